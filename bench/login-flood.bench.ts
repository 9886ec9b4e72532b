// The local firmware server under a flood of wrong logins for made-up addresses, at the served password cost. The
// app page, its script and a real login asked during the flood are timed against the same requests on a quiet
// server (goal: the page and the script near their quiet times, the real login bounded by the hashes queued ahead
// of it, never by the whole flood).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { DEV_ACCOUNT } from '../dev/server/fixture-ids';
import { startDevServer } from '../dev/server/server';
import { median, ms, ratio } from './support/figures';

const FLOOD = 2000;
const QUIET_ROUNDS = 5;

const root = await mkdtemp(join(tmpdir(), 'vtm-login-flood-bench-'));
await writeFile(join(root, 'index.html'), '<vtm-root></vtm-root>');
await writeFile(join(root, 'main.js'), 'console.log(1);'.repeat(20_000));
const server = await startDevServer({ port: 0, appRoot: root });

function login(email: string, password: string): Promise<Response> {
  return fetch(new URL('1/en/js/httppost.json?action=login', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'login', email, password }).toString(),
  });
}

let lastLogin = '';

async function timed(run: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const text = await (await run()).text();
  if (text.includes('httppost')) lastLogin = text.includes('"errors":0') ? 'logged in' : 'refused';
  return performance.now() - start;
}

const asked = {
  'app page': () => fetch(server.url),
  'main.js': () => fetch(new URL('main.js', server.url)),
  'real login': () => login(DEV_ACCOUNT.email, DEV_ACCOUNT.password),
};

/** The flood comes from a thread of its own, so its client work never delays the requests timed here. */
const FLOODER = `
const { workerData, parentPort } = require('node:worker_threads');
const address = new URL('1/en/js/httppost.json?action=login', workerData.url);
const logins = Array.from({ length: workerData.count }, (_, n) =>
  fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'login', email: 'made-up-' + n + '@example.com', password: 'wrong' }).toString(),
  }).then((reply) => reply.text()),
);
Promise.all(logins).then(() => parentPort.postMessage('done'));
`;

function flood(count: number): Promise<void> {
  const worker = new Worker(FLOODER, { eval: true, workerData: { url: server.url, count } });
  return new Promise((done, fail) => {
    worker.once('message', () => void worker.terminate().then(() => done()));
    worker.once('error', fail);
  });
}

async function timeAll(): Promise<Record<string, number>> {
  const times = await Promise.all(Object.values(asked).map((run) => timed(run)));
  return Object.fromEntries(Object.keys(asked).map((name, n) => [name, times[n] ?? Number.NaN]));
}

try {
  const rounds: Record<string, number>[] = [];
  for (let round = 0; round < QUIET_ROUNDS; round += 1) rounds.push(await timeAll());
  const quiet = Object.fromEntries(Object.keys(asked).map((name) => [name, median(rounds.map((r) => r[name] ?? 0))]));
  server.reset();
  const start = performance.now();
  const flooded = flood(FLOOD);
  // Asked at a few moments once the flood is on its way, as a user would meet it; the slowest counts.
  const during: Record<string, number>[] = [];
  for (const after of [500, 1000, 2000]) {
    await new Promise((next) => setTimeout(next, after - (performance.now() - start)));
    during.push(await timeAll());
  }
  const busy = Object.fromEntries(
    Object.keys(asked).map((name) => [name, Math.max(...during.map((r) => r[name] ?? 0))]),
  );
  await flooded;
  console.log(`${FLOOD} wrong logins answered in ${ms(performance.now() - start)}; the real login was ${lastLogin}`);
  for (const name of Object.keys(asked)) {
    const during = busy[name] ?? Number.NaN;
    const alone = quiet[name] ?? Number.NaN;
    console.log(`${name}: quiet ${ms(alone)}   during the flood ${ms(during)}   during/quiet ${ratio(during, alone)}`);
  }
} finally {
  await server.close();
  await rm(root, { recursive: true, force: true });
}
