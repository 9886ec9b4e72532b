/*
 * Runs `updateStepPages` over a fake step engine and a small in-memory page registry. A test edits
 * the engine's step list, calls `update`, then reads the resulting definitions back through `page`
 * and `ids`. The page table is the real `WIZARD_STEP_PAGES`, so expected selectors, sub-ids and
 * icons depend on that list. Registry and page data persist between updates of one setup, which
 * lets a second `update` show what is kept, removed or made anew.
 */
import { describe, expect, it, vi } from 'vitest';

import { WIZARD_STEP_PAGES } from '../../page-lists/wizard-step-pages';
import type { PageDefinition } from '../navigation/page-definition';
import { sortByPriority } from './testing/sitemap-kit';
import { updateStepPages, type StepEngine, type StepPageHost, type StepRecord } from './wizard-steps';

/**
 * `steps` is public and replaceable, so a test can change the whole list between two updates, as a
 * running wizard would.
 */
class FakeEngine implements StepEngine {
  /**
   * An empty record has no name, so it equals no step and a tap goes through to `gotoStep`.
   */
  current: StepRecord = {};
  readonly gotoStep = vi.fn((_name: string): Promise<unknown> => Promise.resolve());

  constructor(public steps: StepRecord[]) {}

  getAllSteps(): unknown {
    return this.steps;
  }

  /**
   * Answers just the one query a tap makes, for the current step; anything else gives undefined.
   */
  get(category: string, key?: string): unknown {
    return category === 'step' && key === 'current' ? this.current : undefined;
  }
}

/** A registry stand-in holding definitions, and an engine over a step list the test edits. */
function setup(steps: StepRecord[]) {
  // Adding and removing replace this array instead of changing it, so the helpers below have to
  // read the variable at each call.
  let definitions: PageDefinition[] = [];
  const engine = new FakeEngine(steps);
  const host: StepPageHost = {
    engine,
    // A getter, because each update compares the steps with the pages present at that moment. A
    // plain property would stay at the empty first list, and a second update would add every page
    // again.
    get list() {
      return definitions.map((d) => ({ id: d.id, group: d.group ?? '' }));
    },
    pageData: new Map(),
    pages: WIZARD_STEP_PAGES,
    addPages: vi.fn((added: PageDefinition[]) => (definitions = sortByPriority([...definitions, ...added]))),
    removePagesById: vi.fn((ids: string[]) => (definitions = definitions.filter((d) => !ids.includes(d.id)))),
    log: vi.fn(),
  };
  // The `!` only quiets the compiler: an unknown id gives undefined, and the test then fails at
  // its first property read.
  const page = (id: string) => definitions.find((d) => d.id === id)!;
  return { engine, host, page, update: () => updateStepPages(host), ids: () => definitions.map((d) => d.id) };
}

const moduleStep = {
  name: 'module',
  title: 'wizard-module',
  sort: 0,
  template: 'templates/steps/module.html',
  enabled: true,
  visible: true,
};
const vehicleStep = { name: 'vehicle', title: 'wizard-vehicle', sort: 10, enabled: true, visible: true };

describe('wizard step pages', () => {
  it('gives each step a page in the wizard menu, after every popup and message', () => {
    const { update, page, ids } = setup([moduleStep, vehicleStep]);
    update();
    expect(ids()).toEqual(['module', 'vehicle']);
    // The functions are taken out first, so the rest can be compared as plain data and an
    // unexpected extra field would fail the test.
    const { loadComponent: _loader, isEnabled: _e, isVisible: _v, onPageSelect: _s, ...module } = page('module');
    expect(module).toEqual({
      id: 'module',
      group: 'wizard-step',
      selector: 'vtm-module-page',
      sort: 0,
      priority: 8000,
      title: 'wizard-module',
      subid: '',
      icon: 'assets/images/info.svg',
      iconInline: 'assets/images/info.svg',
      menu: 'wizard',
    });
    // No template: the key is named after the step.
    expect([page('vehicle').selector, page('vehicle').subid, page('vehicle').priority]).toEqual([
      'vtm-make-page',
      'make',
      8010,
    ]);
  });

  // The step's `icon` wins over `iconMobile`, and the default comes last. `iconInline` is empty
  // whenever `iconMobile` is set, even in the first row, where the menu icon is q.png.
  it.each<[string, Partial<StepRecord>, string, string]>([
    ['its own icon', { icon: 'q.png', iconMobile: 'qm.png' }, 'q.png', ''],
    ['its phone icon', { iconMobile: 'qm.png' }, 'qm.png', ''],
    ['the default icon', {}, 'assets/images/bugreport.svg', 'assets/images/bugreport.svg'],
  ])('shows a question step with %s', (_case, icons, icon, iconInline) => {
    const { update, page } = setup([
      { name: 'q7', sort: 27, template: 'templates/steps/questions.html', scope: { field: 'remote' }, ...icons },
    ]);
    update();
    const q7 = page('question:q7');
    expect([q7.selector, q7.priority, q7.icon, q7.iconInline]).toEqual([
      'vtm-question-wizard-page',
      8027,
      icon,
      iconInline,
    ]);
  });

  // `stepKey` adds a missing ".html", so both spellings reach the question key. Otherwise the
  // first would get the plain id "q8", and the lookup by "question:q8" would find nothing.
  it.each(['templates/steps/questions', 'templates/steps/questions.html'])(
    'shows the question page for a step whose template is %s',
    (template) => {
      const { update, page } = setup([{ name: 'q8', sort: 28, template, scope: { field: 'remote' } }]);
      update();
      expect(page('question:q8').selector).toBe('vtm-question-wizard-page');
    },
  );

  it('shows the empty page for a step key it does not know', () => {
    // With no template the key becomes "templates/steps/help.html", which has no entry in the page
    // table, so no selector or loader is set.
    const { update, page } = setup([{ name: 'help', sort: 1030 }]);
    update();
    expect([page('help').selector, page('help').loadComponent, page('help').icon]).toEqual([
      undefined,
      undefined,
      'assets/images/bugreport.svg',
    ]);
  });

  it("keeps the step and its question field as page data, and follows the step record's flags live", () => {
    const step = {
      name: 'q1',
      sort: 21,
      template: 'templates/steps/questions.html',
      scope: { field: 'door' },
      enabled: true,
      visible: false,
    };
    const { update, page, host } = setup([step]);
    update();
    expect(host.pageData.get('question:q1')).toEqual({ field: 'door', step });
    const definition = page('question:q1');
    expect(
      [definition.isEnabled, definition.isVisible].map((rule) => (rule as (d: PageDefinition) => boolean)(definition)),
    ).toEqual([true, false]);
    // The record is changed in place with no second `update`: the rule looks the step up in the
    // page data each time it is called.
    step.enabled = false;
    expect((definition.isEnabled as (d: PageDefinition) => boolean)(definition)).toBe(false);
  });

  it('removes the page and data of a step that goes, and makes a fresh page when it comes back', () => {
    const { engine, update, page, host, ids } = setup([moduleStep, vehicleStep]);
    update();
    const first = page('vehicle');
    engine.steps = [moduleStep];
    update();
    expect([ids(), host.pageData.has('vehicle')]).toEqual([['module'], false]);
    // The first update had nothing to remove and made no call, so the single call belongs to the
    // second.
    expect(host.removePagesById).toHaveBeenCalledTimes(1);
    engine.steps = [moduleStep, { ...vehicleStep, title: 'renamed' }];
    update();
    // Compares identity: the returning step must get a new definition, not the removed one put
    // back.
    expect(page('vehicle')).not.toBe(first);
    expect(page('vehicle').title).toBe('renamed');
  });

  it('keeps a page already made as it was made', () => {
    const { engine, update, page, host } = setup([moduleStep]);
    update();
    // A new record under the same name has the same page id, so the existing page is kept:
    // priority stays 8000 instead of becoming 8500.
    engine.steps = [{ ...moduleStep, title: 'changed', sort: 500 }];
    update();
    expect([page('module').title, page('module').priority]).toEqual(['wizard-module', 8000]);
    expect(host.addPages).toHaveBeenCalledTimes(1);
  });

  it('moves the engine to a tapped step unless it is already there; the page changes either way', () => {
    const { engine, update, page } = setup([moduleStep, vehicleStep]);
    update();
    engine.current = moduleStep;
    const vehicle = page('vehicle');
    expect(vehicle.onPageSelect!(vehicle)).toBeUndefined();
    expect(engine.gotoStep).toHaveBeenCalledWith('vehicle');
    // Clears the recorded calls, so the next expectation counts its own tap alone.
    engine.gotoStep.mockClear();
    engine.current = {};
    page('module').onPageSelect!(page('module'));
    expect(engine.gotoStep).toHaveBeenCalledWith('module');
    engine.gotoStep.mockClear();
    engine.current = moduleStep;
    page('module').onPageSelect!(page('module'));
    expect(engine.gotoStep).not.toHaveBeenCalled();
  });

  it('logs a failed step change instead of losing it', async () => {
    const { engine, update, page, host } = setup([moduleStep]);
    update();
    engine.gotoStep.mockImplementation(() => Promise.reject(new Error('locked')));
    page('module').onPageSelect!(page('module'));
    // The failure is logged in a promise callback, which cannot run before the tap's synchronous
    // code has ended; these awaits let it run.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.log).toHaveBeenCalledWith('error', 'Wizard step module could not be entered: ', new Error('locked'));
  });

  it('gives no page to a step without a name, and a text sort no text priority', () => {
    const { update, ids, page, host } = setup([
      { title: 'nameless' },
      { name: 'okrona', sort: '1040', template: 'templates/steps/okrona.html' },
    ]);
    update();
    expect(ids()).toEqual(['okrona']);
    // The text "1040" is turned into a number first: 8000 + 1040 = 9040, where joining text would
    // give "80001040".
    expect(page('okrona').priority).toBe(9040);
    expect(host.log).toHaveBeenCalledWith('error', 'Wizard step without a name has no page: ', { title: 'nameless' });
  });
});
