/*
 * Runs `trackUpdate` of a real `BaseServer` against a fake remote, an in-memory token store and a
 * log recorder, all built by `setup`. A scripted answerer hands out numbered tokens and plays back
 * a list of `update` answers, so the header of a report tells which token it was sent with. The
 * cases follow a token through its life: requested, stored, reused, renewed after an expiry, and
 * forgotten. They then cover the ways a report is refused.
 */
import { describe, expect, it } from 'vitest';
import { BaseServer } from './base-server';
import { serverRig } from '../testing/server-rig';
import { FAILURE, VTU_SERIAL, type Answerer, type RemoteCall } from './testing/server-doubles';

/**
 * The first 8 characters, `abcdefgh`, are what the store keeps as the token's owner; the rest may
 * change without making the token foreign.
 */
const SESSION = 'abcdefgh5f2d9c';
const EMAIL = 'installer@example.com';

/**
 * Passing false for `session` stands for a page without a session cookie.
 */
function setup(answer: Answerer, session: string | false = SESSION) {
  const { remote, store, logs, args } = serverRig({ answer, pageCookie: session });
  const server = new BaseServer(...args);
  const report = (isWizard = false) => server.trackUpdate(EMAIL, 'EVO-ALL', 'Toyota', true, isWizard);
  return { server, remote, store, logs, report };
}

/** Answers `token` with a fresh jwt each time and `update` from the list, then with success. */
function tracker(updates: unknown[]): Answerer {
  // Counts per answerer, so numbering starts at `jwt-1` in each setup that makes its own tracker.
  let tokens = 0;
  return (call: RemoteCall) => {
    if (call.member !== 'track') return {};
    if (call.action === 'token') return { jwt: `jwt-${++tokens}` };
    // `shift` uses up the scripted answers in order and changes the array passed in. Once it is
    // empty, further updates succeed and renew the token to `renewed`.
    return updates.length > 0 ? updates.shift() : { token: 'renewed' };
  };
}

describe('trackUpdate', () => {
  it('sends the report with the bearer token and keeps the token the answer renews', async () => {
    const { remote, store, report } = setup(tracker([{ token: 'jwt-next' }]));
    await expect(report(true)).resolves.toBeUndefined();

    const [token] = remote.tracked('token');
    expect(token).toEqual({ params: { email: EMAIL, kemo_key: SESSION }, statusAllowed: [401] });
    const [update] = remote.tracked('update');
    // Compared as entries because `toEqual` on two objects ignores key order, and the order of the
    // body's fields is part of what is checked here.
    expect(Object.entries(update?.params ?? {})).toEqual([
      ['email', EMAIL],
      ['is_mobile', true],
      ['product', 'EVO-ALL'],
      ['make', 'Toyota'],
      ['mode', 'wizard'],
      ['serial_vtu', VTU_SERIAL],
    ]);
    // The blank before `Bearer` is intended and comes from `bearerHeader`.
    expect(update?.headers).toEqual({ Authorization: ' Bearer jwt-1' });
    expect(update?.statusAllowed).toEqual([401]);
    expect(store.values.get('track-key')).toBe('jwt-next');
    expect(store.values.get('track-key-user')).toBe('abcdefgh');
  });

  it('reuses a stored token issued for the same user and asks anew for another user', async () => {
    const same = setup(tracker([]));
    same.store.write('track-key', 'stored-jwt');
    // Both sides are cut to 8 characters before they are compared, so `abcdefghOLD` and
    // `abcdefgh5f2d9c` count as the same owner.
    same.store.write('track-key-user', 'abcdefghOLD');
    await same.report();
    expect(same.remote.tracked('token')).toEqual([]);
    expect(same.remote.tracked('update')[0]?.headers).toEqual({ Authorization: ' Bearer stored-jwt' });

    const other = setup(tracker([]));
    other.store.write('track-key', 'stored-jwt');
    // `zzzzzzzz` differs from `abcdefgh`, so the stored token is passed over although it is not
    // empty.
    other.store.write('track-key-user', 'zzzzzzzz');
    await other.report();
    expect(other.remote.tracked('token')).toHaveLength(1);
    expect(other.remote.tracked('update')[0]?.headers).toEqual({ Authorization: ' Bearer jwt-1' });
  });

  it('renews an expired token at most 3 times, then rejects with the recursion error', async () => {
    const expired = { error: 401 };
    // Four expiries use up the first request and its three renewals. With three in the list, the
    // fourth update would have been accepted.
    const { remote, store, logs, report } = setup(tracker([expired, expired, expired, expired]));
    await expect(report()).rejects.toBe('track recursion error');

    expect(remote.tracked('update')).toHaveLength(4);
    expect(remote.tracked('token')).toHaveLength(4);
    expect(remote.tracked('update').map((update) => update.params['mode'])).toEqual(['pro', 'pro', 'pro', 'pro']);
    expect(remote.tracked('update').map((update) => update.headers)).toEqual(
      [1, 2, 3, 4].map((n) => ({ Authorization: ` Bearer jwt-${n}` })),
    );
    // The last expiry is logged too, although no renewal follows it.
    expect(logs.lines.filter(([, text]) => text === 'Token expired, need new one')).toHaveLength(4);
    // The token is also forgotten after the final expiry, so a later report starts by asking for a
    // new one.
    expect(store.values.get('track-key-user')).toBe('');
  });

  it('takes an expiry sent as text and succeeds on the renewed report', async () => {
    // The text `'401'` matches because `readUpdateAnswer` compares both sides as strings. The
    // empty second answer has neither error nor token and counts as accepted.
    const { remote, store, report } = setup(tracker([{ error: '401' }, {}]));
    await expect(report()).resolves.toBeUndefined();
    expect(remote.tracked('update')).toHaveLength(2);
    // No renewed token in the answer: the next report asks for a new one.
    expect(store.values.get('track-key')).toBe('');
  });

  it('rejects with any other error value and keeps the token', async () => {
    const { store, report } = setup(tracker([{ error: 'bad product' }]));
    await expect(report()).rejects.toBe('bad product');
    // A refusal other than 401 says nothing against the token, so the one just fetched stays for
    // the next report.
    expect(store.values.get('track-key')).toBe('jwt-1');
  });

  it('refuses without a session key and asks nothing', async () => {
    const { remote, logs, report } = setup(tracker([]), false);
    await expect(report()).rejects.toBe('No KEMO_KEY available');
    // The session key is checked before the store or the remote is touched, so not even a token
    // request goes out.
    expect(remote.calls).toEqual([]);
    expect(logs.lines).toContainEqual(['warn', 'No KEMO_KEY available']);
  });

  // The two failures surface differently: `trackingToken` replaces the cause with its own text,
  // while a failed update rejects with the very object the remote gave.
  it.each([
    ['the token request', 'token', 'Token request could not be made'],
    ['the update request', 'update', FAILURE],
  ])('rejects when %s fails', async (_label, failing, reason) => {
    const answer = tracker([]);
    // Just the action under test fails; other calls fall through to the tracker, so the update
    // case still gets its token first.
    const { report } = setup((call) =>
      call.member === 'track' && call.action === failing ? Promise.reject(FAILURE) : answer(call),
    );
    await expect(report()).rejects.toBe(reason);
  });
});
