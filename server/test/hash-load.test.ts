import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { describe, expect, it } from 'vitest';
import { SHIPPED_PASSWORD_COST, usePasswordCost } from '../data/passwords.js';
import { cookiePair, DEMO_PASSWORD, DOCTOR, login, LOGIN_URL, makeApp, orderUrl, tempDir, TINY_JPEG } from './test-helpers.js';

// The point is the shipped cost: at the tests' usual one a hash is too quick to hold anything up.
usePasswordCost(SHIPPED_PASSWORD_COST);

const SIGN_INS = 30;
const BUDGET_MS = 200;
const ROUNDS = 3;

const form = (fields: Record<string, string>, cookie?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  body: new URLSearchParams(fields).toString(),
});

function percentile(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

/** One fresh service (the per-address rate limit allows 30 sign-ins a minute), measured while 30 sign-ins hash at once. */
async function round(): Promise<{ latencies: number[]; p99: number; max: number; signInsMs: number }> {
  const assetsDir = tempDir();
  mkdirSync(join(assetsDir, 'ban'));
  writeFileSync(join(assetsDir, 'ban', 'doctor1.jpg'), TINY_JPEG);
  const app = makeApp({ assetsDir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // From another address, so the 30 sign-ins below all fit in loopback's rate limit.
  const cookie = cookiePair(await login(app, DOCTOR.certified.mobile, DEMO_PASSWORD, '10.0.9.9'), 'sid') ?? '';
  const picture = async () => (await fetch(`${base}/norvak/upload/ban/doctor1.jpg`)).arrayBuffer();
  const list = async () =>
    (await fetch(`${base}${orderUrl('doctorList')}`, form({ userid: String(DOCTOR.certified.doctorId) }, cookie))).json() as Promise<{
      status: number;
    }>;
  await picture();
  expect((await list()).status).toBe(200);

  const started = performance.now();
  let pending = SIGN_INS;
  const signIns = Array.from({ length: SIGN_INS }, (_, i) =>
    fetch(`${base}${LOGIN_URL}`, form({ MobilePhone: `1390000${String(i).padStart(4, '0')}`, Password: 'not-the-password' }))
      .then((response) => response.json() as Promise<{ msg?: string }>)
      .finally(() => pending--),
  );
  // Requests go out at a steady pace whatever the earlier ones are doing, so one that is held up
  // does not hold back the next: each one waits for the service alone. Bounded: the sign-ins end
  // within seconds, and the loop with them.
  const samples: Promise<number>[] = [];
  const timed = async (request: () => Promise<unknown>) => {
    const at = performance.now();
    await request();
    return performance.now() - at;
  };
  for (let i = 0; i < 1_000 && pending > 0; i++) {
    samples.push(timed(picture), timed(list));
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const latencies = await Promise.all(samples);
  const replies = await Promise.all(signIns);
  const signInsMs = performance.now() - started;
  // Every one of them was checked (none refused by a limit before its hash ran).
  expect(replies.map((reply) => reply.msg)).toEqual(Array(SIGN_INS).fill('账号或密码错误'));
  await app.close();
  return { latencies, p99: percentile(latencies, 0.99), max: Math.max(...latencies), signInsMs };
}

describe('password hashing under load', () => {
  it(
    `keeps pictures and lists under ${BUDGET_MS} ms at the 99th percentile while ${SIGN_INS} sign-ins for unknown numbers hash`,
    { timeout: 120_000, retry: 2 },
    async () => {
      const rounds = [];
      for (let i = 0; i < ROUNDS; i++) rounds.push(await round());
      const all = rounds.flatMap((r) => r.latencies);
      console.info(
        `hash load: p99 ${percentile(all, 0.99).toFixed(1)} ms over ${all.length} requests;`,
        rounds
          .map(
            (r) =>
              `p99 ${r.p99.toFixed(1)} ms, max ${r.max.toFixed(1)} ms, ${r.latencies.length} requests, sign-ins ${r.signInsMs.toFixed(0)} ms`,
          )
          .join('; '),
      );
      // Enough requests ran during each round's sign-ins for a 99th percentile to mean something.
      for (const measured of rounds) expect(measured.latencies.length).toBeGreaterThanOrEqual(100);
      // Pooled over the rounds, so one round that shared the machine with other test files does not
      // decide alone; without the bound every round's requests wait seconds.
      // A machine busy with other work can stall a whole measurement, so it is taken again, twice
      // at most; the unbounded hashing this guards against misses the budget tenfold every time.
      expect(percentile(all, 0.99)).toBeLessThan(BUDGET_MS);
    },
  );
});
