/*
 * Checks the page controller by what it leaves behind: the current page record, the roots set on a
 * recording outlet, the history entries, and the logs, events and transitions the shell fixture
 * collects. Each test builds its own controller from inline definitions, so no navigation state
 * passes from one test to the next. Conditions such as `canEnter` and `isEnabled` read local
 * objects that a test changes midway, after which `refresh()` or `goBack()` makes the controller
 * act on the new answer. Tests with promises wait through `settle` before they look at the result.
 */
import { describe, expect, it } from 'vitest';

import { BasePage } from './base-page';
import { EmptyPage } from './empty-page';
import { PageController } from './page-controller';
import { TransitionAction, TransitionOn, type PageDefinition } from './page-definition';
import { PageRouter } from './page-router';
import { PageShellFixture, RecordingOutlet } from '../testing/page-shell-fixture';

class ModulePage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;
}
class VehiclePage extends BasePage {}
class Popup extends BasePage {}
class Message extends BasePage {}

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so awaiting this lets a chain of settled promises finish.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Ids count from 0 and priorities from 100: `plainPages(21)` gives "page0" at 100 up to "page20"
 * at 120.
 */
function plainPages(count: number): PageDefinition[] {
  return Array.from({ length: count }, (_, i) => ({ id: `page${i}`, priority: 100 + i, component: ModulePage }));
}

/**
 * The controller already holds the empty page when the outlet is attached, but attaching shows
 * nothing by itself. After one `changePage` the outlet's roots hold that page alone; a test that
 * wants the empty page on the outlet calls `refresh()` first.
 */
function setup(definitions: PageDefinition[]) {
  const shell = new PageShellFixture();
  const controller = shell.controller(definitions);
  const outlet = new RecordingOutlet();
  controller.navController = outlet;
  return { shell, controller, outlet };
}

const historyIds = (controller: PageController): string[] => controller.history.map((entry) => entry.id);

describe('PageController at start', () => {
  it('shows the empty page, with it as the first history entry', () => {
    const shell = new PageShellFixture();
    // Neither definitions nor an outlet are given: the empty page comes with the registry, so the
    // record is ready from construction.
    const controller = shell.controller();
    expect(controller.page).toMatchObject({ ready: true, id: 'empty', component: EmptyPage, previousid: '' });
    expect(controller.history).toEqual([{ id: 'empty', group: '', subid: '' }]);
  });

  it('starts on the empty screen its registry was handed', () => {
    class StandIn extends BasePage {}
    const shell = new PageShellFixture();
    // The router is built by hand to hand it another empty class. The controller must take its
    // first page from the router; one that used `EmptyPage` directly would fail here.
    const router = new PageRouter(shell.services, { empty: StandIn, unbuilt: StandIn }, { output: shell.console });
    const controller = new PageController(router, shell.services, shell.transitions);
    expect(controller.page).toMatchObject({ id: 'empty', component: StandIn });
  });
});

describe('PageController.changePage', () => {
  it('shows the page on the outlet with its id and title, calling onEnter and logging the change', () => {
    const entered: string[] = [];
    const { shell, controller, outlet } = setup([
      { id: 'module', priority: 7020, component: ModulePage, title: 'info', onEnter: (d) => void entered.push(d.id) },
    ]);
    controller.changePage('module');
    expect(controller.page).toMatchObject({ id: 'module', previousid: 'empty', component: ModulePage, title: 'info' });
    // The definition's title reaches the page as the parameter `name`. A single root also shows
    // that the empty page was not put on the outlet before it.
    expect(outlet.roots).toEqual([{ component: ModulePage, params: { id: 'module', name: 'info' } }]);
    expect(entered).toEqual(['module']);
    expect(shell.logs).toContainEqual({ category: 'mobileWarn', description: 'Changing to: module', value: undefined });
    expect(historyIds(controller)).toEqual(['empty', 'module']);
  });

  it('announces the page being left before the record changes', () => {
    const { shell, controller } = setup(plainPages(2));
    // Recording has to start before the first change, or the leaving of the empty page would be
    // missed.
    const left = shell.record('page.mobile.leave');
    controller.changePage('page0');
    controller.changePage('page1');
    expect(left.map((payload) => (payload as { id: string }).id)).toEqual(['empty', 'page0']);
    // By now the controller shows "page1", yet the payload still describes "page0" with its own
    // previous id, as it is a copy taken before the record changed.
    expect(left[1]).toMatchObject({ id: 'page0', previousid: 'empty', component: ModulePage, ready: true });
  });

  it('follows a redirect of the target (the side menu\'s "moduleAlt")', () => {
    const { controller } = setup([
      { id: 'moduleAlt', priority: 7000, goto: 'module' },
      { id: 'module', priority: 7020, component: ModulePage },
    ]);
    // The alias has no component, only a redirect. The redirect is resolved before the id becomes
    // active, so `pageID` reads "module" and not "moduleAlt".
    controller.changePage('moduleAlt');
    expect(controller.page.id).toBe('module');
    expect(controller.pageID).toBe('module');
  });

  // A refusal may come at once, later, or as a failure; a rejected promise counts as a no.
  it.each([
    { answer: () => false, label: 'false' },
    { answer: () => Promise.resolve(false), label: 'a promise of false' },
    { answer: () => Promise.reject(new Error('refused')), label: 'a rejected promise' },
  ])('changes nothing when onPageSelect answers $label', async ({ answer }) => {
    const { controller } = setup([{ id: 'module', priority: 7020, component: ModulePage, onPageSelect: answer }]);
    controller.changePage('module');
    // Without this wait the two promise cases would pass before their answer had been handled.
    await settle();
    expect(controller.page.id).toBe('empty');
  });

  it('changes page only once an onPageSelect promise of true resolves', async () => {
    let agree: (value: boolean) => void = () => undefined;
    // The promise runs its function at once, so `agree` holds the real resolver before the
    // definition below uses the promise.
    const answer = new Promise<boolean>((resolve) => (agree = resolve));
    const { controller } = setup([{ id: 'module', priority: 7020, component: ModulePage, onPageSelect: () => answer }]);
    controller.changePage('module');
    // Waiting while the answer is still open shows that the page is held back by the promise
    // itself and not just by a short delay.
    await settle();
    expect(controller.page.id).toBe('empty');
    agree(true);
    await settle();
    expect(controller.page.id).toBe('module');
  });

  it('keeps the active id while a popup holds, and shows the page when the popup ends', () => {
    const state = { missing: true };
    const { controller } = setup([
      { id: 'vtuNotConnected', type: 'popup', priority: 3000, component: Popup, canEnter: () => state.missing },
      { id: 'module', priority: 7020, component: ModulePage },
    ]);
    controller.changePage('module');
    expect(controller.page.id).toBe('vtuNotConnected');
    state.missing = false;
    // No second `changePage` is made: the id asked for while the popup held is still the active
    // one, so a refresh is enough to show it.
    controller.refresh();
    expect(controller.page.id).toBe('module');
  });

  it('changes nothing while the page record is not ready, and shows the page when it is', () => {
    const { controller, outlet } = setup(plainPages(1));
    // Puts the empty page on the outlet, which is why "empty" comes first in the list checked at
    // the end.
    controller.refresh();
    controller.page.ready = false;
    // The record and the outlet stay as they are, but the id is kept, so the later refresh shows
    // "page0" without a new request.
    controller.changePage('page0');
    expect(controller.page.id).toBe('empty');
    controller.page.ready = true;
    controller.refresh();
    expect(controller.page.id).toBe('page0');
    expect(outlet.shownIds).toEqual(['empty', 'page0']);
  });

  it("opens a menu entry's link through the device service instead of changing page", () => {
    const { shell, controller } = setup([
      { id: 'userManual', priority: 2040, menu: 'right', link: () => 'https://example.test/manual' },
      { id: 'module', priority: 7020, component: ModulePage, menu: 'main' },
    ]);
    // An entry with a link is opened and leaves the page alone; "module", which has none, goes
    // through the normal page change below.
    controller.execute('userManual');
    expect(shell.opened).toEqual(['https://example.test/manual']);
    expect(controller.page.id).toBe('empty');
    controller.execute('module');
    expect(controller.page.id).toBe('module');
  });

  it('finds the id of the first definition shown with a class, and fails for a class no page uses', () => {
    const { controller } = setup([{ id: 'module', priority: 7020, component: ModulePage }]);
    expect(controller.getPageIDFromConstructor(ModulePage)).toBe('module');
    // The error text must contain the name of the class, so a failed lookup tells which page was
    // meant.
    expect(() => controller.getPageIDFromConstructor(VehiclePage)).toThrow('VehiclePage');
  });
});

describe('PageController outlet', () => {
  it('sets a new root for another outlet even without a change of id, but not for the same one again', () => {
    const entered: string[] = [];
    const { controller, outlet } = setup([
      { id: 'module', priority: 7020, component: ModulePage, onEnter: (d) => void entered.push(d.id) },
    ]);
    controller.changePage('module');
    // Assigning the same outlet again must not count as a change, or the page would be built a
    // second time.
    controller.navController = outlet;
    controller.refresh();
    expect(outlet.roots).toHaveLength(1);
    const other = new RecordingOutlet();
    controller.navController = other;
    // The id is unchanged, but the new outlet is still blank, so the page is set on it as well.
    // `onEnter` runs once for each root set, hence "module" twice.
    controller.refresh();
    expect(other.shownIds).toEqual(['module']);
    expect(entered).toEqual(['module', 'module']);
  });

  it('shows a page loaded on demand in place of its stand-in once it arrives', async () => {
    const { controller, outlet } = setup([
      { id: 'module', priority: 7020, loadComponent: () => Promise.resolve(ModulePage) },
    ]);
    controller.changePage('module');
    expect(controller.page.component).toBe(EmptyPage);
    await settle();
    expect(controller.page.component).toBe(ModulePage);
    // One page change gives two roots. The second is set when the class arrives, with no
    // `refresh()` from the test.
    expect(outlet.roots.map((root) => root.component)).toEqual([EmptyPage, ModulePage]);
  });
});

describe('PageController transitions', () => {
  const options = { duration: 400, iosdelay: 0, androiddelay: 0 };

  // `from` and `to` are spread into the two page definitions, and `expected` lists the transitions
  // run on the change between them. At most one runs: in the second row the left page asks for a
  // slide on END and the new one for a curl on START, and only the curl is run. Without an action
  // the name is "fade", and without options an empty object is passed.
  it.each([
    {
      name: "the left page's, with its options, when it transitions on END",
      from: { transitionOn: TransitionOn.END, transitionAction: TransitionAction.SLIDE, transitionOptions: options },
      to: {},
      expected: [{ name: 'slide', options }],
    },
    {
      name: "the new page's when it transitions on START, and only that one",
      from: { transitionOn: TransitionOn.END, transitionAction: TransitionAction.SLIDE },
      to: { transitionOn: TransitionOn.START, transitionAction: TransitionAction.CURL },
      expected: [{ name: 'curl', options: {} }],
    },
    {
      name: "the new page's fade for BOTH with defaults",
      from: {},
      to: { transitionOn: TransitionOn.BOTH },
      expected: [{ name: 'fade', options: {} }],
    },
    { name: 'none between pages without transition fields', from: {}, to: {}, expected: [] },
  ])('runs $name', ({ from, to, expected }) => {
    const { shell, controller } = setup([
      { id: 'from', priority: 1, component: ModulePage, ...from },
      { id: 'to', priority: 2, component: VehiclePage, ...to },
    ]);
    controller.changePage('from');
    // Drops whatever the change onto "from" recorded, so that only the change from "from" to "to"
    // is compared.
    shell.transitionCalls.length = 0;
    controller.changePage('to');
    expect(shell.transitionCalls).toEqual(expected);
  });
});

describe('PageController history', () => {
  it('holds at most 20 entries: the 21st page shown drops the oldest', () => {
    const { controller } = setup(plainPages(21));
    // With the empty page, 22 entries are pushed against a limit of 20. Empty and "page0" to
    // "page18" fill it; "page19" then pushes out the empty page and "page20" pushes out "page0",
    // which leaves "page1" as the oldest.
    for (let i = 0; i < 21; i++) controller.changePage(`page${i}`);
    expect(controller.history).toHaveLength(PageController.MAX_HISTORY_LENGTH);
    expect(controller.history[0].id).toBe('page1');
    expect(controller.history.at(-1)?.id).toBe('page20');
  });

  it('leaves the history alone while a popup or a message is shown', () => {
    const state = { popup: false };
    const { controller } = setup([
      { id: 'module', priority: 7020, component: ModulePage },
      { id: 'moduleWaiting', type: 'popup', priority: 5040, component: Popup, canEnter: () => state.popup },
      { id: 'noteList', type: 'message', priority: 6000, component: Message },
    ]);
    controller.changePage('module');
    state.popup = true;
    controller.refresh();
    expect(controller.page.id).toBe('moduleWaiting');
    // The popup's condition ends before the message is asked for, so each kind is shown in turn
    // and the history is checked once after both.
    state.popup = false;
    controller.showMessage('noteList');
    expect(controller.page.id).toBe('noteList');
    expect(historyIds(controller)).toEqual(['empty', 'module']);
  });

  it('pushes sub-steps of the last page, without repeating one', () => {
    const { controller } = setup([
      { id: 'vehicle', priority: 8010, component: VehiclePage, group: 'wizard-step', subid: 'make' },
    ]);
    controller.changePage('vehicle');
    // The entry takes its group and sub-step from the definition.
    expect(controller.history.at(-1)).toEqual({ id: 'vehicle', group: 'wizard-step', subid: 'make' });
    // Only the sub-step is given; id and group are those of the last entry. The second, equal call
    // adds nothing, so a step reported twice does not cost the user an extra Back.
    controller.addHistoryStep({ subid: 'year' });
    controller.addHistoryStep({ subid: 'year' });
    // The first entry is the empty page's and is left out.
    expect(controller.history.slice(1)).toEqual([
      { id: 'vehicle', group: 'wizard-step', subid: 'make' },
      { id: 'vehicle', group: 'wizard-step', subid: 'year' },
    ]);
  });
});

describe('PageController.goBack', () => {
  it('walks back to a sub-step target in two passes with one "page.mobile.back"', () => {
    const { shell, controller } = setup([{ id: 'vehicle', priority: 8010, component: VehiclePage, subid: 'make' }]);
    controller.changePage('vehicle');
    controller.addHistoryStep({ subid: 'year' });
    controller.addHistoryStep({ subid: 'model' });
    const back = shell.record('page.mobile.back');
    // The sub-steps stand at make, year, model. The first pass drops "model" and finds "year",
    // which is not the target; the second drops "year" and finds "make". Listeners hear only of
    // the entry finally reached.
    expect(controller.goBack({ id: 'vehicle', subid: 'make' })).toBe(true);
    expect(back).toHaveLength(1);
    expect(back[0]).toMatchObject({ id: 'vehicle', subid: 'make' });
    expect(controller.history.map((entry) => entry.subid)).toEqual(['', 'make']);
  });

  it('returns false and changes nothing with a history of one entry', () => {
    const { controller, outlet } = setup([]);
    // Shows the empty page once, so the single root counted at the end proves that the failed step
    // back set nothing on the outlet.
    controller.refresh();
    expect(controller.goBack()).toBe(false);
    expect(controller.page.id).toBe('empty');
    expect(controller.history).toHaveLength(1);
    expect(outlet.roots).toHaveLength(1);
  });

  it('skips a page that became disabled, showing it on the way', () => {
    const state = { enabled: true };
    const { shell, controller, outlet } = setup([
      { id: 'bluetooth', priority: 4030, component: ModulePage },
      { id: 'module', priority: 7020, component: ModulePage, isEnabled: () => state.enabled },
      { id: 'vehicle', priority: 7030, component: VehiclePage },
    ]);
    for (const id of ['bluetooth', 'module', 'vehicle']) controller.changePage(id);
    // Disabled only after it was visited, so "module" already lies in the history between the
    // other two.
    state.enabled = false;
    const back = shell.record('page.mobile.back');
    expect(controller.goBack()).toBe(true);
    expect(controller.page.id).toBe('bluetooth');
    // Each page reached on the way is really shown and announced: "module" comes up first, is
    // found disabled, and the walk goes on to "bluetooth".
    expect(outlet.shownIds.slice(-2)).toEqual(['module', 'bluetooth']);
    expect(back.map((entry) => (entry as { id: string }).id)).toEqual(['module', 'bluetooth']);
  });

  it('ends on the empty page when the history leads to a page that no longer exists', () => {
    const { controller } = setup(plainPages(2));
    controller.changePage('page0');
    controller.changePage('page1');
    controller.removePagesById('page0');
    // Still true, since a step back was made; with no definition left for "page0", the empty page
    // is shown in its place.
    expect(controller.goBack()).toBe(true);
    expect(controller.page.id).toBe('empty');
  });

  it('stops with false when the history runs out before the target', () => {
    const { controller } = setup(plainPages(21));
    for (let i = 0; i < 21; i++) controller.changePage(`page${i}`);
    // False does not mean that nothing moved. The limit left "page1" to "page20" in the history,
    // and the search for an id that is not there walks down to the last entry, which is kept and
    // shown.
    expect(controller.goBack({ id: 'elsewhere' })).toBe(false);
    expect(historyIds(controller)).toEqual(['page1']);
    expect(controller.page.id).toBe('page1');
  });
});
