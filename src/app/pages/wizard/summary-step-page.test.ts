/*
 * Drives the wizard's summary page through its real template, with the services around it replaced
 * by small objects. Each case builds a rig, sets the flash and state records, renders, and then
 * reads the DOM or taps in it. The page takes its answers, firmware lists and record references
 * while it is being constructed, so those must be in the rig before the render; flags on the
 * shared records may change later, followed by a redraw. Wizard events run on a bus whose frames
 * and timers the cases advance by hand. The last case follows a flash from its start to its
 * closing cycle.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { describe, expect, it, vi } from 'vitest';

import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { createFormatVehicleName } from '../../../modules/corevtm/filters/vehicle-filters';
import type { WizardEventObject } from '../../../modules/wizardmode/questions/wizard-event-object';
import { WizardFlash, WizardState } from '../../../modules/wizardmode/state/wizard-records';
import { createHtmlSanitizer } from '../../../platform/html/html-sanitizer';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { readPageFlags } from '../../shell/navigation/base-page';
import { PageController } from '../../shell/navigation/page-controller';
import { REDRAW_DELAY_MS } from '../../shell/navigation/redraw';
import { HTML_SANITIZER } from '../../shell/pipes/trust-html.pipe';
import { Sitemap } from '../../shell/sitemap/sitemap';
import { StatusBar } from '../../shell/status/status-bar';
import { settle } from '../firmware/testing/firmware-screens-kit';
import { OptionWizardPage } from './summary-step-page';
import { WIZARD_FLOW, type WizardFlowPort } from './wizard-flow-port';
import { configureWizardStep, pickEnglish, useWizardStepTimers, wizardStepBus } from './testing/wizard-steps-kit';

/** The wizard's record for its expect cycles, with nothing answered yet. */
const NO_ANSWERS: WizardEventObject = { questions: {}, vehicles: {}, vehicleNames: {}, serials: {} };

/**
 * Drawn instead of StatusBar through the swap list in summaryRig, so the page can be built without
 * whatever the real bar depends on.
 */
@Component({ selector: 'vtm-status', template: '<div class="status-stand-in"></div>' })
class StatusStandIn {}

/**
 * The extra fields are spread last, so they add to the answer, such as an image or details, and
 * would also win over the id or title given here.
 */
const answer = (id: string, title: string, extra: Partial<ChooserChoice> = {}): ChooserChoice => ({
  id,
  title: { en: title },
  ...extra,
});

/**
 * Only the fields these cases rely on are filled in, hence the cast through unknown. The category
 * decides the box before a flash and defaultKey the box after it, so a case can set them apart:
 * category 'connection' with key 'remoteid' moves from the connection box to the system box.
 */
function question(name: string, category: string, defaultKey = 'id', selected: ChooserChoice | null = null) {
  return {
    name,
    title: { en: `Q ${name}` },
    defaultKey,
    multiple: false,
    presentation: { category },
    selected,
    list: [],
  } as unknown as ChooserField;
}

/**
 * The two flags are independent: a visible step that is not enabled keeps its button but disabled,
 * while an invisible step gets no button.
 */
interface StepFlags {
  enabled: boolean;
  visible: boolean;
}

/**
 * Each option left out falls back to a default in the rig. Giving sides replaces both defaults at
 * once, so { remoteStarter: '2.11' } means there is no bypass list at all, not the default 4.12.
 */
interface RigOptions {
  questions?: ChooserField[];
  sides?: { bypass?: string | null; remoteStarter?: string | null };
  vehicle?: { make: string; model: string; year: string; trim: string };
  steps?: Record<string, StepFlags & { children?: Record<string, unknown> }>;
}

/**
 * Templates for the real vehicle name formatter, which the rig uses instead of a fake. A key that
 * is not listed here comes back unchanged from the translate object below.
 */
const TEXTS: Record<string, string> = {
  'vehicle-fullname-trim': '{1} {2} {3} {4}',
  'vehicle-fullname': '{1} {2} {3}',
};

/**
 * Must run before render, since it configures the TestBed that creates the page. It returns the
 * same objects the page receives, so a case can change flash or state and watch the calls on
 * steps, wizard, flow, pages and debug.
 */
async function summaryRig(options: RigOptions = {}) {
  // Does nothing until the bus hands over its own frame function through the callback on the next
  // line.
  let frame: () => void = () => undefined;
  const events = wizardStepBus((fn) => (frame = fn));
  /** A finish given while its cycle dispatches is counted some frames later. */
  const frames = (count = 11) => {
    // The variable is read on each turn, so a frame function the bus hands over in the middle of
    // the loop is the one called next.
    for (let i = 0; i < count; i++) frame();
  };
  const flash = new WizardFlash();
  const state = new WizardState();
  const { make, model, year, trim } = options.vehicle ?? { make: 'Norvik', model: 'Strata', year: '2021', trim: 'LX' };
  // Three inputs give three shapes: undefined gives null, so the module has no such side; null
  // gives a list with an empty selection; '4.12' gives { selected: { version: '4.12' } }.
  const side = (version: string | null | undefined) =>
    version === undefined ? null : { selected: version === null ? {} : { version } };
  const sides = options.sides ?? { bypass: '4.12', remoteStarter: '2.11' };
  // The option step is in the list unless a case overrides it, so even a case with no steps of its
  // own runs the lookups over a list that is not empty.
  const steps = {
    list: { option: { name: 'option' }, ...options.steps } as Record<string, Record<string, unknown>>,
    getStep(name: string) {
      // Own keys only, so a name inherited from Object.prototype is not taken for a step. The
      // result is a new object on each call, and the page has to ask again to see a changed flag.
      return Object.hasOwn(this.list, name) ? { name, ...this.list[name] } : null;
    },
    getAllSteps() {
      return Object.entries(this.list).map(([name, step]) => ({ name, ...step }));
    },
    gotoStep: vi.fn(() => Promise.resolve()),
  };
  // The records are the very objects returned by the rig, which is why setting
  // rig.flash.readyForFlash reaches the page's own flash field.
  const wizard = {
    records: { flash, state },
    refresh: vi.fn(),
    reflash: vi.fn(),
    getMakes: () => ({ current: { name: make } }),
    getYears: () => ({ current: { year } }),
    getModels: () => ({ current: { name: model } }),
    getTrims: () => ({ current: { vehicleid: '50211', name: trim } }),
    getBypassFirmwares: () => side(sides.bypass),
    getRemoteStarterFirmwares: () => side(sides.remoteStarter),
  };
  const flow = { getAllQuestionOptions: () => options.questions ?? [], flash: vi.fn() } as unknown as WizardFlowPort;
  const pages = { changePage: vi.fn(), showMessage: vi.fn() };
  const debug = { log: vi.fn() };
  const translate = { instant: (key: string) => TEXTS[key] ?? key };
  // Fakes leave a visible mark on what passes through them: 'wizard-flash-button' becomes
  // 'T:wizard-flash-button' and a picture key becomes 'img/<key>.png'. An expected text with the
  // prefix therefore proves that the label went through the filter and was not printed raw.
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => `T:${String(key)}`,
    pickOrTranslate: (value) => `T:${String(value)}`,
    pick: pickEnglish,
    imageSrc: (md5) => `img/${String(md5)}.jpg`,
    cmsSettings: (key) => `img/${String(key)}.png`,
    formatVehicleName: createFormatVehicleName(translate) as (...args: unknown[]) => unknown,
  };
  // A real DOMPurify sits behind the sanitizer, so the vehicle case checks markup as it truly ends
  // up in the DOM. Loading is awaited here because the first render already needs it.
  const sanitizer = createHtmlSanitizer(window, (view) => Promise.resolve(DOMPurify(view)));
  await sanitizer.load();
  configureWizardStep({
    page: OptionWizardPage,
    events,
    debug,
    wizard,
    steps,
    filters,
    providers: [
      { provide: SERVICE_TOKENS.$filter, useValue: (name: string) => filters[name] },
      {
        provide: SERVICE_TOKENS.ProductSingleton,
        useValue: {
          // The key asked for is ignored: the page gets this one product with its device and
          // current mode whatever name it passes.
          get: () => ({ device: { image: 'default-md5', currentMode: { partnumber: 'RS-200', name: 'Kit' } } }),
        },
      },
      { provide: PageController, useValue: pages },
      { provide: Sitemap, useValue: { getCurrentPageData: () => ({ step: { title: 'wizard-option-step-title' } }) } },
      { provide: HTML_SANITIZER, useValue: sanitizer },
      { provide: WIZARD_FLOW, useValue: () => flow },
    ],
    standIns: [[StatusBar, StatusStandIn]],
  });
  return { events, frames, flash, state, steps, wizard, flow, pages, debug };
}

/**
 * Creates the page and draws it once. The helpers it returns query the live element on each call,
 * so they show the state after the latest change detection, not that of the first draw.
 */
function render() {
  const fixture = TestBed.createComponent(OptionWizardPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Runs of whitespace shrink to one space, so line breaks in the template do not affect the
  // expected texts.
  const texts = (selector: string): string[] =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim() ?? '');
  /** Each line's parts, one text per child element. */
  const lines = (selector: string): string[] =>
    [...element.querySelectorAll(selector)].map((node) =>
      [...node.children]
        .map((part) => part.textContent?.trim() ?? '')
        .join(' ')
        .trim(),
    );
  // The order matters: pending promises settle first, then the clock passes the page's redraw
  // delay, and only then does change detection write the new state into the DOM.
  const redraw = async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(REDRAW_DELAY_MS);
    fixture.detectChanges();
  };
  const state = () => element.querySelector('.vtm-summary-content')?.getAttribute('data-state');
  const buttons = () =>
    [...element.querySelectorAll('.vtm-summary-footer button')].map((button) => button.textContent!.trim());
  return { fixture, element, page: fixture.componentInstance, texts, lines, redraw, state, buttons };
}

// Called at file level so that its timer setup is in place for the cases below, which move the
// clock by hand.
useWizardStepTimers();

describe('the wizard summary and flash step page', () => {
  it('has the header and both menus', () => {
    // The cancel header is read too, since the page does not set that flag and must end up with
    // false for it.
    const flags = readPageFlags(OptionWizardPage);
    expect([flags.withHeader, flags.withMainMenu, flags.withSideMenu, flags.withCancelHeader]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  // Columns are the case name, the three flags, the expected state and the footer buttons in
  // order. The third row shows the precedence: with readyForFlash and state.flashing both true the
  // page says 'flashing' and offers no buttons. The second row shows that flashing on the flash
  // record alone hides just the flash button and leaves the state 'ready'.
  it.each<[string, { ready: boolean; stateFlashing: boolean; flashFlashing: boolean }, string, string[]]>([
    [
      'ready to flash',
      { ready: true, stateFlashing: false, flashFlashing: false },
      'ready',
      ['T:wizard-flash-button', 'T:wizard-flash-restart', 'T:wizard-customize-settings'],
    ],
    [
      'ready while the flash record already flashes',
      { ready: true, stateFlashing: false, flashFlashing: true },
      'ready',
      ['T:wizard-flash-restart', 'T:wizard-customize-settings'],
    ],
    ['flashing, though ready again', { ready: true, stateFlashing: true, flashFlashing: true }, 'flashing', []],
    [
      'done',
      { ready: false, stateFlashing: false, flashFlashing: false },
      'done',
      ['T:wizard-flash-reflash', 'T:wizard-flash-restart'],
    ],
  ])('when %s shows its state and footer buttons', async (_case, flags, shown, buttons) => {
    const rig = await summaryRig();
    rig.flash.readyForFlash = flags.ready;
    rig.flash.flashing = flags.flashFlashing;
    rig.state.flashing = flags.stateFlashing;
    const view = render();
    expect(view.state()).toBe(shown);
    expect(view.buttons()).toEqual(buttons);
    // The step's own title belongs to the ready state alone; flashing and done share one title.
    expect(view.texts('.vtm-summary-title')).toEqual([
      shown === 'ready' ? 'T:wizard-option-step-title' : 'T:wizard-flashall-done',
    ]);
  });

  it('starts the flash from its button, and goes to the module page, the option list and back to reflash', async () => {
    const rig = await summaryRig();
    rig.flash.readyForFlash = true;
    const view = render();
    view.element.querySelector<HTMLElement>('.vtm-summary-flash')!.click();
    expect(rig.flow.flash).toHaveBeenCalledTimes(1);
    view.element.querySelector<HTMLElement>('.vtm-summary-customize')!.click();
    expect(rig.pages.showMessage).toHaveBeenCalledWith('optionList');
    view.element.querySelector<HTMLElement>('.vtm-summary-restart')!.click();
    expect(rig.pages.changePage).toHaveBeenCalledWith('module');
    // Changed after the first draw on purpose: the reflash button exists only in the done state,
    // so the page has to be redrawn before it can be found and tapped.
    rig.flash.readyForFlash = false;
    await view.redraw();
    view.fixture.detectChanges();
    view.element.querySelector<HTMLElement>('.vtm-summary-reflash')!.click();
    expect(rig.wizard.reflash).toHaveBeenCalledTimes(1);
  });

  it('sorts the answers by category before the flash and by key name after it', async () => {
    // The two accessory questions tell the groupings apart. Before the flash they are in none of
    // the boxes checked here; afterwards 'extra' goes to the connection box for its key
    // 'connectionid', while 'other' with the plain key 'id' goes to the system box.
    const questions = [
      question('horn', 'system', 'id', answer('31', 'Horn relay')),
      question('remote', 'connection', 'remoteid', answer('7', 'Two-way', { image: 'img/remote.png' })),
      question('kind', 'connection', 'id', answer('1', 'Key')),
      question(
        'place',
        'installation',
        'installationid',
        answer('4', 'Dash', { details: [{ type: 'Wire', value: 'Red' }] }),
      ),
      question('extra', 'accessory', 'connectionid', answer('9', 'Siren')),
      question('other', 'accessory', 'id', answer('8', 'Pin')),
    ];
    const rig = await summaryRig({ questions });
    rig.flash.readyForFlash = true;
    const view = render();
    expect(view.texts('.vtm-summary-system .vtm-summary-row-title')).toEqual(['Q horn']);
    expect(view.texts('.vtm-summary-connection h3')).toEqual(['Q remote', 'Q kind']);
    expect(view.texts('.vtm-summary-installation h3')).toEqual(['Q place']);
    expect(view.lines('.vtm-summary-installation .vtm-summary-detail')).toEqual(['Wire Red']);
    // Two answers are in this box but only the remote has an image, so exactly one picture may be
    // drawn.
    expect(
      view.element.querySelectorAll('.vtm-summary-connection vtm-reloading-image.vtm-summary-answer-image'),
    ).toHaveLength(1);

    rig.flash.readyForFlash = false;
    await view.redraw();
    // Now the key decides: 'id' and 'remoteid' both land in the system box, in the order the
    // questions were given, so horn, remote, kind and other follow each other.
    expect(view.texts('.vtm-summary-system .vtm-summary-row-title')).toEqual([
      'Q horn',
      'Q remote',
      'Q kind',
      'Q other',
    ]);
    expect(view.texts('.vtm-summary-connection h3')).toEqual(['Q extra']);
    expect(view.texts('.vtm-summary-installation h3')).toEqual(['Q place']);
    expect(view.element.querySelectorAll('.vtm-summary-edit')).toHaveLength(0);
  });

  it.each([
    ['ready', true, ['Q place', '✎', 'Wire', 'Red', 'Gauge', '18']],
    ['done', false, ['Q place', 'Wire', 'Red', 'Gauge', '18']],
  ])(
    'in the %s state an installation box holds its picture, title, edit mark before the flash, and the details',
    async (_state, ready, shown) => {
      const details = [
        { type: 'Wire', value: 'Red' },
        { type: 'Gauge', value: '18' },
      ];
      const place = question('place', 'installation', 'installationid', answer('4', 'Dash', { details }));
      const rig = await summaryRig({ questions: [place], steps: { place: { enabled: true, visible: true } } });
      rig.flash.readyForFlash = ready;
      const view = render();
      const box = view.element.querySelector('.vtm-summary-installation')!;
      // Walking the text nodes gives the words in document order, which checks the layout of the
      // box as well as its content. Nodes with nothing but whitespace are skipped below.
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
      const words: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const word = node.textContent?.trim();
        if (word) words.push(word);
      }
      expect(words).toEqual(shown);
      const pictures = view.element.querySelectorAll<HTMLImageElement>('.vtm-summary-installation img');
      expect([...pictures].map((picture) => picture.getAttribute('src'))).toEqual(['img/wizard-installation-icon.png']);
      // The edit mark is absent in the done state, so the optional call does nothing there and
      // changePage stays at zero calls.
      view.element.querySelector<HTMLElement>('.vtm-summary-installation .vtm-summary-edit')?.click();
      expect(rig.pages.changePage).toHaveBeenCalledTimes(ready ? 1 : 0);
      if (ready) expect(rig.pages.changePage).toHaveBeenCalledWith('place');
    },
  );

  // A question is found under a step of its own name or among the children of a group step, whose
  // name is then the page to open. With neither, the page stays where it is and a warning is
  // logged.
  it.each<[string, RigOptions['steps'], string | null]>([
    ['its own step', { remote: { enabled: true, visible: true } }, 'remote'],
    ['its group step', { wiring: { enabled: true, visible: true, children: { remote: {} } } }, 'wiring'],
    ['no step at all', {}, null],
  ])('sends the tap on a question row to the page of %s', async (_case, steps, pageId) => {
    const rig = await summaryRig({ steps, questions: [question('remote', 'system', 'id', answer('7', 'Two-way'))] });
    rig.flash.readyForFlash = true;
    const view = render();
    view.element.querySelector<HTMLElement>('.vtm-summary-row[data-question="remote"]')!.click();
    if (pageId === null) {
      expect(rig.pages.changePage).not.toHaveBeenCalled();
      expect(rig.debug.log).toHaveBeenCalledWith('warn', 'No wizard step shows the question', 'remote');
    } else {
      expect(rig.pages.changePage).toHaveBeenCalledWith(pageId);
    }
  });

  it('shows the vehicle names as text, the trim as a subtitle, and its edit mark goes to the vehicle step', async () => {
    // Markup is put into the make and the trim. It has to come out as literal text, while the
    // subtitle element that the formatter itself adds must survive the sanitizer.
    const rig = await summaryRig({
      vehicle: { make: '<img src=x onerror=alert(1)>', model: 'Strata', year: '2021', trim: '<b>GT</b>' },
    });
    rig.flash.readyForFlash = true;
    const view = render();
    const line = view.element.querySelector('.vtm-summary-vehicle-name')!;
    expect(line.querySelector('img')).toBeNull();
    expect(line.querySelector('b')).toBeNull();
    expect(line.querySelector('.vehicle-subtitle')?.textContent).toBe('<b>GT</b>');
    expect(line.textContent).toContain('<img src=x onerror=alert(1)>');
    view.element.querySelector<HTMLElement>('.vtm-summary-vehicle-edit')!.click();
    await settle();
    expect(rig.steps.gotoStep).toHaveBeenCalledWith('vehicle');
    // One refresh comes before the step change and one after its promise resolves, which is why
    // settle has to run before this count.
    expect(rig.wizard.refresh).toHaveBeenCalledTimes(2);
  });

  // The last row separates a list without a selection from a missing list: the first still draws
  // its label with an empty version, the second draws no line.
  it.each<[string, RigOptions['sides'], string[]]>([
    [
      'both sides',
      { bypass: '4.12', remoteStarter: '2.11' },
      ['T:wizard-option-step-bypass-firmware 4.12', 'T:wizard-option-step-remote-starter-firmware 2.11'],
    ],
    ['a remote-starter side only', { remoteStarter: '2.11' }, ['T:wizard-option-step-remote-starter-firmware 2.11']],
    ['a side without a selected firmware', { bypass: null }, ['T:wizard-option-step-bypass-firmware']],
  ])('shows a firmware line for %s', async (_case, sides, lines) => {
    await summaryRig({ sides });
    expect(render().lines('.vtm-summary-firmware')).toEqual(lines);
  });

  // The last column holds the disabled property of each button shown, so { enabled: false }
  // appears as true. When no step is visible the whole block is gone, not just its buttons.
  it.each<[string, RigOptions['steps'], string[], boolean[]]>([
    [
      'both steps, the guides not yet enabled',
      { guides: { enabled: false, visible: true }, okrona: { enabled: true, visible: true } },
      ['T:page-guides-title', 'T:page-bypass-okrona-menuname'],
      [true, false],
    ],
    ['no guides step', { okrona: { enabled: true, visible: true } }, ['T:page-bypass-okrona-menuname'], [false]],
    ['neither step visible', { okrona: { enabled: true, visible: false } }, [], []],
  ])('offers the way on in the done summary with %s', async (_case, steps, labels, disabled) => {
    await summaryRig({ steps });
    const view = render();
    await view.redraw();
    expect(view.element.querySelector('.vtm-summary-next') !== null).toBe(labels.length > 0);
    expect(view.texts('.vtm-summary-next-button')).toEqual(labels);
    expect(
      [...view.element.querySelectorAll<HTMLButtonElement>('.vtm-summary-next-button')].map((b) => b.disabled),
    ).toEqual(disabled);
  });

  it('flips the arrow of the way on at a tap on its header', async () => {
    await summaryRig({ steps: { okrona: { enabled: true, visible: true } } });
    const view = render();
    await view.redraw();
    const header = view.element.querySelector<HTMLElement>('.vtm-summary-next-header')!;
    expect(header.classList).toContain('collapsed');
    header.click();
    view.fixture.detectChanges();
    expect(header.classList).not.toContain('collapsed');
  });

  it('answers each flash start and its closing cycle, and scrolls after device refreshes until the module goes', async () => {
    const rig = await summaryRig();
    const view = render();
    const scroll = vi.spyOn(view.page, 'scrollAtBottom');
    const started = vi.fn();
    // The bus counts this cycle as complete once the page has called the finish handed to it, so
    // the callback running proves that the page answered.
    rig.events.expect('wizard.flash.started', NO_ANSWERS, started);
    rig.frames();
    expect(started).toHaveBeenCalledTimes(1);
    rig.events.trigger('vtm.device.refresh', { info: null });
    // At 999 ms nothing has scrolled and one more millisecond triggers it, which pins the delay
    // after a refresh to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledTimes(1);

    const completed = vi.fn();
    rig.events.expect('wizard.loading.complete', NO_ANSWERS, completed);
    rig.frames();
    expect(completed).toHaveBeenCalledTimes(1);
    // The window closed with that cycle: a later one is no longer answered by this page.
    const later = vi.fn();
    // Gives the cycle a listener that does not finish. The callback can then run only if the page
    // still answers, which it must not do once its window has closed.
    rig.events.on('wizard.loading.complete', () => undefined);
    rig.events.expect('wizard.loading.complete', NO_ANSWERS, later);
    rig.frames();
    expect(later).not.toHaveBeenCalled();
    rig.events.trigger('vtm.device.refresh', { info: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(scroll).toHaveBeenCalledTimes(1);

    // A second start opens a fresh window. This time the module's destructor ends it, without any
    // closing cycle, and the refresh after it must leave the scroll count at one.
    rig.events.expect('wizard.flash.started', NO_ANSWERS, started);
    rig.frames();
    expect(started).toHaveBeenCalledTimes(2);
    rig.events.trigger('vtm.device.destructor');
    rig.events.trigger('vtm.device.refresh', { info: null });
    await vi.advanceTimersByTimeAsync(2000);
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
