/*
 * Drives the alert list through a real event bus on a fake clock, so expiry and clean-up happen as
 * a test advances the time. Each test takes its own alerts from `setup`, changes them by the
 * public calls and reads the list back. An add and an advance can both shorten the list: the first
 * applies just the limit, the second also drops alerts whose `die` has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { REFRESH_RATE } from '../../coreutils/bus/frame-loop';
import { UiComponentsProvider } from '../../coreui/slots/ui-slots';
import { NEVER } from './alert-record';
import { BaseAlertSingleton } from './base-alert-singleton';

/** The clean-up runs once every 50 frames. */
const CLEANUP_PERIOD = 50 * REFRESH_RATE;

/**
 * `init` must run here, since it subscribes the clean-up and the `alertTest` command to the bus.
 * `config` is handed back as the same object the alerts hold, so a test can change a setting
 * afterwards.
 */
function setup(config: Record<string, unknown> = {}) {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = new CoreEvents({}, debug, { pageEvents: false });
  const digest = vi.spyOn(events, 'digest');
  const alerts = new BaseAlertSingleton(debug, events, config);
  alerts.init();
  const list = () => alerts.get('alerts').list;
  return { debug, events, digest, alerts, list, config };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BaseAlertSingleton times', () => {
  it('expires after 5000 ms and goes at the first clean-up after 6000 ms', () => {
    const { alerts, list, digest } = setup();
    const start = Date.now();
    alerts.add({ key: 'saved', message: 'options-saved' });
    expect(list()[0]).toMatchObject({ id: 1, key: 'saved', title: '', image: '', expire: start + 5000 });
    expect(list()[0].die).toBe(start + 6000);
    expect(digest).toHaveBeenCalledWith('alert');

    // An alert is dead only when `die` is below the frame's time, so at start + 6000 it is still
    // listed. One more period is sure to hold a frame whose number leaves 1 by 50.
    vi.advanceTimersByTime(6000);
    expect(list()).toHaveLength(1);
    vi.advanceTimersByTime(CLEANUP_PERIOD);
    expect(list()).toEqual([]);
  });

  // Zero means no end for that field alone: with `expire` 0 the default `die` of 6000 ms still
  // removes the alert, and it takes `die` 0 as well to keep it. Texts count as numbers, so '2000'
  // gives start + 2000.
  it.each([
    { given: { expire: 0 }, expire: NEVER, gone: true },
    { given: { expire: 0, die: 0 }, expire: NEVER, gone: false },
    { given: { expire: '2000', die: '3000' }, expire: 2000, gone: true },
  ])('with $given the alert expires at $expire and is gone later: $gone', ({ given, expire, gone }) => {
    const { alerts, list } = setup();
    const start = Date.now();
    alerts.add(given);
    expect(list()[0].expire).toBe(expire === NEVER ? NEVER : start + expire);
    vi.advanceTimersByTime(6000 + CLEANUP_PERIOD);
    expect(list()).toHaveLength(gone ? 0 : 1);
  });

  it('expire lets an alert run out a second later; with die it goes at the next clean-up', () => {
    const { alerts, list } = setup();
    alerts.add({ key: 'a', expire: 0, die: 0 });
    alerts.add({ key: 'b', expire: 0, die: 0 });
    const now = Date.now();
    alerts.expire('a');
    expect(list()[0]).toMatchObject({ key: 'a', expire: now, die: now + 1000 });
    // For b only `die` moves to now, so the next clean-up takes it while a still has until now +
    // 1000.
    alerts.expire('b', true);
    vi.advanceTimersByTime(CLEANUP_PERIOD);
    expect(list().map((alert) => alert.key)).toEqual(['a']);
    vi.advanceTimersByTime(1000);
    expect(list()).toEqual([]);
  });

  it('stops cleaning up once destroyed', () => {
    const { alerts, list } = setup();
    alerts.add({ die: 100 });
    alerts.destroy();
    // The clean-up looks at `die` alone and would have taken this alert early on; it stays because
    // `destroy` takes the loop handler off the bus and leaves the list as it is.
    vi.advanceTimersByTime(10 * CLEANUP_PERIOD);
    expect(list()).toHaveLength(1);
  });
});

describe('BaseAlertSingleton list', () => {
  it('keeps the newest alertLimit alerts, and all of them when no limit is set', () => {
    const limited = setup({ alertLimit: 3 });
    for (let i = 0; i < 5; i++) limited.alerts.add({ message: `m${i}`, expire: 0, die: 0 });
    // Each add counts from the newest back: with a limit of 3, adding id 4 drops id 1 and adding
    // id 5 drops id 2.
    expect(limited.list().map((alert) => alert.id)).toEqual([3, 4, 5]);

    const open = setup();
    for (let i = 0; i < 5; i++) open.alerts.add({ expire: 0, die: 0 });
    expect(open.list()).toHaveLength(5);
  });

  it('reads the limit when it adds, not when it was created', () => {
    const { alerts, list, config } = setup();
    alerts.add({});
    alerts.add({});
    config['alertLimit'] = 1;
    alerts.add({});
    expect(list().map((alert) => alert.id)).toEqual([3]);
  });

  it('adds no second alert of a listed id but still counts the call', () => {
    const { alerts, list } = setup();
    expect(alerts.add({ id: 'device', message: 'first' })).toBe(1);
    // The count rises before the id is checked, so the refused call uses up 2 and the next alert
    // without an id gets 3.
    expect(alerts.add({ id: 'device', message: 'second' })).toBe(2);
    expect(list()).toHaveLength(1);
    expect(list()[0].message).toBe('first');
    expect(alerts.add({})).toBe(3);
    expect(list()[1].id).toBe(3);
  });

  it('update changes the given fields of the first alert of the key, or adds one', () => {
    const { alerts, list } = setup();
    alerts.add({ key: 'k', title: 'old-title', message: 'kept' });
    alerts.add({ key: 'k', title: 'second' });
    const now = Date.now();
    alerts.update('k', { title: 'new-title', die: 0 });
    expect(list()[0]).toMatchObject({ title: 'new-title', message: 'kept', die: NEVER, expire: now + 5000 });
    expect(list()[1].title).toBe('second');

    // `update` hands only the parameters to `add`, so the key must be repeated in them for the new
    // alert to carry it.
    alerts.update('missing', { key: 'missing', message: 'added' });
    expect(list()[2]).toMatchObject({ key: 'missing', message: 'added' });
  });

  it('remove takes every alert of a key, or one alert given as its record', () => {
    const { alerts, list } = setup();
    alerts.add({ key: 'a' });
    alerts.add({ key: 'b' });
    alerts.add({ key: 'a' });
    alerts.add({ key: 'b' });
    alerts.remove('a');
    expect(list().map((alert) => alert.key)).toEqual(['b', 'b']);
    // Ids 2 and 4 are left here, both under key b; passing the record of 4 spares 2, where the key
    // would take both.
    alerts.remove(list()[1]);
    expect(list().map((alert) => alert.id)).toEqual([2]);
  });
});

describe('BaseAlertSingleton toggle', () => {
  it('adds only when forced for a missing key, under that key', () => {
    const { alerts, list } = setup();
    alerts.toggle('k', { message: 'm' });
    expect(list()).toEqual([]);
    alerts.toggle('k', { message: 'm' }, true);
    expect(list()).toMatchObject([{ key: 'k', message: 'm' }]);
  });

  it('updates a listed key when forced and lets it expire otherwise', () => {
    const { alerts, list } = setup();
    alerts.add({ key: 'k', message: 'm', expire: 0, die: 0 });
    alerts.toggle('k', { message: 'changed' }, true);
    expect(list()[0]).toMatchObject({ message: 'changed', expire: NEVER });
    const now = Date.now();
    alerts.toggle('k', {});
    expect(list()[0]).toMatchObject({ expire: now, die: now + 1000 });
    // With `die` the removal time moves from now + 1000 to now, but the alert stays listed until a
    // clean-up frame runs.
    alerts.toggle('k', {}, false, true);
    expect(list()[0].die).toBe(now);
  });
});

describe('BaseAlertSingleton start', () => {
  it('registers its tree, logs its start once and is available', () => {
    const { debug, alerts } = setup();
    // `setup` has already called `init`, so this second call must leave no second start line. The
    // bus holds the same debug mock, hence the filter on the text.
    alerts.init();
    expect(debug.registerScope).toHaveBeenCalledWith('alert', 'Alerts', alerts.data, undefined);
    expect(debug.log.mock.calls.filter(([, text]) => text === 'init Alert')).toEqual([['info', 'init Alert']]);
    expect(alerts.isAvailable()).toBe(true);
  });

  it.each([
    { args: ['hello', '2000'], message: 'hello', expire: 2000 },
    { args: [], message: 'message', expire: 3000 },
    { args: ['hi', 'soon'], message: 'hi', expire: 3000 },
  ])('the alertTest command with $args adds "$message" expiring after $expire ms', ({ args, message, expire }) => {
    const { events, list } = setup();
    const now = Date.now();
    events.trigger('debug.command.alertTest', { args, command: ['alertTest', ...args].join(' ') });
    expect(list()).toMatchObject([{ message, expire: now + expire }]);
  });

  it('fills the alert slot when a module names it', () => {
    const provider = new UiComponentsProvider();
    const { alerts, list } = setup();
    provider.setAlertService('BaseAlertSingleton');
    // `get` answers every name with the same alerts, so what is added through the slot shows up in
    // `list`.
    const slot = provider.createService({ get: () => alerts }).getAlert();
    expect(slot.isAvailable()).toBe(true);
    slot.add({ message: 'through the slot' });
    expect(list()[0].message).toBe('through the slot');
  });
});
