/*
 * Exercises an option list from feed to option string and back. A build turns feed records into
 * controls, choices and cells; load then writes a comma-separated text into the cells, calls the
 * resolver and marks the list loaded, and getFlashString writes the cells out again. Most cases
 * use a mocked resolver, while the last group connects the real trigger engine and runs over the
 * fixture feeds. Rejected feeds and strings must throw, be logged and leave the list as it was.
 * Each case makes its own list, because building and loading change it in place.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { CELL_ACTIONS, OptionFeedError, OptionIndentError, STATE_ACTIONS } from './option-feed';
import { OptionList } from './option-list';
import { OptionStringError } from './option-string';
import { feedOf, makeList, optionRecord } from './option-test-feed';

function fixtureFeed(name: string): unknown {
  // The path is resolved from this test file, four folders up to the project root, so it does not
  // depend on the working directory but breaks if the file moves.
  const url = new URL(`../../../../dev/server/fixtures/devices/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8'));
}

/** Cells 0, 1 and 5: option 1 on cell 0 (values 0 and 1), option 2 on cell 1 (1 and 4), option 3 on cell 5. */
function threeOptions() {
  // No choice uses cells 2, 3 and 4, so a build has to fill them. The masks come to 1, 1 | 4 = 5
  // and 2, which makes "1,5,0,0,0,2" the string with every usable bit set.
  return feedOf(
    optionRecord(1, [
      { id: 11, bit: 0, value: 0, default: true },
      { id: 12, bit: 0, value: 1, selected: true },
    ]),
    optionRecord(2, [
      { id: 21, bit: 1, value: 1, suggested: true },
      { id: 22, bit: 1, value: 4, default: true },
    ]),
    optionRecord(3, [{ id: 31, bit: 5, value: 2 }]),
  );
}

describe('OptionList build', () => {
  it('builds the cells, their masks and the filler cells between them', () => {
    const { list } = makeList();
    list.build(threeOptions());
    const bits = list.get('options').bits;
    // Object.keys lists integer keys in ascending order whatever the insertion order, so this
    // proves which cells exist, not when they were made.
    expect(Object.keys(bits)).toEqual(['0', '1', '2', '3', '4', '5']);
    // The highest value is 5, the two choices 1 and 4 together, not the larger of them. The
    // factory value 4 comes from choice 22, the default.
    expect(bits['1']).toMatchObject({ bit: '1', lowest: 1, highest: 5, bitmask: 5, factory: 4, selected: 0 });
    expect(bits['0']).toMatchObject({ lowest: 0, bitmask: 1, factory: 0, selected: 1 });
    expect(bits['5']).toMatchObject({ factory: -1, bitmask: 2 });
    expect(bits['3']).toMatchObject({ lowest: 0, highest: 0, bitmask: 0, factory: -1, value: 0 });
    // A build leaves the cell values at 0: defaults and selected choices are recorded in factory
    // and selected only.
    expect(list.getFlashString()).toBe('0,0,0,0,0,0');
  });

  // Cell 0 exists after any build, even of a null feed, so "0" means built without choices and the
  // empty string means no cells at all.
  it('gives a feed without choices the single cell 0, and an emptied list the empty string', () => {
    const { list } = makeList();
    list.build(feedOf(optionRecord(1, [])));
    expect(list.getFlashString()).toBe('0');
    list.empty();
    expect(list.getFlashString()).toBe('');
    list.build({ optionsV2: null });
    expect(list.getFlashString()).toBe('0');
    expect(list.get('options').level).toBe(-1);
  });

  it('links controls to their choices in ascending id, whatever the feed order', () => {
    const { list } = makeList();
    list.build(
      feedOf(
        optionRecord(7, [
          { id: 73, bit: 0, value: 2 },
          { id: 71, bit: 0, value: 1 },
          { id: 72, bit: 1, value: 1 },
        ]),
      ),
    );
    const control = list.controlById(7)!;
    expect(control.choices.map((choice) => choice.id)).toEqual(['71', '72', '73']);
    // Two choices use cell 0, yet the control lists that cell once.
    expect(control.bits.map((cell) => cell.bit)).toEqual(['0', '1']);
    // The build sets the link back to the control, which the choice constructor leaves at null.
    expect(control.choices.every((choice) => choice.option === control && choice.checked === undefined)).toBe(true);
    expect(control).toMatchObject({ hasSuggested: false, bitsAreAllSet: false, disabled: 0, visible: true });
    expect(control.suggestedChoices).toEqual({});
  });

  it('fills key and name per app language, labels by position and the suggestion maps', () => {
    const { list } = makeList();
    list.build(threeOptions());
    const control = list.controlById('2')!;
    expect(control.key).toEqual({ en: '2 ', fr: '' });
    expect(control.name).toEqual({ en: ' Option 2', fr: '' });
    // Labels are keyed by the position of the choice within its control, while suggestedValues is
    // keyed by choice id.
    expect(control.labels).toEqual({
      '0': { en: 'Choice 21', fr: 'Choix 21' },
      '1': { en: 'Choice 22', fr: 'Choix 22' },
    });
    expect(control.suggestedValues).toEqual({ '21': 1 });
    // toBe asks for the same object: both maps must hold the control itself, so a change to it is
    // seen through either.
    expect(list.get('options').suggestedList['2']).toBe(control);
    expect(list.get('options').mergedList['2']).toBe(control);
    expect(list.get('options').hasSuggested).toBe(true);
  });

  it('groups triggers by choice value and target option, leaving out unknown target choices', () => {
    const { list } = makeList();
    list.build(
      feedOf(
        optionRecord(1, [
          {
            id: 11,
            bit: 0,
            value: 1,
            triggers: [
              { trigger: 'on', doaction: 'off', dochoiceid: '21', onchoiceid: '11' },
              { trigger: 'on', doaction: 'hide', dooptionid: '3', onchoiceid: '11' },
              { trigger: 'on', doaction: 'off', dochoiceid: '999', onchoiceid: '11' },
              { trigger: 'off', doaction: 'show', onchoiceid: '11' },
            ],
          },
        ]),
        optionRecord(2, [{ id: 21, bit: 1, value: 1 }]),
      ),
    );
    const table = list.controlById(1)!.triggers;
    // The outer key is the choice value 1, not its id 11. Choice 21 belongs to option 2, so its
    // trigger is filed under 2; the one with dooptionid goes under 3 and the one naming no target
    // under 0.
    expect(Object.keys(table['1'])).toEqual(['0', '2', '3']);
    expect(table['1']['2']).toHaveLength(1);
  });

  it('shows options of equal sort in ascending option id, and the indents as a tree', () => {
    const { list } = makeList();
    list.build(
      feedOf(
        optionRecord(5, [], { sort: 10 }),
        optionRecord(3, [{ id: 31, bit: 0, value: 1 }], { sort: 20, indent: 1 }),
        optionRecord(4, [], { sort: 20, indent: 1 }),
        optionRecord(2, [], { sort: 10 }),
        optionRecord(9, [], { sort: 40, indent: 1 }),
      ),
    );
    const options = list.get('options');
    // Display order: 2, 5 (sort 10), 3, 4 (sort 20), 9: indents 0, 0, 1, 1, 1.
    expect(options.ordered.map((control) => control.id)).toEqual(['2', '5']);
    const five = list.controlById(5)!;
    // Options 3, 4 and 9 follow option 5 one level deeper. The jump in sort from 20 to 40 does not
    // matter, only the indents do.
    expect(five.children?.map((control) => control.id)).toEqual(['3', '4', '9']);
    expect(list.controlById(2)!.children).toBeNull();
    expect(list.controlById(2)!.next).toBe(five);
    expect(list.controlById(9)!.next).toBeNull();
    // Option 5 has no choice of its own, but its child 3 has one. The flag of the list stays false
    // because neither top-level control, 2 or 5, has choices itself.
    expect(five.hasChoices).toBe(true);
    expect(options.hasChoices).toBe(false);
    expect(options).toMatchObject({ level: 1, minLevel: 0 });
  });

  // Only direct children are counted: in 0, 1, 2, 0 the third option belongs to the second, so the
  // first has one child. With 1, 1 nothing has indent 0 and the top-level list is empty.
  it.each([
    [
      [0, 1, 1, 0, 1],
      [2, 1],
    ],
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [0, 1, 2, 0],
      [1, 0],
    ],
    [[1, 1], []],
  ])('arranges the indents %j into top-level controls with %j children', (indents, childCounts) => {
    const { list } = makeList();
    list.build(feedOf(...indents.map((indent, i) => optionRecord(i + 1, [], { indent }))));
    expect(list.get('options').ordered.map((control) => control.children?.length ?? 0)).toEqual(childCounts);
  });

  it('keeps cell values and masks when built again, with fresh controls and unmarked choices', () => {
    const { list } = makeList();
    list.build(threeOptions());
    list.load('1,5,0,0,0,2');
    // The cells are kept as text because references to them would follow any change the second
    // build makes.
    const before = JSON.stringify(Object.values(list.get('options').bits));
    const oldControl = list.controlById(1)!;
    oldControl.disabled = 1;
    list.choiceById(11)!.checked = true;
    list.build(threeOptions());
    expect(JSON.stringify(Object.values(list.get('options').bits))).toBe(before);
    expect(list.controlById(1)).not.toBe(oldControl);
    expect(list.controlById(1)!.disabled).toBe(0);
    expect(list.choiceById(11)!.checked).toBeUndefined();
    // Three and not six: building again replaces the display order instead of adding to it.
    expect(list.get('options').ordered).toHaveLength(3);
  });

  it('reads the local server fixtures of both sides', () => {
    for (const name of ['module-bypass', 'module-remote-starter']) {
      const { list } = makeList();
      list.build(fixtureFeed(name));
      const cells = Object.keys(list.get('options').bits).length;
      expect(list.getFlashString().split(',')).toHaveLength(cells);
      expect(list.get('options').ordered.length).toBeGreaterThan(0);
    }
  });

  it('keeps subclass keys in the options category after its own keys', () => {
    const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
    // The list is made directly here because the extra keys go in as the second constructor
    // argument.
    const list = new OptionList({ debug, languages: () => ['en'], resolve: vi.fn() }, { saving: false, modified: 0 });
    const keys = Object.keys(list.get('options'));
    expect(keys.slice(0, 3)).toEqual(['controls', 'choices', 'bits']);
    expect(keys.slice(-2)).toEqual(['saving', 'modified']);
    expect(list.get('options').saving).toBe(false);
  });
});

describe('OptionList feed errors', () => {
  // The given fields are spread last, so each case can spoil one field of an otherwise valid
  // choice. Ids 101 and up do not occur in the list already built, so any leftover would show
  // among its keys.
  const badChoice = (fields: Record<string, unknown>) => ({
    ...optionRecord(101, [], { sort: 101 }),
    choices: [{ choiceid: 1011, optionid: 101, bit: 0, value: 1, ...fields }],
  });

  // Each bad feed is built over a list that already holds three options, so "as it was" has something to lose.
  it.each([
    ['an indent skipping a level', [optionRecord(101, []), optionRecord(102, [], { indent: 2 })], OptionIndentError],
    ['an indent above the first option', [optionRecord(101, [], { sort: -5, indent: 1 })], OptionIndentError],
    ['a value no byte holds', [badChoice({ value: 256 })], OptionFeedError],
    ['a cell that is no number', [badChoice({ bit: 'x' })], OptionFeedError],
    ['an unreadable flag', [badChoice({ default: 'maybe' })], OptionFeedError],
    ['an option without sort', [{ optionid: 101, indent: 0, choices: [] }], OptionFeedError],
    ['a feed that is no list', 'nothing', OptionFeedError],
  ])('rejects %s, logs it and leaves the list as it was', (_, optionsV2, kind) => {
    const { list, debug } = makeList();
    list.build(threeOptions());
    list.load('1,4,0,0,0,2');
    const options = list.get('options');
    // Keys, order and links are copied out, since the containers are changed in place and a
    // reference would compare with itself.
    const before = {
      string: list.getFlashString(),
      controls: Object.keys(options.controls),
      choices: Object.keys(options.choices),
      ordered: [...options.ordered],
      links: options.ordered.map((control) => control.next),
      level: options.level,
    };
    // The feed is checked together with the options already held. Option 101 at indent 1 would be
    // fine alone, but its sort of -5 puts it before options 1 to 3, whose indent 0 is then above
    // the first option.
    expect(() => list.build({ optionsV2 })).toThrow(kind);
    expect(debug.log).toHaveBeenCalledWith('error', 'While building option list', expect.any(kind));
    expect({
      string: list.getFlashString(),
      controls: Object.keys(options.controls),
      choices: Object.keys(options.choices),
      ordered: [...options.ordered],
      links: options.ordered.map((control) => control.next),
      level: options.level,
    }).toEqual(before);
  });

  it('gives the skipped-level error its own words and names the option', () => {
    const { list } = makeList();
    // From indent 0 to 2 the climb is 0 - 2 = -2, below the -1 allowed for a direct child.
    const build = () => list.build(feedOf(optionRecord(1, []), optionRecord(2, [], { indent: 2 })));
    expect(build).toThrow(
      expect.objectContaining({
        message: 'Skipped an indent level in option list. Option must have a direct parent',
        optionId: '2',
      }),
    );
  });
});

describe('OptionList load', () => {
  function loaded(text: unknown, ...flags: unknown[]) {
    const made = makeList();
    made.list.build(threeOptions());
    // Loading the full masks first gives every used cell a non-zero value, so "left as it was" and
    // "set to 0" can be told apart. The resolver calls of this load are then cleared, so later
    // counts belong to the text under test.
    made.list.load('1,5,0,0,0,2');
    vi.mocked(made.resolve).mockClear();
    made.list.load(text, ...flags);
    return made;
  }

  // Each value is ANDed with its mask: 255 & 5 is 5, and a filler cell with mask 0 stays 0. An
  // empty position still counts as a position, so "0,,0,0,0,0" has six and leaves cell 1 at 5.
  it.each([
    ['masks each value with its cell bitmask', '255,255,255,255,255,255', '1,5,0,0,0,2'],
    ['ignores blanks anywhere', ' 0 , 1 ,0,0,0, 0', '0,1,0,0,0,0'],
    ['leaves a cell of an empty position as it was', '0,,0,0,0,0', '0,5,0,0,0,0'],
    ['ignores positions beyond the last cell', '0,4,0,0,0,0,9,9', '0,4,0,0,0,0'],
    ['changes nothing for an empty text', '', '1,5,0,0,0,2'],
    ['changes nothing for a blank text', '   ', '1,5,0,0,0,2'],
    ['changes nothing for a non-text', undefined, '1,5,0,0,0,2'],
  ])('%s', (_, text, expected) => {
    const { list } = loaded(text);
    expect(list.getFlashString()).toBe(expected);
  });

  it('reads 255 into a cell whose choices are 1 and 4 as 5', () => {
    const { list } = makeList();
    list.build(
      feedOf(
        optionRecord(1, [
          { id: 11, bit: 0, value: 1 },
          { id: 12, bit: 0, value: 4 },
        ]),
      ),
    );
    list.load('255');
    expect(list.bitAt(0)!.value).toBe(5);
  });

  it('resolves state actions, then cell actions, and marks the list loaded', () => {
    const order: string[] = [];
    const { list } = makeList((resolving, actions) => {
      // Noting isLoaded at each call shows that the flag is set only after both passes, so a
      // resolver can tell the first load from later ones.
      order.push(`${String(resolving.isLoaded())}:${actions?.join('/')}`);
    });
    list.build(threeOptions());
    list.load('0,0,0,0,0,0');
    expect(order).toEqual([`false:${STATE_ACTIONS.join('/')}`, `false:${CELL_ACTIONS.join('/')}`]);
    expect(list.isLoaded()).toBe(true);
  });

  it('does not resolve or mark loaded for an empty text, but refreshes the suggested state', () => {
    const { list, resolve } = makeList();
    list.build(threeOptions());
    // Writing the cell directly gives it the suggested value of choice 21 without a load, so it is
    // load('') that brings bitsAreAllSet up to date.
    list.bitAt(1)!.value = 1;
    list.load('');
    expect(resolve).not.toHaveBeenCalled();
    expect(list.isLoaded()).toBe(false);
    expect(list.controlById(2)!.bitsAreAllSet).toBe(true);
  });

  it('with overwrite false takes no number into a cell, yet resolves and marks loaded', () => {
    const { list, resolve } = loaded('0,0,0,0,0,0', false);
    expect(list.getFlashString()).toBe('1,5,0,0,0,2');
    // The two calls are the state pass and the cell pass, which run even though no cell took a new
    // number.
    expect(resolve).toHaveBeenCalledTimes(2);
    expect(list.isLoaded()).toBe(true);
  });

  it('takes the defaults for flags that are not booleans', () => {
    // The text "no" in the overwrite place does not switch overwriting off, so the cells go from
    // the full masks to 0.
    const { list } = loaded('0,0,0,0,0,0', 'no', 0, null);
    expect(list.getFlashString()).toBe('0,0,0,0,0,0');
  });

  it('creates unmasked cells beyond the list only when donotcreate is false', () => {
    const { list } = makeList();
    // The list was never built, so both positions lie beyond it. The value 200 stays whole
    // although the new cell has bitmask 0; applying that mask would give 0.
    list.load('7,200', true, false);
    expect(list.getFlashString()).toBe('7,200');
    expect(list.bitAt(1)).toMatchObject({ value: 200, bitmask: 0 });
  });

  it('fills cells up to the last position beyond the list when asked, holding 0', () => {
    const { list } = makeList();
    list.build(feedOf(optionRecord(1, [{ id: 11, bit: 0, value: 1 }])));
    // Here donotcreate stays true and the fourth argument asks for filling: positions 1 to 3 get
    // cells, but the 9s are not taken into them.
    list.load('1,9,9,9', true, true, true);
    expect(list.getFlashString()).toBe('1,0,0,0');
  });

  // Too few values are an error, while surplus ones are ignored. The first value of "1,x,0,0,0,0"
  // is valid, yet cell 0 must stay 0, so the whole text has to be checked before any cell is
  // written.
  it.each([
    ['a position that is not a number', '1,x,0,0,0,0', /position 1 holds "x"/],
    ['a value above 255', '1,256,0,0,0,0', /position 1 holds 256, outside 0 to 255/],
    ['a negative value', '-1,0,0,0,0,0', /position 0/],
    ['fewer values than cells', '1,5,0', /has 3 values, but the option list has 6 cells/],
  ])('rejects %s clearly and changes nothing', (_, text, message) => {
    const { list, debug, resolve } = loaded('0,0,0,0,0,0');
    // The load of zeros inside the helper has already called the resolver, so its calls are
    // cleared again before the rejected text is tried.
    vi.mocked(resolve).mockClear();
    expect(() => list.load(text)).toThrow(OptionStringError);
    expect(() => list.load(text)).toThrow(message);
    expect(debug.log).toHaveBeenCalledWith('error', 'While loading option string', expect.any(OptionStringError));
    expect(list.getFlashString()).toBe('0,0,0,0,0,0');
    expect(resolve).not.toHaveBeenCalled();
  });

  it('writes back every string within the masks exactly as it read it', () => {
    const { list } = makeList();
    list.build(threeOptions());
    for (const a of [0, 1]) {
      // These are the values that choices 1 and 4 can form; a 2 or 3 would lose a bit to the mask
      // 5 and not come back unchanged.
      for (const b of [0, 1, 4, 5]) {
        for (const c of [0, 2]) {
          const text = `${a},${b},0,0,0,${c}`;
          list.load(text);
          expect(list.getFlashString()).toBe(text);
        }
      }
    }
  });

  it('refuses to write a cell that no byte can hold', () => {
    const { list, debug } = makeList();
    list.build(threeOptions());
    // A direct write passes by the range check of load, so getFlashString has to check the bytes
    // itself.
    list.bitAt(5)!.value = 300;
    expect(() => list.getFlashString()).toThrow(/Cell 5 holds 300/);
    expect(debug.log).toHaveBeenCalledWith('error', 'While building option string', expect.any(OptionStringError));
  });

  it('empties in place, so holders of the containers see them empty', () => {
    const { list } = loaded('1,5,0,0,0,2');
    const options = list.get('options');
    // The containers are taken before the list is emptied; had empty swapped in new ones, these
    // would still be full.
    const { bits, choices, ordered } = options;
    list.empty();
    expect([Object.keys(bits).length, Object.keys(choices).length, ordered.length]).toEqual([0, 0, 0]);
    // An emptied list differs from a new one: minLevel and level are 0 instead of 9999 and
    // undefined, and hasSuggested keeps its value.
    expect(options).toMatchObject({ isLoaded: false, hasChoices: false, minLevel: 0, level: 0, hasSuggested: true });
  });
});

describe('OptionList lookups', () => {
  it('finds choices by a field, a number and its decimal text counting as equal', () => {
    const { list } = makeList();
    list.build(threeOptions());
    // Cells are numbers on a choice and ids are texts, so both directions are tried: the text "1"
    // against a number, then the number 12 against a text.
    expect(list.findChoices('bit', '1').map((choice) => choice.id)).toEqual(['21', '22']);
    expect(list.findChoices('id', 12)).toHaveLength(1);
    expect([list.hasChoice(21), list.hasChoice('021'), list.hasChoice(99)]).toEqual([true, true, false]);
  });
});

describe('OptionList round trip through the trigger engine', () => {
  it.each(['module-bypass', 'module-remote-starter'])(
    'gives back every string the choices of the %s fixture can express, unchanged',
    async (name) => {
      const { OptionTriggers } = await import('./option-triggers');
      const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
      // The second argument runs each write at once, so everything the engine does is finished
      // when load returns and the string can be compared right away.
      const engine = new OptionTriggers(debug, (write) => write());
      const list = new OptionList({ debug, languages: () => ['en'], resolve: engine.resolver });
      list.build(fixtureFeed(name));
      // Per cell, every value a set of its choices can express: choices 0, 1 and 3 give 0, 1 and 3.
      const cellValues = Object.values(list.get('options').bits).map((cell) => {
        // Starting from 0, each choice adds its value ORed with every value found so far: choices
        // 1 and 4 give 0 and 1, then 0, 1, 4 and 5. A filler cell keeps just 0, so it holds its
        // position without multiplying the strings.
        let values = new Set([0]);
        for (const choice of list.findChoices('bit', cell.bit)) {
          values = new Set([...values, ...[...values].map((v) => v | choice.value)]);
        }
        return [...values];
      });
      // The single empty head lets the first cell be added without a leading comma. Each further
      // cell multiplies the number of strings by its count of values.
      let strings = [''];
      for (const values of cellValues) {
        strings = strings.flatMap((head) => values.map((v) => (head === '' ? `${v}` : `${head},${v}`)));
      }
      for (const text of strings) {
        // All strings go through the same list, so marks or states left by one string would show
        // up as a difference in a later one.
        list.load(text);
        expect(list.getFlashString()).toBe(text);
      }
      expect(debug.log).not.toHaveBeenCalledWith('error', expect.anything(), expect.anything());
    },
  );
});
