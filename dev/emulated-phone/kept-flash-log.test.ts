/*
 * Checks that the flash log survives a reload by writing it to a small in-memory store and handing
 * what is read back to the hook of a new emulator. The new page's flashes must follow the kept
 * ones, and a log with any unsound entry must be read as empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FIXTURE_SERIALS } from '../server/fixture-ids';
import { VtuEmulator, type FlashView } from '../vtu-emulator';
import { EmulatorHarness } from '../vtu-emulator/testing/emulator-harness';
import { KEPT_FLASHES_KEY, keepFlashes, keptFlashes } from './kept-flash-log';
import { installEmulatorHook } from './vtu-emulator-hook';

function store(initial?: string) {
  // Without an initial text the key is absent and `getItem` gives `null`, as a new tab's session
  // store does.
  const items = new Map<string, string>(initial === undefined ? [] : [[KEPT_FLASHES_KEY, initial]]);
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

const CUT: FlashView = {
  target: 'vtu',
  serial: FIXTURE_SERIALS.vtu,
  version: '1.80',
  completed: false,
  aborted: 'link lost',
};

describe('the flash log kept across page loads', () => {
  afterEach(() => vi.useRealTimers());

  it('lists the flashes of the earlier pages before those of this page', async () => {
    const tab = store();
    keepFlashes([CUT], tab);
    vi.useFakeTimers();
    const emulator = new VtuEmulator();
    const hook = installEmulatorHook({}, emulator, keptFlashes(tab));
    const h = new EmulatorHarness(emulator);
    await h.connect();
    // Opens a flash of version 2.25: `02` is 2 and hex `19` is 25. Unplugging the module then cuts
    // it.
    await h.exchange('08', '0219');
    h.emulator.unplugModule();

    const seen = hook.flashes();
    expect(seen).toEqual([
      CUT,
      {
        target: 'bypass',
        serial: FIXTURE_SERIALS.bypass,
        version: '2.25',
        completed: false,
        aborted: 'module went away',
      },
    ]);
    // The joined list is kept again, as on leaving the page, so the log grows over several
    // reloads. JSON loses the freezing, so it has to be renewed on reading.
    keepFlashes(seen, tab);
    expect(keptFlashes(tab)).toEqual(seen);
    expect(Object.isFrozen(keptFlashes(tab)[0])).toBe(true);
    emulator.dispose();
  });

  // The row with the `radio` unit also holds a sound entry, which must be dropped with the bad
  // one.
  it.each([
    ['nothing kept', undefined],
    ['no JSON', '[{'],
    ['no list', JSON.stringify(CUT)],
    ['a unit the emulator lacks', JSON.stringify([CUT, { ...CUT, target: 'radio' }])],
    ['a serial of the wrong length', JSON.stringify([{ ...CUT, serial: '1a00' }])],
    ['a version no unit reports', JSON.stringify([{ ...CUT, version: '1.8' }])],
    ['an end that is no flag', JSON.stringify([{ ...CUT, completed: 'no' }])],
    ['a reason that is no text', JSON.stringify([{ ...CUT, aborted: 3 }])],
  ])('starts empty with %s', (_case, kept) => {
    expect(keptFlashes(store(kept))).toEqual([]);
  });
});
