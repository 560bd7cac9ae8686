import type { TreeChoice } from './ui';

/** The tree picker's selection text: the first wheel's value followed by the second's. */
export function treeSelection(first: TreeChoice, second: { value: string } | undefined): string {
  return first.value + (second?.value ?? '');
}

/** A date wheel's value as the app writes it: year/month/day. */
export function dateText(value: string | string[]): string {
  const iso = Array.isArray(value) ? (value[0] ?? '') : value;
  return iso.slice(0, 10).replace(/-/g, '/');
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The phone's own calendar day of `at`, as a date wheel's value (year-month-day), not the UTC one. */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
}
