// Logins on the local firmware server. A wrong password on a known e-mail and one on an unknown e-mail should take
// as long (goal: a ratio near 1), and a feed asked while many logins hash should not wait for them (goal: a small
// fraction of the logins' time).
import { DEV_ACCOUNT } from '../dev/server/fixture-ids';
import { startDevServer } from '../dev/server/server';
import { median, ms, ratio } from './support/figures';

const ROUNDS = 9;
const PARALLEL_LOGINS = 32;

const server = await startDevServer({ port: 0, appRoot: '/nonexistent-app' });

function login(email: string, password: string): Promise<Response> {
  return fetch(new URL('1/en/js/httppost.json?action=login', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ action: 'login', email, password }).toString(),
  });
}

async function timed(run: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  await (await run()).text();
  return performance.now() - start;
}

try {
  const known: number[] = [];
  const unknown: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    // A fresh state each round keeps the back-off of repeated failures out of the figures.
    server.reset();
    known.push(await timed(() => login(DEV_ACCOUNT.email, 'wrong-password')));
    unknown.push(await timed(() => login(`nobody-${round}@example.com`, 'wrong-password')));
  }
  console.log(
    `wrong password, known e-mail ${ms(median(known))}   unknown e-mail ${ms(median(unknown))}` +
      `   unknown/known ${ratio(median(unknown), median(known))}`,
  );

  server.reset();
  const start = performance.now();
  const logins = Array.from({ length: PARALLEL_LOGINS }, (_, n) =>
    login(`someone-${n}@example.com`, 'wrong-password').then((r) => r.text()),
  );
  const feed = await timed(() => fetch(new URL('1/en/js/site.json', server.url)));
  await Promise.all(logins);
  const all = performance.now() - start;
  console.log(
    `${PARALLEL_LOGINS} parallel logins ${ms(all)}   a feed asked meanwhile ${ms(feed)}   feed/logins ${ratio(feed, all)}`,
  );
} finally {
  await server.close();
}
