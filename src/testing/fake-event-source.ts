import type { PushStream } from '../platform/push/browser-push';

/** An EventSource that tests drive by hand; every one made is kept in `made`. */
export class FakeEventSource implements PushStream {
  static made: FakeEventSource[] = [];
  static latest(): FakeEventSource {
    const last = FakeEventSource.made.at(-1);
    if (!last) throw new Error('no stream was opened');
    return last;
  }

  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;

  constructor(
    readonly url: string,
    readonly init: EventSourceInit,
  ) {
    FakeEventSource.made.push(this);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  send(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  /** The browser gave up on the connection (it reconnects by itself only while readyState stays 0). */
  drop(): void {
    this.readyState = 2;
    this.onerror?.(new Event('error'));
  }

  close(): void {
    this.readyState = 2;
    this.closed = true;
  }
}
