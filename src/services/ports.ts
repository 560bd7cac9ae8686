/** Registers the phone with the push client under the doctor's account id. */
export interface PushRegistration {
  InitjPush(accountId: unknown): void;
  /** Removes the alias, so a signed-out phone stops receiving patients' names and addresses. */
  signOut(): Promise<void>;
  /**
   * Whether the push client holds this account id as its alias, so offers can reach the phone
   * (in a desktop browser: the stand-in's stream is connected). Never rejects.
   */
  registered(accountId: unknown): Promise<boolean>;
  /**
   * Whether the notice that last opened this order text had waited: the one the app was launched
   * or brought back with, one opened from the tray, or one kept for the doctor and delivered as
   * the phone registered. Such an offer may have been taken meanwhile.
   */
  noticeWaited(orderText: string): boolean;
}

/** Messages that pages in frames post to the app. */
export interface MessageSource {
  subscribe(handler: (event: MessageEvent) => void): () => void;
}

/** What a few screens need of the page around the app. */
export interface PageFacilities {
  /** The window's inner height, read when a screen lays itself out. */
  windowHeight(): number;
  /** The window's inner width: the phone's screen width in layout pixels. */
  windowWidth(): number;
  /** Places the forum's sign-on markup in the start page's holder. */
  placeSignOn(markup: string): void;
  /** One step back in the browsing history, which an embedded page's own navigation joins. */
  historyBack(): void;
}
