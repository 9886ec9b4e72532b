/*
 * Runs the real login page in Angular's test bed against stubbed services, from the terms of use
 * through the login, forgotten-password and registration links. `setup` builds the page and hands
 * back the stubs together with helpers that query, redraw and fake the layout. The page's start is
 * driven by timers, so the tests move a fake clock to the exact moment a step is due. User and
 * manager records are shared with the page, which lets a test change them directly and then redraw
 * or click.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import { createUserRecord } from '../../../modules/corevtm/user/user-data';
import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import { MemoryKeyValueStorage } from '../../../platform/storage/local-storage';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { formControlTestProviders } from '../../shell/forms/form-test-providers';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { HTML_SANITIZER } from '../../shell/pipes/trust-html.pipe';
import { LOGIN_PLATFORM } from './login-platform';
import {
  APP_HAS_LOADED,
  HAS_ACCEPTED_TERMS,
  LANGUAGE_DELAY_MS,
  LoginPage,
  SPLASH_DELAY_MS,
  TERMS_CONTENT_DELAY_MS,
  TERMS_CONTENT_KEY,
} from './login-page';

/**
 * The terms text uses ¦ between its blocks and holds two line-break tags in different case, which
 * the terms test below relies on.
 */
const TEXTS: Record<string, string> = {
  'mobile-term-and-condition-content': 'First¦Body one<BR>two<br>three¦Last',
  'mobile-demo-temp-link': 'https://www.example.com/en/demo',
};

interface Options {
  accepted?: string | null;
  siteId?: string | number;
  texts?: Record<string, string>;
}

/**
 * Creates the page with its start timers still pending: only the first draw has happened on
 * return. Without options the terms are not accepted, the site id is 1 and the texts are those of
 * `TEXTS`.
 */
async function setup(options: Options = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  const user = createUserRecord();
  user.status = 'logged-out';
  const manager = Object.assign(new ManagerData(), {
    id: options.siteId ?? 1,
    registerURL: { en: 'https://www.example.com/en/register' },
    forgotpasswordURL: { en: 'https://www.example.com/en/password' },
  });
  // `get` returns the same user record whatever name is asked for, so a change made by a test is
  // seen by the page's bindings and the other way round.
  const session = { get: () => user, postData: vi.fn(), forgotPasswordFn: vi.fn() };
  const app = { get: () => manager, changeLanguage: vi.fn() };
  const vtm = { openUrl: vi.fn() };
  const debug = { log: vi.fn() };
  // A copy for each page: tests delete and replace entries, which must not reach the next test.
  // The translate filter reads it on each call, so a later edit takes effect at the next lookup.
  const texts = { ...TEXTS, ...options.texts };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    // A missing text gives its own key back. The page depends on this: it takes the terms key as a
    // sign that the texts are not in yet.
    translate: (key) => texts[String(key)] ?? key,
    pick: (value) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['en'] : value),
  };
  const initial: Record<string, string> = {};
  // A null acceptance leaves the key out of the storage altogether, as on a fresh installation,
  // while an empty string is really stored.
  if (options.accepted !== undefined && options.accepted !== null) initial[HAS_ACCEPTED_TERMS] = options.accepted;
  const storage = new MemoryKeyValueStorage(initial);
  const splash = { hide: vi.fn(() => Promise.resolve()) };
  const keyboardLift = { install: vi.fn() };
  // The language tag carries a region so that a test can see it cut to its first two letters.
  const platform = { splash, storage, keyboardLift, languageTag: vi.fn(() => Promise.resolve('fr-CA')) };
  const sanitizer = createHtmlSanitizer(window, (view) => Promise.resolve(DOMPurify(view)));
  await sanitizer.load();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...formControlTestProviders(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: app },
      { provide: SERVICE_TOKENS.UserSingleton, useValue: session },
      { provide: SERVICE_TOKENS.config, useValue: { version: 'V 2.6.27' } },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.utilities, useValue: { isImageOk: () => false } },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm } },
      { provide: LOGIN_PLATFORM, useValue: platform },
      // The sanitiser is in before the page draws: its late arrival would schedule a redraw on the fake clock.
      { provide: HTML_SANITIZER, useValue: sanitizer },
    ],
  });
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  const query = <T extends Element = HTMLElement>(selector: string) => element.querySelector<T>(selector);
  // The page uses OnPush, so a change made straight on the user record is not drawn until the view
  // is marked for check.
  const redraw = async () => {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  /** Gives the content area the figures a layout would. */
  const layout = (figures: { scrollTop?: number; clientHeight: number; scrollHeight: number }) => {
    const area = query('.vtm-login-content');
    if (!area) throw new Error('no content area');
    // An own property on the element hides the read-only getter it inherits. It is configurable
    // because several tests call `layout` again with new figures.
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: figures.clientHeight });
    Object.defineProperty(area, 'scrollHeight', { configurable: true, value: figures.scrollHeight });
    area.scrollTop = figures.scrollTop ?? 0;
    // Unlike the two sizes, the scroll position stays writable, so the plain assignment above
    // still works when `layout` is called a second time.
    Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: figures.scrollTop ?? 0 });
    return area;
  };
  return {
    fixture,
    events,
    texts,
    user,
    manager,
    session,
    app,
    vtm,
    debug,
    storage,
    splash,
    keyboardLift,
    platform,
    page,
    query,
    redraw,
    layout,
  };
}

describe('LoginPage', () => {
  // The fake clock must be in place before `setup` creates the page, because `ngOnInit` schedules
  // its timers at the first draw.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets no page flag: nothing of the shell shows over it', () => {
    expect(Object.values(readPageFlags(LoginPage)).some(Boolean)).toBe(false);
  });

  // Only the exact text 'true' counts as accepted; any other stored value, or none, asks for the
  // terms again.
  it.each<[string | null, boolean]>([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [null, false],
  ])('a stored acceptance %j shows the login form: %s', async (accepted, login) => {
    const { query } = await setup({ accepted });
    expect(query('.vtm-login-form') !== null).toBe(login);
    expect(query('.vtm-login-accept') !== null).toBe(!login);
  });

  describe('start-up', () => {
    it('with unaccepted terms switches to the system language after 50 ms', async () => {
      const { app } = await setup();
      // Stopping 1 ms short proves that the switch does not come early. The async form of
      // advancing also lets promises settle, which is needed because the language tag arrives
      // through one; 'fr-CA' is then cut to 'fr'.
      await vi.advanceTimersByTimeAsync(LANGUAGE_DELAY_MS - 1);
      expect(app.changeLanguage).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(app.changeLanguage).toHaveBeenCalledWith('fr');
    });

    it('with accepted terms leaves the language and builds no terms', async () => {
      const { app, page } = await setup({ accepted: 'true' });
      // 500 ms lies past both the 50 ms language timer and the 100 ms terms timer, so either would
      // have shown its effect by now.
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
      expect(app.changeLanguage).not.toHaveBeenCalled();
      expect(page.terms).toEqual([]);
    });

    // Hiding the splash does not depend on the terms: the timer is set in both cases, while the
    // keyboard lift is installed at once.
    it.each([null, 'true'])('hides the splash and marks the app loaded 500 ms in (stored %j)', async (accepted) => {
      const { splash, storage, keyboardLift } = await setup({ accepted });
      expect(keyboardLift.install).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
      expect(splash.hide).not.toHaveBeenCalled();
      expect(storage.getItem(APP_HAS_LOADED)).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(splash.hide).toHaveBeenCalledTimes(1);
      expect(storage.getItem(APP_HAS_LOADED)).toBe('true');
    });
  });

  describe('terms of use', () => {
    it('builds headings and paragraphs 100 ms in, breaking only at the first line-break tag', async () => {
      const { query } = await setup();
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      const content = query('.vtm-login-terms-content');
      // The three blocks between the ¦ signs become heading, paragraph, heading.
      expect([...(content?.children ?? [])].map((child) => child.tagName)).toEqual(['H2', 'P', 'H2']);
      const paragraph = content?.querySelector('p');
      expect(paragraph?.querySelectorAll('br')).toHaveLength(1);
      // The second tag stays as visible text, which is why it turns up in `textContent`. Runs of
      // white space are collapsed first, so the template's own spacing does not matter.
      expect(paragraph?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Body one two<br>three');
    });

    it('long terms are accepted only once scrolled to within 50 px of their end', async () => {
      const { page, query, storage, layout, redraw } = await setup();
      // The figures have to be set before the terms are due, because the page tests for the end as
      // soon as they are drawn.
      layout({ clientHeight: 600, scrollHeight: 2000 });
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      // The button is there from the start, but `acceptTerms` returns early until the end has been
      // seen, so nothing is stored.
      query('.vtm-login-accept')?.click();
      expect(page.hasAcceptedTerms).toBe(false);
      expect(storage.getItem(HAS_ACCEPTED_TERMS)).toBeNull();

      // At 1349 there are 2000 - 600 - 1349 = 51 px left, one too many; at 1350 there are exactly
      // 50, which counts as the end.
      layout({ scrollTop: 1349, clientHeight: 600, scrollHeight: 2000 }).dispatchEvent(new Event('scroll'));
      expect(page.hasSeenAllThePage).toBe(false);
      layout({ scrollTop: 1350, clientHeight: 600, scrollHeight: 2000 }).dispatchEvent(new Event('scroll'));
      expect(page.hasSeenAllThePage).toBe(true);
      // No redraw is needed here: `logScrolling` runs change detection itself when the end is
      // reached.
      expect(query('.vtm-login-accept')?.classList).toContain('vtm-login-accept-ready');

      query('.vtm-login-accept')?.click();
      await redraw();
      expect(storage.getItem(HAS_ACCEPTED_TERMS)).toBe('true');
      expect(query('.vtm-login-form')).not.toBeNull();
    });

    it('terms that fit on the screen can be accepted without a scroll', async () => {
      const { page, layout } = await setup();
      layout({ clientHeight: 700, scrollHeight: 500 });
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      // The end test waits for the render after the terms are built, so the timers pending at that
      // point have to run too.
      await vi.runOnlyPendingTimersAsync();
      expect(page.hasSeenAllThePage).toBe(true);
    });

    // `createContent` first runs while the lookup still returns the key, and leaves the terms
    // empty. The later language event finds a text that differs from the one it recorded and
    // builds again.
    it('terms whose text comes after they were due are built then, and read to their end anew', async () => {
      const { page, layout, events, texts } = await setup();
      const terms = texts[TERMS_CONTENT_KEY] ?? '';
      delete texts[TERMS_CONTENT_KEY];
      // These figures would pass the end test, so it is the missing text alone that keeps the
      // terms from counting as read.
      layout({ clientHeight: 700, scrollHeight: 500 });
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      await vi.runOnlyPendingTimersAsync();
      // Only the key came back: nothing shown, nothing to accept.
      expect([page.terms, page.hasSeenAllThePage]).toEqual([[], false]);
      texts[TERMS_CONTENT_KEY] = terms;
      // The text that arrives is longer than the screen, so the rebuilt terms start out unread.
      layout({ clientHeight: 600, scrollHeight: 2000 });
      events.trigger('app.language.loaded');
      await vi.runOnlyPendingTimersAsync();
      expect(page.terms.length).toBeGreaterThan(0);
      expect(page.hasSeenAllThePage).toBe(false);
    });

    // The page compares the looked-up text with the one it last built from. When they are equal it
    // skips the rebuild and keeps the reading.
    it('a language event keeps terms already read when their text is the same, and asks a new text anew', async () => {
      const { page, layout, events, query, redraw } = await setup();
      layout({ clientHeight: 700, scrollHeight: 500 });
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      await vi.runOnlyPendingTimersAsync();
      expect(page.hasSeenAllThePage).toBe(true);

      // The start's switch to the language already in use: a tap on accept right after it still counts.
      events.trigger('app.language.changed', { lang: 'en' });
      // Clicks without running a timer first, so even a brief reset of the reading would make this
      // tap fail.
      query('.vtm-login-accept')?.click();
      await redraw();
      expect(query('.vtm-login-form')).not.toBeNull();
    });

    it('terms in another language are read to their end anew', async () => {
      const { page, layout, events, texts } = await setup();
      layout({ clientHeight: 600, scrollHeight: 2000 });
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      // 1400 + 600 reaches the full 2000, so this counts as read by scroll, the kind that resizing
      // cannot take back. Only a different text clears it.
      page.logScrolling({ scrolled: 1400, visible: 600, full: 2000 });
      expect(page.hasSeenAllThePage).toBe(true);
      texts[TERMS_CONTENT_KEY] = '1. Qui nous sommes\nDu texte.';
      events.trigger('app.language.changed', { lang: 'fr' });
      // The area itself was never scrolled in this test, so the check after the rebuild sees 1400
      // px still to go and leaves the terms unread.
      await vi.runOnlyPendingTimersAsync();
      expect(page.hasSeenAllThePage).toBe(false);
    });

    it('terms that fit until a late logo or font pushes their end out of view wait for a scroll again', async () => {
      const watchers: (() => void)[] = [];
      // The page looks up the observer class on its document's window when the terms are first
      // drawn, so the stub has to be in place before the clock reaches that point. It keeps each
      // callback, letting the test report a size change by hand.
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: () => void) {
            watchers.push(callback);
          }
          observe(): void {}
          disconnect(): void {}
        },
      );
      const { page, layout } = await setup();
      layout({ clientHeight: 775, scrollHeight: 775 });
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      await vi.runOnlyPendingTimersAsync();
      expect(page.hasSeenAllThePage).toBe(true);

      // Now 1178 - 775 = 403 px lie out of view. The terms had only fitted, not been scrolled
      // through, so the reading is withdrawn.
      layout({ clientHeight: 775, scrollHeight: 1178 });
      for (const watcher of watchers) watcher();
      expect(page.hasSeenAllThePage).toBe(false);
      // Scrolling by those 403 px reaches the end exactly. After that `checkTermsEnd` returns
      // before it measures anything, so growing to 1600 changes nothing.
      page.logScrolling({ scrolled: 403, visible: 775, full: 1178 });
      layout({ clientHeight: 775, scrollHeight: 1600 });
      for (const watcher of watchers) watcher();
      // Read by a scroll: read for good.
      expect(page.hasSeenAllThePage).toBe(true);
      vi.unstubAllGlobals();
    });

    // Destroying the page does not cancel its start timers. They still fire, and `createContent`
    // has to stop at its destroyed check rather than draw a view that is gone.
    it('a page gone before its terms were due builds nothing and throws nothing', async () => {
      const { fixture, page } = await setup();
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      await vi.runOnlyPendingTimersAsync();
      expect(page.terms).toEqual([]);
    });

    it('a window grown past the terms enables the accept button', async () => {
      const { page, layout } = await setup();
      layout({ clientHeight: 600, scrollHeight: 2000 });
      await vi.advanceTimersByTimeAsync(TERMS_CONTENT_DELAY_MS);
      expect(page.hasSeenAllThePage).toBe(false);
      // Only 2000 - 1980 = 20 px are left unseen, within the 50 px allowance, so no scroll is
      // needed. The resize listener runs synchronously, hence no timer step before the check.
      layout({ clientHeight: 1980, scrollHeight: 2000 });
      window.dispatchEvent(new Event('resize'));
      expect(page.hasSeenAllThePage).toBe(true);
    });
  });

  describe('login form', () => {
    it('shows the server error sanitised and keeps what was typed', async () => {
      const { user, query, redraw } = await setup({ accepted: 'true' });
      // Writes to the record the input is bound to, in place of typing; the error state that
      // follows must not clear it.
      user.login.email.value = 'installer@example.com';
      // Mixes harmless markup with a script and an event handler: the bold text must survive, the
      // other two must be gone.
      user.login.password.error = 'Wrong <b>password</b><img src="x" onerror="alert(1)"><script>alert(2)</script>';
      user.status = 'error';
      await redraw();
      const error = query('.vtm-login-error');
      expect(error?.querySelector('b')?.textContent).toBe('password');
      expect(error?.querySelector('script')).toBeNull();
      expect(error?.querySelector('[onerror]')).toBeNull();
      expect(query<HTMLInputElement>('#vtm-login-email')?.value).toBe('installer@example.com');
    });

    it.each([
      ['the Go key in the password field', '#vtm-login-password'],
      ['the footer login button', '.vtm-login-submit'],
    ])('%s posts the login', async (_name, selector) => {
      const { session, query } = await setup({ accepted: 'true' });
      const target = query(selector);
      // An input is sent the Enter key, which is what the Go key delivers; any other element is
      // clicked. Both ways must post exactly once.
      if (target instanceof HTMLInputElement) {
        target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      } else {
        target?.click();
      }
      expect(session.postData).toHaveBeenCalledTimes(1);
    });

    it('the Go key in the e-mail field moves to the password, posting nothing', async () => {
      const { session, query } = await setup({ accepted: 'true' });
      query('#vtm-login-email')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(session.postData).not.toHaveBeenCalled();
      // Focus is read from the document, since moving it is the only effect this key has here.
      expect(document.activeElement?.id).toBe('vtm-login-password');
    });
  });

  describe('forgotten password', () => {
    // On the default site 1 the link sets a flag on the user record, and the form appears with the
    // next draw. Its Enter key must then reach a different session method from the login form's.
    it('the Go key in its input sends the reset, not a login', async () => {
      const { session, query, redraw } = await setup({ accepted: 'true' });
      query('.vtm-login-forgot')?.click();
      await redraw();
      query('#vtm-forgot-email')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(session.forgotPasswordFn).toHaveBeenCalledTimes(1);
      expect(session.postData).not.toHaveBeenCalled();
    });

    it('a login from its footer leaves the form flag set for the next showing', async () => {
      const { session, user, query, redraw } = await setup({ accepted: 'true' });
      query('.vtm-login-forgot')?.click();
      await redraw();
      query('.vtm-login-submit')?.click();
      expect(session.postData).toHaveBeenCalledTimes(1);
      // `loginClick` only posts and redraws. It leaves the flag alone, and the mocked session
      // changes nothing either.
      expect(user.isForgotPassword).toBe(true);
    });

    it('the back link returns to the login form', async () => {
      const { user, query, redraw } = await setup({ accepted: 'true' });
      query('.vtm-login-forgot')?.click();
      await redraw();
      query('.vtm-login-back')?.click();
      await redraw();
      // The way back clears the flag on the shared record, and the e-mail field of the login form
      // is drawn again.
      expect(user.isForgotPassword).toBe(false);
      expect(query('#vtm-login-email')).not.toBeNull();
    });
  });

  describe('account pages by site', () => {
    // Each row names the link to click, the flag it would set in the app, and the address expected
    // on the web, or null when the form stays in the app.
    it.each<[string, string | number, string, 'isForgotPassword' | 'isRegistering', string | null]>([
      [
        'site 2 as a number: forgotten password',
        2,
        '.vtm-login-forgot',
        'isForgotPassword',
        'https://www.example.com/en/password',
      ],
      [
        'site 2 as text: forgotten password',
        '2',
        '.vtm-login-forgot',
        'isForgotPassword',
        'https://www.example.com/en/password',
      ],
      [
        'site 2 as a number: registration',
        2,
        '.vtm-login-register',
        'isRegistering',
        'https://www.example.com/en/register',
      ],
      [
        'site 2 as text: registration',
        '2',
        '.vtm-login-register',
        'isRegistering',
        'https://www.example.com/en/register',
      ],
      ['site 1: forgotten password in the app', 1, '.vtm-login-forgot', 'isForgotPassword', null],
      ['site 1: registration in the app', '1', '.vtm-login-register', 'isRegistering', null],
    ])('%s', async (_name, siteId, link, flag, opened) => {
      const { user, vtm, query } = await setup({ accepted: 'true', siteId });
      query(link)?.click();
      // The two outcomes exclude each other: when an address is opened the method returns before
      // it sets the flag.
      expect(user[flag]).toBe(opened === null);
      if (opened === null) expect(vtm.openUrl).not.toHaveBeenCalled();
      else expect(vtm.openUrl).toHaveBeenCalledWith(opened);
    });

    it('site 2 opens no address that is not a web address', async () => {
      const { manager, vtm, debug, user, query } = await setup({ accepted: 'true', siteId: 2 });
      // Replacing the address after the page was created works because the page holds this same
      // manager object and reads the field on each click.
      manager.registerURL = { en: 'javascript:alert(1)' };
      query('.vtm-login-register')?.click();
      expect(vtm.openUrl).not.toHaveBeenCalled();
      // A refused address does not fall back to the form in the app: site 2 has already taken the
      // web branch, so the flag stays unset.
      expect(user.isRegistering).toBe(false);
      expect(debug.log).toHaveBeenCalledWith(
        'error',
        expect.stringContaining('registration page'),
        'javascript:alert(1)',
      );
    });
  });

  describe('demo link', () => {
    it.each<[string, string, boolean]>([
      ['a web address opens', 'https://www.example.com/en/demo', true],
      ['a script address opens nothing', 'javascript:alert(1)', false],
      ['an empty text opens nothing', '', false],
    ])('%s', async (_name, link, opens) => {
      // The row's link overrides the default demo text, and the page looks it up at the moment of
      // the click.
      const { vtm, query } = await setup({ accepted: 'true', texts: { 'mobile-demo-temp-link': link } });
      query('.vtm-login-demo')?.click();
      if (opens) expect(vtm.openUrl).toHaveBeenCalledWith(link);
      else expect(vtm.openUrl).not.toHaveBeenCalled();
    });
  });
});
