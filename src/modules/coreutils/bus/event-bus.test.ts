/*
 * Pins down the bus's behaviour through its public methods: which listeners a trigger reaches and
 * in what order, what the cached payload gives to late callers, how page events are hooked and how
 * an image is watched to an outcome. Triggers run synchronously, so their results are checked
 * right after the call. Fake timers drive what waits: the deferred page events, the image poll and
 * the clock that stamps cached triggers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents, type OpenBusEvents, type EventPayload, type WatchableImage } from './event-bus';

function makeBus() {
  // The bus's own behaviour under made-up names: an open map.
  const bus = new CoreEvents<OpenBusEvents>({}, { log: vi.fn() }, { pageEvents: false });
  bus.loopConstructor(() => undefined);
  const errors: [string, unknown][] = [];
  bus.setErrorCallback((context, error) => errors.push([context, error]));
  return { bus, errors };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('coreevents subscriptions', () => {
  // Keys drawn from the counter are integers and run before text keys. An empty string counts as
  // no key, so `drawn-2` gets key 2, and the second `a` takes over the first one's place: four
  // entries from five calls.
  it('runs drawn keys in subscription order before earlier text keys, and replaces a key in place', () => {
    const { bus } = makeBus();
    const calls: string[] = [];
    const named = (name: string) => () => calls.push(name);
    bus.on('e', named('text-a'), 'a');
    bus.on('e', named('drawn-1'));
    bus.on('e', named('text-b'), 'b');
    bus.on('e', named('drawn-2'), '');
    bus.on('e', named('text-a2'), 'a');
    expect(bus.trigger('e')).toBe(4);
    expect(calls).toEqual(['drawn-1', 'drawn-2', 'text-a2', 'text-b']);
  });

  it('draws keys from one counter shared by all events', () => {
    const { bus } = makeBus();
    const calls: string[] = [];
    // Uses up key 1, so the next drawn key is 2 and the listener given key 1 runs ahead of it
    // although it was added last.
    bus.on('other', () => undefined);
    bus.on('e', () => calls.push('drawn'));
    bus.on('e', () => calls.push('given 1'), 1);
    bus.trigger('e');
    expect(calls).toEqual(['given 1', 'drawn']);
  });

  it('stores the same function twice and removes both with one off', () => {
    const { bus } = makeBus();
    const fn = vi.fn();
    const keep = vi.fn();
    bus.on('e', fn);
    bus.on('e', fn);
    bus.on('e', fn, 'named');
    bus.on('e', keep);
    expect(bus.trigger('e')).toBe(4);
    expect(fn).toHaveBeenCalledTimes(3);
    // Removal goes by function, not by key: the two drawn entries and the named one all go,
    // leaving `keep`.
    bus.off('e', fn);
    expect(bus.trigger('e')).toBe(1);
    bus.off('e');
    expect(bus.trigger('e')).toBe(0);
    expect(keep).toHaveBeenCalledTimes(2);
  });

  it('ignores a callback that is not a function', () => {
    const { bus } = makeBus();
    bus.on('e', 'nope' as unknown as () => void);
    expect(bus.trigger('e')).toBe(0);
  });
});

describe('coreevents dispatch', () => {
  it('calls the set stored when the dispatch started', () => {
    const { bus } = makeBus();
    const late = vi.fn();
    const removed = vi.fn();
    const calls: string[] = [];
    // Runs first and changes the table under the running dispatch. `removed` is made inactive
    // before its turn and is neither called nor counted; `late` is not in the set already being
    // walked.
    bus.on('e', () => {
      calls.push('first');
      bus.on('e', late);
      bus.off('e', removed);
    });
    bus.on('e', removed);
    bus.on('e', () => calls.push('third'));
    expect(bus.trigger('e')).toBe(2);
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    expect(calls).toEqual(['first', 'third']);
    bus.trigger('e');
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('finishes the whole starting set when all listeners are removed mid-dispatch', () => {
    const { bus } = makeBus();
    const second = vi.fn();
    // Clearing the table leaves the entries already being walked active, unlike removing one by
    // its function, so `second` still runs and counts.
    bus.on('e', () => bus.off('e'));
    bus.on('e', second);
    expect(bus.trigger('e')).toBe(2);
    expect(second).toHaveBeenCalledTimes(1);
    expect(bus.trigger('e')).toBe(0);
  });

  it('returns false when cancelled, yet every listener runs', () => {
    const { bus } = makeBus();
    const after = vi.fn();
    bus.on('e', (payload: EventPayload) => payload.cancel());
    bus.on('e', after);
    expect(bus.trigger('e')).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
    // No listeners gives 0, which is falsy too, so a caller looking for a cancel must compare with
    // `false` strictly.
    expect(bus.trigger('quiet')).toBe(0);
  });

  it('reports a failing listener with the event name, counts it, and goes on', () => {
    const { bus, errors } = makeBus();
    const boom = new Error('boom');
    const after = vi.fn();
    bus.on('vtm.device.info', () => {
      throw boom;
    });
    bus.on('vtm.device.info', after);
    // The count goes up before the call, so a listener that throws is included.
    expect(bus.trigger('vtm.device.info')).toBe(2);
    expect(after).toHaveBeenCalled();
    expect(errors).toEqual([['vtm.device.info', boom]]);
  });

  it('gives listeners one shared copy of the sender fields', () => {
    const { bus } = makeBus();
    // `gone` is dropped because it is undefined, `finished` loses to the bus's own member, and
    // `nested` is copied by reference, as the copy is shallow.
    const sent = { a: 1, gone: undefined, finished: 'mine', nested: { deep: true } };
    const seen: Record<string, unknown>[] = [];
    bus.on('e', (payload: EventPayload) => {
      payload['a'] = 2;
      payload['added'] = 'x';
    });
    // Spreads the payload to keep a snapshot; it already has the first listener's changes because
    // both get the same object.
    bus.on('e', (payload: EventPayload) => seen.push({ ...payload }));
    bus.trigger('e', sent);
    expect(sent).toEqual({ a: 1, gone: undefined, finished: 'mine', nested: { deep: true } });
    expect(seen[0]).toMatchObject({ a: 2, added: 'x' });
    expect(seen[0]).not.toHaveProperty('gone');
    expect(seen[0]['nested']).toBe(sent.nested);
    expect(typeof seen[0]['finished']).toBe('function');
    let replayed: EventPayload | undefined;
    // The cache holds the very object the listeners got, so their additions are replayed as well.
    bus.whenOnce('e', (payload: EventPayload) => (replayed = payload));
    expect(replayed).toMatchObject({ a: 2, added: 'x' });
  });

  it('lets a nested trigger overwrite only its own cache entry', () => {
    const { bus } = makeBus();
    bus.on('outer', () => bus.trigger('inner', { n: 'inner' }));
    // `outer` is cached before its listeners run, and each event has a record of its own, so the
    // inner trigger leaves it alone.
    bus.trigger('outer', { n: 'outer' });
    const names: unknown[] = [];
    bus.whenOnce('outer', (payload: EventPayload) => names.push(payload['n']));
    bus.whenOnce('inner', (payload: EventPayload) => names.push(payload['n']));
    expect(names).toEqual(['outer', 'inner']);
  });
});

describe('coreevents replays', () => {
  it('when replays a past trigger at once and hears every later one', () => {
    const { bus } = makeBus();
    expect(bus.trigger('app.ready', { v: 1 })).toBe(0);
    const listener = vi.fn();
    bus.when('app.ready', listener);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener.mock.calls[0][0]).toMatchObject({ v: 1 });
    bus.trigger('app.ready', { v: 2 });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('whenOnce never subscribes', () => {
    const { bus } = makeBus();
    const listener = vi.fn();
    bus.whenOnce('later', listener);
    bus.trigger('later');
    expect(listener).not.toHaveBeenCalled();
    bus.whenOnce('later', listener);
    bus.trigger('later');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('after replays only a trigger at or after the given time, calling whenme first', () => {
    const { bus } = makeBus();
    vi.setSystemTime(5_000);
    bus.trigger('e');
    const order: string[] = [];
    const listener = (payload: EventPayload) => order.push(typeof payload.whenme);
    // The trigger was stamped 5000, so a limit of 5001 rules it out, 5000 itself still matches,
    // and 0 means no limit.
    bus.after('e', listener, 5_001);
    expect(order).toEqual([]);
    bus.after('e', listener, 5_000);
    bus.after('e', listener, 0);
    expect(order).toEqual(['function', 'function']);
  });

  it('tells the debug callback of plain triggers except digest names, always with 0', () => {
    const { bus } = makeBus();
    const debug = vi.fn();
    bus.setDebugCallback(debug);
    // The filter looks for the substring `digest` anywhere in the name, so `nodigesting` is left
    // out too. `expect` dispatches without passing through the debug call, which leaves one entry.
    bus.trigger('app.digest');
    bus.trigger('nodigesting');
    bus.trigger('vtm.device.info', { big: 'payload' });
    bus.expect('vtm.expect');
    expect(debug.mock.calls).toEqual([['vtm.device.info', 0, ['string', 'number', 'boolean']]]);
  });
});

describe('coreevents page events', () => {
  // The stubbed `document` and `window` would otherwise outlast this block and reach later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['complete', [], ['init', 'load']],
    ['interactive', ['load'], ['init']],
    ['loading', ['DOMContentLoaded', 'load'], []],
  ])('hooks init and load for a %s document', (readyState, hooked, dispatchedSoon) => {
    const waits: string[] = [];
    const addEventListener = (type: string) => waits.push(type);
    vi.stubGlobal('document', { readyState, addEventListener });
    vi.stubGlobal('window', { addEventListener });
    const bus = new CoreEvents({}, { log: vi.fn() });
    bus.loopConstructor(() => undefined);
    const heard: string[] = [];
    bus.on('init', (payload: unknown) => heard.push('init ' + typeof payload));
    bus.on('load', () => heard.push('load'));
    // `on` does not replay, so events the document has already passed must be dispatched from a
    // timer for these listeners to hear them.
    vi.advanceTimersByTime(0);
    expect(waits).toEqual(hooked);
    expect(heard).toEqual(dispatchedSoon.map((event) => (event === 'init' ? 'init undefined' : event)));
  });
});

describe('coreevents loader', () => {
  class FakeImage implements WatchableImage {
    complete = false;
    width = 0;
    height = 0;
    readonly listeners = new Map<string, () => void>();
    addEventListener(type: string, listener: () => void) {
      this.listeners.set(type, listener);
    }
    removeEventListener(type: string) {
      this.listeners.delete(type);
    }
  }

  it('reports an image that is already loaded from the poll, once', () => {
    const { bus } = makeBus();
    // `complete` alone is not enough: with a width of 0 the image is not yet taken as loaded.
    const image = Object.assign(new FakeImage(), { complete: true, width: 0, height: 20 });
    const callback = vi.fn();
    bus.loader({ 0: image }, callback);
    vi.advanceTimersByTime(300);
    expect(callback).not.toHaveBeenCalled();
    image.width = 10;
    vi.advanceTimersByTime(100);
    vi.advanceTimersByTime(1_000);
    expect(callback.mock.calls).toEqual([[true]]);
    expect(image.listeners.size).toBe(0);
  });

  it.each([
    ['load', true],
    ['error', false],
  ])('reports the %s event and stops watching', (event, outcome) => {
    const { bus } = makeBus();
    const image = new FakeImage();
    const callback = vi.fn();
    bus.loader(image, callback);
    image.listeners.get(event)?.();
    // Runs past the 30 s limit, which would add a `false` report if the image were still watched.
    vi.advanceTimersByTime(60_000);
    expect(callback.mock.calls).toEqual([[outcome]]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up with false after 30 s without an outcome', () => {
    const { bus } = makeBus();
    const callback = vi.fn();
    bus.loader(new FakeImage(), callback);
    vi.advanceTimersByTime(29_900);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('reports false at once when there is no image to watch', () => {
    const { bus } = makeBus();
    const callback = vi.fn();
    // An empty array has no element 0, so the answer comes synchronously, with no timer run.
    bus.loader([] as unknown as { 0?: WatchableImage }, callback);
    expect(callback.mock.calls).toEqual([[false]]);
  });
});
