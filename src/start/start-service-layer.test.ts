/*
 * Starts the real service layer for a given page address, then checks what comes out of the
 * injector: the merged configuration, and the lines that reach the console. Each start redefines
 * the root module in the default registry, so a test works only with the injector it has just
 * created.
 */
import { describe, expect, it, vi } from 'vitest';

import { startServiceLayer } from './start-service-layer';

describe('startServiceLayer', () => {
  it('writes the start configuration over the module defaults and leaves the boot to the phone start-up', () => {
    const injector = startServiceLayer({ pageUrl: 'https://app.tarvik.example/' });
    const config = injector.get('config');
    expect(config).toMatchObject({ version: 'V 2.6.27', delayInit: true, domain: 'firmware.tarvik.example' });
    expect(config['connectionRetriesAllowed']).toBe(10);
    expect(injector.get('AppSingleton').get('manager').ui).toBe('');
    injector.get('coreevents').loopConstructor(() => undefined);
  });

  it('logs why it ignored a page parameter u outside the allow-list', () => {
    // The spy has to be in place before the start, because the refused redirect is reported inside
    // `startServiceLayer`. `restoreMocks` in the Vitest configuration puts `console.log` back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const injector = startServiceLayer({ pageUrl: 'https://app.tarvik.example/?u=https://attacker.example/1' });
    expect(injector.get('config')['domain']).toBe('firmware.tarvik.example');
    expect(log).toHaveBeenCalledWith(
      'warn',
      'Ignored the page parameter u, because the host attacker.example is not in the server allow-list: ',
      'https://attacker.example/1',
    );
    injector.get('coreevents').loopConstructor(() => undefined);
  });

  it.each<[string, boolean, Record<string, boolean>]>([
    [
      'a production build',
      false,
      { vtm: true, 'error mobile': true, mobileError: true, appEvents: true, chooser: true, 'wizard modal': true },
    ],
    ['a development build', true, { vtm: true, chooser: true, 'wizard modal': true }],
  ])('in %s prints every category to the console before a log module takes over', (_case, development, printed) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const injector = startServiceLayer({ pageUrl: 'https://app.tarvik.example/', development });
    // Drops whatever the start itself logged, so the exact comparison below sees only the lines of
    // the loop.
    log.mockClear();
    const debug = injector.get('coredebug');
    for (const category of Object.keys(printed)) debug.log(category, 'line');
    // Compares number, order and arguments of the calls: the development row expects three, from
    // `['vtm', 'line']` to `['wizard modal', 'line']`.
    expect(log.mock.calls).toEqual(
      Object.keys(printed)
        .filter((category) => printed[category])
        .map((category) => [category, 'line']),
    );
    injector.get('coreevents').loopConstructor(() => undefined);
  });
});
