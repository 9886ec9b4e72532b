/*
 * Checks which address, body and headers a Remote sends for a request record, and how site id,
 * language, hosts and feed categories change them. Each test builds a fresh Remote over a fixed
 * configuration, except the image and guide tests, which share one. A transport hook records the
 * requests in `sent` and answers at once, so nothing reaches the network and the expectations
 * compare what was recorded. The page address is a module variable read through `detectFromURL`,
 * so a test sets it before building its Remote.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { HttpAdapter } from '../../../platform/http/http-adapter';
import { pieceOfUrl } from '../../coreutils/helpers/text/url-helpers';
import type { HookRequest } from './request-http';
import type { RequestRecord } from './request-record';
import { Remote, type RemoteBus } from './remote';

/**
 * The configured hosts all differ, so an address shows which one was chosen. `both.json` stands in
 * two lists because template and host follow different orders, and `wizardDomain` carries a path
 * that goes into the address as written.
 */
const CONFIG = {
  domain: 'fw.example.com',
  assetsDomain: 'www.example.com',
  devDomain: 'dev.example.com',
  wizardDomain: 'fw.example.com/wapi',
  trackDomain: 'track.example.com',
  logDomain: 'log.example.com',
  protocol: 'https',
  defaultSiteID: 1,
  defaultLanguage: 'en',
  assetsFeeds: ['brands.json'],
  devFeeds: ['debugging.json'],
  localFeeds: ['debugging-domains.json'],
  wizardFeeds: ['questions.json', 'cms-settings.json', 'both.json'],
  trackFeeds: ['update', 'token', 'secure', 'both.json'],
  logFeeds: ['debuglog.php'],
  waitForConnection: true,
  connectionRetriesAllowed: 10,
};

/** The bus is only needed for retries, which these answers never cause. */
const bus: RemoteBus = { next: () => 0, trigger: () => 0, digest: () => {}, REFRESH_RATE: 1000 / 60 };
/**
 * Rejects so that a request which gets past the hook fails its test; the last test below uses that
 * to show the adapter was reached.
 */
const noHttp: HttpAdapter = { send: () => Promise.reject(new Error('every request goes through the hook here')) };

let pageUrl = 'https://app.example.com/index.html';

/**
 * `config` is laid over CONFIG key by key. The returned arrays are live: they go on filling as the
 * test sends and logs.
 */
function makeRemote(config: Record<string, unknown> = {}) {
  const logs: string[] = [];
  const commands: [string, object][] = [];
  const remote = new Remote(
    { ...CONFIG, ...config },
    bus,
    {
      log: (category, description) => logs.push(`${category}: ${description}`),
      bindCommand: (key, members) => commands.push([key, members]),
    },
    { detectFromURL: (pattern) => pieceOfUrl(pattern, pageUrl) },
    noHttp,
  );
  const sent: HookRequest[] = [];
  // The hook is in place before `init` and before any request. Its `{}` answer becomes a success
  // record marked `empty`, so the loads resolve without a retry.
  remote.setHTTPFunction((request: HookRequest) => {
    sent.push(request);
    return Promise.resolve({ status: 200, text: '{}' });
  });
  remote.init();
  return { remote, sent, logs, commands };
}

async function addressOf(record: RequestRecord, config: Record<string, unknown> = {}): Promise<string> {
  const { remote, sent } = makeRemote(config);
  await remote.loadFeed(record);
  return sent[0]?.url ?? '';
}

afterEach(() => {
  pageUrl = 'https://app.example.com/index.html';
});

describe('addresses of request records', () => {
  it.each<[string, RequestRecord, string]>([
    [
      'a plain feed: full template on the main host',
      { name: 'device.json', params: { serial: '0123456789abcdef' } },
      'https://fw.example.com/1/en/js/device.json?serial=0123456789abcdef',
    ],
    [
      'a wizard feed: wizard template on the wizard host',
      { name: 'questions.json', params: { lang: 'en' } },
      'https://fw.example.com/wapi/questions.json?lang=en',
    ],
    [
      'in the wizard and track lists: track template, wizard host',
      { name: 'both.json', params: { a: 1 } },
      'https://fw.example.com/wapi/both.json',
    ],
    [
      'forced wizard for a feed in no list',
      { name: 'answers.json', forceCategory: 'wizard' },
      'https://fw.example.com/wapi/answers.json',
    ],
    [
      'a forced category that names none changes nothing',
      { name: 'answers.json', forceCategory: 'other' },
      'https://fw.example.com/1/en/js/answers.json',
    ],
    [
      'forced assets has no effect',
      { name: 'answers.json', forceCategory: 'assets' },
      'https://fw.example.com/1/en/js/answers.json',
    ],
    ['an assets feed', { name: 'brands.json' }, 'https://www.example.com/js/brands.json'],
    [
      'a dev feed: full template on the dev host',
      { name: 'debugging.json' },
      'https://dev.example.com/1/en/js/debugging.json',
    ],
    ['a local feed: relative to the app', { name: 'debugging-domains.json' }, 'js/local/debugging-domains.json'],
    ['a track action: no query part', { name: 'token', params: { email: 'a' } }, 'https://track.example.com/token'],
    ['the log feed', { name: 'debuglog.php', method: 'POST' }, 'https://log.example.com/debuglog.php'],
    ['a named template', { name: 'site.json', template: 'halfFull' }, 'https://fw.example.com/1/js/site.json'],
    [
      'an unknown template name goes by category',
      { name: 'site.json', template: 'nothing' },
      'https://fw.example.com/1/en/js/site.json',
    ],
    [
      'a device-file template text',
      { name: 'firmware/0c100201e2407367/abc.off', fullTemplate: '%%protocol%%//%%domain%%/%%siteID%%/%%file%%' },
      'https://fw.example.com/1/firmware/0c100201e2407367/abc.off',
    ],
    [
      'a complete address without template',
      { url: 'https://cdn.example.com/a.js', params: { v: 1 } },
      'https://cdn.example.com/a.js',
    ],
    [
      'list parameters',
      { name: 'makes.json', params: { ids: [1, 2] } },
      'https://fw.example.com/1/en/js/makes.json?ids[]=1&ids[]=2',
    ],
    [
      'an empty list leaves its "?"',
      { name: 'makes.json', params: { ids: [] } },
      'https://fw.example.com/1/en/js/makes.json?',
    ],
    [
      'names and values encoded, a list suffix kept',
      { name: 'answer.json', params: { 'q&x=1': 'a b', 'keys[]': 'k' } },
      'https://fw.example.com/1/en/js/answer.json?q%26x%3D1=a%20b&keys[]=k',
    ],
  ])('%s', async (_case, record, expected) => {
    expect(await addressOf(record)).toBe(expected);
  });

  it('begins with "//" when there is no protocol, but the log template stays https', async () => {
    expect(await addressOf({ name: 'device.json' }, { protocol: '' })).toBe('//fw.example.com/1/en/js/device.json');
    expect(await addressOf({ name: 'token' }, { protocol: '' })).toBe('//track.example.com/token');
    expect(await addressOf({ name: 'debuglog.php' }, { protocol: 'http' })).toBe(
      'https://log.example.com/debuglog.php',
    );
  });

  it('puts only the inUrl parameters of a POST in its query, in the order of params, before c and key', async () => {
    const { remote, sent } = makeRemote();
    await remote.post({ params: { serial: '0c100201e2407367', action: 'device_options', options: '0102' } });
    // `options` is absent from the query but present in the body, which carries all three
    // parameters. `c` and `key` are matched by shape only: a number and 32 hex digits.
    expect(sent[0].url).toMatch(
      /^https:\/\/fw\.example\.com\/1\/en\/js\/httppost\.json\?serial=0c100201e2407367&action=device_options&c=-?\d+&key=[0-9a-f]{32}$/,
    );
    expect(sent[0].body).toBe('serial=0c100201e2407367&action=device_options&options=0102');
  });

  // The separator depends on the address built so far, not on the record's params: `token` has no
  // query and gets `?c=`, while the complete address already holds `?v=2` and gets `&c=` although
  // its record has no params.
  it('starts the cache-busting parameter with "?" after an empty query and "&" after a query', async () => {
    expect(await addressOf({ name: 'token', method: 'POST', cache: false })).toMatch(/token\?c=-?\d+$/);
    expect(await addressOf({ name: 'device.json', params: { serial: '1' }, cache: false })).toMatch(
      /serial=1&c=-?\d+$/,
    );
    expect(await addressOf({ url: 'https://cdn.example.com/a.js?v=2', cache: false, key: 'k1' })).toMatch(
      /a\.js\?v=2&c=-?\d+&key=k1$/,
    );
  });

  // A change first takes the name out of all lists. So `questions.json` leaves wizard for the
  // assets host, `device.json` enters dev and keeps the full template, and `brands.json`, given no
  // category, ends up in no list and falls back to the main host.
  it('moves a feed between categories', async () => {
    const { remote, sent } = makeRemote();
    remote.changeFeedCategory('questions.json', 'assets');
    remote.changeFeedCategory('device.json', 'dev');
    remote.changeFeedCategory('brands.json');
    await remote.loadFeed({ name: 'questions.json' });
    await remote.loadFeed({ name: 'device.json' });
    await remote.loadFeed({ name: 'brands.json' });
    expect(sent.map((request) => request.url)).toEqual([
      'https://www.example.com/js/questions.json',
      'https://dev.example.com/1/en/js/device.json',
      'https://fw.example.com/1/en/js/brands.json',
    ]);
  });
});

describe('request address forms', () => {
  // The second value is a template name or a template text. With `short` and `language` the
  // parameters join the address; the template text given here has no place for them, so `a=1` is
  // left out. A complete address goes out unchanged, while `files/x.js` is put behind the main
  // host with no protocol in front.
  it.each<[string, string | undefined, string]>([
    ['site.json', 'short', 'js/site.json?a=1'],
    ['en.json', 'language', 'languages/en.json?a=1'],
    [
      '0c100201e2407367.eeprom.resume',
      '%%protocol%%//%%domain%%/%%siteID%%/%%file%%',
      'https://fw.example.com/1/0c100201e2407367.eeprom.resume',
    ],
    ['//cdn.example.com/x.js', undefined, '//cdn.example.com/x.js'],
    ['HTTPS://cdn.example.com/x.js', undefined, 'HTTPS://cdn.example.com/x.js'],
    ['files/x.js', undefined, 'fw.example.com/files/x.js'],
  ])('request(%s, %s)', async (url, template, expected) => {
    const { remote, sent } = makeRemote();
    await remote.request(url, template, { params: { a: 1 } });
    expect(sent[0].url).toBe(expected);
  });
});

describe('site id, language and hosts', () => {
  it('reads site id and language from the last matching page-address segments', () => {
    // The Remote built below takes its site id from this address, so 3 wins over the configured
    // default of 1.
    pageUrl = 'https://app.example.com/3/fr/index.html';
    const { remote } = makeRemote();
    expect(remote.getSiteIDFromURL()).toBe('3');
    expect(remote.getLanguageFromURL()).toBe('fr');
    expect(remote.siteID()).toBe('3');
  });

  it('falls back to the default site id when the page address has none', () => {
    const { remote } = makeRemote({ defaultSiteID: 2 });
    expect(remote.getSiteIDFromURL()).toBeUndefined();
    expect(remote.getLanguageFromURL()).toBeUndefined();
    expect(remote.siteID()).toBe('2');
  });

  it('chains host setters, and recomputes the connection roots on a language change', () => {
    const { remote } = makeRemote();
    expect(remote.getData()).toMatchObject({
      connected: true,
      root: 'https://fw.example.com/',
      rootImage: 'https://www.example.com/images.d',
    });
    expect(remote.domain('fw2.example.com').assetsDomain('img.example.com').guideDomain('docs.example.com')).toBe(
      remote,
    );
    expect([remote.domain(), remote.assetsDomain(), remote.guideDomain()]).toEqual([
      'fw2.example.com',
      'img.example.com',
      'docs.example.com',
    ]);
    expect(remote.getRootPDF()).toBe('https://docs.example.com/download');
    // Neither root contains a language. The change matters here because the roots are built again
    // at that moment and so pick up the two hosts set above.
    remote.language('fr');
    expect(remote.language()).toBe('fr');
    expect(remote.getData()).toMatchObject({
      root: 'https://fw2.example.com/',
      rootImage: 'https://img.example.com/images.d',
    });
  });
});

describe('values that would move an address', () => {
  it('keeps a language that is not a code inside its own segment of the post address', async () => {
    const { remote, sent } = makeRemote();
    // Encoded, the slashes become `%2F` and the question mark `%3F`, so the text stays one path
    // segment and can neither climb out of `/1/` nor start a query.
    remote.language('xx/../../__reset?');
    await remote.post({ params: { action: 'set_user_language', language: 'xx' } });
    const address = new URL(sent[0].url);
    expect([address.host, address.pathname]).toEqual([
      'fw.example.com',
      '/1/xx%2F..%2F..%2F__reset%3F/js/httppost.json',
    ]);
  });

  it('fails a request whose address cannot be formed, sending nothing and logging why', async () => {
    const { remote, sent, logs } = makeRemote();
    // Encoding leaves dots as they are, and a segment that is just `..` would be resolved away:
    // `/1/../js/` would become `/js/`. Such a language therefore makes the request fail before
    // anything is sent.
    remote.language('..');
    await expect(remote.post({ params: { action: 'set_user_language' } })).rejects.toMatchObject({ message: 'Error' });
    expect(sent).toEqual([]);
    expect(logs).toContainEqual(expect.stringMatching(/^error: While sending/));
  });
});

describe('image and guide addresses', () => {
  const { remote } = makeRemote();
  const root = 'https://www.example.com/images.d';
  // Called below without its object, so `makeImageUrl` has to work detached from the Remote.
  const imageSrc = remote.makeImageUrl;

  // An empty text counts as not given, so `abc` with two empty texts gets the default colour and
  // size. The default extension depends on `raw`: `.jpg` for scaled pictures, `.png` for uploaded
  // ones. A `raw` of true means the `source` variant, and a text names the variant itself.
  it.each<[unknown[], string]>([
    [[], '//:0'],
    [[''], '//:0'],
    [['abc'], `${root}/md5/ffffff/abc-190x180.jpg`],
    [['abc', '000000', '50x50', false, '.png'], `${root}/md5/000000/abc-50x50.png`],
    [['abc', '', ''], `${root}/md5/ffffff/abc-190x180.jpg`],
    [['abc', undefined, undefined, true], `${root}/md5/source/abc.png`],
    [['abc', undefined, undefined, 'thumb', '.jpg'], `${root}/md5/thumb/abc.jpg`],
  ])('makeImageUrl(%j)', (args, expected) => {
    expect(imageSrc(...args)).toBe(expected);
  });

  it.each<[unknown[], string]>([
    [[12], `${root}/guide/12-1.jpg`],
    [[12, 0], `${root}/guide/12-1.jpg`],
    [[12, 3, 's'], `${root}/guide/12-3-s.jpg`],
  ])('makeGuideUrl(%j)', (args, expected) => {
    const [guideid, page, size] = args;
    expect(remote.makeGuideUrl(guideid, page, size)).toBe(expected);
  });
});

describe('log uploads and the connection record', () => {
  it('posts log records as JSON to the log host without logging anything of its own', async () => {
    const { remote, sent, logs } = makeRemote();
    const result = await remote.log([{ category: 'error', description: 'While x' }]);
    expect(result).toMatchObject({ message: 'Success', empty: true });
    // The body is the bare JSON array, not form text, and the address ends with `c`: this upload
    // carries no key.
    expect(sent[0]).toMatchObject({
      url: expect.stringMatching(/^https:\/\/log\.example\.com\/debuglog\.php\?c=-?\d+$/),
      method: 'POST',
      body: '[{"category":"error","description":"While x"}]',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(logs).toEqual([]);
  });

  it('binds the debug command word and keeps the connection flags', () => {
    const { remote, commands } = makeRemote();
    expect(commands).toEqual([['remote', remote]]);
    expect(remote.connected()).toBe(true);
    remote.connected(false);
    expect(remote.getData().connected).toBe(false);
    remote.connected(true);
    remote.showMessage('other');
    expect(remote.connected()).toBe(true);
    remote.showMessage('notConnected');
    expect(remote.getData()).toMatchObject({ connected: false, connectionError: false });
    remote.declareConnectionError('okronavisit');
    expect(remote.getData().unfixableConnectionError).toBe(true);
  });

  it('ignores a transport hook that is not a function, and sends through the adapter when the hook gives nothing', async () => {
    const { remote, sent } = makeRemote();
    remote.setHTTPFunction('not a function');
    // Had the text replaced the hook, this load would have bypassed `sent`; the count of 1 shows
    // that the recording hook is still in use.
    await remote.loadFeed({ name: 'site.json' });
    expect(sent).toHaveLength(1);
    // With nothing from the hook the request goes to `noHttp`, which rejects. `bus.next` never
    // runs its callback here, so a request that waited for another attempt would leave the promise
    // unsettled.
    remote.setHTTPFunction(() => undefined);
    await expect(
      remote.loadFeed({ name: 'site.json', retry: 1, doNotReportBadConnection: true }),
    ).rejects.toMatchObject({
      message: 'Error',
    });
  });
});
