/*
 * Drives the user session through the harness's scripted client to pin how it ends: by an explicit
 * logout, or by the periodic check that finds the server session gone. Each test starts from a
 * completed login, then scripts the next answers through `h.remote` and moves the fake clock. The
 * session answer set at login stays in force until a test replaces it, and it decides whether a
 * logout resolves or rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EMPTY_ANSWER, harness, runFrames, SESSION, typeLogin, type Harness } from './testing/user-fakes';

const sessionAnswer = { ...SESSION, urlParams: {}, message: 'Success' };

beforeEach(() => {
  // Must run before `harness()`, since the bus takes its frame timer from the clock it finds at
  // creation.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Logs in through the form, then empties the recorded events and posts so that tests count from
 * after the login. Both arrays are emptied in place: the bus listener and the fake client go on
 * pushing to these same objects.
 */
async function loggedIn(config: Record<string, unknown> = {}): Promise<Harness> {
  const h = harness(config);
  h.remote.session = sessionAnswer;
  typeLogin(h.user);
  h.user.postData();
  await runFrames();
  h.events.length = 0;
  h.remote.posts.length = 0;
  return h;
}

/**
 * Counts the checks by their log line, because a check is logged even when it posts nothing.
 */
function checks(h: Harness): number {
  return h.debug.log.mock.calls.filter(([category, text]) => category === 'info' && text === 'check session').length;
}

describe('UserSingleton logout', () => {
  it('ends the session here at once, then posts and reads the session again; no session left rejects', async () => {
    const h = await loggedIn();
    // Set after the login, so the session read that follows the logout post finds nobody logged
    // in.
    h.remote.session = EMPTY_ANSWER;
    const outcome = h.user.logout();
    const user = h.user.get('user');
    // Nothing has been awaited since the call, so these expectations hold only if the logout does
    // this part synchronously.
    expect(user.status).toBe('logged-out');
    expect(h.events).toEqual(['app.user.logout']);
    expect([user.login.email.value, user.login.password.value]).toEqual(['', '']);
    expect(h.remote.actions()).toEqual(['logout']);

    await expect(outcome).rejects.toBe('logged-out');
    expect(h.debug.log).toHaveBeenCalledWith('user', 'successfully logged out');
    expect(user.status).toBe('logged-out');
    expect(h.events).toEqual(['app.user.logout']);
  });

  it('resolves when the server still reports a session', async () => {
    const h = await loggedIn();
    await expect(h.user.logout()).resolves.toBeUndefined();
    expect(h.user.get('user').status).toBe('logged-in');
  });

  it('waits, 50 frames at a time, while the module is connected and busy', async () => {
    const h = await loggedIn();
    Object.assign(h.vtm.module, { connected: true, waiting: true });
    const outcome = h.user.logout();
    expect(h.user.get('user').status).toBe('logged-out');
    // 200 frames move the clock ceil(3333.3) + 1 = 3335 ms. With a try every 50 frames that gives
    // four or five log lines, depending on whether the last try falls inside the span.
    await runFrames(200);
    expect(h.remote.actions()).toEqual([]);
    const waits = h.debug.log.mock.calls.filter(([, text]) => text === 'Waiting to logout').length;
    expect(waits).toBeGreaterThanOrEqual(4);
    expect(waits).toBeLessThanOrEqual(5);

    h.vtm.module.waiting = false;
    await runFrames(50);
    expect(h.remote.actions()).toEqual(['logout']);
    await expect(outcome).resolves.toBeUndefined();
  });

  it.each([
    ['connected but idle', { connected: true, waiting: false }],
    ['busy but not connected', { connected: false, waiting: true }],
  ])('posts at once when the module is %s', async (_name, module) => {
    const h = await loggedIn();
    Object.assign(h.vtm.module, module);
    void h.user.logout();
    expect(h.remote.actions()).toEqual(['logout']);
  });

  it('a second logout while the first waits joins it: one post, both promises settle alike', async () => {
    const h = await loggedIn();
    h.remote.session = EMPTY_ANSWER;
    Object.assign(h.vtm.module, { connected: true, waiting: true });
    const first = h.user.logout();
    await runFrames(60);
    const second = h.user.logout();
    // Clearing either flag ends the wait, as a module must be both connected and busy to delay the
    // post.
    h.vtm.module.connected = false;
    await runFrames(60);
    expect(h.remote.actions()).toEqual(['logout']);
    await expect(first).rejects.toBe('logged-out');
    await expect(second).rejects.toBe('logged-out');
  });

  it('gives nothing while a logout post is under way', async () => {
    const h = await loggedIn();
    h.remote.holdActions.add('logout');
    const first = h.user.logout();
    expect(first).toBeInstanceOf(Promise);
    expect(h.user.logout()).toBeUndefined();
    expect(h.remote.actions()).toEqual(['logout']);
    // Releases the held post. 'logout' stays in `holdActions`, so the logout started below gets a
    // promise whose own post is held again.
    h.remote.held.get('logout')?.[0]?.resolve({ errors: 0, httppost: [] });
    await runFrames();
    expect(h.user.logout()).toBeInstanceOf(Promise);
  });

  it('a logout post the HTTP client gives up on rejects and allows the next logout', async () => {
    const h = await loggedIn();
    const failure = { urlParams: { action: 'logout' }, message: 'Error' };
    // A function, so the rejected promise is created when the post asks for it and never lies
    // around unhandled.
    h.remote.answers['logout'] = () => Promise.reject(failure);
    await expect(h.user.logout()).rejects.toBe(failure);
    expect(h.debug.log).toHaveBeenCalledWith('error', 'While posting the logout', failure);
    expect(h.user.logout()).toBeInstanceOf(Promise);
  });
});

describe('UserSingleton session check', () => {
  it('runs every 10000 ms after a login, posting nothing unless checkIfSessionIsAlive', async () => {
    const h = await loggedIn();
    // The login already used 1 ms, so the clock stands at 9951 here, at 10051 after the next move
    // and at 30051 after the last: checks at 10000, 20000 and 30000.
    await vi.advanceTimersByTimeAsync(9950);
    expect(checks(h)).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(checks(h)).toBe(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(checks(h)).toBe(3);
    expect(h.remote.posts).toEqual([]);
  });

  it('keeps one timer however many logins succeed', async () => {
    const h = await loggedIn({ checkIfSessionIsAlive: true });
    typeLogin(h.user);
    h.user.postData();
    await runFrames();
    h.remote.posts.length = 0;
    await vi.advanceTimersByTimeAsync(30000);
    // A second timer left running beside the first would give six checks.
    expect(checks(h)).toBe(3);
    expect(h.remote.posts).toEqual([
      { action: 'sessionalive', userid: '1001' },
      { action: 'sessionalive', userid: '1001' },
      { action: 'sessionalive', userid: '1001' },
    ]);
  });

  it('an empty answer ends the session: logout announced and posted, and the check stops', async () => {
    const h = await loggedIn({ checkIfSessionIsAlive: true });
    h.remote.answers['sessionalive'] = EMPTY_ANSWER;
    h.remote.session = EMPTY_ANSWER;
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.remote.actions()).toEqual(['sessionalive', 'logout']);
    expect(h.events[0]).toBe('app.user.logout');
    expect(h.user.get('user').status).toBe('logged-out');
    // The 1 in the path matches the site id that the harness's app state gives.
    expect(h.cookies.delete).toHaveBeenCalledWith('KEMO_KEY', '/1/');

    await vi.advanceTimersByTimeAsync(60000);
    expect(checks(h)).toBe(1);
    expect(h.remote.actions()).toEqual(['sessionalive', 'logout']);
  });

  it('an answered check keeps the session; a check still waiting for its answer is not sent twice', async () => {
    const h = await loggedIn({ checkIfSessionIsAlive: true });
    h.remote.answers['sessionalive'] = { alive: true, userid: '1001' };
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.user.get('user').status).toBe('logged-in');

    h.remote.holdActions.add('sessionalive');
    // The checks at 20000, 30000 and 40000 are all logged, but only the first of them posts, since
    // its answer is held. With the answered check before them that makes four checks and two
    // posts.
    await vi.advanceTimersByTimeAsync(30000);
    expect(h.remote.actions()).toEqual(['sessionalive', 'sessionalive']);
    expect(checks(h)).toBe(4);
  });

  it('a logout stops the check', async () => {
    const h = await loggedIn();
    void h.user.logout();
    await vi.advanceTimersByTimeAsync(30000);
    expect(checks(h)).toBe(0);
  });

  it('destroy stops the check and unbinds the language listener', async () => {
    const h = await loggedIn();
    // Without a stored choice `init` logs out, which would stop the check by itself and leave
    // `destroy` unproven.
    h.storage.values.set('keep-login', 1);
    h.user.init();
    await runFrames();
    h.user.destroy();
    h.remote.posts.length = 0;
    h.bus.trigger('change.user.language', { lang: 'fr' });
    await vi.advanceTimersByTimeAsync(30000);
    expect(checks(h)).toBe(0);
    expect(h.remote.posts).toEqual([]);
  });
});
