/** The phone's own text-size setting, which the start page's fixed scale would otherwise shut out. */
export interface TextSize {
  /** Applies the size the doctor set on the phone; read again whenever the app returns, as it may have changed meanwhile. */
  followPhone(): Promise<void>;
}

/** Our reading of the text-zoom plugin: the phone's preferred size and the WebView's own, as factors of 1. */
export interface TextZoomPlugin {
  getPreferred(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

export function phoneTextSize(plugin: TextZoomPlugin, log: (message: string) => void): TextSize {
  let applied = 1;
  return {
    async followPhone() {
      try {
        const { value } = await plugin.getPreferred();
        if (!Number.isFinite(value) || value <= 0) return;
        // A hundredth is finer than any phone's steps, and an unchanged size costs the page no new layout.
        const size = Math.round(value * 100) / 100;
        if (size === applied) return;
        await plugin.set({ value: size });
        applied = size;
      } catch (error) {
        log(`text size not followed: ${(error as Error)?.message ?? String(error)}`);
      }
    },
  };
}
