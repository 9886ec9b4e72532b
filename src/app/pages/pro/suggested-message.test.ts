/*
 * Opens the suggested-options message over a real option list built from small feeds, and checks
 * what it lists, in which order, and what its two buttons call. `open` sizes the cell string to
 * the feed, sets up the rig and then draws the screen. Some tests read the component's `list`
 * directly, others the drawn rows. The editor's `resetOptions` and the page controller are spies,
 * so the button tests look at calls and their order, not at a module.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { FeedRecord } from '../../../modules/corevtm/options/option-feed';
import { optionRecord } from '../../../modules/corevtm/options/option-test-feed';
import { readPageFlags } from '../../shell/navigation/base-page';
import { optionScreenRig, renderOptionScreen } from './testing/option-screens-kit';
import { SuggestedMessage } from './suggested-message';

/** An option on its own cell whose only choice is suggested. */
const suggestedOption = (id: number, title: string, extra: { sort?: number; indent?: number } = {}): FeedRecord =>
  optionRecord(id, [{ id: id * 10, bit: id, value: 1, suggested: true }], { title, ...extra });

function open(feed: FeedRecord[], texts?: Record<string, string>) {
  // The cell string has to reach the highest bit a choice sits on, and cells count from 0. Options
  // 1 and 2 made by `suggestedOption` use bits 1 and 2, so the maximum is 2 and three cells are
  // made: "0,0,0".
  const bits = feed.flatMap((option) => (option['choices'] as FeedRecord[]).map((choice) => Number(choice['bit'])));
  const rig = optionScreenRig({ feed, cells: new Array<string>(Math.max(...bits) + 1).fill('0').join(','), texts });
  const view = renderOptionScreen(SuggestedMessage);
  return { ...rig, ...view };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the suggested-options message', () => {
  it('has the main header and no cancel header', () => {
    const flags = readPageFlags(SuggestedMessage);
    expect(flags.withHeader).toBe(true);
    expect(flags.withCancelHeader).toBe(false);
  });

  // The feed order differs from the expected order, so a list left unsorted fails. Numbers compare
  // as numbers, not as text: 3 comes before 10 and A2 before A10. In the second case both keys are
  // A2, and sort value 1 goes before 9.
  it.each([
    {
      name: 'number-only keys first, then letters, each run by its number',
      feed: [
        suggestedOption(1, 'B1 - Bee'),
        suggestedOption(2, 'A10 - Ten'),
        suggestedOption(3, 'A2 - Two'),
        suggestedOption(4, '3. Three'),
        suggestedOption(5, '10. Ten'),
      ],
      keys: ['3 Three', '10 Ten', 'A2 Two', 'A10 Ten', 'B1 Bee'],
    },
    {
      name: 'the same key by the options’ sort values',
      feed: [suggestedOption(1, 'A2 - Late', { sort: 9 }), suggestedOption(2, 'A2 - Early', { sort: 1 })],
      keys: ['A2 Early', 'A2 Late'],
    },
  ])('lists $name', ({ feed, keys }) => {
    const message = open(feed);
    const shown = message.screen.list.map((item) => ({
      key: String(item.title.key['en']).trim(),
      name: String(item.title.name['en']).trim(),
    }));
    expect(shown.map(({ key, name }) => `${key} ${name}`)).toEqual(keys);
  });

  // In the first case only the child, option 2, has a suggested choice. Its indent of 1 makes the
  // line take key and name from the parent C4, while the labels still come from the child, hence
  // "Choice 20". The parent gets no line of its own.
  it.each([
    {
      name: 'a sub-option shows its parent’s key and name with its own suggested labels',
      feed: [
        optionRecord(1, [{ id: 10, bit: 0, value: 1 }], { title: 'C4 - Parent' }),
        optionRecord(2, [{ id: 20, bit: 1, value: 1, suggested: true }], { title: 'C5 - Child', indent: 1 }),
      ],
      shown: [{ key: 'C4', name: 'Parent', labels: 'Choice 20' }],
    },
    {
      name: 'an option with two suggested choices shows both labels, comma separated',
      feed: [
        optionRecord(
          1,
          [
            { id: 10, bit: 0, value: 1, suggested: true },
            { id: 11, bit: 1, value: 1, suggested: true },
          ],
          { title: 'D1 - Pair' },
        ),
      ],
      shown: [{ key: 'D1', name: 'Pair', labels: 'Choice 10, Choice 11' }],
    },
  ])('$name', ({ feed, shown }) => {
    const message = open(feed);
    const seen = message.screen.list.map((item) => ({
      key: String(item.title.key['en']).trim(),
      name: String(item.title.name['en']).trim(),
      labels: Object.values(item.control.suggestedChoices)
        .map((choice) => String((choice.label as Record<string, unknown>)['en']))
        .join(', '),
    }));
    expect(seen).toEqual(shown);
    // The drawn rows are counted too, so the template must show one row for each entry of `list`.
    expect(message.texts('.vtm-suggested-item')).toHaveLength(shown.length);
  });

  it('fills the list text with the key, the name and the suggested labels', () => {
    // The placeholders count from 1: key, name, labels. Option 2 has the choice id 2 * 10 = 20,
    // and its number-only key 7 puts it ahead of A2 although it comes second in the feed.
    const message = open([suggestedOption(1, 'A2 - Two'), suggestedOption(2, '7. Seven')], {
      'suggested-list-option': '{1} {2}: {3}',
    });
    expect(message.texts('.vtm-suggested-item')).toEqual(['7 Seven: Choice 20', 'A2 Two: Choice 10']);
    expect(message.text('.vtm-suggested-title')).toBe('T:options-load-suggested-label');
    expect(message.texts('.vtm-bottom-buttons button')).toEqual([
      'T:options-load-suggested-confirmation-cancel-button',
      'T:options-load-suggested-confirmation-ok-button',
    ]);
  });

  it('does not follow changes of the option list while it is open', () => {
    const message = open([suggestedOption(1, 'A2 - Two')]);
    // Empties the suggested list on the very tree the screen read from. The screen built its own
    // array when it was created, so its one line stays.
    for (const key of Object.keys(message.tree.suggestedList)) delete message.tree.suggestedList[key];
    expect(message.screen.list).toHaveLength(1);
  });

  it('confirm applies and writes the suggested values, then closes the message', () => {
    const message = open([suggestedOption(1, 'A2 - Two')]);
    message.element.querySelector<HTMLElement>('.vtm-suggested-ok')!.click();
    expect(message.editor.resetOptions).toHaveBeenCalledTimes(1);
    expect(message.pages.closeMessage).toHaveBeenCalledTimes(1);
    // Call order numbers are shared between spies, so a smaller one means an earlier call: the
    // editor is asked to apply the values before the message closes.
    expect(message.editor.resetOptions.mock.invocationCallOrder[0]).toBeLessThan(
      message.pages.closeMessage.mock.invocationCallOrder[0],
    );
  });

  it('cancel closes the message and changes nothing', () => {
    const message = open([suggestedOption(1, 'A2 - Two')]);
    message.element.querySelector<HTMLElement>('.vtm-suggested-cancel')!.click();
    expect(message.pages.closeMessage).toHaveBeenCalledTimes(1);
    // Both ways of reaching the module through the editor are checked, so cancelling can neither
    // apply the suggestions nor write the current options.
    expect(message.editor.resetOptions).not.toHaveBeenCalled();
    expect(message.editor.saveOptions).not.toHaveBeenCalled();
  });
});
