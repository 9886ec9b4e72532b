/*
 * Builds real injectors from the core module and checks what comes out of them: configuration
 * precedence, service slots, filters, and the parts registered on demand. Two suites go further,
 * one loading translations from a local server and one running a recorded option string through an
 * option list. Most cases make an injector of their own, so services bound or loaded later in one
 * case do not reach the next. Parts that load lazily have to be awaited before their names are
 * asked for.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startDevServer, type DevServer } from '../../../dev/server/server';
import { createInjector, module } from '../../platform/container';
import { developmentHosts } from '../../start/development-hosts';
import { PRIORITY } from '../coreutils/config-registry';
import { corevtmModule } from './index';

/**
 * Declares a module that requires the core module and writes `values` at user priority, which wins
 * over the core defaults. It returns the name so the call can stand directly in the list given to
 * `createInjector`; each caller passes a different name.
 */
function startConfiguration(name: string, values: Record<string, unknown>): string {
  module(name, [corevtmModule.name]).config(['configProvider'], (configProvider) => {
    configProvider.setConfig(values, PRIORITY.USER);
  });
  return name;
}

describe('corevtmModule', () => {
  it('writes its defaults below the start configuration, per site values included', () => {
    const injector = createInjector([
      startConfiguration('corevtmTestStart', { logFeeds: ['debuglog.php'], saveSettingsAsCookies: false }),
    ]);
    const config = injector.get('config');
    // The first two values differ from the defaults, [''] and true, so they prove the override;
    // the other two are not in the start configuration and must come from the defaults.
    expect(config).toMatchObject({
      logFeeds: ['debuglog.php'],
      saveSettingsAsCookies: false,
      connectionRetriesAllowed: 10,
      waitForConnection: true,
    });
    expect(config['1']).toMatchObject({ guideNameInURL: true });
    expect(config['3']).toMatchObject({ guideNameInURL: false });
    const error = injector.get('error');
    // Both are 135, so neither of these two messages outranks the other.
    expect(error.PRO_ERROR).toBe(error.WIZARD_ERROR);
    expect(error.INFO_BOX).toBe(5);
    expect(error.DEBUG).toBe(180);
  });

  it('gives vtm and server as live slot objects that an environment binds in place later', async () => {
    const injector = createInjector([corevtmModule.name]);
    const server = injector.get('server');
    const vtm = injector.get('vtm');
    // Before an environment names a server service, the slot exists but its call rejects, with an
    // error that mentions the server.
    await expect(server.saveOptions('0c100201e2407367', '1,2')).rejects.toThrow(/server/);

    // Declared after the injector exists and loaded into it below, the way an environment arrives
    // late. Its config block only names the service to use.
    module('corevtmTestEnvironment', [corevtmModule.name]).config(['environmentComponentsProvider'], (environment) =>
      environment.setServerService('BaseServer'),
    );
    injector.loadModules(['corevtmTestEnvironment']);
    // Binds the slots to the services now named. The slot objects stay the same, so code that took
    // `server` or `vtm` earlier keeps a working reference.
    injector.get('environmentComponents').refresh();
    expect(injector.get('server')).toBe(server);
    expect(server.getKemoKey()).toBe(false);
    expect(injector.get('vtm')).toBe(vtm);
  });
});

describe('corevtmModule against the local firmware server', () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(() => dev.close());

  it('loads the translation codes through the HTTP client when a language is used', async () => {
    const injector = createInjector([startConfiguration('corevtmTestLocalServer', developmentHosts(dev.url))]);
    // Silences the log before `init` and the feed request, so their messages stay out of the test
    // output.
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    injector.get('remote').init();
    const translate = injector.get('translate');
    await translate.use('fr');
    expect(translate.instant('options-saved')).toBe('Les options ont été enregistrées.');
    // Only French was put to use, yet the codes service can answer for English as well.
    expect(injector.get('CodesSingleton').getCode('options-saved', 'en')).toBe('The options were saved.');
    injector.get('coreevents').loopConstructor(() => undefined);
  });
});

describe('corevtmModule display filters', () => {
  it('registers the display filters once per app, so every view sees the same cache buster', () => {
    const injector = createInjector([corevtmModule.name]);
    const filter = injector.get('$filter');
    // `$filter` finds a filter by its short name, while the container holds it under that name
    // plus "Filter"; both ways must give the same object.
    expect(filter('cacheBuster')).toBe(injector.get('cacheBusterFilter'));
    expect(filter('stripHTML')('<b>Bold</b> text')).toBe('Bold text');
    // The string '5' matches the number 5, so ids can be compared whether they come as text or as
    // numbers.
    expect(filter('objectHas')([{ id: 5 }, { id: 6 }], { id: '5' })).toEqual([{ id: 5 }]);
  });
});

describe('corevtmModule option lists', () => {
  it('makes option lists wired to the trigger and comparison engines', async () => {
    const { readFile } = await import('node:fs/promises');
    const record = JSON.parse(
      await readFile(new URL('../../../dev/server/fixtures/devices/module-bypass.json', import.meta.url), 'utf8'),
    ) as { options: string };
    const injector = createInjector([corevtmModule.name]);
    const logged = vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    // `OptionList` and `optionListDeps` are not registered until this load has finished; asking
    // for them earlier would fail.
    await injector.get('optionModel').load();
    const OptionList = injector.get('OptionList');
    const list = new OptionList(injector.get('optionListDeps'));
    list.build(record);
    list.load(record.options);
    // A round trip: what was loaded from the record must come out again character for character.
    expect(list.getFlashString()).toBe(record.options);
    expect(list.compareWithOptionString(record.options)).toBe(3);
    // A malformed string is logged and thrown on, and the list keeps the options it had, as the
    // last expectation shows.
    expect(() => list.load('1,2,x')).toThrow();
    expect(logged).toHaveBeenCalledWith('error', 'While loading option string', expect.any(Error));
    expect(list.getFlashString()).toBe(record.options);
  });
});

describe('corevtmModule records and procedures', () => {
  it('registers every record type and procedure of the module data model', async () => {
    const injector = createInjector([corevtmModule.name]);
    // The list below holds names from both lazy parts, such as `OptionList` and `Chooser`, so both
    // must be loaded before the loop.
    await Promise.all([injector.get('optionModel').load(), injector.get('chooserModel').load()]);
    const names = ['Chooser', 'ChooserFieldParams', 'ChooserField', 'ChooserState', 'DeviceInfo', 'FlashAllParams'];
    const more = ['FlashAll', 'VehicleImplicitSave', 'Visit', 'OptionList', 'VtmData', 'VtuData', 'ModuleData'];
    // These names give constructors, not ready instances, so callers create the objects with
    // `new`.
    for (const name of [...names, ...more]) expect(typeof injector.get(name)).toBe('function');
    const FlashAllParams = injector.get('FlashAllParams');
    expect(new FlashAllParams()).toBeInstanceOf(FlashAllParams);
    const filter = injector.get('$filter');
    for (const name of ['formatHardwareVersion', 'formatOptionName', 'formatOptionKey', 'matchBit']) {
      expect(typeof filter(name)).toBe('function');
    }
  });
});

describe('corevtmModule lazy parts', () => {
  it('registers the option model and the chooser only at their first load, once, in the live injector', async () => {
    const injector = createInjector([corevtmModule.name]);
    for (const name of ['OptionList', 'optiontriggers', 'optionListDeps', 'Chooser', 'ChooserField']) {
      expect(injector.has(name)).toBe(false);
    }
    const options = injector.get('optionModel');
    const loading = options.load();
    // A second call while the first is under way gets the same promise, so the part is registered
    // once however many callers ask.
    expect(options.load()).toBe(loading);
    await loading;
    expect(injector.has('OptionList')).toBe(true);
    // The lists must use the registered trigger engine itself, not a second instance of it.
    expect(injector.get('optionListDeps').engines?.triggers).toBe(injector.get('optiontriggers'));
    // Loading one part leaves the other unregistered.
    expect(injector.has('Chooser')).toBe(false);
    await injector.get('chooserModel').load();
    expect(typeof injector.get('Chooser')).toBe('function');
    expect(typeof injector.get('ChooserField')).toBe('function');
  });
});
