/*
 * Runs `createWizardEventObject` over a fixed set of fields, then `dispatchListUpdate` over a real
 * `CoreEvents` bus whose listeners are the test's own or the guide service. A dispatch hands its
 * listeners a payload, and its promise settles when they have called `finished` or the time limit
 * passes. Time and the frame loop are both under the test's control, so a case moves them by hand
 * and reads the outcome and the debug log between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents, type EventPayload, type Heard } from '../../coreutils/bus/event-bus';
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import { WIZARD_GUIDES_FEED } from '../../guide/guide-singleton';
import { guideItem } from '../../guide/testing/guide-rig';
import { WIZARD_GUIDES_LONGEST_MS, WIZARD_GUIDES_TRIES, WIZARD_GUIDES_TRY_MS } from '../../guide/wizard-guides-request';
import { phoneNetwork } from '../testing/phone-network';
import { wizardGuides } from '../testing/wizard-guides';
import { createWizardEventObject, type WizardEventObject } from './wizard-event-object';
import { dispatchListUpdate, EXPECT_CYCLE_LIMIT_MS, FLASH_STARTED, LOADING_COMPLETE } from './wizard-list-dispatch';

function field(name: string, group: string, defaultKey: string, selected: unknown, multiple = false): ChooserField {
  return { name, group, defaultKey, selected, multiple } as unknown as ChooserField;
}

/**
 * The cases side by side: chosen and unchosen vehicle levels, single and multiple answers, an
 * empty list, and two questions sharing `installid`.
 */
const FIELDS = [
  field('makes', 'vehicles', 'makeid', { makeid: 12, name: 'Norvik' }),
  field('years', 'vehicles', 'year', { year: 2021, name: 2021 }),
  field('models', 'vehicles', 'modelid', null),
  field('trims', 'vehicles', 'vehicleid', null),
  field('install', 'questions', 'installid', { installid: 2 }),
  field('remote', 'questions', 'remoteid', null),
  field('extras', 'questions', 'extraid', [{ extraid: 5 }, { extraid: 9 }], true),
  field('none', 'questions', 'noneid', [], true),
  field('install-again', 'questions', 'installid', { installid: 3 }),
];

const chooser = { getAllFields: () => new Map(FIELDS.map((f) => [f.name, f])) };

describe('wizard event object', () => {
  it('holds the selected vehicle levels, their names, the answers by key and a copy of the serials', () => {
    const serials = { bypass: 'b1', remoteStarter: 'r1' };
    const made = createWizardEventObject(chooser, serials);
    expect(made).toEqual({
      vehicles: { makeid: 12, year: 2021 },
      vehicleNames: { makes: 'Norvik', years: 2021 },
      // The later question of a shared key wins; an unanswered single answer has no entry.
      questions: { installid: 3, extraid: [5, 9], noneid: [] },
      serials,
    });
    // Equal content must sit in another object, so that an entry changed by a listener does not
    // alter the serials passed in.
    expect(made.serials).not.toBe(serials);
  });
});

describe('wizard list dispatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Makes a bus with a hand-driven loop: the callback given to `loopConstructor` keeps the bus's
  // frame function, and `frames(n)` calls it n times.
  function makeBus() {
    const bus = new CoreEvents({}, { log: vi.fn() }, { pageEvents: false });
    let frame: () => void = () => undefined;
    bus.loopConstructor((fn) => (frame = fn));
    const debug = { log: vi.fn() };
    const deps = { events: bus, debug, eventObject: () => createWizardEventObject(chooser, { bypass: 'b1' }) };
    return { bus, debug, deps, frames: (n: number) => Array.from({ length: n }, () => frame()) };
  }

  it.each([LOADING_COMPLETE, FLASH_STARTED] as const)('%s with no listener completes at once', async (event) => {
    const { deps, debug } = makeBus();
    // The clock is not moved here, so this would hang if completion needed a timer.
    await dispatchListUpdate(deps, event);
    expect(debug.log).toHaveBeenCalledWith('vtmEvents', `${event} complete`, undefined);
  });

  it('waits for every listener, each handed a fresh event object, and names the complete lists by default', async () => {
    const { bus, deps, frames } = makeBus();
    const held: Heard<typeof LOADING_COMPLETE>[] = [];
    bus.on(LOADING_COMPLETE, (payload) => held.push(payload));
    bus.on(LOADING_COMPLETE, (payload) => held.push(payload));
    const done = vi.fn();
    const dispatched = dispatchListUpdate(deps).then(done);
    // Read right after the call with no await, so the listeners must have been called during the
    // dispatch itself.
    expect(held.map((payload) => payload.vehicles)).toEqual([
      { makeid: 12, year: 2021 },
      { makeid: 12, year: 2021 },
    ]);
    held[0]?.finished('guides');
    frames(10);
    // Gives queued promise callbacks a turn, or `done` could look uncalled merely because it had
    // not run yet.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    held[1]?.finished('summary');
    await dispatched;
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([LOADING_COMPLETE, FLASH_STARTED] as const)(
    '%s waits for the guide list answering only at its last try, each try taking its full time-out',
    async (event) => {
      const net = phoneNetwork();
      // The last try answers one millisecond before its own time-out, which makes this the longest
      // wait that still succeeds.
      net.plan(WIZARD_GUIDES_FEED, {
        silentTries: WIZARD_GUIDES_TRIES - 1,
        delayMs: WIZARD_GUIDES_TRY_MS - 1,
        answer: { list: [guideItem('7')] },
      });
      const { bus, deps, debug } = makeBus();
      const guides = wizardGuides(bus, net.remote);
      // Holds the state as a value, so it can be read at a given moment without awaiting the
      // dispatch.
      let outcome: unknown = 'waiting';
      void dispatchListUpdate(deps, event).then(
        () => (outcome = 'completed'),
        (error: unknown) => (outcome = error),
      );
      // Still waiting a second before the longest the guide list may take: the answers were the slowest.
      await vi.advanceTimersByTimeAsync(WIZARD_GUIDES_LONGEST_MS - 1000);
      expect([outcome, net.tries(WIZARD_GUIDES_FEED)]).toEqual(['waiting', WIZARD_GUIDES_TRIES]);
      // This ends 1 s past the guide list's longest and 9 s before the cycle limit, which adds 10
      // s to that longest.
      await vi.advanceTimersByTimeAsync(2000);
      expect(outcome).toBe('completed');
      expect(guides.get('guides').list.map((guide) => guide.guideid)).toEqual(['7']);
      expect(debug.log).toHaveBeenCalledWith('vtmEvents', `${event} complete`, undefined);
    },
  );

  it.each([LOADING_COMPLETE, FLASH_STARTED] as const)(
    '%s fails at the time limit, logged, when a listener never finishes, and a late finish changes nothing',
    async (event) => {
      const { bus, deps, debug, frames } = makeBus();
      const held: EventPayload<WizardEventObject>[] = [];
      bus.on(event, (payload) => held.push(payload));
      // Both endings become values before the clock moves, so the rejection is already handled
      // when the limit fires.
      const outcome = dispatchListUpdate(deps, event).then(
        () => 'completed',
        (error: unknown) => error,
      );
      await vi.advanceTimersByTimeAsync(EXPECT_CYCLE_LIMIT_MS - 1);
      expect(debug.log).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual(new Error(`${event} timed out`));
      expect(debug.log).toHaveBeenCalledWith(
        'error',
        `Not every listener of ${event} finished within ${EXPECT_CYCLE_LIMIT_MS / 1000} s`,
        undefined,
      );
      // By now `overdue` is set and the promise settled, so a completion would neither log nor
      // change the outcome; the log keeps its one entry.
      held[0]?.finished('guides');
      frames(10);
      await vi.advanceTimersByTimeAsync(0);
      expect(debug.log).toHaveBeenCalledTimes(1);
    },
  );
});
