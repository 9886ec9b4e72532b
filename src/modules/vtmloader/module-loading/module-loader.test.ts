import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createInjector, type Injector } from '../../../platform/container';
import { LayeredRegistry } from '../../../platform/container/testing/layered-registry';
import type { HttpAdapter } from '../../../platform/http/http-adapter';
import type { ModuleImporter } from './module-imports';
import type { StyleSheetHost } from './style-sheet-host';
import { vtmloaderModule } from '../index';
import { LEGACY_TEMPLATES } from '../legacy-templates';

interface Setup {
  injector: Injector;
  /**
   * A request stays pending until the test calls answer or fail on its entry, which lets a test
   * look at a load that is half done.
   */
  assets: { url: string; answer: (text: string) => void; fail: (error: Error) => void }[];
  styles: string[];
  /**
   * Read this from the returned object after the load: the listener increments the property, so a
   * destructured copy would stay at 0.
   */
  errors: number;
  logs: [string, string][];
}

// The stand-in feature modules are defined over the app's, whose real modules of the same names stay in place.
let registry = new LayeredRegistry();
beforeEach(() => {
  registry = new LayeredRegistry();
});

/** The boot loader alone, its HTTP client and page stubbed, module code from the given importers. */
function setup(config: Record<string, unknown> = {}, importers: Record<string, ModuleImporter> = {}): Setup {
  const assets: Setup['assets'] = [];
  const styles: string[] = [];
  const logs: [string, string][] = [];
  const name = 'moduleLoaderTest';
  registry
    .module(name, [vtmloaderModule.name])
    .config(['configProvider', 'ModuleLoaderProvider'], (configProvider, loader) => {
      // The boot stays off by default so that it adds no loads or log lines of its own; config is
      // spread last, so a test can pass delayInit false to turn it on.
      configProvider.setConfig({ delayInit: true, ...config });
      for (const [moduleName, importer] of Object.entries(importers)) loader.setImporter(moduleName, importer);
    })
    .decorator('styleSheetHost', ['$delegate'], (): StyleSheetHost => ({ insertStyle: (css) => styles.push(css) }))
    .decorator('remote', ['$delegate'], (remote) => {
      remote.getAsset = (record) =>
        new Promise((resolve, reject) =>
          assets.push({
            url: record.url ?? '',
            answer: (text) => resolve({ data: text, message: 'Success' }),
            fail: reject,
          }),
        ) as ReturnType<typeof remote.getAsset>;
      return remote;
    })
    .decorator('httpAdapter', ['$delegate'], (): HttpAdapter => ({ send: () => new Promise(() => undefined) }))
    .decorator('coredebug', ['$delegate'], (debug) => {
      // Replaces the facade's own log, so nothing is printed and a third argument, such as the
      // error, is not kept.
      debug.log = (category, description) => logs.push([category, description]);
      return debug;
    });
  // The config step and the decorators above must be registered by now, since the injector is
  // built from what the registry holds.
  const injector = createInjector([name], registry);
  const result: Setup = { injector, assets, styles, errors: 0, logs };
  injector.get('coreevents').on('app.module.error', () => result.errors++);
  return result;
}

/**
 * Gives an importer that defines the module at fetch time, as evaluating real module code would.
 * The registry variable is read when the importer runs, so the definition lands in the current
 * test's registry. The run callback is the module's run block and fires only at set-up, not at the
 * fetch.
 */
function defineFeature(name: string, run: () => void): ModuleImporter {
  return () => {
    registry.module(name, []).run([], run);
    return Promise.resolve();
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ModuleLoader.load', () => {
  it('with ignoreCSS waits for the code alone', async () => {
    const { injector, assets } = setup({ ignoreCSS: true });
    await injector.get('ModuleLoader').load('debugModule');
    expect(assets).toEqual([]);
  });

  it('without ignoreCSS also fetches the style sheet and puts it into the page before resolving', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { injector, assets, styles } = setup({ ignoreCSS: false, showLog: true });
    let loaded = false;
    const loading = injector
      .get('ModuleLoader')
      .load('debugModule')
      .then(() => (loaded = true));
    // Advancing by 0 ms lets pending promise steps finish, so the style sheet has been requested
    // while the load still waits for its answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(loaded).toBe(false);
    // The declared path %%root%%debug/css/debug.css has its placeholder replaced by modules/
    // before the request.
    expect(assets.map((asset) => asset.url)).toEqual(['modules/debug/css/debug.css']);
    assets[0]?.answer('.debug{}');
    await loading;
    expect(styles).toEqual(['.debug{}']);
    // The loaded console took the facade over, so the announcement is its record, printed on the console.
    const recorded = injector
      .get('vtmdebug')
      .data()
      .log.messages.map((line) => line.message.split(' at ')[0]);
    expect(recorded).toContain('(vtm) Module debugModule Loaded');
    expect(printed).toHaveBeenCalledWith('vtm', 'Module debugModule Loaded', '');
  });

  it('rejects with a side file that cannot be fetched, though the code loads', async () => {
    const ran = vi.fn();
    const { injector, assets } = setup({ ignoreCSS: false }, { debugModule: defineFeature('debugModule', ran) });
    const loading = injector.get('ModuleLoader').load('debugModule');
    await vi.advanceTimersByTimeAsync(0);
    assets[0]?.fail(new Error('css gone'));
    await expect(loading).rejects.toThrow('css gone');
    // The set-up ran although the load rejected, so a rejected load does not mean that the module
    // is absent.
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 'modules/guide/dist/main.min.js'],
    [false, 'modules/guide/dist/main.js'],
  ])('with minifiedJS %s records the code path %s', async (minifiedJS, path) => {
    const { injector } = setup({ minifiedJS });
    const loader = injector.get('ModuleLoader');
    await loader.load('guideModule');
    // The second load checks that a path already resolved is left as it is, with no second root or
    // suffix added.
    await loader.load('guideModule');
    expect(loader.getDeclaration('guideModule')?.files).toEqual([path]);
  });

  it('gives up after 4 attempts 1000 ms apart, announcing app.module.error once', async () => {
    const importer = vi.fn(() => Promise.reject(new Error('offline')));
    const s = setup({}, { videoModule: importer });
    const loading = s.injector.get('ModuleLoader').load('videoModule');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(loading).rejects.toThrow('offline');
    // Attempts fall at 0, 1000, 2000 and 3000 ms, so at 2999 ms three have been made and the last
    // is still due.
    await vi.advanceTimersByTimeAsync(2999);
    expect(importer).toHaveBeenCalledTimes(3);
    expect(s.errors).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(importer).toHaveBeenCalledTimes(4);
    expect(s.errors).toBe(1);
    expect(s.logs).toContainEqual(['error', 'Could not load module videoModule']);
  });

  it('resolves after two failed attempts and announces nothing', async () => {
    let calls = 0;
    const s = setup(
      {},
      { qaModule: () => (++calls <= 2 ? Promise.reject(new Error('flaky')) : import('../../qa/index')) },
    );
    const loading = s.injector.get('ModuleLoader').load('qaModule');
    // Calls 1 and 2 fail at 0 and 1000 ms; call 3, at 2000 ms, imports the real module.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(loading).resolves.toBeUndefined();
    expect(calls).toBe(3);
    expect(s.errors).toBe(0);
  });

  it('runs a module set-up once; a second load resolves without running it again', async () => {
    const ran = vi.fn();
    const { injector } = setup({}, { promodeModule: defineFeature('promodeModule', ran) });
    const loader = injector.get('ModuleLoader');
    await loader.load('promodeModule');
    await loader.load('promodeModule');
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('refuses a name that is not declared, and fails an unshipped module like a missing file', async () => {
    const s = setup();
    await expect(s.injector.get('ModuleLoader').load('nopeModule')).rejects.toThrow(
      'Module nopeModule is not declared',
    );
    const unshipped = s.injector.get('ModuleLoader').load('prouiModule');
    const outcome = expect(unshipped).rejects.toThrow('is not part of this app');
    // A missing importer goes through the same three pauses as a failed fetch, hence 3000 ms
    // before the rejection.
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
    // The count covers both loads: one event between them.
    expect(s.errors).toBe(1);
  });

  it('fails a module whose set-up cannot run, without retrying it', async () => {
    const s = setup({}, { bugreportModule: () => Promise.resolve() });
    // No module of that name gets defined: the container cannot set it up.
    registry.module('bugreportModule', ['missingDependencyModule']);
    // The clock is not advanced here, so a retry pause would leave this await hanging until the
    // test times out.
    await expect(s.injector.get('ModuleLoader').load('bugreportModule')).rejects.toThrow(/missingDependencyModule/);
    expect(s.errors).toBe(1);
  });
});

describe('ModuleLoader.fetchCode', () => {
  it('fetches the code without setting it up; the load then sets it up', async () => {
    const runs = vi.fn();
    const fetches = vi.fn(defineFeature('videoModule', runs));
    const s = setup({ ignoreCSS: true }, { videoModule: fetches });
    s.injector.get('ModuleLoader').fetchCode('videoModule');
    await vi.advanceTimersByTimeAsync(0);
    expect(fetches).toHaveBeenCalledTimes(1);
    expect(runs).not.toHaveBeenCalled();
    await s.injector.get('ModuleLoader').load('videoModule');
    expect(runs).toHaveBeenCalledTimes(1);
  });

  it('logs a fetch that failed, and the load fetches again, announcing nothing', async () => {
    const runs = vi.fn();
    const feature = defineFeature('qaModule', runs);
    // The first call, made by fetchCode, rejects; the second, made by load, defines the module.
    const fetches = vi.fn().mockRejectedValueOnce(new Error('chunk missing')).mockImplementation(feature);
    const s = setup({ ignoreCSS: true }, { qaModule: fetches });
    s.injector.get('ModuleLoader').fetchCode('qaModule');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.logs).toContainEqual(['vtm', 'Could not fetch the code of module qaModule ahead of its load']);
    // This settles without advancing the clock, so the load's own first attempt must succeed: the
    // earlier failure does not use up one of its attempts.
    await s.injector.get('ModuleLoader').load('qaModule');
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(runs).toHaveBeenCalledTimes(1);
    expect(s.errors).toBe(0);
  });
});

describe('vtmloaderModule', () => {
  it('starts the boot from its own run step when delayInit is false', async () => {
    const s = setup({ delayInit: false });
    const init = vi.fn();
    s.injector.get('coreevents').when('app.init', init);
    // With faked timers, waitFor advances the clock at each check, so timers in the boot can fire
    // while the test polls.
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    // The tracker, loaded first, keeps the boot's lines from its own load on.
    expect(s.injector.get('vtmtrack').queued()).toContainEqual(
      expect.objectContaining({ key: 'vtm', message: 'Module trackModule Loaded' }),
    );
  });

  it('fills the legacy template store', () => {
    const { injector } = setup();
    expect(injector.get('templateStore').keys()).toEqual(expect.arrayContaining(Object.keys(LEGACY_TEMPLATES)));
    // Pins the number of templates, because the check above would also pass with an empty record.
    expect(Object.keys(LEGACY_TEMPLATES)).toHaveLength(6);
  });
});
