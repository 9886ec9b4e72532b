/*
 * Checks `listenForKeySequences` against a hand-made keyboard: first which typed codes call which
 * handler, then when a listener is attached and removed.
 */
import { describe, expect, it, vi } from 'vitest';

import { listenForKeySequences, type KeyTarget } from './key-sequence';

function keyboard() {
  let listener: ((event: { keyCode: number }) => void) | undefined;
  const target: KeyTarget = {
    addEventListener: (_type, added) => (listener = added),
    // Forgets the listener only when given the very function that was added, as a real event
    // target does, so a `stop` passing another function would fail the last test.
    removeEventListener: (_type, removed) => {
      if (listener === removed) listener = undefined;
    },
  };
  const type = (...codes: number[]): void => codes.forEach((keyCode) => listener?.({ keyCode }));
  return { target, type, listening: () => listener !== undefined };
}

/**
 * Joined as text these ten codes give "12125252181812129090", the `code` armed below.
 */
const SHOW_LOG = [12, 12, 52, 52, 18, 18, 12, 12, 90, 90];

describe('listenForKeySequences', () => {
  // The last two columns count the calls of `show` and `hide`. With stray keys 26 digits are
  // typed, but only the last twenty are kept, and they match.
  it.each([
    ['the whole sequence', SHOW_LOG, 1, 0],
    ['the sequence after stray keys that begin like it', [12, 12, 52, ...SHOW_LOG], 1, 0],
    ['the sequence but its last key', SHOW_LOG.slice(0, -1), 0, 0],
    ['Escape', [27], 0, 1],
    ['the sequence twice', [...SHOW_LOG, ...SHOW_LOG], 2, 0],
  ])('typing %s calls the matching handler', (_case, codes, shows, hides) => {
    const { target, type } = keyboard();
    const show = vi.fn();
    const hide = vi.fn();
    listenForKeySequences(target, [
      { code: '12125252181812129090', handler: show },
      { code: '27', handler: hide },
      { code: '', handler: () => expect.fail('an unset sequence is never armed') },
    ]);
    type(...codes);
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([shows, hides]);
  });

  it('listens to nothing when no sequence is set, and stops when told', () => {
    const idle = keyboard();
    listenForKeySequences(idle.target, [{ code: '', handler: vi.fn() }]);
    expect(idle.listening()).toBe(false);
    const armed = keyboard();
    const stop = listenForKeySequences(armed.target, [{ code: '27', handler: vi.fn() }]);
    expect(armed.listening()).toBe(true);
    stop();
    expect(armed.listening()).toBe(false);
  });
});
