/*
 * Checks the display order on controls built by a real option list: each case turns titles into
 * feed records, sorts the controls by key and compares the keys or names that come out.
 */
import { describe, expect, it } from 'vitest';
import { languageText } from '../../corevtm/options/option-control';
import { feedOf, makeList, optionRecord } from '../../corevtm/options/option-test-feed';
import { suggestedOrder } from './suggested-order';

/**
 * The index gives every title its own ids and bit: index 1 becomes option 2, choice 20, bit 1.
 */
function listOf(titles: readonly { title: string; sort: number }[]) {
  const { list } = makeList();
  list.build(
    feedOf(
      ...titles.map(({ title, sort }, index) =>
        optionRecord(index + 1, [{ id: (index + 1) * 10, bit: index, value: 1, suggested: true }], { title, sort }),
      ),
    ),
  );
  return Object.values(list.options.controls);
}

const keyOf = (control: { key: unknown }) => languageText(control.key, 'en');
const nameOf = (control: { name: unknown }) => languageText(control.name, 'en');

describe('suggestedOrder', () => {
  it.each([
    {
      name: 'numbers, then letters by code, each by the number after them',
      titles: ['B1 - Bee', 'A10 - Ten', 'A2 - Two', '3. Three', '10. Ten'],
      order: ['3', '10', 'A2', 'A10', 'B1'],
    },
    {
      name: 'the same key by the sort value',
      titles: ['A2 - Late', 'A2 - Early'],
      sorts: [20, 10],
      order: ['Early', 'Late'],
    },
  ])('$name', ({ titles, sorts, order }) => {
    // Without `sorts` the values rise with the titles, so sorting by them alone would keep the
    // input order and fail.
    const controls = listOf(titles.map((title, i) => ({ title, sort: sorts?.[i] ?? i + 1 })));
    const ordered = suggestedOrder(controls, keyOf);
    // With `sorts` both keys are A2, so only names tell the controls apart.
    const shown = sorts ? ordered.map((c) => nameOf(c).trim()) : ordered.map((c) => keyOf(c).trim());
    expect(shown).toEqual(order);
  });
});
