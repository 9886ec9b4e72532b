/*
 * Exercises `DataSingleton` against a simulated module and a fake server, with fake timers. Before
 * each test a new rig, server and instance are built and `init` subscribes the instance to the
 * rig's events; `plug` then announces the sides, which fills the data map. The tests write through
 * the setters and check two places: the device records held by the rig, which share objects with
 * the map, and the posts the fake server recorded. Failures are switched on per serial through
 * `failures`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { SimulatedModule } from '../testing/simulated-module';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import { DataSingleton } from './data-singleton';

const BYPASS = '0c100201e2407367';
const STARTER = '0c200301e241aa84';

/**
 * The starter's record has no `json`, so after plugging the bypass holds one value and the starter
 * an empty record; several tests rely on that difference.
 */
const TWO_SIDES: SimulatedModule = {
  bypass: { serial: BYPASS, record: { serial: '0c100201e240', json: { vehicle: { 'no-bypass': false } } } },
  remoteStarter: { serial: STARTER, record: { serial: '0c200301e241' } },
};
const STARTER_ONLY: SimulatedModule = { remoteStarter: TWO_SIDES.remoteStarter, relay: '1' };

/** The server API's `saveData`: records what each post carried at the moment it was made. */
function recordingServer() {
  const posts: [string, unknown][] = [];
  const failures = new Map<string, unknown>();
  return {
    posts,
    failures,
    saveData: vi.fn((serial: string, data: unknown) => {
      // The clone is needed because `DataSingleton` passes its live record: a later write or stamp
      // would otherwise change what an earlier post appears to have carried.
      posts.push([serial, structuredClone(data)]);
      // The post is recorded before the outcome is decided, so refused posts show up in `posts`
      // too.
      return failures.has(serial) ? Promise.reject(failures.get(serial)) : Promise.resolve();
    }),
  };
}

describe('DataSingleton', () => {
  let rig: VtmRig;
  let server: ReturnType<typeof recordingServer>;
  let data: DataSingleton;
  const config: Record<string, unknown> = { version: '4.2.0' };

  beforeEach(() => {
    vi.useFakeTimers();
    rig = createVtmRig();
    server = recordingServer();
    data = new DataSingleton({
      debug: { ...rig.debug, registerScope: vi.fn() },
      events: rig.events,
      config,
      vtm: rig.vtm,
      server,
    });
    data.init();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function plug(module: SimulatedModule = TWO_SIDES): Promise<void> {
    // The promise is kept and the fake clock moved before awaiting it; awaiting first would hang
    // on any timer the detection sets, since nothing else advances the clock.
    const ready = rig.control.plugModule(module);
    await vi.advanceTimersByTimeAsync(500);
    await ready;
  }

  it('holds each side record’s own device data, so writes show in the record, and a new detection drops it', async () => {
    await plug();
    data.setBypass('vehicle', 'no-bypass', true);
    expect(rig.vtm.getBypassData()?.json).toEqual({ vehicle: { 'no-bypass': true } });
    expect(data.get('remoteStarter')).toEqual({});
    // The event reaches `onPrepare`, which deletes the keys of the map in place, so both sides are
    // gone and not merely empty.
    rig.events.trigger('vtm.device.prepare', {});
    expect(data.get()).toEqual({});
    expect(rig.logged('info')).toContain('init Data');
  });

  it('replays the last announcement to a late start', async () => {
    const starter = { serial: STARTER, record: { serial: '0c200301e241', json: { option: { autosave: '1' } } } };
    await plug({ ...TWO_SIDES, remoteStarter: starter });
    const late = new DataSingleton({
      debug: { ...rig.debug, registerScope: vi.fn() },
      events: rig.events,
      config,
      vtm: rig.vtm,
      server,
    });
    late.init();
    // The bypass is absent because only the latest `vtm.device.get`, the starter's, is replayed to
    // a subscriber that comes late.
    expect(late.get()).toEqual({ remoteStarter: { option: { autosave: '1' } } });
    // `toBe` checks identity: the entry has to be the record's own `json` object, or later writes
    // would not show in the device record.
    expect(late.get('remoteStarter')).toBe(rig.vtm.getRemoteStarterData()?.json);
  });

  // The reads are wrapped in functions because `data` is assigned in `beforeEach`, long after this
  // table is built.
  it.each<[string, () => unknown, unknown]>([
    ['a path through a side without that record', () => data.getCurrent('vehicle', 'no-bypass'), undefined],
    ['a path on a side without data', () => data.get('nowhere', 'vehicle'), undefined],
    ['a whole side entry', () => data.get('bypass'), { vehicle: { 'no-bypass': false } }],
    ['an inherited name', () => data.getBypass('constructor'), undefined],
  ])('reads %s', async (_case, read, expected) => {
    await plug({ ...TWO_SIDES, relay: '1' });
    expect(read()).toEqual(expected);
  });

  it('creates the records on the way, never writes through a value, and takes one argument for no write', async () => {
    await plug({ ...TWO_SIDES, relay: '1' });
    data.setCurrent('vehicle', 'no-bypass', true);
    expect(data.getRemoteStarter()).toEqual({ vehicle: { 'no-bypass': true } });
    data.set('bypass');
    // The path runs through `no-bypass`, which holds `false`; that is neither missing nor a
    // record, so `writePath` stops there and leaves the value as it was.
    data.setBypass('vehicle', 'no-bypass', 'x', 1);
    expect(data.get('bypass')).toEqual({ vehicle: { 'no-bypass': false } });
    data.set('fresh', 'a', 'b', 2);
    expect(data.get('fresh')).toEqual({ a: { b: 2 } });
  });

  it('writes and saves only the side under the relay in manual mode', async () => {
    await plug({ ...TWO_SIDES, relay: '1' });
    rig.vtm.setManual(true);
    data.setAll('questions', 'answers', { 5: '12' });
    // Manual mode with the relay on the starter leaves one side in `getSerials`, the list that
    // both `setAll` and `save` go through.
    expect(data.getBypass('questions')).toBeUndefined();
    await data.save();
    expect(server.posts).toEqual([[STARTER, { questions: { answers: { 5: '12' } }, version: '4.2.0' }]]);
  });

  it('saves both sides at once, the bypass first, and leaves the ignored bypass out', async () => {
    await plug();
    data.setAll('vehicle', 'no-bypass', false);
    await data.save();
    expect(server.posts.map(([serial]) => serial)).toEqual([BYPASS, STARTER]);
    rig.vtm.ignoreBypass(true);
    // Emptied in place, since `saveData` keeps pushing into this same array.
    server.posts.length = 0;
    await data.save();
    expect(server.posts.map(([serial]) => serial)).toEqual([STARTER]);
  });

  it('posts a one-sided module’s record once, holding the written path and the version only', async () => {
    await plug(STARTER_ONLY);
    data.setCurrent('option', 'autosave', '1,0,3');
    await data.saveCurrentSide();
    expect(server.posts).toEqual([[STARTER, { option: { autosave: '1,0,3' }, version: '4.2.0' }]]);
    server.posts.length = 0;
    await data.save();
    expect(server.posts).toHaveLength(1);
  });

  it('rejects with the first failed post and keeps what was written for the next save', async () => {
    await plug();
    server.failures.set(STARTER, 'refused');
    data.setRemoteStarter('vehicle', 'no-bypass', true);
    await expect(data.save()).rejects.toBe('refused');
    // The version is stamped before the post is made, so it stays in the record even though the
    // post was refused.
    expect(data.getRemoteStarter()).toEqual({ vehicle: { 'no-bypass': true }, version: '4.2.0' });
    // Only the starter's serial is set to fail, so this resolves because the current side here is
    // the bypass.
    await expect(data.saveCurrentSide()).resolves.toBeUndefined();
  });

  it('stamps a side that has no data yet from an empty record', async () => {
    await plug();
    // Drops the data while the serials are still listed, so `post` has to start each side from a
    // new record.
    rig.events.trigger('vtm.device.prepare', {});
    await data.save();
    expect(server.posts).toEqual([
      [BYPASS, { version: '4.2.0' }],
      [STARTER, { version: '4.2.0' }],
    ]);
  });

  it('clears every listed side on the server without a version and without waiting', async () => {
    await plug();
    server.failures.set(BYPASS, 'offline');
    expect(data.clear()).toBeUndefined();
    // Checked without awaiting anything: `clear` calls `saveData` synchronously for each side, and
    // the bypass failure does not hold back the starter.
    expect(server.posts).toEqual([
      [BYPASS, {}],
      [STARTER, {}],
    ]);
    expect(data.get()).toEqual({ bypass: {}, remoteStarter: {} });
    // Lets the pending promise callbacks run; the rejection is logged from a `catch` handler, so
    // no error is there before this.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.logged('error')).toEqual(['While DataSingleton.clear']);
  });

  it('refuses to save a side whose serial is unknown instead of reporting it saved', async () => {
    await plug();
    rig.vtm.getModuleData().remoteStarterSerial = null;
    await expect(data.save()).rejects.toThrow(/remoteStarter/);
    // The bypass post has already gone out when the missing starter serial rejects the save, so a
    // rejected `save` can still have written one side.
    expect(server.posts.map(([serial]) => serial)).toEqual([BYPASS]);
  });

  // The result is (values identical) === expected: `false` and `true` differ, so expecting `true`
  // gives false and expecting `false` gives true.
  it.each<[string, unknown, unknown, boolean, boolean]>([
    ['the same value', false, false, true, true],
    ['different values', false, true, true, false],
    ['different values, expected different', false, true, false, true],
  ])('bothAre compares %s', async (_case, bypass, starter, expected, result) => {
    await plug();
    data.setBypass('vehicle', 'no-bypass', bypass);
    data.setRemoteStarter('vehicle', 'no-bypass', starter);
    expect(data.bothAre('vehicle', 'no-bypass', expected)).toBe(result);
  });

  it('bothAre is false when a side or a record on the way is missing or empty', async () => {
    await plug();
    // The starter's entry is still empty, and that gives false before any comparison, even though
    // the expected value is `false`.
    expect(data.bothAre('vehicle', 'no-bypass', false)).toBe(false);
    data.setRemoteStarter('vehicle', {});
    expect(data.bothAre('vehicle', 'no-bypass', true)).toBe(false);
    data.setRemoteStarter('vehicle', 'no-bypass', false);
    expect(data.bothAre('vehicle', 'no-bypass', true)).toBe(true);
    // With no keys the two side entries themselves are compared; they have equal contents but are
    // separate objects, so "identical" is false, which matches the expected `false`.
    expect(data.bothAre(false)).toBe(true);
  });
});
