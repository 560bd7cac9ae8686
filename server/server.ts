/*
 * Starts the development service: builds the app on a database file under var, listens, prints a
 * banner with the address and the demo logins, and closes the app on a stop signal. Settings come
 * from environment variables with local defaults. The app is a single module-level object shared
 * by the banner and the signal handlers.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app.js';
import { trustProxySetting } from './web/origins.js';
import { verifyPassword } from './data/passwords.js';
import { configFollowingOrigin } from './web/served-config.js';
import { DEMO_DOCTORS, demoPasswordSetting } from './seed/seed.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BIND = process.env.BIND ?? '127.0.0.1';
const PORT = Number(process.env.PORT ?? 8080);
const DEMO_PASSWORD = demoPasswordSetting();

const CHECK_STATES: Record<number, string> = { 0: '认证中', 1: '已认证', 2: '认证失败' };

// Creates the directory before buildApp is given a database path inside it; SQLite creates a
// missing file but not a missing directory.
mkdirSync(join(ROOT, 'var'), { recursive: true });
const app = buildApp({
  dbFile: join(ROOT, 'var', 'dev.sqlite'),
  uploadsDir: join(ROOT, 'var', 'uploads'),
  demoPassword: DEMO_PASSWORD,
  distDir: join(ROOT, 'dist'),
  appConfig: configFollowingOrigin(existsSync(join(ROOT, 'dist', 'config.json')) ? join(ROOT, 'dist') : join(ROOT, 'public')),
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  publicOrigin: process.env.PUBLIC_ORIGIN,
  trustProxy: trustProxySetting(process.env.TRUST_PROXY),
});

async function describeDemoAccounts(): Promise<string[]> {
  const lines: string[] = [];
  for (const doctor of DEMO_DOCTORS) {
    const credentials = app.accounts.credentialsByMobile(doctor.mobile);
    if (!credentials) continue;
    // The database may predate the current DEMO_PASSWORD, or the doctor may have changed it.
    const password = (await verifyPassword(DEMO_PASSWORD, credentials.passwordHash)) ? DEMO_PASSWORD : '(已修改)';
    const checkStatus = app.accounts.latestCheckStatus(credentials.accountId);
    // Compared with null explicitly, because 0 is a real state and would be lost in a truthiness
    // test.
    const state = checkStatus === null ? '未认证' : CHECK_STATES[checkStatus];
    lines.push(`  ${doctor.mobile}  ${password.padEnd(8)}  ${doctor.name}  ${state}`);
  }
  return lines;
}

try {
  await app.listen({ host: BIND, port: PORT });
  const reachableFromLoopback = ['0.0.0.0', '::', '::1', 'localhost'].includes(BIND) || BIND.startsWith('127.');
  const shownHost = BIND === '0.0.0.0' || BIND === '::' ? '127.0.0.1' : BIND.includes(':') ? `[${BIND}]` : BIND;
  const lines = [
    '',
    `Velko development service: open http://${shownHost}:${PORT}/`,
    // The console answers loopback callers only, so it is reachable only when we listen there.
    ...(reachableFromLoopback
      ? [`Developer console (SMS codes, certification reviews; this machine only): http://${shownHost}:${PORT}/dev`]
      : []),
    'Demo doctors (phone, password, certification):',
    ...(await describeDemoAccounts()),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
} catch (error) {
  app.log.error({ err: error }, 'could not start');
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // once removes the handler after its first call, so a second signal of the same kind ends the
  // process at once if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
