/**
 * The boot against the local firmware server: the initializer, the loading checklist and `app.all.loaded`, the
 * site feed's attempts and its application, in simulated time.
 */
import { describe, expect, it, vi } from 'vitest';

import { useBootTestKit } from './testing/boot-kit';
import type { BootHarness } from './testing/boot-harness';

const kit = useBootTestKit();

const start = kit.start;

/**
 * Gives a promise that the test resolves by hand. The executor runs at once, so the returned
 * `open` is already the resolving function and not the empty one it starts as.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = (): void => undefined;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('the initializer', () => {
  it('loads the log tracker, then starts the manager once; a second call starts nothing', async () => {
    const h = start();
    await expect(h.boot()).resolves.toBe('init-track');
    // The position in the log shows the order: the tracker's load line must precede the first line
    // beginning with `Started `.
    const order = h.logs.map((entry) => entry.description);
    expect(order.indexOf('Module trackModule Loaded')).toBeLessThan(order.findIndex((d) => d.startsWith('Started ')));
    expect(h.injector.get('manager').get('manager').trackIsLoaded).toBe(true);
    // A repeated call is answered with `was-init` and does not reject. The manager's own `init` is
    // harmless to repeat as well, and `app.init` is still counted once.
    await expect(h.injector.get('initializer')()).resolves.toBe('was-init');
    await expect(h.injector.get('manager').init()).resolves.toBeUndefined();
    expect(h.firedOf('app.init')).toHaveLength(1);
  });

  it('with neither diagnostics module starts the manager 10 ms later', async () => {
    const h = start({ config: { loadDebug: false, loadTrack: false } });
    const result = h.injector.get('initializer')();
    // Nine milliseconds must change nothing and the tenth must start the manager, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(9);
    expect(h.firedOf('app.init')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.firedOf('app.init')).toHaveLength(1);
    await h.until(() => expect(h.firedOf('app.all.loaded')).toHaveLength(1));
    await expect(result).resolves.toBe('init-timeout');
  });

  it('with loadDebug loads the debug console instead', async () => {
    // Keeps the printed log out of the test output and records the calls for the check below.
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const h = start({ config: { loadDebug: true, showLog: true } });
    await expect(h.boot()).resolves.toBe('init-debug');
    // From its load on, the console is the facade: the line announcing it is its own first record, and printed.
    const recorded = h.injector
      .get('vtmdebug')
      .data()
      .log.messages.map((line) => line.message.split(' at ')[0]);
    expect(recorded).toContain('(vtm) Module debugModule Loaded');
    // The tracker's line must be missing, since the debug console takes its place and is not
    // loaded beside it.
    expect(recorded).not.toContain('(vtm) Module trackModule Loaded');
    expect(printed).toHaveBeenCalledWith('vtm', 'Module debugModule Loaded', '');
    expect(h.injector.get('manager').get('manager').debugIsLoaded).toBe(true);
  });

  it('does not start the manager when the diagnostics module cannot be loaded', async () => {
    const h = start({ importers: { trackModule: () => Promise.reject(new Error('chunk missing')) } });
    const result = h.injector.get('initializer')();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens; otherwise the test run would report it as unhandled.
    const outcome = expect(result).rejects.toThrow('chunk missing');
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
    expect(h.firedOf('app.module.error')).toHaveLength(1);
    expect(h.firedOf('app.init')).toHaveLength(0);
  });
});

/**
 * The four things `app.all.loaded` waits for; the tests below let them finish one at a time.
 */
type Item = 'language' | 'style' | 'site' | 'environment';

/** Completion orders; the language can only finish after the site feed has named the languages. */
function completionOrders(): Item[][] {
  const items: Item[] = ['language', 'style', 'site', 'environment'];
  const all: Item[][] = [];
  // Extends the prefix by each item it does not yet hold. With all four in it the loop finds
  // nothing to add, so the recursion ends there.
  const walk = (prefix: Item[]): void => {
    if (prefix.length === items.length) all.push(prefix);
    for (const item of items) if (!prefix.includes(item)) walk([...prefix, item]);
  };
  walk([]);
  // Of the 24 orders of four items, the site comes before the language in exactly half, so 12
  // remain.
  return all.filter((order) => order.indexOf('site') < order.indexOf('language'));
}

describe('app.all.loaded', () => {
  it.each(completionOrders().map((order) => [order.join(', '), order] as const))(
    'comes exactly once, after the last of: %s',
    async (_label, order) => {
      const environment = gate();
      // Nothing may finish by itself: the page is not loaded, both files are held back and the
      // simulator's code waits at the gate. The test alone then decides the order.
      const h = start({
        pageLoaded: false,
        hold: ['site.json', 'codes.json'],
        importers: { fakevtmModule: () => environment.promise },
      });
      const app = h.injector.get('AppSingleton');
      // The visible sign that each item has taken effect. The loop waits for it before the next
      // release, since otherwise two items could finish together and the order would not be the
      // tested one.
      const done: Record<Item, () => boolean> = {
        site: () => h.firedOf('app.site.loaded').length === 1,
        language: () => app.get('language').loaded,
        // Before the site feed is in, the page's load is only noted; the manager counts it once bound.
        style: () => app.get('style').loaded || h.firedOf('app.site.loaded').length === 0,
        environment: () => h.logged('vtm').includes('Module fakevtmModule Loaded'),
      };
      const release: Record<Item, () => void> = {
        site: () => h.http.release('site.json'),
        language: () => h.http.release('codes.json'),
        style: () => h.finishPageLoad(),
        environment: () => environment.open(),
      };
      const booted = h.injector.get('initializer')();
      // Gives the start time to get under way before the first item is let go.
      await vi.advanceTimersByTimeAsync(100);
      for (const item of order) {
        // This is checked before each of the four releases, so the event must still be missing
        // with three items done, and only the last one may bring it.
        expect(h.firedOf('app.all.loaded')).toHaveLength(0);
        release[item]();
        await h.until(() => expect(done[item]()).toBe(true));
      }
      await h.until(() => expect(h.firedOf('app.all.loaded')).toHaveLength(1));
      await expect(booted).resolves.toBe('init-track');
      // Two more seconds would show a second announcement.
      await vi.advanceTimersByTimeAsync(2000);
      expect(h.firedOf('app.all.loaded')).toHaveLength(1);
      expect(h.injector.get('manager').get('manager').loaded).toBe(true);
    },
  );

  it('counts a page that finished loading before the handlers were bound', async () => {
    // The page's load event has already passed here, so the style item can be completed only from
    // the page's state, not by waiting for the event.
    const h = start({ pageLoaded: true });
    await h.boot();
    expect(h.injector.get('AppSingleton').get('style').loaded).toBe(true);
  });

  it('does not come while the start language never loads', async () => {
    const h = start({ hold: ['codes.json'] });
    void h.injector.get('initializer')();
    await h.until(() => expect(h.firedOf('app.site.loaded')).toHaveLength(1));
    // A simulated minute shows that no time limit lets the app go on without its translations.
    await vi.advanceTimersByTimeAsync(60000);
    expect(h.firedOf('app.all.loaded')).toHaveLength(0);
  });
});

describe('the start’s requests', () => {
  it('ask for the site feed and the translation codes together, before either has answered', async () => {
    const h = start({ hold: ['site.json', 'codes.json'] });
    void h.injector.get('initializer')();
    // The site feed is held and has not answered, so a request for the codes at this point cannot
    // have waited for it.
    await h.until(() => expect(h.http.requestsOf('site.json')).toHaveLength(1));
    expect(h.http.requestsOf('codes.json')).toHaveLength(1);
    // The codes’ address is the one the start language would give: the site's languages do not enter it.
    expect(h.http.requestsOf('codes.json')[0]?.url).toContain('/en/js/codes.json');
    // The codes are let go first, so their answer may arrive before the site's languages are
    // known. The single request counted at the end shows that this early answer is kept and not
    // fetched again.
    h.http.release('codes.json');
    h.http.release('site.json');
    await h.until(() => expect(h.firedOf('app.all.loaded')).toHaveLength(1));
    expect(h.http.requestsOf('codes.json')).toHaveLength(1);
  });
});

describe('the site feed', () => {
  it('is asked at most 3 times, 10000 ms each, then fails the start without waiting for the connection', async () => {
    const h = start({ config: { waitForConnection: false } });
    // The requests are left unanswered, so each attempt runs into its own time limit.
    h.http.hang('site.json');
    const booted = h.injector.get('initializer')();
    const outcome = expect(booted).rejects.toMatchObject({ message: 'Error' });
    // The log tracker's code loads in real time before the manager starts; only then is the clock the feed's.
    await h.until(() => expect(h.http.requestsOf('site.json')).toHaveLength(1));
    // Three attempts of 10000 ms with two pauses of about 1000 ms take about 32000 ms, so 40000 ms
    // covers them all.
    await vi.advanceTimersByTimeAsync(40000);
    await outcome;
    const attempts = h.http.requestsOf('site.json');
    expect(attempts).toHaveLength(3);
    expect(attempts.map((request) => request.timeout)).toEqual([10000, 10000, 10000]);
    const [first = 0, second = 0, third = 0] = h.http.timesOf('site.json');
    // Each attempt runs out at 10000 ms; the next one follows about 1000 ms later (counted in frames).
    expect(second - first).toBeGreaterThan(10900);
    expect(third - second).toBeGreaterThan(10900);
    // The address holds the site id, then the language, then a whole number `c` that may be
    // negative.
    expect(attempts[0]?.url).toMatch(/\/1\/en\/js\/site\.json\?c=-?\d+$/);
    expect(h.logged('error')).toContain('Could not fetch site.json');
    expect(h.firedOf('app.all.loaded')).toHaveLength(0);
  });

  it('waits for the connection in the shipped configuration, and boots once the request is sent again', async () => {
    const h = start();
    h.http.hang('site.json');
    const booted = h.injector.get('initializer')();
    // A promise that must stay pending cannot be awaited, so a flag records whether it has
    // settled. Both callbacks set it, so a rejection would count as well and is handled.
    let settled = false;
    booted.then(
      () => (settled = true),
      () => (settled = true),
    );
    await h.until(() => expect(h.http.requestsOf('site.json')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(60000);
    // A minute later there are still three requests: nothing more is sent until `restart` is
    // called.
    expect(h.http.requestsOf('site.json')).toHaveLength(3);
    expect(settled).toBe(false);
    // The server has to answer again before the restart, or the request sent anew would hang like
    // the others.
    h.http.stopHanging('site.json');
    h.injector.get('remote').restart();
    await h.until(() => expect(h.firedOf('app.all.loaded')).toHaveLength(1));
    await expect(booted).resolves.toBe('init-track');
  });

  it('starts with text colours the helpers cannot read, in the default colour and with a warning', async () => {
    const h = start();
    // The feed is changed before the boot asks for it; only the two text colours differ from the
    // original.
    h.http.rewrite('site.json', (text) =>
      JSON.stringify({ ...(JSON.parse(text) as object), wizard_color_text: '#222', wizard_color_texthover: 'white' }),
    );
    await h.boot();
    const app = h.injector.get('AppSingleton');
    // `#222` becomes `222222` without a warning. `white` is not read as a colour, so the hover
    // colour falls back to `000000` at full opacity and causes the one warning expected below.
    expect(app.get('style')).toMatchObject({ textColor: '222222', textHoverColor: '000000', texthoverOpacity: 1 });
    expect(app.get('manager').loaded).toBe(true);
    expect(h.firedOf('app.site.error')).toEqual([]);
    expect(h.logged('warn')).toEqual([expect.stringContaining('textHoverColor')]);
  });

  // A row holds its name, the step that makes the start fail, and what must be put right before
  // the retry.
  type Failure = [string, (h: BootHarness) => Promise<void>, (h: BootHarness) => void];
  it.each<Failure>([
    [
      'cannot be fetched',
      async (h) => {
        h.http.hang('site.json');
        void h.injector
          .get('initializer')()
          .catch(() => undefined);
        await h.until(() => expect(h.http.requestsOf('site.json')).toHaveLength(1));
        await vi.advanceTimersByTimeAsync(40000);
      },
      (h) => h.http.stopHanging('site.json'),
    ],
    [
      'cannot be applied',
      async (h) => {
        const settings = h.injector.get('SettingSingleton');
        // Only the first call throws. The retry reaches the real method again, so this row has
        // nothing to recover.
        vi.spyOn(settings, 'setSetting').mockImplementationOnce(() => {
          throw new Error('no language row');
        });
        void h.injector
          .get('initializer')()
          .catch(() => undefined);
        await h.until(() => expect(h.firedOf('app.site.error')).toHaveLength(1));
      },
      () => undefined,
    ],
  ])('that %s ends the start in a retry offer, and the retry loads the app', async (_case, fail, recover) => {
    // With `waitForConnection` on, a feed that cannot be fetched would leave the start pending, as
    // tested above, and no retry would be offered.
    const h = start({ config: { waitForConnection: false } });
    const manager = h.injector.get('manager');
    await fail(h);
    expect(manager.get('manager').siteFailed).toBe(true);
    expect(h.firedOf('app.site.error')).toHaveLength(1);
    expect(h.firedOf('app.all.loaded')).toHaveLength(0);

    recover(h);
    // The promise is not awaited yet, because the next line checks that the failure flag is
    // cleared at once and not only when the retry ends.
    const retried = manager.retrySite();
    expect(manager.get('manager').siteFailed).toBe(false);
    await h.until(() => expect(h.firedOf('app.all.loaded')).toHaveLength(1));
    await expect(retried).resolves.toBeUndefined();
    expect(h.firedOf('app.site.error')).toHaveLength(1);
    // With no failure outstanding, a further `retrySite` must send nothing, so the number of
    // requests stays the same.
    const asked = h.http.requestsOf('site.json').length;
    await manager.retrySite();
    expect(h.http.requestsOf('site.json')).toHaveLength(asked);
  });

  it('fills the brand style, the site information and the feature switches', async () => {
    // The override replaces only the brand colour and is normalised on the way: `#ABCDEF` is
    // expected as `abcdef`, without the sign and in lower case.
    const h = start({ config: { overrideColorMain: '#ABCDEF' } });
    await h.boot();
    const app = h.injector.get('AppSingleton');
    // The server's port is known only at run time, so the expected image address is built from it.
    const host = `127.0.0.1:${kit.port()}`;
    expect(app.get('style')).toMatchObject({
      styleid: '1',
      brandColor: 'abcdef',
      menuColor: '173d25',
      textColor: '222222',
      md5ImageBackground: '0b70b4ab53479c8d176d9972e3367072',
      md5ImageBackground2: '2dea0fec41351b7c380519106aa890e1',
      logo: { normal: `http://${host}/images.d/md5/source/3284feaa4f3b5b32b53b5c88f7f3852c.png` },
    });
    // The opacity comes from the text colour's channel value: 0x22 is 34, and 1 - 34 / 255 is
    // about 0.867. The comparison is approximate because this is a floating-point fraction.
    expect(app.get('style').textOpacity).toBeCloseTo(1 - 0x22 / 0xff);
    expect(app.get('manager')).toMatchObject({
      environment: 'fake',
      build: 'STAGING',
      brandName: { en: 'Tarvik', fr: 'Tarvik' },
      registerURL: { en: 'https://www.example.com/en/register' },
      updaterName: { en: 'VT-Mobile updater', fr: 'Interface VT-Mobile' },
      hasRegisterURL: true,
      hasMobileGuideURL: true,
      hasKablora: true,
      hasVehicleWebsite: true,
      hasGuides: true,
      hasAccessories: false,
      hasVideos: false,
      hasBugReport: true,
      hasHelpCenter: true,
      uiProBrandSupported: true,
      uiWizardBrandSupported: true,
      productMD5: '3cdd459fc68851939e41e4e2f0c1a30f',
    });
    expect(h.firedOf('app.site.loaded')[0]).toMatchObject({ siteid: '1', install: 'PRO,WIZARD' });
    expect(app.isMobile()).toBe(false);
    expect(app.getConfigBySite('guideNameInURL')).toBe(true);
  });

  it('offers the site languages, and starts in the first one when the stored language is not offered', async () => {
    const h = start();
    // The stored language must be there before the boot, which reads it while choosing the start
    // language.
    h.injector.get('storage').write('language-key', 'de');
    await h.boot();
    const app = h.injector.get('AppSingleton');
    // The app state keeps `de` as its key although the site offers only `en` and `fr`; the
    // translations run in `en`, the first one offered.
    expect(app.get('language')).toMatchObject({ available: ['en', 'fr'], key: 'de', loaded: true });
    expect(h.injector.get('translate').currentLanguage()).toBe('en');
    expect(h.injector.get('SettingSingleton').get('settings').list['language']).toBeDefined();
  });

  it('leaves out the offered languages that are not language codes, with a warning', async () => {
    const h = start();
    // A language becomes part of request paths such as `/en/js/codes.json`, so an entry with
    // slashes and dots would change the address. Only that entry is dropped, and the ones on both
    // sides of it stay.
    h.http.rewrite('site.json', (text) =>
      JSON.stringify({ ...(JSON.parse(text) as object), languages: 'en,xx/../../__reset?,fr' }),
    );
    await h.boot();
    expect(h.injector.get('AppSingleton').get('language').available).toEqual(['en', 'fr']);
    expect(h.logged('warn')).toEqual([expect.stringContaining('not a language code')]);
  });

  it('takes a forced language list over the feed, with no language row for a single language', async () => {
    // The feed offers `en` and `fr`, but the forced list replaces it, so the app starts in `fr`.
    // With a single language there is nothing to choose and the settings get no row.
    const h = start({ config: { forceLanguageList: ['fr'] } });
    await h.boot();
    expect(h.injector.get('AppSingleton').get('language')).toMatchObject({ available: ['fr'], loaded: true });
    expect(h.injector.get('translate').currentLanguage()).toBe('fr');
    expect(h.injector.get('SettingSingleton').get('settings').list['language']).toBeUndefined();
  });
});

describe('the manager after the site feed', () => {
  it('names the VTU after its record, and after the site otherwise; keeps the version row', async () => {
    const h = start();
    await h.boot();
    const manager = h.injector.get('AppSingleton').get('manager');
    // The suffix of each part number is its language: `partnumber_en` gives the name under `en`.
    h.events.trigger('vtm.updater.info', { info: { product: { partnumber_en: 'VT-2', partnumber_fr: 'VT-2 fr' } } });
    expect(manager.updaterName).toEqual({ en: 'VT-2', fr: 'VT-2 fr' });
    h.events.trigger('vtm.updater.disconnect');
    expect(manager.updaterName).toEqual({ en: 'VT-Mobile updater', fr: 'Interface VT-Mobile' });
    // A record without a product must not leave the name empty; it falls back to the site's names,
    // as a disconnect does.
    h.events.trigger('vtm.updater.info', { info: {} });
    expect(manager.updaterName).toEqual({ en: 'VT-Mobile updater', fr: 'Interface VT-Mobile' });
    h.events.trigger('vtm.updater.connect', { serial: 'VTU1' });
    // The row puts the current version, `V 2.6.27`, between a prefix and the feed's build name,
    // `STAGING`.
    expect(h.injector.get('SettingSingleton').getSetting('version')).toBe('4.xx-V 2.6.27 STAGING');
    expect(manager.version).toEqual({ current: 'V 2.6.27' });
  });

  it('answers the debug console commands goto, href and clear', async () => {
    const h = start();
    await h.boot();
    const clear = vi.spyOn(h.injector.get('storage'), 'clear');
    h.events.trigger('debug.command.goto', { args: ['beta'] });
    h.events.trigger('debug.command.href', { args: ['https://elsewhere.example/'] });
    // Only the argument `data` clears the storage. `cache` is tried first so that the check below
    // can show it leaves the storage alone.
    h.events.trigger('debug.command.clear', { args: ['cache'] });
    expect(clear).not.toHaveBeenCalled();
    h.events.trigger('debug.command.clear', { args: ['data'] });
    expect(clear).toHaveBeenCalledTimes(1);
    // `goto` turns its argument into a folder below `alphas` on the site, while `href` goes to the
    // given address unchanged.
    expect(h.visited).toEqual(['//127.0.0.1/1/alphas/beta/', 'https://elsewhere.example/']);
  });
});
