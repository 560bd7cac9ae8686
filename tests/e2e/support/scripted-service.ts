import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize, resolve } from 'node:path';
import { serveApp } from './static-app';

const PICTURES = resolve(import.meta.dirname, '../../../server/assets');

/** One request as the service saw it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** The raw body text, exactly as sent. */
  body: string;
  form: Record<string, string>;
  contentType: string | undefined;
}

export interface ScriptedReply {
  status?: number;
  body?: unknown;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
  /** Never answer: a dead service. */
  dead?: boolean;
}

type Script = ScriptedReply | ((request: RecordedRequest) => ScriptedReply);

/** A POST is known by the endpoint key it carries as `apiurl`; anything else by its path. */
function endpointKey(request: RecordedRequest): string {
  return request.form.apiurl ?? request.path;
}

async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A small HTTP service for browser tests: it serves the built app, answers each endpoint with
 * the reply the test scripted for its key (the POST's `apiurl`, or the path of anything else),
 * and records every request.
 */
export class ScriptedService {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private server: Server | null = null;
  private readonly hanging = new Set<() => void>();
  origin = '';
  /** What /config.json answers: the settings, or null for a deployment that lost the file. */
  configFile: object | null = {};

  /** Scripts the reply for one endpoint key (doctorLogin, getPatientAccountInfo…) or path. */
  reply(key: string, script: Script): this {
    this.scripts.set(key, script);
    return this;
  }

  /** The requests made to one endpoint key. */
  sent(key: string): RecordedRequest[] {
    return this.requests.filter((request) => endpointKey(request) === key);
  }

  /** Serves the built app, or answers an endpoint as scripted and records the request. */
  private async answer(request: IncomingMessage, response: ServerResponse, extraConfig: object): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://scripted');
    if (url.pathname.startsWith('/norvak/upload/')) {
      const file = normalize(join(PICTURES, url.pathname.slice('/norvak/upload/'.length)));
      if (file.startsWith(PICTURES) && existsSync(file)) {
        response.writeHead(200, { 'content-type': file.endsWith('.png') ? 'image/png' : 'image/jpeg' }).end(readFileSync(file));
        return;
      }
    }
    if (!url.pathname.startsWith('/norvak/') && !url.pathname.startsWith('/bbs/')) {
      if (url.pathname === '/config.json' && this.configFile === null) {
        response.writeHead(404).end();
        return;
      }
      serveApp(url.pathname, response, this.configFile === null ? null : this.config(extraConfig));
      return;
    }
    const body = await readBody(request);
    const recorded: RecordedRequest = {
      method: request.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
      form: request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
        ? Object.fromEntries(new URLSearchParams(body))
        : {},
      contentType: request.headers['content-type'],
    };
    this.requests.push(recorded);
    const script = this.scripts.get(endpointKey(recorded));
    const reply = typeof script === 'function' ? script(recorded) : (script ?? { status: 404, body: { status: 404 } });
    if (reply.dead) {
      this.hanging.add(() => response.destroy());
      return;
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {});
    response
      .writeHead(reply.status ?? 200, { 'content-type': typeof reply.body === 'string' ? 'text/html; charset=utf-8' : 'application/json' })
      .end(text);
  }

  async start(extraConfig: object = {}): Promise<this> {
    this.server = createServer((request, response) => void this.answer(request, response, extraConfig));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  config(extra: object = {}): object {
    return {
      HOST1: `${this.origin}/norvak/`,
      HOST: `${this.origin}/`,
      forumHost: this.origin,
      contact: { wechat: 'velko_test', qq: '10001', tel: '400-000-0000' },
      pushStream: `${this.origin}/norvak/dev/push/stream`,
      ...extra,
    };
  }

  async stop(): Promise<void> {
    for (const end of this.hanging) end();
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
