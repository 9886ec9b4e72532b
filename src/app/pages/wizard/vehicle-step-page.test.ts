/*
 * Drives the vehicle step component through its make, year, model and trim lists, and through
 * failed saves, Back events, layouts and teardown. Each test first builds a rig, which configures
 * the test bed and fires the app's start event, and then renders the component. A tap starts a
 * save whose promise the test holds, so the state during the save and after it can be checked
 * apart. Time is fake, so a changed sub-step reaches the DOM once the test runs the redraw delay
 * and change detection.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PageController } from '../../shell/navigation/page-controller';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { deferred, settle } from '../firmware/testing/firmware-screens-kit';
import { MakePage } from './vehicle-step-page';
import type { VehicleSubStep } from './vehicle-step-levels';
import { configureWizardStep, useWizardStepTimers, wizardStepBus } from './testing/wizard-steps-kit';

/**
 * These names are written out again rather than imported, so a level or save operation renamed in
 * the page's own table has to be renamed here as well.
 */
type Level = 'makes' | 'years' | 'models' | 'trims';
type Save = 'selectMakes' | 'selectYears' | 'selectModels' | 'selectTrims';

const PAGE_ID = 'vehicle';

/**
 * Every call builds a new object. A selection made with this helper is therefore a different
 * object from the list entry of the same id, and a mark on that entry cannot come from object
 * identity.
 */
const make = (makeid: string, name: string): ChooserChoice => ({ makeid, name, image: `img/make-${makeid}.png` });
const year = (value: string): ChooserChoice => ({ year: value, name: value, image: 'img/make-12.png' });
const model = (modelid: string, name: string): ChooserChoice => ({ modelid, name, image: `img/model-${modelid}.png` });
const trim = (vehicleid: string, name: string, features: string[] = []): ChooserChoice => ({
  vehicleid,
  name,
  image: `img/trim-${vehicleid}.png`,
  feature_images: features.map((image) => ({ image })),
});

/**
 * A list given here replaces that level's whole default list, while the other levels keep theirs.
 * A level without a selection gets null, and the page opens on make unless a subid is given.
 */
interface RigOptions {
  lists?: Partial<Record<Level, ChooserChoice[]>>;
  selected?: Partial<Record<Level, ChooserChoice>>;
  subid?: string;
}

/** The page over a stand-in wizard whose saves the test settles; names show as they are, texts as "T:<key>". */
function vehicleStepRig(options: RigOptions = {}) {
  const events = wizardStepBus();
  const lists: Record<Level, ChooserChoice[]> = {
    makes: [make('12', 'Norvik'), make('27', 'Calder'), make('31', 'Aster')],
    years: [year('2021'), year('2019')],
    models: [model('345', 'Strata'), model('346', 'Fjell')],
    trims: [trim('50211', 'Strata LX', ['img/remote.png', 'img/push.png']), trim('50212', 'Strata GT')],
    ...options.lists,
  };
  // The getters below return these same objects on each call, so a test can write a selection
  // after rendering and the page finds it on its next read.
  const fields = Object.fromEntries(
    (Object.keys(lists) as Level[]).map((level) => [
      level,
      { list: lists[level], selected: options.selected?.[level] ?? null },
    ]),
  ) as Record<Level, { list: ChooserChoice[]; selected: ChooserChoice | null }>;
  // The holder object lets a test swap in a new promise between taps. A settled one cannot be used
  // twice: the next save would finish, or fail, at once.
  const saves = { current: deferred() };
  // Reads the holder when a save is called, not when the rig is built, so each save gets the
  // promise that is current at the tap.
  const saving = () => saves.current.promise;
  const walk = { current: deferred() };
  const wizard = {
    refresh: vi.fn(),
    getMakes: () => fields.makes,
    getYears: () => fields.years,
    getModels: () => fields.models,
    getTrims: () => fields.trims,
    selectMakes: vi.fn(saving),
    selectYears: vi.fn(saving),
    selectModels: vi.fn(saving),
    selectTrims: vi.fn(saving),
    gotoLastValidQuestion: vi.fn(() => walk.current.promise),
  };
  const process = { current: deferred() };
  const steps = { process: vi.fn(() => process.current.promise) };
  // The page object is plain data and the navigation calls are bare mocks: recording a history
  // step leaves subid as it was at the start.
  const pages = {
    page: { id: PAGE_ID, subid: options.subid ?? 'make' },
    addHistoryStep: vi.fn(),
    refresh: vi.fn(),
    changePage: vi.fn(),
    getPageIDFromConstructor: vi.fn(() => PAGE_ID),
  };
  const debug = { log: vi.fn() };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => `T:${String(key)}`,
    // Returns the field as it stands, with no language lookup, because the names in the lists are
    // plain strings.
    pick: (value, key) => (value as Record<string, unknown>)[String(key)],
  };
  configureWizardStep({
    page: MakePage,
    events,
    debug,
    wizard,
    steps,
    filters,
    providers: [{ provide: PageController, useValue: pages }],
  });
  return { events, fields, wizard, steps, pages, debug, saves, process, walk };
}

function render() {
  const fixture = TestBed.createComponent(MakePage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  // Queries the DOM anew on each call, so the result follows the last change detection and not the
  // component's newest state.
  const names = (): string[] =>
    [...element.querySelectorAll('.vtm-make-item .vtm-make-name')].map((node) => node.textContent?.trim() ?? '');
  const marked = (): string[] =>
    [...element.querySelectorAll('.vtm-make-item.selected .vtm-make-name')].map((node) => node.textContent!.trim());
  const shown = (): string | null => element.querySelector('.vtm-make-block')?.getAttribute('data-substep') ?? null;
  /** Lets the promises run, then the debounced redraw. */
  const redraw = async () => {
    // The order matters: the promise callbacks have to run first to request a redraw, then its
    // delay has to pass, and only then can change detection draw the new state.
    await settle();
    await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
    fixture.detectChanges();
  };
  const tap = async (name: string) => {
    // Compares the whole trimmed name, so "Strata" does not hit "Strata LX".
    const button = [...element.querySelectorAll<HTMLElement>('.vtm-make-item')].find(
      (item) => item.querySelector('.vtm-make-name')?.textContent?.trim() === name,
    );
    // Without this error, a tap on a missing item would do nothing, and a test that expects no
    // save would pass for the wrong reason.
    if (!button) throw new Error(`no item "${name}" on ${shown()}`);
    button.querySelector<HTMLElement>('.vtm-make-choice')!.click();
    await settle();
  };
  return { fixture, element, page, names, marked, shown, redraw, tap };
}

useWizardStepTimers();

describe('the wizard vehicle step page', () => {
  it('shows the header, the menus and the makes, with the chosen make marked and the others not', () => {
    vehicleStepRig({ selected: { makes: make('27', 'Calder') } });
    const view = render();
    const flags = readPageFlags(MakePage);
    expect([flags.withHeader, flags.withMainMenu, flags.withSideMenu, flags.withCancelHeader]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(view.shown()).toBe('make');
    expect(view.element.querySelector('.vtm-make-title')?.textContent?.trim()).toBe('T:wizard-makes-title');
    expect(view.names()).toEqual(['Norvik', 'Calder', 'Aster']);
    expect(view.marked()).toEqual(['Calder']);
    // The mark holds the whole choice, not just its id, and the three levels that are not on
    // screen stay null.
    expect(view.page.chooser.highlighted).toEqual({ make: make('27', 'Calder'), year: null, model: null, trim: null });
    const pictures = [...view.element.querySelectorAll('vtm-reloading-image img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual(['img/make-12.png', 'img/make-27.png', 'img/make-31.png']);
  });

  it('saves a tapped make, then shows the years as a new history entry; a tap during the save changes nothing', async () => {
    const rig = vehicleStepRig();
    const view = render();
    await view.tap('Norvik');
    expect(rig.wizard.selectMakes).toHaveBeenCalledWith(make('12', 'Norvik'));
    expect(view.page.loading).toBe(true);

    // The first save is still pending here, so this second tap must neither move the mark nor
    // start another save.
    await view.tap('Calder');
    expect(view.page.chooser.highlighted.make).toEqual(make('12', 'Norvik'));
    expect(rig.wizard.selectMakes).toHaveBeenCalledTimes(1);

    // The mocked save does not store anything, so the test writes the selection itself. It also
    // shows that a chosen make is not marked once the years are on screen.
    rig.fields.makes.selected = make('12', 'Norvik');
    rig.saves.current.resolve();
    await view.redraw();
    expect([view.page.loading, view.shown()]).toEqual([false, 'year']);
    expect(rig.pages.addHistoryStep).toHaveBeenCalledWith({ subid: 'year' });
    expect(rig.pages.refresh).toHaveBeenCalledTimes(1);
    expect(view.names()).toEqual(['2021', '2019']);
    expect(view.page.chooser.highlighted).toEqual({ make: null, year: null, model: null, trim: null });
  });

  it('stays on its sub-step, logs and takes taps again when a save fails', async () => {
    const rig = vehicleStepRig();
    const view = render();
    await view.tap('Aster');
    rig.saves.current.reject(new Error('no answer'));
    await view.redraw();
    expect([view.page.loading, view.shown()]).toEqual([false, 'make']);
    expect(rig.pages.addHistoryStep).not.toHaveBeenCalled();
    expect(rig.debug.log).toHaveBeenCalledWith('error', 'While saving the vehicle choice', expect.any(Error));

    // The old promise is already rejected; a new pending one lets the next tap start a save that
    // does not fail straight away.
    rig.saves.current = deferred();
    await view.tap('Calder');
    expect(rig.wizard.selectMakes).toHaveBeenLastCalledWith(make('27', 'Calder'));
  });

  it('walks make, year, model and trim, saving each level alone, then ends the vehicle', async () => {
    const rig = vehicleStepRig();
    const view = render();
    // Each row holds the name to tap, the save it must call and the sub-step shown afterwards.
    // Trim is left out because its save ends the vehicle instead of opening another level.
    const steps: [string, Save, VehicleSubStep][] = [
      ['Norvik', 'selectMakes', 'year'],
      ['2019', 'selectYears', 'model'],
      ['Strata', 'selectModels', 'trim'],
    ];
    for (const [name, , next] of steps) {
      await view.tap(name);
      rig.saves.current.resolve();
      await view.redraw();
      expect(view.shown()).toBe(next);
      // Leaves a pending promise for the next level, and after the last round for the trim save
      // below.
      rig.saves.current = deferred();
    }
    expect(rig.pages.addHistoryStep.mock.calls).toEqual([
      [{ subid: 'year' }],
      [{ subid: 'model' }],
      [{ subid: 'trim' }],
    ]);
    // Checked after all three rounds, so a save that ran again at a later level would show up as a
    // second call.
    for (const save of steps.map(([, call]) => call)) expect(rig.wizard[save]).toHaveBeenCalledTimes(1);

    // Set before the trim tap so that the reset to the make level has a choice to mark.
    rig.fields.makes.selected = make('12', 'Norvik');
    await view.tap('Strata GT');
    expect(rig.wizard.selectTrims).toHaveBeenCalledWith(trim('50212', 'Strata GT'));
    // The process must wait for the trim save, which is still pending at this point.
    expect(rig.steps.process).not.toHaveBeenCalled();
    rig.saves.current.resolve();
    await settle();
    expect(rig.wizard.refresh).toHaveBeenCalledTimes(1);
    expect(rig.steps.process).toHaveBeenCalledTimes(1);
    // Reset to the make level as soon as the process starts: the make level's choice is marked again.
    expect(view.page.chooser.highlighted).toEqual({ make: make('12', 'Norvik'), year: null, model: null, trim: null });
    expect(rig.wizard.gotoLastValidQuestion).not.toHaveBeenCalled();

    rig.process.current.resolve();
    await settle();
    // One wizard refresh came before the process was started, the second comes after it has
    // finished.
    expect(rig.wizard.refresh).toHaveBeenCalledTimes(2);
    expect(rig.wizard.gotoLastValidQuestion).toHaveBeenCalledTimes(1);
    // Three of these belong to the moves to year, model and trim, the fourth to the end of the
    // vehicle.
    expect(rig.pages.refresh).toHaveBeenCalledTimes(4);
    expect(view.page.loading).toBe(true);

    rig.walk.current.resolve();
    await settle();
    // Until two frames after the walk, a tap saves nothing, on no level.
    await view.tap('Strata LX');
    // The trim list is still drawn, so the tap did reach an item. Each count stays at the 1 from
    // the walk above.
    const saved = (['selectMakes', 'selectYears', 'selectModels', 'selectTrims'] as const).map(
      (save) => rig.wizard[save].mock.calls.length,
    );
    expect(saved).toEqual([1, 1, 1, 1]);
    expect(rig.steps.process).toHaveBeenCalledTimes(1);
    // Two frames of about 16 ms make 32 ms, so 40 ms is enough to release the page.
    await vi.advanceTimersByTimeAsync(40);
    expect(view.page.loading).toBe(false);
    // The trim list keeps its sub-step: the walk shows the next step's page in its place.
    expect(view.shown()).toBe('trim');
  });

  it('frees the page again when the first question cannot be fetched', async () => {
    // Starting on trim means a single save leads straight to the end of the vehicle.
    const rig = vehicleStepRig({ subid: 'trim' });
    const view = render();
    await view.tap('Strata LX');
    rig.saves.current.resolve();
    await settle();
    rig.process.current.reject(new Error('offline'));
    await view.redraw();
    expect(view.page.loading).toBe(false);
    expect(rig.wizard.gotoLastValidQuestion).not.toHaveBeenCalled();
    expect(rig.debug.log).toHaveBeenCalledWith('error', 'While ending the vehicle', expect.any(Error));
  });

  // Each case starts on year after one saved make. An expected "year" therefore means the entry
  // was ignored: it needs both this page's id and a known sub-step to move the page.
  it.each([
    ['back to the make sub-step of this page', { id: PAGE_ID, subid: 'make' }, 'make'],
    ['an entry of another page', { id: 'module', subid: 'make' }, 'year'],
    ['an entry without a sub-step', { id: PAGE_ID, subid: '' }, 'year'],
    ['a sub-step this page does not have', { id: PAGE_ID, subid: 'colour' }, 'year'],
  ])('on Back with %s shows the sub-step %s', async (_name, entry, substep) => {
    const rig = vehicleStepRig({ selected: { makes: make('12', 'Norvik') } });
    const view = render();
    await view.tap('Norvik');
    rig.saves.current.resolve();
    await view.redraw();

    rig.events.trigger('page.mobile.back', { ...entry, group: 'wizard-step' });
    await view.redraw();
    expect(view.shown()).toBe(substep);
    // The marks stay at the year level: no make is marked, though the chooser keeps the chosen one.
    expect(view.marked()).toEqual([]);
    expect(rig.fields.makes.selected).toEqual(make('12', 'Norvik'));
  });

  it('opens a new page on the sub-step of the last Back that reached the vehicle page', () => {
    const rig = vehicleStepRig({ selected: { models: model('346', 'Fjell') } });
    // Fired before any component exists, while the page object still says make. The model list can
    // thus only come from this event.
    rig.events.trigger('page.mobile.back', { id: PAGE_ID, group: 'wizard-step', subid: 'model' });
    const view = render();
    expect(view.shown()).toBe('model');
    expect(view.names()).toEqual(['Strata', 'Fjell']);
  });

  // The count matters for model and trim alone: one make or two years still get layout-many.
  it.each([
    ['model', 'models', 1, 'layout-one'],
    ['model', 'models', 2, 'layout-two'],
    ['model', 'models', 3, 'layout-many'],
    ['trim', 'trims', 1, 'layout-one'],
    ['trim', 'trims', 2, 'layout-two'],
    ['make', 'makes', 1, 'layout-many'],
    ['year', 'years', 2, 'layout-many'],
  ] as const)('lays out a %s list of %s with %i entries as %s', (subid, level, count, layout) => {
    // The entries carry the keys of all four levels, so one builder serves every row. With a count
    // of 2, A gets makeid "0" and year "2000", B gets "1" and "2001".
    const entries = [model('1', 'A'), model('2', 'B'), model('3', 'C')].slice(0, count).map((entry, index) => ({
      ...entry,
      makeid: String(index),
      year: String(2000 + index),
      vehicleid: String(index),
    }));
    vehicleStepRig({ subid, lists: { [level]: entries } });
    const view = render();
    expect(view.element.querySelector('.vtm-make-list')?.classList).toContain(layout);
  });

  it('shows a feature row only for a trim with feature pictures, and no picture where a choice has none', () => {
    vehicleStepRig({
      subid: 'trim',
      lists: { trims: [trim('1', 'With', ['img/a.png', 'img/b.png']), { vehicleid: '2', name: 'Bare' }] },
    });
    const view = render();
    const items = [...view.element.querySelectorAll('.vtm-make-item')];
    const row = (item: Element) =>
      [...item.querySelectorAll('.vtm-make-feature img')].map((img) => img.getAttribute('src'));
    expect(items.map(row)).toEqual([['img/a.png', 'img/b.png'], []]);
    // An empty list of pictures is not enough here: for the bare trim the row element itself must
    // be absent.
    expect(items.map((item) => item.querySelectorAll('.vtm-make-features').length)).toEqual([1, 0]);
    expect(items.map((item) => item.querySelectorAll('vtm-reloading-image.vtm-make-image').length)).toEqual([1, 0]);
  });

  it('shows vehicle names as text, never as markup', () => {
    vehicleStepRig({ lists: { makes: [make('1', '<img src=x onerror=alert(1)>Evil')] } });
    const view = render();
    expect(view.names()).toEqual(['<img src=x onerror=alert(1)>Evil']);
    // The text check alone reads back what was put in; this one proves that no image element was
    // created from the name.
    expect(view.element.querySelector('.vtm-make-name img')).toBeNull();
  });

  it('stops hearing Back once it is destroyed', async () => {
    const rig = vehicleStepRig({ subid: 'year' });
    const view = render();
    view.fixture.destroy();
    // The entry is one that a live page would follow to make, so staying on year shows the
    // listener is gone. The sub-step is read from the instance because its view has been
    // destroyed.
    rig.events.trigger('page.mobile.back', { id: PAGE_ID, group: 'wizard-step', subid: 'make' });
    await settle();
    expect(view.page.chooser.substep).toBe('year');
  });
});
