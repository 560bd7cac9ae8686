import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../../server/app.js';
import { sameHostConfig, type Platform, type RunningDevService } from './dev-service';
import { DIST, serveApp } from './static-app';

/** The development service with the app served from an origin of its own, as a phone's WebView is. */
export interface CrossOriginDevService extends RunningDevService {
  /** Where the page loads the app from: another port, so another origin, than the service. */
  appOrigin: string;
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * Two loopback origins: a plain static host serves the built app with a config.json that points
 * at the service, and the service allows that origin to call it with credentials. The static
 * host answers nothing but the app's files (every other path gets the start page), so a request
 * the app addressed to its own origin instead of the service's fails the test.
 */
export async function startCrossOriginDevService(platform: Platform): Promise<CrossOriginDevService> {
  let serviceOrigin = '';
  const appHost = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://app');
    serveApp(pathname, response, sameHostConfig(serviceOrigin, platform));
  });
  // The service's port must be known before the app is asked for, and the app's before the
  // service is built with it allowed, so the static host listens first and learns the rest after.
  const appOrigin = await listen(appHost);
  const service = buildApp({
    dbFile: ':memory:',
    distDir: DIST,
    allowedOrigins: [appOrigin],
    appConfig: (origin) => sameHostConfig(origin, platform),
  });
  await service.listen({ host: '127.0.0.1', port: 0 });
  serviceOrigin = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}`;
  return {
    origin: serviceOrigin,
    appOrigin,
    stop: async () => {
      appHost.closeAllConnections();
      await new Promise<void>((resolve) => appHost.close(() => resolve()));
      await service.close();
    },
  };
}
