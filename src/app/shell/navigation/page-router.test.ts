/*
 * Drives the page registry the way the shell does: definitions are added, the active page or
 * message id is set, and `findNextPage` is asked for the winner. The fixture supplies the
 * services, a console that records errors and a record of debug scopes, so that a failing rule can
 * be checked by what it reported. Ids have to be set after the definitions are added, because the
 * setters look them up at once. Rules close over small mutable objects, which lets a test change
 * the state between two evaluations of the same router. Pages loaded on demand need a wait between
 * the evaluation that starts the load and the one that sees its result.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import { BasePage } from './base-page';
import { EmptyPage } from './empty-page';
import { TransitionAction, TransitionOn, type PageDefinition } from './page-definition';
import { PageRouter } from './page-router';
import { providePageShell } from './page-shell-providers';
import { FALLBACK_PAGES } from './page-shell-tokens';
import { PageShellFixture } from '../testing/page-shell-fixture';
import { UnbuiltPage } from './unbuilt-page';

/**
 * Empty but distinct classes: the checks compare them by identity. They extend `BasePage` because
 * the router calls any other function found under `component` as a rule.
 */
class ModulePage extends BasePage {}
class SettingsPage extends BasePage {}
class VtuPopup extends BasePage {}
class FlashPopup extends BasePage {}
class SectionPage extends BasePage {}
class NoteList extends BasePage {}

/**
 * The router's constructor has already added the empty page, so each list holds one definition
 * more than is passed here, and the redirect bound counts it too.
 */
function setup(definitions: PageDefinition[] = []) {
  const shell = new PageShellFixture();
  const router = shell.router();
  router.addPages(definitions);
  return { shell, router };
}

/**
 * A zero timer fires only after the queued promise callbacks have run, so a load whose promises
 * are already settled has gone through all its `then` steps by the time this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Setting an id changes nothing in `current` until the next evaluation, hence the call first.
 * Comparing ids and not classes keeps apart definitions that share a class or have none.
 */
function shown(router: PageRouter): string {
  router.findNextPage();
  return router.current.id;
}

describe('PageRouter at start', () => {
  it('holds only the empty page, which it shows', () => {
    const { router } = setup();
    // No id was set here: the empty page wins through its own `canEnter: true`, and its sort
    // position after everything else keeps it from covering a real page.
    expect(router.findNextPage()).toBe(EmptyPage);
    expect(router.current).toMatchObject({ id: 'empty', title: 'Empty', type: '', enabled: true, visible: true });
    expect(router.activePageID).toBe('empty');
    expect(router.activeMessageID).toBe('empty');
  });

  it('stores "empty" for an id that no definition has', () => {
    const { router } = setup([{ id: 'module', priority: 7020, component: ModulePage }]);
    // The lookup happens on assignment, not on evaluation, so an unknown id is lost at once and
    // would not come back if a definition with that id were added later.
    router.activePageID = 'nowhere';
    expect(router.activePageID).toBe('empty');
    router.activePageID = 'module';
    expect(router.activePageID).toBe('module');
  });

  it('shows the debug scope "sitemap" once the app has started', () => {
    const { shell, router } = setup();
    // The constructor only subscribes to the event; the scope is registered when it fires, with
    // the router's list of definitions as its state.
    shell.events.trigger('app.init');
    expect(shell.scopes).toEqual([{ id: 'sitemap', name: 'Sitemap', state: router.definitions }]);
  });
});

describe('PageRouter evaluation: first match in priority order wins', () => {
  // The popup's rule reads this object at evaluation time, so each row can switch the popup on or
  // off although the rule itself stays the same.
  const vtuMissing = { value: false };
  // The definitions are not given in priority order, so the rows also depend on sorting: settings
  // 2030, popup 3000, message 6000, module 7020, then the empty page.
  const list = (): PageDefinition[] => [
    { id: 'module', priority: 7020, component: ModulePage },
    { id: 'vtuNotConnected', type: 'popup', priority: 3000, component: VtuPopup, canEnter: () => vtuMissing.value },
    { id: 'settings', priority: 2030, component: SettingsPage },
    { id: 'noteList', type: 'message', priority: 6000, component: NoteList },
  ];

  // Taking the fourth row: settings (2030) is not the active page, the popup's rule (3000) gives
  // false, and noteList (6000) is the active message, so the walk stops before it reaches the
  // active page, module (7020).
  it.each([
    { active: 'module', message: 'empty', missing: false, expected: 'module' },
    { active: 'module', message: 'empty', missing: true, expected: 'vtuNotConnected' },
    // A page before the popup in priority order stays up while the popup's rule holds.
    { active: 'settings', message: 'empty', missing: true, expected: 'settings' },
    { active: 'module', message: 'noteList', missing: false, expected: 'noteList' },
    // The popup (3000) comes before the message (6000).
    { active: 'module', message: 'noteList', missing: true, expected: 'vtuNotConnected' },
    { active: 'nowhere', message: 'empty', missing: false, expected: 'empty' },
  ])('page $active, message $message, VTU missing $missing: $expected', ({ active, message, missing, expected }) => {
    const { router } = setup(list());
    vtuMissing.value = missing;
    router.activePageID = active;
    router.activeMessageID = message;
    expect(shown(router)).toBe(expected);
  });

  it('shows a message with a lower priority value than a popup that holds, and the popup over one with a higher', () => {
    const { router } = setup([
      { id: 'popup', type: 'popup', priority: 3000, component: VtuPopup, canEnter: true },
      { id: 'early', type: 'message', priority: 2000, component: NoteList },
      { id: 'late', type: 'message', priority: 4000, component: NoteList },
    ]);
    router.activeMessageID = 'early';
    expect(shown(router)).toBe('early');
    // The same popup now comes first: 3000 is tried before 4000, whereas 2000 was tried before
    // 3000. Being a popup gives it no advantage of its own.
    router.activeMessageID = 'late';
    expect(shown(router)).toBe('popup');
  });

  it('re-reads every rule at each evaluation', () => {
    const state = { loaded: false };
    const { router } = setup([{ id: 'preloader', priority: 0, component: VtuPopup, canEnter: () => !state.loaded }]);
    expect(shown(router)).toBe('preloader');
    // Nothing is told of this change; the next evaluation simply calls the rule again.
    state.loaded = true;
    expect(shown(router)).toBe('empty');
  });

  it('does not show an invisible page; a failing visibility rule counts as visible', () => {
    const visible = { value: false };
    const { router, shell } = setup([
      { id: 'vehicle', priority: 7030, component: ModulePage, isVisible: () => visible.value },
      {
        id: 'option',
        priority: 7050,
        component: ModulePage,
        // A page without `canEnter` has its visibility read with a default of true, so the throw
        // leaves the active page on screen and only a clear false hides it.
        isVisible: () => {
          throw new Error('no record');
        },
      },
    ]);
    router.activePageID = 'vehicle';
    expect(shown(router)).toBe('empty');
    visible.value = true;
    expect(shown(router)).toBe('vehicle');
    router.activePageID = 'option';
    expect(shown(router)).toBe('option');
    expect(String(shell.console.errors[0]?.[0])).toContain('isVisible');
  });

  it('does not match on a canEnter rule that fails, and goes on to the next definition', () => {
    const { router, shell } = setup([
      {
        id: 'broken',
        type: 'popup',
        priority: 1,
        component: VtuPopup,
        // Here the default is false, the opposite of the one for visibility: a popup whose rule
        // breaks must not force itself over the page, so the walk goes on to module.
        canEnter: () => {
          throw new Error('missing service');
        },
      },
      { id: 'module', priority: 7020, component: ModulePage },
    ]);
    router.activePageID = 'module';
    expect(shown(router)).toBe('module');
    expect(String(shell.console.errors[0]?.[0])).toContain('canEnter');
  });

  it('uses the earlier of two definitions with one id, and removes both by id', () => {
    const { router } = setup([
      { id: 'firmwareList', type: 'message', priority: 4010, component: NoteList, title: 'pro' },
      { id: 'firmwareList', type: 'message', priority: 6010, component: NoteList, title: 'base' },
    ]);
    router.activeMessageID = 'firmwareList';
    router.findNextPage();
    expect(router.current.title).toBe('pro');
    router.removePagesById('firmwareList');
    expect(router.definitions.map((definition) => definition.id)).toEqual(['empty']);
    // Removal leaves the stored ids alone. The message id now names nothing in the list, no
    // definition matches it, and the evaluation falls through to the empty page.
    expect(router.activeMessageID).toBe('firmwareList');
    expect(shown(router)).toBe('empty');
  });

  it('tries the earlier-added of two definitions with one priority first, after any later sort', () => {
    const { router } = setup([{ id: 'vtuFirmwareConfirm', type: 'popup', priority: 1060, canEnter: true }]);
    router.addPages({ id: 'later', type: 'popup', priority: 1060, canEnter: true });
    // This addition only brings about another sort. It is not the active page and has no
    // `canEnter`, so it cannot match, and the two popups at 1060 must still stand in the order
    // they were added.
    router.addPages({ id: 'other', priority: 5 });
    expect(shown(router)).toBe('vtuFirmwareConfirm');
  });

  it('sorts a definition without priority before every one with one', () => {
    const { router } = setup([{ id: 'first', priority: -20 }, { id: 'unsorted' }]);
    // A missing priority does not count as 0, which would have put `unsorted` after the definition
    // at -20.
    expect(router.definitions.map((definition) => definition.id)).toEqual(['unsorted', 'first', 'empty']);
  });

  it('fails with "Could not find any page" when even the empty page was removed', () => {
    const { router } = setup();
    // The empty page is an ordinary entry that can be removed by id. It is what normally
    // guarantees a match; without it the search finds nothing and the router throws.
    router.removePagesById('empty');
    expect(() => router.findNextPage()).toThrow('Could not find any page');
  });
});

describe('PageRouter redirects', () => {
  it('follows goto to the page it names', () => {
    const { router } = setup([
      { id: 'moduleAlt', priority: 7000, goto: 'module' },
      { id: 'module', priority: 7020, component: ModulePage },
    ]);
    router.activePageID = 'moduleAlt';
    expect(router.findNextPage()).toBe(ModulePage);
    // The redirect rewrites the stored id and the list is evaluated again, so later evaluations
    // start from module and do not pass through moduleAlt.
    expect(router.activePageID).toBe('module');
  });

  it('ends on the empty page when the target does not exist', () => {
    // The redirect goes through the same setter as callers do: module is not in the list, "empty"
    // is stored in its place, and the second pass lands on the empty page. The target may also be
    // a function, as here.
    const { router } = setup([{ id: 'moduleAlt', priority: 7000, goto: () => 'module' }]);
    router.activePageID = 'moduleAlt';
    expect(shown(router)).toBe('empty');
    expect(router.activePageID).toBe('empty');
  });

  it('breaks a redirect cycle on the empty page instead of hanging', () => {
    // With the empty page the list has three definitions, so three redirects are allowed: a to b,
    // b to a, a to b. The fourth pass matches b with the bound reached, reports the loop, resets
    // the page id and shows the empty page.
    const { router, shell } = setup([
      { id: 'a', priority: 1, goto: 'b' },
      { id: 'b', priority: 2, goto: 'a' },
    ]);
    router.activePageID = 'a';
    expect(shown(router)).toBe('empty');
    expect(router.activePageID).toBe('empty');
    expect(String(shell.console.errors[0]?.[0])).toContain('redirects loop');
  });
});

describe('PageRouter flash popups win over every page', () => {
  // Both flash rules read these flags, which outlive a single test; a row therefore sets the two
  // of them before it evaluates.
  const firmwares = { vtu: { updating: false }, device: { in: false } };
  // The debug (-20) and help-center (520) pages sort ahead of the flash popups at 1050 and 1060.
  // By priority alone either one, when active, would match first and hide a running flash.
  const sectionList = (): PageDefinition[] => [
    { id: 'debug', priority: -20, component: SectionPage },
    { id: 'help-center', priority: 520, component: SectionPage, menu: 'left' },
    {
      id: 'vtuFirmwareUpdating',
      type: 'popup',
      priority: 1050,
      component: FlashPopup,
      canEnter: () => firmwares.vtu.updating,
    },
    { id: 'vtuFirmwareConfirm', type: 'popup', priority: 1060, component: VtuPopup, canEnter: false },
    {
      id: 'firmwareUpdating',
      type: 'popup',
      priority: 1060,
      component: FlashPopup,
      canEnter: () => firmwares.device.in,
      group: 'pro',
    },
    { id: 'vtuFirmwareList', type: 'message', priority: 4000, component: NoteList },
    { id: 'module', priority: 7020, component: ModulePage },
  ];

  it.each([
    { flash: 'module', active: 'help-center', expected: 'firmwareUpdating' },
    { flash: 'vtu', active: 'help-center', expected: 'vtuFirmwareUpdating' },
    { flash: 'module', active: 'debug', expected: 'firmwareUpdating' },
    { flash: 'none', active: 'help-center', expected: 'help-center' },
    { flash: 'none', active: 'module', expected: 'module' },
  ])('$flash flash over the page $active shows $expected', ({ flash, active, expected }) => {
    const { router } = setup(sectionList());
    firmwares.device.in = flash === 'module';
    firmwares.vtu.updating = flash === 'vtu';
    router.activePageID = active;
    expect(shown(router)).toBe(expected);
    // The flag tells whether the id of the page shown is among the preemptive ones, so it goes
    // back to false as soon as an ordinary page wins.
    expect(router.current.preemptive).toBe(flash !== 'none');
  });

  it('covers an open message too, and gives the page back when the flash ends', () => {
    const { router } = setup(sectionList());
    firmwares.device.in = true;
    router.activePageID = 'help-center';
    router.activeMessageID = 'vtuFirmwareList';
    expect(shown(router)).toBe('firmwareUpdating');
    firmwares.device.in = false;
    // The flash changed neither stored id, so ordinary order decides again: help-center at 520 is
    // tried before the open message at 4000, and the page returns, not the message.
    expect(shown(router)).toBe('help-center');
  });

  it.each([
    ['the network error', 'vtuFirmwareErrorNetwork'],
    ['the end', 'vtuFirmwareUpdated'],
  ])('lets %s of a VTU update show over its progress, while the progress still covers the pages', (_case, id) => {
    // Both rules hold at once, the progress popup's and that of the popup under test, since the
    // outcome has to show while the progress flag is still set.
    const flags: Record<string, boolean> = { updating: true, [id]: true };
    // The progress popup is swapped for one that reads the local flags, so its state does not
    // depend on the flags shared by the other tests.
    const { router } = setup([
      ...sectionList().filter((definition) => definition.id !== 'vtuFirmwareUpdating'),
      {
        id: 'vtuFirmwareErrorNetwork',
        type: 'popup',
        priority: 1030,
        component: VtuPopup,
        canEnter: () => flags['vtuFirmwareErrorNetwork'] === true,
      },
      {
        id: 'vtuFirmwareUpdated',
        type: 'popup',
        priority: 1040,
        component: VtuPopup,
        canEnter: () => flags['vtuFirmwareUpdated'] === true,
      },
      {
        id: 'vtuFirmwareUpdating',
        type: 'popup',
        priority: 1050,
        component: FlashPopup,
        canEnter: () => flags['updating'] === true,
      },
    ]);
    firmwares.device.in = false;
    // The debug page sorts before all three popups, yet it cannot win: once a flash popup holds,
    // only popups ahead of it are considered. Those at 1030 and 1040 come before the progress at
    // 1050; the page at -20 is passed over.
    router.activePageID = 'debug';
    expect(shown(router)).toBe(id);
    flags[id] = false;
    expect(shown(router)).toBe('vtuFirmwareUpdating');
  });

  it('takes its flash popups from the options', () => {
    const shell = new PageShellFixture();
    // Ids given here replace the default flash popups and do not add to them. The popup at 9000
    // then beats the active section at 500, which plain priority order would never allow.
    const router = shell.router({ preemptiveIds: ['wizardFlash'] });
    router.addPages([
      { id: 'section', priority: 500, component: SectionPage },
      { id: 'wizardFlash', type: 'popup', priority: 9000, component: FlashPopup, canEnter: true },
    ]);
    router.activePageID = 'section';
    expect(shown(router)).toBe('wizardFlash');
  });
});

describe('PageRouter parsed page and menu list', () => {
  it('fills transition defaults only for a definition that names a transition field', () => {
    // Naming `transitionOn` alone is enough for the other two fields to get their defaults. Each
    // check must follow its own evaluation, because both pages are parsed into the same `current`
    // object.
    const { router } = setup([
      { id: 'plain', priority: 1, component: ModulePage },
      { id: 'fading', priority: 2, component: ModulePage, transitionOn: TransitionOn.END },
    ]);
    router.activePageID = 'plain';
    router.findNextPage();
    expect(router.current).toMatchObject({
      transitionOn: TransitionOn.NONE,
      transitionAction: TransitionAction.NONE,
      transitionOptions: undefined,
    });
    router.activePageID = 'fading';
    router.findNextPage();
    expect(router.current).toMatchObject({
      transitionOn: TransitionOn.END,
      transitionAction: TransitionAction.FADE,
      transitionOptions: {},
    });
  });

  it('names the native transition of each action, fading for anything unknown', () => {
    // The cast lets 99 through, a number with no transition of its own, to reach the fallback. The
    // numbers 0 and 1 both give a fade.
    const names = [0, 1, 2, 3, 4, 5, 99].map((action) =>
      PageRouter.getPageAction({ transitionAction: action as TransitionAction }),
    );
    expect(names).toEqual(['fade', 'fade', 'flip', 'slide', 'drawer', 'curl', 'fade']);
  });

  it('refills one reused array, evaluating visible and enabled only for menu entries', () => {
    const moduleConnected = { value: false };
    // Only module and manual name a menu. The hidden page's `isVisible: false` is therefore not
    // consulted for the list, and its item reports itself visible and enabled with an empty menu.
    const { router } = setup([
      { id: 'module', priority: 7020, menu: 'main', sort: 10, isEnabled: () => moduleConnected.value, title: 'info' },
      { id: 'hidden', priority: 7030, isVisible: false },
      { id: 'manual', priority: 2040, menu: 'right', link: () => '#' },
    ]);
    const list = router.list;
    expect(list.find((item) => item.id === 'module')).toMatchObject({ enabled: false, visible: true, sort: 10 });
    expect(list.find((item) => item.id === 'hidden')).toMatchObject({ visible: true, enabled: true, menu: '' });
    expect(list.find((item) => item.id === 'manual')?.link).toBe('#');
    moduleConnected.value = true;
    // This read is what refills the array. The earlier reference is the same array, so the next
    // line sees module enabled through it; a caller that keeps the list must read the property
    // again to bring it up to date.
    expect(router.list).toBe(list);
    expect(list.find((item) => item.id === 'module')?.enabled).toBe(true);
  });

  it("removes a mode by group, keeping another group's definition of the same id", () => {
    // Two definitions share the id firmwareList, but only the one at 4010 belongs to the group.
    // Removing by id would take both; removing by group leaves the one at 6010, which has no
    // group.
    const { router } = setup([
      { id: 'firmwareList', type: 'message', priority: 4010, group: 'pro' },
      { id: 'module', priority: 7020, group: 'pro' },
      { id: 'firmwareList', type: 'message', priority: 6010 },
    ]);
    router.removePagesByGroup('pro');
    expect(router.definitions.map((definition) => [definition.id, definition.priority])).toEqual([
      ['firmwareList', 6010],
      ['empty', Number.MAX_SAFE_INTEGER],
    ]);
  });
});

describe('PageRouter handlers and lookups', () => {
  it('calls a handler of the first definition with the id, and absorbs its failure', () => {
    const calls: string[] = [];
    // The handler records the id and then returns false, which shows that its result reaches the
    // caller unchanged and is not turned into undefined.
    const { router, shell } = setup([
      { id: 'module', priority: 1, onPageSelect: (definition) => (calls.push(definition.id), false) },
      {
        id: 'broken',
        priority: 2,
        onEnter: () => {
          throw new Error('boom');
        },
      },
    ]);
    expect(router.triggerPageHandler('module', 'onPageSelect')).toBe(false);
    expect(router.triggerPageHandler('module', 'onEnter')).toBeUndefined();
    expect(router.triggerPageHandler('nowhere', 'onEnter')).toBeUndefined();
    expect(router.triggerPageHandler('broken', 'onEnter')).toBeUndefined();
    expect(calls).toEqual(['module']);
    // Three of the calls above give undefined, but only the handler that threw is reported. An
    // unset handler and an unknown id are normal cases and stay silent.
    expect(shell.console.errors).toHaveLength(1);
  });

  it('finds a definition by a raw property, by identity for classes', () => {
    const { router } = setup([{ id: 'settings', priority: 2030, component: SettingsPage }]);
    expect(router.findPageByProperty('component', SettingsPage)?.id).toBe('settings');
    // The two classes have the same shape, so this holds only if they are compared by identity.
    expect(router.findPageByProperty('component', ModulePage)).toBeUndefined();
  });
});

describe('PageRouter pages loaded on demand', () => {
  it('stands in the empty page until the class arrives, then reports it', async () => {
    const { router } = setup([{ id: 'module', priority: 7020, loadComponent: () => Promise.resolve(ModulePage) }]);
    const arrived: string[] = [];
    router.onComponentLoaded = (id) => void arrived.push(id);
    router.activePageID = 'module';
    // This evaluation starts the load and cannot have its result yet, so the empty class stands in
    // while `current` already carries the id of the real page.
    expect(router.findNextPage()).toBe(EmptyPage);
    expect(router.current.id).toBe('module');
    await settle();
    expect(arrived).toEqual(['module']);
    expect(router.findNextPage()).toBe(ModulePage);
    // The definition itself never gets a `component`. The arrived class is kept beside it, keyed
    // by the definition, and this lookup checks there as well.
    expect(router.findPageByComponent(ModulePage)?.id).toBe('module');
  });

  it('shows a page this build does not hold as unbuilt, and keeps the empty page for a failed load', async () => {
    const { router, shell } = setup([
      { id: 'absent', priority: 1, loadComponent: () => Promise.resolve(undefined) },
      { id: 'failing', priority: 2, loadComponent: () => Promise.reject(new Error('chunk missing')) },
    ]);
    const arrived: string[] = [];
    router.onComponentLoaded = (id) => void arrived.push(id);
    // Only the page that wins an evaluation is loaded, so each id has to be made active and
    // evaluated once to start its load.
    for (const id of ['absent', 'failing']) {
      router.activePageID = id;
      router.findNextPage();
    }
    await settle();
    // A failed load is reported as arrived too, so the shell evaluates again in either case.
    // Sorting keeps the check free of the order in which the two loads end.
    expect(arrived.sort()).toEqual(['absent', 'failing']);
    // The loop left `failing` active. The empty page is now stored as its class, so the load is
    // not tried again.
    expect(router.findNextPage()).toBe(EmptyPage);
    router.activePageID = 'absent';
    expect(router.findNextPage()).toBe(UnbuiltPage);
    expect(String(shell.console.errors[0]?.[0])).toContain('could not be loaded');
  });
});

describe('PageRouter fallback screens', () => {
  // These differ from the app's own empty and unbuilt pages, so seeing one of them proves that it
  // came from the constructor argument.
  class StandIn extends BasePage {}
  class NotBuilt extends BasePage {}

  // `before` is the class given by the first evaluation, `after` the one given once any load has
  // settled. The two differ only for the absent page, which moves from the empty screen to the
  // unbuilt one.
  const cases = [
    { id: 'empty', before: StandIn, after: StandIn, what: 'nothing matches' },
    { id: 'bare', before: StandIn, after: StandIn, what: 'a definition names no class' },
    { id: 'absent', before: StandIn, after: NotBuilt, what: 'a page this build does not hold' },
    { id: 'failing', before: StandIn, after: StandIn, what: 'a page whose load failed' },
  ];

  it.each(cases)('shows the screens it was handed where $what', async ({ id, before, after }) => {
    const shell = new PageShellFixture();
    const router = new PageRouter(shell.services, { empty: StandIn, unbuilt: NotBuilt }, { output: shell.console });
    router.addPages([
      { id: 'bare', priority: 1 },
      { id: 'absent', priority: 2, loadComponent: () => Promise.resolve(undefined) },
      { id: 'failing', priority: 3, loadComponent: () => Promise.reject(new Error('chunk missing')) },
    ]);
    // The callback has to be in place before the first evaluation, as that one starts the load.
    const arrived = new Promise<void>((resolve) => (router.onComponentLoaded = () => resolve()));
    router.activePageID = id;
    expect(router.findNextPage()).toBe(before);
    // Only these two definitions have a loader. The other two never call back, and waiting for
    // them would hang the test.
    if (id === 'absent' || id === 'failing') await arrived;
    expect(router.findNextPage()).toBe(after);
    expect(router.current.component).toBe(after);
  });

  it('fetches an unbuilt page handed as code to load only once a page this build lacks asks for it', async () => {
    const shell = new PageShellFixture();
    const load = vi.fn(() => Promise.resolve(NotBuilt));
    const router = new PageRouter(shell.services, { empty: StandIn, unbuilt: { load } }, { output: shell.console });
    router.addPages([{ id: 'absent', priority: 1, loadComponent: () => Promise.resolve(undefined) }]);
    // With no id set this shows the empty page, which needs no load, so the unbuilt page's code
    // stays unfetched.
    router.findNextPage();
    expect(load).not.toHaveBeenCalled();
    const arrived = new Promise<void>((resolve) => (router.onComponentLoaded = () => resolve()));
    router.activePageID = 'absent';
    // Two loads run one after the other here: the page's own loader gives undefined, then the
    // unbuilt page is fetched. The empty screen stands in for both, and the callback comes once,
    // after the second.
    expect(router.findNextPage()).toBe(StandIn);
    await arrived;
    expect(router.findNextPage()).toBe(NotBuilt);
    // The last evaluation reused the class stored for this definition and did not fetch it a
    // second time.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the empty screen and says so when the unbuilt page itself cannot be fetched', async () => {
    const shell = new PageShellFixture();
    // This rejection ends in the same handler as a page's own failed load. The message therefore
    // names the page that was asked for, and the empty screen is stored as its class.
    const load = () => Promise.reject(new Error('chunk missing'));
    const router = new PageRouter(shell.services, { empty: StandIn, unbuilt: { load } }, { output: shell.console });
    router.addPages([{ id: 'absent', priority: 1, loadComponent: () => Promise.resolve(undefined) }]);
    const arrived = new Promise<void>((resolve) => (router.onComponentLoaded = () => resolve()));
    router.activePageID = 'absent';
    router.findNextPage();
    await arrived;
    expect(router.findNextPage()).toBe(StandIn);
    expect(String(shell.console.errors[0]?.[0])).toContain('"absent" could not be loaded');
  });

  it('the screens module hands the registry the app’s empty page, and its unbuilt page as code to load', async () => {
    TestBed.configureTestingModule({ providers: [providePageShell()] });
    try {
      const { empty, unbuilt } = TestBed.inject(FALLBACK_PAGES);
      expect(empty).toBe(EmptyPage);
      // The check also narrows the type: a function would be the class itself, already imported at
      // start, while anything else is the object whose `load` is called next.
      if (typeof unbuilt === 'function') throw new Error('the unbuilt page came with the start');
      expect(await unbuilt.load()).toBe(UnbuiltPage);
    } finally {
      // Runs even when a check above fails, so the providers set here do not carry over into
      // another test.
      TestBed.resetTestingModule();
    }
  });
});
