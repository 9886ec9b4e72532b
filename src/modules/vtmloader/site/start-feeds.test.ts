/** The start's feeds sent by the page before the boot, against the local firmware server, in simulated time. */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { useBootTestKit } from '../testing/boot-kit';
import { MODULE_IMPORTS } from '../module-loading/module-imports';
import { sendStartFeeds } from './start-feeds';

const kit = useBootTestKit();

/** The microtask the feeds leave in has run. */
const sent = (): Promise<void> => Promise.resolve();

describe('sendStartFeeds', () => {
  it('sends the site feed and the codes before the boot, and the boot takes their answers', async () => {
    const h = kit.start();
    sendStartFeeds(h.injector);
    // `sendStartFeeds` only queues a microtask, so nothing has been requested when it returns;
    // this wait resumes behind that microtask, and without it the request lists below would still
    // be empty.
    await sent();
    expect(h.http.requestsOf('site.json').map((request) => request.url)).toEqual([
      expect.stringMatching(/\/1\/en\/js\/site\.json\?c=-?\d+$/u),
    ]);
    expect(h.http.requestsOf('codes.json')).toHaveLength(1);
    // Sending ahead leaves no `remote` entry; the "Loading from" line is there only after the boot
    // has taken the answer, as the last check shows.
    expect(h.logged('remote')).toEqual([]);
    await h.boot();
    // Still one of each: a second request would mean the boot had asked again instead of taking
    // the answer already under way.
    expect(h.http.requestsOf('site.json')).toHaveLength(1);
    expect(h.http.requestsOf('codes.json')).toHaveLength(1);
    expect(h.firedOf('app.site.loaded')).toHaveLength(1);
    expect(h.firedOf('app.language.loaded')).toHaveLength(1);
    expect(h.logged('remote')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Loading from .*\/1\/en\/js\/site\.json$/u)]),
    );
  });

  it('leaves a site feed that got no answer to the boot, which tries again as it always does', async () => {
    const h = kit.start();
    h.http.hang('site.json');
    sendStartFeeds(h.injector);
    await sent();
    // The adapter looks up hanging files when a request is sent, so the one already out stays
    // unanswered until its time limit, while the boot's next try reaches the server. Hence two
    // requests and one warning below.
    h.http.stopHanging('site.json');
    await h.boot();
    expect(h.http.requestsOf('site.json')).toHaveLength(2);
    expect(h.logged('remoteWarn')).toEqual([expect.stringMatching(/^Could not GET .*site\.json$/u)]);
    expect(h.firedOf('app.site.error')).toEqual([]);
  });

  it('sends to the site the boot starts on', async () => {
    // A forced id wins over the page address and the configured default in `startSiteId`, so the
    // path holds `/2/` where the first test has `/1/`.
    const h = kit.start({ config: { forceSiteID: 2 } });
    sendStartFeeds(h.injector);
    await sent();
    expect(h.http.requestsOf('site.json')[0]?.url).toMatch(/\/2\/en\/js\/site\.json\?/u);
    await h.boot();
    expect(h.http.requestsOf('site.json')).toHaveLength(1);
  });
});

describe('sendStartFeeds and the diagnostics code', () => {
  // The counting importers below bypass the harness's wait for module code on the wall clock: with the code already
  // imported once, their imports settle at once in simulated time.
  beforeAll(async () => {
    await Promise.all([MODULE_IMPORTS['trackModule']?.(), MODULE_IMPORTS['debugModule']?.()]);
  });

  // `fetched` is what must be asked for before the boot, `result` what the initializer then
  // answers. With both modules switched off nothing is fetched, and the boot still has to
  // complete.
  it.each([
    { config: {}, fetched: ['trackModule'], result: 'init-track' },
    { config: { loadDebug: true, showLog: true }, fetched: ['debugModule'], result: 'init-debug' },
    { config: { loadDebug: false, loadTrack: false }, fetched: [], result: 'init-timeout' },
  ])('fetches the code of what the boot loads first ($result) with the feeds', async ({ config, fetched, result }) => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const asked: string[] = [];
    // Notes the name at the moment the importer is called, not when the code arrives, so `asked`
    // shows who was asked for even while the import is pending.
    const counted = (name: 'trackModule' | 'debugModule') => () => {
      asked.push(name);
      return MODULE_IMPORTS[name]?.() ?? Promise.reject(new Error(`no ${name}`));
    };
    const h = kit.start({
      config,
      importers: { trackModule: counted('trackModule'), debugModule: counted('debugModule') },
    });
    sendStartFeeds(h.injector);
    await sent();
    expect(asked).toEqual(fetched);
    const booted = h.boot();
    await vi.advanceTimersByTimeAsync(10);
    await expect(booted).resolves.toBe(result);
    // Compared as sets because the boot may call the same importer again; what it must not do is
    // ask for a module that was not fetched ahead.
    expect(new Set(asked)).toEqual(new Set(fetched));
    expect(h.firedOf('app.all.loaded')).toHaveLength(1);
    // The debug console, once loaded, prints its log on the developer's console; without it nothing prints.
    if (result === 'init-debug') expect(printed).toHaveBeenCalledWith('vtm', 'Module debugModule Loaded', '');
    else expect(printed).not.toHaveBeenCalled();
  });
});
