/*
 * Runs the settings page against hand-made services and checks it through its rendered DOM and its
 * public methods. A test that needs a page calls `setup`, which builds the event bus, the manager
 * state and the spies, registers them under the page's injection tokens and hands them back next
 * to `query` and `redraw`. The starting state has to go in through the options, because the page
 * reads the language, the manager and the config while it is constructed. The test then clicks,
 * calls a page method or triggers a bus event, and compares spies, alerts or DOM with what it
 * expects.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { addURLParam } from '../../../modules/coreutils/helpers/text/url-helpers';
import { ManagerData } from '../../../modules/corevtm/app-state/manager-data';
import { LogTracker, OFFLINE_MESSAGE } from '../../../modules/track/log-tracker';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PageController } from '../../shell/navigation/page-controller';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { FakeAlerts } from '../../shell/testing/fake-alerts';
import { SETTINGS_LOCATION } from './settings-location';
import { NO_LOG_UPLOAD } from '../../shell/reporting/log-upload';
import { ALERT_STYLES } from '../../shell/reporting/window-hooks';
import { SEND_LOG_FAILURE, SEND_LOG_SUCCESS } from './settings-texts';
import { SEND_LOG_DIALOG_MS, SettingsPage } from './vtm-settings-page';

/**
 * Replaces `Header` in the page's imports, so the template's header element resolves to an empty
 * component and the real header's dependencies need not be provided.
 */
@Component({ selector: 'vtm-header', template: '' })
class HeaderStandIn {}

/**
 * Reaches the page as `serverHostAllowList`. The `evil.example` and `elsewhere.example` hosts used
 * below are left out on purpose, while `staging` is in, so a refusal of that one can only come
 * from another rule.
 */
const ALLOWED = ['firmware.tarvik.example', 'www.tarvik.example', 'dev.tarvik.example', 'staging.tarvik.example'];
/**
 * Answers the `codes` filter for the key `language`. A code without an entry, such as `de`, gives
 * undefined.
 */
const LANGUAGE_NAMES: Record<string, string> = { en: 'English', fr: 'Français' };

/**
 * With no options the page runs in pro mode with both UIs, English and French available, the
 * account on wizard, and a log upload that succeeds.
 */
interface Options {
  languages?: string[];
  manager?: Partial<ManagerData>;
  /**
   * An `Error` instance makes the feed reject with it; any other value, undefined included, is
   * what the feed resolves to.
   */
  domainAnswer?: unknown;
  mode?: string;
  loadTrack?: boolean;
  /** The current language; the first of `languages` when not given. */
  current?: string;
  /** The codes' texts by key; any other key comes back as itself, as from codes without it. */
  texts?: Record<string, string>;
  /** Stands in for `debug.clear`. */
  clear?: () => unknown;
  /** Any loopback host counts as the maker's, as in a development build. */
  anyLoopback?: boolean;
}

async function setup(options: Options = {}) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  events.loopConstructor(() => undefined);
  // The options come last, so they win over the defaults: `{ uiPro: false }` leaves a site with
  // the wizard UI only. The target is a real `ManagerData`, so fields named in neither object keep
  // its own initial values.
  const manager = Object.assign(new ManagerData(), { ui: 'pro', uiPro: true, uiWizard: true }, options.manager);
  const languages = options.languages ?? ['en', 'fr'];
  // Without `current` the first available language is the running one: `['de', 'en']` gives the
  // key `de`, which the test for a language without built-in texts relies on.
  const language = { available: languages, key: options.current ?? languages[0] ?? '', loaded: true };
  // A site with a single language gets no language entry in its settings list, in step with the
  // case where the language choice has to be absent.
  const list: Record<string, unknown> = languages.length > 1 ? { language: { value: 'en' } } : {};
  const app = {
    // Two categories matter to the page: `manager` gives the manager state, and any other name
    // gives the language object.
    get: (category: string) => (category === 'manager' ? manager : language),
    changeLanguage: vi.fn(),
    showLoading: vi.fn(),
    switchUI: vi.fn(),
  };
  const info: Record<string, unknown> = { email: 'installer@example.com', mobile_vtm_mode: options.mode ?? 'wizard' };
  const user = { get: () => ({ info }), changeMobileMode: vi.fn() };
  const external = { openAnySitePage: vi.fn(() => Promise.resolve()) };
  const remote = {
    loadFeed: vi.fn(() =>
      options.domainAnswer instanceof Error
        ? Promise.reject(options.domainAnswer)
        : Promise.resolve(options.domainAnswer),
    ),
  };
  const vtm = { openUrl: vi.fn() };
  // `clear` is the upload behind Send Log. It resolves by default, which the page takes as a
  // confirmed upload; the failure cases pass one that rejects or returns nothing.
  const debug = { log: vi.fn(), clear: vi.fn(options.clear ?? (() => Promise.resolve())) };
  // The path, the query and the fragment are all filled in, so the restart test can tell which
  // parts of the address survive. `assign` is a spy, so nothing navigates.
  const location = { href: 'https://app.example/index.html?x=1#/settings', assign: vi.fn() };
  const pages = { goBack: vi.fn() };
  const alerts = new FakeAlerts();
  const config = {
    domain: 'firmware.tarvik.example',
    defaultSiteID: 1,
    loadTrack: options.loadTrack ?? true,
    serverHostAllowList: ALLOWED,
    serverHostAnyLoopback: options.anyLoopback ?? false,
  };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    // Only a missing key comes back as itself. An empty text passes through `??` unchanged, so the
    // page itself has to replace it with its built-in wording.
    translate: (key) => options.texts?.[String(key)] ?? key,
    codes: (key, lang) => (key === 'language' ? LANGUAGE_NAMES[String(lang)] : key),
    // Takes the `en` entry of an object whatever language is running, and passes other values
    // through. An empty object gives undefined, which is the case of a site without an address.
    pick: (value) => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['en'] : value),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_TOKENS.events, useValue: events },
      { provide: SERVICE_TOKENS.AppSingleton, useValue: app },
      { provide: SERVICE_TOKENS.SettingSingleton, useValue: { get: () => ({ show: true, list }) } },
      { provide: SERVICE_TOKENS.UserSingleton, useValue: user },
      { provide: SERVICE_TOKENS.ExternalSingleton, useValue: external },
      { provide: SERVICE_TOKENS.config, useValue: config },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: SERVICE_TOKENS.remote, useValue: remote },
      { provide: SERVICE_TOKENS.utilities, useValue: { addURLParam } },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_INJECTOR, useValue: { get: () => (name: string) => filters[name] } },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug, vtm } },
      { provide: PageController, useValue: pages },
      { provide: ALERT_DIALOGS, useValue: alerts },
      { provide: SETTINGS_LOCATION, useValue: location },
    ],
  });
  // The override has to come before `createComponent`, since the component's imports are fixed
  // once it has been compiled for the test.
  TestBed.overrideComponent(SettingsPage, { remove: { imports: [Header] }, add: { imports: [HeaderStandIn] } });
  // This runs the page's constructor, so with `hasDomainChanger` set the server list is requested
  // here. Later changes to the options have no effect on that decision.
  const fixture = TestBed.createComponent(SettingsPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Looks the element up anew on each call and gives null when it is absent, so a test sees the
  // DOM as it is after the latest redraw.
  const query = <T extends Element>(selector: string) => element.querySelector<T>(selector);
  /** Draws the page now, as its debounced redraw would. */
  const redraw = async () => {
    // The page is OnPush and keeps its state in plain fields. Without the mark, `detectChanges`
    // could skip it and leave, for example, a newly loaded `domainList` undrawn.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    events,
    manager,
    app,
    info,
    user,
    external,
    remote,
    vtm,
    debug,
    location,
    pages,
    alerts,
    page,
    query,
    redraw,
  };
}

/**
 * Reduces a select to pairs of trimmed text and selected state, in DOM order. An absent select
 * gives an empty array, so a missing list fails the comparison instead of throwing.
 */
function optionTexts(select: HTMLSelectElement | null): [string, boolean][] {
  return [...(select?.options ?? [])].map((option) => [option.textContent?.trim() ?? '', option.selected]);
}

// Real timers are restored here and not at the end of the test that fakes them, so a failed
// expectation halfway through cannot leave the fake clock to the next test.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.useRealTimers();
});

describe('the settings page', () => {
  it('shows the cancel header and lets the side menus open', () => {
    // The flags are read from the class itself, so this case needs neither `setup` nor an
    // instance.
    expect(readPageFlags(SettingsPage)).toMatchObject({
      withCancelHeader: true,
      withSideMenu: true,
      withHeader: false,
    });
  });

  describe('texts', () => {
    // Gathers the texts in one fixed order, which the expected arrays below follow. An element
    // that is not drawn gives undefined and so fails the comparison.
    const shown = (query: <T extends Element>(selector: string) => T | null) =>
      [
        '.vtm-settings-language .vtm-settings-label',
        '.vtm-settings-account',
        '.vtm-settings-toggle-ui',
        '.vtm-settings-send-log',
        '.vtm-settings-default-mode h3',
        '[data-mode="wizard"]',
        '[data-mode="pro"]',
      ].map((selector) => query(selector)?.textContent?.trim());

    // The third entry of each row is `Switch to the wizard` or its French wording because the
    // default manager runs the pro UI. In the last row the empty `settings-default-mode` falls
    // back to `Default mode`, and the keys without a code keep their English texts next to the
    // translated ones.
    it.each<[string, Options, (string | undefined)[]]>([
      [
        'its own English texts without codes',
        {},
        ['Language', 'Account settings', 'Switch to the wizard', 'Send Log', 'Default mode', 'Wizard', 'Pro'],
      ],
      [
        'its own French texts without codes in French',
        { current: 'fr' },
        [
          'Langue',
          'Paramètres du compte',
          'Passer en mode assistant',
          'Envoyer le journal',
          'Mode par défaut',
          'Assistant',
          'Pro',
        ],
      ],
      [
        'its own English texts in a language it has none in',
        { languages: ['de', 'en'] },
        ['Language', 'Account settings', 'Switch to the wizard', 'Send Log', 'Default mode', 'Wizard', 'Pro'],
      ],
      [
        "the codes' texts where they have them",
        {
          texts: {
            'settings-language': 'Sprache',
            'settings-send-log': 'Protokoll senden',
            'settings-default-mode': '',
            'settings-default-mode-pro': 'Profi',
          },
        },
        ['Sprache', 'Account settings', 'Switch to the wizard', 'Protokoll senden', 'Default mode', 'Wizard', 'Profi'],
      ],
    ])('shows %s, never a bare key', async (_case, options, texts) => {
      const { query } = await setup(options);
      expect(shown(query)).toEqual(texts);
    });

    // Both rows make the upload fail without any special setup of the alert: the first gets the
    // built-in French wording, the second the codes' own texts for the message and the button.
    it.each<[string, Options, string, string]>([
      [
        'in French without codes',
        { current: 'fr', clear: () => Promise.reject(new Error('offline')) },
        "Votre journal n'a pas pu être envoyé. Veuillez réessayer plus tard.",
        'OK',
      ],
      [
        'from the codes',
        { texts: { 'settings-send-log-failure': 'Not sent', 'ok-button': 'Got it' }, clear: () => Promise.reject({}) },
        'Not sent',
        'Got it',
      ],
    ])('words the failure alert %s', async (_case, options, subTitle, button) => {
      const { page, alerts } = await setup(options);
      page.sendLog();
      // `sendLog` returns nothing to await, so the test waits until the first alert has been
      // presented.
      await alerts.until(1);
      expect(alerts.presented).toHaveLength(1);
      expect(alerts.presented[0]?.options.subTitle).toBe(subTitle);
      // Joining the texts checks the number of buttons as well: a second button with a text would
      // lengthen the string.
      expect(alerts.presented[0]?.options.buttons?.map((entry) => entry.text).join('')).toBe(button);
    });
  });

  describe('language', () => {
    it('lists each language named in itself, the current one selected, and changes once on a choice', async () => {
      const { query, app } = await setup();
      const select = query<HTMLSelectElement>('.vtm-settings-language select');
      expect(optionTexts(select)).toEqual([
        ['English', true],
        ['Français', false],
      ]);
      // Assigning `value` from a script fires no event, so the change event has to be dispatched
      // by hand for the page to notice the choice.
      select!.value = 'fr';
      select!.dispatchEvent(new Event('change'));
      expect(app.changeLanguage).toHaveBeenCalledExactlyOnceWith('fr');
    });

    it('is absent for a site with one language', async () => {
      const { query } = await setup({ languages: ['en'] });
      expect(query('.vtm-settings-language')).toBeNull();
    });

    it('renews the translation seed on each language change', async () => {
      const { events, page } = await setup();
      // Seeds are random numbers and two draws may coincide. The set therefore only has to hold
      // more than one value after the four draws, not four.
      const seeds = new Set([page.transSeed]);
      for (let i = 0; i < 3; i++) {
        events.trigger('app.language.changed', { lang: 'fr' });
        seeds.add(page.transSeed);
      }
      expect(seeds.size).toBeGreaterThan(1);
    });
  });

  describe('server switch', () => {
    // The feed maps each address to its label. Of the five entries only the first two have an
    // allowed host; the others try a foreign host, a script address and a loopback host with a
    // port.
    const answer = {
      list: {
        'https://dev.tarvik.example/1': 'Development',
        'https://firmware.tarvik.example/1': 'Production',
        'https://evil.example/1': 'Somewhere else',
        'javascript:alert(1)': 'Script',
        'http://localhost:8100/1': 'A port on this phone',
      },
    };

    it('offers only allowed servers, in the feed order, with the running one selected', async () => {
      const { query, redraw, remote, debug } = await setup({
        manager: { hasDomainChanger: true },
        domainAnswer: answer,
      });
      // The feed answers through a promise after the first rendering, so the options are in the
      // DOM only after another redraw.
      await redraw();
      expect(remote.loadFeed).toHaveBeenCalledWith(
        expect.objectContaining({
          name: 'local/debugging-domains.json',
          cache: false,
          retry: 3,
          doNotReportBadConnection: true,
        }),
      );
      // Development stays first although Production is the running server: the selection does not
      // reorder the feed.
      expect(optionTexts(query('.vtm-settings-domain select'))).toEqual([
        ['Development', false],
        ['Production', true],
      ]);
      // The addresses left out are logged together in one call, in feed order, so a wrong entry in
      // the feed can be traced.
      expect(debug.log).toHaveBeenCalledWith('settings', expect.any(String), [
        'https://evil.example/1',
        'javascript:alert(1)',
        'http://localhost:8100/1',
      ]);
    });

    // The two rows reach the empty list by different ways. The first asks for the feed and gets a
    // rejection; the second has a good answer waiting but does not ask, because `hasDomainChanger`
    // is false.
    it.each<[string, Options]>([
      ['a failed list', { manager: { hasDomainChanger: true }, domainAnswer: new Error('offline') }],
      ['a user without developer tools', { manager: { hasDomainChanger: false }, domainAnswer: answer }],
    ])('shows no server to choose for %s', async (_case, options) => {
      const { query, redraw, page } = await setup(options);
      await redraw();
      expect(page.domainList).toEqual([]);
      expect(query('.vtm-settings-domain option')).toBeNull();
    });

    it('restarts the app at the origin with u set to the chosen server, keeping the fragment, once', async () => {
      const { page, location, app } = await setup({ manager: { hasDomainChanger: true }, domainAnswer: answer });
      // Both addresses have allowed hosts, so what stops the second call is that the page is
      // already reloading.
      page.changeDomain('https://dev.tarvik.example/1');
      page.changeDomain('https://staging.tarvik.example/1');
      expect(location.assign).toHaveBeenCalledExactlyOnceWith(
        'https://app.example/?u=https://dev.tarvik.example/1#/settings',
      );
      expect(app.showLoading).toHaveBeenCalledWith(true, 'domain change');
    });

    // The last address is a loopback host. It is refused here because `anyLoopback` is not set, so
    // only the listed hosts count.
    it.each(['https://evil.example/1', 'javascript:alert(1)', 'not an address', 'http://127.0.0.1:8100/1'])(
      'never points the app at %s',
      async (address) => {
        const { page, location, app } = await setup({ manager: { hasDomainChanger: true } });
        // The method is called directly, without a select, because it has to check the address
        // itself and not rely on the list having been filtered.
        page.changeDomain(address);
        expect(location.assign).not.toHaveBeenCalled();
        expect(app.showLoading).not.toHaveBeenCalled();
        // A refused address must not leave the flag set, or every later choice of an allowed
        // server would be ignored.
        expect(page.reloading).toBe(false);
      },
    );
  });

  describe('account settings', () => {
    const LOOPBACK = 'http://127.0.0.1:8100/account';
    // `keyed` means the address goes to `openAnySitePage`, `plain` means it goes to `vtm.openUrl`,
    // and `none` means neither is called. The same loopback address appears twice, and only the
    // last flag decides between the two ways.
    it.each<[string, unknown, 'keyed' | 'plain' | 'none', string?, boolean?]>([
      ["the maker's site", { en: 'https://www.tarvik.example/account' }, 'keyed', 'https://www.tarvik.example/account'],
      ['another site', { en: 'https://elsewhere.example/account' }, 'plain', 'https://elsewhere.example/account'],
      ['a script address', { en: 'javascript:alert(1)' }, 'none'],
      ['no address', {}, 'none'],
      ['a loopback address, without the key, in a shipped build', { en: LOOPBACK }, 'plain', LOOPBACK, false],
      ['a loopback address, with the key, where any loopback counts', { en: LOOPBACK }, 'keyed', LOOPBACK, true],
    ])('opens %s the right way', async (_case, settingsURL, how, address, anyLoopback) => {
      const { query, external, vtm } = await setup({
        manager: { settingsURL: settingsURL as Record<string, string> },
        anyLoopback: anyLoopback ?? false,
      });
      query<HTMLButtonElement>('.vtm-settings-account')!.click();
      // Comparing the full list of calls proves both halves at once: the right opener got the
      // address exactly once, and the other one got nothing.
      expect(external.openAnySitePage.mock.calls).toEqual(how === 'keyed' ? [[address]] : []);
      expect(vtm.openUrl.mock.calls).toEqual(how === 'plain' ? [[address]] : []);
    });
  });

  describe('UI switch', () => {
    // A null label stands for a button that is not drawn. `lockUILeave` keeps the label but
    // disables the button.
    it.each<[string, Partial<ManagerData>, string | null, boolean]>([
      ['in pro mode', { ui: 'pro' }, 'Switch to the wizard', false],
      ['in wizard mode', { ui: 'wizard' }, 'Switch to pro mode', false],
      ['while leaving is locked', { ui: 'wizard', lockUILeave: true }, 'Switch to pro mode', true],
      ['with only the wizard UI', { uiPro: false }, null, false],
    ])('%s', async (_case, manager, label, disabled) => {
      const { query } = await setup({ manager });
      const button = query<HTMLButtonElement>('.vtm-settings-toggle-ui');
      expect(button?.textContent?.trim() ?? null).toBe(label);
      if (button) expect(button.disabled).toBe(disabled);
    });

    it('switches to the other UI and goes back once the UI has changed', async () => {
      const { page, app, events, pages } = await setup({ manager: { ui: 'wizard' } });
      // `switchUI` is a spy, so `manager.ui` stays `wizard` and both calls ask for `pro`. The
      // second call also replaces the pending subscription of the first, which would otherwise
      // make the page go back twice.
      page.toggleUI();
      page.toggleUI();
      expect(app.switchUI).toHaveBeenLastCalledWith('pro');
      expect(pages.goBack).not.toHaveBeenCalled();
      events.trigger('app.ui.change', { ui: 'pro' });
      // The handler removes itself on the first change, so this second one must not go back again.
      events.trigger('app.ui.change', { ui: 'wizard' });
      expect(pages.goBack).toHaveBeenCalledTimes(1);
    });

    it('does not wait for the UI change while the wizard asks before it is left', async () => {
      const { page, app, events, pages, manager } = await setup({ manager: { ui: 'wizard' } });
      // The flag is raised during the `switchUI` call, so the page passes only if it reads
      // `preventUILeave` after that call and not before.
      app.switchUI.mockImplementation(() => void (manager.preventUILeave = true));
      page.toggleUI();
      events.trigger('app.ui.change', { ui: 'pro' });
      expect(pages.goBack).not.toHaveBeenCalled();
    });

    it('switches nothing while leaving is locked', async () => {
      // The method is called directly because the button is disabled in this state; the lock has
      // to hold in the method as well.
      const { page, app } = await setup({ manager: { lockUILeave: true } });
      page.toggleUI();
      expect(app.switchUI).not.toHaveBeenCalled();
    });
  });

  describe('Send Log', () => {
    it('sends one upload for two quick taps and shows the success dialog for 3 seconds', async () => {
      // Holds the promise's `resolve`, so the test decides when the upload ends. It is filled in
      // when the first click calls `clear`, and must not be called before that.
      let finish: () => void = () => undefined;
      const { query, redraw, debug, alerts, page } = await setup({
        clear: () => new Promise<void>((resolve) => (finish = resolve)),
      });
      const button = () => query<HTMLButtonElement>('.vtm-settings-send-log')!;
      button().click();
      await redraw();
      expect(button().disabled).toBe(true);
      // The browser ignores a click on a disabled button, so this tap starts no second upload. The
      // page's `isSendingLog` check covers a tap that arrives before the button has been redrawn.
      button().click();
      expect(debug.clear).toHaveBeenCalledTimes(1);

      // The fake clock has to be in place before the upload ends, because the dialog's closing
      // timer is set right after that. Advancing by 0 lets the promise callbacks run without
      // moving the time.
      vi.useFakeTimers();
      finish();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.isSendingLog).toBe(false);
      expect(alerts.open.map((alert) => alert.options)).toEqual([
        expect.objectContaining({ cssClass: '', subTitle: SEND_LOG_SUCCESS, buttons: [] }),
      ]);
      // Checks both sides of the limit: at 2999 ms the dialog is still open, and one millisecond
      // later it is closed.
      await vi.advanceTimersByTimeAsync(SEND_LOG_DIALOG_MS - 1);
      expect(alerts.open).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(alerts.open).toHaveLength(0);
    });

    // The third column is the message under the failure text. Markup in a reason arrives escaped,
    // a bare `Error` counts as no reason and leaves the message out, and a `clear` that returns
    // nothing is a failure too, reported as `NO_LOG_UPLOAD`.
    it.each<[string, () => unknown, string | undefined]>([
      [
        'the upload fails',
        () => Promise.reject(new Error('Error <b>adding</b> document')),
        'Error &lt;b&gt;adding&lt;/b&gt; document',
      ],
      ['the upload fails without a reason', () => Promise.reject({ message: 'Error' }), undefined],
      ['the logger has no upload', () => undefined, NO_LOG_UPLOAD],
      ['the debug console is loaded', () => Promise.reject(new Error('nothing was sent')), 'nothing was sent'],
    ])('re-enables the button and says the log was not sent, and why, when %s', async (_case, clear, message) => {
      const { query, redraw, alerts, page } = await setup({ clear });
      query<HTMLButtonElement>('.vtm-settings-send-log')!.click();
      await alerts.until(1);
      expect(page.isSendingLog).toBe(false);
      await redraw();
      expect(query<HTMLButtonElement>('.vtm-settings-send-log')!.disabled).toBe(false);
      expect(alerts.presented.map((alert) => alert.options)).toEqual([
        expect.objectContaining({ cssClass: ALERT_STYLES.error, subTitle: SEND_LOG_FAILURE }),
      ]);
      expect(alerts.presented[0]?.options.message).toBe(message);
      expect(alerts.presented.map((alert) => alert.options.subTitle)).not.toContain(SEND_LOG_SUCCESS);
      // Unlike the success dialog, the failure alert has a button and closes when it is pressed.
      alerts.presented[0]?.press('OK');
      expect(alerts.open).toEqual([]);
    });

    it('shows success only once the log tracker has stored the batch, and keeps the log when it could not', async () => {
      // The first upload is rejected and the later ones succeed, so one tracker goes through a
      // failure and then a retry.
      const sendLog = vi.fn().mockRejectedValueOnce({ message: 'Error' }).mockResolvedValue({ errors: 0 });
      const tracker = new LogTracker({
        config: { trackLogOnlyFrom: ['error'] },
        sendLog,
        userEmail: () => 'installer@example.com',
        writeValue: (value) => String(value),
      });
      tracker.log('error', 'While flashing');
      const { page, alerts } = await setup({ clear: tracker.clear });

      page.sendLog();
      await alerts.until(1);
      expect(page.isSendingLog).toBe(false);
      expect(alerts.presented.map((alert) => alert.options.subTitle)).toEqual([SEND_LOG_FAILURE]);
      // A rejected upload leaves the entry in the queue; without that the retry below would have
      // nothing to send.
      expect(tracker.queued()).toHaveLength(1);

      page.sendLog();
      // `presented` also counts the failure alert from the first attempt, so the second outcome is
      // the second entry.
      await alerts.until(2);
      expect(alerts.presented).toHaveLength(2);
      expect(alerts.presented[1]?.options.subTitle).toBe(SEND_LOG_SUCCESS);
      // The entry logged before the failure is the one that goes out on the retry, and only then
      // is the queue empty.
      expect(sendLog).toHaveBeenLastCalledWith(
        expect.objectContaining({ logs: [[expect.objectContaining({ message: 'While flashing' })]] }),
      );
      expect(tracker.queued()).toEqual([]);
    });

    it('says the log is not sent while the server cannot be reached, and sends nothing', async () => {
      // This upload would succeed if it were called, so the failure can only come from the
      // tracker's `offline` check.
      const sendLog = vi.fn().mockResolvedValue({ errors: 0 });
      const tracker = new LogTracker({
        config: { trackLogOnlyFrom: ['error'] },
        sendLog,
        userEmail: () => 'installer@example.com',
        offline: () => true,
        writeValue: (value) => String(value),
      });
      tracker.log('error', 'While flashing');
      const { page, alerts } = await setup({ clear: tracker.clear });
      page.sendLog();
      await alerts.until(1);
      expect(page.isSendingLog).toBe(false);
      expect(alerts.presented[0]?.options).toMatchObject({ subTitle: SEND_LOG_FAILURE, message: OFFLINE_MESSAGE });
      expect(sendLog).not.toHaveBeenCalled();
      expect(tracker.queued()).toHaveLength(1);
    });

    it('is absent when the log tracker is not loaded', async () => {
      const { query } = await setup({ loadTrack: false });
      expect(query('.vtm-settings-send-log')).toBeNull();
    });
  });

  describe('default mode', () => {
    it('marks the account mode and changes it only for the other one', async () => {
      const { query, user } = await setup({ mode: 'wizard' });
      const button = (mode: string) => query<HTMLButtonElement>(`[data-mode="${mode}"]`)!;
      // The order is wizard, then pro, and exactly one of the two may carry the `selected` class.
      expect([button('wizard').classList.contains('selected'), button('pro').classList.contains('selected')]).toEqual([
        true,
        false,
      ]);
      // The account is already on wizard, so this click must not reach the user service. The click
      // on `pro` that follows is the first real change.
      button('wizard').click();
      expect(user.changeMobileMode).not.toHaveBeenCalled();
      button('pro').click();
      expect(user.changeMobileMode).toHaveBeenCalledExactlyOnceWith('pro');
    });
  });
});
