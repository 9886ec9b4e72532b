/**
 * Autoflash with the simulator as the device service and the real firmware manager, option editor and vehicle
 * chooser, as a browser run has them; the local firmware server's feeds are answered in-process, so simulated
 * time drives the whole run.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerFeed } from '../../../../dev/server/feeds/feeds';
import { loadFixtures, type Fixtures } from '../../../../dev/server/fixtures';
import { ServerState } from '../../../../dev/server/server-state';
import type { Injector } from '../../../platform/container';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { FeedHttpAdapter } from '../../fakevtm/testing/feed-http-adapter';
import { createSimulatorInjector } from '../../fakevtm/testing/simulator-injector';
import { COOKIE } from './cookies';
import { promodeModule } from '../index';

let fixtures: Fixtures;
let injector: Injector;
/**
 * Bodies of the POST requests only, in the order they were sent; a test empties the list just
 * before a load, so what it then finds belongs to that load.
 */
let posts: { file: string; body: unknown }[];

beforeAll(async () => {
  fixtures = await loadFixtures();
});

beforeEach(() => {
  // Comes before the server state and the injector are built, so timers they start already run on
  // simulated time.
  vi.useFakeTimers();
  posts = [];
  const state = new ServerState(fixtures, { clock: scheduler, trackTokenLifetimeMs: 3_600_000, okronaProcessingMs: 0 });
  const feeds = new FeedHttpAdapter(({ file, query, method, body }) => {
    if (method === 'POST') posts.push({ file, body });
    return answerFeed(state, fixtures, { file, siteId: '1', query, session: undefined })?.json;
  });
  injector = createSimulatorInjector({
    httpAdapter: feeds,
    config: { ignoreUI: true, preloadFirmwareBeforeConfirmation: true, activateAutoflash: true },
  });
  vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Brings the module up as after a login. The permission and the firmware flows are in place before
 * the device service starts, and the ten simulated seconds let it announce the module.
 */
async function started() {
  injector.loadModules([promodeModule.name]);
  // Without this value the load rejects at its first check, since a missing permission counts as a
  // refusal.
  Object.assign(injector.get('UserSingleton').get('user').info, { allow_autoflash: '1' });
  const firmware = injector.get('FirmwareSingleton');
  firmware.init();
  await firmware.loadFlows();
  // Not awaited: simulated time stands still until the next line advances it.
  void injector.get('vtm').init();
  await vi.advanceTimersByTimeAsync(10000);
  return firmware;
}

/** Runs the promise while simulated time passes, and gives its outcome. */
async function over<T>(promise: Promise<T>, ms: number): Promise<T> {
  // A rejection during the advance would otherwise be reported as unhandled, because the caller's
  // handler is attached only later. The original promise is returned, so the caller still sees the
  // failure.
  promise.catch(() => undefined);
  await vi.advanceTimersByTimeAsync(ms);
  return promise;
}

function postsOf(action: string): string[] {
  return posts.map((post) => String(post.body)).filter((body) => body.startsWith(`action=${action}&`));
}

describe('autoflash on the simulator', () => {
  it('saves each side, offers the configuration on the next ready, and loads both sides in turn', async () => {
    await started();
    const vtm = injector.get('vtm');
    const autoflash = injector.get('AutoflashSingleton');
    const cookies = injector.get('corecookies');
    const modal = injector.get('coreui').modal.data();
    const bypassOptions = injector.get('OptionSingleton').getFlashString();
    expect(bypassOptions).not.toBe('');
    // A save stores the options of the active side alone, so each side is saved while it is the
    // one on the line.
    expect(autoflash.saveAutoOptions()).toBe(true);
    await over(vtm.switchMode(true), 10000);
    const remoteOptions = injector.get('OptionSingleton').getFlashString();
    expect(autoflash.saveAutoOptions()).toBe(true);
    await over(vtm.switchMode(false), 10000);

    await over(vtm.reload(false, true), 5000);
    expect(modal.current).toMatchObject({ title: 'options-flash-factory-options-label' });

    // The module's options change before the saved ones are loaded back into it.
    await over(vtm.saveOptions(bypassOptions.replace(/\d+/g, '0'), true), 3000);
    posts.length = 0;
    // The promise resolves once the bypass half is flashed and the switch has been started. The
    // remote starter half runs on timers after that, at least two waits of 3000 ms, and the 120000
    // ms advanced here covers it too.
    await over(autoflash.loadFullSettings(), 120000);

    const module = vtm.getModuleData();
    expect(module.bypassOptions).toBe(bypassOptions);
    // The remote starter holds more cells than its list manages: those beyond keep the module's own values.
    expect(module.remoteStarterOptions.startsWith(`${remoteOptions},`)).toBe(true);
    // With saved cells "1,2" and held cells "0,0,7", the load writes "1,2,7".
    expect(module.remoteStarterOptions.split(',').length).toBeGreaterThan(remoteOptions.split(',').length);
    // The order counts as well: the bypass firmware goes first.
    expect(postsOf('device_md5').map((body) => new URLSearchParams(body).get('md5'))).toEqual([
      cookies.read(COOKIE.bypassMd5),
      cookies.read(COOKIE.remoteStarterMd5),
    ]);
    expect(postsOf('device_options')).toHaveLength(2);
    expect([cookies.read(COOKIE.savingDone), cookies.read(COOKIE.pending)]).toEqual(['true', 'false']);

    await over(vtm.reload(false, true), 5000);
    expect(modal.current.title).not.toBe('options-flash-factory-options-label');
  });

  it('refuses a saved firmware the module’s catalogue does not offer, writing nothing into it', async () => {
    await started();
    const vtm = injector.get('vtm');
    const autoflash = injector.get('AutoflashSingleton');
    expect(autoflash.saveAutoOptions()).toBe(true);
    // Replaced after the save, which writes the md5 of the running firmware.
    injector.get('corecookies').write(COOKIE.bypassMd5, 'f'.repeat(32), 365, '/');
    const before = vtm.getModuleData().bypassOptions;
    const save = vi.spyOn(vtm, 'saveOptions');
    posts.length = 0;
    // The refusal comes before the options are written, but after the saved vehicle was posted, so
    // the checks below look at particular actions and not at an empty list of posts.
    await expect(over(autoflash.loadFullSettings(), 60000)).rejects.toThrow(/not among this module's updates/);
    expect(save).not.toHaveBeenCalled();
    expect(vtm.getModuleData().bypassOptions).toBe(before);
    expect(postsOf('device_md5')).toEqual([]);
    expect(injector.get('coreui').modal.data().current).toMatchObject({
      title: 'saved-settings-not-supported-with-current-selection',
    });
  });
});
