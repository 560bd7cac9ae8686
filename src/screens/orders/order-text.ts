/** The keys of a pushed order text, in the order they are read. */
export const ORDER_TEXT_KEYS = ['orderid', 'ordername', 'username', 'sex', 'orderadd', 'orderremark', 'starttime', 'avatar'] as const;

export type OrderTextKey = (typeof ORDER_TEXT_KEYS)[number];

/**
 * Reads "key=value&key=value…": a piece counts for a key only when the text before its first
 * "=" is exactly that key, and its value is everything after that "=" ("=" kept, nothing
 * decoded). A later piece wins over an earlier one.
 */
export function readOrderText(text: string): Partial<Record<OrderTextKey, string>> {
  const values: Partial<Record<OrderTextKey, string>> = {};
  for (const piece of text.split('&')) {
    const equals = piece.indexOf('=');
    if (equals < 0) continue;
    const name = piece.slice(0, equals);
    const key = ORDER_TEXT_KEYS.find((candidate) => candidate === name);
    if (key) values[key] = piece.slice(equals + 1);
  }
  return values;
}
