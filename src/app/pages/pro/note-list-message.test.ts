/*
 * Checks the notes message through the shared option-screen rig: which notices it lists, in what
 * order, and with which level class and picture. `open` must be given the notices up front,
 * because the message copies and sorts the slot's list when it is created.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { DEFAULT_NOTICE_PICTURE, NoteListMessage } from './note-list-message';
import { optionScreenRig, renderOptionScreen } from './testing/option-screens-kit';

/**
 * Creates the message over the given notices and adds `blocks`, which reads the drawn list afresh
 * at each call.
 */
function open(notices: unknown[]) {
  optionScreenRig({ notices });
  const view = renderOptionScreen(NoteListMessage);
  // The level is read back from the CSS class, so an expected value is the whole class name, such
  // as "notice-level-2".
  const blocks = () =>
    [...view.element.querySelectorAll('.vtm-note-list .notice-block')].map((block) => ({
      level: [...block.classList].find((name) => name.startsWith('notice-level-')),
      text: block.querySelector('.notice-text')?.textContent?.trim(),
      picture: block.querySelector('.notice-block-image img')?.getAttribute('src'),
    }));
  return { ...view, blocks };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('the notes message', () => {
  it('has the cancel header only', () => {
    expect(flagsOn(NoteListMessage)).toEqual(['withCancelHeader']);
  });

  // Both sort keys are descending. Ids 4 and 12 also tell numeric order from text order: compared
  // as text, "4" would rank above "12" and come first.
  it.each([
    { name: 'an empty notice list shows an empty block list', notices: [], order: [] },
    {
      name: 'levels 0, 2 and 1 are shown most severe first',
      notices: [
        { level: 0, id: 1, text: 'info' },
        { level: 2, id: 2, text: 'error' },
        { level: 1, id: 3, text: 'warning' },
      ],
      order: ['T:error', 'T:warning', 'T:info'],
    },
    {
      name: 'within a level the newest comes first',
      notices: [
        { level: 1, id: 4, text: 'older' },
        { level: 1, id: 12, text: 'newest' },
      ],
      order: ['T:newest', 'T:older'],
    },
  ])('$name', ({ notices, order }) => {
    const message = open(notices);
    expect(message.element.querySelector('.vtm-note-list')).not.toBeNull();
    expect(message.blocks().map((block) => block.text)).toEqual(order);
  });

  it("marks each block with its level and shows the notice's picture, else the default one", () => {
    const message = open([
      { level: 2, id: 1, text: 'a', image: 'assets/images/warning.png' },
      { level: 0, id: 2, text: 'b' },
    ]);
    // The second notice has no image, so the fallback picture is used.
    expect(message.blocks()).toEqual([
      { level: 'notice-level-2', text: 'T:a', picture: 'assets/images/warning.png' },
      { level: 'notice-level-0', text: 'T:b', picture: DEFAULT_NOTICE_PICTURE },
    ]);
  });
});
