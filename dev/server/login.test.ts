import { scrypt } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEV_ACCOUNT } from './fixture-ids';
import { LOGIN_BACKOFF_MS, LOGIN_FAILURE_LIMIT, LOGIN_FAILURE_WINDOW_MS } from './login-backoff';
import { PASSWORD_COST } from './password-hash';
import { manualClock, TEST_PASSWORD_COST, TestClient, type Reply } from './test-client';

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
