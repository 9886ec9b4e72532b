// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createInjector, module, type Injector } from '../../platform/container';
import { PRIORITY } from '../coreutils/config-registry';
import { vtmloaderModule } from '../vtmloader';
import { debugModule } from './index';

let count = 0;

/** The console loaded as the boot loads it, over a configuration written as the start configuration writes it. */
function startConsole(values: Record<string, unknown> = {}): Injector {
  // A fresh module name per call keeps one test's configuration out of the next: the first call
  // registers debugModuleTest1, the second debugModuleTest2.
  const name = `debugModuleTest${++count}`;
  module(name, [vtmloaderModule.name]).config(['configProvider'], (config) => {
    // `values` is spread last, so a test can override the settings written before it, such as
    // `showLog`.
    config.setConfig({ showLog: true, showLogOnlyFrom: undefined, varTreeInConsole: true, ...values }, PRIORITY.USER);
  });
  // The console methods are replaced by silent stubs before the injector exists, so nothing logged
  // while the modules load reaches the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const injector = createInjector([name]);
  // The debug module is not among the dependencies of the module above; it is loaded into an
  // injector that already runs.
  injector.loadModules([debugModule.name]);
  return injector;
}

/**
 * Sets both halves of developer access: the login state and the `allow_dev` text, '1' for allowed
 * and '0' for not. A test may call it again to change the access of the same user halfway.
 */
function signIn(injector: Injector, allowDev: string): void {
  const users = injector.get('UserSingleton');
  vi.spyOn(users, 'isLoggedIn').mockReturnValue(true);
  users.get('user').info['allow_dev'] = allowDev;
}

/** Types the key codes of a sequence written as two-digit decimal texts. */
function typeSequence(code: string): void {
  // Steps by two characters, one key each: '1212525218…' sends 12, 12, 52, 52, 18 and so on. A
  // code of three digits could not be written this way.
  for (let index = 0; index < code.length; index += 2) {
    document.dispatchEvent(new KeyboardEvent('keydown', { keyCode: Number(code.slice(index, index + 2)) }));
  }
}

/**
 * Has to equal `showLogCode` in `DEBUG_DEFAULTS`, since the test configuration does not set that
 * key. Its twenty digits make ten key presses.
 */
const SHOW_LOG = '12125252181812129090';

describe('debugModule', () => {
  afterEach(() => {
    // `varTree` sits on the global object and would outlive its test; the test that first expects
    // it undefined would then depend on the order of the tests.
    Reflect.deleteProperty(globalThis, 'varTree');
  });

  it('makes the facade the console for every holder, below the start configuration', () => {
    const injector = startConsole({ debugISMessagesLimit: 2 });
    // The 2 comes from the start configuration, which outranks the module's defaults; the 450
    // below was not configured and is the default itself.
    expect(injector.get('config')['debugISMessagesLimit']).toBe(2);
    expect(injector.get('config')['debugLRTMessagesLimit']).toBe(450);
    injector.get('coredebug').log('vtm', 'Connected');
    const messages = injector.get('vtmdebug').data().log.messages;
    // Only the text before the first ' at ' is compared, so the rest of the line is free to vary.
    // The whole list is checked, which also proves that no other line was logged.
    expect(messages.map((line) => line.message.split(' at ')[0])).toEqual(['(vtm) Connected']);
    // Compares identity, not content: both names must hand out the same record, or lines logged
    // through one would be missing from the other.
    expect(injector.get('coredebug').data()).toBe(injector.get('vtmdebug').data());
  });

  it('turns the container logger calls into lines of their own kind', () => {
    const injector = startConsole();
    injector.get('$log').error(new Error('boom'));
    const messages = injector.get('vtmdebug').data().log.messages;
    // Looks at the last line only, because loading the modules may have logged others before it.
    expect(messages.at(-1)?.message).toMatch(/^\(error\) Error \(after .*\): /);
    expect(messages.at(-1)?.level).toBe(3);
  });

  it('registers concatMessages with the limit of the configuration', () => {
    const injector = startConsole({ debugISMessagesLimit: 1 });
    const text = injector.get('concatMessagesFilter')([
      { level: 0, message: 'a' },
      { level: 0, message: 'b' },
    ]);
    // With a limit of 1 the rule of 21 equals signs comes after the first message. The numbering
    // starts at 0 and runs on across the rule.
    expect(text).toBe(`0: a\n${'='.repeat(21)}\n1: b\n`);
  });

  it.each([
    ['a user allowed developer access', '1', true],
    ['a user without it', '0', false],
  ])('answers the show-log sequence for %s, in any build: %s', (_case, allowDev, opens) => {
    // `printEveryLog` stands for a development build here. The row with '0' therefore shows that
    // the build alone does not open the log.
    const injector = startConsole({ printEveryLog: true });
    const shown = vi.fn();
    injector.get('coreevents').on('debug.log.show', shown);
    signIn(injector, allowDev);
    typeSequence(SHOW_LOG);
    expect(injector.get('vtmdebug').data().log.show).toBe(opens);
    // The flag and the event are checked apart, because the popup opens on the event while the
    // record only holds the state.
    expect(shown).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('shows varTree on the developer console only while a developer is logged in', () => {
    const injector = startConsole();
    expect((globalThis as { varTree?: unknown }).varTree).toBeUndefined();
    signIn(injector, '1');
    // Read again after signing in: the same global name gives undefined before the login and the
    // scopes after it, with no module reloaded in between.
    const scopes = (globalThis as { varTree?: Record<string, unknown> }).varTree;
    // `arrayContaining` lets further scopes be present; only these two are required.
    expect(Object.keys(scopes ?? {})).toEqual(expect.arrayContaining(['window', 'log']));
  });

  it('gives varTree to a development build without a login', () => {
    startConsole({ printEveryLog: true });
    expect((globalThis as { varTree?: unknown }).varTree).toBeDefined();
  });

  it.each([
    ['href', 'href https://example.test/'],
    ['goto', 'goto beta'],
  ])('keeps the web view where it is on %s without developer access, even in a development build', (_word, line) => {
    const injector = startConsole({ printEveryLog: true });
    const heard = vi.fn();
    // The event carries the first word of the line, so 'goto beta' is heard as debug.command.goto.
    injector.get('coreevents').on(`debug.command.${line.split(' ')[0] ?? ''}`, heard);
    signIn(injector, '0');
    injector.get('coredebug').command(line);
    expect(heard).not.toHaveBeenCalled();
    signIn(injector, '1');
    // The same line on the same console, with only the access changed. The single call counted
    // below must come from this second run, as the first was checked to raise nothing.
    injector.get('coredebug').command(line);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('opens and closes the log popup at the console priority through the legacy controller', () => {
    const injector = startConsole();
    const scope = { refresh: vi.fn(), refreshTree: vi.fn(), onDestroy: vi.fn() };
    const controller = injector.get('DebugController')(scope);
    const modal = injector.get('coreui').modal;
    controller.showLog();
    expect(modal.data().current.title).toBe('Log');
    expect(modal.data().current.priority).toBe(180);
    // Any `show` other than true makes the controller hide the popup at its own priority, the same
    // 180 it was opened with.
    injector.get('coreevents').trigger('debug.log.show', { show: false });
    expect(modal.data().current.title).not.toBe('Log');
  });

  it('puts the log popup and the debug box into the template store, the box with the simulator commands', () => {
    const store = startConsole().get('templateStore');
    expect(store.get('templates/debug/log.html')).toContain('concatMessages');
    const box = store.get('templates/debug/box.html') ?? '';
    for (const command of [
      'write manager.ui initial',
      'vtm showMessage waitingInfo',
      'remote showMessage notConnected',
    ]) {
      // The command is matched inside its single quotes, so a longer command that merely contains
      // this text would not pass.
      expect(box).toContain(`debug.execCommand('${command}')`);
    }
  });
});
