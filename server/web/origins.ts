import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseSettings } from '../../src/services/settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin the request was addressed to when the service answers there, otherwise its own (see installOrigins). */
    servedOrigin(request: FastifyRequest): string;
  }
}

/** The http(s) origin of an address, as browsers write it (default port left out), or null. */
export function originOf(address: string): string | null {
  if (!URL.canParse(address)) return null;
  const url = new URL(address);
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
}

// What the app falls back to without a config.json: the service's default address.
const APP_DEFAULT_ORIGIN = new URL(parseSettings(null, () => undefined).HOST1).origin;
const WILDCARDS = new Set(['0.0.0.0', '::']);

function hostText(address: string): string {
  const ipv4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return ipv4.includes(':') ? `[${ipv4}]` : ipv4;
}

/**
 * The settings, the page's policy and the video addresses name the origin a request was
 * addressed to, so another PORT, or localhost in place of 127.0.0.1, still reaches the service.
 * The Host header is the caller's to write, though: only origins the service answers on are
 * followed, namely the address and port the connection reached, 127.0.0.1 and localhost on that
 * port, and the public origin of a deployment behind a proxy. Any other Host (a rebound name, a
 * forged header) gets the public origin, or else the address the service listens on.
 */
export function installOrigins(app: FastifyInstance, publicOrigin: string | undefined): void {
  const configured = publicOrigin === undefined || publicOrigin === '' ? null : originOf(publicOrigin);
  if (publicOrigin && configured === null) throw new Error(`PUBLIC_ORIGIN must be an http or https origin, not ${publicOrigin}`);

  const listening = (): AddressInfo | null => {
    const address = app.server.address();
    return address !== null && typeof address === 'object' ? address : null;
  };
  const fallback = (): string => {
    if (configured) return configured;
    const bound = listening();
    if (!bound) return APP_DEFAULT_ORIGIN;
    return `http://${WILDCARDS.has(bound.address) ? '127.0.0.1' : hostText(bound.address)}:${bound.port}`;
  };

  app.decorate('servedOrigin', (request: FastifyRequest): string => {
    const asked = originOf(`${request.protocol}://${request.host}`);
    if (asked === null) return fallback();
    if (asked === configured) return asked;
    // Injected requests (tests) have no socket address: only the listening port is known then.
    const { localAddress, localPort } = request.socket;
    const port = localPort ?? listening()?.port;
    if (port === undefined) return fallback();
    const answered = [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
    if (localAddress) answered.push(`http://${hostText(localAddress)}:${port}`);
    return answered.some((origin) => originOf(origin) === asked) ? asked : fallback();
  });
}

/**
 * TRUST_PROXY as Fastify's trustProxy: "true" (or "1") trusts whoever connects, any other text
 * is a comma-separated list of the proxy's addresses or ranges. Unset, empty, "false" or "0"
 * trusts no one.
 */
export function trustProxySetting(text: string | undefined): boolean | string {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true' || value === '1') return true;
  return value;
}
