import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getProperty } from '../coreutils/helpers/object-helpers';
import { stringify } from '../coreutils/helpers/stringify';
import { concatMessages } from './concat-messages';
import { CONSOLE_SENDS_NO_LOG, DebugConsole, type DebugBus } from './debug-console';
import { DEBUG_DEFAULTS } from './debug-defaults';

type Listener = (payload: object) => void;

function fakeBus() {
  const listeners = new Map<string, Listener[]>();
  const triggered: [string, object | undefined][] = [];
  const digests: string[] = [];
  let onError: (what: string, detail: unknown) => void = () => undefined;
  let onDebug: (event: string, value: number) => void = () => undefined;
  const bus: DebugBus = {
    trigger(event, data) {
      triggered.push([event, data]);
      if (!event.includes('digest')) onDebug(event, 0);
      for (const listener of listeners.get(event) ?? []) {
        try {
          listener(data ?? {});
        } catch (error) {
          onError(event, error);
        }
      }
      return 1;
    },
    on<P extends object>(event: string, callback: (payload: P) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), callback as Listener]);
    },
    digest: (model) => digests.push(model),
    getLastDigest: () => 'vtm',
    setErrorCallback: (callback) => (onError = callback),
    setDebugCallback: (callback) => (onDebug = callback),
  };
  const frame = (number: number) => bus.trigger('loop', { frame: number });
  return { bus, triggered, digests, frame };
}

function makeConsole(overrides: Record<string, unknown> = {}, developer = true) {
  const config: Record<string, unknown> = {
    ...DEBUG_DEFAULTS,
    showLog: true,
    showLogOnlyFrom: undefined,
    ...overrides,
  };
  const { bus, triggered, digests, frame } = fakeBus();
  const output = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const reload = vi.fn();
  const access = { developer };
  const debug = new DebugConsole({
    config,
    events: bus,
    stringify: (value, depth, limit) => stringify(value, depth, undefined, limit),
    getProperty: (record, path, value) => getProperty(record, path, value),
    developerAccess: () => access.developer,
    reload,
    sanitize: (text) => `sanitised:${text.replace(/<[^>]*>/g, '')}`,
    globalObject: {},
    output,
  });
  const levels = () => debug.data().log.messages.map((line) => line.level);
  return { debug, config, triggered, digests, output, reload, access, levels, frame };
}

describe('DebugConsole log', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records nothing, prints nothing and counts no error while showLog is off', () => {
    const { debug, output, reload } = makeConsole({ showLog: false, stopOnConsecutiveErrors: 1 });
    debug.log('error', 'While loading', new Error('x'));
    expect(debug.data().log.messages).toEqual([]);
    expect(output.error).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['error', 3],
    ['warn', 2],
    ['remoteWarn', 2],
    ['vtmEvents', 1],
    ['mobileError', 0],
    ['stepEvents', 0],
    ['remote', 0],
  ])('shows %s at level %i', (category, level) => {
    const { debug, levels } = makeConsole();
    debug.log(category, 'line');
    expect(levels()).toEqual([level]);
  });

  it('writes one line per word of a two-word category', () => {
    const { debug, levels } = makeConsole();
    debug.log('remote error', 'While posting');
    expect(levels()).toEqual([0, 3]);
    expect(debug.data().log.messages[1]?.message).toMatch(/^\(error\) While posting at \(.+\): $/);
  });

  it('names the last redrawn model for {d} and cuts long texts below depth 1', () => {
    const { debug } = makeConsole();
    debug.log('info', 'after {d}', { deep: { text: 'x'.repeat(60) } });
    const message = debug.data().log.messages[0]?.message ?? '';
    expect(message).toContain('(info) after vtm at (');
    expect(message).toContain('x'.repeat(48));
    expect(message).not.toContain('x'.repeat(49));
  });

  it('drops categories the shown list does not name', () => {
    const { debug } = makeConsole({ showLogOnlyFrom: ['error'] });
    debug.log('remote', 'hidden');
    debug.log('', 'always');
    expect(debug.data().log.messages.map((line) => line.message.split(' at ')[0])).toEqual(['() always']);
  });

  it('keeps 670 lines: the first 220 stay and the line at 220 goes', () => {
    const { debug } = makeConsole();
    for (let index = 0; index < 671; index += 1) debug.log('info', `n${index}`);
    const names = debug.data().log.messages.map((line) => line.message.split(' ')[1]);
    expect(names).toHaveLength(670);
    expect(names.slice(0, 220)).toEqual(Array.from({ length: 220 }, (_, index) => `n${index}`));
    expect(names[220]).toBe('n221');
  });

  it.each([
    [['error', 'error', 'error'], true],
    [['error', 'info', 'error', 'error'], false],
  ])('with a threshold of 3, %j reloads: %s', (categories, reloads) => {
    const { debug, reload } = makeConsole({ stopOnConsecutiveErrors: 3 });
    for (const category of categories) debug.log(category, 'line');
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('drops every line once the kill switch is engaged, after recording the line that engaged it', () => {
    const { debug } = makeConsole({ stopOnConsecutiveErrors: 1 });
    debug.log('error', 'first');
    debug.log('info', 'later');
    expect(debug.data().log.messages).toHaveLength(1);
  });

  it('redraws at once after a plain line and 500 ms after an error line', () => {
    const { debug, digests } = makeConsole();
    debug.log('info', 'plain');
    expect(digests).toEqual(['debug']);
    debug.log('error', 'failed');
    vi.advanceTimersByTime(499);
    expect(digests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(digests).toHaveLength(2);
  });

  it('shows passwords, session keys and key data as (hidden) in lines and on the console', () => {
    const { debug, output } = makeConsole();
    debug.log('user', 'login', { email: 'a@b.c', password: 'pw1', sessionKey: 'sk', keyData: 'kd', bypass: 'x' });
    const message = debug.data().log.messages[0]?.message ?? '';
    for (const secret of ['pw1', 'sk', 'kd']) expect(message).not.toContain(secret);
    expect(message).toContain('(hidden)');
    expect(message).toContain('a@b.c');
    expect(JSON.stringify(output.log.mock.calls)).not.toContain('pw1');
  });

  it('logs bus triggers under the first word and "Events", and skips digests', () => {
    const { debug, triggered } = makeConsole();
    debug.command('alertTest hello');
    expect(triggered.map(([event]) => event)).toEqual(['debug.command.alertTest']);
    expect(debug.data().log.messages.map((line) => line.message.split(' at ')[0])).toEqual([
      '(debugEvents) Trigger event debug.command.alertTest',
    ]);
  });

  it('answers clear with a settled failure', async () => {
    const { debug } = makeConsole();
    await expect(debug.clear()).rejects.toThrow(CONSOLE_SENDS_NO_LOG);
  });
});

describe('DebugConsole commands', () => {
  it.each(['vtm  setManual true', ' vtm setManual true '])('splits %j into the word vtm and two arguments', (line) => {
    const { debug, triggered } = makeConsole();
    debug.command(line);
    expect(triggered).toEqual([['debug.command.vtm', { args: ['setManual', 'true'], command: line }]]);
  });

  it('runs the typed line, empties it, and does nothing for an empty one', () => {
    const { debug, triggered } = makeConsole();
    debug.command();
    expect(triggered).toEqual([]);
    debug.data().command.str = 'firmware showMessage x';
    debug.command();
    expect(debug.data().command.str).toBe('');
    expect(triggered[0]?.[0]).toBe('debug.command.firmware');
  });

  it('calls a bound member with the arguments, logs what it returns and digests the digest key', () => {
    const { debug, digests } = makeConsole();
    const target = {
      calls: [] as string[],
      showMessage(name: string) {
        this.calls.push(name);
        return 7;
      },
      plain: 1,
    };
    debug.bindCommand('firmware', target);
    debug.command('firmware showMessage flashFailed');
    debug.command('firmware plain');
    debug.command('firmware missing');
    expect(target.calls).toEqual(['flashFailed']);
    expect(debug.data().log.messages.map((line) => line.message.split(' at ')[0])).toContain(
      '(firmware) method showMessage returned',
    );
    expect(digests.filter((model) => model === 'firmware')).toHaveLength(1);
  });

  it('logs that a bound member returned a promise', () => {
    const { debug } = makeConsole();
    debug.bindCommand('remote', { load: () => Promise.resolve(1) }, 'remote', 'remote');
    debug.command('remote load');
    expect(
      debug.data().log.messages.some((line) => line.message.startsWith('(remote) method load returned promise')),
    ).toBe(true);
  });

  it('writes a text into a registered state tree', () => {
    const { debug } = makeConsole();
    const state = { manager: { ui: 'wizard' } };
    debug.registerScope('manager', 'Manager', state);
    debug.command('write manager.ui initial');
    expect(state.manager.ui).toBe('initial');
  });

  it('reports a write into no registered scope as a failed dispatch', () => {
    const { debug } = makeConsole();
    debug.command('write nowhere.ui initial');
    expect(debug.data().log.messages.at(-1)?.message).toMatch(/^\(error\) while dispatching debug\.command\.write/);
  });

  it.each(['write manager.ui initial', 'href http://elsewhere/', 'goto beta'])(
    'refuses %j without developer access',
    (line) => {
      const { debug, triggered } = makeConsole({}, false);
      const state = { manager: { ui: 'wizard' } };
      debug.registerScope('manager', 'Manager', state);
      debug.command(line);
      expect(triggered).toEqual([]);
      expect(state.manager.ui).toBe('wizard');
    },
  );
});

describe('DebugConsole scopes and time', () => {
  it('keeps the first registration of an id and makes window current at start', () => {
    const { debug } = makeConsole();
    const first = { a: 1 };
    debug.registerScope('app', 'App', first);
    debug.registerScope('app', 'Other', { b: 2 }, true);
    const inspector = debug.data().inspector;
    expect(inspector.scopes['app']).toEqual({ name: 'App', scope: first });
    expect(inspector.currentScopeId).toBe('window');
    expect(Object.keys(inspector.scopes)).toEqual(['window', 'log', 'app']);
  });

  it.each([
    [{ show: true }, 'app'],
    [{ debugInspectScope: 'app' }, 'app'],
    [{}, 'window'],
  ])('with %j the current scope becomes %s', (options, current) => {
    const { debug } = makeConsole(
      'debugInspectScope' in options ? { debugInspectScope: options.debugInspectScope } : {},
    );
    debug.registerScope('app', 'App', {}, 'show' in options);
    expect(debug.data().inspector.currentScopeId).toBe(current);
  });

  it('logs a measure only for a key that was started, and starts one on a lone finish', () => {
    vi.useFakeTimers();
    const { debug, config } = makeConsole({ profiling: true });
    config['showLogOnlyFrom'] = ['profile'];
    debug.time('load', true);
    expect(debug.data().log.messages).toEqual([]);
    vi.advanceTimersByTime(25);
    debug.time('load', true);
    expect(debug.data().log.messages[0]?.message).toMatch(/^\(profile\) load took 25ms/);
    vi.useRealTimers();
  });
});

describe('concatMessages', () => {
  it('puts the rule just before line 220', () => {
    const lines = Array.from({ length: 222 }, (_, index) => ({ level: 0, message: `m${index}` }));
    const text = concatMessages(lines, 220).split('\n').slice(0, -1);
    expect(text).toHaveLength(223);
    expect(text[220]).toBe('='.repeat(21));
    expect(text[221]).toBe('220: m220');
  });
});
