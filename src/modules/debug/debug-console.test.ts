/*
 * Drives the debug console through its public methods and checks what comes out: recorded lines,
 * console output, bus triggers, redraws and the inspector's dump. The tests of the console each
 * build their own with makeConsole, so no log, error count, kill switch or scope passes from one
 * to the next. Settings and access go in there, and the same call hands back the spies and lists
 * the assertions read. Message checks cut the text at " at " or match it with a pattern, because
 * the local time follows there. concatMessages needs no console and gets hand-built lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { concatMessages } from './concat-messages';
import { CONSOLE_SENDS_NO_LOG } from './debug-console';
import { makeConsole } from './testing/debug-kit';

describe('DebugConsole log', () => {
  // An error line schedules its redraw through the clock; fake timers hold it until a test
  // advances them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The showLog check comes before the error count, so even a threshold of 1 is not reached by an
  // error that is not logged.
  it('records nothing, prints nothing and counts no error while showLog is off', () => {
    const { debug, output, reload } = makeConsole({ showLog: false, stopOnConsecutiveErrors: 1 });
    debug.log('error', 'While loading', new Error('x'));
    expect(debug.data().log.messages).toEqual([]);
    expect(output.error).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  // The level depends on which configured list holds the whole word, asked in the order error,
  // warning, event; a word in none gets 0. Part of a name does not count, so mobileError stays at
  // 0.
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

  // log splits the category at spaces and records the same description once per word, each with
  // its own level: remote gives 0, error gives 3.
  it('writes one line per word of a two-word category', () => {
    const { debug, levels } = makeConsole();
    debug.log('remote error', 'While posting');
    expect(levels()).toEqual([0, 3]);
    // No value was passed, so the dump is empty and the message ends right after the colon and
    // space.
    expect(debug.data().log.messages[1]?.message).toMatch(/^\(error\) While posting at \(.+\): $/);
  });

  it('names the last redrawn model for {d} and cuts long texts below depth 1', () => {
    const { debug } = makeConsole();
    // The value is dumped with a text limit of 48, so of 60 letters a run of 48 survives and a run
    // of 49 does not.
    debug.log('info', 'after {d}', { deep: { text: 'x'.repeat(60) } });
    const message = debug.data().log.messages[0]?.message ?? '';
    expect(message).toContain('(info) after vtm at (');
    expect(message).toContain('x'.repeat(48));
    expect(message).not.toContain('x'.repeat(49));
  });

  it('drops categories the shown list does not name', () => {
    const { debug } = makeConsole({ showLogOnlyFrom: ['error'] });
    debug.log('remote', 'hidden');
    // The empty category skips the showLogOnlyFrom check, so a line without a category gets
    // through whatever the list names.
    debug.log('', 'always');
    expect(debug.data().log.messages.map((line) => line.message.split(' at ')[0])).toEqual(['() always']);
  });

  it('keeps 670 lines: the first 220 stay and the line at 220 goes', () => {
    const { debug } = makeConsole();
    // The 671st line takes the log over its limit, and the trim removes the one entry at index
    // 220. That is n220, so n221 moves into its place while n0 to n219 stay. One removal per added
    // line is enough to hold the length.
    for (let index = 0; index < 671; index += 1) debug.log('info', `n${index}`);
    const names = debug.data().log.messages.map((line) => line.message.split(' ')[1]);
    expect(names).toHaveLength(670);
    expect(names.slice(0, 220)).toEqual(Array.from({ length: 220 }, (_, index) => `n${index}`));
    expect(names[220]).toBe('n221');
  });

  // Another line lowers the error count by one and does not reset it. The second case counts 1, 0,
  // 1, 2 and stays below 3; error, error, info, error, error would count 1, 2, 1, 2, 3 and reload.
  it.each([
    [['error', 'error', 'error'], true],
    [['error', 'info', 'error', 'error'], false],
  ])('with a threshold of 3, %j reloads: %s', (categories, reloads) => {
    const { debug, reload } = makeConsole({ stopOnConsecutiveErrors: 3 });
    for (const category of categories) debug.log(category, 'line');
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  // Errors are counted before the line is recorded, and the kill switch is only tested on entry,
  // so the line that engages it is still kept.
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
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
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
    // Unless simpleDebug is set, the console receives the value as an object and not as message
    // text, so the recorded calls are turned into text to search nested members too.
    expect(JSON.stringify(output.log.mock.calls)).not.toContain('pw1');
  });

  // Recording a line redraws through a digest. If events named digest were logged as well, each
  // such line would cause the next one.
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
  // Empty pieces left by doubled, leading or trailing spaces are dropped from the arguments, but
  // the payload's command keeps the line exactly as typed.
  it.each(['vtm  setManual true', ' vtm setManual true '])('splits %j into the word vtm and two arguments', (line) => {
    const { debug, triggered } = makeConsole();
    debug.command(line);
    expect(triggered).toEqual([['debug.command.vtm', { args: ['setManual', 'true'], command: line }]]);
  });

  it('runs the typed line, empties it, and does nothing for an empty one', () => {
    const { debug, triggered } = makeConsole();
    debug.command();
    expect(triggered).toEqual([]);
    // Without an argument, command takes its line from the data and empties that field before it
    // triggers the event.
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
        // Using this here proves that the member is called on its target; a detached call would
        // fail.
        this.calls.push(name);
        return 7;
      },
      plain: 1,
    };
    debug.bindCommand('firmware', target);
    debug.command('firmware showMessage flashFailed');
    // A member that is no function, or is absent, ends the handler before its digest. Three
    // commands therefore give only one firmware digest.
    debug.command('firmware plain');
    debug.command('firmware missing');
    expect(target.calls).toEqual(['flashFailed']);
    expect(debug.data().log.messages.map((line) => line.message.split(' at ')[0])).toContain(
      '(firmware) method showMessage returned',
    );
    expect(digests.filter((model) => model === 'firmware')).toHaveLength(1);
  });

  it('logs that a bound member returned a promise, and its failure as an error line', async () => {
    const { debug } = makeConsole();
    debug.bindCommand('remote', { load: () => Promise.reject(new Error('offline')) }, 'remote', 'remote');
    debug.command('remote load');
    // The promise is already rejected and its handler queued, so giving way once is enough for the
    // error line to be written.
    await Promise.resolve();
    const lines = debug.data().log.messages.map((line) => line.message.split(' at ')[0]);
    expect(lines).toEqual([
      '(debugEvents) Trigger event debug.command.remote',
      '(remote) method load returned promise',
      '(error) While command remote load',
    ]);
  });

  it('writes a text into a registered state tree', () => {
    const { debug } = makeConsole();
    // The first step of the path picks the scope, yet the whole path is then followed inside its
    // state. The state therefore needs a member named like the scope id.
    const state = { manager: { ui: 'wizard' } };
    debug.registerScope('manager', 'Manager', state);
    debug.command('write manager.ui initial');
    expect(state.manager.ui).toBe('initial');
  });

  // The write throws inside the bus handler; the bus passes the failure to the error callback,
  // which logs it, so command itself does not throw.
  it('reports a write into no registered scope as a failed dispatch', () => {
    const { debug } = makeConsole();
    debug.command('write nowhere.ui initial');
    expect(debug.data().log.messages.at(-1)?.message).toMatch(/^\(error\) while dispatching debug\.command\.write/);
  });

  it.each(['write manager.ui initial', 'href http://elsewhere/', 'goto beta'])(
    'refuses %j without developer access',
    (line) => {
      const { debug, triggered } = makeConsole({}, { developer: false });
      const state = { manager: { ui: 'wizard' } };
      debug.registerScope('manager', 'Manager', state);
      debug.command(line);
      // The refusal comes before the trigger, so no listener hears of the command; a warn line is
      // logged instead.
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
    // A repeated id returns at once, so its show flag is ignored too and window stays current.
    debug.registerScope('app', 'Other', { b: 2 }, true);
    const inspector = debug.data().inspector;
    expect(inspector.scopes['app']).toEqual({ name: 'App', scope: first });
    expect(inspector.currentScopeId).toBe('window');
    expect(Object.keys(inspector.scopes)).toEqual(['window', 'log', 'app']);
  });

  // A newly registered scope becomes current through its show argument or by matching
  // debugInspectScope; otherwise window, registered first in the constructor, remains.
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
    // The settings are read again for each line, so a change made after construction takes effect.
    config['showLogOnlyFrom'] = ['profile'];
    // Finishing a key that has no start falls through to storing one, so this call starts the
    // measure and the next one ends it 25 ms later.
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
    // 222 messages and the rule make 223 lines; the final newline leaves an empty last piece,
    // which slice drops. The rule takes position 220 without using up a number. With 220 messages
    // or fewer no rule is written.
    const lines = Array.from({ length: 222 }, (_, index) => ({ level: 0, message: `m${index}` }));
    const text = concatMessages(lines, 220).split('\n').slice(0, -1);
    expect(text).toHaveLength(223);
    expect(text[220]).toBe('='.repeat(21));
    expect(text[221]).toBe('220: m220');
  });
});

describe('DebugConsole inspector', () => {
  // A function, so that each test gets a fresh tree to register.
  const state = () => ({
    manager: { ui: 'wizard', loaded: true },
    user: { login: { email: { value: 'a@b.c' }, password: { value: 'pw1' } }, sessionKey: 'sk1' },
    okrona: { keyData: 'AA55' },
  });

  it.each([
    ['manager.ui', 'wizard', 'string'],
    ['manager.loaded', 'true', 'boolean'],
    ['manager', '\n\tui:wizard\n\tloaded:true\n', 'object'],
  ])('dumps the path %s of the given scope', (path, content, type) => {
    const { debug } = makeConsole();
    debug.registerScope('app', 'App', state());
    expect(debug.inspect('app', path)).toBe(content);
    const inspector = debug.data().inspector;
    expect([inspector.currentScopeId, inspector.key, inspector.type]).toEqual(['app', path, type]);
  });

  // A missing value changes the type but leaves the content alone. As that content is not empty,
  // the second call redraws too.
  it('keeps the previous dump for a path that does not exist, and names its kind null', () => {
    const { debug, digests } = makeConsole();
    debug.registerScope('app', 'App', state());
    debug.inspect('app', 'manager.ui');
    expect(debug.inspect(undefined, 'manager.nothing.deeper')).toBe('wizard');
    expect(debug.data().inspector.type).toBe('object (null)');
    expect(digests.filter((model) => model === 'debug')).toHaveLength(2);
  });

  it('answers an empty dump and no redraw for a scope that was never registered', () => {
    const { debug, digests } = makeConsole();
    expect(debug.inspect('nowhere', 'a.b')).toBe('');
    expect(debug.data().inspector.type).toBe('object (null)');
    expect(digests).toEqual([]);
  });

  // Members inside a dump are hidden by name, and a path is checked at each step. Without the
  // second check user.login.password.value would show its text, since value is no secret name.
  it.each([
    ['user', ['a@b.c'], ['pw1', 'sk1']],
    ['user.login.password', [], ['pw1']],
    ['user.login.password.value', [], ['pw1']],
    ['okrona', [], ['AA55']],
  ])('never shows a secret: %s', (path, shown, hidden) => {
    const { debug } = makeConsole();
    debug.registerScope('app', 'App', state());
    const content = debug.inspect('app', path);
    for (const text of shown) expect(content).toContain(text);
    for (const text of hidden) expect(content).not.toContain(text);
    expect(content).toContain('(hidden)');
  });

  it('dumps as deep as the recursion asks', () => {
    const { debug } = makeConsole({ debugInspectRecursion: 1 });
    debug.registerScope('deep', 'Deep', { a: { b: { c: 'x' } } });
    expect(debug.inspect('deep', 'a')).toBe('\n\tb:\n\t\tc:x\n\n');
    // The depth is read from the data on each call, and inspect without arguments reuses the scope
    // and path of the last one.
    debug.data().inspector.recursion = 0;
    expect(debug.inspect()).toBe('\n\tb:[object]\n');
  });

  it('inspects again on frames 1, 501, 1001 while the debug panel is shown', () => {
    const { debug, frame } = makeConsole();
    // The scope refers to this very object, so a refresh reads whatever count holds at that frame.
    const live = { count: 0 };
    debug.registerScope('live', 'Live', live);
    debug.inspect('live', 'count');
    const contents: string[] = [];
    for (let number = 1; number <= 1001; number++) {
      live.count = number;
      if (number === 600) debug.data().debugger.show = true;
      frame(number);
      contents.push(debug.data().inspector.content);
    }
    // Hidden at frame 501, shown from 600 on: only frame 1001 refreshes.
    expect(new Set(contents)).toEqual(new Set(['0', '1001']));
  });
});

describe('DebugConsole write', () => {
  it.each([
    ['initial', 'initial'],
    ['<img/src=x/onerror=alert(1)>hello', 'sanitised:hello'],
  ])('writes %j as %j', (text, written) => {
    const { debug } = makeConsole();
    const state = { manager: { ui: 'wizard' } };
    debug.registerScope('manager', 'Manager', state);
    debug.command(`write manager.ui ${text}`);
    expect(state.manager.ui).toBe(written);
  });

  it('leaves the state alone when the write is triggered on the bus without developer access', () => {
    const { debug, bus, access } = makeConsole();
    const state = { manager: { ui: 'wizard' } };
    debug.registerScope('manager', 'Manager', state);
    // Access is withdrawn after construction and still counts, because the handler asks again on
    // each write.
    access.developer = false;
    bus.trigger('debug.command.write', { args: ['manager.ui', 'initial'], command: 'write manager.ui initial' });
    expect(state.manager.ui).toBe('wizard');
  });
});
