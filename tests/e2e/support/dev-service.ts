import type { AddressInfo } from 'node:net';
import { buildApp } from '../../../server/app.js';
import { DIST } from './static-app';

/** The phone a desktop browser tells the app to behave as. */
export type Platform = 'Android' | 'iOS';

export interface RunningDevService {
  origin: string;
  stop(): Promise<void>;
}

/** What the app is told when it is loaded from `origin`: everything lives on that one host. */
export function sameHostConfig(origin: string, platform: Platform = 'Android') {
  return {
    HOST1: `${origin}/norvak/`,
    HOST: `${origin}/`,
    forumHost: origin,
    contact: { wechat: 'velko_yisheng', qq: '800012345', tel: '400-800-1234' },
    platform,
    pushStream: `${origin}/norvak/dev/push/stream`,
  };
}

/** The real development service with fresh demo data in memory, on a port of its own. */
export async function startDevService(platform: Platform = 'Android'): Promise<RunningDevService> {
  const app = buildApp({ dbFile: ':memory:', distDir: DIST, appConfig: (origin) => sameHostConfig(origin, platform) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return { origin, stop: () => app.close() };
}
