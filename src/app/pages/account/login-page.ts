/**
 * `vtm-login-page`: the screen shown while nobody is logged in. On a fresh installation it first asks for the terms
 * of use to be read to the end and accepted; then it offers the login form, the forgotten-password form and the
 * registration form. It holds no account logic: the session service owns the record its fields are bound to.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';

import { listenAll, unlistenAll, type BusSubscription } from '../../../modules/coreutils/bus/bus-subscriptions';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Toggle } from '../../shell/forms/toggle';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { keepsAccountPagesOnWeb, openOutsideAddress } from './login-outside-address';
import { LOGIN_PLATFORM } from './login-platform';
import { reachedTermsEnd, type ScrollFigures } from './login-terms-end';
import { splitTerms, type TermsBlock } from './login-terms';

export const HAS_ACCEPTED_TERMS = 'hasAcceptedTerms';
export const APP_HAS_LOADED = 'appHasLoaded';
export const LANGUAGE_DELAY_MS = 50;
export const TERMS_CONTENT_DELAY_MS = 100;
export const SPLASH_DELAY_MS = 500;
export const TERMS_CONTENT_KEY = 'mobile-term-and-condition-content';
export const DEMO_LINK_KEY = 'mobile-demo-temp-link';

type Filter = (...args: unknown[]) => unknown;

@Component({
  selector: 'vtm-login-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Toggle, ReloadingImage, ...DISPLAY_PIPES],
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
})
export class LoginPage extends BasePage implements OnInit {
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #app = inject(SERVICE_TOKENS.AppSingleton);
  readonly #session = inject(SERVICE_TOKENS.UserSingleton);
  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #services = inject(SERVICE_INJECTOR);
  readonly #platform = inject(LOGIN_PLATFORM);
  readonly #changes = inject(ChangeDetectorRef);
  readonly #injector = inject(Injector);
  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  readonly #digest = injectPageDigest(this, ['user']);
  #destroyed = false;
  /** Set once the terms were first due (`createContent`); later language changes rebuild them. */
  #termsDue = false;
  /** The text the shown terms were built from. */
  #shownTermsText = '';
  /** A scroll reached the end of the shown terms. */
  #readByScroll = false;
  #sizeWatch: ResizeObserver | undefined;

  hasAcceptedTerms = true;
  hasSeenAllThePage = false;
  readonly user = this.#session.get('user');
  readonly manager = this.#app.get('manager');
  readonly version: unknown = inject(SERVICE_TOKENS.config)['version'];
  /** The built terms, once `createContent` has run. */
  terms: TermsBlock[] = [];
  /** Changes with the language, so the translate pipes run again. */
  transSeed = 0;

  constructor() {
    super();
    const onLanguage = (): void => {
      this.transSeed += 1;
      // Terms in another language, or arrived late, are new text: read to their end anew. The same text again
      // (the start's switch to the language already in use) stays read, so a tap on accept is never lost to it.
      if (this.#termsDue && !this.hasAcceptedTerms && this.#termsText() !== this.#shownTermsText) {
        this.hasSeenAllThePage = false;
        this.#readByScroll = false;
        this.createContent();
      }
      this.#digest.update();
    };
    const onResize = (): void => this.checkTermsEnd();
    const listening: readonly BusSubscription[] = [
      ['app.language.changed', onLanguage],
      ['app.language.loaded', onLanguage],
    ];
    listenAll(this.#events, listening);
    window.addEventListener('resize', onResize);
    inject(DestroyRef).onDestroy(() => {
      this.#destroyed = true;
      unlistenAll(this.#events, listening);
      window.removeEventListener('resize', onResize);
      this.#sizeWatch?.disconnect();
    });
  }

  ngOnInit(): void {
    this.hasAcceptedTerms = this.#readStored(HAS_ACCEPTED_TERMS) === 'true';
    if (!this.hasAcceptedTerms) {
      scheduler.setTimeout(() => this.#useSystemLanguage(), LANGUAGE_DELAY_MS);
      scheduler.setTimeout(() => this.createContent(), TERMS_CONTENT_DELAY_MS);
    }
    scheduler.setTimeout(() => this.#finishStart(), SPLASH_DELAY_MS);
    this.#platform.keyboardLift.install();
  }

  get keepLogin(): boolean {
    const value = this.user.login.keepLogin.value;
    return value === true || value === 1;
  }

  set keepLogin(value: boolean) {
    this.user.login.keepLogin.value = value;
  }

  createContent(): void {
    // Its start timer may fire after the page has gone.
    if (this.#destroyed) return;
    this.#termsDue = true;
    const text = this.#termsText();
    this.#shownTermsText = text;
    // Before the codes are in, the lookup gives the key back: nothing to read yet, and nothing to accept.
    this.terms = text === TERMS_CONTENT_KEY ? [] : splitTerms(text);
    this.#redrawNow();
    if (this.terms.length === 0) return;
    // Terms that fit on the screen are read without a scroll: test once they are drawn.
    afterNextRender(
      {
        read: () => {
          this.#watchTermsSize();
          this.checkTermsEnd();
        },
      },
      { injector: this.#injector },
    );
  }

  /** A scroll that reaches the end reads the terms for good. */
  logScrolling(figures: ScrollFigures): void {
    if (!reachedTermsEnd(figures)) return;
    this.#readByScroll = true;
    this.hasSeenAllThePage = true;
    this.#redrawNow();
  }

  onContentScroll(event: Event): void {
    const area = event.target;
    if (area instanceof HTMLElement) this.logScrolling(figuresOf(area));
  }

  /**
   * The end-of-terms test on the content area as it stands (drawn, resized, grown). Terms that only fit on the
   * screen are read while they fit: a logo or a font that arrives later and pushes their end out of view takes
   * the reading back until a scroll reaches it.
   */
  checkTermsEnd(): void {
    if (this.#destroyed || this.hasAcceptedTerms || this.#readByScroll) return;
    const area = this.#host.querySelector<HTMLElement>('.vtm-login-content');
    if (!area) return;
    const reached = reachedTermsEnd(figuresOf(area));
    if (reached === this.hasSeenAllThePage) return;
    this.hasSeenAllThePage = reached;
    this.#redrawNow();
  }

  acceptTerms(): void {
    if (!this.hasSeenAllThePage) return;
    this.hasAcceptedTerms = true;
    try {
      this.#platform.storage.setItem(HAS_ACCEPTED_TERMS, 'true');
    } catch (error) {
      this.#debug.log('error', 'While storing that the terms were accepted', error);
    }
    this.#redrawNow();
  }

  loginClick(): false {
    this.#session.postData();
    this.#digest.update();
    return false;
  }

  sendForgotPassword(): false {
    this.#session.forgotPasswordFn();
    this.#digest.update();
    return false;
  }

  openForgotPasswordPage(): void {
    if (keepsAccountPagesOnWeb(this.manager.id)) {
      this.#openOutside('forgotten-password page', this.#filter('pick')(this.manager.forgotpasswordURL));
      return;
    }
    this.user.isRegistering = false;
    this.user.isForgotPassword = true;
    this.#digest.update();
  }

  openRegisterForm(): void {
    if (keepsAccountPagesOnWeb(this.manager.id)) {
      this.#openOutside('registration page', this.#filter('pick')(this.manager.registerURL));
      return;
    }
    this.user.isForgotPassword = false;
    this.user.isRegistering = true;
    // The registration form is a page of its own: the registry picks it on the user digest.
    this.#events.digest('user');
    this.#digest.update();
  }

  goToLoginPage(): void {
    this.user.isForgotPassword = false;
    this.user.isRegistering = false;
    this.#digest.update();
  }

  openDemo(): void {
    this.#openOutside('demo', this.#filter('translate')(DEMO_LINK_KEY));
  }

  focusNext(next: HTMLElement, event: Event): void {
    event.preventDefault();
    next.focus();
  }

  submitOnGo(event: Event, send: () => false): void {
    event.preventDefault();
    send.call(this);
  }

  #openOutside(what: string, address: unknown): void {
    openOutsideAddress(this.#vtm, this.#debug, what, address);
    this.#digest.update();
  }

  #useSystemLanguage(): void {
    this.#platform.languageTag().then(
      (tag) => {
        this.#app.changeLanguage(tag.slice(0, 2));
        this.#digest.update();
      },
      (error: unknown) => this.#debug.log('error', 'While reading the phone language', error),
    );
  }

  /** Watches the area and its terms, so a late change of either size is tested again. */
  #watchTermsSize(): void {
    const Observer = this.#host.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer || this.#destroyed) return;
    this.#sizeWatch ??= new Observer(() => this.checkTermsEnd());
    this.#sizeWatch.disconnect();
    for (const part of this.#host.querySelectorAll('.vtm-login-content, .vtm-login-terms'))
      this.#sizeWatch.observe(part);
  }

  #termsText(): string {
    return String(this.#filter('translate')(TERMS_CONTENT_KEY) ?? '');
  }

  #finishStart(): void {
    void this.#platform.splash.hide();
    try {
      this.#platform.storage.setItem(APP_HAS_LOADED, 'true');
    } catch (error) {
      this.#debug.log('error', 'While storing that the app has loaded', error);
    }
  }

  #readStored(key: string): string | null {
    try {
      return this.#platform.storage.getItem(key);
    } catch (error) {
      this.#debug.log('error', `While reading ${key}`, error);
      return null;
    }
  }

  #filter(name: string): Filter {
    return this.#services.get('$filter')(name) as unknown as Filter;
  }

  #redrawNow(): void {
    if (this.#destroyed) return;
    this.#changes.markForCheck();
    this.#changes.detectChanges();
  }
}

function figuresOf(area: HTMLElement): ScrollFigures {
  return { scrolled: area.scrollTop, visible: area.clientHeight, full: area.scrollHeight };
}
