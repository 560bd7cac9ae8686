/** Deployment settings, read from `config.json` beside index.html so one build serves any deployment. */
export interface ContactDetails {
  wechat: string;
  qq: string;
  tel: string;
}

export type EmulatedPlatform = 'Android' | 'iOS';

export interface Settings {
  /** The medical service's base address: origin (port 8080) + "/norvak/". */
  HOST1: string;
  /** The legacy API host; nothing the app calls lives there. */
  HOST: string;
  /** The forum's web host (origin). */
  forumHost: string;
  contact: ContactDetails;
  /** The platform to emulate in a desktop browser. */
  platform?: EmulatedPlatform;
  /** Event stream of the browser stand-in for the push client. */
  pushStream: string;
}

/** The app's own version text; the version check compares against it. */
export const Ver = '1.2';

export const defaultSettings: Settings = Object.freeze({
  HOST1: 'http://127.0.0.1:8080/norvak/',
  HOST: 'http://127.0.0.1:8080/',
  forumHost: 'http://127.0.0.1:8080',
  contact: Object.freeze({ wechat: 'velko_yisheng', qq: '800012345', tel: '400-800-1234' }),
  pushStream: 'http://127.0.0.1:8080/norvak/dev/push/stream',
}) as Settings;

type Warn = (message: string) => void;

/** An http or https address: the only kind the app opens or builds on. */
export function isHttpAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * Takes what config.json held and gives complete settings: every field that is missing or
 * malformed falls back to its default, so a bad deployment file never stops the app.
 */
export function parseSettings(raw: unknown, warn: Warn): Settings {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    warn('config.json is not a settings object; using the development defaults');
    return { ...defaultSettings, contact: { ...defaultSettings.contact } };
  }
  const source = raw as Record<string, unknown>;
  const rejected: string[] = [];
  const address = (name: 'HOST1' | 'HOST' | 'pushStream' | 'forumHost', trailingSlash: boolean): string => {
    const value = source[name];
    if (value === undefined) return defaultSettings[name];
    if (!isHttpAddress(value)) {
      rejected.push(name);
      return defaultSettings[name];
    }
    if (trailingSlash) return withTrailingSlash(value);
    return name === 'forumHost' ? value.replace(/\/+$/, '') : value;
  };

  const contact = { ...defaultSettings.contact };
  const rawContact = source.contact;
  if (rawContact !== undefined) {
    if (rawContact && typeof rawContact === 'object' && !Array.isArray(rawContact)) {
      for (const field of ['wechat', 'qq', 'tel'] as const) {
        const value = (rawContact as Record<string, unknown>)[field];
        if (typeof value === 'string' || typeof value === 'number') contact[field] = String(value);
        else if (value !== undefined) rejected.push(`contact.${field}`);
      }
    } else {
      rejected.push('contact');
    }
  }

  let platform: EmulatedPlatform | undefined;
  if (source.platform === 'Android' || source.platform === 'iOS') platform = source.platform;
  else if (source.platform !== undefined && source.platform !== null && source.platform !== '') rejected.push('platform');

  const settings: Settings = {
    HOST1: address('HOST1', true),
    HOST: address('HOST', true),
    forumHost: address('forumHost', false),
    contact,
    pushStream: address('pushStream', false),
  };
  if (platform) settings.platform = platform;
  if (rejected.length) warn(`config.json: ignored malformed ${rejected.join(', ')}; using defaults for them`);
  return settings;
}

/** Reads config.json's text; a missing or unreadable file gives the defaults and one warning. */
export async function loadSettings(fileText: Promise<string>, warn: Warn): Promise<Settings> {
  let raw: unknown;
  try {
    raw = JSON.parse(await fileText);
  } catch (error) {
    warn(`config.json could not be read (${(error as Error).message}); using the development defaults`);
    return { ...defaultSettings, contact: { ...defaultSettings.contact } };
  }
  return parseSettings(raw, warn);
}

/** The service host's origin (scheme, host, port), the prefix of every server-relative picture or page. */
export function serviceOrigin(settings: Pick<Settings, 'HOST1'>): string {
  return new URL(settings.HOST1).origin;
}

function staysOn(address: string, origin: string): boolean {
  try {
    const url = new URL(address);
    return url.origin === origin && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/**
 * The one helper for addresses built from server data: a server-relative path is put directly
 * after the service host's origin, as the service expects (nothing in between). A path that
 * would not begin the address's path ("@elsewhere.example/x" makes the origin a user name of
 * another host, ".example.org" or "9/x" another host or port) is put after a "/" instead, so
 * the address never leaves the service.
 */
export function serverAddress(settings: Pick<Settings, 'HOST1'>, path: string): string {
  const origin = serviceOrigin(settings);
  const direct = origin + path;
  if (staysOn(direct, origin)) return direct;
  const anchored = `${origin}/${path}`;
  return staysOn(anchored, origin) ? anchored : `${origin}/`;
}
