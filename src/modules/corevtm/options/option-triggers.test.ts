/*
 * Pins down how the trigger engine changes an option list when one choice is switched
 * (`propagateChange`) and when cell values are turned into marks (`resolve`). Tests build a list
 * from a small feed through `setup`, put cell values, marks or states in place where needed, run
 * the engine and read the outcome back. One mocked debug object serves list and engine, so a
 * failure the engine catches shows up as a logged error, not as an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CELL_ACTIONS, STATE_ACTIONS, type FeedRecord } from './option-feed';
import { OptionList } from './option-list';
import { feedOf, optionRecord, type ChoiceSpec } from './option-test-feed';
import { OptionTriggers } from './option-triggers';

function trigger(
  owner: number,
  when: 'on' | 'off',
  doaction: string,
  target: { choice?: number; option?: number },
): FeedRecord {
  return {
    trigger: when,
    doaction,
    dochoiceid: target.choice === undefined ? null : String(target.choice),
    dooptionid: target.option === undefined ? null : String(target.option),
    onchoiceid: String(owner),
  };
}

/**
 * The engine is made first because the list takes `triggers.resolver` in its constructor. `logged`
 * drops the category and gives pairs of text and value; a call logged without a value shows
 * undefined there.
 */
function setup(...options: FeedRecord[]) {
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  const triggers = new OptionTriggers(debug);
  const list = new OptionList({ debug, languages: () => ['en'], resolve: triggers.resolver });
  list.build(feedOf(...options));
  const choice = (id: number) => list.choiceById(id)!;
  const control = (id: number) => list.controlById(id)!;
  const cell = (index: number) => list.bitAt(index)!;
  const logged = (category: string) =>
    debug.log.mock.calls.filter(([logCategory]) => logCategory === category).map(([, text, value]) => [text, value]);
  return { list, triggers, debug, choice, control, cell, logged };
}

/** Option `id` with one choice per value on one cell, ids `id * 10 + position`. */
function optionOn(id: number, bit: number, values: number[], extra: Partial<Record<number, Partial<ChoiceSpec>>> = {}) {
  // `optionOn(1, 0, [0, 1, 2])` gives the choices 10, 11 and 12 on cell 0. `extra` is keyed by
  // choice id and spread last, so it can add triggers or override a field.
  return optionRecord(
    id,
    values.map((value, position) => ({ id: id * 10 + position, bit, value, ...extra[id * 10 + position] })),
  );
}

afterEach(() => {
  vi.useRealTimers();
});

describe('propagateChange', () => {
  it('turning on a zero-value choice only marks it; the cell and the other marks stay', () => {
    const { list, triggers, choice, cell } = setup(optionOn(1, 0, [0, 1, 2]));
    // Value 0 has no bits to set, so the cell keeps the 2 of choice 12 and both choices end up
    // marked. Choice 11 keeps its undefined mark, which shows that it was not touched.
    cell(0).value = 2;
    choice(12).checked = true;
    triggers.propagateChange(list, 10, 'on');
    expect(cell(0).value).toBe(2);
    expect([choice(10).checked, choice(11).checked, choice(12).checked]).toEqual([true, undefined, true]);
  });

  it('turning off clears all of the choice bits, also those another choice of the cell stands for', () => {
    const { list, triggers, choice, cell } = setup(optionOn(1, 0, [1, 3]), optionOn(2, 0, [4]));
    // 7 is 1 + 2 + 4. Taking out the bits of value 3 leaves 4, so choice 10 loses its bit as well.
    // `resolve` differs here: it keeps bits that another fully set choice of the cell needs.
    cell(0).value = 7;
    triggers.propagateChange(list, 11, 'off');
    expect(cell(0).value).toBe(4);
    expect(choice(11).checked).toBe(false);
  });

  it('runs "on" triggers only when turned on and "off" triggers only when turned off', () => {
    const { list, triggers, choice } = setup(
      optionOn(1, 0, [1], {
        10: { triggers: [trigger(10, 'on', 'on', { choice: 20 }), trigger(10, 'off', 'on', { choice: 30 })] },
      }),
      optionOn(2, 1, [1]),
      optionOn(3, 2, [1]),
    );
    triggers.propagateChange(list, 10, 'on');
    expect([choice(20).checked, choice(30).checked]).toEqual([true, undefined]);
    // Cleared so that the mark left by the first call cannot hide what the second one does:
    // undefined afterwards means the "on" trigger did not run again.
    choice(20).checked = undefined;
    triggers.propagateChange(list, 10, 'off');
    expect([choice(20).checked, choice(30).checked]).toEqual([undefined, true]);
  });

  it('records the tapped choice as a change with markChange, never the choices its triggers change', () => {
    const { list, triggers, control } = setup(
      optionOn(1, 0, [1], { 10: { triggers: [trigger(10, 'on', 'on', { choice: 20 })] } }),
      optionOn(2, 1, [1]),
    );
    triggers.propagateChange(list, 10, 'on', undefined, undefined, true);
    const options = list.get('options');
    expect(Object.keys(options.changedList)).toEqual(['10']);
    expect(Object.keys(options.mergedList)).toEqual(['1']);
    expect([control(1).changed, control(2).changed]).toEqual([true, false]);
  });

  it('warns about an unknown choice and changes nothing', () => {
    const { list, triggers, logged } = setup(optionOn(1, 0, [1]));
    const refresh = vi.spyOn(list, 'propagateSuggested');
    triggers.propagateChange(list, 99, 'on');
    expect(logged('warn')).toEqual([['Choice 99 does not exist', undefined]]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('logs a listened cell after the operation has returned, other cells never', () => {
    // Must be on before the change, or the delayed log would sit on a real timer that
    // `runAllTimers` cannot reach. Cell 2 changes as well, through choice 30, but has no listener
    // and gives no line.
    vi.useFakeTimers();
    const { list, triggers, logged } = setup(
      optionOn(1, 0, [1], {
        10: { triggers: [trigger(10, 'on', 'on', { choice: 20 }), trigger(10, 'on', 'on', { choice: 30 })] },
      }),
      optionOn(2, 1, [2]),
      optionOn(3, 2, [4]),
    );
    triggers.listenBitChange(list, 0);
    triggers.listenBitChange(list, '1');
    triggers.propagateChange(list, 10, 'on');
    expect(logged('option')).toEqual([]);
    vi.runAllTimers();
    expect(logged('option').map(([text]) => text)).toEqual([
      'Bit 0 changed in propagation by "on" choice 10 with value 1 in "1 "',
      'Choice 20, which belongs to bit 1, has been changed to on by 10 in propagation',
    ]);
  });
});

describe('trigger actions', () => {
  const disabling = (owner: number, when: 'on' | 'off', action: string) => trigger(owner, when, action, { option: 9 });

  it('keeps an option disabled while another source option still holds it', () => {
    const { list, triggers, control } = setup(
      optionOn(1, 0, [1], { 10: { triggers: [disabling(10, 'on', 'disable'), disabling(10, 'off', 'enable')] } }),
      optionOn(2, 1, [1], { 20: { triggers: [disabling(20, 'on', 'disable'), disabling(20, 'off', 'enable')] } }),
      optionOn(9, 2, [1]),
    );
    triggers.propagateChange(list, 10, 'on');
    triggers.propagateChange(list, 20, 'on');
    // Switching choice 10 on again must not add a second holder. With a doubled entry, the single
    // "enable" below would leave '1' in the list and option 9 would stay disabled after both
    // sources let go.
    triggers.propagateChange(list, 10, 'on');
    expect(control(9).disabledCache).toEqual(['1', '2']);
    triggers.propagateChange(list, 10, 'off');
    expect(control(9).disabled).toBe(1);
    triggers.propagateChange(list, 20, 'off');
    expect(control(9)).toMatchObject({ disabled: 0, disabledCache: [] });
  });

  it('an enable that reaches an option nobody disables leaves it enabled; a choice target is held by 0', () => {
    const { list, triggers, control } = setup(
      optionOn(1, 0, [1], {
        10: { triggers: [trigger(10, 'on', 'enable', { option: 9 }), trigger(10, 'on', 'disable', { choice: 90 })] },
      }),
      optionOn(9, 2, [1]),
    );
    // Choice 90 belongs to option 9, so both triggers reach the same option. The "enable" finds no
    // holder to remove; the "disable" then adds the holder 0 instead of the id of the source
    // option.
    triggers.propagateChange(list, 10, 'on');
    expect(control(9)).toMatchObject({ disabled: 1, disabledCache: [0] });
  });

  it('shows and hides, the last one winning', () => {
    const { list, triggers, control } = setup(
      optionOn(1, 0, [1], {
        10: { triggers: [trigger(10, 'on', 'hide', { option: 9 }), trigger(10, 'off', 'show', { choice: 90 })] },
      }),
      optionOn(9, 2, [1]),
    );
    triggers.propagateChange(list, 10, 'on');
    expect(control(9).visible).toBe(false);
    triggers.propagateChange(list, 10, 'off');
    expect(control(9).visible).toBe(true);
  });

  it('an "on" trigger that names only an option changes nothing', () => {
    const { list, triggers, cell, choice } = setup(
      optionOn(1, 0, [1], { 10: { triggers: [trigger(10, 'on', 'on', { option: 9 })] } }),
      optionOn(9, 2, [1]),
    );
    // "on" works through the bits of a choice, and an option id alone gives none. The mark of
    // choice 90 stays undefined rather than false, so option 9 was not marked afresh either.
    triggers.propagateChange(list, 10, 'on');
    expect([cell(2).value, choice(90).checked]).toEqual([0, undefined]);
  });

  it('brings the marks of the target option on its cell into line after an "on" or "off" trigger', () => {
    const { list, triggers, choice, cell } = setup(
      optionOn(1, 0, [1], {
        10: { triggers: [trigger(10, 'on', 'on', { choice: 21 }), trigger(10, 'off', 'off', { choice: 21 })] },
      }),
      optionOn(2, 1, [0, 2]),
      optionOn(3, 1, [4]),
    );
    // The 4 belongs to option 3. Turning choice 21 on gives 4 | 2 = 6, and choice 20 loses its
    // mark since option 2 now has a bit set. Turning it off gives 6 & ~2 = 4: the cell is not 0,
    // yet choice 20 is marked again, as `verifySiblingsIfZeroIsChecked` answers for option 2.
    cell(1).value = 4;
    triggers.propagateChange(list, 10, 'on');
    expect([choice(20).checked, choice(21).checked, cell(1).value]).toEqual([false, true, 6]);
    triggers.propagateChange(list, 10, 'off');
    // Bits of another option in the cell do not count against the zero-value choice.
    expect([choice(20).checked, choice(21).checked, cell(1).value]).toEqual([true, false, 4]);
  });

  it('changes the mark and cell of a target choice without an option, then logs the failure', () => {
    const orphan = optionOn(2, 1, [2]);
    // The feed has no option 77, so choice 20 has a cell but no option. Its mark and cell are
    // written before the step that needs the option, and the caught failure does not roll them
    // back.
    (orphan['choices'] as FeedRecord[])[0]['optionid'] = '77';
    const { list, triggers, choice, cell, logged } = setup(
      optionOn(1, 0, [1], { 10: { triggers: [trigger(10, 'on', 'on', { choice: 20 })] } }),
      orphan,
    );
    triggers.propagateChange(list, 10, 'on');
    expect([choice(20).checked, cell(1).value]).toEqual([true, 2]);
    expect(logged('error').map(([text]) => text)).toEqual(['While executing trigger']);
  });
});

describe('filters', () => {
  const feed = () => [
    optionOn(1, 0, [1], {
      10: { triggers: [trigger(10, 'on', 'on', { choice: 20 }), trigger(10, 'on', 'disable', { option: 3 })] },
    }),
    optionOn(2, 1, [1]),
    optionOn(3, 2, [1]),
  ];

  it('with the action filter of the state actions no trigger changes a cell', () => {
    const { list, triggers, cell, control } = setup(...feed());
    triggers.propagateChange(list, 10, 'on', STATE_ACTIONS);
    expect([cell(0).value, cell(1).value, control(3).disabled]).toEqual([1, 0, 1]);
  });

  it('offers each trigger to the trigger filter, with no choice and cell for an option target', () => {
    const { list, triggers, cell, control, choice } = setup(...feed());
    const filter = vi.fn(() => false);
    triggers.propagateChange(list, 10, 'on', undefined, filter);
    expect(filter.mock.calls.map((call: unknown[]) => call.slice(0, 3))).toEqual([
      [control(2), choice(20), cell(1)],
      [control(3), undefined, undefined],
    ]);
    expect([cell(1).value, control(3).disabled]).toEqual([0, 0]);
  });

  it('treats an action filter that is not a list and a trigger filter that is not a function as none', () => {
    const { list, triggers, cell, control } = setup(...feed());
    // The text 'on' is not read as a list of one action. If it were, the "disable" trigger would
    // be filtered out and option 3 would stay enabled.
    triggers.propagateChange(list, 10, 'on', 'on', 'nope');
    expect([cell(1).value, control(3).disabled]).toEqual([1, 1]);
  });
});

describe('the chain', () => {
  it('skips a trigger of the changed choice that targets the option the chain started from', () => {
    const { list, triggers, choice, cell } = setup(
      optionOn(1, 0, [1], { 10: { triggers: [trigger(10, 'on', 'on', { choice: 20 })] } }),
      optionOn(2, 1, [1], {
        20: { triggers: [trigger(20, 'on', 'off', { choice: 10 }), trigger(20, 'on', 'on', { choice: 30 })] },
      }),
      optionOn(3, 2, [1]),
    );
    // Choice 20 would switch choice 10 off again, but option 1 is where the chain began, so that
    // trigger is passed over and cell 0 keeps its 1. The next trigger of choice 20 still runs and
    // reaches choice 30.
    triggers.propagateChange(list, 10, 'on');
    expect([choice(10).checked, choice(20).checked, choice(30).checked]).toEqual([true, true, true]);
    expect([cell(0).value, cell(1).value, cell(2).value]).toEqual([1, 1, 1]);
  });

  it('runs only the "on" and "off" triggers of chained choices', () => {
    const { list, triggers, control } = setup(
      optionOn(1, 0, [1], { 10: { triggers: [trigger(10, 'on', 'on', { choice: 20 })] } }),
      optionOn(2, 1, [1], { 20: { triggers: [trigger(20, 'on', 'hide', { option: 3 })] } }),
      optionOn(3, 2, [1]),
    );
    triggers.propagateChange(list, 10, 'on');
    expect(control(3).visible).toBe(true);
  });

  it('ends a chain that loops between two other options with a logged error, keeping its steps', () => {
    const { list, triggers, choice, cell, logged } = setup(
      optionOn(1, 0, [1], { 10: { triggers: [trigger(10, 'on', 'on', { choice: 20 })] } }),
      optionOn(2, 1, [1], { 20: { triggers: [trigger(20, 'on', 'on', { choice: 30 })] } }),
      optionOn(3, 2, [2], { 30: { triggers: [trigger(30, 'on', 'on', { choice: 20 })] } }),
    );
    // Choices 20 and 30 switch each other on without end. Neither trigger targets option 1, so the
    // rule about the starting option does not stop them. The error is logged once, and the marks
    // and cells set so far remain.
    triggers.propagateChange(list, 10, 'on');
    expect([choice(20).checked, choice(30).checked, cell(1).value, cell(2).value]).toEqual([true, true, 1, 2]);
    expect(logged('error').map(([text]) => text)).toEqual(['While executing _findOutOfControlTrigger']);
  });
});

describe('resolve', () => {
  // `marks` gives the expected mark by choice id. With the values 1 and 3 on a cell of 1, choice
  // 11 is not fully set and is resolved off, which alone would clear both bits; `bitsKeptByOthers`
  // gives 1 on account of choice 10, so the cell stays 1. On a cell of 2 neither choice is fully
  // set, nothing is kept and the cell ends at 0.
  it.each([
    {
      name: 'a cell 5 with the choices 0, 1 and 4 marks 1 and 4 and keeps 5',
      options: [optionOn(1, 0, [0, 1, 4])],
      value: 5,
      marks: { 10: false, 11: true, 12: true },
      after: 5,
    },
    {
      name: 'a cell 0 marks the zero-value choice only',
      options: [optionOn(1, 0, [0, 1, 4])],
      value: 0,
      marks: { 10: true, 11: false, 12: false },
      after: 0,
    },
    {
      // The mend: a choice resolved off leaves the bits a marked choice of the cell keeps.
      name: 'a cell 1 with the choices 1 and 3 keeps 1, whatever their order',
      options: [optionOn(1, 0, [1, 3])],
      value: 1,
      marks: { 10: true, 11: false },
      after: 1,
    },
    {
      name: 'a cell 1 with the choices 3 and 1 (3 first) keeps 1',
      options: [optionOn(1, 0, [3, 1])],
      value: 1,
      marks: { 10: false, 11: true },
      after: 1,
    },
    {
      name: 'the kept bits may belong to a choice of another option on the cell',
      options: [optionOn(1, 0, [3]), optionOn(2, 0, [1])],
      value: 1,
      marks: { 10: false, 20: true },
      after: 1,
    },
    {
      name: 'bits that no fully set choice owns are cleared',
      options: [optionOn(1, 0, [1, 3])],
      value: 2,
      marks: { 10: false, 11: false },
      after: 0,
    },
  ])('$name', ({ options, value, marks, after }) => {
    const { list, triggers, choice, cell } = setup(...options);
    cell(0).value = value;
    triggers.resolve(list);
    for (const [id, mark] of Object.entries(marks)) expect(choice(Number(id)).checked, `choice ${id}`).toBe(mark);
    expect(cell(0).value).toBe(after);
  });

  it('gives back every option string the choices can express when loaded', () => {
    const { list } = setup(
      optionOn(1, 0, [0, 1, 2]),
      optionOn(2, 0, [4, 12]),
      optionOn(3, 1, [1, 3]),
      optionOn(4, 2, [0, 255]),
    );
    // One list takes the texts in turn, so bits of an earlier text must not leak into the next. In
    // cell 0, 15 is 1 + 2 + 12 and 13 is 1 + 12. An 8 there could not come back: that bit belongs
    // to value 12 alone, which 8 does not fill.
    for (const text of ['0,0,0', '1,1,255', '2,3,0', '15,1,0', '7,3,255', '13,0,0']) {
      list.load(text);
      expect(list.getFlashString()).toBe(text);
    }
  });

  it('logs each step in category resolving and times the walk', () => {
    const { list, triggers, debug, cell, logged } = setup(optionOn(1, 0, [1, 3]));
    cell(0).value = 1;
    triggers.resolve(list);
    // The "off" step of choice 11 still reports a new value of 1, not 0, because choice 10 keeps
    // that bit.
    expect(logged('resolving')).toEqual([
      ['Propagate Change: ', { choiceid: '10', choicevalue: 1, bitvalue: 1, bitindex: '0', action: 'on', newvalue: 1 }],
      [
        'Propagate Change: ',
        { choiceid: '11', choicevalue: 3, bitvalue: 1, bitindex: '0', action: 'off', newvalue: 1 },
      ],
    ]);
    expect(debug.time.mock.calls).toEqual([['resolve'], ['resolve', true]]);
  });

  it('runs a trigger only when its target cell is not above the cell being resolved', () => {
    // Cells 2 and 10 show that indexes are compared as numbers: as texts, '10' sorts before '2'
    // and the trigger on choice 20 would run. Cell 1 is walked before cell 2, so what the trigger
    // sets there is not resolved again and stays.
    const { list, triggers, choice } = setup(
      optionOn(1, 2, [1], {
        10: { triggers: [trigger(10, 'on', 'on', { choice: 20 }), trigger(10, 'on', 'on', { choice: 30 })] },
      }),
      optionOn(2, 10, [1]),
      optionOn(3, 1, [1, 2]),
    );
    list.get('options').bits['2'].value = 1;
    triggers.resolve(list, CELL_ACTIONS);
    // Choice 20 is resolved off later on its own cell; it was never turned on by the trigger.
    expect(list.bitAt(10)!.value).toBe(0);
    expect(choice(30).checked).toBe(true);
    expect(list.bitAt(1)!.value).toBe(1);
  });

  it('skips "on" and "off" triggers of a disabled option but runs its state triggers', () => {
    const { list, triggers, control, cell } = setup(
      optionOn(1, 1, [1], {
        10: { triggers: [trigger(10, 'on', 'on', { choice: 20 }), trigger(10, 'on', 'hide', { option: 3 })] },
      }),
      optionOn(2, 0, [2]),
      optionOn(3, 2, [1]),
    );
    // Cell 0 lies below cell 1, so the cell order alone would let the "on" trigger run; the
    // disabled owner is what stops it.
    control(1).disabled = 1;
    cell(1).value = 1;
    triggers.resolve(list);
    expect([cell(0).value, control(3).visible]).toEqual([0, false]);
  });

  it('ends the walk with a logged error when a choice has no cell, keeping what was done', () => {
    const { list, triggers, choice, logged } = setup(optionOn(1, 0, [1]), optionOn(2, 1, [1]), optionOn(3, 2, [1]));
    list.get('options').bits['0'].value = 1;
    // The walk goes up by cell index: choice 10 is done, choice 20 fails for want of its cell, and
    // choice 30 is not reached, so its mark stays undefined.
    delete list.get('options').bits['1'];
    triggers.resolve(list);
    expect([choice(10).checked, choice(30).checked]).toEqual([true, undefined]);
    expect(logged('error').map(([text]) => text)).toEqual(['while resolving options']);
  });
});
