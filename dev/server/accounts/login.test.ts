import { scrypt } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT } from '../fixture-ids';
import { LOGIN_BACKOFF_MS, LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS } from './login-backoff';
import { PASSWORD_COST } from './password-hash';
import { manualClock, TEST_PASSWORD_COST, TestClient, type Reply } from '../testing/test-client';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const hashes = vi.mocked(scrypt);
const { scrypt: realScrypt } = await vi.importActual<typeof import('node:crypto')>('node:crypto');
const clock = manualClock();
const UNKNOWN = 'nobody@example.com';
const WRONG_LOGIN = 'The e-mail address or the password is not correct.';

interface LoginAnswer {
  errors: number;
  httppost: { name: string; error: string }[];
}

/** The cost arguments of every hash run since the last clear: what a timing would tell apart. */
function hashCosts(): unknown[] {
  return hashes.mock.calls.map((call) => [call[2], call[3]]);
}

/** Makes the next hash wait until released, to see what the server does meanwhile. */
function holdNextHash(): { started: Promise<void>; release: () => void } {
  let release = (): void => undefined;
  const started = new Promise<void>((begun) => {
    hashes.mockImplementationOnce((...args: unknown[]) => {
      release = () => (realScrypt as (...a: unknown[]) => void)(...args);
      begun();
    });
  });
  return { started, release: () => release() };
}

describe('login', () => {
  let client: TestClient;

  const login = async (email: string, password: string): Promise<Reply> =>
    client.post({ action: 'login', email, password });
  const errorOf = (reply: Reply): string | undefined => (reply.json as LoginAnswer).httppost[0]?.error;

  beforeAll(async () => {
    client = await TestClient.start({ clock });
  });
  beforeEach(() => {
    client.server.reset();
    client.cookies.clear();
    hashes.mockClear();
  });
  afterAll(() => client.close());

  it('hashes a password given for an unknown e-mail as it does for a known one', async () => {
    const known = await login(DEV_ACCOUNT.email, 'wrong-password');
    const knownCosts = hashCosts();
    hashes.mockClear();
    const unknown = await login(UNKNOWN, 'wrong-password');
    expect(knownCosts).toHaveLength(1);
    expect(hashCosts()).toEqual(knownCosts);
    expect(unknown.json).toEqual(known.json);
  });

  it('hashes at the test cost, known and unknown e-mails alike, and still tells the right password', async () => {
    expect((await login(DEV_ACCOUNT.email, DEV_ACCOUNT.password)).json).toMatchObject({ errors: 0 });
    expect(errorOf(await login(DEV_ACCOUNT.email, 'wrong-password'))).toBe(WRONG_LOGIN);
    expect(errorOf(await login(UNKNOWN, DEV_ACCOUNT.password))).toBe(WRONG_LOGIN);
    expect(hashCosts()).toEqual(Array(3).fill([32, TEST_PASSWORD_COST]));
  });

  it('answers other requests while a login hashes', async () => {
    const hash = holdNextHash();
    let settled = false;
    const pending = login(DEV_ACCOUNT.email, DEV_ACCOUNT.password).finally(() => (settled = true));
    await hash.started;
    expect((await client.feed('site.json')).status).toBe(200);
    expect(settled).toBe(false);
    hash.release();
    expect((await pending).json).toMatchObject({ errors: 0 });
  });

  type Step = 'wrong' | 'right' | number;
  const wrongTimes = (n: number): Step[] => Array<Step>(n).fill('wrong');

  it.each<[string, string, Step[], boolean]>([
    ['refuses the right password after the failure limit', DEV_ACCOUNT.email, wrongTimes(LOGIN_FAILURE_LIMIT), false],
    ['accepts it once the back-off has passed', DEV_ACCOUNT.email, [...wrongTimes(5), LOGIN_BACKOFF_MS], true],
    [
      'backs off for longer when the failures go on',
      DEV_ACCOUNT.email,
      [...wrongTimes(5), LOGIN_BACKOFF_MS, ...wrongTimes(5), LOGIN_BACKOFF_MS],
      false,
    ],
    [
      'forgets failures older than the window',
      DEV_ACCOUNT.email,
      [...wrongTimes(4), LOGIN_FAILURE_WINDOW_MS, ...wrongTimes(4)],
      true,
    ],
    ['forgets failures once a login succeeds', DEV_ACCOUNT.email, [...wrongTimes(4), 'right', ...wrongTimes(4)], true],
  ])('%s', async (_case, email, steps, accepted) => {
    for (const step of steps) {
      if (typeof step === 'number') clock.advance(step);
      else await login(email, step === 'right' ? DEV_ACCOUNT.password : 'wrong-password');
    }
    hashes.mockClear();
    const last = await login(email, DEV_ACCOUNT.password);
    expect(last.status).toBe(200);
    expect((last.json as LoginAnswer).errors).toBe(accepted ? 0 : 1);
    // A refusal during a back-off checks nothing.
    expect(hashes).toHaveBeenCalledTimes(accepted ? 1 : 0);
  });

  it('backs off an unknown e-mail alike, so the answers never tell the accounts apart', async () => {
    const answers: Record<string, unknown[]> = {};
    for (const email of [DEV_ACCOUNT.email, UNKNOWN]) {
      answers[email] = [];
      for (let n = 0; n <= LOGIN_FAILURE_LIMIT; n += 1) answers[email].push((await login(email, 'wrong')).json);
    }
    expect(answers[UNKNOWN]).toEqual(answers[DEV_ACCOUNT.email]);
    expect(errorOf(await login(UNKNOWN, 'wrong'))).not.toBe(WRONG_LOGIN);
  });

  /** Holds every hash from now on until released, so that logins sent together are all under way at once. */
  function holdHashes(): { release: () => void } {
    const held: (() => void)[] = [];
    hashes.mockImplementation((...args: unknown[]) => {
      held.push(() => (realScrypt as (...a: unknown[]) => void)(...args));
    });
    return {
      release: () => {
        hashes.mockImplementation(realScrypt);
        for (const run of held.splice(0)) run();
      },
    };
  }

  /** Logins under way: hashing or waiting for it, and waiting for a turn at the back-off. */
  function loginsUnderWay(state: Record<string, unknown>): number {
    const hashing = state['hashing'] as { running: number; waiting: number };
    const logins = state['logins'] as { waiting: number } | undefined;
    return hashing.running + hashing.waiting + (logins?.waiting ?? 0);
  }

  // Only failures count: logins with the right password sent together all go through, even close to the limit.
  it.each([
    ['with no failure before', 0],
    ['one failure short of the limit', LOGIN_FAILURE_LIMIT - 1],
  ])('lets six logins with the right password sent at once all in, %s', async (_case, failures) => {
    for (let n = 0; n < failures; n += 1) await login(DEV_ACCOUNT.email, 'wrong-password');
    const hold = holdHashes();
    let answered = 0;
    const sent = Array.from({ length: 6 }, () =>
      login(DEV_ACCOUNT.email, DEV_ACCOUNT.password).finally(() => (answered += 1)),
    );
    try {
      // Each login has arrived and is under way, or has been answered without waiting for any hash.
      let arrived = false;
      for (let asked = 0; asked < 10_000 && !arrived; asked += 1) {
        arrived = answered + loginsUnderWay((await client.get('/__state')).json as Record<string, unknown>) === 6;
      }
      expect(arrived).toBe(true);
    } finally {
      hold.release();
      // Every login answered before the test ends, so none hashes into the next.
      await Promise.allSettled(sent);
    }
    const logins = await Promise.all(sent);
    expect(logins.map((reply) => (reply.json as LoginAnswer).errors)).toEqual(Array(6).fill(0));
    expect(new Set(logins.map((reply) => reply.setCookies[0])).size).toBe(6);
  });

  it('checks only the failure limit of many guesses sent at once, and answers each with HTTP 200 and errors', async () => {
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, n) => login(DEV_ACCOUNT.email, `guess-${n}`)));
    expect(guesses.every((reply) => reply.status === 200 && (reply.json as LoginAnswer).errors === 1)).toBe(true);
    expect(guesses.filter((reply) => errorOf(reply) === WRONG_LOGIN)).toHaveLength(LOGIN_FAILURE_LIMIT);
    expect(hashes).toHaveBeenCalledTimes(LOGIN_FAILURE_LIMIT);
  });
});

describe('login at the served cost', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start({ passwordCost: PASSWORD_COST });
  });
  beforeEach(() => {
    hashes.mockClear();
  });
  afterAll(() => client.close());

  it.each([
    ['accepts the development password', DEV_ACCOUNT.email, DEV_ACCOUNT.password, 0],
    ['refuses a wrong one', DEV_ACCOUNT.email, 'wrong-password', 1],
    ['refuses an unknown e-mail', UNKNOWN, DEV_ACCOUNT.password, 1],
  ])('%s, hashing at that cost', async (_case, email, password, errors) => {
    const reply = await client.post({ action: 'login', email, password });
    expect((reply.json as LoginAnswer).errors).toBe(errors);
    expect(hashCosts()).toEqual([[32, PASSWORD_COST]]);
  });
});
