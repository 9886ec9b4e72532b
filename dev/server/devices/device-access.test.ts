/*
 * Checks who may act on a module of the dev server: first which account, then which site's page a
 * request comes from. The first suite runs two clients against one server, `installer` with a job
 * under way and `other` with no cookies, and compares `moduleState` before and after a refused
 * request. The second suite sends raw method, path, headers and body, because there the headers
 * decide the answer. Both suites reset the server before each test, so access depends on the
 * logins and device reads made since then.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_DEVELOPER_ACCOUNT, FIXTURE_SERIALS } from '../fixture-ids';
import { blockListText, DEFAULT_OKRONA_PROCESSING_MS } from './okrona-jobs';
import { md5Of } from '../fixtures';
import { manualClock, TestClient, type Query, type Reply } from '../testing/test-client';

const clock = manualClock();
const { vtu, bypass, remoteStarter } = FIXTURE_SERIALS;
/**
 * The digest is taken over the block list alone, not over the whole text, and `<1>` is the number
 * of blocks. It has to match, as a job with a wrong digest ends without the result that the polls
 * below look for.
 */
const UPLOAD = `[<Data>;<0x00>;<1>;<${md5Of(blockListText(['0a1b']))}>;<0a1b>]`;
const eeprom = `/1/${bypass}.eeprom`;

/** What the server holds of the modules: what a refused request must leave as it was. */
async function moduleState(client: TestClient): Promise<unknown> {
  const { devices, okrona } = (await client.get('/__state')).json as Record<string, unknown>;
  return { devices, okrona };
}

/**
 * Reads the status from the state instead of polling, since an owner's poll would itself move the
 * job on. Gives undefined when the bypass side has no job.
 */
function okronaStatus(state: unknown): unknown {
  return (state as { okrona: Record<string, Record<string, unknown>> }).okrona[bypass]?.['okrona_status'];
}

/**
 * A reply without `httppost`, such as a 401 or 403 from a feed, also gives an empty list, so an
 * empty list shows success only together with the status.
 */
function fieldErrors(reply: Reply): string[] {
  return ((reply.json as { httppost?: { name: string }[] }).httppost ?? []).map((entry) => entry.name);
}

/** Every route that acts on a module, as the app sends it for the bypass side read through the VTU. */
const DEVICE_REQUESTS: [string, (client: TestClient) => Promise<Reply>][] = [
  ['the job poll', (c) => c.feed('okrona.json', { serial: bypass, vtuserial: vtu })],
  ['the job start', (c) => c.get(`${eeprom}.resume`)],
  ['the job stop', (c) => c.get(`${eeprom}.suspend`)],
  ['the key-memory upload', (c) => c.postJson(eeprom, { data: UPLOAD })],
  ['the job completion', (c) => c.post({ action: 'device_okrona', serial: bypass, vtuserial: vtu })],
  ['a vehicle', (c) => c.post({ action: 'device_vehicle', serial: bypass, vehicleid: '60104' })],
  ['options', (c) => c.post({ action: 'device_options', serial: bypass, vtuserial: vtu, options: '0,0,0' })],
  ['device data', (c) => c.post({ action: 'device_json', serial: bypass, json: '{"a":1}', vtuserial: vtu })],
  ['a firmware record', (c) => c.post({ action: 'device_md5', serial: bypass, md5: 'null', vtuserial: vtu })],
];

/**
 * Feeds and device files refuse by status, while a form post reports its refusal as `errors: 1` in
 * the body. A 404 does not count as refused.
 */
function refused(reply: Reply): boolean {
  return reply.status === 401 || reply.status === 403 || (reply.json as { errors?: number }).errors === 1;
}

describe('the devices an account may act on', () => {
  let installer: TestClient;
  let other: TestClient;

  // Left to each test to call, because some need `other` without a session and one reads devices
  // before it logs in.
  const logInOther = (): Promise<Reply> =>
    other.post({ action: 'login', email: DEV_DEVELOPER_ACCOUNT.email, password: DEV_DEVELOPER_ACCOUNT.password });

  beforeAll(async () => {
    installer = await TestClient.start({ clock });
    other = new TestClient(installer.server);
  });
  beforeEach(async () => {
    installer.server.reset();
    installer.cookies.clear();
    other.cookies.clear();
    // The installer has the module in hand: its job runs, processing its upload.
    await installer.login();
    // `deviceRefusal` lets an account act on a recorded module only once it has read it, so the
    // reads come before the job calls. No poll follows the upload, which leaves the job at status
    // 2 for the tests to start from.
    await installer.readDevices();
    await installer.get(`${eeprom}.resume`);
    await installer.postJson(eeprom, { data: UPLOAD });
  });
  afterAll(() => installer.close());

  // The app polls without its cookies, so a phone on another origin sends none: the VTU it names stands for it.
  it('answers a poll without a session only for a VTU read with the module, and moves the job on by no such poll', async () => {
    const anonymous = (vtuserial: string) => other.feed('okrona.json', { serial: bypass, vtuserial });
    // Neither an empty VTU nor an unknown one counts as named in `pollAccess`, so both end as the
    // refusal `session`, which is 401 and not 403.
    expect([(await anonymous('')).status, (await anonymous('ffffffffffff0000')).status]).toEqual([401, 401]);
    // The owner's second poll finishes the job, so three polls that still show status 2 prove that
    // none of them counted as a step.
    for (let n = 0; n < 3; n += 1) {
      const poll = await anonymous(vtu);
      expect(poll.json).toMatchObject({ okrona_status: '2', okrona_data_out: null });
      // The closing quote makes the search match the end of a JSON key, so a longer key that
      // begins the same way would not fail it.
      expect(poll.text).not.toContain('okrona_data_in"');
    }
    const owned = async () => (await installer.feed('okrona.json', { serial: bypass, vtuserial: vtu })).json;
    expect(await owned()).toMatchObject({ okrona_status: '2' });
    expect(await owned()).toMatchObject({ okrona_status: '10' });
    expect(String(((await anonymous(vtu)).json as Record<string, unknown>)['okrona_data_out'])).toContain('<0a1b>');
  });

  it('finishes a job for polls without a session once its processing time has passed', async () => {
    // The upload was made at the clock's present time and the server runs with the default
    // duration, so this step alone brings the job to its end, without any poll by the owner.
    clock.advance(DEFAULT_OKRONA_PROCESSING_MS);
    const poll = await other.feed('okrona.json', { serial: bypass, vtuserial: vtu });
    expect(poll.json).toMatchObject({ okrona_status: '10', okrona_data_out: expect.stringContaining('<0a1b>') });
  });

  it.each(DEVICE_REQUESTS)(
    'refuses %s to an account that has not read the module, and changes nothing',
    async (_case, send) => {
      await logInOther();
      // Taken after the login, so that nothing the login changes can show up as a difference.
      const before = await moduleState(installer);
      expect(refused(await send(other))).toBe(true);
      expect(await moduleState(installer)).toEqual(before);
      // Without this check, two equal states that hold no job at all would pass as "nothing
      // changed".
      expect(okronaStatus(before)).toBe('2');
    },
  );

  it.each(DEVICE_REQUESTS)(
    'takes %s from that account once it has read the module and the VTU',
    async (_case, send) => {
      await logInOther();
      await other.readDevices([vtu, bypass]);
      const reply = await send(other);
      // The status alone is not enough, because form posts name their refused fields in the body.
      expect([reply.status, fieldErrors(reply)]).toEqual([200, []]);
    },
  );

  it('counts no record read before the login, nor one of another account', async () => {
    await other.readDevices();
    await logInOther();
    // The same refusal takes two forms: the post names the field and the feed answers 403, since a
    // session does exist. Neither the module nor the VTU is read in the post's case, and `serial`
    // is the one named because it is checked first.
    const refusals = [
      (await other.post({ action: 'device_options', serial: remoteStarter, vtuserial: vtu, options: '0,0' })).json,
      (await other.feed('okrona.json', { serial: bypass, vtuserial: vtu })).status,
    ];
    expect(refusals).toEqual([{ errors: 1, httppost: [{ name: 'serial', error: expect.any(String) }] }, 403]);
  });

  it.each<[string, string, string[]]>([
    ['a VTU it has not read', vtu, ['vtuserial']],
    ['a VTU the server has no record of', 'ffffffffffff0000', []],
    ['no VTU, as while none is connected', '', []],
  ])('checks the VTU a post names: %s', async (_case, vtuserial, errors) => {
    await logInOther();
    // With the module itself read, the outcome hangs on the VTU alone.
    await other.readDevices([bypass]);
    const fields: Query = { action: 'device_json', serial: bypass, json: '{"a":1}', vtuserial };
    expect(fieldErrors(await other.post(fields))).toEqual(errors);
    const poll = await other.feed('okrona.json', { serial: bypass, vtuserial });
    expect(poll.status).toBe(errors.length > 0 ? 403 : 200);
  });
});

type Headers = Record<string, string>;

interface RawRequest {
  method: string;
  path: string;
  headers: Headers;
  body: string;
}

const JSON_TYPE = { 'content-type': 'application/json' };
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };
const feedAddress = (file: string, query: Query): string => `/1/en/js/${file}?${new URLSearchParams(query)}`;

/** The routes that read or move what the server holds of a module, with the installer's cookie. */
const COOKIE_ROUTES: [string, RawRequest][] = [
  [
    'the job poll',
    { method: 'GET', path: feedAddress('okrona.json', { serial: bypass, vtuserial: vtu }), headers: {}, body: '' },
  ],
  ['a device record', { method: 'GET', path: feedAddress('device.json', { serial: bypass }), headers: {}, body: '' }],
  ['the job start', { method: 'GET', path: `${eeprom}.resume`, headers: {}, body: '' }],
  ['the job stop', { method: 'GET', path: `${eeprom}.suspend`, headers: {}, body: '' }],
  [
    'the key-memory upload',
    { method: 'POST', path: eeprom, headers: JSON_TYPE, body: JSON.stringify({ data: UPLOAD }) },
  ],
  [
    'an options post',
    {
      method: 'POST',
      path: feedAddress('httppost.json', { action: 'device_options' }),
      headers: FORM_TYPE,
      body: new URLSearchParams({
        action: 'device_options',
        serial: bypass,
        vtuserial: vtu,
        options: '0,0,0',
      }).toString(),
    },
  ],
];

/**
 * Each row changes one header, so each sign of a foreign page must be enough by itself. The
 * headers are built by functions because the port is known only once `beforeAll` has started the
 * server, after this table is made.
 */
const FOREIGN: [string, (port: number) => Headers][] = [
  ['another host name', (port) => ({ host: `evil.example:${port}` })],
  ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
  ['a cross-site fetch', () => ({ 'sec-fetch-site': 'cross-site' })],
];

describe('device routes asked by a page of another site', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start({ clock });
  });
  beforeEach(async () => {
    client.server.reset();
    client.cookies.clear();
    await client.login();
    // A device the account has not read is also answered with 403, so the account needs its
    // devices here for a 403 to tell anything about the headers.
    await client.readDevices();
  });
  afterAll(() => client.close());

  const sendFrom = (request: RawRequest, headers: Headers): Promise<Reply> =>
    client.sendRaw(request.method, request.path, { ...request.headers, ...headers }, request.body);

  // Pairs 6 routes with 3 kinds of foreign header, which makes 18 tests. The two names come first
  // in each row because the title's two `%s` take them in order.
  it.each(
    COOKIE_ROUTES.flatMap(([route, request]) =>
      FOREIGN.map(([from, headers]) => [route, from, request, headers] as const),
    ),
  )('refuses %s from %s with 403, changing nothing', async (_route, _from, request, headers) => {
    const before = await moduleState(client);
    expect((await sendFrom(request, headers(client.server.port))).status).toBe(403);
    expect(await moduleState(client)).toEqual(before);
  });

  // The counterpart of the refusals: the same requests pass when all three headers agree, so a 403
  // above cannot come from a badly formed request.
  it.each(COOKIE_ROUTES)('answers %s from its own pages', async (_route, request) => {
    const own = `127.0.0.1:${client.server.port}`;
    const reply = await sendFrom(request, { host: own, origin: `http://${own}`, 'sec-fetch-site': 'same-origin' });
    expect([reply.status, fieldErrors(reply)]).toEqual([200, []]);
  });
});
