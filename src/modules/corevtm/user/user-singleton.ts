/**
 * `UserSingleton`: the installer's account session with the firmware server. It asks the server who is logged
 * in, posts the account forms (login, logout, registration, password reset, settings, UI mode), keeps the forms'
 * values and per-field errors for the account screens and the logged-in user's record for the rest of the app,
 * and announces logins and logouts on the bus. The server keeps the session in its cookie; this service never
 * sees it except to delete it.
 *
 * The forms keep what was typed, passwords included, so that an answer with errors can be corrected and sent
 * again; passwords are never logged or stored, the debug inspector sees them hidden, and a logout empties the
 * login form.
 */
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { BaseSingleton } from '../../coreutils/base-singleton';
import type { ConfigRecord } from '../../coreutils/config-registry';
import {
  applyFieldErrors,
  fieldErrorsOf,
  isEmptyAnswer,
  isRecord,
  postedValues,
  postSucceeded,
  serverRecordOf,
} from './account-answer';
import { GuardedStore } from './guarded-store';
import { LogoutFlow } from './logout-flow';
import { SessionCheck } from './session-check';
import { clearStoredSessions } from './stored-sessions';
import {
  createUserRecord,
  FORGOT_PASSWORD_FIELDS,
  LOGIN_FIELDS,
  REGISTER_FIELDS,
  type UserRecord,
  type UserTree,
} from './user-data';
import type {
  UserAppState,
  UserBus,
  UserCookies,
  UserDebug,
  UserRemote,
  UserStorage,
  UserVtm,
} from './user-dependencies';
import {
  closeAccountScreens,
  emptyLoginForm,
  keepLoginChoice,
  replaceInfo,
  settingsParams,
  textOf,
} from './user-forms';
import { hasUserRight, normaliseInfo, vtmModeOf, type UserRight, type VtmMode } from './user-info';
import { userInspectorView } from './user-inspector-view';

export const USER_SCOPE = 'user';
export const USER_SCOPE_TITLE = 'Users';
/** At start-up, a session that survived the first logout is logged out once more this much later. */
export const STARTUP_LOGOUT_RETRY_MS = 2000;
export const LOGGED_OUT = 'logged-out';

const noop = (): void => undefined;

export { LOGOUT_POLL_FRAMES, LOGOUT_REPEAT_KEY } from './logout-flow';
export { SESSION_CHECK_INTERVAL_MS } from './session-check';

export class UserSingleton extends BaseSingleton<UserTree> {
  #userid: unknown;
  /** A session record is held: set when the server reported one, cleared whenever the session ends here. */
  #hasSession = false;
  #loggingIn = false;
  #startupRetry: TimerHandle | undefined;
  readonly #store: GuardedStore;
  readonly #logoutFlow: LogoutFlow;
  readonly #sessionCheck: SessionCheck;

  constructor(
    private readonly events: UserBus,
    debug: UserDebug,
    private readonly config: ConfigRecord,
    private readonly remote: UserRemote,
    storage: UserStorage,
    private readonly cookies: UserCookies,
    private readonly vtm: UserVtm,
    private readonly app: UserAppState,
  ) {
    super(debug, { user: createUserRecord() });
    this.#store = new GuardedStore(storage, debug);
    this.#logoutFlow = new LogoutFlow({
      bus: events,
      debug,
      vtm,
      postLogout: () => this.#post({ action: 'logout' }),
      reloadSession: () => this.loadData(true),
    });
    this.#sessionCheck = new SessionCheck({
      config,
      debug,
      postAlive: (userid) => this.#post({ action: 'sessionalive', userid }),
      onGone: () => this.#sessionGone(),
      onAnswer: () => this.events.digest('user'),
    });
  }

  // Readings for the rest of the app.

  /** A session record is held and no logout has begun since. */
  isLoggedIn(): boolean {
    return this.#hasSession;
  }

  hasRight(right: UserRight): boolean {
    return hasUserRight(this.#user.info, right);
  }

  /** The UI mode saved for a kind of device (`mobile`, ...). */
  getVtmMode(slotType: string): VtmMode | undefined {
    return vtmModeOf(this.#user.info, slotType);
  }

  // Session record.

  /**
   * Asks the server who is logged in. Resolves when it reports a session; rejects with "logged-out" when it
   * reports none, or with the HTTP client's failure. Unless silent, announces the login or the logout.
   */
  loadData(silent = false): Promise<void> {
    this.#user.status = 'fetching';
    const loading = this.#request(() =>
      this.remote.loadFeed({ name: 'session.json', cookie: true, cache: false }),
    ).then(
      (answer) => this.#takeSession(answer, silent),
      (failure: unknown) => {
        this.debug.log('error', 'While loading the session record', failure);
        throw failure;
      },
    );
    // Callers that only start the request need not watch it: "logged-out" is an ordinary outcome.
    loading.catch(noop);
    return loading;
  }

  // Account posts.

  /** Posts the login form; ignored while a login is under way. */
  postData(): void {
    if (this.#loggingIn) return;
    const user = this.#user;
    this.debug.log('user', 'login attempt', user.login.email.value);
    user.status = 'posting';
    this.#loggingIn = true;
    const fields = postedValues(user.login, LOGIN_FIELDS);
    this.#post({ action: 'login', ...fields }).then(
      (answer) =>
        this.#answered(
          'While handling the login answer',
          () => this.#loginAnswered(answer),
          () => (this.#loggingIn = false),
        ),
      (failure: unknown) => this.#postFailed('While posting the login', failure, 'login'),
    );
  }

  registerFn(): void {
    const user = this.#user;
    user.status = 'posting';
    const fields = postedValues(user.register, REGISTER_FIELDS);
    this.#post({ action: 'register', ...fields }).then(
      (answer) => this.#answered('While handling the registration answer', () => this.#registerAnswered(answer)),
      (failure: unknown) => this.#postFailed('While posting the registration', failure, 'register'),
    );
  }

  forgotPasswordFn(): void {
    const user = this.#user;
    user.status = 'posting';
    const fields = postedValues(user.forgotPassword, FORGOT_PASSWORD_FIELDS);
    this.#post({ action: 'register_lostpassword', ...fields }).then(
      (answer) => this.#answered('While handling the password reset answer', () => this.#forgotAnswered(answer)),
      (failure: unknown) => this.#postFailed('While posting the password reset', failure),
    );
  }

  /**
   * Posts the account settings with `language`, else the stored language. Only a logged-in user has settings to
   * change: while nobody is, nothing is posted.
   */
  changeUserSettings(language?: string): void {
    if (!this.#hasSession) {
      this.debug.log('user', 'account settings not posted: nobody is logged in', language);
      return;
    }
    const params = settingsParams(this.#user.info, language ?? textOf(this.#store.read('language-key')));
    this.#post(params).then(
      (answer) =>
        this.#answered('While handling the account settings answer', () => {
          if (!postSucceeded(answer)) this.#user.status = 'error';
        }),
      (failure: unknown) => this.#postFailed('While posting the account settings', failure),
    );
  }

  /** Saves the UI mode chosen on the phone; on success the session record is read again and announced. */
  changeMobileMode(mode: VtmMode): void {
    this.#post({ action: 'set_user_vtm_mode', mode, mobile: '1' }).then(
      (answer) =>
        this.#answered('While handling the UI mode answer', () => {
          this.debug.log('user', 'changeMobileMode', answer);
          if (postSucceeded(answer)) void this.loadData();
        }),
      (failure: unknown) => this.debug.log('error', 'While saving the UI mode', failure),
    );
  }

  /**
   * Ends the session here at once and posts the logout as soon as the module is not busy. Resolves when the
   * server still reports a session afterwards, rejects when it reports none (the usual outcome). While a logout
   * post is under way it does nothing and gives nothing.
   */
  logout(): Promise<void> | undefined {
    if (this.#logoutFlow.posting) return undefined;
    this.#endSessionHere();
    this.events.trigger('app.user.logout');
    this.#clearStoredSessions();
    emptyLoginForm(this.#user);
    this.debug.log('user', 'loggout attempt');
    const outcome = this.#logoutFlow.start();
    this.events.digest('user');
    return outcome;
  }

  // Lifecycle.

  protected override onInit(): void {
    this.events.on('change.user.language', this.#onLanguageChange);
    const stored = keepLoginChoice(this.#store.read('keep-login'));
    const choice = stored ?? (this.config['keepMeLoggedInChecked'] === true ? 1 : 0);
    this.debug.log('info', 'init User', [stored, choice]);
    this.debug.registerScope(USER_SCOPE, USER_SCOPE_TITLE, userInspectorView(this.data));
    this.#user.login.keepLogin.value = choice;
    if (choice && this.config['logoutOnStart'] !== true) {
      this.loadData().then(
        () => this.debug.log('info', 'User data loaded at startup'),
        () => this.debug.log('info', 'User data not loaded at startup'),
      );
      return;
    }
    this.logout()?.then(() => {
      if (this.#user.status !== 'logged-in') return;
      this.#startupRetry = scheduler.setTimeout(() => void this.logout(), STARTUP_LOGOUT_RETRY_MS);
    }, noop);
  }

  protected override onDestroy(): void {
    this.events.off('change.user.language', this.#onLanguageChange);
    this.#sessionCheck.stop();
    scheduler.clearTimeout(this.#startupRetry);
    this.#startupRetry = undefined;
    this.#logoutFlow.cancel();
  }

  // Answers.

  #takeSession(answer: unknown, silent: boolean): void {
    const user = this.#user;
    try {
      if (isEmptyAnswer(answer) || !isRecord(answer)) {
        this.#endSessionHere();
        if (!silent) this.events.trigger('app.user.logout');
        this.#clearStoredSessions();
        throw LOGGED_OUT;
      }
      user.status = 'logged-in';
      this.#hasSession = true;
      replaceInfo(user, normaliseInfo(serverRecordOf(answer)));
      const language = textOf(user.info.language);
      user.preferredLanguage = language;
      if (language !== '') this.#tellLanguage(language);
      this.#userid = user.info.userid;
      if (!silent) this.events.trigger('app.user.login');
    } finally {
      this.events.digest('user');
    }
  }

  #loginAnswered(answer: unknown): void {
    const user = this.#user;
    applyFieldErrors(user.login, LOGIN_FIELDS, answer);
    if (!postSucceeded(answer)) {
      this.debug.log('user', 'login error');
      user.status = 'error';
      this.#loggingIn = false;
      return;
    }
    this.debug.log('user', 'successfully logged');
    this.#store.write('keep-login', user.login.keepLogin.value);
    this.loadData(true).then(
      () => this.#loggedIn(),
      () => {
        this.events.trigger('app.user.logout');
        this.#loggingIn = false;
      },
    );
  }

  #loggedIn(): void {
    this.#sessionCheck.start(this.#userid);
    this.#settle('While refreshing the VTU record', () => this.vtm.refreshVTU());
    this.#settle("While reloading the module's records", () => this.vtm.reload(false, false, true));
    this.events.trigger('app.user.login');
    this.#loggingIn = false;
  }

  #registerAnswered(answer: unknown): void {
    const user = this.#user;
    applyFieldErrors(user.register, REGISTER_FIELDS, answer);
    if (postSucceeded(answer)) {
      this.debug.log('user', 'register worked !');
      closeAccountScreens(user);
    } else {
      this.debug.log('user', 'register exploded', JSON.stringify(fieldErrorsOf(answer)));
      user.status = 'error';
    }
  }

  #forgotAnswered(answer: unknown): void {
    applyFieldErrors(this.#user.forgotPassword, FORGOT_PASSWORD_FIELDS, answer);
    if (postSucceeded(answer)) {
      this.debug.log('user', 'forgot password worked');
      closeAccountScreens(this.#user);
    } else {
      this.#user.status = 'error';
    }
  }

  /** Runs an answer's handling, logs what it throws (then runs `recover`), and always ends with the redraw. */
  #answered(description: string, handle: () => void, recover?: () => void): void {
    try {
      handle();
    } catch (error) {
      this.debug.log('error', description, error);
      recover?.();
    } finally {
      this.events.digest('user');
    }
  }

  /**
   * A post the HTTP client gave up on: the status says the post did not go through and a login may be tried
   * again; the form keeps what was typed.
   */
  #postFailed(description: string, failure: unknown, form?: 'login' | 'register'): void {
    this.debug.log('error', description, failure);
    if (form === 'login') this.#loggingIn = false;
    if (this.#user.status === 'posting') this.#user.status = 'error';
    this.events.digest('user');
  }

  // Session check.

  #sessionGone(): void {
    this.#sessionCheck.stop();
    this.events.trigger('app.user.logout');
    this.#clearStoredSessions();
    this.#loggingIn = false;
    emptyLoginForm(this.#user);
    this.debug.log('user', 'loggout attempt');
    this.#logoutFlow.cancel();
    void this.logout();
  }

  // Helpers.

  readonly #onLanguageChange = (payload: { lang?: unknown }): void => {
    const lang = typeof payload.lang === 'string' && payload.lang !== '' ? payload.lang : undefined;
    this.changeUserSettings(lang);
  };

  get #user(): UserRecord {
    return this.get('user');
  }

  /** The session is over as far as this device knows: no record held, no check running. */
  #endSessionHere(): void {
    this.#user.status = 'logged-out';
    this.#hasSession = false;
    this.#userid = undefined;
    this.#sessionCheck.stop();
  }

  #clearStoredSessions(): void {
    try {
      clearStoredSessions({ config: this.config, cookies: this.cookies, storage: this.#store, app: this.app });
    } catch (error) {
      this.debug.log('error', 'While clearing the stored sessions', error);
    }
  }

  #post(params: Record<string, unknown>): Promise<unknown> {
    return this.#request(() => this.remote.post({ params, cache: false }));
  }

  /** A request that throws instead of rejecting is turned into a rejection. */
  #request(send: () => Promise<unknown>): Promise<unknown> {
    try {
      return Promise.resolve(send());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** The device service leads the language back to a language change of the app. */
  #tellLanguage(language: string): void {
    try {
      this.vtm.language(language);
    } catch (error) {
      this.debug.log('error', 'While handing the language to the device service', error);
    }
  }

  /** Starts a device-service call whose outcome the session does not wait for; a failure is logged. */
  #settle(description: string, run: () => Promise<unknown>): void {
    this.#request(run).catch((error: unknown) => this.debug.log('error', description, error));
  }
}
