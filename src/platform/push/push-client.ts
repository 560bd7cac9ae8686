/** The payload text that stands for "no notification". */
export const NO_NOTIFICATION = '{}';

export type PayloadHandler = (payload: string) => void;

/**
 * What the app needs of the push client. Every call resolves even when the phone has no push
 * facility, so a missing plugin never breaks the screen that asked.
 */
export interface PushClient {
  /** Starts the client. */
  init(): Promise<void>;
  /** Resumes delivery. */
  resumePush(): Promise<void>;
  /** Names this phone for the service's pushes; a new alias replaces the old one. */
  setAlias(alias: string, tags: string[]): Promise<void>;
  /** Stops pushes to this phone under its alias (sign-out). */
  deleteAlias(): Promise<void>;
  setDebugMode(on: boolean): Promise<void>;
  /** Android: a notification that arrived while the app runs. Replaces any earlier handler. */
  onReceived(handler: PayloadHandler): void;
  /** Android: a notification the doctor opened. Replaces any earlier handler. */
  onOpened(handler: PayloadHandler): void;
  /** The payload the app was launched or brought back with; NO_NOTIFICATION when none. */
  pendingNotification(): Promise<string>;
  /** The alias the client has confirmed; null before that, after deleteAlias, or without a client. */
  registeredAlias(): Promise<string | null>;
}
