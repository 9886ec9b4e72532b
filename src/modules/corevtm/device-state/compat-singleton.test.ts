/*
 * Runs `CompatSingleton` against a simulated module, with a remote whose answers each test
 * releases by hand, so the order of answers, failures and module changes is under control.
 * Plugging the module announces its device record, which makes the service ask for notes once per
 * side; the test then settles those requests and reads the note tree and the notice list. Time is
 * faked, so both plugging and settling have to move the clock before anything can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ManagerData } from '../app-state/manager-data';
import type { RequestRecord } from '../remote/request-record';
import type { SimulatedModule } from '../testing/simulated-module';
import { createVtmRig, type VtmRig } from '../testing/vtm-rig';
import { COMPAT_FEED, COMPAT_TAG, CompatSingleton } from './compat-singleton';

const BYPASS = '0c100201e2407367';
const STARTER = '0c200301e241aa84';
const TWO_SIDES: SimulatedModule = {
  bypass: { serial: BYPASS, record: {} },
  remoteStarter: { serial: STARTER, record: {} },
};

/** `remote` whose answers the test gives, per serial, in the order it chooses. */
function heldRemote() {
  type Pending = { serial: string; resolve: (v: unknown) => void; reject: (e: unknown) => void };
  const pending: Pending[] = [];
  const requests: RequestRecord[] = [];
  /** The latest open request for the serial, or with `oldest` the earliest one. */
  const take = (serial: string, oldest: boolean): Pending | undefined => {
    // The same serial can be open more than once after a second plug. With bypass, starter,
    // bypass, starter pending, the bypass gives indexes 0 and 2: `oldest` takes 0, the default
    // takes 2.
    const indexes = pending.flatMap((entry, index) => (entry.serial === serial ? [index] : []));
    const index = oldest ? indexes[0] : indexes.at(-1);
    // Taking the entry out keeps a later call from settling the same request again. With none open
    // the result is undefined, and `answer` and `fail` then settle nothing.
    return index === undefined ? undefined : pending.splice(index, 1)[0];
  };
  const settle = async (): Promise<void> => {
    // Moving the clock by 0 ms still lets pending promise callbacks run, so the service has
    // handled the answer by the time `answer` or `fail` resolves.
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    requests,
    loadFeed: (record: RequestRecord) => {
      requests.push(record);
      const serial = String((record.params as Record<string, unknown>)['serial']);
      // The executor runs at once, so a request is open as soon as `loadFeed` returns, and
      // `pending` keeps the order of the calls.
      return new Promise((resolve, reject) => pending.push({ serial, resolve, reject }));
    },
    // The size and the raw flag go into the text, so the expected image addresses also check which
    // arguments the service passes.
    makeImageUrl: (md5?: unknown, _color?: unknown, size?: unknown, raw?: unknown) =>
      `img/${String(md5)}/${String(size)}/${String(raw)}`,
    answer(serial: string, value: unknown, oldest = false): Promise<void> {
      take(serial, oldest)?.resolve(value);
      return settle();
    },
    fail(serial: string): Promise<void> {
      take(serial, false)?.reject({ message: 'Error' });
      return settle();
    },
  };
}

/** The notice slot as far as this service uses it: a list with keys and tags. */
function noticeList() {
  const list: Record<string, unknown>[] = [];
  return {
    list,
    add: (params?: unknown) => list.push(params as Record<string, unknown>),
    removeByTag: (tag?: string) => {
      // Goes from the end, because `splice` shifts the later entries down and a forward walk would
      // skip the one after each removal.
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.['tag'] === tag) list.splice(i, 1);
    },
  };
}

const note = (noteid: string, type: string, title: string) => ({
  noteid,
  type,
  md5_image_icon: `icon${noteid}`,
  title_en: title,
});
/**
 * One product entry holding all the notes, in the nesting `addNotes` walks: `compat`, then
 * `notesV2`.
 */
const answerOf = (...notes: ReturnType<typeof note>[]) => ({ compat: [{ productid: '41', notesV2: notes }] });

describe('CompatSingleton', () => {
  let rig: VtmRig;
  let remote: ReturnType<typeof heldRemote>;
  let notices: ReturnType<typeof noticeList>;
  let manager: ManagerData;
  let compat: CompatSingleton;

  beforeEach(() => {
    // Comes before the rig is made, so that timers set from here on follow the test's clock.
    vi.useFakeTimers();
    rig = createVtmRig();
    remote = heldRemote();
    notices = noticeList();
    manager = new ManagerData();
    // Any mode but 'initial' will do; with that one, `refresh` returns before asking. `app.get`
    // hands out this same object, so a test can still change the mode after `init`.
    manager.ui = 'pro';
    const debug = { ...rig.debug, registerScope: vi.fn() };
    compat = new CompatSingleton({
      debug,
      events: rig.events,
      vtm: rig.vtm,
      remote,
      notices,
      app: { get: () => manager },
    });
    compat.init();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function plug(module: SimulatedModule = TWO_SIDES): Promise<void> {
    const ready = rig.control.plugModule(module);
    // Nothing waiting on a faked timer moves by itself, so the plug is started, the clock
    // advanced, and only then is its promise awaited.
    await vi.advanceTimersByTimeAsync(500);
    await ready;
  }

  it('asks each listed side’s notes without cache, and the module is ready before any answer', async () => {
    await plug();
    expect(remote.requests).toEqual([
      { name: COMPAT_FEED, params: { serial: BYPASS }, cache: false },
      { name: COMPAT_FEED, params: { serial: STARTER }, cache: false },
    ]);
    // No request has been answered at this point: `onDeviceInfo` reports itself finished right
    // after starting the loads.
    expect(rig.vtm.getModuleData().waiting).toBe(false);
  });

  it('asks nothing before a UI mode is chosen', async () => {
    manager.ui = 'initial';
    await plug();
    expect(remote.requests).toEqual([]);
  });

  it('shows each note once, from the answer that came first, whatever side sent it', async () => {
    await plug();
    await remote.answer(STARTER, answerOf(note('7002', 'NOTE', 'from the starter'), note('7003', 'ERROR', 'c')));
    await remote.answer(BYPASS, answerOf(note('7001', 'WARN', 'a'), note('7002', 'NOTE', 'from the bypass')));
    // The starter's answer puts in 7002 and 7003. The bypass's then adds 7001 behind them, and its
    // own 7002 is dropped as already held, so the order is that of arrival, not of the ids.
    expect(compat.get('compats', 'notes').map((n) => [n.noteid, n['title_en']])).toEqual([
      ['7002', 'from the starter'],
      ['7003', 'c'],
      ['7001', 'a'],
    ]);
    // Both answers redraw the whole list, first two notices and then three. The tag is cleared
    // before each redraw, which leaves three entries and not five.
    expect(notices.list).toEqual([
      {
        key: 'compat-notes-7002',
        tag: COMPAT_TAG,
        text: { title_en: 'from the starter' },
        image: 'img/icon7002/32x32/true',
        level: 0,
      },
      {
        key: 'compat-notes-7003',
        tag: COMPAT_TAG,
        text: { title_en: 'c' },
        image: 'img/icon7003/32x32/true',
        level: 2,
      },
      {
        key: 'compat-notes-7001',
        tag: COMPAT_TAG,
        text: { title_en: 'a' },
        image: 'img/icon7001/32x32/true',
        level: 1,
      },
    ]);
    expect(compat.get('compats', 'raw').bypass).toMatchObject({ compat: [{ productid: '41' }] });
  });

  it('redraws after an empty answer too, and a failed load changes nothing', async () => {
    await plug();
    const digest = vi.spyOn(rig.events, 'digest');
    // Other parts of the rig may ask for redraws on the same bus, so only those for this model are
    // counted.
    const digests = () => digest.mock.calls.filter(([model]) => model === 'compat').length;
    await remote.answer(BYPASS, answerOf(note('7001', 'WARN', 'a')));
    await remote.fail(STARTER);
    expect(notices.list.map((n) => n['key'])).toEqual(['compat-notes-7001']);
    const before = digests();
    await plug();
    await remote.answer(BYPASS, { empty: true });
    expect(notices.list).toEqual([]);
    expect(compat.get('compats', 'raw')).toEqual({ bypass: {}, remoteStarter: {} });
    // The empty answer skips storing and adding but still reaches `showNotes` and the digest.
    // Announcing the module again adds no redraw of its own.
    expect(digests()).toBe(before + 1);
  });

  it('forgets the notes when the module is lost but leaves the notices until the next refresh', async () => {
    await plug();
    await remote.answer(BYPASS, answerOf(note('7001', 'WARN', 'a')));
    rig.control.unplugModule();
    // Losing the module empties the tree only; the notice slot is cleared by `refresh` and
    // `showNotes`, neither of which runs here.
    expect(compat.get('compats')).toEqual({ notes: [], raw: { bypass: {}, remoteStarter: {} } });
    expect(notices.list).toHaveLength(1);
  });

  it.each([
    ['gone', () => rig.control.unplugModule()],
    ['detected again', () => undefined],
  ])(
    'drops a late answer asked for a module that is %s, so its notes never show for the next one',
    async (_case, between) => {
      await plug();
      between();
      await plug();
      // The flag picks the request of the first plug. Without it the bypass request of the current
      // module would be answered, and its note rightly shown.
      await remote.answer(BYPASS, answerOf(note('7001', 'WARN', 'stale')), true);
      await remote.answer(STARTER, answerOf(note('7009', 'NOTE', 'current')));
      expect(compat.get('compats', 'notes').map((n) => n.noteid)).toEqual(['7009']);
      expect(notices.list.map((n) => n['key'])).toEqual(['compat-notes-7009']);
    },
  );

  it('logs a failure while handling an answer', async () => {
    await plug();
    // The service holds this same object and looks `add` up at each call, so replacing it here
    // takes effect. The throw comes out of `showNotes` and is caught in `onAnswer`; uncaught, it
    // would become an unhandled rejection.
    notices.add = () => {
      throw new Error('slot broken');
    };
    await remote.answer(BYPASS, answerOf(note('7001', 'WARN', 'a')));
    expect(rig.logged('error')).toEqual(['While handling compat.json on device.prepare: ']);
  });

  it.each([
    ['WARN', 1],
    ['ERROR', 2],
    ['NOTE', 0],
    ['NONE', 0],
    [undefined, 0],
  ])('gives the note type %s the notice level %i', (type, level) => {
    // NONE has no entry in the level table and undefined is not a text; both fall back to 0, the
    // same as NOTE.
    expect(compat.findCorrectNoticeLevel(type)).toBe(level);
  });
});
