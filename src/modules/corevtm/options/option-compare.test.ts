/*
 * Runs `OptionCompare` against a real `OptionList` and a real `OptionTriggers`, with only the
 * debug service faked. Each test builds its own list from feed records, puts the cells into a
 * known state, runs one or more bulk operations, and then reads the outcome back from the option
 * string, the change maps, the control flags and the logged calls. Order matters within a test,
 * because the list carries its cells, its recorded changes and its "already compared" mark from
 * one operation to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { OptionCompare } from './option-compare';
import type { FeedRecord } from './option-feed';
import { OptionList } from './option-list';
import { feedOf, optionRecord } from './option-test-feed';
import { OptionTriggers } from './option-triggers';

function setup(...options: FeedRecord[]) {
  const debug = { log: vi.fn(), registerScope: vi.fn(), time: vi.fn() };
  const triggers = new OptionTriggers(debug);
  const compare = new OptionCompare(debug, triggers);
  const list = new OptionList({ debug, languages: () => ['en'], resolve: triggers.resolver });
  list.build(feedOf(...options));
  // Drops the category from each matching call, so expectations compare `[text, value]` pairs in
  // the order they were logged.
  const logged = (category: string) =>
    debug.log.mock.calls.filter(([logCategory]) => logCategory === category).map(([, text, value]) => [text, value]);
  // Tests read `options` after later operations, so it has to be the list's live object, not a
  // snapshot.
  return { list, compare, triggers, debug, logged, options: list.get('options') };
}

/**
 * Cell 0: option 1 with a suggested choice (value 1). Cell 1: option 2, choices 4 (id 20) and 8 (id 21).
 * Cell 2: option 3, nothing suggested. Cell 3: option 4 with a suggested choice (value 2) and another (value 1).
 */
function wizardFeed() {
  // Built anew on each call: one test writes a trigger into the returned records, which shared
  // records would carry into other tests.
  return [
    optionRecord(1, [
      { id: 10, bit: 0, value: 0, default: true },
      { id: 11, bit: 0, value: 1, suggested: true },
    ]),
    optionRecord(2, [
      { id: 20, bit: 1, value: 4, selected: true },
      { id: 21, bit: 1, value: 8, default: true },
    ]),
    optionRecord(3, [{ id: 30, bit: 2, value: 1 }]),
    optionRecord(4, [
      { id: 40, bit: 3, value: 2, suggested: true },
      { id: 41, bit: 3, value: 1 },
    ]),
  ];
}

describe('compareWithOptionString', () => {
  // In the shared-cell row, cell 3 holds 2 against the text's 3. Suggested choice 40 records that
  // mismatch first, then changed choice 41 on the same cell takes it over, so the result is 1 and
  // not 0.
  it.each([
    { name: 'the list string itself', text: '1,4,0,2', changed: [], expected: 3 },
    { name: 'only cells without suggested or changed choices differ', text: '1,8,1,2', changed: [], expected: 2 },
    { name: 'a changed cell agrees', text: '1,4,1,2', changed: [20], expected: 2 },
    { name: 'a changed cell differs', text: '1,8,0,2', changed: [20], expected: 1 },
    { name: 'a suggested cell differs', text: '0,4,0,2', changed: [], expected: 0 },
    {
      name: 'a cell holding both a suggested and a changed choice differs',
      text: '1,4,0,3',
      changed: [41],
      expected: 1,
    },
    { name: 'blanks make it no exact match, the cells still agree', text: '1, 4,0 ,2', changed: [], expected: 2 },
    { name: 'a suggested cell lies beyond the end of a short text', text: '1,4,0', changed: [], expected: 0 },
    {
      name: 'a position that does not begin with a number matches nothing',
      text: '1,4,0,x2',
      changed: [],
      expected: 0,
    },
  ])('$name gives $expected', ({ text, changed, expected }) => {
    const { list, compare } = setup(...wizardFeed());
    list.load('1,4,0,2');
    // Marking leaves the cells as loaded. Applying the ids instead would turn their bits on, and
    // the list would no longer stand at 1,4,0,2.
    compare.markIds(list, changed);
    expect(compare.compareWithOptionString(list, text)).toBe(expected);
  });

  it('logs the mismatches only on the first comparison after another operation', () => {
    const { list, compare, logged } = setup(...wizardFeed());
    list.load('1,4,0,2');
    compare.markIds(list, [20]);
    // Cell 0 (1 against 0) is a suggested mismatch and cell 1 (4 against 8) a changed one; the
    // suggested one decides the result, though the changed one is logged first.
    expect(compare.compareWithOptionString(list, '0,8,0,2')).toBe(0);
    expect(logged('option')).toEqual([
      ['Changed did not match for these: ', { 1: [4, 8] }],
      ['Suggested did not match for these: ', { 0: [1, 0] }],
    ]);
    // The result is still worked out afresh, here 1 because cell 0 agrees again; only the logging
    // is held back.
    expect(compare.compareWithOptionString(list, '1,8,0,2')).toBe(1);
    expect(logged('option')).toHaveLength(2);
    list.propagateSuggested();
    compare.compareWithOptionString(list, '1,8,0,2');
    // One line more, not two: only changed cell 1 still differs.
    expect(logged('option')).toHaveLength(3);
  });
});

describe('applyIds and markIds', () => {
  it('applies the ids as changes and replaces the changes of the call before', () => {
    const { list, compare, options, logged } = setup(...wizardFeed());
    // Choice 21 sets its bit in an empty cell 1, giving 8; 99 is unknown and is skipped before
    // anything is logged.
    compare.applyIds(list, [21, 99]);
    expect(options.bits['1'].value).toBe(8);
    expect(Object.keys(options.changedList)).toEqual(['21']);
    expect(Object.keys(options.mergedList)).toEqual(['1', '2', '4']);
    expect(options.hasChanged).toBe(true);
    expect(list.controlById(2)!.changed).toBe(true);
    expect(logged('info')).toEqual([['applying choiceid', 21]]);

    // An empty call still clears the earlier changes. Option 2 leaves `mergedList` because it has
    // no suggested choice, while 1 and 4 stay for theirs.
    compare.applyIds(list, []);
    expect(options.hasChanged).toBe(false);
    expect(Object.keys(options.changedList)).toEqual([]);
    expect(Object.keys(options.mergedList)).toEqual(['1', '4']);
    // Nothing in the list clears a control's changed flag.
    expect(list.controlById(2)!.changed).toBe(true);
  });

  it('counts an unknown id for hasChanged', () => {
    const { list, compare, options } = setup(...wizardFeed());
    compare.applyIds(list, ['99']);
    expect(options.hasChanged).toBe(true);
    expect(Object.keys(options.changedList)).toEqual([]);
  });

  it('marks ids without changing a cell, keeping the marks of earlier calls', () => {
    const { list, compare, options, logged } = setup(...wizardFeed());
    compare.markIds(list, [20]);
    // Ids may be text or numbers: the map keys come out alike, but the log keeps each id as it was
    // passed.
    compare.markIds(list, ['30', 99]);
    expect(Object.keys(options.changedList)).toEqual(['20', '30']);
    expect(Object.keys(options.mergedList)).toEqual(['1', '2', '3', '4']);
    expect(list.getFlashString()).toBe('0,0,0,0');
    expect([options.hasChanged, list.controlById(2)!.changed]).toEqual([false, false]);
    expect(logged('info')).toEqual([
      ['marking choiceid', 20],
      ['marking choiceid', '30'],
    ]);
  });
});

describe('bulk configurations', () => {
  it('applySuggested turns on every suggested choice with its triggers', () => {
    const options = wizardFeed();
    // Must be added before the list is built, since a choice reads its triggers in its
    // constructor. Choice 30 is not suggested, so only this trigger can set cell 2.
    (options[0]['choices'] as FeedRecord[])[1]['triggers'] = [
      { trigger: 'on', doaction: 'on', dochoiceid: '30', onchoiceid: '11' },
    ];
    const { list, compare } = setup(...options);
    compare.applySuggested(list);
    expect(list.getFlashString()).toBe('1,0,1,2');
    expect(list.controlById(4)!.bitsAreAllSet).toBe(true);
  });

  it('applyServerSaved sets every cell to its selected value, 0 where nothing is selected', () => {
    const { list, compare } = setup(...wizardFeed());
    list.load('1,8,1,3');
    compare.applyServerSaved(list);
    // Only choice 20 is selected, so cell 1 goes from 8 to 4 and the other loaded cells are
    // cleared.
    expect(list.getFlashString()).toBe('0,4,0,0');
    expect(list.choiceById(20)!.checked).toBe(true);
  });

  it('resetToFactory takes the default values and leaves cells without a default choice alone', () => {
    const { list, compare } = setup(
      ...wizardFeed(),
      optionRecord(5, [
        { id: 50, bit: 5, value: 2, default: true },
        { id: 51, bit: 5, value: 4, default: true },
        { id: 52, bit: 5, value: 1 },
      ]),
    );
    list.load('1,4,1,3,0,1');
    compare.resetToFactory(list);
    // Cell 0: default value 0; cell 1: default 8; cells 2 and 3 have no default; cell 4 is a filler.
    expect(list.getFlashString()).toBe('0,8,1,3,0,6');
    // Cell 5 went from 1 to 6, the OR of defaults 2 and 4. Choice 52 needs bit 1, which 6 lacks,
    // so it is unchecked.
    expect([list.choiceById(10)!.checked, list.choiceById(21)!.checked, list.choiceById(52)!.checked]).toEqual([
      true,
      true,
      false,
    ]);
  });
});

describe('getChangingOptions', () => {
  it('lists each reason a choice is set, in the order default, suggested, custom', () => {
    const { list, compare } = setup(
      optionRecord(1, [
        { id: 10, bit: 0, value: 1, default: true, suggested: true },
        { id: 11, bit: 0, value: 2 },
      ]),
      optionRecord(2, [{ id: 20, bit: 1, value: 1 }], { title: 'Plain title' }),
    );
    list.choiceById(10)!.label = { en: 'On', fr: 'Marche' };
    // Choice 11 has no reason to be set and gets no line. The second option's title yields no key,
    // so its name is printed instead. The double blank comes from joining the statement's trailing
    // space to the reason's leading one.
    expect(compare.getChangingOptions(list, ['10', 20])).toEqual([
      '1 (1) set to On(10), changing bit 0,  by default',
      '1 (1) set to On(10), changing bit 0,  by suggested',
      '1 (1) set to On(10), changing bit 0,  by custom',
      'Plain title(2) set to Choice 20(20), changing bit 1,  by custom',
    ]);
  });
});
