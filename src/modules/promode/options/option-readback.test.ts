/*
 * Checks the write-then-read exchange and the comparison that decides it. The exchange runs on a
 * real event bus with a mocked device link that answers nothing by itself, so each test plays the
 * module by triggering the events. Time is faked, and advancing it by 0 ms lets the pending
 * promise steps run without nearing the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import type { OptionsRead } from '../../corevtm/device-link/options-read';
import {
  OPTION_READBACK_LIMIT_MS,
  READBACK_LOST,
  READBACK_TIMEOUT,
  sameOptionCells,
  writeAndReadBack,
} from './option-readback';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sameOptionCells', () => {
  // Missing text is settled before any cell is compared: nothing sent is true even against 1,0,
  // while an empty or undefined read-back of 1,0,3 is false.
  it.each([
    ['cells of only 0 and 1 compare as texts', '0,1,1', '0,1,0', false],
    ['a sent 0 is no miss among cells of only 0 and 1', '0,1', '1,1', false],
    ['a sent 0 matches any value otherwise', '0,5', '3,5', true],
    ['a sent value other than 0 must be held', '5,0,3', '0,0,3', false],
    ['an empty sent cell reads as 0', '1,,3', '1,7,3', true],
    ['a position only the read-back has', '1,0,3', '1,0,3,0,5', true],
    ['a position only the sent string has', '4,5', '4', true],
    ['blanks do not count', '1, 0 ,3', '1,0,3', true],
    ['nothing sent', '', '1,0', true],
    ['an empty read-back', '1,0,3', '', false],
    ['no read-back', '1,0,3', undefined, false],
  ])('%s: %j against %j is %s', (_case, sent, received, same) => {
    expect(sameOptionCells(sent, received)).toBe(same);
  });
});

describe('writeAndReadBack', () => {
  function rig() {
    const debug = { log: vi.fn(), registerScope: vi.fn() };
    const events = new CoreEvents({}, debug, { pageEvents: false });
    const vtm = {
      saveOptions: vi.fn((_options: string, _keep?: boolean): Promise<OptionsRead | undefined> =>
        Promise.resolve(undefined),
      ),
      askOptions: vi.fn((): Promise<OptionsRead | undefined> => Promise.resolve(undefined)),
    };
    return { events, vtm };
  }

  it('ignores options read before its own ask, and resolves on the matching read-back', async () => {
    const { events, vtm } = rig();
    const done = vi.fn();
    void writeAndReadBack({ events, vtm }, '1,2').then(done);
    // Arrives in the same tick, before the write has even begun. If it were taken as the answer,
    // 9,9 would reject the promise and done would never run.
    events.trigger('vtm.device.options', { options: '9,9' });
    await vi.advanceTimersByTimeAsync(0);
    expect(vtm.saveOptions).toHaveBeenCalledWith('1,2', true);
    events.trigger('vtm.device.options', { options: '1,2' });
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalled();
  });

  it.each([
    ['the module is lost', READBACK_LOST, (events: CoreEvents) => events.trigger('vtm.device.disconnect', {})],
    ['nothing is read back in time', READBACK_TIMEOUT, () => vi.advanceTimersByTime(OPTION_READBACK_LIMIT_MS)],
  ])('rejects when %s', async (_name, message, act) => {
    const { events, vtm } = rig();
    // The catch is attached before the failure is provoked, so the rejection is handled and
    // arrives as its message.
    const outcome = writeAndReadBack({ events, vtm }, '1,2').catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(0);
    act(events);
    await expect(outcome).resolves.toBe(message);
  });
});
