import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { TestClient } from '../../../../dev/server/testing/test-client';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { pickTranslation } from '../../coreutils/helpers/text/language-helpers';
import { hostnameOf } from '../../coreutils/helpers/text/url-helpers';
import type { ExternalFrameParams, ExternalModal, KeyFeedRequest } from './external-deps';
import { ExternalSingleton } from './external-singleton';

const SERIAL = '0c100201e2407367';
const KEY = '5f3a9c1e7b2d4f6a8c0e1b3d5f7a9c2e';

/** The HTTP client's result record for a feed answer. */
function shaped(answer: Record<string, unknown>): Record<string, unknown> {
  // The flag is decided from the bare answer, before `urlParams` and `message` are added. So
  // `shaped({})` still has fields but is marked empty, while `shaped({ csrkey: KEY })` is not.
  const extra = Object.keys(answer).length === 0 ? { empty: true } : {};
  return { ...answer, ...extra, urlParams: { serial: SERIAL }, message: 'Success' };
}

/** The modal stack's external frame as far as this service can tell: it remembers the site it holds. */
class FrameStandIn implements ExternalModal {
  websiteKey = '';
  readonly show = vi.fn(
    (_title: string, template: string, _closable?: boolean, _priority?: number, params?: ExternalFrameParams) => {
      // Only templates that start with `//` count as a site. The `//:0` of a repeated opening
      // passes this test too and carries the same key, so the frame goes on holding its site.
      if (template.startsWith('//')) this.websiteKey = params?.websiteKey ?? '';
    },
  );
  /**
   * After this `getWebsiteKey` gives the empty text, so the next opening finds no site held and
   * has to request a key again.
   */
  readonly clearIframe = vi.fn(() => {
    this.websiteKey = '';
  });
  getWebsiteKey(): string {
    return this.websiteKey;
  }
}

interface SetupOptions {
  /**
   * Leaving this out gives `SERIAL`, while null means that no module is connected. That is why
   * `setup` compares with undefined: a `??` would turn the null back into the default serial.
   */
  serial?: string | null;
  answers?: Record<string, unknown>;
  config?: Record<string, unknown>;
  /**
   * Here the presence of the name counts: an explicit undefined means that there is no site
   * address, and only leaving the option out gives the default one.
   */
  websiteURL?: unknown;
  language?: string;
}

function setup(options: SetupOptions = {}) {
  const debug = { log: vi.fn(), registerScope: vi.fn() };
  const events = new CoreEvents({}, debug, { pageEvents: false });
  // Both default feeds hand out the same key, so a test that must tell the two sites' keys apart
  // has to pass its own answers.
  const answers: Record<string, unknown> = options.answers ?? {
    'tarvik.json': shaped({ csrkey: KEY, vehicles: [{ url: '/vehicles/12/345' }] }),
    'kablora.json': shaped({ csrkey: KEY, vehiclegroups: [{ url: '/groups/12-34' }] }),
  };
  // An answer that is an `Error` object is thrown, and the async function turns that into a
  // rejected promise. This is how a test makes a feed fail. A feed name without an answer resolves
  // with undefined.
  const loadFeed = vi.fn(async (record: KeyFeedRequest): Promise<unknown> => {
    const answer = answers[record.name];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const vtm = {
    getDefaultSerial: vi.fn((): string | null => (options.serial === undefined ? SERIAL : options.serial)),
    openUrl: vi.fn(),
  };
  const frame = new FrameStandIn();
  const language = options.language ?? 'fr';
  // The default address has an empty `fr` text while the default language is `fr`, so the ordinary
  // tests also go through the fallback to `en`.
  const manager = {
    websiteURL: 'websiteURL' in options ? options.websiteURL : { en: 'https://www.tarvik.example/', fr: '' },
  };
  const config: Record<string, unknown> = {
    kabloraDomain: 'kablora.example',
    externalInBrowser: false,
    ...options.config,
  };
  const external = new ExternalSingleton({
    debug,
    events,
    config,
    remote: { loadFeed },
    vtm,
    ui: { modal: frame },
    app: { get: (category) => (category === 'manager' ? manager : { key: language }) },
    // Anything that is not an object passes through unchanged, including the undefined of a
    // missing site address.
    pick: (value, key) => (typeof value === 'object' ? pickTranslation(value, key, language, 'en') : value),
    utilities: { getHostnameFromString: (address) => hostnameOf(address, 'https://app.example/1/fr/') },
  });
  return { debug, events, loadFeed, vtm, frame, config, external };
}

function logged(debug: { log: ReturnType<typeof vi.fn> }, category: string): string[] {
  // Keeps the text of each line only. Tests that care about further arguments, such as a logged
  // error, look at `debug.log` itself.
  return debug.log.mock.calls.filter(([cat]) => cat === category).map(([, text]) => String(text));
}

beforeEach(() => {
  // Timers stand still in the tests, but promise callbacks still run, so awaiting an opening needs
  // no advance of the clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ExternalSingleton start', () => {
  it('registers its tree, starts once and resets the frame on every language change', () => {
    const { debug, events, frame, external } = setup();
    expect(debug.registerScope).toHaveBeenCalledWith('external', 'External', external.data, undefined);
    expect(external.data).toEqual({ kablora: { info: {} }, tarvik: { info: {} } });
    external.init();
    // The repeated call must neither log again nor subscribe again. If the handler ran twice for
    // each event, the two language changes below would clear the frame four times instead of
    // twice.
    external.init();
    events.trigger('app.language.changed', { lang: 'en' });
    events.trigger('app.language.changed', { lang: 'fr' });
    expect(logged(debug, 'info')).toEqual(['init External']);
    expect(logged(debug, 'external')).toEqual([
      'resetting session because of language',
      'resetting session because of language',
    ]);
    expect(frame.clearIframe).toHaveBeenCalledTimes(2);
    external.destroy();
    // The count staying at two shows that `destroy` took the handler off the bus.
    events.trigger('app.language.changed', { lang: 'en' });
    expect(frame.clearIframe).toHaveBeenCalledTimes(2);
  });
});

describe('openSitePage', () => {
  it('asks the key for the module and opens its vehicle page in the frame', async () => {
    const { loadFeed, frame, vtm, external } = setup();
    await external.openSitePage();
    expect(loadFeed).toHaveBeenCalledWith({
      name: 'tarvik.json',
      params: { serial: SERIAL },
      cookie: true,
      cache: false,
    });
    expect(frame.show).toHaveBeenCalledWith(
      'www.tarvik.example',
      `//www.tarvik.example/vehicles/12/345?csrkey=${KEY}`,
      true,
      0,
      { websiteKey: 'tarvik' },
    );
    // With a vehicle in the answer, only the first one's path and the key are kept, not the whole
    // result record.
    expect(external.get('tarvik', 'info')).toEqual({ url: '/vehicles/12/345', csrkey: KEY });
    expect(vtm.openUrl).not.toHaveBeenCalled();
    expect(external.loading).toBe(false);
  });

  it('opens the home with the key when the server names no vehicle', async () => {
    const answer = shaped({ csrkey: KEY });
    const { frame, external } = setup({ answers: { 'tarvik.json': answer } });
    await external.openSitePage();
    expect(frame.show.mock.calls[0][1]).toBe(`//www.tarvik.example/?csrkey=${KEY}`);
    // Without a vehicle the result record is kept as it came, hence the identity check and not a
    // comparison of fields.
    expect(external.get('tarvik', 'info')).toBe(answer);
  });

  // Each row holds the case name, the setup options, the expected warning and the number of feed
  // requests. Without a module there is no serial to ask with, so no request is made; without a
  // session the feed is asked once and its empty answer gives the warning.
  it.each([
    ['no module', { serial: null }, 'no module connected, reverting to session-less url', 0],
    [
      'no session',
      { answers: { 'tarvik.json': shaped({}) } },
      'tarvik.json feed is empty, or no csrkey were provided.',
      1,
    ],
  ])('opens the site without a key when there is %s', async (_case, options, warning, requests) => {
    const { debug, loadFeed, frame, external } = setup(options);
    await external.openSitePage();
    expect(logged(debug, 'externalWarn')).toEqual([warning]);
    expect(loadFeed).toHaveBeenCalledTimes(requests);
    expect(frame.show).toHaveBeenCalledWith('www.tarvik.example', '//www.tarvik.example/', true, 0, {
      websiteKey: 'tarvik',
    });
    expect(external.loading).toBe(false);
  });

  // A failed key request is only a warning here, since the maker's site can be shown without a
  // key. The wiring site differs: its failed request opens nothing.
  it('opens the site without a key when the key request fails', async () => {
    const { debug, frame, external } = setup({ answers: { 'tarvik.json': new Error('offline') } });
    await external.openSitePage();
    expect(debug.log).toHaveBeenCalledWith('externalWarn', 'While requesting tarvik.json', [expect.any(Error)]);
    expect(frame.show.mock.calls[0][1]).toBe('//www.tarvik.example/');
    expect(external.loading).toBe(false);
  });

  it('shows the kept page again while the frame holds the site, and asks anew after a language change', async () => {
    const { events, loadFeed, frame, external } = setup();
    external.init();
    await external.openSitePage();
    await external.openSitePage();
    expect(loadFeed).toHaveBeenCalledTimes(1);
    // The second opening made no request and passes `//:0` in place of the page address, with the
    // title and website key unchanged.
    expect(frame.show).toHaveBeenLastCalledWith('www.tarvik.example', '//:0', true, 0, { websiteKey: 'tarvik' });
    expect(external.loading).toBe(false);

    events.trigger('app.language.changed', { lang: 'en' });
    await external.openSitePage();
    // The language change cleared the frame, so this opening asks for a second key. Its `show` is
    // the third call, index 2, after the first page and the repeated one.
    expect(loadFeed).toHaveBeenCalledTimes(2);
    expect(frame.show.mock.calls[2][1]).toContain('?csrkey=');
  });

  it('ignores a second tap while the page is being opened', async () => {
    const { loadFeed, frame, external } = setup();
    let answer: (value: unknown) => void = () => undefined;
    // The request stays pending until the test calls `answer`, which holds the first opening
    // midway. For the same reason `first` is stored and awaited only after the answer; awaiting it
    // earlier would never end.
    loadFeed.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = external.openSitePage();
    expect(external.loading).toBe(true);
    await external.openSitePage();
    // Both openers share one `loading` flag, so a tap for the other site is dropped as well and no
    // second feed request goes out.
    await external.openKabloraPage();
    expect(loadFeed).toHaveBeenCalledTimes(1);
    answer(shaped({ csrkey: KEY }));
    await first;
    expect(frame.show).toHaveBeenCalledTimes(1);
    expect(external.loading).toBe(false);
  });

  it('opens nothing without a site address, and refuses one that is not a web address', async () => {
    const empty = setup({ websiteURL: undefined });
    await empty.external.openSitePage();
    expect(empty.frame.show).not.toHaveBeenCalled();

    // The record has no `fr` text, so the `en` one is picked. It is not a web address, so the
    // opening ends in a logged error, with nothing shown and the flag cleared.
    const hostile = setup({ websiteURL: { en: 'javascript:alert(1)//' } });
    await hostile.external.openSitePage();
    expect(hostile.frame.show).not.toHaveBeenCalled();
    expect(hostile.debug.log).toHaveBeenCalledWith('error', 'While opening tarvik', [expect.any(Error)]);
    expect(hostile.external.loading).toBe(false);
  });

  it('encodes the vehicle path from the feed', async () => {
    // The slashes of the path stay, while `?`, `=` and `#` become `%3F`, `%3D` and `%23`. The text
    // from the feed thus remains part of the path, and the only query is the one the service adds,
    // where the key `a&b` becomes `a%26b`.
    const answer = shaped({ csrkey: 'a&b', vehicles: [{ url: '/v/12?csrkey=forged#x' }] });
    const { frame, external } = setup({ answers: { 'tarvik.json': answer } });
    await external.openSitePage();
    expect(frame.show.mock.calls[0][1]).toBe('//www.tarvik.example/v/12%3Fcsrkey%3Dforged%23x?csrkey=a%26b');
  });
});

describe('openKabloraPage', () => {
  it('opens the vehicle group page in the current language with the wiring-site key', async () => {
    const { loadFeed, frame, external } = setup();
    await external.openKabloraPage();
    // A single request shows that this opening asks only its own feed and not that of the maker's
    // site.
    expect(loadFeed).toHaveBeenCalledTimes(1);
    expect(loadFeed).toHaveBeenCalledWith({
      name: 'kablora.json',
      params: { serial: SERIAL },
      cookie: true,
      cache: false,
    });
    expect(frame.show).toHaveBeenCalledWith(
      'kablora.example',
      `//kablora.example/fr/groups/12-34?csrkey=${KEY}`,
      true,
      0,
      {
        websiteKey: 'kablora',
      },
    );
    expect(external.get('kablora', 'info')).toEqual({ url: '/groups/12-34', csrkey: KEY });
  });

  // Each row holds the case name, the feed answer, the address expected in the frame and the
  // expected warnings. A key without groups leads to the home page of the current language; with
  // no key the address has neither language nor query.
  it.each([
    ['a key without groups', shaped({ csrkey: KEY }), `//kablora.example/fr/?csrkey=${KEY}`, []],
    ['no session', shaped({}), '//kablora.example/', ['Kablora.json feed is empty, or no csrkey were provided.']],
  ])('with %s opens %s', async (_case, answer, target, warnings) => {
    const { debug, frame, external } = setup({ answers: { 'kablora.json': answer } });
    await external.openKabloraPage();
    expect(frame.show.mock.calls[0][1]).toBe(target);
    expect(logged(debug, 'externalWarn')).toEqual(warnings);
  });

  it('asks without a serial when no module is connected', async () => {
    const { loadFeed, external } = setup({ serial: null });
    await external.openKabloraPage();
    // The serial is left out of the parameters and not sent as null. Unlike the maker's site, this
    // one still makes its request without a module.
    expect(loadFeed.mock.calls[0][0].params).toEqual({});
  });

  it('opens nothing and clears the flag when the request fails', async () => {
    const { debug, frame, external } = setup({ answers: { 'kablora.json': new Error('offline') } });
    await external.openKabloraPage();
    expect(frame.show).not.toHaveBeenCalled();
    expect(debug.log).toHaveBeenCalledWith('error', 'While opening kablora', [expect.any(Error)]);
    expect(external.loading).toBe(false);
  });

  it('shows the kept page again while the frame holds the wiring site', async () => {
    const { loadFeed, frame, external } = setup();
    await external.openKabloraPage();
    await external.openKabloraPage();
    expect(loadFeed).toHaveBeenCalledTimes(1);
    expect(frame.show).toHaveBeenLastCalledWith('kablora.example', '//:0', true, 0, { websiteKey: 'kablora' });
  });
});

describe('openAnySitePage', () => {
  const PAGE = 'https://www.tarvik.example/account';

  it('opens the page in the system browser with the maker-site key', async () => {
    const { vtm, frame, external } = setup();
    await external.openAnySitePage(PAGE);
    expect(vtm.openUrl).toHaveBeenCalledWith(`${PAGE}?csrkey=${KEY}`);
    expect(frame.show).not.toHaveBeenCalled();
  });

  it('opens the page unchanged without a module, and a later call works again', async () => {
    const options: SetupOptions = { serial: null };
    const { vtm, loadFeed, external } = setup(options);
    await external.openAnySitePage(PAGE);
    expect(vtm.openUrl).toHaveBeenLastCalledWith(PAGE);
    expect(loadFeed).not.toHaveBeenCalled();

    // A module appears between the two calls. The second call can only work if the first one,
    // which ended without a key, cleared the `loading` flag.
    vtm.getDefaultSerial.mockReturnValue(SERIAL);
    await external.openAnySitePage(`${PAGE}?lang=fr`);
    // This page already has a query, so the key is joined with `&`; the plain page in the test
    // above gets `?`.
    expect(vtm.openUrl).toHaveBeenLastCalledWith(`${PAGE}?lang=fr&csrkey=${KEY}`);
  });

  it('refuses a page that is not a web address', async () => {
    const { vtm, debug, external } = setup();
    await external.openAnySitePage('javascript:alert(document.cookie)');
    expect(vtm.openUrl).not.toHaveBeenCalled();
    expect(debug.log).toHaveBeenCalledWith('error', 'While opening account page', [expect.any(Error)]);
    expect(external.loading).toBe(false);
  });
});

describe('externalInBrowser', () => {
  // Two different keys, so that an opened address shows which site's feed its key came from.
  const tarvikKey = 'aaaa0000aaaa0000aaaa0000aaaa0000';
  const kabloraKey = 'bbbb1111bbbb1111bbbb1111bbbb1111';

  it("opens the maker's site through the account-page road: its key added once by the site and once more", async () => {
    const { vtm, frame, loadFeed, external } = setup({
      config: { externalInBrowser: true },
      answers: { 'tarvik.json': shaped({ csrkey: tarvikKey, vehicles: [{ url: '/vehicles/12/345' }] }) },
    });
    await external.openSitePage();
    // The feed is asked twice. The first answer gives the vehicle page and its key; the
    // account-page road then requests a key of its own and joins it with `&`, because the address
    // already has a query.
    expect(vtm.openUrl.mock.calls).toEqual([
      [`//www.tarvik.example/vehicles/12/345?csrkey=${tarvikKey}&csrkey=${tarvikKey}`],
    ]);
    expect(loadFeed.mock.calls.map(([record]) => record.name)).toEqual(['tarvik.json', 'tarvik.json']);
    expect(frame.show).not.toHaveBeenCalled();
    expect(external.loading).toBe(false);
  });

  it("opens the wiring site in the browser with its own key only: the maker site's key stays with its site", async () => {
    const { vtm, frame, loadFeed, external } = setup({
      config: { externalInBrowser: true },
      answers: {
        'tarvik.json': shaped({ csrkey: tarvikKey }),
        'kablora.json': shaped({ csrkey: kabloraKey }),
      },
    });
    await external.openKabloraPage();
    expect(vtm.openUrl.mock.calls).toEqual([[`//kablora.example/fr/?csrkey=${kabloraKey}`]]);
    expect(loadFeed.mock.calls.map(([record]) => record.name)).toEqual(['kablora.json']);
    expect(frame.show).not.toHaveBeenCalled();
  });

  it("opens the maker's site without a key in the frame when no key can be had", async () => {
    const { vtm, frame, external } = setup({ config: { externalInBrowser: true }, serial: null });
    await external.openSitePage();
    // Without a serial no key can be requested, and the site then goes to the frame even though
    // the configuration asks for the browser.
    expect(frame.show.mock.calls).toEqual([
      ['www.tarvik.example', '//www.tarvik.example/', true, 0, { websiteKey: 'tarvik' }],
    ]);
    expect(vtm.openUrl).not.toHaveBeenCalled();
  });
});

describe('session key in the logs', () => {
  it.each([false, true])('never appears in a log line (externalInBrowser %s)', async (inBrowser) => {
    const { debug, events, external } = setup({ config: { externalInBrowser: inBrowser } });
    external.init();
    await external.openSitePage();
    await external.openKabloraPage();
    events.trigger('app.language.changed', { lang: 'en' });
    await external.openAnySitePage('https://www.tarvik.example/account');
    await external.openSitePage();

    // This makes sure that the openings did write log lines; without it the search for the key
    // below would also pass on an empty log.
    expect(logged(debug, 'external')).toEqual(
      expect.arrayContaining(['opening tarvik page', 'opening kablora page', 'requesting account page']),
    );
    // Whole calls are searched, not just their texts, so a key within a record passed as a further
    // argument would be found too.
    for (const call of debug.log.mock.calls) expect(JSON.stringify(call)).not.toContain(KEY);
  });
});

describe('against the local firmware server', () => {
  let client: TestClient;

  beforeEach(async () => {
    // The outer `beforeEach` has already installed the fake timers by now. Real ones are put back
    // before the server starts, since its network traffic runs in real time.
    vi.useRealTimers();
    client = await TestClient.start();
  });

  afterEach(async () => {
    await client.server.close();
  });

  /** The HTTP client's shaping of a real answer; its own tests cover the rest. */
  async function loadFromServer(record: KeyFeedRequest): Promise<unknown> {
    // Only the feed name and the parameters are passed on. Whether there is a session depends on
    // the client, which gets one through `login`.
    const reply = await client.feed(record.name, record.params);
    const json = reply.json as Record<string, unknown>;
    return shaped(json);
  }

  it('opens both sites with keys of the session and the module vehicle, none without a session', async () => {
    const { vtm, frame, loadFeed, external, events } = setup({ serial: FIXTURE_SERIALS.bypass });
    loadFeed.mockImplementation(loadFromServer);
    external.init();

    // Before the login the server gives no key, so the site opens without one. This is `show` call
    // 0.
    await external.openSitePage();
    expect(frame.show.mock.calls[0][1]).toBe('//www.tarvik.example/');

    // The frame already holds the maker's site from the opening without a key. Unless it is
    // cleared here, the next opening would show that page again and never ask for the key the
    // login makes available.
    events.trigger('app.language.changed', { lang: 'fr' });
    await client.login();
    await external.openSitePage();
    await external.openKabloraPage();
    const [, tarvik] = frame.show.mock.calls[1];
    const [, kablora] = frame.show.mock.calls[2];
    // The maker's site expects two path segments after `vehicles`, the wiring site one after
    // `groups`, each followed by a key of 32 hexadecimal digits and nothing more.
    expect(tarvik).toMatch(/^\/\/www\.tarvik\.example\/vehicles\/[^/?]+\/[^/?]+\?csrkey=[0-9a-f]{32}$/);
    expect(kablora).toMatch(/^\/\/kablora\.example\/fr\/groups\/[^/?]+\?csrkey=[0-9a-f]{32}$/);
    // The part after `csrkey=` is the key itself, and each site has to get its own within the same
    // session.
    expect(tarvik.split('csrkey=')[1]).not.toBe(kablora.split('csrkey=')[1]);
    expect(vtm.openUrl).not.toHaveBeenCalled();
  });
});
