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
