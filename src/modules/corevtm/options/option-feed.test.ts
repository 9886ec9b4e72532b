/*
 * Checks the reading functions of the option feed and the three record classes made from feed
 * records, without building an option list. The first group covers how numbers and ids are read,
 * the second the constructors and the trigger checks, and the third the parent plan worked out
 * from indents alone. The cases share no state: each one makes its own input, by hand or with the
 * record helpers.
 */
import { describe, expect, it } from 'vitest';
import { OptionBit } from './option-bit';
import { OptionChoice } from './option-choice';
import { OptionControl } from './option-control';
import {
  feedTriggers,
  idKey,
  OptionFeedError,
  OptionIndentError,
  planOptionParents,
  readWholeNumber,
  sameId,
} from './option-feed';
import { choiceRecord, optionRecord } from './option-test-feed';

describe('option feed numbers and ids', () => {
  // Only an optional minus and digits count as a decimal text, so "1e2" gives undefined although
  // Number would read it as 100. Blanks around the digits are allowed; the empty text has no digit
  // and fails.
  it.each([
    [7, 7],
    ['7', 7],
    [' 12 ', 12],
    ['-3', -3],
    ['1.5', undefined],
    [1.5, undefined],
    ['1e2', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('reads %j as %j', (raw, expected) => {
    expect(readWholeNumber(raw)).toBe(expected);
  });

  it('compares ids by their decimal forms', () => {
    expect([idKey(101), idKey('101'), idKey('0101'), idKey(' 101 ')]).toEqual(['101', '101', '101', '101']);
    // Leading zeros go only while another digit follows, so "000" keeps its last zero instead of
    // becoming empty.
    expect([idKey('0'), idKey('000'), idKey('abc')]).toEqual(['0', '0', 'abc']);
    // Two absent ids must not match; without the early return both would turn into the text
    // "undefined" and compare as equal.
    expect([sameId('12', 12), sameId('12', '012'), sameId(12, 13), sameId(undefined, undefined)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('option feed records', () => {
  it('makes a choice with its numbers read and its fields as the feed gives them', () => {
    const choice = new OptionChoice(choiceRecord(5, { id: 51, bit: 3, value: 6, default: true }));
    expect(choice).toMatchObject({ id: '51', optionid: '5', bit: 3, value: 6, default: true, suggested: false });
    expect(choice.label).toEqual({ en: 'Choice 51', fr: 'Choix 51' });
    expect(choice.option).toBeNull();
    // The key itself must be absent, which a comparison with undefined could not tell.
    expect('checked' in choice).toBe(false);
  });

  it('takes the plain label when there are no per-language labels', () => {
    const choice = new OptionChoice({ choiceid: 1, optionid: 1, bit: 0, value: 0, label: 'Off' });
    expect(choice.label).toBe('Off');
    expect(choice.triggers).toEqual([]);
  });

  it('makes a cell with nothing known yet, and a filler cell with lowest 0', () => {
    // A factory of -1 lies outside the byte range, so "no default" stays distinct from a default
    // of 0.
    expect({ ...new OptionBit(4) }).toEqual({
      bit: '4',
      value: 0,
      lowest: 99999,
      highest: 0,
      bitmask: 0,
      factory: -1,
      selected: 0,
    });
    expect(OptionBit.filler(2)).toMatchObject({ bit: '2', lowest: 0 });
  });

  it('makes a control whose languages without a title have an empty key and name', () => {
    // "AB - " is a prefix and is cut into key and name; "Sirene" has none, so its key is empty and
    // the whole title is the name.
    const record = { ...optionRecord(3, [{ id: 31, bit: 0, value: 1 }], { title: 'AB - Siren' }), title_de: 'Sirene' };
    const control = new OptionControl('3', record, ['en', 'fr', 'de']);
    expect(control.key).toEqual({ en: 'AB ', fr: '', de: '' });
    expect(control.name).toEqual({ en: ' Siren', fr: '', de: 'Sirene' });
    expect(control).toMatchObject({ id: '3', order: 3, indent: 0, type: 'choices', triggers: {}, children: null });
  });

  it.each([
    ['a trigger list that is a record', { triggers: { trigger: 'on' } }, /"triggers" must be a list/],
    ['a trigger that is a text', { triggers: ['on'] }, /trigger 0: a trigger must be a record/],
    ['an action that is a number', { triggers: [{ trigger: 'on', doaction: 3 }] }, /"doaction" must be a text/],
    ['a target that is a record', { triggers: [{ trigger: 'on', dochoiceid: {} }] }, /"dochoiceid" must be an id/],
  ])('rejects %s', (_, record, message) => {
    expect(() => feedTriggers(record, 'Choice 1')).toThrow(OptionFeedError);
    expect(() => feedTriggers(record, 'Choice 1')).toThrow(message);
  });

  it('keeps triggers with unknown actions as they come, and empty targets as none', () => {
    // An empty target counts as absent here, although feedId alone would reject an empty text.
    // "blink" passes because only the kind of the field is checked.
    const triggers = [{ trigger: 'on', doaction: 'blink', dochoiceid: '', onchoiceid: 1 }];
    expect(feedTriggers({ triggers }, 'Choice 1')).toEqual(triggers);
  });
});

describe('option tree from indents', () => {
  // Parents are positions, not ids. For 0, 1, 2, 0 the last option climbs 2 - 0 + 1 = 3 links from
  // position 2: to 1, to 0, to null. The first indent need not be 0, as 1, 1, 2 shows.
  it.each([
    [
      [0, 1, 1, 0, 1],
      [null, 0, 0, null, 3],
    ],
    [
      [0, 1, 2, 2, 1, 0],
      [null, 0, 1, 1, 0, null],
    ],
    [
      [1, 1, 2],
      [null, null, 1],
    ],
    [
      [0, 1, 2, 0],
      [null, 0, 1, null],
    ],
  ])('gives the indents %j the parents %j', (indents, parents) => {
    expect(
      planOptionParents(
        indents,
        indents.map((_, i) => i + 1),
      ),
    ).toEqual(parents);
  });

  // For 1, 0 the climb is two links, but the first already reaches null, so the second throws.
  // With 2, 1, 0 this happens at option 2, before option 3 is looked at.
  it.each([
    [[0, 2], 2, /^Skipped an indent level in option list\. Option must have a direct parent$/],
    [[0, 1, 3], 3, /^Skipped an indent level/],
    [[1, 0], 2, /less indented than the first option/],
    [[2, 1, 0], 2, /less indented than the first option/],
  ])('rejects the indents %j at option %i', (indents, optionId, message) => {
    const plan = () =>
      planOptionParents(
        indents,
        indents.map((_, i) => i + 1),
      );
    expect(plan).toThrow(OptionIndentError);
    expect(plan).toThrow(message);
    expect(plan).toThrow(expect.objectContaining({ optionId }));
  });
});
