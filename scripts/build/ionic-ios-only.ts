import type { Plugin } from 'vite';

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const STYLES = 'static get style(){return{ios:';

/** The end (exclusive) of the JavaScript string literal that opens at `start`, or -1. */
function stringEnd(code: string, start: number): number {
  const quote = code[start];
  if (quote !== "'" && quote !== '"' && quote !== '`') return -1;
  for (let at = start + 1; at < code.length; at++) {
    if (code[at] === '\\') at++;
    else if (code[at] === quote) return at + 1;
  }
  return -1;
}

/** A component module with each `{ios: '…', md: '…'}` style pair cut down to its iOS style. */
export function keepIosStyles(code: string): string {
  let out = '';
  let from = 0;
  for (let at = code.indexOf(STYLES); at !== -1; at = code.indexOf(STYLES, from)) {
    const iosStart = at + STYLES.length;
    const iosEnd = stringEnd(code, iosStart);
    if (iosEnd === -1 || !code.startsWith(',md:', iosEnd)) break;
    const mdEnd = stringEnd(code, iosEnd + ',md:'.length);
    if (mdEnd === -1 || !code.startsWith('}}', mdEnd)) break;
    out += code.slice(from, iosEnd);
    from = mdEnd;
  }
  return out + code.slice(from);
}

/**
 * Every Ionic component carries its Material style beside its iOS one; the app draws every
 * platform in the iOS look (`mode: 'ios'`), so the Material sheets are bytes no one ever uses.
 */
export function ionicIosOnly(): Plugin {
  return {
    name: 'ionic-ios-only',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id) || !code.includes(STYLES)) return null;
      return { code: keepIosStyles(code), map: null };
    },
  };
}
