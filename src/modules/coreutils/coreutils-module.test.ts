/*
 * Builds real injectors around `coreutilsModule` and checks that its services work together. Small
 * test modules depend on it and use `config` blocks to reach the provider faces while the injector
 * is being created; the run-time services are fetched from the injector afterwards. Spies replace
 * single methods on the shared service objects, so the other services meet the replacement too.
 * The faked clock lets the tests step the frame loop by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createInjector, module } from '../../platform/container';
import { PRIORITY } from './config-registry';
import { coreutilsModule } from './index';

describe('coreutilsModule', () => {
  // Set before a test creates its injector, so timers started by the services run on the faked
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes its defaults at UTILS, so any later module overrides them, and a USER write outlives later ones', () => {
    module('coreutilsTestStart', [coreutilsModule.name]).config(['configProvider'], (configProvider) => {
      // No priority is given, so both keys are held at USER (10000). That overrides the module's
      // default for `loopPerformanceTracker` and protects `startKey` from the late module below.
      configProvider.setConfig({ loopPerformanceTracker: true, startKey: 'user' });
    });
    const injector = createInjector(['coreutilsTestStart']);
    const config = injector.get('config');
    expect(config).toMatchObject({ assetsAttempts: 5, assetsAttemptDelay: 2000, loopPerformanceTracker: true });

    // A module loaded at run time writes into the same live record, under the same priority rules.
    module('coreutilsTestLate', [coreutilsModule.name]).config(['configProvider'], (configProvider) => {
      // At 3000 against the recorded 10000, `startKey` is skipped, while `lateKey` is new and
      // therefore stored.
      configProvider.setConfig({ startKey: 'module', lateKey: 1 }, PRIORITY.MODULE);
    });
    injector.loadModules(['coreutilsTestLate']);
    // Identity matters here: a service that fetched the record earlier must see what modules
    // loaded later write.
    expect(injector.get('config')).toBe(config);
    expect(config).toMatchObject({ startKey: 'user', lateKey: 1 });
  });

  // By the rules of `printsToConsole`, the list alone would let only the "vtm" line through and
  // the switch alone none. The facade must print all four lines in both cases.
  it.each([
    ['a category list', { showLogOnlyFrom: ['vtm'] }],
    ['the log turned off', { showLog: false }],
  ])('has a facade that prints every category to the console, also under %s in the configuration', (_case, values) => {
    module('coreutilsTestConsole', [coreutilsModule.name]).config(['configProvider'], (configProvider) => {
      configProvider.setConfig(values);
    });
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const debug = createInjector(['coreutilsTestConsole']).get('coredebug');
    const categories = ['vtm', 'chooser', 'wizard modal', 'resolving'];
    for (const category of categories) debug.log(category, 'line', 1);
    expect(print.mock.calls).toEqual(categories.map((category) => [category, 'line', 1]));
  });

  it('gives one bus whose frame loop reads the live configuration and logs through the facade', () => {
    const injector = createInjector([coreutilsModule.name]);
    const events = injector.get('coreevents');
    expect(injector.get('coreevents')).toBe(events);
    const log = vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);

    const frames: Record<string, unknown>[] = [];
    // Each frame is copied, so the recorded state cannot change if the bus alters the same object
    // later.
    events.on('loop', (frame) => frames.push({ ...frame }));
    // Two periods give two frames; the extra millisecond keeps the count clear of the boundary,
    // and one more period below then brings exactly the third.
    vi.advanceTimersByTime(events.REFRESH_RATE * 2 + 1);
    expect(frames).toHaveLength(2);
    expect(frames[0]).not.toHaveProperty('averagePerformance');
    // Written straight into the record while the loop is running. Only the frame after it has
    // `averagePerformance`, so the setting must be read during the loop and not once at its start.
    injector.get('config')['loopPerformanceTracker'] = true;
    vi.advanceTimersByTime(events.REFRESH_RATE);
    expect(frames[2]).toHaveProperty('averagePerformance');

    events.next(() => {
      throw new Error('bad callback');
    });
    // Twenty more periods with a single log call show that the failed callback is not run again on
    // later frames.
    vi.advanceTimersByTime(events.REFRESH_RATE * 20);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('error', 'While running a frame callback', expect.any(Error));
    events.loopConstructor(() => undefined);
  });
});

describe('coreutilsModule registrations', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers capitalizeFirstLetter at config time and the whole utility set at run time, in its order', () => {
    let capitalized = '';
    // The block runs inside `createInjector`, so `capitalized` is filled by the time that call
    // returns.
    module('coreutilsTestConfigFace', [coreutilsModule.name]).config(['coreutilitiesProvider'], (provider) => {
      capitalized = provider.capitalizeFirstLetter('vtm');
    });
    const injector = createInjector(['coreutilsTestConfigFace']);
    expect(capitalized).toBe('Vtm');
    const members = Object.keys(injector.get('coreutilities'));
    // `Object.keys` follows the order in which the members were defined, so the two slices pin
    // both ends of the set.
    expect(members.slice(0, 6)).toEqual([
      'MAX_SAFE_INTEGER',
      'MIN_SAFE_INTEGER',
      'isPowerOfTwo',
      'base',
      'bit',
      'range',
    ]);
    expect(members.slice(-3)).toEqual(['isSameArray', 'joinObject', 'merge']);
    expect(injector.get('$rootScope')).toHaveProperty('removeDuplicates');
  });

  it('translates dates and sizes through the translation tables in the current language', async () => {
    const injector = createInjector([coreutilsModule.name]);
    const utilities = injector.get('coreutilities');
    // 2048 / 1024 = 2, followed by the translation of the key `KB`: "KB" in English, "Ko" in
    // French.
    expect(utilities.formatBytes(2048)).toBe('2KB');
    await injector.get('translate').use('fr');
    expect(utilities.formatBytes(2048)).toBe('2Ko');
    // Month 7 is August, as months count from 0, and the division turns milliseconds into the
    // seconds `formatDate` takes. Noon local time keeps the date away from a day boundary. In the
    // pattern, `{10}` is the weekday, `{1}` the day, `{9}` the month name and `{3}` the year.
    const moment = new Date(2026, 7, 3, 12).getTime() / 1000;
    expect(utilities.formatDate(moment, '{10} {1} {9} {3}')).toBe('Lundi 3 Août 2026');
  });

  it('gives filters whose failures are logged and turned into safe defaults', () => {
    const injector = createInjector([coreutilsModule.name]);
    const log = vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    const filter = injector.get('$filter');
    // The filter looks `formatBytes` up on the utility object at each call, so replacing the
    // member after the injector was built still reaches it.
    vi.spyOn(injector.get('coreutilities'), 'formatBytes').mockImplementation(() => {
      throw new Error('broken');
    });
    expect(filter('formatBytes')(10)).toBe('???');
    expect(log).toHaveBeenCalledWith('error', 'While formatBytes', expect.any(Error));
    // `isIn` takes the needle first and the haystack second; the `has` filter takes them the other
    // way round.
    expect(filter('isIn')('b', ['a', 'b'])).toBe(true);
    expect([[], {}, undefined, { a: 1 }].map((value) => filter('isEmpty')(value))).toEqual([true, true, true, false]);
  });

  it('reads and writes cookies through the page cookie store', () => {
    const injector = createInjector([coreutilsModule.name]);
    // `write` and `delete` each log a line, which would otherwise reach the test's console.
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    const cookies = injector.get('corecookies');
    cookies.write('KEMO_KEY', 'abc');
    expect(cookies.read('KEMO_KEY')).toBe('abc');
    cookies.delete('KEMO_KEY');
    expect(cookies.read('KEMO_KEY')).toBe(false);
  });
});
