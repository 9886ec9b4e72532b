/*
 * Taps through the wizard's question step page and checks what it asks of the flow, and in which
 * order. The rig replaces the flow with fakes that write their calls into one shared list and
 * change the selection on the fields themselves, so the page redraws from real field state.
 * Loading and walking wait on promises that the test settles by hand, which lets it inspect the
 * page while it is busy. A test builds the rig first, then renders, taps, settles a promise and
 * reads the calls or the DOM. The last table leaves the page out and calls `isChosen` directly.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';

import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { readPageFlags } from '../../shell/navigation/base-page';
import { Sitemap } from '../../shell/sitemap/sitemap';
import { deferred, settle } from '../firmware/testing/firmware-screens-kit';
import { isChosen } from './question-answers';
import { QuestionWizardPage } from './question-step-page';
import { WIZARD_FLOW, type WizardFlowPort } from './wizard-flow-port';
import { configureWizardStep, pickEnglish, useWizardStepTimers, wizardStepBus } from './testing/wizard-steps-kit';

const answer = (id: string, title: string, extra: Partial<ChooserChoice> = {}): ChooserChoice => ({
  id,
  title: { en: title },
  ...extra,
});

/** A question field as the chain makes it, with the chooser's own selection rules for one or several answers. */
function question(name: string, list: ChooserChoice[], multiple = false): ChooserField {
  // `questionFieldsOf` accepts a value as a field only with a string `name` and an array `list`.
  // `selected` starts as an array for several answers, because the toggle fake edits it in place,
  // and as null for a single one.
  return {
    name,
    title: { en: `Question ${name}` },
    list,
    multiple,
    enabled: true,
    defaultKey: 'id',
    selectedKey: 'id',
    selected: multiple ? [] : null,
  } as unknown as ChooserField;
}

interface RigOptions {
  fields: ChooserField[];
  /** The fields sit in a group step instead of a question step of their own. */
  grouped?: boolean;
}

/** The page over stand-ins of the chain whose loads and walks the test settles; texts show as "T:<key>". */
function questionRig({ fields, grouped = false }: RigOptions) {
  const events = wizardStepBus();
  // Kept behind `current` and read at call time, so a test can put in a fresh promise for the next
  // load after one has failed.
  const loads = { current: deferred() };
  const walks = { current: deferred() };
  // The flow and the wizard's refresh share this list, so one comparison covers the order across
  // both.
  const calls: string[] = [];
  const byName = (name: string) => fields.find((field) => field.name === name)!;
  const flow: WizardFlowPort = {
    // As the chooser does: a question that allows several answers refuses a plain choice.
    selectQuestionChoice: vi.fn((name: string, choice: unknown) => {
      // Noted before the refusal below, so even a refused choice would leave a trace in the list.
      calls.push(`select ${name}`);
      const field = byName(name);
      if (field.multiple) return false;
      field.selected = choice as ChooserChoice;
      return Promise.resolve();
    }),
    toggleQuestionChoice: vi.fn((name: string, choice: unknown) => {
      calls.push(`toggle ${name}`);
      const field = byName(name);
      const held = field.selected as ChooserChoice[];
      // Answers are matched by identity: only the very object added before is taken out again, and
      // an equal copy would be added as a second entry.
      const index = held.indexOf(choice as ChooserChoice);
      if (index >= 0) held.splice(index, 1);
      else held.push(choice as ChooserChoice);
    }),
    clearNextQuestions: vi.fn((name: string) => void calls.push(`clear ${name}`)),
    loadQuestionChoice: vi.fn((name: string) => (calls.push(`load ${name}`), loads.current.promise)),
    gotoLastValidQuestion: vi.fn(() => (calls.push('walk'), walks.current.promise)),
    getAllQuestionOptions: () => fields,
    flash: vi.fn(),
  };
  const wizard = { refresh: vi.fn(() => void calls.push('refresh')) };
  const steps = { goBack: vi.fn(() => Promise.resolve()) };
  const debug = { log: vi.fn() };
  // The two shapes also differ in their description: a translation key on the group step, a text
  // by language on the question step, so both branches of `pickOrTranslate` get used.
  const step = grouped
    ? { name: 'group', title: { en: 'Wiring' }, description: 'wizard-group-description', scope: { fields } }
    : { name: fields[0]!.name, title: { en: 'Which remote?' }, description: { en: 'Look at the kit.' } };
  // Without a `field` of its own, a group step makes `questionFieldsOf` fall back to
  // `step.scope.fields`.
  const pageData = { step, field: grouped ? undefined : fields[0] };
  const filters: Record<string, (...args: unknown[]) => unknown> = {
    translate: (key) => `T:${String(key)}`,
    pick: pickEnglish,
    pickOrTranslate: (value) =>
      typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['en'] : `T:${String(value)}`,
  };
  configureWizardStep({
    page: QuestionWizardPage,
    events,
    debug,
    wizard,
    steps,
    filters,
    providers: [
      { provide: Sitemap, useValue: { getCurrentPageData: () => pageData } },
      { provide: WIZARD_FLOW, useValue: () => flow },
    ],
  });
  return { flow, wizard, debug, loads, walks, calls };
}

function render() {
  const fixture = TestBed.createComponent(QuestionWizardPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string): string[] =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim() ?? '');
  const item = (title: string): HTMLElement => {
    // Matches the whole trimmed title, and throws with that title when it finds none, so a wrong
    // name in a test shows up at once.
    const found = [...element.querySelectorAll<HTMLElement>('.vtm-question-item')].find(
      (node) => node.querySelector('.vtm-question-name')?.textContent?.trim() === title,
    );
    if (!found) throw new Error(`no answer "${title}"`);
    return found;
  };
  // Settling lets the promise steps behind the click run; the change detection after it brings
  // their result into the DOM.
  const tap = async (title: string) => {
    item(title).querySelector<HTMLElement>('.vtm-question-choice')!.click();
    await settle();
    fixture.detectChanges();
  };
  // Null on a question with a single answer, which has no confirm button.
  const confirm = (): HTMLButtonElement | null => element.querySelector('.vtm-question-confirm');
  return { fixture, element, page: fixture.componentInstance, texts, item, tap, confirm };
}

useWizardStepTimers();

/**
 * A function, so every call makes new answer objects and no two tests share them.
 */
const TWO = () => [answer('7', 'Two-way remote'), answer('8', 'One-way remote')];

describe('the wizard question step page', () => {
  it('shows the header, the menus, the question in the current language and its answers', () => {
    questionRig({ fields: [question('remote-kind', TWO())] });
    const view = render();
    const flags = readPageFlags(QuestionWizardPage);
    expect([flags.withHeader, flags.withMainMenu, flags.withSideMenu]).toEqual([true, true, true]);
    expect(view.texts('.vtm-question-title')).toEqual(['Which remote?']);
    expect(view.texts('.vtm-question-description')).toEqual(['Look at the kit.']);
    expect(view.texts('.vtm-question-name')).toEqual(['Two-way remote', 'One-way remote']);
    expect(view.element.querySelector('.vtm-question-list')?.classList).toContain('layout-two');
    expect(view.confirm()).toBeNull();
  });

  it('chooses a tapped answer, loads the next question, walks between two refreshes, and ignores later taps', async () => {
    const rig = questionRig({ fields: [question('remote-kind', TWO())] });
    const view = render();
    await view.tap('One-way remote');
    // The list stops at the load because its promise is still open. The walk may start only once
    // that has resolved.
    expect(rig.calls).toEqual(['select remote-kind', 'clear remote-kind', 'load remote-kind']);
    expect(view.item('One-way remote').classList).toContain('selected');
    // Tapped while the load is pending. Had the page taken it, a second `select` would appear in
    // the slice checked below.
    await view.tap('Two-way remote');
    rig.loads.current.resolve();
    await settle();
    // The slice skips the three calls checked above. The walk is still open here, so the second
    // refresh has to be missing until it resolves.
    expect(rig.calls.slice(3)).toEqual(['refresh', 'walk']);
    rig.walks.current.resolve();
    await settle();
    expect(rig.calls.slice(5)).toEqual(['refresh']);
    // The walk ended on this same step: the page stays busy until another page replaces it.
    await view.tap('Two-way remote');
    expect(rig.flow.selectQuestionChoice).toHaveBeenCalledTimes(1);
    expect(rig.flow.loadQuestionChoice).toHaveBeenCalledTimes(1);
  });

  it('on a question with several answers, toggles each tapped answer and moves on only by the confirm button', async () => {
    const rig = questionRig({
      fields: [
        question('accessories', [answer('1', 'Hood pin'), answer('2', 'Tach wire'), answer('3', 'Siren')], true),
      ],
    });
    const view = render();
    expect(view.confirm()?.disabled).toBe(true);
    await view.tap('Hood pin');
    await view.tap('Siren');
    await view.tap('Hood pin');
    await view.tap('Tach wire');
    // The selection goes from Hood pin to Hood pin and Siren, to Siren alone, then to Siren and
    // Tach wire. The page lists them in the question's own order, so Tach wire comes first.
    expect(view.texts('.vtm-question-item.selected .vtm-question-name')).toEqual(['Tach wire', 'Siren']);
    expect(rig.flow.selectQuestionChoice).not.toHaveBeenCalled();
    expect(rig.flow.loadQuestionChoice).not.toHaveBeenCalled();
    // One call for each of the four taps, the one that takes Hood pin away included.
    expect(rig.flow.clearNextQuestions).toHaveBeenCalledTimes(4);
    expect(view.confirm()?.disabled).toBe(false);

    view.confirm()!.click();
    await settle();
    view.fixture.detectChanges();
    expect(rig.flow.loadQuestionChoice).toHaveBeenCalledWith('accessories');
    // Two answers are still chosen, so it is the pending load that disables the button here. The
    // tap on Siren that follows must not remove it for the same reason.
    expect(view.confirm()?.disabled).toBe(true);
    await view.tap('Siren');
    expect(view.texts('.vtm-question-item.selected .vtm-question-name')).toEqual(['Tach wire', 'Siren']);
    rig.loads.current.resolve();
    await settle();
    expect(rig.flow.gotoLastValidQuestion).toHaveBeenCalledTimes(1);
  });

  it('keeps the confirm button disabled again once every answer is taken away', async () => {
    questionRig({ fields: [question('accessories', [answer('1', 'Hood pin'), answer('2', 'Siren')], true)] });
    const view = render();
    await view.tap('Hood pin');
    expect(view.confirm()?.disabled).toBe(false);
    // The second tap empties the selection again, and an empty list does not count as an answer.
    await view.tap('Hood pin');
    expect(view.confirm()?.disabled).toBe(true);
  });

  it('shows answers with details as boxes: the header only opens, the rows and the button choose', async () => {
    const detailed = answer('4', 'Under the dash', {
      details: [
        { type: 'Wire', value: 'White/red', tooltip: { en: 'Behind the fuse box' } },
        { type: 'Pin', value: '12' },
      ],
    });
    const rig = questionRig({ fields: [question('install-place', [detailed, answer('5', 'Kick panel')])] });
    const view = render();
    const box = view.item('Under the dash');
    expect(box.classList).toContain('detailed');
    expect(view.texts('.vtm-question-detail-value')).toEqual(['White/red', '12']);
    // Only the first detail has a tooltip, so two rows give a single tooltip.
    expect(view.texts('.vtm-question-tooltip')).toEqual(['Behind the fuse box']);
    // Opening the box to read its rows must not count as an answer.
    box.querySelector<HTMLElement>('.collapse-box-header')!.click();
    await settle();
    expect(rig.flow.selectQuestionChoice).not.toHaveBeenCalled();
    box.querySelector<HTMLElement>('.vtm-question-select')!.click();
    await settle();
    expect(rig.flow.selectQuestionChoice).toHaveBeenCalledWith('install-place', detailed);
    expect(rig.flow.loadQuestionChoice).toHaveBeenCalledTimes(1);
  });

  it('frees the page after a failed load, telling the log, so the installer can tap again', async () => {
    const rig = questionRig({ fields: [question('remote-kind', TWO())] });
    const view = render();
    await view.tap('One-way remote');
    rig.loads.current.reject(new Error('offline'));
    await settle();
    expect(rig.debug.log).toHaveBeenCalledWith('error', 'While loading the next question', expect.any(Error));
    expect(rig.flow.gotoLastValidQuestion).not.toHaveBeenCalled();
    // The old promise stays rejected, so the second load needs a new one. It is left open, as only
    // the call itself is counted.
    rig.loads.current = deferred();
    await view.tap('Two-way remote');
    expect(rig.flow.loadQuestionChoice).toHaveBeenCalledTimes(2);
  });

  it('on a group step, shows every member question and moves on once each is answered', async () => {
    const rig = questionRig({
      grouped: true,
      fields: [question('hood', [answer('1', 'Hood pin'), answer('2', 'No pin')]), question('tach', TWO())],
    });
    const view = render();
    expect(view.texts('.vtm-question-title')).toEqual(['Wiring']);
    expect(view.texts('.vtm-question-field-title')).toEqual(['Question hood', 'Question tach']);
    await view.tap('No pin');
    // `tach` has no answer yet, so the group has to wait although `hood` is answered.
    expect(rig.flow.loadQuestionChoice).not.toHaveBeenCalled();
    await view.tap('One-way remote');
    // The load names the question answered last, not the first of the group.
    expect(rig.flow.loadQuestionChoice).toHaveBeenCalledWith('tach');
  });

  it.each<[string, number, string]>([
    ['one answer', 1, 'layout-one'],
    ['two answers', 2, 'layout-two'],
    ['three answers', 3, 'layout-many'],
  ])('lays out a question with %s', (_case, count, layout) => {
    // The ids and titles only need to differ; the layout class depends on the number of answers.
    const list = Array.from({ length: count }, (_, index) => answer(String(index), `Answer ${index}`));
    questionRig({ fields: [question('q', list)] });
    expect(render().element.querySelector('.vtm-question-list')?.classList).toContain(layout);
  });

  // Apart from identity, answers are compared by the field's `selectedKey`, here `id`. A copy with
  // an old title still matches, and the number 8 matches the text `8` through the loose
  // comparison. Null or an empty list leaves nothing to compare, so the answer is not marked.
  it.each<[string, boolean, unknown, boolean]>([
    ['the same answer', false, 'same', true],
    ['a copy kept from before a reload', false, { id: '8', title: { en: 'Old title' } }, true],
    ['the key given as a number', false, { id: 8 }, true],
    ['another answer', false, { id: '7' }, false],
    ['nothing chosen', false, null, false],
    ['a copy among several answers', true, [{ id: '3' }, { id: '8' }], true],
    ['none among several answers', true, [], false],
  ])('marks an answer chosen against %s', (_case, multiple, selected, marked) => {
    const shown = answer('8', 'One-way remote');
    const field = question('remote-kind', [shown], multiple);
    // The word `same` in the table stands for the shown answer object itself, which does not exist
    // yet when the table is written.
    field.selected = (selected === 'same' ? shown : selected) as ChooserField['selected'];
    expect(isChosen(field, shown)).toBe(marked);
  });
});
