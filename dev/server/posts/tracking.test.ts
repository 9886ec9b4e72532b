/*
 * Runs the token exchange against a started server and checks which tokens it accepts, for how
 * long and how many it keeps. A login leaves a session key in the `KEMO_KEY` cookie, `/token`
 * trades that key for a tracking token, and `/update` takes the token and hands back another.
 * Expiry is reached by advancing a clock that both groups share, so tests count from the moment
 * they issue a token, not from a fixed time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../fixture-ids';
import { bearerToken } from './tracking';
import { manualClock, TestClient, type Reply } from '../testing/test-client';

const clock = manualClock();
const LIFETIME_MS = 60_000;
/**
 * Holds just the fields that `answerUpdate` stores, so a stored report can be matched against the
 * whole object. A field added here alone would be dropped by the server and fail that match.
 */
const REPORT = {
  email: DEV_ACCOUNT.email,
  is_mobile: true,
  product: 'DX-DUO',
  make: 'Norvik',
  mode: 'pro',
  serial_vtu: FIXTURE_SERIALS.vtu,
};

describe('tracking exchange', () => {
  let client: TestClient;

  const token = async (kemoKey: string, email: string = DEV_ACCOUNT.email): Promise<Reply> =>
    client.postJson('/token', { email, kemo_key: kemoKey });
  const update = async (jwt: string): Promise<Reply> =>
    client.postJson('/update', REPORT, { authorization: ` Bearer ${jwt}` });

  beforeAll(async () => {
    client = await TestClient.start({ clock, trackTokenLifetimeMs: LIFETIME_MS });
  });
  beforeEach(async () => {
    client.server.reset();
    client.cookies.clear();
    // Login comes last because the reset replaces the state that holds the sessions; a key from an
    // earlier test would no longer be known.
    await client.login();
  });
  afterAll(() => client.close());

  it('renews through 401: an expired token is refused, a new one is issued and accepted', async () => {
    const kemoKey = client.cookies.get('KEMO_KEY') ?? '';
    const first = (await token(kemoKey)).json as { jwt: string };
    const accepted = await update(first.jwt);
    expect(accepted.status).toBe(200);
    expect(accepted.json).toMatchObject({ token: expect.any(String) });

    // Exactly one lifetime is enough: a token issued at 0 ms must already be refused at 60,000 ms.
    // The accepted update in between does not extend it.
    clock.advance(LIFETIME_MS);
    const expired = await update(first.jwt);
    expect(expired.status).toBe(401);
    expect(expired.json).toMatchObject({ error: 401 });

    const renewed = (await token(kemoKey)).json as { jwt: string };
    expect(renewed.jwt).not.toBe(first.jwt);
    expect((await update(renewed.jwt)).status).toBe(200);
    const state = (await client.get('/__state')).json as { usageReports: unknown[] };
    // Three updates were sent but two are stored, as the expired one is refused before its report
    // is recorded.
    expect(state.usageReports).toEqual([
      expect.objectContaining({ ...REPORT, userid: DEV_ACCOUNT.userid }),
      expect.objectContaining({ ...REPORT, userid: DEV_ACCOUNT.userid }),
    ]);
  });

  it('accepts the token that an update hands back', async () => {
    const first = (await token(client.cookies.get('KEMO_KEY') ?? '')).json as { jwt: string };
    const next = (await update(first.jwt)).json as { token: string };
    expect((await update(next.token)).status).toBe(200);
  });

  it.each([
    ['an unknown session key', 'f'.repeat(32), DEV_ACCOUNT.email],
    ['an empty session key', '', DEV_ACCOUNT.email],
    ['another user’s e-mail', undefined, 'someone@example.com'],
  ])('refuses a token for %s with 401', async (_case, kemoKey, email) => {
    // The row with an undefined key takes the live cookie here, because the table is built before
    // any login has run. That leaves the e-mail as the only thing wrong in that case.
    const reply = await token(kemoKey ?? client.cookies.get('KEMO_KEY') ?? '', email);
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ error: 401 });
  });

  it('refuses an update under an unknown or expired-by-control token', async () => {
    expect((await update('not-a-token')).status).toBe(401);
    const jwt = ((await token(client.cookies.get('KEMO_KEY') ?? '')).json as { jwt: string }).jwt;
    await client.postJson('/__expire-tokens', {});
    expect((await update(jwt)).status).toBe(401);
  });

  it.each([
    [' Bearer abc', 'abc'],
    ['bearer abc', 'abc'],
    ['Basic abc', undefined],
    ['Bearer', undefined],
    [undefined, undefined],
  ])('reads the bearer token of %s', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});

describe('tracking tokens kept', () => {
  const LIMIT = 3;
  let client: TestClient;

  // Sends no e-mail, so the server skips its comparison with the account and the session key alone
  // decides.
  const issue = async (): Promise<string> =>
    ((await client.postJson('/token', { kemo_key: client.cookies.get('KEMO_KEY') ?? '' })).json as { jwt: string }).jwt;
  // Not a plain check: an accepted update also issues a token, which can push the oldest one out
  // of a full store.
  const accepted = async (jwt: string): Promise<boolean> =>
    (await client.postJson('/update', REPORT, { authorization: ` Bearer ${jwt}` })).status === 200;
  const tokensKept = async (): Promise<unknown> =>
    ((await client.get('/__state')).json as Record<string, unknown>)['trackTokens'];

  beforeAll(async () => {
    client = await TestClient.start({ clock, trackTokenLifetimeMs: LIFETIME_MS, storeLimits: { trackTokens: LIMIT } });
    // One login serves the whole group, as nothing here resets the server; only the tokens are
    // emptied between tests.
    await client.login();
  });
  beforeEach(() => client.postJson('/__expire-tokens', {}));
  afterAll(() => client.close());

  it('are forgotten once expired, though never shown again', async () => {
    for (let n = 0; n < LIMIT; n += 1) await issue();
    expect(await tokensKept()).toBe(LIMIT);
    clock.advance(LIFETIME_MS);
    await issue();
    // The bound alone would leave three of the four tokens, so a count of 1 shows that the expired
    // ones were dropped.
    expect(await tokensKept()).toBe(1);
  });

  it('are kept up to their bound, the oldest going first', async () => {
    const tokens: string[] = [];
    for (let n = 0; n <= LIMIT; n += 1) tokens.push(await issue());
    expect(await tokensKept()).toBe(LIMIT);
    expect(await accepted(tokens[0] ?? '')).toBe(false);
    // Each update hands out a token of its own, which pushes out the oldest one left.
    expect(await accepted(tokens[LIMIT] ?? '')).toBe(true);
    // With a limit of 3, tokens 1, 2 and 3 remain after four issues. Accepting token 3 adds a new
    // one and drops token 1, so token 2 is still live here.
    expect(await accepted(tokens[LIMIT - 1] ?? '')).toBe(true);
  });
});
