/*
 * Runs the whole root wrapper in Angular's test bed, over a test service layer and the app's real
 * page lists. `startWrapper` replaces the outer edges (alerts, window hooks, app closing, icon
 * loading), records menu closes and returns the handles the tests use. A test then adds pages,
 * triggers bus events and redraws, and reads the page controller, the drawn elements or the spies.
 * Most of the order matters: navigation stays frozen until 'app.all.loaded', menus load only after
 * it, and menu rows are drawn only once a menu starts to open.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { APP_PAGE_LISTS } from '../../page-lists/app-page-lists';
import { appConfig } from '../app.config';
import { ALERT_DIALOGS } from '../bridge/alert-dialogs';
import { BasePage } from '../navigation/base-page';
import { PageController } from '../navigation/page-controller';
import { PHONE_PLATFORM } from '../bridge/phone-services';
import { FakeAlerts } from '../testing/fake-alerts';
import { startTestServiceLayer, type ServiceLayerFixture } from '../testing/service-layer-fixture';
import { VTMOS } from '../start-up/vtmos';
import { clearInlineSvgCache, SVG_SOURCE } from '../widgets/inline-svg';
import { STORE_ADDRESS_KEYS } from './store-addresses';
import { SETTINGS_MENU_ID, SIDE_MENU_ID, Wrapper } from './wrapper';
import { DEVELOPMENT_BUILD, HOOK_HOST, WINDOW_ALERT } from './wrapper-tokens';

/**
 * Asks for the side menus, so showing this page after the app has loaded is what brings them into
 * the document.
 */
@Component({ selector: 'vtm-test-menu-page', template: '' })
class MenuPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;
}

/**
 * Locks the screen and does not ask for side menus, so it serves both to start the watchdog and to
 * see the menus switched off.
 */
@Component({ selector: 'vtm-test-locked-page', template: '' })
class LockedPage extends BasePage {
  static override withUILocked = true;
}

/**
 * Sets neither flag: shown as a message over `MenuPage`, it turns the menus off for as long as it
 * is open.
 */
@Component({ selector: 'vtm-test-message', template: '' })
class TestMessage extends BasePage {}

/**
 * Configured under the iOS key, because the platform of these tests does not count as Android and
 * the iOS side is then chosen.
 */
const STORE_URL = 'https://store.example/troubleshooting';

/**
 * Replaced by each `startWrapper`, so a test may read it only after that call.
 */
let layer: ServiceLayerFixture;

interface WrapperStart {
  /** False: the wrapper of a shipped build. */
  development?: boolean;
  config?: Record<string, unknown>;
}

async function startWrapper({ development = true, config = {} }: WrapperStart = {}) {
  // A test's `config` is spread last and so wins over the store address set here.
  layer = startTestServiceLayer({ [STORE_ADDRESS_KEYS.ios]: STORE_URL, ...config });
  const vtmos = { closeApp: vi.fn(), onAwake: vi.fn(), removeOnAwake: vi.fn() };
  const windowAlert = vi.fn();
  const hooks: Record<string, unknown> = {};
  // The test's providers stand after the app's own, since Angular takes the last one given for a
  // token; put first, they would have no effect.
  TestBed.configureTestingModule({
    imports: [Wrapper],
    providers: [
      ...appConfig(layer.injector, APP_PAGE_LISTS).providers,
      { provide: ALERT_DIALOGS, useValue: new FakeAlerts() },
      { provide: VTMOS, useValue: vtmos },
      { provide: WINDOW_ALERT, useValue: windowAlert },
      { provide: HOOK_HOST, useValue: hooks },
      { provide: DEVELOPMENT_BUILD, useValue: development },
      // The menus' icons, read from no server.
      { provide: SVG_SOURCE, useValue: () => Promise.resolve('<svg><path d="M0 0"/></svg>') },
    ],
  });
  // The menus' closes, each as [menu id, animated], as the menu elements are asked for them.
  const menus = TestBed.inject(MenuController);
  // Bound before the spy is installed. Calling `menus.get` from inside the spy would call the spy
  // again without end.
  const getMenu = menus.get.bind(menus);
  const close = vi.fn<(menuId: string, animated?: boolean) => void>();
  // Installed before the wrapper is created, so the menu requests it makes from its start on go
  // through the recording.
  const get = vi.spyOn(menus, 'get').mockImplementation(async (menuId) => {
    const menu = await getMenu(menuId);
    if (!menu) return menu;
    // Bound to the real element, because the object returned below merely inherits from it and is
    // not itself an element the method could run on.
    const closeMenu = menu.close.bind(menu);
    // The new object's own `close` hides the inherited one, so the call is recorded first and then
    // passed on, and the element itself stays unchanged.
    return Object.assign(Object.create(menu) as HTMLIonMenuElement, {
      close: (animated?: boolean) => {
        close(menuId ?? '', animated);
        return closeMenu(animated);
      },
    });
  });
  /** Once every menu asked for is there: its close, asked for right after, has been recorded. */
  const menusFound = async (): Promise<void> => {
    await Promise.all(get.mock.results.map(({ value }) => value));
  };
  const controller = TestBed.inject(PageController);
  const fixture = TestBed.createComponent(Wrapper);
  await fixture.whenStable();
  const events = layer.injector.get('coreevents');
  const element = fixture.nativeElement as HTMLElement;
  // Draws what has changed, then waits for the work this started, such as the loading of the
  // menus' code.
  const redraw = async (): Promise<void> => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    fixture,
    wrapper: fixture.componentInstance,
    controller,
    events,
    element,
    vtmos,
    windowAlert,
    hooks,
    close,
    menusFound,
    redraw,
  };
}

/** Menu rows of one menu, by their text. */
function rows(element: HTMLElement, menuId: string): HTMLButtonElement[] {
  // Gives an empty array, not an error, when the menu is missing or has not drawn its rows yet.
  return [...element.querySelectorAll<HTMLButtonElement>(`ion-menu#${menuId} vtm-side-menu-items button`)];
}

/** Whether each side menu is off, left menu first. */
function menusDisabled(element: HTMLElement): (boolean | undefined)[] {
  // Three answers are possible: undefined when the menu is not in the document, false when it is
  // on, true when it is off.
  return [SIDE_MENU_ID, SETTINGS_MENU_ID].map(
    (id) => (element.querySelector(`ion-menu#${id}`) as { disabled?: boolean } | null)?.disabled,
  );
}

/** A press of the phone's back button as the screen framework reports it; gives the handlers registered. */
function pressBack(): { priority: number; handler: () => void }[] {
  // Dispatching runs the listeners before it returns, so the list is complete by then. The
  // handlers are only collected; the caller decides whether to run one.
  const registered: { priority: number; handler: () => void }[] = [];
  const register = (priority: number, handler: () => void) => registered.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  return registered;
}

/** The menu starts to open, as the header's button, a swipe or the menu controller make it. */
function startOpening(element: HTMLElement, menuId: string): void {
  // Does nothing when the menu is not in the document, so the menus must have loaded before this
  // call.
  element.querySelector(`ion-menu#${menuId}`)?.dispatchEvent(new CustomEvent('ionWillOpen'));
}

afterEach(() => {
  // Destroys the wrapper of the finished test, so its listener for the back button cannot answer a
  // press made by the next one.
  TestBed.resetTestingModule();
  // Icons kept from one test would otherwise be served to the next without asking its
  // `SVG_SOURCE`.
  clearInlineSvgCache();
  vi.useRealTimers();
});

describe('the root wrapper', () => {
  it('shows the brand style, the outlet and the loading lock, both side menus on their page, without a failure', async () => {
    const { element, windowAlert, hooks, events, controller, wrapper, redraw } = await startWrapper();
    expect(windowAlert).not.toHaveBeenCalled();
    expect(element.querySelector('vtm-style')).not.toBeNull();
    // No menu is in the document yet: the app has not loaded and no page that wants menus is
    // shown.
    expect(element.querySelector('ion-menu')).toBeNull();
    controller.addPages({ id: 'menuTest', priority: -100, component: MenuPage });
    events.trigger('app.all.loaded');
    controller.changePage('menuTest');
    // The test moves the controller directly, so it also has to ask for the refresh that a bus
    // event would normally bring.
    wrapper.refresh();
    await redraw();
    expect(element.querySelector(`ion-menu#${SIDE_MENU_ID}`)?.getAttribute('side')).toBe('start');
    expect(element.querySelector(`ion-menu#${SETTINGS_MENU_ID}`)?.getAttribute('side')).toBe('end');
    expect(element.querySelector('.ion-page vtm-page-outlet')).not.toBeNull();
    expect(element.querySelector('vtm-loading-page')).not.toBeNull();
    expect(element.querySelector('.vtm-side-version')?.textContent).toBe('V 2.6.27');
    // Other hooks may be present as well; only these three are required of a development build.
    expect(Object.keys(hooks)).toEqual(expect.arrayContaining(['fakeNotConnected', 'showDebug', 'fakeErrorPopup']));
  });

  describe('in a shipped build', () => {
    /** Loaded and logged in as far as the rules go, on a page with the header and the side menus. */
    async function onMenuPage(config: Record<string, unknown>) {
      const started = await startWrapper({ development: false, config });
      started.controller.addPages({ id: 'menuTest', priority: -100, component: MenuPage });
      started.events.trigger('app.all.loaded');
      started.controller.changePage('menuTest');
      started.wrapper.refresh();
      await started.redraw();
      return started;
    }

    it('puts no hook on the window that forces a screen state or shows a sample alert', async () => {
      const { hooks } = await onMenuPage({});
      // An exact comparison, unlike the one for the development build: a further hook in a shipped
      // build fails the test.
      expect(Object.keys(hooks)).toEqual(['showDebug']);
    });

    it('with the debug page off, showDebug leaves the installer on the page shown, its menus on', async () => {
      const { hooks, controller, wrapper, element, redraw } = await onMenuPage({ loadDebug: false });
      (hooks['showDebug'] as () => void)();
      // Refreshed and redrawn before looking, so an effect that showed only at the next refresh
      // would be caught too.
      wrapper.refresh();
      await redraw();
      expect(controller.page.id).toBe('menuTest');
      expect(menusDisabled(element)).toEqual([false, false]);
    });

    it('with the debug page on, showDebug shows it', async () => {
      const { hooks, controller } = await onMenuPage({ loadDebug: true });
      (hooks['showDebug'] as () => void)();
      // The page changes within the call itself, with no refresh needed.
      expect(controller.page.id).toBe('debug');
    });
  });

  it('freezes navigation from its view until the app has loaded, then opens addresses in the system browser', async () => {
    const { controller, events } = await startWrapper();
    expect(controller.page.ready).toBe(false);
    // Replaced so that no browser opens; the resolved `true` answers in place of the phone's
    // browser.
    const open = vi.spyOn(TestBed.inject(PHONE_PLATFORM).browser, 'open').mockResolvedValue(true);
    events.trigger('app.all.loaded');
    expect(controller.page.ready).toBe(true);
    // Called on the service layer and observed on the phone's browser, which proves that the
    // wrapper has connected the two.
    layer.injector.get('vtm').openUrl('https://example.com/guide');
    expect(open).toHaveBeenCalledWith('https://example.com/guide');
  });

  it('drives the bus: each redraw request triggers its digest at once, frames run on the wrapper’s timer', async () => {
    // The wrapper starts the frame timer: on the fake clock, frames come as the test moves time on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { events } = await startWrapper();
    const digests = vi.fn();
    events.on('vtm.digest', digests);
    events.digest('vtm');
    events.digest('vtm');
    // Two requests in a row give two digests with no time passed, so they are neither merged nor
    // put off to a frame.
    expect(digests).toHaveBeenCalledTimes(2);
    const frames = vi.fn();
    events.on('loop', frames);
    vi.advanceTimersByTime(4 * events.REFRESH_RATE);
    // Four periods have passed; asking for three frames leaves one period of slack for where the
    // timer started.
    expect(frames.mock.calls.length).toBeGreaterThanOrEqual(3);
  });

  describe('menu rows', () => {
    // Adds three rows to the left menu: an ordinary page, the section that leads to the store, and
    // one that is not enabled.
    async function withPages() {
      const started = await startWrapper();
      started.controller.addPages([
        {
          id: 'guideTest',
          priority: -100,
          menu: 'left',
          sort: 1,
          title: 'Guides',
          icon: 'https://img.example/guides.png',
          iconInline: 'assets/images/user.svg',
          component: MenuPage,
        },
        {
          id: 'troubleshootingguides',
          priority: -90,
          menu: 'left',
          sort: 2,
          title: 'Troubleshooting',
          link: 'https://x',
        },
        { id: 'offTest', priority: -80, menu: 'left', sort: 3, title: 'Off', isEnabled: false },
      ]);
      started.events.trigger('app.all.loaded');
      started.controller.changePage('guideTest');
      started.wrapper.refresh();
      await started.redraw();
      // Rows are drawn at a menu's first opening. Without these two openings and the redraw after
      // them, `rows` would find nothing.
      startOpening(started.element, SIDE_MENU_ID);
      startOpening(started.element, SETTINGS_MENU_ID);
      await started.redraw();
      return started;
    }

    it('are not drawn at start: each menu draws its own the first time it opens, and keeps them', async () => {
      const { element, controller, events, wrapper, redraw } = await startWrapper();
      controller.addPages({
        id: 'guideTest',
        priority: -100,
        menu: 'left',
        sort: 1,
        title: 'Guides',
        component: MenuPage,
      });
      events.trigger('app.all.loaded');
      controller.changePage('guideTest');
      wrapper.refresh();
      await redraw();
      // The menus themselves are in the document by now; what is put off is their content, both
      // the rows and the logout button.
      expect(element.querySelector('ion-menu')).not.toBeNull();
      expect(element.querySelector('vtm-side-menu-items')).toBeNull();
      expect(element.querySelector('.vtm-logout-button')).toBeNull();
      startOpening(element, SIDE_MENU_ID);
      await redraw();
      // Only the first row is compared, because the app's own page lists are in use too and may
      // add rows after it.
      expect(rows(element, SIDE_MENU_ID).map((row) => row.textContent?.trim())[0]).toBe('Guides');
      expect(element.querySelector(`ion-menu#${SETTINGS_MENU_ID} vtm-side-menu-items`)).toBeNull();
      startOpening(element, SETTINGS_MENU_ID);
      // The left menu reports itself closed while the right one opens, to show that closing does
      // not take the drawn rows away.
      element.querySelector(`ion-menu#${SIDE_MENU_ID}`)?.dispatchEvent(new CustomEvent('ionDidClose'));
      await redraw();
      expect(element.querySelector(`ion-menu#${SETTINGS_MENU_ID} .vtm-logout-button`)).not.toBeNull();
      expect(rows(element, SIDE_MENU_ID)[0]?.textContent?.trim()).toBe('Guides');
    });

    it('mark the page shown and disable what is not enabled', async () => {
      const { element } = await withPages();
      const left = rows(element, SIDE_MENU_ID);
      // Matches a part of the text. A row that is not found gives undefined, which fails the
      // `toBe` checks below instead of throwing.
      const byText = (text: string) => left.find((row) => row.textContent?.includes(text));
      expect(left.map((row) => row.textContent?.trim())[0]).toBe('Guides');
      expect(byText('Guides')?.classList.contains('page-active')).toBe(true);
      expect(byText('Troubleshooting')?.classList.contains('page-active')).toBe(false);
      expect(byText('Off')?.disabled).toBe(true);
      expect(byText('Guides')?.disabled).toBe(false);
      // A picture of its own is a self-reloading image; the inline icon serves only without one.
      expect(byText('Guides')?.querySelector('vtm-reloading-image')).not.toBeNull();
      expect(byText('Guides')?.querySelector('img.vtm-inline-icon')).toBeNull();
    });

    it('a row closes its menu, then runs; the troubleshooting-guides section opens its store page instead', async () => {
      const { element, close, menusFound, controller } = await withPages();
      // Emptied, so the address is recorded but goes no further; `execute` on the next line is
      // watched and still runs.
      const open = vi.spyOn(layer.injector.get('vtm'), 'openUrl').mockImplementation(() => undefined);
      const execute = vi.spyOn(controller, 'execute');
      rows(element, SIDE_MENU_ID)
        .find((row) => row.textContent?.includes('Troubleshooting'))
        ?.click();
      // At once: the page it leads to is drawn under the menu straight away.
      await menusFound();
      // The false means no closing animation.
      expect(close).toHaveBeenCalledWith(SIDE_MENU_ID, false);
      expect(open).toHaveBeenCalledExactlyOnceWith(STORE_URL);
      expect(execute).not.toHaveBeenCalled();
      rows(element, SIDE_MENU_ID)
        .find((row) => row.textContent?.includes('Guides'))
        ?.click();
      // An ordinary row takes the other path and hands its page id to the controller.
      expect(execute).toHaveBeenCalledWith('guideTest');
    });

    it('the logout button closes the settings menu, then logs out', async () => {
      const { element, close, menusFound } = await withPages();
      // Watched, not replaced: the real logout has to run for its post to appear in `layer.sent`.
      const logout = vi.spyOn(layer.injector.get('UserSingleton'), 'logout');
      element.querySelector<HTMLButtonElement>(`ion-menu#${SETTINGS_MENU_ID} .vtm-logout-button`)?.click();
      await menusFound();
      expect(close).toHaveBeenCalledWith(SETTINGS_MENU_ID, false);
      expect(logout).toHaveBeenCalledTimes(1);
      // The post is asked of the HTTP client, which sends nothing out of the page.
      expect(layer.sent.map(({ method, url }) => [method, url])).toEqual([
        ['POST', expect.stringContaining('httppost.json?action=logout')],
      ]);
    });

    it('the side menus load only once the app has loaded and a page shown has them, and start enabled', async () => {
      const { element, controller, events, wrapper, redraw } = await startWrapper();
      controller.addPages([
        { id: 'lockedTest', priority: -110, component: LockedPage },
        { id: 'menuTest', priority: -100, component: MenuPage },
      ]);
      // Starts on a page without menus, so the loading of the app alone is shown not to bring them
      // in.
      controller.changePage('lockedTest');
      wrapper.refresh();
      events.trigger('app.all.loaded');
      await redraw();
      // Stable with no menus: their code was never asked for.
      expect(wrapper.menus()).toBeNull();
      expect(menusDisabled(element)).toEqual([undefined, undefined]);
      controller.changePage('menuTest');
      wrapper.refresh();
      await redraw();
      expect(menusDisabled(element)).toEqual([false, false]);
      controller.changePage('lockedTest');
      wrapper.refresh();
      await redraw();
      // Once loaded, the menus stay in the document and are switched off, so the answer is true
      // here and not undefined as before.
      expect(menusDisabled(element)).toEqual([true, true]);
    });

    it('the side menus wanted during the start load with the app, enabled', async () => {
      const { element, controller, events, wrapper, redraw } = await startWrapper();
      controller.addPages({ id: 'menuTest', priority: -100, component: MenuPage });
      controller.changePage('menuTest');
      wrapper.refresh();
      await redraw();
      // The page already wants the menus, but the app has not loaded, and both are needed.
      expect(wrapper.menus()).toBeNull();
      events.trigger('app.all.loaded');
      // The test asks for no refresh after the event: the loading itself has to bring in the menus
      // wanted earlier.
      await redraw();
      expect(menusDisabled(element)).toEqual([false, false]);
    });

    it('the side menus follow the page class: enabled with `withSideMenu`, disabled otherwise', async () => {
      const { element, controller, wrapper, redraw } = await withPages();
      expect(menusDisabled(element)).toEqual([false, false]);
      controller.addPages({ id: 'lockedTest', priority: -110, component: LockedPage });
      controller.changePage('lockedTest');
      wrapper.refresh();
      await redraw();
      expect(menusDisabled(element)).toEqual([true, true]);
    });

    it('the side menus come back when a message without them closes, with no refresh of the wrapper', async () => {
      const { element, fixture, controller, wrapper, redraw } = await withPages();
      controller.addPages({ id: 'messageTest', type: 'message', priority: -120, component: TestMessage });
      controller.showMessage('messageTest');
      wrapper.refresh();
      await redraw();
      expect(menusDisabled(element)).toEqual([true, true]);
      // As the header's back button closes it: through the page controller alone, and the app redraws by itself.
      controller.closeMessage();
      // The page under the message is back at once, before anything has been redrawn.
      expect(controller.page.id).toBe('guideTest');
      // Only waits. `redraw` would force change detection and so hide a failure of the app to
      // notice the closed message by itself.
      await fixture.whenStable();
      expect(menusDisabled(element)).toEqual([false, false]);
    });
  });

  it('registers its back action at priority 10: a message closes; at the history root the app closes', async () => {
    const { vtmos, events, controller } = await startWrapper();
    events.trigger('app.all.loaded');
    const action = (): void => {
      const registered = pressBack();
      // Exactly one handler at priority 10: a second registration by the wrapper would make the
      // list longer and fail here.
      expect(registered.map((entry) => entry.priority)).toEqual([10]);
      registered[0]?.handler();
    };
    controller.addPages({ id: 'messageTest', type: 'message', priority: -120, component: TestMessage });
    controller.showMessage('messageTest');
    // The first Back only closes the message, leaving the history as it was.
    action();
    expect(controller.page.id).toBe('preloader');
    expect(vtmos.closeApp).not.toHaveBeenCalled();
    // The preloader covers the app before the session check: Back steps down to the history root, then closes.
    expect(controller.history.map((entry) => entry.id)).toEqual(['empty', 'preloader']);
    action();
    expect(vtmos.closeApp).not.toHaveBeenCalled();
    // The second Back has taken 'preloader' off, so 'empty' is all that remains and the third one
    // finds the root.
    expect(controller.history).toHaveLength(1);
    action();
    expect(vtmos.closeApp).toHaveBeenCalledTimes(1);
  });

  it('stops taking the back button once it is gone', async () => {
    const { fixture } = await startWrapper();
    // Shows first that a press is answered, without which the empty list after `destroy` would
    // prove nothing.
    expect(pressBack()).toHaveLength(1);
    fixture.destroy();
    expect(pressBack()).toEqual([]);
  });

  it('reports a locked screen after a minute, once', async () => {
    const { controller, events, wrapper } = await startWrapper();
    const debug = layer.injector.get('coredebug');
    const log = vi.spyOn(debug, 'log');
    const clear = vi.spyOn(debug, 'clear');
    events.trigger('app.all.loaded');
    // The watchdog's timer starts on the fake clock from here on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    controller.addPages({ id: 'lockedTest', priority: -110, component: LockedPage });
    controller.changePage('lockedTest');
    wrapper.refresh();
    vi.advanceTimersByTime(60_000);
    // A refresh on the same locked page must not begin a new stretch, so the second minute adds no
    // report.
    wrapper.refresh();
    vi.advanceTimersByTime(60_000);
    // Filtered by text, since other code may write to the same log meanwhile.
    expect(log.mock.calls.filter(([, description]) => description === 'UI is stucked')).toHaveLength(1);
    // The report does not end with the log entry: the log is sent as well, which goes through
    // `clear`.
    expect(clear).toHaveBeenCalled();
  });

  it('a language change renews the translation seed of the menus', async () => {
    const { wrapper, events } = await startWrapper();
    const before = wrapper.transSeed;
    const seeds = new Set<number>([before]);
    for (let change = 0; change < 3; change++) {
      events.trigger('app.language.changed', { lang: 'fr' });
      seeds.add(wrapper.transSeed);
    }
    // Asks only that the seed changed at some point. Two renewals may give the same value without
    // failing the test.
    expect(seeds.size).toBeGreaterThan(1);
  });
});
