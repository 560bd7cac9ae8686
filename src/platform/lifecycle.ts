/** The app coming back to the front: the pending push and the phone's text size are read again then. */
export interface AppLifecycle {
  /** The returned function stops the listener, for a screen that listens only while it is built. */
  onReturnToFront(listener: () => void): () => void;
}

/** Our reading of the App plugin's events: only the ones that tell the app left or regained the front. */
export interface AppStatePlugin {
  addListener(event: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<unknown>;
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<unknown>;
}

/**
 * Android sends "resume" only after a pause; iOS sends it on leaving the background, but a
 * notification opened from the pulled-down centre only makes the app inactive and active again.
 * Listening to both and acting once per return covers both phones without asking twice.
 */
export function appPluginLifecycle(app: AppStatePlugin, log: (message: string) => void): AppLifecycle {
  const listeners: Array<() => void> = [];
  let inFront = true;
  const left = () => {
    inFront = false;
  };
  const returned = () => {
    if (inFront) return;
    inFront = true;
    for (const listener of listeners) listener();
  };
  const report = (error: unknown) => log(`app state events unavailable: ${(error as Error)?.message ?? String(error)}`);
  app.addListener('appStateChange', ({ isActive }) => (isActive ? returned() : left())).catch(report);
  app.addListener('pause', left).catch(report);
  app.addListener('resume', returned).catch(report);
  return {
    onReturnToFront(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}

/** Without the App plugin only a Cordova layer tells of a resume, through the document. */
export function documentResumeLifecycle(doc: Document): AppLifecycle {
  return {
    onReturnToFront(listener) {
      const heard = () => listener();
      doc.addEventListener('resume', heard);
      return () => doc.removeEventListener('resume', heard);
    },
  };
}

/** A desktop browser: the tab shown again is the app returning. */
export function visibilityLifecycle(doc: Document): AppLifecycle {
  return {
    onReturnToFront(listener) {
      let shown = doc.visibilityState === 'visible';
      const changed = () => {
        const nowShown = doc.visibilityState === 'visible';
        if (nowShown && !shown) listener();
        shown = nowShown;
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}
