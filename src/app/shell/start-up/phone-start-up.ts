/**
 * The phone start-up (`PhoneStartUp.start`): once the platform is ready it takes the services, starts the boot loader,
 * chooses the environment, sets the user agent, sets up the connectivity alerts and, when the app has loaded,
 * settles the splash screen, starts analytics, checks the version and starts the user session. On iOS the first
 * run reloads the page once and the second run goes on. Outside the phone shell the start-up takes the Android
 * path: the reload and the body fixes work around the iOS web view and a browser needs neither.
 */
import type { Injector as ServiceInjector } from '../../../platform/container';
import type { PhonePlatform } from '../../../platform/phone';
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import type { AlertDialogs } from '../bridge/alert-dialogs';
import { ConnectivityAlerts } from './connectivity-alerts';
import { ReloadRoutine, type ReloadPage } from './reload-routine';
import { uploadLog } from '../reporting/log-upload';
import { SplashHandling, type SplashBody, type StartPlatform } from './splash-handling';
import type { StartTrace } from './start-trace';
import type { TranslationService } from '../bridge/translation-service';
import { userAgentText, userAgentWithVtu, versionText } from './user-agent-text';
import { checkForVersion } from './version-check';
import type { VTMOS } from './vtmos';

export const IOS_RELOAD_DELAY_MS = 50;

export type StartPhone = Pick<
  PhonePlatform,
  | 'native'
  | 'platform'
  | 'lifecycle'
  | 'appInfo'
  | 'device'
  | 'network'
  | 'statusBar'
  | 'splashScreen'
  | 'browser'
  | 'userAgent'
  | 'storePage'
  | 'analytics'
>;

/** The page around the app: the window's size, hooks and alert box, and the body. */
export interface StartPage {
  readonly host: Record<string, unknown>;
  readonly innerWidth: number;
  readonly innerHeight: number;
  readonly body: SplashBody & { readonly style: { height: string }; readonly offsetHeight: number };
  alert(text: string): void;
  nextFrame(callback: () => void): void;
}

export interface PhoneStartUpDeps {
  phone: StartPhone;
  translations: Pick<TranslationService, 'init' | 'code'>;
  alerts: Pick<AlertDialogs, 'present' | 'prepare'>;
  services: ServiceInjector;
  vtmos: () => Pick<VTMOS, 'onFirst'>;
  /**
   * Registers the phone's device service in the service layer (`mobileVtmModule`); settles once it is there,
   * the device link's code being fetched first.
   */
  registerPhoneServices(): Promise<void>;
  reloadPage: ReloadPage;
  page: StartPage;
  trace: StartTrace;
  /** The shell may be shown (`loading` false), or is held back. */
  setLoading(loading: boolean): void;
  setReady(): void;
}

type Taken = ReturnType<typeof takeServices>;

function takeServices(services: ServiceInjector) {
  return {
    user: services.get('UserSingleton'),
    manager: services.get('manager'),
    events: services.get('coreevents'),
    config: services.get('config'),
    remote: services.get('remote'),
    utilities: services.get('coreutilities'),
    debug: services.get('coredebug'),
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PhoneStartUp {
  /** The user agent text; empty outside the phone. */
  userAgent = '';
  version = 'test';
  readonly kind: StartPlatform;
  readonly reload: ReloadRoutine;
  readonly splash: SplashHandling;
  connectivity: ConnectivityAlerts | undefined;
  #taken: Taken | undefined;
  #allLoaded = false;
  #settleTimer: TimerHandle | undefined;
  readonly #deps: PhoneStartUpDeps;

  constructor(deps: PhoneStartUpDeps) {
    this.#deps = deps;
    const { phone, page } = deps;
    this.kind = !phone.native ? 'browser' : phone.platform.is('android') ? 'android' : 'ios';
    const log = (category: string, description: string, value?: unknown): void =>
      this.#taken?.debug.log(category, description, value);
    this.reload = new ReloadRoutine(deps.reloadPage, log);
    this.splash = new SplashHandling({
      platform: this.kind,
      splash: phone.splashScreen,
      statusBar: phone.statusBar,
      storage: deps.services.get('keyValueStorage'),
      window: page,
      body: page.body,
      trace: deps.trace,
      log,
    });
  }

  /** Starts the start-up; everything after the first step waits for the platform. */
  start(): Promise<void> {
    this.#deps.trace.mark(2);
    return this.#deps.phone.platform.ready().then(() => this.#afterReady());
  }

  /** Cancels the start-up's own timers (a page that goes away, a test's end). */
  stop(): void {
    scheduler.clearTimeout(this.#settleTimer);
    this.splash.stop();
  }

  #afterReady(): void {
    const { trace } = this.#deps;
    trace.mark(3);
    this.#caught('error 1: ', () => this.#takeServices());
    this.#deps.setReady();
    const early = (): void => {
      if (this.kind === 'ios') this.reload.run(1);
    };
    this.#caught('error 2: ', () => this.#startBoot(early));
    trace.mark(4);
    const taken = this.#require();
    const environment = this.#chooseEnvironment(taken);
    trace.mark(5);
    if (environment === 'phone') this.#caught('error 4: ', () => this.#setUserAgent(taken));
    trace.mark(6);
    if (this.kind === 'ios') this.#fitIosPage();
    trace.mark('6.1');
    if (this.kind === 'ios' && !this.reload.run(1, IOS_RELOAD_DELAY_MS)) {
      this.reload.armOnResume((listener) => this.#deps.phone.lifecycle.onResume(listener));
      return;
    }
    this.#goOn(taken, early);
  }

  #takeServices(): void {
    const { services, translations, page } = this.#deps;
    const taken = takeServices(services);
    this.#taken = taken;
    this.version = versionText(taken.config['version']);
    translations.init();
    page.host['sendLog'] = () => uploadLog(taken.debug);
    // No web view here offers cookie injection: the phone's HTTP layer keeps the session cookies itself.
  }

  #startBoot(early: () => void): void {
    const taken = this.#require();
    const initializer = this.#deps.services.get('initializer');
    this.#deps.trace.mark('initializer', initializer);
    taken.events.on('app.connection.error', early);
    initializer().then(
      (value) => this.#deps.trace.mark('s1', value),
      (error: unknown) => {
        this.#deps.trace.mark('s2', error);
        this.reload.armOnResume((listener) => this.#deps.phone.lifecycle.onResume(listener));
      },
    );
  }

  #chooseEnvironment(taken: Taken): string {
    const { manager } = taken;
    manager.setSaveSlotType('mobile');
    const environment = manager.getDefaultEnvironment(this.#deps.phone.platform.platforms());
    if (environment === 'phone') {
      // The phone environment module requires the phone services: its load waits for their registration.
      manager.askForEnvironment('phone', this.#deps.registerPhoneServices());
    } else {
      manager.askForEnvironment('fake');
    }
    return environment;
  }

  #setUserAgent(taken: Taken): void {
    const { phone } = this.#deps;
    const set = (text: string): void => {
      void phone.userAgent.set(text);
      taken.debug.log('info', 'User agent: ', text);
    };
    phone.device.getInfo().then(
      (device) => {
        this.userAgent = userAgentText(this.version, device);
        set(this.userAgent);
        taken.events.on('vtm.updater.connect', (payload) => set(userAgentWithVtu(this.userAgent, payload.serial)));
        taken.events.on('vtm.updater.disconnect', () => set(this.userAgent));
      },
      (error: unknown) => this.#debugAlert('error 4: ', error),
    );
  }

  #fitIosPage(): void {
    const { page, trace, phone } = this.#deps;
    const height = (): { h: number; t: number } => ({ h: page.body.offsetHeight, t: scheduler.now() });
    trace.mark('footer1', height());
    page.body.style.height = '100vh';
    void phone.statusBar.overlaysWebView(true);
    trace.mark('footer2', height());
    page.nextFrame(() => {
      trace.mark('footer3', height());
      page.nextFrame(() => trace.mark('footer4', height()));
    });
  }

  /** Once no reload is due: the connectivity alerts, the shell, the status bar, the first resume, the app's load. */
  #goOn(taken: Taken, early: () => void): void {
    const { phone, trace } = this.#deps;
    const alerts = this.#connectivity(taken);
    phone.network.onDisconnect(() => alerts.onNoConnection());
    phone.network.onConnect(() => alerts.onConnection());
    taken.events.on('app.connection.error', () => alerts.onConnectionError());
    taken.events.on('app.connection.restarted', () => alerts.onConnectionRestarted());
    trace.mark(7);
    this.#deps.setLoading(false);
    this.splash.startStatusBarTimer();
    this.#deps.vtmos().onFirst(() => this.splash.onFirstResume());
    taken.events.when('app.all.loaded', () => this.#onAllLoaded(taken, early));
  }

  #connectivity(taken: Taken): ConnectivityAlerts {
    const { phone, translations, alerts } = this.#deps;
    this.connectivity = new ConnectivityAlerts({
      remote: taken.remote,
      debug: taken.debug,
      alerts,
      code: (key, ...values) => translations.code(key, ...values),
      hideSplash: () => void phone.splashScreen.hide(),
      connectionType: () => phone.network.getStatus().then((state) => state.connectionType),
    });
    return this.connectivity;
  }

  #onAllLoaded(taken: Taken, early: () => void): void {
    if (this.#allLoaded) return;
    this.#allLoaded = true;
    const { events, debug } = taken;
    events.on('app.module.error', () => this.reload.run(1));
    events.off('app.connection.error', early);
    this.#deps.trace.mark(8);
    // Alerts must show offline too: what they need is fetched now, past the start's own requests.
    this.#deps.alerts.prepare();
    this.#settleTimer = scheduler.setTimeout(() => this.splash.settleAfterLoad(this.userAgent), 0);
    this.#startAnalytics(taken);
    const session = (): void => {
      try {
        taken.user.init();
      } catch (error) {
        debug.log('error', 'While starting the user session', error);
      }
      this.#deps.setLoading(false);
    };
    this.#checkVersion(taken).then(session, (error: unknown) => {
      debug.log('mobileWarn', 'The version check did not pass', messageOf(error));
      session();
    });
  }

  #startAnalytics(taken: Taken): void {
    const id = taken.manager.get('manager').gaTrackingId;
    if (typeof id !== 'string' || id === '') return;
    const { analytics } = this.#deps.phone;
    analytics.startTracker(id).then(
      () => {
        taken.debug.log('mobile', 'Google analytics is ready now with: ', id);
        void analytics.trackView('test');
      },
      (error: unknown) => taken.debug.log('mobileError', 'Error starting GoogleAnalytics', error),
    );
  }

  #checkVersion(taken: Taken): Promise<void> {
    const { phone, translations, alerts } = this.#deps;
    return checkForVersion({
      events: taken.events,
      native: phone.native,
      android: this.kind === 'android',
      appInfo: phone.appInfo,
      compareVersion: (a, b) => taken.utilities.sort.compareVersion(a, b),
      code: (key, ...values) => translations.code(key, ...values),
      alerts,
      openStorePage: (name) => phone.storePage.open(name),
      openWindow: (url) => phone.browser.open(url),
      exitApp: () => phone.lifecycle.exitApp(),
      log: (category, description, value) => taken.debug.log(category, description, value),
    });
  }

  #require(): Taken {
    if (!this.#taken) throw new Error('The start-up has not taken its services');
    return this.#taken;
  }

  /** A failing step is shown in a window alert while `loadDebug` is set, and the start-up goes on. */
  #caught(prefix: string, step: () => void): void {
    try {
      step();
    } catch (error) {
      this.#debugAlert(prefix, error);
    }
  }

  #debugAlert(prefix: string, error: unknown): void {
    const taken = this.#taken;
    taken?.debug.log('error', `${prefix}${messageOf(error)}`);
    if (taken?.config['loadDebug'] === true) this.#deps.page.alert(`${prefix}${messageOf(error)}`);
  }
}
