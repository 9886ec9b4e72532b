/*
 * Exercises the step engine through registration, predicate evaluation, timed moves, processing
 * and its start and stop. A small in-memory event bus records what the engine triggers and also
 * delivers it to listeners, while fake timers let the tests decide when a move completes. Most
 * move and processing tests start from four steps that were refreshed once, then start a move and
 * advance the clock before awaiting it. Results are read from the engine's state tree and from the
 * recorded event names.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { STEP_MOVE_MS, WizardStepSingleton, type Conditions, type StepEngineEvents } from './wizard-step-singleton';

function makeEngine() {
  const triggered: Array<[string, unknown]> = [];
  const listeners = new Map<string, Array<(payload: unknown) => void>>();
  const logs: Array<[string, string]> = [];
  const events: StepEngineEvents = {
    trigger: (event, ...[data]) => {
      // Recorded before the listeners run, so an event that a listener triggers in turn appears
      // after its cause. The order checks on the names depend on this.
      triggered.push([event, data]);
      for (const fn of listeners.get(event) ?? []) fn(data);
      return 0;
    },
    // The stand-in hands listeners the sender's record itself, which they read as what the event sends.
    on: (event, fn) => void listeners.set(event, [...(listeners.get(event) ?? []), fn as (payload: unknown) => void]),
    // Called without a function, this drops all listeners of the event; with one, only that
    // function goes.
    off: (event, fn) =>
      void listeners.set(
        event,
        (listeners.get(event) ?? []).filter((f) => fn !== undefined && f !== fn),
      ),
    // Digests join the same record under names such as `step.digest`, so the tests can look for
    // them like any event.
    digest: (model: string) => void triggered.push([`${model}.digest`, undefined]),
  };
  const debug = {
    log: (category: string, description: string) => logs.push([category, description]),
    registerScope: () => undefined,
  };
  const engine = new WizardStepSingleton(debug, events);
  // `names` is a function so that each call sees the events triggered up to that moment.
  return { engine, triggered, logs, listeners, names: () => triggered.map(([e]) => e) };
}

const off = () => false;

/** module 0, vehicle 10, option 1010 (by the default order), okrona 1040, registered out of order. */
function withSteps(flags: Record<string, { enableIf?: () => boolean; showIf?: () => boolean }> = {}) {
  // No sorts are passed, so the order comes from the default table and not from the order of these
  // calls.
  const h = makeEngine();
  h.engine.registerStep('option', { ...flags['option'] });
  h.engine.registerStep('module', { ...flags['module'] });
  h.engine.registerStep('okrona', { ...flags['okrona'] });
  h.engine.registerStep('vehicle', { ...flags['vehicle'] });
  // A newly registered step is not enabled until it is evaluated, and the engine refuses to move
  // to a disabled step, so moves would do nothing without this refresh.
  h.engine.refresh();
  return h;
}

/**
 * Takes a move that has already started, so its timer exists when the clock advances. Awaiting
 * first would hang, as the fake clock does not run by itself.
 */
async function move(promise: Promise<void>): Promise<void> {
  await vi.advanceTimersByTimeAsync(STEP_MOVE_MS);
  await promise;
}

/**
 * Gives undefined both for null and for the empty placeholder of a running move.
 */
function currentName(engine: WizardStepSingleton): unknown {
  return (engine.get('step', 'current') as { name?: string } | null)?.name;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('step engine registration', () => {
  it('takes sorts from the default order, keeps the first of a name, and builds child paths', () => {
    const { engine, names } = makeEngine();
    const first = engine.registerStep('vehicle', { title: 'a' });
    expect(first?.sort).toBe(10);
    // Registering runs no predicates; the flag turns true only with the next evaluation.
    expect(first?.enabled).toBe(false);
    expect(engine.registerStep('vehicle', { title: 'b' })).toBeUndefined();
    expect(engine.getStep('vehicle')?.title).toBe('a');
    expect(engine.registerStep('own', { sort: 7 })?.sort).toBe(7);
    expect(engine.registerStep('unknown')?.sort).toBe(0);
    const child = engine.registerStep('vehicle', 'make', { title: 'Make' });
    expect(engine.getStep('vehicle')?.children['make']).toBe(child);
    // Lookup by name covers root steps only, so a child is reached through its parent's
    // `children`.
    expect(engine.hasStep('make')).toBe(false);
    expect(names()).toContain('step.vehicle.make.init');
    expect(() => engine.registerStep('nothing', 'child')).toThrow('Parent Step nothing does not exist for child child');
  });

  it('removes steps one by one and by group, each with its own change event', () => {
    const { engine, names } = makeEngine();
    engine.registerStep('q1', { group: 'questions' });
    engine.registerStep('q2', { group: 'questions' });
    engine.registerStep('module');
    const before = names().filter((e) => e === 'step.changed').length;
    engine.unregisterGroup('questions');
    // The group has two steps and each removal announces itself, hence two more events.
    expect(names().filter((e) => e === 'step.changed').length).toBe(before + 2);
    expect(engine.getAllSteps().map((s) => s.name)).toEqual(['module']);
    engine.unregisterStep('absent');
    expect(engine.getStepsFromGroup('questions')).toEqual([]);
  });
});

describe('step engine evaluation', () => {
  it('gives a throwing predicate false and goes on with the others', () => {
    const { engine, logs } = makeEngine();
    engine.registerStep('bad', {
      enableIf: () => {
        throw new Error('x');
      },
    });
    engine.registerStep('good', { enableIf: (c: Conditions) => c['ok'] === true });
    engine.refresh({ ok: true });
    // Only the flag whose predicate threw becomes false. `done` and `visible` have no predicate
    // here and therefore default to true.
    expect(engine.getStep('bad')).toMatchObject({ enabled: false, done: true, visible: true });
    expect(engine.getStep('good')?.enabled).toBe(true);
    expect(logs).toContainEqual(['error', 'While evaluating enableIf in bad']);
  });

  // A list goes to the chunks and leaves the summary empty; any other result goes to the summary
  // and sets the chunks to null.
  it.each([
    ['a list', ['a', 'b'], '', ['a', 'b']],
    ['a text', 'text', 'text', null],
    ['nothing', undefined, '', null],
  ])('writes a summary of %s', (_case, result, summary, chunks) => {
    const { engine } = makeEngine();
    engine.registerStep('s', { writeSummary: () => result as string });
    engine.refresh();
    expect(engine.getStep('s')).toMatchObject({ summary, summaryChunks: chunks });
  });

  it('keeps the conditions when refreshed with something that is not an object', () => {
    const { engine } = makeEngine();
    engine.refresh({ a: true });
    // The text is not merged, but the call still evaluates the steps again.
    engine.refresh('x');
    expect(engine.get('step', 'conditions')).toEqual({ a: true });
  });
});

describe('step engine moves', () => {
  it('moves in two phases: a placeholder, then the step 20 ms later with its enter event', async () => {
    const { engine, triggered } = withSteps();
    const going = engine.gotoStep('vehicle');
    // The placeholder is set synchronously, before any time passes.
    expect(engine.get('step', 'current')).toEqual({});
    // The placeholder is not in the step list, so the neighbour search returns it unchanged, which
    // counts as having no next step.
    expect(engine.hasNextStep()).toBe(false);
    // At 19 ms nothing has entered yet. The helper below then advances another 20 ms, well past
    // the due time.
    await vi.advanceTimersByTimeAsync(STEP_MOVE_MS - 1);
    expect(triggered.some(([e]) => e === 'step.enter')).toBe(false);
    await move(going);
    expect(currentName(engine)).toBe('vehicle');
    expect(triggered.filter(([e]) => e === 'step.enter').length).toBe(1);
  });

  it('lets the later of two quick moves decide, each entering once', async () => {
    const { engine, names } = withSteps();
    const a = engine.gotoStep('vehicle');
    // The first move is due at 20 ms and the second at 25 ms. Advancing 20 ms from here reaches 25
    // ms, so both timers fire and the later one sets the final step.
    await vi.advanceTimersByTimeAsync(5);
    const b = engine.gotoStep('option');
    await move(Promise.all([a, b]).then(() => undefined));
    expect(currentName(engine)).toBe('option');
    expect(names().filter((e) => e === 'step.enter').length).toBe(2);
  });

  it.each([
    ['an unknown step', 'nowhere'],
    ['a disabled step', 'okrona'],
  ])('does not move to %s', async (_case, name) => {
    const { engine, names } = withSteps({ okrona: { enableIf: off } });
    await engine.gotoStep(name);
    // The refusal comes before the placeholder is set, so the current step is still null and no
    // timer needs advancing.
    expect(engine.get('step', 'current')).toBeNull();
    expect(names()).not.toContain('step.enter');
  });

  // Forward moves need a step that is enabled and shown, backward moves only an enabled one. With
  // vehicle hidden, next from module (0) passes over 10 and lands on option (1010), yet back from
  // option stops at vehicle.
  it.each([
    ['next skips a hidden step', 'module', 'goNext', 'option', { vehicle: { showIf: off } }],
    ['back reaches a hidden step', 'option', 'goBack', 'vehicle', { vehicle: { showIf: off } }],
    ['back skips a disabled step', 'option', 'goBack', 'module', { vehicle: { enableIf: off } }],
    ['back from the first step stays', 'module', 'goBack', 'module', {}],
    ['next from the last shown step stays', 'option', 'goNext', 'option', { okrona: { showIf: off } }],
  ] as const)('%s', async (_case, from, how, to, flags) => {
    const { engine, names } = withSteps(flags);
    await move(engine.gotoStep(from));
    const entered = names().filter((e) => e === 'step.enter').length;
    await move(engine[how]());
    expect(currentName(engine)).toBe(to);
    // Holds for the rows that stay as well: at either end the neighbour is the current step
    // itself, which is entered again.
    expect(names().filter((e) => e === 'step.enter').length).toBe(entered + 1);
  });

  it('leaves a removed current step current, with no next step', async () => {
    const { engine } = withSteps();
    await move(engine.gotoStep('vehicle'));
    engine.unregisterStep('vehicle');
    expect(currentName(engine)).toBe('vehicle');
    expect(engine.hasNextStep()).toBe(false);
    // Awaited without advancing the clock, because the removed step is no longer found by name and
    // the move ends before a timer is set.
    await engine.goNext();
    expect(currentName(engine)).toBe('vehicle');
  });
});

describe('step engine processing', () => {
  it('stays processing until a returned promise settles, and resolves when it rejects', async () => {
    const { engine, names } = withSteps();
    // The promise's executor runs at once, so this holds the real reject function by the time the
    // test calls it.
    let reject: (e: Error) => void = () => undefined;
    const work = new Promise<void>((_ok, no) => {
      reject = no;
    });
    engine.getStep('vehicle')!.process = () => work;
    await move(engine.gotoStep('vehicle'));
    const done = engine.process();
    // The flag is already up when `process` returns, before the work settles.
    expect(engine.get('step', 'processing')).toBe(true);
    reject(new Error('no questions'));
    await expect(done).resolves.toBeUndefined();
    expect(engine.get('step', 'processing')).toBe(false);
    expect(names()).toContain('step.digest');
  });

  it('counts a throwing process as done', async () => {
    const { engine, logs } = withSteps();
    engine.getStep('module')!.process = () => {
      throw new Error('x');
    };
    await move(engine.gotoStep('module'));
    await expect(engine.process()).resolves.toBeUndefined();
    expect(engine.get('step', 'processing')).toBe(false);
    expect(logs).toContainEqual(['error', 'While evaluating process in module']);
  });
});

describe('step engine life', () => {
  it('lets owners register on start, follows device loading, and empties on stop', () => {
    const h = makeEngine();
    // Put in place before `init`, since the engine triggers `step.init` while it starts.
    h.listeners.set('step.init', [() => h.engine.registerStep('module')]);
    h.engine.init();
    h.engine.init();
    expect(h.names().filter((e) => e === 'step.init').length).toBe(1);
    // Evaluation follows the init events, so a step registered by a listener is already enabled
    // here.
    expect(h.engine.getStep('module')?.enabled).toBe(true);
    h.listeners.get('vtm.device.get')?.forEach((fn) => fn(undefined));
    expect(h.engine.get('step', 'loading')).toBe(true);
    h.listeners.get('vtm.device.refresh')?.forEach((fn) => fn(undefined));
    expect(h.engine.get('step', 'loading')).toBe(false);
    // Kept to show that stopping empties this very object instead of putting a new one in its
    // place; holders of the old reference see the steps vanish.
    const list = h.engine.get('step', 'list');
    h.engine.destroy();
    expect(h.engine.get('step', 'list')).toBe(list);
    expect(list).toEqual({});
    expect(h.names().slice(-2)).toEqual(['wizard.step.destroy', 'step.destroy']);
    expect(h.listeners.get('vtm.device.get')).toEqual([]);
  });
});
