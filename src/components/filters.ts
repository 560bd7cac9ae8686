type DateText = string | null | undefined;

/** The date part of a date-and-time text: everything before the first space. */
export function dayFormat(text: DateText, _pattern?: string): string {
  if (text === null || text === undefined) return '';
  const space = text.indexOf(' ');
  return space === -1 ? text : text.slice(0, space);
}

/** A date-and-time text without its seconds: everything up to the second colon. */
export function dayFormat2(text: DateText, _pattern?: string): string {
  if (text === null || text === undefined) return '时间未知';
  const pieces = text.split(':');
  // Without a colon there is nothing to cut, and gluing a missing second piece on would show "undefined".
  if (pieces.length < 2) return text;
  return `${pieces[0]}:${pieces[1]}`;
}
