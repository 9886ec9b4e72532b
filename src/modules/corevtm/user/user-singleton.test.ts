/*
 * Drives the account service end to end against a harness of fakes: a test seeds storage, config
 * or the remote's answers, calls a public method, lets frames pass with `runFrames`, then reads
 * the outcome. Outcomes are seen from four sides: the `user` record (status, forms, info), the
 * posts and session reads the remote received, the bus events, and the debug log. Timers are faked
 * around each test, so delayed logouts and polling run without real waiting. Order matters in the
 * set-up: remote answers go in before the call that uses them, and the login form is filled after
 * `init()`, because a start-up logout empties it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openBus } from '../../coreutils/bus/testing/open-bus';

import { HIDDEN_VALUE } from './user-inspector-view';
import {
  EMPTY_ANSWER,
  harness,
  runFrames,
  SESSION,
  TYPED_PASSWORD,
  typeLogin,
  type Harness,
} from './testing/user-fakes';

/**
 * Carries `urlParams` and `message` beside the record's own fields. The start-up test expects
 * `info` to equal `SESSION` plus an empty `businessname`, so these two extras must be dropped on
 * the way in.
 */
const sessionAnswer = { ...SESSION, urlParams: {}, message: 'Success' };

/**
 * The error count is derived from the entries, so the two agree: one field error gives `{ errors:
 * 1, httppost: [that entry] }`.
 */
function errorAnswer(...httppost: { name: string; error: string }[]) {
  return { errors: httppost.length, httppost };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Every logged value and description, as one text per entry. */
function logged(h: Harness): string[] {
  // Stringifying the whole argument list also catches text nested inside a logged object, which a
  // check on string arguments alone would miss.
  return h.debug.log.mock.calls.map((call) => JSON.stringify(call));
}

describe('UserSingleton start-up', () => {
  it('with nothing stored, logs out: cookie and stored keys cleared, status "logged-out"', async () => {
    const h = harness();
    // `keep-login` is left out on purpose: without it and without config the choice falls to 0,
    // which leads to the logout path. `language-key` is seeded to show that clearing the session
    // keys spares it.
    h.storage.values.set('track-key', 'jwt').set('track-key-user', 'abcdefgh').set('language-key', 'fr');
    h.user.init();
    await runFrames();

    expect(h.debug.log).toHaveBeenCalledWith('info', 'init User', [undefined, 0]);
    expect(h.user.get('user').login.keepLogin.value).toBe(0);
    expect(h.cookies.delete.mock.calls).toEqual(
      expect.arrayContaining([
        ['KEMO_KEY', '/', '.maker.example'],
        ['KEMO_KEY', '/1/'],
      ]),
    );
    expect([...h.storage.values.keys()]).toEqual(['language-key']);
    expect(h.remote.actions()).toEqual(['logout']);
    expect(h.user.get('user').status).toBe('logged-out');
    // One event only: `logout()` announces at once, and the session read that follows the logout
    // post is silent, so finding no session adds no second announcement.
    expect(h.events).toEqual(['app.user.logout']);
    expect(h.user.isLoggedIn()).toBe(false);
  });

  it('with keep-login stored as 1 and a live session, ends "logged-in" and announces the login once', async () => {
    const h = harness();
    // A truthy choice without `logoutOnStart` makes start-up read the session instead of posting a
    // logout, hence the empty list of posts expected at the end.
    h.storage.values.set('keep-login', 1);
    h.remote.session = sessionAnswer;
    h.user.init();
    await runFrames();

    const user = h.user.get('user');
    expect(user.status).toBe('logged-in');
    // Here the session read itself makes the announcement, since start-up calls `loadData()`
    // without the silent flag.
    expect(h.events).toEqual(['app.user.login']);
    expect(user.info).toEqual({ ...SESSION, businessname: '' });
    expect(user.preferredLanguage).toBe('fr');
    expect(h.vtm.language).toHaveBeenCalledWith('fr');
    expect(h.remote.feeds).toEqual([{ name: 'session.json', cookie: true, cache: false }]);
    expect(h.debug.log).toHaveBeenCalledWith('info', 'User data loaded at startup');
    expect(h.remote.posts).toEqual([]);
  });

  // Each row gives config, stored value and expected path. In the first, nothing is stored, so
  // `keepMeLoggedInChecked` yields 1 and the session is read; in the second, the stored 1 is
  // overruled because `logoutOnStart` is tested alongside the choice.
  it.each([
    ['keepMeLoggedInChecked chooses 1 when nothing is stored', { keepMeLoggedInChecked: true }, undefined, 'loads'],
    ['logoutOnStart wins over a stored choice', { logoutOnStart: true }, 1, 'logs out'],
    ['a stored false means log out', {}, false, 'logs out'],
  ])('%s', async (_name, config, stored, outcome) => {
    const h = harness(config);
    // Writing nothing for `undefined` keeps the key truly absent, which is the case where config
    // decides.
    if (stored !== undefined) h.storage.values.set('keep-login', stored);
    h.user.init();
    await runFrames();
    expect(h.remote.actions()).toEqual(outcome === 'logs out' ? ['logout'] : []);
    // The remote holds no session in this test, so the attempt to load ends in the rejection
    // branch; that log line proves the read was tried.
    if (outcome === 'loads') expect(h.debug.log).toHaveBeenCalledWith('info', 'User data not loaded at startup');
  });

  it('when the server keeps the session through the first logout, logs out again 2000 ms later', async () => {
    const h = harness();
    // The fake session outlives the logout post. The silent read afterwards therefore finds it,
    // sets "logged-in" and resolves the logout promise, which is what arms the single retry.
    h.remote.session = sessionAnswer;
    h.user.init();
    await runFrames();
    expect(h.user.get('user').status).toBe('logged-in');
    expect(h.remote.actions()).toEqual(['logout']);

    // The two steps straddle the 2000 ms delay: after 1990 ms there is still one logout, and 20 ms
    // more brings the second.
    await vi.advanceTimersByTimeAsync(1990);
    expect(h.remote.actions()).toEqual(['logout']);
    await vi.advanceTimersByTimeAsync(20);
    expect(h.remote.actions()).toEqual(['logout', 'logout']);
  });

  it('shows the tree to the inspector as "Users" with the passwords hidden, and reads it live', () => {
    const h = harness();
    h.user.init();
    // The view is taken before anything is typed, so values found in it later show that it reads
    // the tree live and is not a snapshot.
    const [id, title, view] = h.debug.registerScope.mock.calls[0] as [string, string, Record<string, unknown>];
    expect([id, title]).toEqual(['user', 'Users']);

    typeLogin(h.user);
    const register = h.user.get('user').register;
    register.password.value = 'secret-1';
    register.passwordconfirm.value = 'secret-1';
    register.email.value = 'new@example.com';

    const text = JSON.stringify(view);
    expect(text).not.toContain(TYPED_PASSWORD);
    expect(text).not.toContain('secret-1');
    // Guards the two checks above: an empty or stale view would hide the passwords too, but could
    // not show this address.
    expect(text).toContain('new@example.com');
    const shown = view['user'] as { login: { password: { value: string }; email: { value: string } } };
    expect(shown.login.password.value).toBe(HIDDEN_VALUE);
    expect(shown.login.email.value).toBe(SESSION.email);
    // Reading through the property descriptor must not get round the hiding. A descriptor with a
    // `value` also means the inspector sees plain data here, not a getter.
    expect(Object.getOwnPropertyDescriptor(shown.login, 'password')?.value).toEqual({ value: HIDDEN_VALUE, error: '' });
  });
});

describe('UserSingleton login', () => {
  it('a login with no errors stores the choice, reads the session, starts the device reloads and announces once', async () => {
    const h = harness();
    h.remote.session = sessionAnswer;
    typeLogin(h.user);
    h.user.get('user').login.keepLogin.value = true;
    h.user.postData();
    // Checked before any frame passes: the status changes synchronously, ahead of the server's
    // answer.
    expect(h.user.get('user').status).toBe('posting');
    await runFrames();

    const user = h.user.get('user');
    // An exact match, so it also shows that the keep-login choice stays on the device and is not
    // posted.
    expect(h.remote.last('login')).toEqual({ action: 'login', email: SESSION.email, password: TYPED_PASSWORD });
    expect(user.status).toBe('logged-in');
    expect(h.storage.values.get('keep-login')).toBe(true);
    // After a login the session is read silently and the announcement is made once the device
    // reloads have been started; a read that announced as well would give two events here.
    expect(h.events).toEqual(['app.user.login']);
    expect(h.vtm.refreshVTU).toHaveBeenCalledTimes(1);
    expect(h.vtm.reload).toHaveBeenCalledWith(false, false, true);
    expect(user.login.password.value).toBe(TYPED_PASSWORD);
    expect(user.login.email.value).toBe(SESSION.email);
    expect(h.user.isLoggedIn()).toBe(true);
  });

  it('never logs or stores the password', async () => {
    const h = harness();
    h.remote.session = sessionAnswer;
    // Must come before `typeLogin`: with nothing stored, `init()` logs out synchronously and that
    // empties the login form.
    h.user.init();
    typeLogin(h.user);
    h.user.postData();
    await runFrames(120);
    h.user.logout();
    await runFrames(120);
    // Comparing the filtered list with an empty one makes a failure print the offending log
    // entries.
    expect(logged(h).filter((entry) => entry.includes(TYPED_PASSWORD))).toEqual([]);
    expect([...h.storage.values.values()]).not.toContain(TYPED_PASSWORD);
    expect(h.debug.log).toHaveBeenCalledWith('user', 'login attempt', SESSION.email);
  });

  it('a login answered with errors 0 whose session then comes back empty announces a logout, not a login', async () => {
    const h = harness();
    // No session is set on the remote, so the login post succeeds but the read after it rejects
    // with "logged-out". The rejection branch then announces the logout and the device reloads are
    // skipped.
    typeLogin(h.user);
    h.user.postData();
    await runFrames();
    expect(h.events).toEqual(['app.user.logout']);
    expect(h.user.get('user').status).toBe('logged-out');
    expect(h.vtm.refreshVTU).not.toHaveBeenCalled();
  });

  it.each([
    ['an e-mail error sets only that field', [{ name: 'email', error: 'Bad address.' }], 'Bad address.', ''],
    ['a password error', [{ name: 'password', error: 'Wrong.' }], '', 'Wrong.'],
    ['a field the form lacks is ignored', [{ name: 'firstname', error: 'No.' }], '', ''],
    ['an empty error clears the field', [{ name: 'email', error: '' }], '', ''],
  ])('field errors: %s', async (_name, httppost, emailError, passwordError) => {
    const h = harness();
    h.remote.answers['login'] = { errors: 1, httppost };
    const login = h.user.get('user').login;
    // A leftover from an earlier attempt. The password row expects it gone although its answer
    // does not name `email`, so a new answer replaces old errors as a whole.
    login.email.error = 'earlier error';
    typeLogin(h.user);
    h.user.postData();
    await runFrames();
    expect(login.email.error).toBe(emailError);
    expect(login.password.error).toBe(passwordError);
    expect(login.keepLogin.error).toBe('');
    expect(h.user.get('user').status).toBe('error');
    // An answer with errors leaves the form as typed, so it can be corrected and sent again.
    expect(login.email.value).toBe(SESSION.email);
    expect(login.password.value).toBe(TYPED_PASSWORD);
    expect(h.debug.log).toHaveBeenCalledWith('user', 'login error');
  });

  it('ignores a login while one is under way, and accepts the next once it settled', async () => {
    const h = harness();
    h.remote.answers['login'] = errorAnswer({ name: 'password', error: 'Wrong.' });
    typeLogin(h.user);
    h.user.postData();
    // Dropped by the guard that `postData` raised on the call before. An answer with errors lowers
    // it again, so the later attempt gets through.
    h.user.postData();
    expect(h.remote.actions()).toEqual(['login']);
    await runFrames();
    typeLogin(h.user);
    h.user.postData();
    expect(h.remote.actions()).toEqual(['login', 'login']);
  });

  it('an answer without an error count confirms nothing', async () => {
    const h = harness();
    h.remote.answers['login'] = EMPTY_ANSWER;
    typeLogin(h.user);
    h.user.postData();
    await runFrames();
    expect(h.user.get('user').status).toBe('error');
    // No session read follows, because success needs an explicit count of 0 errors; a missing
    // count is treated as a failure.
    expect(h.remote.feeds).toEqual([]);
  });

  it('a login post the HTTP client gives up on keeps the form, reports "error" and allows another try', async () => {
    const h = harness();
    // Given as a function, so a fresh rejection is made when it is called rather than one sitting
    // unhandled beforehand.
    h.remote.answers['login'] = () => Promise.reject({ urlParams: {}, message: 'Error' });
    typeLogin(h.user);
    h.user.postData();
    await runFrames();
    const user = h.user.get('user');
    expect(user.status).toBe('error');
    expect(user.login.password.value).toBe(TYPED_PASSWORD);
    expect(h.debug.log).toHaveBeenCalledWith('error', 'While posting the login', { urlParams: {}, message: 'Error' });
    h.user.postData();
    expect(h.remote.actions()).toEqual(['login', 'login']);
  });
});

describe('UserSingleton registration and password reset', () => {
  function fillRegister(h: Harness): void {
    const form = h.user.get('user').register;
    form.firstName.value = 'Ada';
    form.lastName.value = 'Lovelace';
    form.email.value = 'ada@example.com';
    form.password.value = 'reg-secret-1';
    form.passwordconfirm.value = 'reg-secret-1';
    // Filled in to show that a form field outside the posted list stays behind: the key list below
    // has `businesstype` but no `businesstype2`.
    form.businesstype2.value = 'not posted';
    form.language.value = 'en';
    h.user.get('user').isRegistering = true;
  }

  it('posts the form under its posted names, and after success stays "posting" with both screen flags false', async () => {
    const h = harness();
    fillRegister(h);
    h.user.get('user').isForgotPassword = true;
    h.user.registerFn();
    await runFrames();

    const posted = h.remote.last('register') ?? {};
    // Compares order as well as names, with `action` first because the form's fields are spread
    // after it.
    expect(Object.keys(posted)).toEqual([
      'action',
      'firstname',
      'lastname',
      'email',
      'password',
      'passwordconfirm',
      'businessname',
      'website',
      'country',
      'province',
      'city',
      'address1',
      'postalcode',
      'address2',
      'phone',
      'fax',
      'businesstype',
      'survey_referrer',
      'notify_newsletter',
      'language',
      'comment',
      'agreement',
    ]);
    expect(posted).toMatchObject({ firstname: 'Ada', lastname: 'Lovelace', language: 'en', agreement: 1 });
    const user = h.user.get('user');
    // Success closes the screens but leaves the status alone, so it keeps the value set when the
    // post was sent.
    expect(user.status).toBe('posting');
    expect([user.isRegistering, user.isForgotPassword]).toEqual([false, false]);
    expect([user.register.password.value, user.register.passwordconfirm.value]).toEqual([
      'reg-secret-1',
      'reg-secret-1',
    ]);
    expect(h.debug.log).toHaveBeenCalledWith('user', 'register worked !');
  });

  it('maps the server\'s field errors onto the form, logs them and reports "error"', async () => {
    const h = harness();
    const httppost = [
      { name: 'firstname', error: 'Please enter your first name.' },
      { name: 'passwordconfirm', error: 'The two passwords differ.' },
      { name: 'language', error: 'This language is not offered.' },
    ];
    h.remote.answers['register'] = { errors: 3, httppost };
    fillRegister(h);
    h.user.registerFn();
    await runFrames();

    const user = h.user.get('user');
    expect(user.register.firstName.error).toBe('Please enter your first name.');
    expect(user.register.passwordconfirm.error).toBe('The two passwords differ.');
    // The server did send an error for `language`, yet this field has no error slot and must not
    // gain one.
    expect(user.register.language).toEqual({ value: 'en' });
    expect(user.status).toBe('error');
    // The screens close on success only, so the user stays on the form to correct it.
    expect(user.isRegistering).toBe(true);
    expect(user.register.email.value).toBe('ada@example.com');
    expect([user.register.password.value, user.register.passwordconfirm.value]).toEqual([
      'reg-secret-1',
      'reg-secret-1',
    ]);
    expect(h.debug.log).toHaveBeenCalledWith('user', 'register exploded', JSON.stringify(httppost));
  });

  it.each([
    ['success', { errors: 0, httppost: [] }, 'posting', '', false],
    ['an invalid address', errorAnswer({ name: 'email', error: 'Not valid.' }), 'error', 'Not valid.', true],
  ])('password reset: %s', async (_name, answer, status, error, stillOpen) => {
    const h = harness();
    h.remote.answers['register_lostpassword'] = answer;
    // The same record is read before and after the answer: the service changes it in place, so
    // this reference stays current.
    const user = h.user.get('user');
    user.forgotPassword.email.value = 'ada@example.com';
    user.isForgotPassword = true;
    h.user.forgotPasswordFn();
    expect(user.status).toBe('posting');
    await runFrames();
    expect(h.remote.last('register_lostpassword')).toEqual({
      action: 'register_lostpassword',
      email: 'ada@example.com',
    });
    expect(user.status).toBe(status);
    expect(user.forgotPassword.email.error).toBe(error);
    expect(user.isForgotPassword).toBe(stillOpen);
  });
});

describe('UserSingleton account settings and UI mode', () => {
  async function loggedIn(h: Harness): Promise<void> {
    h.remote.session = sessionAnswer;
    typeLogin(h.user);
    h.user.postData();
    await runFrames();
    // Emptied in place rather than replaced, so the array the harness holds stays the same one and
    // later checks see only events after the login.
    h.events.length = 0;
  }

  it('a language change posts the settings once, with the new code the event carries', async () => {
    const h = harness();
    h.storage.values.set('language-key', 'en');
    // Needed for the subscription to `change.user.language`, which `init()` sets up. The stored
    // "en" differs from the event's "de", so the post shows which of the two won.
    h.user.init();
    await loggedIn(h);
    h.bus.trigger('change.user.language', { lang: 'de' });
    await runFrames();
    // Filtered because the list also holds the start-up logout and the login.
    expect(h.remote.actions().filter((action) => action === 'register_changesettings')).toHaveLength(1);
    expect(h.remote.last('register_changesettings')).toEqual({
      action: 'register_changesettings',
      firstname: 'Camille',
      lastname: 'Tremblay',
      businessname: '',
      website: '',
      country: '',
      province: '',
      city: '',
      postalcode: '',
      address1: '',
      language: 'de',
    });
  });

  it('a language change without a code sends the stored language', async () => {
    const h = harness();
    h.storage.values.set('language-key', 'fr');
    h.user.init();
    await loggedIn(h);
    // A change without the language it changed to, which no sender makes today.
    openBus(h.bus).trigger('change.user.language');
    await runFrames();
    expect(h.remote.last('register_changesettings')?.['language']).toBe('fr');
  });

  it('a language change while logged out posts nothing', async () => {
    const h = harness();
    h.user.init();
    await runFrames();
    // With no session held, the handler ends in a log entry before any request is built.
    h.bus.trigger('change.user.language', { lang: 'fr' });
    await runFrames();
    expect(h.remote.actions()).not.toContain('register_changesettings');
  });

  it('changeMobileMode("wizard") with errors 0 reads the session again and announces the login again', async () => {
    const h = harness();
    await loggedIn(h);
    h.user.changeMobileMode('wizard');
    await runFrames();
    expect(h.remote.last('set_user_vtm_mode')).toEqual({ action: 'set_user_vtm_mode', mode: 'wizard', mobile: '1' });
    // The login's own event was cleared by `loggedIn`, so this one comes from the second,
    // non-silent session read.
    expect(h.events).toEqual(['app.user.login']);
    expect(h.debug.log).toHaveBeenCalledWith('user', 'changeMobileMode', { errors: 0, httppost: [] });
  });

  it('changeMobileMode answered with errors changes nothing', async () => {
    const h = harness();
    await loggedIn(h);
    // The login has already read the session, so the check compares against this count instead of
    // zero.
    const feeds = h.remote.feeds.length;
    h.remote.answers['set_user_vtm_mode'] = errorAnswer({ name: 'mode', error: 'No.' });
    h.user.changeMobileMode('wizard');
    await runFrames();
    expect(h.remote.feeds).toHaveLength(feeds);
    expect(h.user.get('user').status).toBe('logged-in');
    expect(h.events).toEqual([]);
  });
});
