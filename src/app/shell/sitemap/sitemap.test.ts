/*
 * Drives a real `Sitemap` through a test bus and checks what lands in the page registry. `setup`
 * wires it to a fake injector, controller and step engine and hands these back, so a test can
 * change a live record and evaluate a rule again. Each test calls `init` itself, because some need
 * events triggered before it. From there tests act mostly through events such as `app.ui.change`
 * and `step.enter`, then read the fake controller's definitions, its record of removed groups and
 * the sitemap's page data. The app's own page lists are used, so expected ids and priorities
 * depend on them.
 */
import { describe, expect, it, vi } from 'vitest';

import { makeTestBus } from '../../../modules/coreui/testing/coreui-test-bus';
import { Step } from '../../../modules/coreui/slots/step';
import type { Conditions } from '../../../modules/wizardmode/steps/wizard-step-singleton';
import type { PageDefinition, PageGroup } from '../navigation/page-definition';
import { APP_PAGE_LISTS } from '../../page-lists/app-page-lists';
import { createProSitemap } from '../../page-lists/pro-sitemap';
import { Sitemap, type SitemapController } from './sitemap';
import type { SitemapInjector } from './sitemap-services';
import { makeState, shownId, sortByPriority, source } from './testing/sitemap-kit';
import type { StepEngine, StepRecord } from './wizard-steps';

/** The registry and history as the sitemap sees them: a sorted list, removals by id or group. */
class FakeController implements SitemapController {
  /**
   * Each change assigns a new array and leaves the old one untouched, so an unchanged reference
   * proves that nothing was added or removed.
   */
  definitions: PageDefinition[] = [];
  pageID = 'empty';
  /**
   * Gains an entry per `removeGroup` call even when the group held no page, which lets tests check
   * the order of removals across mode switches.
   */
  readonly historyGroupsRemoved: PageGroup[] = [];
  /**
   * The spy also moves `pageID`, so `getCurrentPageData` can be checked right after a step is
   * entered.
   */
  readonly changePage = vi.fn((id: string) => (this.pageID = id));

  get list() {
    return this.definitions.map((d) => ({ id: d.id, group: d.group ?? '' }));
  }

  addPages(added: PageDefinition | readonly PageDefinition[]): void {
    this.definitions = sortByPriority([...this.definitions, ...(Array.isArray(added) ? added : [added])]);
  }

  removePagesById(ids: string | readonly string[]): void {
    // A lone id has to be wrapped: `includes` on a plain string matches substrings, so removing
    // 'moduleAlt' would take 'module' with it.
    const gone = typeof ids === 'string' ? [ids] : ids;
    this.definitions = this.definitions.filter((d) => !gone.includes(d.id));
  }

  removeGroup(group: PageGroup): void {
    this.definitions = this.definitions.filter((d) => (d.group ?? '') !== group);
    this.historyGroupsRemoved.push(group);
  }

  ids(group?: string): string[] {
    // No argument gives the ids of all groups, while '' gives just the ungrouped pages.
    return this.definitions.filter((d) => group === undefined || (d.group ?? '') === group).map((d) => d.id);
  }

  find(id: string): PageDefinition {
    return this.definitions.find((d) => d.id === id)!;
  }
}

/**
 * Carries the three methods `asStepEngine` probes for; lacking one, it would count as no engine
 * and wizard mode would build no step pages.
 */
class FakeStepEngine implements StepEngine {
  current: StepRecord = {};
  readonly gotoStep = vi.fn((_name: string): Promise<unknown> => Promise.resolve());

  constructor(public steps: StepRecord[]) {}

  getAllSteps(): unknown {
    // Hands out the array itself, so a step pushed by a test is there at the next update.
    return this.steps;
  }

  get(category: string, key?: string): unknown {
    return category === 'step' && key === 'current' ? this.current : undefined;
  }
}

/**
 * Entries in `extra` are spread last and replace the defaults of the same name.
 */
function setup(extra: Record<string, unknown> = {}) {
  const { bus } = makeTestBus();
  const state = makeState();
  const log = vi.fn();
  // Connected but with its feed unchecked: the state in which selecting the module page starts a
  // poll.
  const vtm = {
    getModuleData: vi.fn(() => ({ connected: true, feedChecked: false })),
    poll: vi.fn(() => Promise.resolve()),
  };
  // The sitemap keeps this very object when wizard mode starts, so a later write to `flashing`
  // reaches the rules without an event.
  const flash = { flashing: false };
  const steps = new FakeStepEngine([
    { name: 'module', sort: 0, template: 'templates/steps/module.html', enabled: true, visible: true },
    { name: 'vehicle', sort: 10, enabled: true, visible: true },
  ]);
  const services: Record<string, unknown> = {
    coreevents: bus,
    coredebug: { log },
    config: state.config,
    remote: { getRootImageUrl: () => 'https://img.example.com/images.d' },
    vtm,
    AppSingleton: source({ connection: state.connection, manager: state.manager }),
    FirmwareSingleton: source({ firmwares: state.firmwares }),
    SettingSingleton: source({ settings: state.settings }),
    UserSingleton: source({ user: state.user }),
    pickFilter: (value: unknown) => value,
    OptionSingleton: source({ options: { saving: false } }),
    VehicleSingleton: source({ chooser: { hasVehicle: false } }),
    WizardSingleton: source({ wizard: { flash, loading: { loading: false }, fallback: {} } }),
    StepSingleton: steps,
    ...extra,
  };
  const injector = {
    get: (name: string) => services[name],
    // A service passed as `undefined` is still an own key, so `has` says true and `get` gives
    // nothing; the sitemap must then treat the value itself as missing.
    has: (name: string) => Object.hasOwn(services, name),
  } as SitemapInjector;
  const controller = new FakeController();
  const sitemap = new Sitemap(injector, controller, APP_PAGE_LISTS);
  return { bus, state, log, vtm, flash, steps, services, controller, sitemap };
}

describe('Sitemap', () => {
  it('adds the base list at start and waits for the app to load before forcing state popups', () => {
    const { bus, state, controller, sitemap } = setup();
    sitemap.init();
    expect(controller.ids()).toContain('moduleAlt');
    expect(sitemap.currentUI).toBe('initial');
    // Changed in place after `init` and announced by no event: the popup's rule has to find it in
    // the shared record.
    state.connection.vtu!.connected = false;
    expect(shownId(controller.definitions, 'bluetooth')).toBe('bluetooth');
    bus.trigger('app.all.loaded');
    expect(sitemap.loaded).toBe(true);
    expect(shownId(controller.definitions, 'bluetooth')).toBe('vtuNotConnected');
  });

  it('replays the start events that came before it', () => {
    const { bus, controller, sitemap } = setup();
    // Both events fire before anyone listens; `init` subscribes with `when`, which delivers them
    // late.
    bus.trigger('app.all.loaded');
    bus.trigger('app.ui.change', { ui: 'pro' });
    sitemap.init();
    expect(sitemap.loaded).toBe(true);
    expect(sitemap.currentUI).toBe('pro');
    // The base list was in first, so it keeps the ties of priority.
    const ids = controller.ids();
    // Were `init` to subscribe before adding the base list, the replayed mode change would put the
    // pro list in first and turn this pair round.
    expect(ids.indexOf('vtuFirmwareConfirm')).toBeLessThan(ids.indexOf('firmwareUpdating'));
  });

  it('swaps the mode lists, their groups and history, and keeps the base list whole', () => {
    const { bus, controller, sitemap } = setup();
    sitemap.init();
    const baseCount = controller.ids().length;
    bus.trigger('app.ui.change', { ui: 'pro' });
    // A second copy of the list, built just to compare ids, so its selection callback can be a
    // stub.
    const proList = createProSitemap({ state: sitemap, selectModulePage: () => undefined });
    expect(controller.ids('pro')).toEqual(sortByPriority(proList).map((definition) => definition.id));
    // The wizard groups are removed even when coming from the initial mode, where they hold no
    // pages.
    expect(controller.historyGroupsRemoved).toEqual(['wizard', 'wizard-step']);

    // Nobody follows the steps yet; entering wizard mode subscribes with `when` and gets this
    // event replayed, which is what creates the two step pages expected below.
    bus.trigger('step.changed');
    bus.trigger('app.ui.change', { ui: 'wizard' });
    expect(controller.ids('pro')).toEqual([]);
    expect(controller.historyGroupsRemoved).toEqual(['wizard', 'wizard-step', 'pro']);
    expect(controller.ids().filter((id) => id === 'firmwareList')).toHaveLength(1);
    expect(controller.ids('wizard')).toEqual(['moduleSwitching', 'wizardWaiting', 'optionList']);
    expect(controller.ids('wizard-step')).toEqual(['module', 'vehicle']);

    bus.trigger('app.ui.change', { ui: 'pro' });
    expect(controller.ids('wizard')).toEqual([]);
    expect(controller.ids('wizard-step')).toEqual([]);
    expect(controller.historyGroupsRemoved).toEqual(['wizard', 'wizard-step', 'pro', 'wizard', 'wizard-step']);
    // Step data goes with its pages. The sitemap finds the ids through the controller's list, so
    // it must delete the data before it removes the group.
    expect(sitemap.pageData.size).toBe(0);
    // The three extra pages are the wizard's ungrouped popups, which removal by group does not
    // touch.
    expect(controller.ids('')).toHaveLength(baseCount + 3);

    bus.trigger('app.ui.change', { ui: 'wizard' });
    // On re-entry the surviving popup is removed by id before the list is added again; otherwise
    // there would be two.
    expect(controller.ids('').filter((id) => id === 'wizardLeaving')).toHaveLength(1);
  });

  it('leaves the wizard pages and step listeners alone on a change to the mode already current', () => {
    const { bus, steps, controller, sitemap } = setup();
    sitemap.init();
    bus.trigger('app.ui.change', { ui: 'wizard' });
    bus.trigger('step.changed');
    const before = controller.definitions;
    bus.trigger('app.ui.change', { ui: 'wizard' });
    expect(controller.definitions).toBe(before);
    // The questions template gives this step the prefixed page id `question:q1`, and its sort of
    // 21 shows up in the priority 8021.
    steps.steps = [...steps.steps, { name: 'q1', sort: 21, template: 'templates/steps/questions.html' }];
    bus.trigger('step.changed');
    expect(controller.ids('wizard-step')).toEqual(['module', 'vehicle', 'question:q1']);
    expect(controller.find('question:q1').priority).toBe(8021);
  });

  it('stops following the steps in pro mode', () => {
    const { bus, steps, controller, sitemap } = setup();
    sitemap.init();
    bus.trigger('app.ui.change', { ui: 'wizard' });
    bus.trigger('app.ui.change', { ui: 'pro' });
    steps.steps = [{ name: 'late', sort: 5 }];
    bus.trigger('step.changed');
    // Dropping the engine stops the page updates, but the enter handler would still call
    // `changePage`; only unsubscribing prevents that.
    bus.trigger('step.enter', { step: new Step<Conditions>({ name: 'late' }) });
    expect(controller.ids('wizard-step')).toEqual([]);
    expect(controller.changePage).not.toHaveBeenCalled();
  });

  it('moves the page with the engine: a step entered becomes the active page', () => {
    const { bus, log, controller, sitemap } = setup();
    sitemap.init();
    bus.trigger('app.ui.change', { ui: 'wizard' });
    // No `step.changed` came first: the enter handler builds the step pages itself before it
    // changes to one.
    bus.trigger('step.enter', { step: new Step<Conditions>({ name: 'vehicle' }) });
    expect(controller.changePage).toHaveBeenCalledWith('vehicle');
    expect(log).toHaveBeenCalledWith('wizard', 'step enters into vehicle', undefined);
    expect(sitemap.getCurrentPageData()).toMatchObject({ step: { name: 'vehicle' } });
  });

  it.each(['accessories', 'settings', 'bugreport', 'wizardWaiting'])(
    'shows a question named %s on a page of its own, beside every page the app has of that name',
    (name) => {
      const { bus, steps, controller, sitemap } = setup();
      sitemap.init();
      bus.trigger('app.ui.change', { ui: 'wizard' });
      const question = { name, sort: 25, template: 'templates/steps/questions', scope: { field: name } };
      steps.steps.push(question);
      bus.trigger('step.enter', { step: new Step<Conditions>(question) });
      const ids = controller.ids();
      // Keeps each id that already occurred at an earlier position, so an empty result means no
      // duplicates.
      expect(ids.filter((id, at) => ids.indexOf(id) !== at)).toEqual([]);
      const shown = controller.find(controller.pageID);
      expect([shown.selector, shown.group]).toEqual(['vtm-question-wizard-page', 'wizard-step']);
      // The question's `scope` fields are spread beside its step record in the page data.
      expect(sitemap.getCurrentPageData()).toEqual({ field: name, step: question });
    },
  );

  it('asks the engine to follow a tapped step', () => {
    const { bus, steps, controller, sitemap } = setup();
    sitemap.init();
    bus.trigger('app.ui.change', { ui: 'wizard' });
    bus.trigger('step.changed');
    steps.current = steps.steps[0];
    const vehicle = controller.find('vehicle');
    vehicle.onPageSelect!(vehicle);
    expect(steps.gotoStep).toHaveBeenCalledWith('vehicle');
    expect(vehicle.subid).toBe('make');
  });

  it('reads the wizard flash only while wizard mode is current', () => {
    const { bus, flash, controller, sitemap } = setup();
    sitemap.init();
    bus.trigger('app.ui.change', { ui: 'wizard' });
    flash.flashing = true;
    const bluetooth = controller.find('bluetooth');
    expect((bluetooth.isEnabled as () => boolean)()).toBe(false);
    // `flashing` is still true here, but leaving the wizard swaps the sitemap's `flash` for an
    // empty record, so the same page definition is enabled again.
    bus.trigger('app.ui.change', { ui: 'pro' });
    expect((bluetooth.isEnabled as () => boolean)()).toBe(true);
  });

  it('lets the wizard popups read nothing when the wizard service is missing', () => {
    const { bus, log, controller, sitemap } = setup({ WizardSingleton: undefined });
    sitemap.init();
    bus.trigger('app.all.loaded');
    bus.trigger('step.changed');
    bus.trigger('app.ui.change', { ui: 'wizard' });
    // With no wizard service `flash` is empty and the other two records are undefined, so no popup
    // covers the `module` step page, which still comes from the step engine.
    expect(shownId(controller.definitions, 'module')).toBe('module');
    expect(log).toHaveBeenCalledWith('warn', 'Sitemap has no service WizardSingleton', undefined);
  });

  it.each([
    { vehicles: 'a vehicle chooser with nothing chosen', VehicleSingleton: source({ chooser: { hasVehicle: false } }) },
    { vehicles: 'no vehicle service yet', VehicleSingleton: undefined },
  ])('in pro mode with $vehicles, enables the pages the vehicle rule guards', ({ VehicleSingleton }) => {
    const { bus, state, controller, sitemap } = setup({ VehicleSingleton });
    sitemap.init();
    bus.trigger('app.all.loaded');
    bus.trigger('app.ui.change', { ui: 'pro' });
    state.connection.module!.bypass = { is_vehicles: '1' };
    const firmware = controller.definitions.find((definition) => definition.id === 'firmware')!;
    expect((firmware.isEnabled as () => boolean)()).toBe(true);
  });

  it('adds the site sections from the site feed and hands out their banner data', () => {
    const { bus, controller, sitemap } = setup();
    sitemap.init();
    // The identifier becomes the page id, `odr` of '2' leads to priority 520, and the icon hash is
    // appended to the root image URL.
    bus.trigger('app.site.loaded', {
      vtm_mobile_sections: [
        { active: '1', identifier: 'shop', odr: '2', md5_icon: 'ic', url: 'https://shop.example.com' },
      ],
    });
    expect(controller.find('shop')).toMatchObject({
      priority: 520,
      icon: 'https://img.example.com/images.d/md5/raw/ic',
    });
    controller.pageID = 'shop';
    expect(sitemap.getCurrentPageData()).toEqual({
      url: 'https://shop.example.com',
      content: undefined,
      cta: undefined,
      md5_image: undefined,
    });
    controller.pageID = 'settings';
    expect(sitemap.getCurrentPageData()).toBeUndefined();
  });

  it('adds no section page from a feed without sections', () => {
    const { bus, controller, sitemap } = setup();
    sitemap.init();
    const count = controller.ids().length;
    // The missing sections field falls back to an empty list, and with no definitions `addPages`
    // is not called.
    bus.trigger('app.site.loaded', { name: 'site' });
    expect(controller.ids()).toHaveLength(count);
  });

  it('rewrites the loaded feature modules on each announcement', () => {
    const { bus, sitemap } = setup();
    sitemap.init();
    // A module absent from the second announcement is set to false rather than deleted, so its key
    // stays in the map.
    bus.trigger('app.modules.loaded', { modules: ['guideModule', 'bugreportModule'] });
    bus.trigger('app.modules.loaded', { modules: ['guideModule'] });
    expect([...sitemap.moduleLoaded]).toEqual([
      ['guideModule', true],
      ['bugreportModule', false],
    ]);
  });

  it('takes the guide service once the guide module has registered it', () => {
    const { bus, services, sitemap } = setup();
    sitemap.init();
    bus.trigger('app.ui.change', { ui: 'pro' });
    // A missing guide service is not remembered, so the getter asks the injector again at the next
    // read and finds the service registered below.
    expect(sitemap.guides).toBeNull();
    const guides = source({ guides: { list: [{ guideid: 3 }] } });
    services['GuideSingleton'] = guides;
    expect(sitemap.guides).toBe(guides);
  });

  it('starts the detection of a connected module with no records yet when its page is selected', async () => {
    const { bus, vtm, log, controller, sitemap } = setup();
    sitemap.init();
    bus.trigger('app.ui.change', { ui: 'pro' });
    const modulePage = controller.find('module');
    // The handler returns nothing, so callers cannot wait for the poll it starts.
    expect(modulePage.onPageSelect!(modulePage)).toBeUndefined();
    expect(vtm.poll).toHaveBeenCalledTimes(1);

    // Once the feed has been checked, selecting the page starts no further poll and the count
    // stays at 1.
    vtm.getModuleData.mockReturnValue({ connected: true, feedChecked: true });
    controller.find('moduleAlt').onPageSelect!(modulePage);
    expect(vtm.poll).toHaveBeenCalledTimes(1);

    vtm.getModuleData.mockReturnValue({ connected: true, feedChecked: false });
    // Kept in a variable so the test can await the same promise the sitemap received from `poll`.
    const refused = Promise.reject(new Error('no VTU'));
    vtm.poll.mockReturnValue(refused);
    controller.find('moduleAlt').onPageSelect!(modulePage);
    // The page's own handler of the refusal runs first: it was there before this one.
    await refused.catch(() => undefined);
    expect(log).toHaveBeenCalledWith('error', 'Module detection failed: ', new Error('no VTU'));
  });
});
