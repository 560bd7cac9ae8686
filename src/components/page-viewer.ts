import { reactive } from 'vue';
import type { MessageSource } from '../services/ports';

export const NONE_RETURN = 'nonereturn';

/** A page could otherwise fill the title line, and the opener's state, with any amount of text. */
export const TITLE_MAX_CHARS = 64;

/** Counted in characters, not UTF-16 units, so a character outside the basic plane is never halved. */
function cappedTitle(text: string): string {
  const chars = Array.from(text);
  return chars.length > TITLE_MAX_CHARS ? chars.slice(0, TITLE_MAX_CHARS).join('') : text;
}

/** The open viewer of one opener (its `newWorkflowModal`). */
export interface ViewerState {
  open: boolean;
  url: string;
  workflowName: string;
  /** Changes at every opening so the page loads again from the start. */
  opening: number;
}

function isGoBack(data: unknown): boolean {
  return data !== null && typeof data === 'object' && (data as { command?: unknown }).command === 'goback';
}

/**
 * The opener's side of the embedded page viewer. Only messages posted by the open viewer's own
 * frame count: any other window or frame could otherwise close the viewer or set its title.
 */
export function createViewerHost(messages: MessageSource, onText?: (text: string) => void) {
  const viewer = reactive<ViewerState>({ open: false, url: '', workflowName: '', opening: 0 });
  let frame: Window | null = null;
  let frameDepth = 0;
  let goingBack = false;

  const unsubscribe = messages.subscribe((event) => {
    if (!viewer.open || !frame || event.source !== frame) return;
    if (isGoBack(event.data)) close();
    else if (typeof event.data === 'string') onText?.(cappedTitle(event.data));
  });

  function close(): void {
    viewer.open = false;
    viewer.url = '';
    frame = null;
    frameDepth = 0;
    goingBack = false;
  }

  return {
    viewer,
    /** createNewWorkflow / openMap: a new viewer on the address, replacing any open one. */
    open(url: string, workflowName: string): void {
      close();
      viewer.opening += 1;
      viewer.workflowName = workflowName;
      viewer.url = url;
      viewer.open = true;
    },
    close,
    /** The view reports its frame's window, and every page load inside it. */
    attachFrame(win: Window | null): void {
      frame = win;
    },
    frameLoaded(): void {
      if (goingBack) {
        goingBack = false;
        frameDepth = Math.max(1, frameDepth - 1);
      } else {
        frameDepth += 1;
      }
    },
    /**
     * One step back inside the embedded page. Only when the page has somewhere to go back to:
     * stepping back past its first page would move the app itself.
     */
    pageBack(historyBack: () => void): void {
      if (!viewer.open || frameDepth < 2) return;
      goingBack = true;
      historyBack();
    },
    dispose(): void {
      close();
      unsubscribe();
    },
  };
}

export type ViewerHost = ReturnType<typeof createViewerHost>;
