/*
 * Checks how redraw requests are coalesced, driving a real bus under fake timers. A request marks
 * its model and triggers the model's event at once; a bound digestion answers by scheduling a
 * zero-delay timer, and that timer clears the mark and refreshes the scope. The tests therefore
 * count triggers straight after the requests and refreshes after running the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreEvents, type OpenBusEvents, type ViewScope } from './event-bus';

function makeBus() {
  // The bus's own behaviour under made-up names: an open map.
  const bus = new CoreEvents<OpenBusEvents>({}, { log: vi.fn() }, { pageEvents: false });
  bus.loopConstructor(() => undefined);
  const errors: [string, unknown][] = [];
  bus.setErrorCallback((context, error) => errors.push([context, error]));
  return { bus, errors };
}

function makeScope() {
  let destroy: () => void = () => undefined;
  const scope = {
    refresh: vi.fn(),
    refreshTree: vi.fn(),
    onDestroy: (fn: () => void) => (destroy = fn),
  } satisfies ViewScope;
  // The wrapper reads `destroy` when called; returning the variable itself would hand out the
  // initial no-op, since `onDestroy` assigns it later.
  return { scope, destroy: () => destroy() };
}

function countTriggers(bus: CoreEvents<OpenBusEvents>, event: string) {
  const listener = vi.fn();
  bus.on(event, listener);
  return listener;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('digest and digestion', () => {
  it('coalesces requests until the bound digestion has refreshed', () => {
    const { bus } = makeBus();
    const { scope } = makeScope();
    const digests = countTriggers(bus, 'vtm.digest');
    const after = countTriggers(bus, 'vtm.after.digest');
    expect(bus.getLastDigest()).toBe('');
    // Binding schedules a first refresh without a trigger or a mark, so once the timers have run
    // `digests` is still at 0 while `after` is at 1.
    bus.digestion('vtm', scope);
    vi.runAllTimers();
    expect(scope.refresh).toHaveBeenCalledTimes(1);
    expect(bus.getLastDigest()).toBe('vtm');

    bus.digest('vtm');
    bus.digest('vtm');
    bus.digest('vtm');
    expect(digests).toHaveBeenCalledTimes(1);
    expect(scope.refresh).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(scope.refresh).toHaveBeenCalledTimes(2);
    expect(after).toHaveBeenCalledTimes(2);

    bus.digest('vtm');
    expect(digests).toHaveBeenCalledTimes(2);
  });

  it('triggers only the first request of a model that no digestion serves', () => {
    const { bus } = makeBus();
    const digests = countTriggers(bus, 'user.digest');
    bus.digest('user');
    vi.runAllTimers();
    // No digestion cleared the mark, so even after the timers this request stops at it.
    bus.digest('user');
    expect(digests).toHaveBeenCalledTimes(1);
  });

  it('apply keeps its own mark and refreshes the whole tree', () => {
    const { bus } = makeBus();
    const { scope } = makeScope();
    const applies = countTriggers(bus, 'app.apply');
    bus.digestion('app', scope);
    bus.apply('app');
    bus.apply('app');
    // Digest marks live in a separate set, so this request goes through despite the pending apply.
    bus.digest('app');
    expect(applies).toHaveBeenCalledTimes(1);
    vi.runAllTimers();
    expect(scope.refreshTree).toHaveBeenCalledTimes(1);
    bus.apply('app');
    expect(applies).toHaveBeenCalledTimes(2);
  });

  it('reports a failing refresh and still clears the mark', () => {
    const { bus, errors } = makeBus();
    const { scope } = makeScope();
    const failure = new Error('refresh');
    scope.refresh.mockImplementation(() => {
      throw failure;
    });
    const digests = countTriggers(bus, 'option.digest');
    bus.digestion('option', scope);
    bus.digest('option');
    vi.runAllTimers();
    // One failure comes from the refresh that binding schedules, the other from the request.
    expect(errors).toEqual([
      ['digesting option', failure],
      ['digesting option', failure],
    ]);
    // The mark is deleted before the refresh throws, so this triggers again.
    bus.digest('option');
    expect(digests).toHaveBeenCalledTimes(2);
  });

  it('unbinds when the scope is destroyed', () => {
    const { bus } = makeBus();
    const { scope, destroy } = makeScope();
    bus.digestion('alert', scope);
    // Destroying removes both listeners but not the refresh that binding already scheduled, hence
    // the one refresh expected below.
    destroy();
    vi.runAllTimers();
    bus.digest('alert');
    bus.apply('alert');
    vi.runAllTimers();
    expect(scope.refresh).toHaveBeenCalledTimes(1);
    expect(scope.refreshTree).not.toHaveBeenCalled();
  });

  it('lets the screens layer install its own digest, which nothing in the bus calls', () => {
    const { bus } = makeBus();
    const digests = countTriggers(bus, 'wizard.digest');
    const replacement = vi.fn((model: string) => {
      bus.trigger(model + '.digest');
    });
    bus.digest = replacement;
    bus.digest('wizard');
    bus.digest('wizard');
    expect(digests).toHaveBeenCalledTimes(2);
    const { scope } = makeScope();
    bus.digestion('step', scope);
    bus.apply('step');
    bus.trigger('step.digest');
    vi.runAllTimers();
    expect(replacement).toHaveBeenCalledTimes(2);
    // One refresh comes from binding and one from the direct trigger; neither of these nor `apply`
    // went through the replacement.
    expect(scope.refresh).toHaveBeenCalledTimes(2);
  });
});
