import type { EndpointKey } from './endpoints';
import { TransportFailure, type Http, type Method, type Params, type Reply } from './http';

/**
 * How the account screens read a reply body's `status`: the numbers 200 and 201, any other
 * non-zero value, or nothing at all (missing, null, 0, or a body that is no record).
 */
export type StatusOutcome = 200 | 201 | 'other' | 'none';

export function statusOutcome(body: unknown): StatusOutcome {
  const status = body !== null && typeof body === 'object' ? (body as { status?: unknown }).status : undefined;
  if (status === 200 || status === 201) return status;
  if (status === undefined || status === null || status === 0 || status === '' || status === false) return 'none';
  return 'other';
}

/** A reply's body, read as a record, with its `status` already judged. */
export interface Answer<T extends object> {
  outcome: StatusOutcome;
  /** The body's fields; empty when the body is no record. */
  body: Partial<T>;
  /** The HTTP status, which a few calls judge instead of the body's. */
  httpStatus: number;
  /** The parameters as sent. */
  sent: Params;
}

/**
 * Calls one endpoint through the request wrapper and reads its answer. A failure in transport
 * gives null: the wrapper has hidden its overlay, and the screen stays as it was, unannounced.
 */
export async function askService<T extends object = Record<string, unknown>>(
  http: Http,
  key: EndpointKey,
  params: Params,
  method: Method,
): Promise<Answer<T> | null> {
  let reply: Reply<T>;
  try {
    reply = await http.data<T>(key, params, method);
  } catch (error) {
    if (error instanceof TransportFailure) return null;
    throw error;
  }
  const body = reply.data !== null && typeof reply.data === 'object' ? reply.data : {};
  return { outcome: statusOutcome(reply.data), body, httpStatus: reply.status, sent: reply.config.params };
}
