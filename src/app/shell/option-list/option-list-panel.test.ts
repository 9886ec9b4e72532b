/*
 * Renders the option list panel in a small host component over a real option model, then reads its
 * rows from the DOM and records what it reports. Each test builds its own model and hands over the
 * live controls, so a later change to a control shows once `redraw` has run. Taps go in as DOM
 * events and come back through the host as a choice or an option. The host only records them
 * unless a test replaces its handler, so a tap alone leaves the model as loaded. Fake timers must
 * be installed before rendering, because the tap and redraw helpers advance them.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Injector as ServiceInjector } from '../../../platform/container';
import { chooseTranslation, chooseTranslationByKey } from '../../../modules/coreutils/helpers/text/language-helpers';
import type { OptionChoice } from '../../../modules/corevtm/options/option-choice';
import { OptionCompare } from '../../../modules/corevtm/options/option-compare';
import type { OptionControl } from '../../../modules/corevtm/options/option-control';
import { OptionList } from '../../../modules/corevtm/options/option-list';
import { feedOf, optionRecord } from '../../../modules/corevtm/options/option-test-feed';
import { OptionTriggers } from '../../../modules/corevtm/options/option-triggers';
import { formControlTestProviders } from '../forms/form-test-providers';
import { REDRAW_DELAY_MS } from '../navigation/redraw';
import { SERVICE_INJECTOR } from '../bridge/service-tokens';
import { OptionListPanel, type OptionControlList } from './option-list-panel';

/**
 * Option 1: a switch (choices 10 = 0 and 11 = 1 on cell 0, 11 suggested); option 2: three buttons on cell 1;
 * option 3: a single button on cell 2; option 4: no choices.
 */
function makeOptions() {
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  const triggers = new OptionTriggers(debug);
  const compare = new OptionCompare(debug, triggers);
  // The list gets the same trigger and compare objects that were wired to each other above, not a
  // second pair.
  const list = new OptionList({
    debug,
    languages: () => ['en'],
    resolve: triggers.resolver,
    engines: { triggers, compare },
  });
  list.build(
    feedOf(
      optionRecord(1, [
        { id: 10, bit: 0, value: 0 },
        { id: 11, bit: 0, value: 1, suggested: true },
      ]),
      optionRecord(2, [
        { id: 20, bit: 1, value: 1 },
        { id: 21, bit: 1, value: 2 },
        { id: 22, bit: 1, value: 4 },
      ]),
      optionRecord(3, [{ id: 30, bit: 2, value: 1 }]),
      optionRecord(4, []),
    ),
  );
  // One value per cell in order: cell 0 holds 0 (choice 10), cell 1 holds 1 (choice 20), and cell
  // 2 holds 0, so the single choice 30 starts unselected.
  list.load('0,1,0');
  return list;
}

/** `pick` in English, as the service layer's filter picks. */
function pick(value: unknown, key?: unknown): unknown {
  // Plain strings, numbers and null pass through unchanged; only objects are treated as sets of
  // translations.
  if (typeof value !== 'object' || value === null) return value;
  return typeof key === 'string' ? chooseTranslation(value, key, 'en') : chooseTranslationByKey(value, 'en');
}

const filters: Readonly<Record<string, unknown>> = { pick };
/**
 * Answers the filter lookup alone: any other service name, and any filter but `pick`, gives
 * undefined.
 */
const serviceInjector = {
  get: (name: string) => (name === '$filter' ? (filter: string) => filters[filter] : undefined),
};

@Component({
  imports: [OptionListPanel],
  template: `<vtm-option-list
    [list]="controls"
    [readonly]="locked"
    (valueChange)="onChoice($event)"
    (propagateChanges)="suggested.push($event)"
  />`,
})
class PanelHost {
  controls: OptionControlList = {};
  locked = false;
  chosen: OptionChoice[] = [];
  suggested: OptionControl[] = [];
  /** What the screen does with a reported choice; a test may apply it to the model instead. */
  onChoice = (choice: OptionChoice): void => {
    this.chosen.push(choice);
  };
}

function render(controls: OptionControlList, locked = false) {
  TestBed.configureTestingModule({
    imports: [PanelHost],
    providers: [
      provideZonelessChangeDetection(),
      ...formControlTestProviders(),
      { provide: SERVICE_INJECTOR, useValue: serviceInjector as unknown as ServiceInjector },
    ],
  });
  const fixture = TestBed.createComponent(PanelHost);
  // Set before the first tick, so the panel's first draw already has the test's controls and lock.
  Object.assign(fixture.componentInstance, { controls, locked });
  const redraw = (): void => {
    // The host's fields are plain values and the test runs without zones, so nothing else
    // announces that they or the model changed. Marking comes first, then the tick draws, then the
    // timers due within the redraw delay run.
    fixture.changeDetectorRef.markForCheck();
    TestBed.tick();
    vi.advanceTimersByTime(REDRAW_DELAY_MS);
  };
  redraw();
  const root = fixture.nativeElement as HTMLElement;
  // Queried anew at each call, so rows are read as they stand after the latest redraw.
  const rows = () => [...root.querySelectorAll<HTMLElement>('.option-list-block')];
  // The space after the id keeps option 1 from matching a title that starts with 10. An id without
  // a row gives undefined, and the test fails at its first use.
  const row = (id: number) => rows().find((block) => block.querySelector('h3')?.textContent?.startsWith(`${id} `))!;
  return { fixture, host: fixture.componentInstance, root, rows, row, redraw };
}

/** A finger held 20 ms on the switch face: a tap. */
function tapSwitch(row: HTMLElement): void {
  const face = row.querySelector<HTMLElement>('.vtm-toggle-wrapper')!;
  face.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, bubbles: true }));
  vi.advanceTimersByTime(20);
  // Released at the same x as the press, so there is no sideways travel, and sent to the document
  // instead of the face.
  document.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, bubbles: true }));
  // Lets timers started by the release run before the test looks at the result.
  vi.advanceTimersByTime(50);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OptionListPanel rows', () => {
  it('names every switch and thumbs-up by the title of its own row', () => {
    const { rows } = render(makeOptions().get('options').controls);
    const named = rows().flatMap((block) =>
      [...block.querySelectorAll('input.vtm-toggle-input, input.vtm-suggested-input')].map((input) => {
        // The label's id is searched only inside the input's own block, so a reference to another
        // row's title finds nothing and compares as false.
        const title = block.querySelector(`#${input.getAttribute('aria-labelledby')}`);
        return title === block.querySelector('h3');
      }),
    );
    // `every` is true for an empty list, so this makes sure that inputs were found at all.
    expect(named.length).toBeGreaterThan(1);
    expect(named.every(Boolean)).toBe(true);
  });

  it('orders the rows by order, then indent, and marks their kind', () => {
    const list = makeOptions();
    const controls = list.get('options').controls;
    // Options 2 and 3 share order 1, so their indents 1 and 0 decide and put 3 first; then come
    // option 1 with order 2 and option 4 with order 3.
    Object.assign(controls['1'], { order: 2, indent: 0 });
    Object.assign(controls['2'], { order: 1, indent: 1 });
    Object.assign(controls['3'], { order: 1, indent: 0 });
    Object.assign(controls['4'], { order: 3, indent: 0 });
    const { rows } = render(controls);
    // Follows the sorted order 3, 2, 1, 4: one choice, three choices, two choices with a suggested
    // one, and none.
    expect(rows().map((block) => block.className)).toEqual([
      'option-list-block level-0 with-choices',
      'option-list-block level-1 with-choices with-multiple',
      'option-list-block level-0 with-choices with-suggested',
      'option-list-block level-0',
    ]);
    expect(rows().map((block) => block.querySelector('h3')!.textContent!.trim().split(' ')[0])).toEqual([
      '3',
      '2',
      '1',
      '4',
    ]);
  });

  it('draws a two-choice option as a switch whose yes side is the larger value', () => {
    const { row } = render(makeOptions().get('options').controls);
    const block = row(1);
    expect(block.querySelector('.option-list-description p')!.textContent!.trim()).toBe('About option 1');
    // Choice 11 has value 1 and choice 10 has value 0, so 11 takes the left side. The box is
    // unchecked because cell 0 was loaded with 0.
    expect(block.querySelector('.vtm-toggle-left')!.textContent).toBe('Choice 11');
    expect(block.querySelector('.vtm-toggle-right')!.textContent).toBe('Choice 10');
    const box = block.querySelector<HTMLInputElement>('.option-list-choices input[type=checkbox]')!;
    expect(box.id).toBe('toggle-10-11');
    expect(box.checked).toBe(false);
  });

  it('draws three or more choices as buttons in the description, and one choice as a single button', () => {
    const { row } = render(makeOptions().get('options').controls);
    const buttons = [...row(2).querySelectorAll('.option-list-description .option-list-choice-list vtm-choice')];
    expect(buttons.map((button) => button.querySelector('input')!.id)).toEqual(['choice-20', 'choice-21', 'choice-22']);
    expect(buttons.every((button) => button.classList.contains('multiple'))).toBe(true);
    // Cell 1 was loaded with 1, which is the value of choice 20; choices 21 and 22 need 2 and 4.
    expect(buttons.map((button) => button.querySelector('input')!.checked)).toEqual([true, false, false]);
    expect(row(2).querySelector('.option-list-choices')).toBeNull();
    expect(row(3).querySelector('.option-list-choices vtm-choice input')!.id).toBe('choice-30');
    expect(row(4).querySelector('.option-list-choices')).toBeNull();
  });

  it('hides an invisible option and shows a disabled one greyed, following the live model', () => {
    const list = makeOptions();
    const { row, redraw } = render(list.get('options').controls);
    const control = list.controlById(3)!;
    // Both changes are made on the model after the first draw, without handing the panel a new
    // list.
    control.visible = false;
    list.controlById(2)!.disabled = 1;
    redraw();
    // The row stays in the DOM with its `hidden` property set, so it can still be found by its id.
    expect(row(3).hidden).toBe(true);
    expect(row(2).querySelector('h3')!.classList.contains('disabled')).toBe(true);
    expect(row(2).querySelector('p')!.classList.contains('disabled')).toBe(true);
    expect(row(2).querySelector<HTMLInputElement>('vtm-choice input')!.disabled).toBe(true);
    expect(row(1).querySelector('h3')!.classList.contains('disabled')).toBe(false);
  });

  it('shows hidden options in a read-only panel, with their controls transparent and not tappable', () => {
    const list = makeOptions();
    list.controlById(3)!.visible = false;
    const { row, host } = render(list.get('options').controls, true);
    // The option is invisible in the model, yet the lock makes its row show.
    expect(row(3).hidden).toBe(false);
    expect(row(3).classList.contains('is-readonly')).toBe(true);
    expect(row(3).querySelector('.option-list-choices')!.classList.contains('option-list-transparent')).toBe(true);
    expect(row(3).querySelector('.option-list-description')!.classList.contains('option-list-transparent')).toBe(false);
    // The switch part is left out while its wrapper remains, so the tap further down still has an
    // element to land on.
    expect(row(1).querySelector('.vtm-toggle-switch')).toBeNull();
    // Tries each kind of control once: one of several buttons, the single button and the switch.
    row(2).querySelectorAll('label')[2].click();
    row(3).querySelector('label')!.click();
    tapSwitch(row(1));
    expect(host.chosen).toEqual([]);
  });
});

describe('OptionListPanel reports', () => {
  it('emits the tapped button choice, taken from the model', () => {
    const list = makeOptions();
    const { row, host } = render(list.get('options').controls);
    // The third label belongs to choice 22, as the buttons follow the order of the choices.
    row(2).querySelectorAll('label')[2].click();
    expect(host.chosen).toEqual([list.choiceById(22)]);
  });

  it('emits the unchecked choice of a flipped switch, and the suggested option from the thumb', () => {
    const list = makeOptions();
    const { row, host } = render(list.get('options').controls);
    tapSwitch(row(1));
    // Cell 0 holds 0, so choice 10 is the current one and the flip asks for 11.
    expect(host.chosen).toEqual([list.choiceById(11)]);
    // Option 4 has no suggested choice: its place for the thumb is there but empty.
    expect(row(4).querySelector('.option-list-suggested')!.children).toHaveLength(0);
    // The suggested choice 11 is not set yet, so the thumb can still be tapped. It reports the
    // whole option, not the choice.
    row(1).querySelector<HTMLLabelElement>('.option-list-suggested label')!.click();
    expect(host.suggested).toEqual([list.controlById(1)]);
  });

  it('shows a switch and a thumb written back by the screen, and a set thumb reports nothing', () => {
    const list = makeOptions();
    const { row, host, redraw } = render(list.get('options').controls);
    // Plays the screen's part: writes the reported choice into the model, resolves it and then
    // updates the suggested state. Nothing is added to `chosen` here.
    host.onChoice = (choice) => {
      list.propagateChange(choice.id, 'on', undefined, undefined, true);
      list.resolve();
      list.propagateSuggested();
    };
    tapSwitch(row(1));
    redraw();
    const box = row(1).querySelector<HTMLInputElement>('.option-list-choices input[type=checkbox]')!;
    // The handler has turned choice 11 on, so cell 0 went from 0 to 1; the checked box and the set
    // thumb both follow from that.
    expect(list.bitAt(0)!.value).toBe(1);
    expect(box.checked).toBe(true);
    const thumb = row(1).querySelector<HTMLInputElement>('.option-list-suggested input[type=radio]')!;
    expect(thumb.checked).toBe(true);
    // The suggested choice is already in force, so tapping its thumb again must not ask for it a
    // second time.
    row(1).querySelector<HTMLLabelElement>('.option-list-suggested label')!.click();
    expect(host.suggested).toEqual([]);
    // The model now shows the larger choice: the next flip asks for the zero choice.
    host.onChoice = (choice) => host.chosen.push(choice);
    tapSwitch(row(1));
    // The list holds this one entry because the first flip went to the handler that does not
    // record.
    expect(host.chosen).toEqual([list.choiceById(10)]);
  });
});
