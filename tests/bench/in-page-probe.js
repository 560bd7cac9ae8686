// Installed in every measured page before the page's own scripts. A marker is
// { selector, text }: an element matching the selector whose trimmed text matches the
// regular expression `text`. It counts as shown when it is laid out, visible, hydrated if it is
// an Ionic element, and no Ionic page around it is still hidden or waiting for its transition.
(() => {
  const GIVE_UP_MS = 30_000;
  const SHOWN_SIGNAL = 'bench: first screen shown';

  const inShownPage = (element) => {
    for (let page = element.closest('.ion-page'); page; page = page.parentElement && page.parentElement.closest('.ion-page')) {
      if (page.classList.contains('ion-page-hidden') || page.classList.contains('ion-page-invisible')) return false;
    }
    return true;
  };

  const laidOut = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };

  const isShown = ({ selector, text }) => {
    const pattern = new RegExp(text);
    return [...document.querySelectorAll(selector)].some(
      (element) =>
        pattern.test((element.textContent || '').trim()) &&
        (!element.tagName.startsWith('ION-') || element.classList.contains('hydrated')) &&
        // The class check first: asking for a box makes the browser lay the page out, at every
        // change while a page waits hidden, and that work would count against the page measured.
        inShownPage(element) &&
        laidOut(element),
    );
  };

  /** The document and every shadow root in it: the document's own list of animations leaves out those of Ionic's shadow trees, the menu's among them. */
  const everyRoot = () => {
    const roots = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots;
  };

  /** Calls `check` at every frame until it returns true, `stillWanted` turns false or the time is up. */
  const everyFrame = (check, stillWanted = () => true) => {
    const until = performance.now() + GIVE_UP_MS;
    const frame = () => {
      if (stillWanted() && !check() && performance.now() < until) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  /**
   * Calls `check` once per frame, after every animation-frame callback of that frame and its
   * layout, just before it is painted, until it returns true, `stillWanted` turns false or the
   * time is up. Checked in an animation-frame callback of its own, the page would be seen before
   * the callbacks queued after it, and Ionic brings a page in from one of those: such a page would
   * count a frame late. A resize observer is told at that point of a frame; a box of the probe's
   * own, out of the page's flow and sight, changes size at every frame so that it is told at each.
   */
  const everyFrameEnd = (check, stillWanted = () => true) => {
    const until = performance.now() + GIVE_UP_MS;
    const box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:fixed;left:-10px;top:0;width:1px;height:1px;contain:strict;visibility:hidden;pointer-events:none';
    let grown = false;
    let done = false;
    const observer = new ResizeObserver(() => {
      if (done) return;
      if (!stillWanted() || check() || performance.now() >= until) {
        done = true;
        observer.disconnect();
        box.remove();
      }
    });
    const frame = () => {
      if (done) return;
      grown = !grown;
      box.style.height = grown ? '2px' : '1px';
      requestAnimationFrame(frame);
    };
    document.documentElement.append(box);
    observer.observe(box);
    requestAnimationFrame(frame);
  };

  const describe = (node) => {
    const element = node.nodeType === Node.ELEMENT_NODE ? node : node.parentElement;
    if (!element) return '#text';
    const name = element.tagName.toLowerCase();
    return element.classList[0] ? `${name}.${element.classList[0]}` : name;
  };

  let disarm = () => undefined;

  window.__bench = {
    isShown,
    firstShownAt: null,
    tap: null,

    /** From the page's start: at every change of the document and every frame, so a change made by a style sheet or a hydrating component is seen when it happens. */
    watchFromStart(marker) {
      const check = () => {
        if (window.__bench.firstShownAt === null && isShown(marker)) {
          window.__bench.firstShownAt = performance.now();
          // The bench hears this without running anything in the page while it loads.
          console.debug(SHOWN_SIGNAL);
        }
        return window.__bench.firstShownAt !== null;
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
      everyFrame(check);
    },

    /** From the next tap's input event to the first frame in which the marker is shown; false when it is shown already. */
    armTap(marker) {
      if (isShown(marker)) return false;
      disarm();
      let reportShown;
      const record = { tapAt: null, shownAt: null, shown: new Promise((resolve) => (reportShown = resolve)) };
      window.__bench.tap = record;
      const listening = new AbortController();
      disarm = () => listening.abort();
      const onInput = (event) => {
        listening.abort();
        // The event's creation time, so time it waited in the queue counts too.
        record.tapAt = Math.min(event.timeStamp, performance.now());
        everyFrameEnd(
          () => {
            if (!isShown(marker)) return false;
            record.shownAt = performance.now();
            reportShown({ tapAt: record.tapAt, shownAt: record.shownAt });
            return true;
          },
          () => window.__bench.tap === record,
        );
      };
      addEventListener('pointerdown', onInput, { capture: true, signal: listening.signal });
      addEventListener('click', onInput, { capture: true, signal: listening.signal });
      return true;
    },

    /** The armed tap's times, once its marker is shown. */
    whenTapShown() {
      if (!window.__bench.tap) throw new Error('no tap is armed');
      return window.__bench.tap.shown;
    },

    /** Long tasks, layout shifts (and those that moved a card) and a mark each time cards join the feed the card `card` is in. */
    watchFeed(card, mark, feedSelector) {
      // The feed may hold its cards in groups (one per page): every button under it is a card.
      const feed = card.closest(feedSelector) || card.parentElement;
      // A live list: its length is kept up by the browser, where a search would go through every card at each change.
      const buttons = feed.getElementsByTagName('button');
      const cardCount = () => buttons.length;
      const seen = { cards: cardCount(), longTasks: [], layoutShift: { total: 0, cards: 0, bySource: {} } };
      window.__bench.feed = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.longTasks.push({ at: entry.startTime, ms: entry.duration });
      }).observe({ type: 'longtask' });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.hadRecentInput) continue;
          seen.layoutShift.total += entry.value;
          const nodes = entry.sources.map(({ node }) => node).filter(Boolean);
          if (nodes.some((node) => feed.contains(node) && node !== feed)) seen.layoutShift.cards += entry.value;
          for (const node of new Set(nodes.map(describe)))
            seen.layoutShift.bySource[node] = (seen.layoutShift.bySource[node] || 0) + entry.value;
        }
      }).observe({ type: 'layout-shift' });
      // Called in the microtask after the cards are inserted, so the mark sits in the task that inserted them.
      new MutationObserver(() => {
        performance.mark(mark);
        seen.cards = cardCount();
      }).observe(feed, { childList: true, subtree: true });
    },

    /** Resolves when the running finite animations have ended and the main thread has been idle once. */
    async settled() {
      const running = everyRoot()
        .flatMap((root) => root.getAnimations())
        .filter(
          (animation) => animation.playState === 'running' && animation.effect && animation.effect.getComputedTiming().endTime !== Infinity,
        );
      const ended = Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 3000))]);
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
    },
  };
})();
