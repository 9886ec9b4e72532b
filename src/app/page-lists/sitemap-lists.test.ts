/*
 * Pins the base, pro and wizard page lists, first as plain tables of ids, priorities, menus,
 * transitions and components, then by which page ends up shown for a given state. The layering
 * tests build the lists once, change the shared state object afterwards and ask `shownId` for the
 * result, so they also rely on the rules reading live state. A lower priority number covers a
 * higher one, and with equal numbers the entry added first wins. That makes the order in which the
 * lists are spread together part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TransitionAction, TransitionOn, type PageDefinition } from '../shell/navigation/page-definition';
import { APP_PAGE_LISTS } from './app-page-lists';
import { createBaseSitemap } from './base-sitemap';
import { createProSitemap } from './pro-sitemap';
import { createSectionPages } from '../shell/sitemap/site-sections';
import { makeState, shownId, sortByPriority, type TestState } from '../shell/sitemap/testing/sitemap-kit';
import { createWizardSitemap } from './wizard-sitemap';

/**
 * Returns the very state object the lists were built on, so a test can change it after building
 * and see the rules react. The base and pro lists share one `selectModulePage` mock, so its call
 * count sums the calls from both.
 */
function lists(state: TestState = makeState()) {
  const selectModulePage = vi.fn();
  // Stands in for the dependency by handing back its argument unchanged.
  const pick = (value: unknown) => value;
  return {
    state,
    selectModulePage,
    base: createBaseSitemap({ state, pick, selectModulePage }),
    pro: createProSitemap({ state, selectModulePage }),
    wizard: createWizardSitemap(state),
  };
}

afterEach(() => vi.restoreAllMocks());

/**
 * Keeps the list's own order instead of sorting, and turns a missing type into an empty string so
 * that an ordinary page stands apart from a popup or message in the tables.
 */
const rows = (list: PageDefinition[]) => list.map((d) => [d.id, d.type ?? '', d.priority]);

describe('the lists', () => {
  // Array equality is order-sensitive, and the order is deliberately not that of the priorities:
  // `detectionTest` at 20 stands before `preloader` at 0. Position matters only between equal
  // priorities, so moving an entry can change which of two tied pages wins.
  it('give the base list in the order it is added, each with its kind and priority', () => {
    expect(rows(lists().base)).toEqual([
      ['debug', '', -20],
      ['detectionTest', '', 20],
      ['preloader', '', 0],
      ['register', '', 9],
      ['login', '', 10],
      ['chooseUI', 'popup', 1000],
      ['moduleDetection', 'popup', 1020],
      ['vtuFirmwareErrorNetwork', 'popup', 1030],
      ['vtuFirmwareUpdated', 'popup', 1040],
      ['vtuFirmwareUpdating', 'popup', 1050],
      ['vtuFirmwareConfirm', 'popup', 1060],
      ['settings', '', 2030],
      ['userManual', '', 2040],
      ['bugreport', '', 2060],
      ['videos', '', 2070],
      ['accessories', '', 2080],
      ['vtuNotConnected', 'popup', 3000],
      ['vtuRebooting', 'popup', 3010],
      ['vtuFirmwareList', 'message', 4000],
      ['bluetoothName', 'message', 4020],
      ['bluetooth', '', 4030],
      ['moduleNotSupported', 'popup', 5020],
      ['moduleNotConnected', 'popup', 5030],
      ['moduleWaiting', 'popup', 5040],
      ['noteList', 'message', 6000],
      ['firmwareList', 'message', 6010],
      ['suggested', 'message', 6020],
      ['moduleAlt', '', 7000],
    ]);
  });

  it('give the pro list, all of group "pro", and the wizard list with its three ungrouped popups', () => {
    const { pro, wizard } = lists();
    expect(rows(pro)).toEqual([
      ['firmwareUpdating', 'popup', 1060],
      ['firmwareErrorNetwork', 'popup', 1080],
      ['firmwareErrorFlash', 'popup', 1085],
      ['firmwareErrorDisconnect', 'popup', 1090],
      ['firmwareErrorRecord', 'popup', 1095],
      ['optionSaving', 'popup', 1100],
      ['firmwareList', 'message', 4010],
      ['moduleSwitching', 'popup', 5010],
      ['module', '', 7020],
      ['vehicle', '', 7030],
      ['firmware', '', 7040],
      ['option', '', 7050],
      ['guides', '', 7060],
      ['okrona', '', 7070],
    ]);
    // A set of exactly one value proves the group of every entry: a single entry without a group
    // would add `undefined` as a second member and fail the comparison.
    expect(new Set(pro.map((d) => d.group))).toEqual(new Set(['pro']));
    // A missing group is shown as an empty string. Those entries outlast the switch to pro mode,
    // so giving one a group, or taking one away, changes behaviour and not just this table.
    expect(wizard.map((d) => [d.id, d.type, d.priority, d.group ?? ''])).toEqual([
      ['wizardLeaving', 'popup', 1070, ''],
      ['moduleSwitching', 'popup', 5050, 'wizard'],
      ['wizardWaiting', 'popup', 5060, 'wizard'],
      ['optionList', 'message', 7110, 'wizard'],
      ['vehicleWizardNotSupported', 'popup', 7120, ''],
      ['moduleWizardNotSupported', 'popup', 7130, ''],
    ]);
  });

  it('fill the menus with their entries, sorts and icons', () => {
    const { base, pro } = lists();
    // Entries without a menu, such as popups and messages, drop out here. The rows follow list
    // order and not `sort`, which is why `bugreport` with 50 stands before `videos` with 40.
    const menus = [...base, ...pro]
      .filter((d) => d.menu)
      .map((d) => [d.id, d.menu, d.sort, d.iconInline ?? '', d.title]);
    expect(menus).toEqual([
      ['debug', 'right', 40, '', 'Debug'],
      ['detectionTest', 'right', 40, '', 'Detection Test'],
      ['settings', 'right', 10, 'assets/images/settings.svg', 'user-header-settings-button'],
      ['userManual', 'right', 20, 'assets/images/user.svg', 'mobile-menu-user-manual'],
      ['bugreport', 'left', 50, 'assets/images/bugreport.svg', 'page-bug-report-menuname'],
      ['videos', 'left', 40, 'assets/images/guides.svg', 'page-videos-menuname'],
      ['accessories', 'left', 60, 'assets/images/module.svg', 'page-accessories-menuname'],
      ['bluetooth', 'left', 20, 'assets/images/bluetooth.svg', 'change-bluetooth-name-page-title'],
      ['moduleAlt', 'left', 10, 'assets/images/info.svg', 'mobile-menu-installation'],
      ['module', 'main', 10, 'assets/images/info.svg', 'mobile-breadcrumbs-information'],
      ['vehicle', 'main', 20, 'assets/images/vehicle.svg', 'wizard-vehicle-step-menutitle'],
      ['firmware', 'main', 30, 'assets/images/firmwares.svg', 'mobile-breadcrumbs-firmware'],
      ['option', 'main', 40, 'assets/images/options.svg', 'mobile-breadcrumbs-options'],
      ['guides', 'main', 50, 'assets/images/guides.svg', 'page-guides-menuname'],
      ['okrona', 'main', 60, 'assets/images/okrona.svg', 'mobile-breadcrumbs-okrona'],
    ]);
  });

  it('fade the detection and side-switch popups', () => {
    const { base, pro, wizard } = lists();
    const all = [...base, ...pro, ...wizard];
    const fade = { duration: 400, iosdelay: 0, androiddelay: 0 };
    // The filter compares with `undefined` instead of testing for truth, so an enum member with
    // the value 0 would still be kept. `moduleSwitching` is expected twice, once from the pro list
    // and once from the wizard list.
    expect(
      all
        .filter((d) => d.transitionOn !== undefined)
        .map((d) => [d.id, d.transitionOn, d.transitionAction, d.transitionOptions]),
    ).toEqual([
      ['moduleDetection', TransitionOn.END, TransitionAction.FADE, fade],
      ['moduleSwitching', TransitionOn.BOTH, TransitionAction.FADE, fade],
      ['moduleSwitching', TransitionOn.BOTH, TransitionAction.FADE, fade],
    ]);
  });

  it('name every page by its component, each with the loader of its class', () => {
    // Which class each loader brings is checked over all the app's lists together.
    const { base, pro, wizard } = lists();
    const all = [...base, ...pro, ...wizard];
    // These two entries bring no component of their own; `moduleAlt`, for one, sends the user on
    // to `module` through its `goto`.
    expect(all.filter((d) => !d.selector).map((d) => d.id)).toEqual(['userManual', 'moduleAlt']);
    // The two negations turn each field into a boolean, so the filter finds entries with a
    // selector but no loader, or the reverse. Comparing ids with an empty list makes a failure
    // name the culprits.
    expect(all.filter((d) => !d.selector !== !d.loadComponent).map((d) => d.id)).toEqual([]);
    // Returning an empty array drops entries without a selector and leaves a plain list of strings
    // for the type checker.
    const named = all.flatMap((d) => (d.selector ? [d.selector] : []));
    // The set is needed because the side-switch popup stands in two lists under one selector.
    // Sorting makes the comparison independent of list order, so a new page's selector has to be
    // inserted here alphabetically.
    expect([...new Set(named)].sort()).toEqual([
      'module-wizard-not-supported-popup',
      'vehicle-wizard-not-supported-popup',
      'vtm-accessory-list-page',
      'vtm-bluetooth-name-message',
      'vtm-bluetooth-page',
      'vtm-bugreport-page',
      'vtm-choose-ui-popup',
      'vtm-debug-page',
      'vtm-detection-test-page',
      'vtm-firmware-error-disconnect',
      'vtm-firmware-error-flash',
      'vtm-firmware-error-network',
      'vtm-firmware-error-record',
      'vtm-firmware-list-message',
      'vtm-firmware-page',
      'vtm-firmware-updating-message',
      'vtm-guides-page',
      'vtm-login-page',
      'vtm-module-detection-popup',
      'vtm-module-not-connected-popup',
      'vtm-module-not-supported-popup',
      'vtm-module-page',
      'vtm-module-switching-popup',
      'vtm-module-waiting-popup',
      'vtm-note-list-message',
      'vtm-okrona-page',
      'vtm-option-list-wizard-page',
      'vtm-option-page',
      'vtm-option-saving-popup',
      'vtm-preloader-popup',
      'vtm-registration-page',
      'vtm-settings-page',
      'vtm-suggested-message',
      'vtm-vehicle-page',
      'vtm-video-list-page',
      'vtm-vtu-firmware-confirm-message',
      'vtm-vtu-firmware-error-network',
      'vtm-vtu-firmware-list-message',
      'vtm-vtu-firmware-updated-message',
      'vtm-vtu-firmware-updating-message',
      'vtm-vtu-not-connected-popup',
      'vtm-vtu-rebooting-popup',
      'vtm-wizard-waiting-popup',
      'wizard-leaving-popup',
    ]);
  });

  it("send the installation entry to the mode's module page, asking the selection rule first", () => {
    const { base, pro, selectModulePage } = lists();
    const moduleAlt = base.find((d) => d.id === 'moduleAlt')!;
    expect(moduleAlt.goto).toBe('module');
    moduleAlt.onPageSelect!(moduleAlt);
    // The same mock serves both lists, so this call and the one before it add up to the two
    // expected below.
    pro.find((d) => d.id === 'module')!.onPageSelect!(moduleAlt);
    expect(selectModulePage).toHaveBeenCalledTimes(2);
    expect(shownId([...base, ...pro], 'moduleAlt')).toBe('module');
    // The base list alone has no `module` entry, so the redirect finds no target and nothing is
    // shown. The entry therefore depends on a mode list being joined to the base list.
    expect(shownId(base, 'moduleAlt')).toBe('empty');
  });
});

describe('the layering of the lists', () => {
  it("keeps the base VTU confirmation before pro mode's firmware-updating popup at their shared priority", () => {
    const { base, pro } = lists();
    const ids = sortByPriority([...base, ...pro]).map((d) => d.id);
    // Both entries have priority 1060, so sorting has to keep their input order. Checking for
    // direct neighbours also fails if another entry slips in between them.
    expect(ids.indexOf('vtuFirmwareConfirm')).toBe(ids.indexOf('firmwareUpdating') - 1);
  });

  it('covers every page, popup and message with the login page, except the debug page while active', () => {
    const { state, base, pro } = lists();
    state.user.status = 'logged-out';
    // With the VTU disconnected as well, `vtuNotConnected` at 3000 also has a reason to show.
    // Login at 10 must still win, and only the debug page at -20 comes before it.
    state.connection.vtu!.connected = false;
    state.config['loadDebug'] = true;
    const all = [...base, ...pro];
    expect(shownId(all, 'module', 'firmwareList')).toBe('login');
    expect(shownId(all, 'debug')).toBe('debug');
    // The user is still logged out at this point, so the result shows the preloader at 0 beating
    // the login page at 10, and not merely the absence of a login page.
    state.loaded = false;
    state.manager.loaded = false;
    expect(shownId(all, 'module')).toBe('preloader');
  });

  it('puts up the VTU popup on the module page but leaves the settings page up', () => {
    const { state, base, pro } = lists();
    state.connection.vtu!.connected = false;
    expect(shownId([...base, ...pro], 'module')).toBe('vtuNotConnected');
    // The settings page has priority 2030 and so comes before the popup at 3000, while the module
    // page at 7020 falls behind it.
    expect(shownId([...base, ...pro], 'settings')).toBe('settings');
  });

  it('forces no state popup before the app has loaded', () => {
    const { state, base, pro } = lists();
    state.loaded = false;
    state.connection.vtu!.connected = false;
    state.connection.module!.connected = false;
    // Both devices are disconnected, which would otherwise bring up a popup at 3000 or 5030. The
    // module page staying up shows that those rules also wait for `state.loaded`.
    expect(shownId([...base, ...pro], 'module')).toBe('module');
  });

  it('shows the pro firmware list above the module popups, the base one below them', () => {
    const { state, base, pro } = lists();
    state.connection.module!.connected = false;
    expect(shownId([...base, ...pro], 'module', 'firmwareList')).toBe('firmwareList');
    // The same id gives different results by list: 4010 in the pro list comes before
    // `moduleNotConnected` at 5030, while 6010 in the base list comes after it.
    expect(shownId(base, 'module', 'firmwareList')).toBe('moduleNotConnected');
  });

  it('keeps a site-section page up over the VTU popups, under the preloader and the login page', () => {
    const { state, base, pro } = lists();
    const sections = createSectionPages(
      [{ active: '1', identifier: 'promo', odr: '2' }],
      '',
      vi.fn(),
      APP_PAGE_LISTS.section,
    ).definitions;
    const all = [...base, ...pro, ...sections];
    state.connection.vtu!.connected = false;
    // The section's priority has to fall between login at 10 and the VTU popup at 3000; this
    // expectation and the logged-out one below check the two sides.
    expect(shownId(all, 'promo')).toBe('promo');
    state.user.status = 'logged-out';
    expect(shownId(all, 'promo')).toBe('login');
  });

  it('lets the UI choice win over a section of the same priority, the base list being added first', () => {
    const { state, base } = lists();
    state.manager.askForUI = true;
    const sections = createSectionPages(
      [{ active: '1', identifier: 'late', odr: '50' }],
      '',
      vi.fn(),
      APP_PAGE_LISTS.section,
    ).definitions;
    // Confirms the tie first: order 50 gives priority 1000, the same as `chooseUI`. Without this
    // check, a changed section formula could let the next expectation pass for another reason.
    expect(sections[0].priority).toBe(1000);
    expect(shownId([...base, ...sections], 'late')).toBe('chooseUI');
  });

  it("covers the wizard's message with every state popup before it", () => {
    const { state, base, wizard } = lists();
    // Replaces the whole object after the lists were built, so the waiting rule must look up
    // `state.wizardLoading` on each evaluation and not keep an earlier reference. While loading,
    // 5060 beats the message at 7110.
    state.wizardLoading = { loading: true };
    expect(shownId([...base, ...wizard], 'module', 'optionList')).toBe('wizardWaiting');
    state.wizardLoading = { loading: false };
    expect(shownId([...base, ...wizard], 'module', 'optionList')).toBe('optionList');
  });
});
