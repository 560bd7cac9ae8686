/** One cookie as a phone's HTTP stack keeps it: host-only or for a domain, by path, until it expires. */
interface Cookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  expires: number | null;
  httpOnly: boolean;
}

function defaultPath(url: URL): string {
  const at = url.pathname.lastIndexOf('/');
  return at <= 0 ? '/' : url.pathname.slice(0, at);
}

/**
 * The native side's cookie jar: the phone's own store that native HTTP fills from the
 * service's replies and sends back, whatever origin the WebView's page has.
 */
export class CookieJar {
  private cookies: Cookie[] = [];

  /** Takes in one Set-Cookie header received from `url`. */
  store(url: string, header: string): void {
    const address = new URL(url);
    const [pair = '', ...attributes] = header.split(';');
    const eq = pair.indexOf('=');
    if (eq <= 0) return;
    const cookie: Cookie = {
      name: pair.slice(0, eq).trim(),
      value: pair.slice(eq + 1).trim(),
      domain: address.hostname,
      hostOnly: true,
      path: defaultPath(address),
      expires: null,
      httpOnly: false,
    };
    for (const attribute of attributes) {
      const [rawKey = '', ...rest] = attribute.split('=');
      const key = rawKey.trim().toLowerCase();
      const value = rest.join('=').trim();
      if (key === 'domain' && value) {
        cookie.domain = value.replace(/^\./, '').toLowerCase();
        cookie.hostOnly = false;
      } else if (key === 'path' && value.startsWith('/')) cookie.path = value;
      else if (key === 'max-age') cookie.expires = Date.now() + Number(value) * 1000;
      else if (key === 'expires' && cookie.expires === null) cookie.expires = Date.parse(value);
      else if (key === 'httponly') cookie.httpOnly = true;
    }
    this.cookies = this.cookies.filter((c) => !(c.name === cookie.name && c.domain === cookie.domain && c.path === cookie.path));
    if (cookie.expires === null || cookie.expires > Date.now()) this.cookies.push(cookie);
  }

  private matching(url: string): Cookie[] {
    const address = new URL(url);
    const host = address.hostname;
    const now = Date.now();
    return this.cookies.filter(
      (c) =>
        (c.expires === null || c.expires > now) &&
        (c.hostOnly ? host === c.domain : host === c.domain || host.endsWith(`.${c.domain}`)) &&
        (address.pathname === c.path || address.pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`)),
    );
  }

  /** The Cookie header a request to `url` carries, or null. */
  header(url: string): string | null {
    const found = this.matching(url);
    return found.length ? found.map((c) => `${c.name}=${c.value}`).join('; ') : null;
  }

  /** CapacitorCookies.getCookies: name → value for the address. */
  forUrl(url: string): Record<string, string> {
    return Object.fromEntries(this.matching(url).map((c) => [c.name, c.value]));
  }

  remove(url: string, name?: string): void {
    const found = new Set(this.matching(url).filter((c) => name === undefined || c.name === name));
    this.cookies = this.cookies.filter((c) => !found.has(c));
  }

  clear(): void {
    this.cookies = [];
  }
}
