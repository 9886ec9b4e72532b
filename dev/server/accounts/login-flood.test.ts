import { execFileSync } from 'node:child_process';
import { scrypt } from 'node:crypto';
import { closeSync, openSync, read, writeSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HASHES_AT_ONCE, HASHES_WAITING } from '../limits/hash-queue';
import { TestClient, type Reply } from '../testing/test-client';

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const hashes = vi.mocked(scrypt);
const { scrypt: realScrypt } = await vi.importActual<typeof import('node:crypto')>('node:crypto');

const WRONG_LOGIN = 'The e-mail address or the password is not correct.';
const BUSY = 'The server is busy checking other logins. Please try again in a moment.';
const MAIN_JS = 'console.log("main")';

interface LoginAnswer {
  errors: number;
  httppost: { name: string; error: string }[];
}

const errorOf = (reply: Reply): string | undefined => (reply.json as LoginAnswer).httppost[0]?.error;

/**
 * A flood of wrong logins for made-up addresses against a server whose every hash holds one of Node's worker
 * threads until the test lets it go, as a slow hash does: a blocking read of a pipe, one byte per hash let go.
 * The threads are the ones file reads need, so what the server serves meanwhile shows whether hashing left it any.
 */
describe('a flood of wrong logins', () => {
  let top: string;
  let server: TestClient;
  let pipe: number;
  let pipes = 0;
  /** Every login a case sent, each hashed at most once: enough bytes to let all go on, whatever happened. */
  let sent: Promise<Reply>[] = [];

  const send = (login: Promise<Reply>): Promise<Reply> => {
    sent.push(login);
    return login;
  };
  const flood = (count: number): Promise<Reply>[] =>
    Array.from({ length: count }, (_, n) =>
      send(new TestClient(server.server).post({ action: 'login', email: `made-up-${n}@example.com`, password: 'x' })),
    );
  /** Lets `count` held hashes go on: those started first, then those still to start. */
  const letGo = (count: number): void => {
    writeSync(pipe, Buffer.alloc(count));
  };
  /** Every flood login is in the server's hands: hashing, waiting for a hash, or answered. */
  const floodTaken = async (logins: Promise<Reply>[]): Promise<void> => {
    let answered = 0;
    const count = (): void => void (answered += 1);
    for (const login of logins) void login.then(count, count);
    await server.stateWhen((state) => {
      const waiting = (state['hashing'] as { waiting?: number } | undefined)?.waiting ?? 0;
      return hashes.mock.calls.length + waiting + answered >= logins.length;
    });
  };

  beforeAll(async () => {
    top = await mkdtemp(join(tmpdir(), 'vtm-login-flood-'));
    await writeFile(join(top, 'index.html'), '<vtm-root></vtm-root>');
    await writeFile(join(top, 'main.js'), MAIN_JS);
    server = await TestClient.start({ appRoot: top });
  });
  beforeEach(() => {
    server.server.reset();
    sent = [];
    // A pipe per case, so no byte a case left behind lets a hash of the next one go.
    pipes += 1;
    execFileSync('mkfifo', [join(top, `hashes-${pipes}`)]);
    // Read and write at once: opening so never blocks, and a read blocks until a byte is written.
    pipe = openSync(join(top, `hashes-${pipes}`), 'r+');
    const hashesPipe = pipe;
    hashes.mockReset();
    hashes.mockImplementation((...args: unknown[]) => {
      read(hashesPipe, Buffer.alloc(1), 0, 1, null, () => (realScrypt as (...a: unknown[]) => void)(...args));
    });
  });
  afterEach(async () => {
    // A failed case must leave no thread held, and no read of the pipe pending once it is closed.
    letGo(sent.length + 1);
    await Promise.allSettled(sent);
    closeSync(pipe);
  });
  afterAll(async () => {
    await server.close();
    await rm(top, { recursive: true, force: true });
  });

  it('hashes only so many at once, queues a bounded number and refuses the rest at once', async () => {
    const logins = flood(HASHES_AT_ONCE + HASHES_WAITING + 8);
    await floodTaken(logins);
    expect(hashes).toHaveBeenCalledTimes(HASHES_AT_ONCE);
    expect((await server.get('/__state')).json).toMatchObject({
      hashing: { running: HASHES_AT_ONCE, waiting: HASHES_WAITING },
    });
    letGo(HASHES_AT_ONCE + HASHES_WAITING);
    const errors = (await Promise.all(logins)).map(errorOf);
    expect(errors.filter((error) => error === WRONG_LOGIN)).toHaveLength(HASHES_AT_ONCE + HASHES_WAITING);
    expect(errors.filter((error) => error === BUSY)).toHaveLength(8);
  });

  it('serves the app page and its script while every hash it allows is held', async () => {
    const logins = flood(HASHES_AT_ONCE + HASHES_WAITING + 8);
    await floodTaken(logins);
    const [page, script] = await Promise.all([server.get('/'), server.get('/main.js')]);
    expect([page.status, page.text]).toEqual([200, '<vtm-root></vtm-root>']);
    expect([script.status, script.text]).toEqual([200, MAIN_JS]);
  });

  it('answers a real login at once while the queue is full, hashing nothing for it, and logs it in after', async () => {
    const logins = flood(HASHES_AT_ONCE + HASHES_WAITING);
    await floodTaken(logins);
    const installer = new TestClient(server.server);
    const refused = await send(installer.login());
    expect([refused.status, errorOf(refused)]).toEqual([200, BUSY]);
    expect(refused.setCookies).toEqual([]);
    expect(hashes).toHaveBeenCalledTimes(HASHES_AT_ONCE);
    letGo(logins.length);
    await Promise.all(logins);
    letGo(1);
    expect((await send(installer.login())).json).toEqual({ errors: 0, httppost: [] });
  });

  it('lets a real login that finds room wait its turn, and logs it in', async () => {
    const logins = flood(HASHES_AT_ONCE + 3);
    await floodTaken(logins);
    const installer = new TestClient(server.server);
    const login = send(installer.login());
    await server.stateWhen((state) => (state['hashing'] as { waiting: number }).waiting === 4);
    letGo(logins.length + 1);
    expect((await login).json).toEqual({ errors: 0, httppost: [] });
    expect(installer.cookies.has('KEMO_KEY')).toBe(true);
  });

  it('queues registrations with the logins', async () => {
    const logins = flood(HASHES_AT_ONCE + HASHES_WAITING);
    await floodTaken(logins);
    const password = 'pass-word-9';
    const fields = { firstname: 'Noa', lastname: 'Roy', email: 'noa@example.com', password, passwordconfirm: password };
    const register = await send(server.post({ action: 'register', ...fields, agreement: '1' }));
    expect(register.json).toEqual({ errors: 1, httppost: [{ name: 'password', error: BUSY }] });
    letGo(logins.length);
    await Promise.all(logins);
    letGo(1);
    const registered = await send(server.post({ action: 'register', ...fields, agreement: '1' }));
    expect(registered.json).toMatchObject({ errors: 0 });
    letGo(1);
    const login = await send(server.post({ action: 'login', email: fields.email, password }));
    expect(login.json).toMatchObject({ errors: 0 });
  });

  it('frees the place of a hash that fails', async () => {
    hashes.mockImplementation((...args: unknown[]) => {
      const done = args.at(-1) as (error: Error | null) => void;
      done(new Error('out of memory'));
    });
    const failing = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const logins = await Promise.all(flood(HASHES_AT_ONCE + 1));
    expect(logins.every((reply) => reply.status === 500)).toBe(true);
    failing.mockRestore();
    expect((await server.get('/__state')).json).toMatchObject({ hashing: { running: 0, waiting: 0 } });
  });
});
