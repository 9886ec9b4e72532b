/*
 * Runs the hook against a small in-memory bus and a plain object standing in for the window. Each
 * test triggers events by hand and then reads the installed hook, so the expectations cover both
 * the reduction of payloads to notices and the bookkeeping over time. Delivery is synchronous,
 * which is why no test waits between a trigger and a read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { installTestHook, TEST_HOOK_NAME, type VtmTestHook } from './dev-test-hook';

type Listener = (payload: unknown) => void;

/** The two bus members the hook uses; `when` replays nothing here. */
function bus() {
  const listeners = new Map<string, Listener[]>();
  const on = (event: string, callback: Listener): void => {
    // Builds a new array instead of pushing, so a listener added during a trigger does not join
    // the round already running.
    listeners.set(event, [...(listeners.get(event) ?? []), callback]);
  };
  return {
    events: { on, when: on },
    trigger: (event: string, payload: object = {}) => listeners.get(event)?.forEach((listener) => listener(payload)),
    listened: (event: string) => listeners.has(event),
  };
}

function hooked() {
  const host: Record<string, unknown> = {};
  const b = bus();
  const page = { id: 'vtuNotConnected' };
  installTestHook(host, b.events as unknown as Pick<CoreEvents, 'when' | 'on'>, page);
  // The hook is read back from the host under its public name, not from the return value, so every
  // test also depends on the property having been defined.
  return { ...b, page, hook: host[TEST_HOOK_NAME] as VtmTestHook, host };
}

describe('the development test hook', () => {
  afterEach(() => vi.useRealTimers());

  it('notes the device announcements in order with their serials, sides and whether a record came', () => {
    const { trigger, hook } = hooked();
    trigger('vtm.updater.connect', { serial: '1a00050004d29a42' });
    // The serial sits inside `info`, so it does not reach `serials`; it only makes `record` true.
    trigger('vtm.updater.info', { info: { serial: '1a00050004d2' } });
    // The empty `remoteStarter` is dropped, which leaves one serial instead of a serial and an
    // empty text.
    trigger('vtm.device.prepare', { bypass: '0c100201e2407367', remoteStarter: '' });
    trigger('vtm.device.get', { side: 'bypass', serial: '0c100201e2407367', data: { fullserial: '0c100201e2407367' } });
    // `data` is an object but has neither `fullserial` nor `serial`, so `record` is false although
    // the payload itself names a serial.
    trigger('vtm.device.get', { side: 'remoteStarter', serial: '0c200301e241aa84', data: { empty: true } });
    trigger('vtm.device.ready');
    expect(hook.deviceNotices()).toEqual([
      { event: 'vtm.updater.connect', serials: ['1a00050004d29a42'] },
      { event: 'vtm.updater.info', serials: [], record: true },
      { event: 'vtm.device.prepare', serials: ['0c100201e2407367'] },
      { event: 'vtm.device.get', serials: ['0c100201e2407367'], side: 'bypass', record: true },
      { event: 'vtm.device.get', serials: ['0c200301e241aa84'], side: 'remoteStarter', record: false },
      { event: 'vtm.device.ready', serials: [] },
    ]);
  });

  it('stays out of the records cycle, hands out copies, and keeps at most 500 notices', () => {
    const { trigger, hook, listened } = hooked();
    expect(listened('vtm.device.info')).toBe(false);
    trigger('vtm.updater.connect', { serial: 'first' });
    const copy = hook.deviceNotices();
    copy.pop();
    expect(hook.deviceNotices()).toHaveLength(1);
    // With the first connect this makes 601 announcements; the oldest 101 are shifted out, the
    // connect among them, so only `vtm.device.connect` remains.
    for (let n = 0; n < 600; n += 1) trigger('vtm.device.connect');
    const notices = hook.deviceNotices();
    expect(notices).toHaveLength(500);
    expect(notices.every((notice) => notice.event === 'vtm.device.connect')).toBe(true);
  });

  it('reads the shown page and the load live, and is neither listed nor replaceable', () => {
    const { trigger, hook, host, page } = hooked();
    expect([hook.allLoaded(), hook.pageId()]).toEqual([false, 'vtuNotConnected']);
    trigger('app.all.loaded');
    page.id = 'module';
    expect([hook.allLoaded(), hook.pageId()]).toEqual([true, 'module']);
    expect(Object.keys(host)).toEqual([]);
    // Assigning to a non-writable property throws only in strict mode, which ES modules always
    // use.
    expect(() => {
      host[TEST_HOOK_NAME] = {};
    }).toThrow(TypeError);
  });

  it("counts the app's time since the last announcement of an event, and nothing before the first", () => {
    vi.useFakeTimers();
    const { trigger, hook } = hooked();
    expect(hook.sinceNotice('vtm.updater.connect')).toBeNull();
    trigger('vtm.updater.connect', { serial: 'first' });
    vi.advanceTimersByTime(2500);
    expect(hook.sinceNotice('vtm.updater.connect')).toBe(2500);
    // The second announcement overwrites the stored time, so the next reading is 700 and not 3200.
    trigger('vtm.updater.connect', { serial: 'again' });
    vi.advanceTimersByTime(700);
    expect(hook.sinceNotice('vtm.updater.connect')).toBe(700);
    // This event is not among the noted ones, so it would stay null even after being triggered.
    expect(hook.sinceNotice('vtm.device.info')).toBeNull();
  });
});
