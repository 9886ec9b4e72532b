/*
 * Runs the wizard's flash against faked collaborators and checks what it calls, in which order,
 * and what state it leaves behind. `setup` wires one run to recorders: posts, logs and triggers go
 * to a shared journal, while loading flags and lock calls have records of their own. A test starts
 * the run, lets its promise chain or the fake clock move on, then compares the journal and the
 * flash record with what is expected. Two tests swap the simple event post for the real list
 * dispatch, to check its wait limit and a slow guide list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { makeTestBus } from '../../coreui/testing/coreui-test-bus';
import { Deferred } from '../../coreutils/helpers/async/deferred';
import { WIZARD_GUIDES_FEED } from '../../guide/guide-singleton';
import { WIZARD_GUIDES_LONGEST_MS, WIZARD_GUIDES_TRIES, WIZARD_GUIDES_TRY_MS } from '../../guide/wizard-guides-request';
import { phoneNetwork } from '../testing/phone-network';
import { wizardGuides } from '../testing/wizard-guides';
import {
  FLASH_FAILED_ALERT,
  FLASH_RECORD_FAILED_ALERT,
  WizardFlashRun,
  withHeldCells,
  type FlashValues,
} from './wizard-flash';
import {
  dispatchListUpdate,
  EXPECT_CYCLE_LIMIT_MS,
  FLASH_STARTED,
  LOADING_COMPLETE,
  type ListDispatchEvent,
} from '../questions/wizard-list-dispatch';
import { WizardFlash } from '../state/wizard-records';
import type { WizardTree } from '../state/wizard-tree';

/**
 * The md5 the faked lookup answers. It differs from both records' own md5s, so a test can tell the
 * md5 written from the md5 recorded.
 */
const OFF_MD5 = 'f'.repeat(32);

/**
 * What a test varies. With nothing given, the bypass runs 1.9 against a recommended 2.1 and is
 * flashed, the remote starter already runs 2.1, and neither option string differs from its vanilla
 * string.
 */
interface Setup {
  bypassVersion?: string;
  remoteStarterVersion?: string;
  bypassOptions?: string;
  remoteStarterOptions?: string;
  fail?: 'lookup' | 'vehicle' | 'queue' | 'firmware post';
  config?: Record<string, unknown>;
  /** The expect cycle of an event; each one is a post that succeeds unless given. */
  dispatch?: (event: ListDispatchEvent, log: (category: string, description: string) => void) => Promise<void>;
}

/**
 * Builds a fresh run with its own journal and state, so nothing carries over between tests.
 */
function setup(given: Setup = {}) {
  const journal: string[] = [];
  const flash = new WizardFlash();
  const side = (md5: string, offserver: string, options: string) => ({
    firmwares: { selected: { version: '2.1', version_private: '2.1.7', md5, is_offserver: offserver } },
    options: { getFlashString: () => options },
  });
  // The '1' marks the bypass file as off the server, which sends its md5 through the lookup; the
  // remote starter's '0' does not.
  const bypass = side('a'.repeat(32), '1', given.bypassOptions ?? 'B-OLD');
  const remote = side('b'.repeat(32), '0', given.remoteStarterOptions ?? 'R-OLD');
  const tree = {
    flash,
    bypassFirmwares: bypass.firmwares,
    remoteStarterFirmwares: remote.firmwares,
    bypassOptions: bypass.options,
    remoteStarterOptions: remote.options,
    bypassVanillaOptionsValues: 'B-OLD',
    remoteStarterVanillaOptionsValues: 'R-OLD',
  } as unknown as WizardTree;
  // Writes the journal line at the call, before the promise settles, so the journal shows the
  // order in which calls began, and a refused post still appears in it.
  const post = (what: string, failing = false) => {
    journal.push(what);
    return failing ? Promise.reject(new Error(`${what} refused`)) : Promise.resolve();
  };
  const queue = new Deferred<void, { message?: unknown; progress?: unknown }>();
  // Keeps the last flag for each loading key, so a key shown and later hidden counts as hidden.
  const loading = new Map<string, boolean>();
  const locks: boolean[] = [];
  const alert = vi.fn();
  const log = (category: string, description: string): void => void journal.push(`log ${category}: ${description}`);
  const run = new WizardFlashRun({
    debug: { log },
    config: given.config ?? {},
    tree,
    vtm: {
      hasBypass: () => true,
      hasRemoteStarter: () => true,
      getFirmwareVersion: (s) =>
        s === 'bypass' ? (given.bypassVersion ?? '1.9') : (given.remoteStarterVersion ?? '2.1'),
      // Deliberately unlike the list's strings. It has a single cell, so `withHeldCells('B-NEW',
      // 'B-READ')` finds nothing beyond the list and writes 'B-NEW'; 'B-READ' can then reach a
      // post just through the read after the flash.
      getBypassOptions: () => 'B-READ',
      getRemoteStarterOptions: () => 'R-READ',
      refresh: () => post('vtm refresh'),
      reload: () => post('vtm reload'),
    },
    server: {
      checkOffServerMd5: (serial, md5) => {
        journal.push(`off-server ${serial} ${md5.slice(0, 1)}`);
        return given.fail === 'lookup' ? Promise.reject('empty checkOffServer') : Promise.resolve(OFF_MD5);
      },
      saveVehicle: (serial, serial2, vehicleid) =>
        post(`device_vehicle ${serial} ${serial2} ${String(vehicleid)}`, given.fail === 'vehicle'),
      saveFirmware: (serial, md5) =>
        post(`device_md5 ${serial} ${String(md5).slice(0, 1)}`, given.fail === 'firmware post'),
      saveOptions: (serial, options) => post(`device_options ${serial} ${options}`),
      trackUpdate: (email, product, make, mobile, wizard) =>
        post(`update ${email} ${product} ${make} ${mobile} ${wizard}`),
    },
    data: {
      set: (s, section, key, value) => void journal.push(`data ${s} ${section}.${key}=${JSON.stringify(value)}`),
      save: () => post('device_json'),
    },
    app: {
      showLoading: (flag, key) => void loading.set(key ?? '', flag),
      lockUILeave: (flag) => void locks.push(flag),
      isMobile: () => true,
    },
    notices: { remove: (key) => void journal.push(`notice ${key}`) },
    alert,
    usage: () => ({ email: 'ann@shop.test', partnumber: 'DX-DUO', make: 'Norvik' }),
    selectedVehicleId: () => 50211,
    eventObject: () => ({
      questions: { id: 4 },
      vehicles: {},
      vehicleNames: {},
      serials: { bypass: 'B1', remoteStarter: 'R1' },
    }),
    dispatch: (event) => (given.dispatch ? given.dispatch(event, log) : post(event)),
    createFlashAll: (values: FlashValues) => {
      journal.push(`flash ${JSON.stringify(values)}`);
      return {
        // The queue is settled before the run attaches its progress listener; awaiting the promise
        // afterwards still delivers the outcome.
        start: () => {
          if (given.fail === 'queue') queue.reject('the module went away');
          else queue.resolve();
          return queue.promise;
        },
      };
    },
    trigger: (event) => void journal.push(event),
    digest: () => undefined,
    refreshAll: () => undefined,
  });
  // Thirty microtask turns let the whole promise chain run out. This suffices as long as no step
  // waits on a timer; tests that do must move the fake clock instead.
  const settled = async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  };
  const shownKeys = () => [...loading].filter(([, flag]) => flag).map(([key]) => key);
  return { run, journal, flash, tree, locks, alert, settled, shownKeys, queue };
}

afterEach(() => vi.useRealTimers());

describe('wizard flash values', () => {
  it.each([
    ['versions match and options unchanged', { bypassVersion: '2.1' }, []],
    [
      'only the remote starter options changed',
      { bypassVersion: '2.1', remoteStarterOptions: 'R-NEW' },
      ['remoteStarterOptions'],
    ],
    [
      'the bypass runs another version',
      {},
      ['bypassFirmwareVersion', 'bypassFirmwareInternalVersion', 'bypassFirmwareMD5', 'bypassOriginalMD5'],
    ],
  ])('%s', (_case, given: Setup, fields) => {
    // The event object's four keys are in every result, so they are dropped and the fields added
    // for changed sides remain.
    const values = setup(given).run._prepareFlash();
    expect(
      Object.keys(values).filter((key) => !['questions', 'vehicles', 'vehicleNames', 'serials'].includes(key)),
    ).toEqual(fields);
  });
});

describe('the option string written', () => {
  it.each([
    ['the module block beyond the list', '7,2,0', '1,2,0,9,8,7', '7,2,0,9,8,7'],
    ['a read with spaces', '7,2', ' 1, 2, 9 ', '7,2,9'],
    ['a module block no longer than the list', '7,2,0', '1,2', '7,2,0'],
    ['nothing read from the module yet', '7,2,0', '', '7,2,0'],
  ])('keeps %s', (_case, own, held, written) => {
    // Cells are matched by position: a list of three keeps its own 7,2,0 and takes the module's
    // cells from the fourth on, 9,8,7. A module block of two has nothing past the third, so the
    // list stands alone.
    expect(withHeldCells(own, held)).toBe(written);
  });
});

describe('wizard flash', () => {
  it('announces, looks up the off-server md5, saves, writes, then records the firmware by its own md5 and the options read', async () => {
    const { run, journal, flash, tree, locks, shownKeys, settled } = setup({ bypassOptions: 'B-NEW' });
    run.flash();
    expect(flash.flashing).toBe(true);
    await settled();
    // Log lines are not filtered out, so the exact list below also proves that no error was logged
    // on the way.
    const posts = journal.filter((line) => !line.startsWith('data') && !line.startsWith('notice'));
    expect(posts.map((line) => (line.startsWith('flash ') ? 'flash' : line))).toEqual([
      'wizard.flash.started',
      'off-server B1 a',
      'device_vehicle B1 R1 50211',
      'device_json',
      'vtm refresh',
      'flash',
      'update ann@shop.test DX-DUO Norvik true true',
      'device_md5 B1 a',
      'device_options B1 B-READ',
      'device_json',
      'vtm reload',
      'wizard.loading.complete',
      'wizard.flash.complete',
    ]);
    // Six characters are cut off, the length of the 'flash ' prefix, which leaves the JSON of the
    // values.
    const written = JSON.parse(journal.find((line) => line.startsWith('flash '))?.slice(6) ?? '{}') as FlashValues;
    expect(written).toMatchObject({
      bypassFirmwareMD5: OFF_MD5,
      bypassOriginalMD5: 'a'.repeat(32),
      bypassOptions: 'B-NEW',
    });
    // The answers are stored for each side present, even the remote starter, which has nothing to
    // write in this run.
    expect(journal).toContain('data remoteStarter questions.answers={"id":4}');
    expect(journal).toContain('data bypass vehicle.no-bypass=false');
    // The vanilla string becomes the list's own string, not the 'B-READ' posted to the server,
    // because later changes are found by comparing it with the list's string.
    expect(tree.bypassVanillaOptionsValues).toBe('B-NEW');
    expect(flash).toMatchObject({ flashing: false, wasFlashed: true });
    expect(locks).toEqual([true, false]);
    expect(shownKeys()).toEqual([]);
  });

  // The last column is the lock's history. A failed lookup comes before the lock is taken, yet the
  // shared failure path releases it anyway, hence a lone false. When the firmware post fails, the
  // module is already written, so a different alert is expected.
  it.each([
    ['the off-server lookup fails', 'lookup', FLASH_FAILED_ALERT, [false]],
    ['the save before the flash fails', 'vehicle', FLASH_FAILED_ALERT, [true, false]],
    ['the module goes away during the flash', 'queue', FLASH_FAILED_ALERT, [true, false]],
    ['a post after the flash fails for good', 'firmware post', FLASH_RECORD_FAILED_ALERT, [true, false]],
  ] as const)(
    'when %s: flashing cleared, loading hidden, lock released, installer told',
    async (_case, fail, key, lockTrail) => {
      const { run, flash, locks, alert, shownKeys, settled, journal } = setup({ fail });
      run.flash();
      await settled();
      expect(flash.flashing).toBe(false);
      expect(shownKeys()).toEqual([]);
      expect(locks).toEqual(lockTrail);
      expect(alert).toHaveBeenCalledWith(key);
      expect(journal).not.toContain('wizard.flash.complete');
    },
  );

  it('when a listener of the flash start never finishes: failed at the wait’s limit, nothing posted or written', async () => {
    vi.useFakeTimers();
    const { bus } = makeTestBus();
    // A listener that returns without reporting that it has finished keeps the cycle open until
    // its limit.
    bus.on(FLASH_STARTED, () => undefined);
    const dispatch = (event: ListDispatchEvent, log: (category: string, description: string) => void) =>
      dispatchListUpdate(
        {
          events: bus,
          debug: { log },
          eventObject: () => ({ questions: {}, vehicles: {}, vehicleNames: {}, serials: {} }),
        },
        event,
      );
    const { run, flash, locks, alert, shownKeys, journal } = setup({ dispatch });
    run.flash();
    // One millisecond short of the limit the run must still be waiting, with its loading key
    // shown.
    await vi.advanceTimersByTimeAsync(EXPECT_CYCLE_LIMIT_MS - 1);
    expect(flash.flashing).toBe(true);
    expect(shownKeys()).toEqual(['wizard flash preparing']);
    await vi.advanceTimersByTimeAsync(1);
    expect(flash.flashing).toBe(false);
    expect(shownKeys()).toEqual([]);
    expect(locks).toEqual([false]);
    expect(alert).toHaveBeenCalledWith(FLASH_FAILED_ALERT);
    // No vehicle post and no flash line: the failure came before the off-server lookup, even
    // though the log names that step.
    expect(journal.filter((line) => !line.startsWith('notice'))).toEqual([
      `log error: Not every listener of ${FLASH_STARTED} finished within ${EXPECT_CYCLE_LIMIT_MS / 1000} s`,
      'log error: While _checkAllForFirmware',
    ]);
  });

  it.each([
    ['the flash start', FLASH_STARTED],
    ['the lists after the write', LOADING_COMPLETE],
  ])(
    'with the guide list of %s answering only at its last try, each try its full time-out: writes, records, completes',
    async (_case, slowCycle) => {
      vi.useFakeTimers();
      const net = phoneNetwork();
      const { bus } = makeTestBus();
      wizardGuides(bus, net.remote);
      const eventObject = () => ({ questions: {}, vehicles: {}, vehicleNames: {}, serials: {} });
      const dispatch = async (event: ListDispatchEvent, log: (category: string, description: string) => void) => {
        // The slow cycle's guide list: every try but the last gets no answer, the last answers just in time.
        const slow = event === slowCycle;
        // The tries already made are added because the count runs across both cycles. If the slow
        // cycle comes second, one try has gone before, so the silent ones must reach one further
        // for the last try alone to be answered.
        net.plan(WIZARD_GUIDES_FEED, {
          silentTries: slow ? net.tries(WIZARD_GUIDES_FEED) + WIZARD_GUIDES_TRIES - 1 : 0,
          delayMs: slow ? WIZARD_GUIDES_TRY_MS - 1 : 0,
          answer: { list: [] },
        });
        await dispatchListUpdate({ events: bus, debug: { log }, eventObject }, event);
        // Logged once the cycle has ended, so its place before 'flash' shows that the write waited
        // for it.
        log('cycle', event);
      };
      const { run, flash, alert, journal } = setup({ dispatch });
      run.flash();
      await vi.advanceTimersByTimeAsync(WIZARD_GUIDES_LONGEST_MS + 1000);
      expect(alert).not.toHaveBeenCalled();
      expect(flash).toMatchObject({ flashing: false, wasFlashed: true });
      const steps = journal.filter((line) => /^(log cycle|flash |wizard\.flash\.complete)/.test(line));
      expect(steps.map((line) => (line.startsWith('flash ') ? 'flash' : line))).toEqual([
        `log cycle: ${FLASH_STARTED}`,
        'flash',
        `log cycle: ${LOADING_COMPLETE}`,
        'wizard.flash.complete',
      ]);
      // The slow cycle uses up its tries and the other cycle is answered at its first, which gives
      // the one extra.
      expect(net.tries(WIZARD_GUIDES_FEED)).toBe(WIZARD_GUIDES_TRIES + 1);
    },
  );

  it('ignores a second start while one runs', async () => {
    const { run, journal, settled } = setup();
    run.flash();
    // `flashing` is set before the first await, so a second call in the same turn already finds it
    // true and returns.
    run.flash();
    await settled();
    expect(journal.filter((line) => line === 'wizard.flash.started')).toHaveLength(1);
  });

  it('with the skip switch reports completion after a second and writes or posts nothing', async () => {
    vi.useFakeTimers();
    const { run, journal, flash } = setup({ config: { debugSkipFlash: true } });
    run.flash();
    vi.advanceTimersByTime(999);
    expect(flash.progress).toBe(0);
    vi.advanceTimersByTime(1);
    expect(flash).toMatchObject({ progress: 100, flashing: false });
    // The notices are cleared before the skip switch is looked at, so their lines appear here too
    // and are left out.
    expect(journal.filter((line) => !line.startsWith('notice'))).toEqual([]);
  });
});
