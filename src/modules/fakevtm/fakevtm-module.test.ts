/*
 * Checks how `fakevtmModule` is wired and how `BrowserStorage` treats its entries. The wiring
 * tests each build an injector, one from a module that adds its own start configuration and one
 * through `createSimulatorInjector`, then look at the merged `config` and at what the `vtm` and
 * `server` names resolve to. The storage test runs on an in-memory store and needs no browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInjector, module } from '../../platform/container';
import { MemoryKeyValueStorage } from '../../platform/storage/local-storage';
import { PRIORITY } from '../coreutils/config-registry';
import { BrowserStorage } from './browser-storage';
import { fakevtmModule } from './index';
import { ServerSimulator } from './server-simulator';
import { FAKEVTM_DEFAULTS } from './simulator-config';
import { FeedHttpAdapter } from './testing/feed-http-adapter';
import { createSimulatorInjector } from './testing/simulator-injector';

describe('fakevtmModule', () => {
  // Only one test fakes the clock; restoring it here keeps the others on real time even when that
  // test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the simulator settings below the start configuration and binds both slots to the simulator', () => {
    module('fakevtmTestUserStart', [fakevtmModule.name]).config(['configProvider'], (configProvider) => {
      configProvider.setConfig({ simulateVTU: '1a00050004d29a42', askForSerials: false }, PRIORITY.USER);
      configProvider.setConfig({ askForOkronaStatus: true }, PRIORITY.UI);
    });
    const injector = createInjector(['fakevtmTestUserStart']);
    // The `USER` value of `askForSerials` must win over the simulator's default, while each other
    // default has to come through unchanged.
    expect(injector.get('config')).toMatchObject({ ...FAKEVTM_DEFAULTS, askForSerials: false });

    const vtm = injector.get('vtm');
    // `toBe` compares identity: both names must hand out the same data object, not two equal ones.
    expect(vtm.getVtmData()).toBe(injector.get('VtmSimulator').getVtmData());
    expect(injector.get('server').pollOkronaServer).not.toBe(injector.get('BaseServer').pollOkronaServer);
    expect(injector.get('ServerSimulator')).toBeInstanceOf(ServerSimulator);
    injector.get('coreevents').loopConstructor(() => undefined);
  });

  it('connects the VTU that the start configuration names', async () => {
    vi.useFakeTimers();
    const feeds = new FeedHttpAdapter(() => ({}));
    const injector = createSimulatorInjector({ httpAdapter: feeds, config: { simulateVTU: '1A0005000001BEEF' } });
    vi.spyOn(injector.get('coredebug'), 'log').mockImplementation(() => undefined);
    // Not awaited, because the fake clock stands still until the next line moves it.
    void injector.get('vtm').init();
    await vi.advanceTimersByTimeAsync(300);
    // The serial was configured in capitals; the simulator and the feed request both use it in
    // lower case.
    expect(injector.get('vtm').getVtuSerial()).toBe('1a0005000001beef');
    expect(feeds.deviceRequests()[0]).toBe('1a0005000001beef');
  });
});

describe('BrowserStorage', () => {
  it('writes, reads, tells what it has, and forgets a deleted entry', () => {
    const storage = new BrowserStorage(new MemoryKeyValueStorage());
    expect([storage.read('a'), storage.has('a')]).toEqual([null, false]);
    storage.write('a', '1,2');
    expect([storage.read('a'), storage.has('a')]).toEqual(['1,2', true]);
    storage.delete('a');
    expect([storage.read('a'), storage.has('a')]).toEqual([null, false]);
  });
});
