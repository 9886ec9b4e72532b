/**
 * The splash screen and the status bar during the start-up: the status-bar timer, the splash at the first
 * resume, and their settling once the app has loaded. Android and the browser share one path; iOS also keeps
 * the body's height fitted to the window.
 */
import type { PhoneSplashScreen, PhoneStatusBar } from '../../../platform/phone';
import type { KeyValueStorage } from '../../../platform/storage/local-storage';
import { scheduler, type IntervalHandle, type TimerHandle } from '../../../platform/scheduler/scheduler';
import type { StartTrace } from './start-trace';

export const STATUS_BAR_DELAY_MS = 2000;
export const FIRST_SPLASH_MS = 2000;
export const IOS_BODY_WATCH_MS = 400;
/** Wider than this, iOS leaves the body's minimum height alone (a tablet). */
export const IOS_WIDE_WINDOW = 768;
/** Narrower than this width-to-height ratio, iOS fixes the body's minimum height to the window's. */
export const IOS_TALL_RATIO = 0.625;

export const APP_HAS_LOADED_KEY = 'appHasLoaded';
export const HAS_ACCEPTED_TERMS_KEY = 'hasAcceptedTerms';

/** The kind of platform the start-up adapts to; a browser goes the Android way. */
export type StartPlatform = 'android' | 'ios' | 'browser';

export interface SplashWindow {
  readonly innerWidth: number;
  readonly innerHeight: number;
}

export interface SplashBody {
  readonly style: { minHeight: string };
}

export interface SplashDeps {
  platform: StartPlatform;
  splash: PhoneSplashScreen;
  statusBar: PhoneStatusBar;
  storage: KeyValueStorage;
  window: SplashWindow;
  body: SplashBody;
  trace: StartTrace;
  log(category: string, description: string, value?: unknown): void;
}

export class SplashHandling {
  #statusBarTimer: TimerHandle | undefined;
  #statusBarFired = false;
  readonly #watchers: IntervalHandle[] = [];

  constructor(private readonly deps: SplashDeps) {}

  get statusBarFired(): boolean {
    return this.#statusBarFired;
  }

  /** 2000 ms from now the status bar takes its translucent black look (iOS: then its default one). */
  startStatusBarTimer(): void {
    this.#statusBarTimer = scheduler.setTimeout(() => {
      this.#statusBarFired = true;
      void this.deps.statusBar.styleBlackTranslucent();
      if (this.deps.platform === 'ios') void this.deps.statusBar.styleDefault();
    }, STATUS_BAR_DELAY_MS);
  }

  /** The first resume of the page: the splash shows again and goes 2000 ms later. */
  onFirstResume(): void {
    void this.deps.splash.show();
    this.#store(APP_HAS_LOADED_KEY, 'true');
    scheduler.setTimeout(() => this.hideSplash(), FIRST_SPLASH_MS);
  }

  /**
   * Takes the splash down. On iOS the body's height is watched from then on and the load is noted at once;
   * elsewhere the body takes the window's height, and the splash goes only when the stored flags say the app has
   * loaded and the terms were accepted.
   */
  hideSplash(): void {
    const { deps } = this;
    if (deps.platform === 'ios') {
      this.#watchers.push(scheduler.setInterval(() => this.#fitIosBody(), IOS_BODY_WATCH_MS));
      void deps.splash.hide();
      this.#store(APP_HAS_LOADED_KEY, 'true');
      return;
    }
    deps.body.style.minHeight = `${deps.window.innerHeight}px`;
    deps.trace.mark('footer5', { h: deps.window.innerHeight, t: scheduler.now() });
    if (this.#read(APP_HAS_LOADED_KEY) !== null && this.#read(HAS_ACCEPTED_TERMS_KEY) !== null) void deps.splash.hide();
  }

  /** Once the app has loaded: the splash and the status bar take their lasting state. */
  settleAfterLoad(userAgent: string): void {
    const { deps } = this;
    const ios = deps.platform === 'ios';
    if (this.#statusBarFired) {
      void deps.statusBar.overlaysWebView(false);
      if (ios) void deps.statusBar.styleDefault();
      deps.log('info', ios ? 'Splashscreen scenario 2' : 'Splashscreen scenario 1');
    } else if (ios) {
      deps.log('info', 'Splashscreen scenario 4');
      this.hideSplash();
      void deps.statusBar.overlaysWebView(false);
      void deps.statusBar.styleDefault();
    } else {
      deps.log('info', 'Splashscreen scenario 3');
      void deps.statusBar.overlaysWebView(false);
      this.hideSplash();
    }
    scheduler.clearTimeout(this.#statusBarTimer);
    deps.log('info', 'User Agent mobile: ', userAgent);
  }

  /** Stops the iOS body watchers (for tests and a page that goes away). */
  stop(): void {
    scheduler.clearTimeout(this.#statusBarTimer);
    for (const watcher of this.#watchers.splice(0)) scheduler.clearInterval(watcher);
  }

  #fitIosBody(): void {
    const { window, body } = this.deps;
    if (window.innerWidth > IOS_WIDE_WINDOW) body.style.minHeight = '';
    else if (window.innerWidth / window.innerHeight < IOS_TALL_RATIO) body.style.minHeight = `${window.innerHeight}px`;
  }

  #read(key: string): string | null {
    try {
      return this.deps.storage.getItem(key);
    } catch (error) {
      this.deps.log('mobileError', `Could not read ${key}`, error);
      return null;
    }
  }

  #store(key: string, value: string): void {
    try {
      this.deps.storage.setItem(key, value);
    } catch (error) {
      this.deps.log('mobileError', `Could not store ${key}`, error);
    }
  }
}
