import { ref } from 'vue';
import type { Clock } from '../../services/clock';

/**
 * How many of a feed's cards are drawn. A page's ten cards drawn in one go cost a frame several
 * times over on a slow phone; drawn a few at a frame, no frame is long. Every card's place is
 * known before it is drawn, so a card that comes a frame later moves nothing.
 */
export function createCardPacing(frames: Pick<Clock, 'requestFrame' | 'cancelFrame'>, total: () => number, perFrame: number) {
  const shown = ref(0);
  let frame: number | null = null;

  function step(): void {
    frame = null;
    shown.value = Math.min(total(), shown.value + perFrame);
    if (shown.value < total()) frame = frames.requestFrame(step);
  }

  function stop(): void {
    if (frame !== null) frames.cancelFrame(frame);
    frame = null;
  }

  return {
    shown,
    /**
     * A new list: `now` cards at once (those on the first screen), the others a few at each frame
     * after the one that draws those: a card more in that frame would only hold it back.
     */
    restart(now: number): void {
      stop();
      shown.value = now;
      frame = frames.requestFrame(() => (frame = frames.requestFrame(step)));
    },
    /** Cards were added at the end: they follow the others, a few at each frame. */
    follow(): void {
      if (frame === null) frame = frames.requestFrame(step);
    },
    dispose: stop,
  };
}

/** How many cards start within the first `height` pixels; packed into the shortest column, their tops never fall back. */
export function cardsStartingAbove(tops: readonly number[], height: number): number {
  const below = tops.findIndex((top) => top >= height);
  return below === -1 ? tops.length : below;
}
