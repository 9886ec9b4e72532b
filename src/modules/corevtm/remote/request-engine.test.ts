/** The request engine against the local firmware server, with failures injected by the server itself. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_ACCOUNT, FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import type { JournalEntry } from '../../../../dev/server/controls/request-journal';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { FetchHttpAdapter } from '../../../platform/http/fetch-http-adapter';
import { MemoryHttpCookies } from '../../../platform/http/memory-http-cookies';
import { CoreEvents } from '../../coreutils/bus/event-bus';
import { Remote } from './remote';

/**
 * Both are filled in by beforeAll, so setup and the helpers that reach the server can run only
 * inside hooks and tests, not while the describe blocks are being collected.
 */
let server: DevServer;
let host: string;
/** The server's clock reads the frame number of the bus under test, so its journal dates requests in frames. */
let currentFrame = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the host can be built only after the server has
  // started. The clock is a closure over currentFrame, so it reads the value of the moment rather
  // than the one at start.
  server = await startDevServer({
    port: 0,
    appRoot: '/nonexistent-app',
    clock: { now: () => currentFrame },
    testControls: true,
  });
  host = `127.0.0.1:${server.port}`;
});

afterAll(() => server.close());

// The tests count journal entries exactly, and some queue more faults than they use up (20 against
// at most 10 attempts), so each one needs a server with nothing left over.
beforeEach(() => server.reset());

const stops: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each timer is stopped once. A
  // loop left running would go on writing its own frame number into currentFrame during later
  // tests.
  for (const stop of stops.splice(0)) stop();
});

interface Setup {
  remote: Remote;
  events: string[];
  logs: [string, string][];
  cookies: MemoryHttpCookies;
  /** Resolves once this many failed attempts are logged: each logs its warning before it retries, parks or rejects. */
  failures(count: number): Promise<void>;
}

/** A bus whose frames run every millisecond, so 60-frame retry delays take tens of milliseconds. */
function setup(overrides: Record<string, unknown> = {}): Setup {
  // With a delay of 0 retries are due after 0 frames, which keeps most tests quick. The overrides
  // are spread last, so even an explicit undefined replaces a value here and brings the engine's
  // fallback into play.
  const config = {
    domain: host,
    wizardDomain: `${host}/wapi`,
    trackDomain: host,
    protocol: 'http',
    connectionRetriesAllowed: 10,
    waitForConnection: true,
    wizardFeeds: ['questions.json', 'cms-settings.json', 'retired-feed.json'],
    trackFeeds: ['update', 'token', 'secure'],
    connectionRetryDelay: 0,
    ...overrides,
  };
  const logs: [string, string][] = [];
  const waits: { count: number; reached: () => void }[] = [];
  // The engine logs remoteWarn once for each failed attempt, but not for a status the request
  // allows or for a record with doNotLog, so those do not count here.
  const failed = (): number => logs.filter(([category]) => category === 'remoteWarn').length;
  const debug = {
    log: (category: string, description: string) => {
      logs.push([category, description]);
      // Waits stay in the list after they are reached; resolving their promise again has no
      // effect.
      for (const wait of waits) if (failed() >= wait.count) wait.reached();
    },
    bindCommand: () => {},
  };
  const bus = new CoreEvents(config, debug, { pageEvents: false });
  let timer: ReturnType<typeof setInterval> | undefined;
  bus.loopConstructor((frame) => (timer = setInterval(frame, 1)));
  stops.push(() => clearInterval(timer));
  // Copies the frame number out on each loop event; this is what turns the journal's times into
  // frames.
  bus.on('loop', (frame) => (currentFrame = frame.frame));
  const events: string[] = [];
  bus.on('app.connection.error', () => events.push('error'));
  bus.on('app.connection.restarted', () => events.push('restarted'));
  const cookies = new MemoryHttpCookies();
  const remote = new Remote(config, bus, debug, { detectFromURL: () => undefined }, new FetchHttpAdapter({ cookies }));
  remote.init();
  const failures = (count: number): Promise<void> =>
    new Promise((reached) => {
      // The count may have been reached before the caller asks, and then no further log line might
      // come to wake it, so it is checked at once before a wait is registered.
      if (failed() >= count) reached();
      else waits.push({ count, reached });
    });
  return { remote, events, logs, cookies, failures };
}

async function control(path: string, body?: unknown): Promise<unknown> {
  const init: RequestInit =
    body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) };
  return (await fetch(`${server.url}${path}`, init)).json();
}

/**
 * Await this before sending the request it is meant for, or the first attempt may get through. The
 * faults are used up by count: 2 faults against 3 attempts leave the third to succeed.
 */
function fail(file: string, count: number, status = 503): Promise<unknown> {
  return control('__faults', { file, status, count });
}

async function journal(file?: string): Promise<JournalEntry[]> {
  const state = (await control('__state')) as { requests: JournalEntry[] };
  // The slash before the name makes it match a whole last path segment, so "update" does not also
  // pick up a longer name that ends in it.
  return file === undefined ? state.requests : state.requests.filter((entry) => entry.path.endsWith(`/${file}`));
}

const serial = FIXTURE_SERIALS.bypass;

describe('feeds from the firmware server', () => {
  it('gets the device record at its full address and an unknown wizard feed as an empty answer', async () => {
    const { remote } = setup();
    const device = await remote.loadFeed({ name: 'device.json', params: { serial } });
    expect(device).toMatchObject({ urlParams: { serial }, message: 'Success' });
    expect(device).not.toHaveProperty('empty');
    const retired = await remote.loadFeed({ name: 'retired-feed.json', params: { lang: 'en' } });
    expect(retired).toEqual({ urlParams: { lang: 'en' }, message: 'Success', empty: true });
    // One entry for two loads: the retired feed was answered without a request reaching the
    // server.
    expect((await journal()).map(({ path, query }) => [path, query])).toEqual([['/1/en/js/device.json', { serial }]]);
  });
});

describe('attempts', () => {
  // The first two rows end at one attempt by different routes: 0 skips the retry step altogether,
  // while 1 enters it and is turned down because attempt 1 is not below the limit of 1. Without a
  // value the 10 of the configuration applies.
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [undefined, 10],
  ])('retry %s makes %s attempt(s)', async (retry, attempts) => {
    const { remote } = setup();
    await fail('device.json', 20);
    // Without doNotReportBadConnection the used-up request would be parked under this
    // configuration, and its promise would stay pending instead of rejecting.
    const record = {
      name: 'device.json',
      params: { serial },
      doNotReportBadConnection: true,
      ...(retry === undefined ? {} : { retry }),
    };
    await expect(remote.loadFeed(record)).rejects.toEqual({ urlParams: { serial }, message: 'Error' });
    expect(await journal('device.json')).toHaveLength(attempts);
  });

  it('spaces attempts by the retry delay in frames of the bus, notifying each retry', async () => {
    // The undefined removes the 0 of setup, so the default of 1000 ms applies, here 60 frames.
    const { remote, logs } = setup({ connectionRetryDelay: undefined });
    await fail('device.json', 2, 0);
    const notes: string[] = [];
    const result = await remote
      .loadFeed({ name: 'device.json', params: { serial }, retry: 3 })
      .progress((note) => notes.push(note));
    expect(result).toMatchObject({ message: 'Success' });
    expect(notes).toEqual(['Reattempting connection', 'Reattempting connection']);
    const at = (await journal('device.json')).map((entry) => entry.at);
    expect(at).toHaveLength(3);
    // Only a lower bound holds, since the failed exchange itself also takes some frames before the
    // delay begins.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(60);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(60);
    const address = `http://${host}/1/en/js/device.json?serial=${serial}`;
    expect(logs.filter(([category]) => category === 'remoteWarn')).toEqual([
      ['remoteWarn', `Could not GET ${address}`],
      ['remoteWarn', `Could not GET ${address}`],
    ]);
    expect(logs).toContainEqual(['remote', `Loading from ${address}`]);
    expect(logs.some(([category, text]) => category === 'remote' && text.startsWith(`GETed ${address} (`))).toBe(true);
  });
});

describe('lost connection', () => {
  it('parks requests whose attempts ran out and replays them on the next success, announcing the loss once', async () => {
    const { remote, events, failures } = setup();
    await fail('device.json', 3);
    await fail('codes.json', 3, 0);
    const settled: string[] = [];
    const device = remote.loadFeed({ name: 'device.json', params: { serial }, retry: 3 });
    const codes = remote.loadFeed({ name: 'codes.json', retry: 3 });
    void device.then(() => settled.push('device'));
    void codes.then(() => settled.push('codes'));
    // Three attempts for each of two requests give 6 warnings. The last warning is logged just
    // before the request is parked, but both happen in one synchronous run, and the code after
    // this await resumes only later, so it sees the request parked.
    await failures(6);
    expect(events).toEqual(['error']);
    expect(remote.getData().connectionError).toBe(true);
    expect(remote.hasPostponedRequests()).toBe(true);

    // A success on an address that never failed replays nothing.
    await remote.loadFeed({ name: 'site.json' });
    expect(remote.hasPostponedRequests()).toBe(true);
    expect(settled).toEqual([]);

    // A separate request for an address known as missing: its success is what sets off the replay
    // of both parked requests, codes.json included.
    await remote.loadFeed({ name: 'device.json', params: { serial } });
    await expect(device).resolves.toMatchObject({ urlParams: { serial }, message: 'Success' });
    await expect(codes).resolves.toMatchObject({ message: 'Success' });
    expect(events).toEqual(['error', 'restarted']);
    expect(remote.getData().connectionError).toBe(false);
    expect(remote.hasPostponedRequests()).toBe(false);
    // 3 failed attempts, the separate request that got through, and the replay of the parked one
    // make 5; codes.json has only its 3 failures and its replay.
    expect(await journal('device.json')).toHaveLength(5);
    expect(await journal('codes.json')).toHaveLength(4);
  });

  it('replays on restart, parks a replay that fails again, and does nothing before any failure', async () => {
    const { remote, events, failures } = setup();
    remote.restart();
    expect(await journal()).toEqual([]);

    // Each round has 2 attempts, so 4 faults use up the first round and the first replay, and the
    // second replay succeeds.
    await fail('device.json', 4);
    const device = remote.loadFeed({ name: 'device.json', params: { serial }, retry: 2 });
    await failures(2);
    remote.restart();
    await failures(4);
    // The restart clears the missing address as soon as the replay is sent, before its answer is
    // in, so "restarted" comes before the second "error".
    expect(events).toEqual(['error', 'restarted', 'error']);
    expect(remote.hasPostponedRequests()).toBe(true);

    remote.restart();
    await expect(device).resolves.toMatchObject({ message: 'Success' });
    expect(events).toEqual(['error', 'restarted', 'error', 'restarted']);
    // A parked request still counts as pending; the count drops only when its promise settles.
    expect(remote.hasPendingRequests()).toBe(false);
  });

  it('rejects a doNotReportBadConnection request with its record, neither parked nor announced', async () => {
    const { remote, events } = setup();
    await fail('device.json', 3);
    await expect(
      remote.loadFeed({ name: 'device.json', params: { serial }, retry: 3, doNotReportBadConnection: true }),
    ).rejects.toEqual({ urlParams: { serial }, message: 'Error' });
    expect(events).toEqual([]);
    expect(remote.hasPostponedRequests()).toBe(false);
    // Undefined rather than false: no loss was ever recorded, so the flag was never set.
    expect(remote.getData().connectionError).toBeUndefined();
  });

  // A request waits only if both the configuration and its own record say so; each row switches
  // off one of the two.
  it.each([
    ['the configuration', { waitForConnection: false }, {}],
    ['the request', {}, { waitForConnection: false }],
  ])(
    'without waiting (off in %s) rejects, records the address as missing and clears it on success',
    async (_where, config, record) => {
      const { remote, events } = setup(config);
      await fail('device.json', 2);
      await expect(remote.loadFeed({ name: 'device.json', params: { serial }, retry: 2, ...record })).rejects.toEqual({
        urlParams: { serial },
        message: 'Error',
      });
      expect(events).toEqual(['error']);
      // The record's setting is passed again because the succeeding request decides how the
      // address is cleared. A waiting one would start a replay, which clears only the addresses of
      // parked requests, and here there are none.
      await remote.loadFeed({ name: 'device.json', params: { serial }, ...record });
      expect(events).toEqual(['error', 'restarted']);
    },
  );
});

describe('form posts', () => {
  it('force their fields, keep one request key across attempts, and carry the session cookie', async () => {
    const { remote, cookies } = setup();
    await fail('httppost.json', 2);
    const notes: string[] = [];
    // The name, method and retry given here must lose: the journal below shows three POSTs to
    // httppost.json.
    const login = await remote
      .post({
        name: 'other.json',
        method: 'GET',
        retry: 1,
        params: { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password },
      })
      .progress((note) => notes.push(note));
    expect(login).toMatchObject({ errors: 0, urlParams: { action: 'login' }, message: 'Success' });
    expect(notes).toHaveLength(2);
    const attempts = await journal('httppost.json');
    expect(attempts.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['POST', '/1/en/js/httppost.json', 503],
      ['POST', '/1/en/js/httppost.json', 503],
      ['POST', '/1/en/js/httppost.json', 200],
    ]);
    // Of the fields only action appears in the address; email and password travel in the body
    // alone.
    expect(attempts.map((entry) => Object.keys(entry.query))).toEqual(Array(3).fill(['action', 'c', 'key']));
    // The generated key is written back into the record, which serves all three attempts, so a
    // retry repeats it.
    expect(new Set(attempts.map((entry) => entry.query['key'])).size).toBe(1);
    expect(attempts[0].query['key']).toMatch(/^[0-9a-f]{32}$/);
    expect(attempts[2].fields).toEqual({ action: 'login', email: DEV_ACCOUNT.email, password: '***' });
    expect(cookies.get('127.0.0.1', 'KEMO_KEY')).toMatch(/^[0-9a-f]{32}$/);

    const options = await remote.post({
      params: { action: 'device_options', serial, vtuserial: '', options: '00', log: true },
    });
    expect(options).toMatchObject({ errors: 0 });
    const [optionPost] = (await journal('httppost.json')).slice(-1);
    expect(Object.keys(optionPost.query)).toEqual(['action', 'serial', 'c', 'key']);
    // A new call has a new record and therefore a key of its own.
    expect(optionPost.query['key']).not.toBe(attempts[0].query['key']);

    await remote.post({ params: { action: 'logout' } });
    expect(cookies.get('127.0.0.1', 'KEMO_KEY')).toBeUndefined();
  });
});

describe('tracking posts', () => {
  it('send JSON with their headers, hand back an allowed 401, and fail without parking', async () => {
    const { remote, cookies, events } = setup();
    await remote.post({ params: { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password } });
    const kemoKey = cookies.get('127.0.0.1', 'KEMO_KEY');
    const report = {
      email: DEV_ACCOUNT.email,
      is_mobile: true,
      product: 'DX-DUO',
      make: 'Acme',
      mode: 'pro',
      serial_vtu: '',
    };

    const refused = await remote.track('update', {
      params: report,
      headers: { Authorization: ' Bearer nope' },
      statusAllowed: [401],
    });
    // An allowed status resolves with the parsed body as it came, without urlParams or the
    // "Success" message, and is not retried, hence the single journal entry.
    expect(refused).toEqual({ error: 401, message: 'Token expired or unknown.' });
    expect(await journal('update')).toHaveLength(1);

    const token = await remote.track('token', {
      params: { email: DEV_ACCOUNT.email, kemo_key: kemoKey },
      statusAllowed: [401],
    });
    const jwt = (token as { jwt?: unknown }).jwt;
    expect(jwt).toEqual(expect.any(String));
    const updated = await remote.track('update', {
      params: report,
      headers: { Authorization: ` Bearer ${String(jwt)}` },
    });
    expect(updated).toMatchObject({ token: expect.any(String), message: 'Success' });
    const state = (await control('__state')) as { usageReports: Record<string, unknown>[] };
    // A single report is stored, so the refused update left nothing behind.
    expect(state.usageReports).toEqual([expect.objectContaining({ product: 'DX-DUO', is_mobile: true, mode: 'pro' })]);

    await fail('update', 3);
    await expect(remote.track('update', { params: report })).rejects.toMatchObject({ message: 'Error' });
    // The refused update, the accepted one and 3 failed attempts make 5, so a tracking post stops
    // after three tries although the configuration allows 10.
    expect(await journal('update')).toHaveLength(5);
    expect(events).toEqual([]);
  });
});
