/*
 * Drives the server's post route through a test client and looks for the effect where the app
 * would see it: in a later feed, in the cookies or in the server's state. One server and one
 * client serve the whole suite, and a reset with an emptied cookie jar before each test takes both
 * back to the start. Refusals are expected as HTTP 200 with an error count and field names, except
 * for posts from another site, which get a 403. The request key tests post twice under one key and
 * tell from options or cookies whether the second was handled afresh.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DEV_ACCOUNT, DEV_DEVELOPER_ACCOUNT, FIXTURE_SERIALS } from '../fixture-ids';
import { isJsonRecord, type JsonRecord } from '../http/json';
import { manualClock, TestClient, type Query, type Reply } from '../testing/test-client';

/**
 * Given to the server as its clock, so the firmware test can move time and work out the exact time
 * stamp it expects.
 */
const clock = manualClock();

/**
 * Throws when the feed answers with something other than an object, so a test stops at the cause
 * instead of comparing fields of nothing.
 */
async function deviceRecord(client: TestClient, serial: string): Promise<JsonRecord> {
  const json = (await client.feed('device.json', { serial })).json;
  if (!isJsonRecord(json)) throw new Error('no device record');
  return json;
}

/**
 * Flattens the selected choices of all options into one list, in feed order, so a test can compare
 * a device's whole selection at once. A record without an optionsV2 array gives an empty list, and
 * ids are turned into strings whatever type the feed uses.
 */
function selectedChoices(record: JsonRecord): string[] {
  const options = Array.isArray(record['optionsV2']) ? record['optionsV2'].filter(isJsonRecord) : [];
  return options.flatMap((option) =>
    (Array.isArray(option['choices']) ? option['choices'].filter(isJsonRecord) : [])
      .filter((choice) => choice['selected'] === true)
      .map((choice) => String(choice['choiceid'])),
  );
}

describe('httppost.json', () => {
  let client: TestClient;

  beforeAll(async () => {
    client = await TestClient.start({ clock });
  });
  beforeEach(() => {
    client.server.reset();
    client.cookies.clear();
  });
  afterAll(() => client.close());

  describe('session', () => {
    it('login sets KEMO_KEY and logout ends it', async () => {
      const login = await client.login();
      expect(login.json).toEqual({ errors: 0, httppost: [] });
      expect(login.setCookies).toHaveLength(1);
      expect(login.setCookies[0]).toMatch(/^KEMO_KEY=[0-9a-f]{32}; /);
      // Attributes are compared as a set of parts, so their order in the header does not matter
      // and further ones may be present.
      expect(login.setCookies[0]?.split('; ').sort()).toEqual(
        expect.arrayContaining(['HttpOnly', 'Path=/', 'SameSite=Lax']),
      );
      // Saved before the logout, because the logout's answer makes the client drop the cookie.
      const key = client.cookies.get('KEMO_KEY') ?? '';
      const session = (await client.feed('session.json')).json as JsonRecord;
      expect(session).toMatchObject({ userid: DEV_ACCOUNT.userid, email: DEV_ACCOUNT.email });
      expect(session['password']).toBeUndefined();

      const logout = await client.post({ action: 'logout' });
      expect(logout.json).toEqual({ errors: 0, httppost: [] });
      // An empty value with Max-Age=0 is how a server tells a browser to delete a cookie.
      expect(logout.setCookies[0]).toMatch(/^KEMO_KEY=; Max-Age=0; .*HttpOnly/);
      expect(client.cookies.has('KEMO_KEY')).toBe(false);
      // Puts the old key back by hand: the empty session that follows shows that the server ended
      // the session itself, and did not merely ask the browser to forget it.
      client.cookies.set('KEMO_KEY', key);
      expect((await client.feed('session.json')).json).toEqual({});
    });

    // Each row lists the refused fields in the order the server names them. A wrong password and
    // an unknown e-mail both name the password field, so the field does not tell whether the
    // account exists.
    it.each<[string, Query, Array<{ name: string }>]>([
      ['an empty login', { action: 'login' }, [{ name: 'email' }, { name: 'password' }]],
      ['a wrong password', { action: 'login', email: DEV_ACCOUNT.email, password: 'nope' }, [{ name: 'password' }]],
      ['an unknown e-mail', { action: 'login', email: 'who@example.com', password: 'x' }, [{ name: 'password' }]],
      [
        'a registration with an e-mail in use and differing passwords',
        {
          action: 'register',
          firstname: 'A',
          lastname: 'B',
          email: DEV_ACCOUNT.email,
          password: 'long-enough',
          passwordconfirm: 'different',
          agreement: '1',
        },
        [{ name: 'email' }, { name: 'passwordconfirm' }],
      ],
      [
        'a registration without agreement',
        { action: 'register', agreement: '0' },
        [{ name: 'firstname' }, { name: 'lastname' }, { name: 'email' }, { name: 'password' }, { name: 'agreement' }],
      ],
      ['a malformed reset address', { action: 'register_lostpassword', email: 'not-an-address' }, [{ name: 'email' }]],
      [
        'a settings change without session',
        { action: 'register_changesettings', firstname: 'A' },
        [{ name: 'session' }],
      ],
      ['an unknown action', { action: 'drop_tables' }, [{ name: 'action' }]],
    ])('answers %s with HTTP 200, errors and httppost', async (_case, fields, expected) => {
      const reply = await client.post(fields);
      expect(reply.status).toBe(200);
      expect(reply.setCookies).toEqual([]);
      const answer = reply.json as { errors: number; httppost: Array<{ name: string; error: string }> };
      // Only the names are compared, in order, which leaves the wording of the messages free to
      // change.
      expect(answer.httppost.map((e) => ({ name: e.name }))).toEqual(expected);
      expect(answer.errors).toBe(expected.length);
      // Messages must hold no angle brackets, so none of them can carry markup into a page that
      // shows it.
      for (const entry of answer.httppost) expect(entry.error).not.toMatch(/[<>]/);
    });

    // Follows a new account through three posts that build on each other: the login works only if
    // the registration was stored, and the mode is saved for the session that the login opened.
    // Posted with mobile set to 1, the mode comes back as mobile_vtm_mode.
    it('registers an account that can then log in and set its UI mode', async () => {
      const fields = { firstname: 'Noa', lastname: 'Roy', email: 'noa@example.com', password: 'pass-word-9' };
      const register = await client.post({
        action: 'register',
        ...fields,
        passwordconfirm: fields.password,
        agreement: '1',
      });
      expect(register.json).toMatchObject({ errors: 0 });
      expect(
        (await client.post({ action: 'login', email: fields.email, password: fields.password })).json,
      ).toMatchObject({ errors: 0 });
      await client.post({ action: 'set_user_vtm_mode', mode: 'wizard', mobile: '1' });
      expect((await client.feed('session.json')).json).toMatchObject({
        email: fields.email,
        mobile_vtm_mode: 'wizard',
      });
    });

    it.each([
      ['French', 'fr'],
      ['English', 'en'],
    ])('registers the language the form names %s as %s', async (posted, code) => {
      const fields = { firstname: 'Lou', lastname: 'Roy', email: `lou-${code}@example.com`, password: 'pass-word-9' };
      const register = await client.post({
        action: 'register',
        ...fields,
        passwordconfirm: fields.password,
        language: posted,
        agreement: '1',
      });
      expect(register.json).toMatchObject({ errors: 0 });
      await client.post({ action: 'login', email: fields.email, password: fields.password });
      expect((await client.feed('session.json')).json).toMatchObject({ email: fields.email, language: code });
    });

    // A session that is gone is answered with an empty object, not with an error entry as other
    // posts without a session are.
    it('answers sessionalive with a record while the session lives and empty once it is gone', async () => {
      await client.login();
      expect((await client.post({ action: 'sessionalive', userid: DEV_ACCOUNT.userid })).json).toMatchObject({
        alive: true,
      });
      await client.post({ action: 'logout' });
      expect((await client.post({ action: 'sessionalive', userid: DEV_ACCOUNT.userid })).json).toEqual({});
    });

    describe('registration and settings fields', () => {
      // Valid on its own, so the errors of a case come from the fields it overrides, and the rows
      // that expect no error must end in a stored account.
      const NEW_ACCOUNT: Query = {
        action: 'register',
        firstname: 'Ana',
        lastname: 'Roy',
        email: 'ana@example.com',
        password: 'pass-word-9',
        passwordconfirm: 'pass-word-9',
        agreement: '1',
      };

      // The form offers the countries and provinces of its own table, and checks the address as the app does.
      it.each<[string, Query, string[]]>([
        ['markup around an address', { email: '"><svg/onload=alert(1)>@example.com' }, ['email']],
        ['an address without a dotted domain', { email: 'ana@example' }, ['email']],
        ['markup for a country', { country: 'ZZ<script>' }, ['country']],
        ['a country the form does not offer', { country: 'ZZ' }, ['country']],
        ['a province of another country', { country: 'CA', province: 'TX' }, ['province']],
        ['a province without a country', { province: 'QC' }, ['province']],
        ['a province for a country without provinces', { country: 'AD', province: 'QC' }, ['province']],
        ['a country and one of its provinces', { country: 'US', province: 'TX' }, []],
        ['a country without its province', { country: 'CA' }, []],
        ['a country without provinces', { country: 'AD' }, []],
      ])('answers a registration with %s', async (_case, fields, errors) => {
        const answer = (await client.post({ ...NEW_ACCOUNT, ...fields })).json as { httppost: { name: string }[] };
        expect(answer.httppost.map((entry) => entry.name)).toEqual(errors);
        // Looks in the server's account list as well as the answer: the account must be there when
        // no error is expected and absent otherwise.
        const registered = (await client.get('/__state')).json as { accounts: JsonRecord[] };
        expect(registered.accounts.some((account) => account['email'] === NEW_ACCOUNT['email'])).toBe(
          errors.length === 0,
        );
      });

      // The second row posts QC, which is already the saved province, so it is refused only if the
      // province is checked against the posted country. The saved CA and QC must then both stay:
      // taking the country alone would leave a pair that does not match.
      it.each<[string, Query, string]>([
        ['a country the form does not offer', { country: 'ZZ<script>' }, 'country'],
        ['a province of another country', { country: 'US', province: 'QC' }, 'province'],
      ])('keeps the saved place when a settings change has %s', async (_case, fields, error) => {
        await client.login();
        const change = { action: 'register_changesettings', firstname: 'A', lastname: 'B', ...fields };
        const answer = (await client.post(change)).json as { httppost: { name: string }[] };
        expect(answer.httppost.map((entry) => entry.name)).toEqual([error]);
        expect((await client.feed('session.json')).json).toMatchObject({ country: 'CA', province: 'QC' });
      });

      it('takes a password reset only for an address of the app’s form', async () => {
        const reset = await client.post({ action: 'register_lostpassword', email: '"><svg/onload=alert(1)>@x.com' });
        expect((reset.json as { errors: number }).errors).toBe(1);
      });
    });

    describe('posted by a page of another site', () => {
      const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };
      // Sends the form raw so that a test can set Origin, Host and the fetch headers itself. The
      // action goes into the address as well as the body.
      const formPost = (sender: TestClient, fields: Query, headers: Record<string, string>): Promise<Reply> =>
        sender.sendRaw(
          'POST',
          sender.feedPath('httppost.json', { action: fields['action'] ?? '' }),
          { ...FORM_TYPE, ...headers },
          new URLSearchParams(fields).toString(),
        );
      // Valid credentials: the same login succeeds from the server's own pages further down, so a
      // refusal here can only be due to where the post came from.
      const OTHER_LOGIN: Query = {
        action: 'login',
        email: DEV_DEVELOPER_ACCOUNT.email,
        password: DEV_ACCOUNT.password,
      };
      // Functions of the port, because the port is known only once the server runs, after this
      // table is built. The last row keeps the right port and changes just the host name, as a
      // browser would send it after a foreign name was pointed at 127.0.0.1.
      const FOREIGN: [string, (port: number) => Record<string, string>][] = [
        ['a foreign Origin', () => ({ origin: 'http://evil.example' })],
        ['a cross-site form', () => ({ 'sec-fetch-site': 'cross-site' })],
        ['a name rebound to the loopback address', (port) => ({ host: `evil.example:${port}` })],
      ];

      // The browser's cookie stays the installer's: the other site can neither swap nor end it.
      it.each(
        FOREIGN.flatMap(([from, headers]) =>
          (['login as another account', 'logout'] as const).map((what) => [what, from, headers] as const),
        ),
      )('refuses a %s from %s with 403 and no cookie', async (what, _from, headers) => {
        // The session must exist first, so that the feed read after the refusal can show it
        // neither replaced by the other account nor ended.
        await client.login();
        const fields = what === 'logout' ? { action: 'logout' } : OTHER_LOGIN;
        const reply = await formPost(client, fields, headers(client.server.port));
        expect([reply.status, reply.setCookies]).toEqual([403, []]);
        expect((await client.feed('session.json')).json).toMatchObject({ email: DEV_ACCOUNT.email });
      });

      // The counterpart of the refusals: with Host, Origin and the fetch header all naming the
      // server itself, the same two posts go through, so the check does not lock out the app's own
      // forms.
      it('takes a login and a logout from its own pages', async () => {
        const own = `127.0.0.1:${client.server.port}`;
        const headers = { host: own, origin: `http://${own}`, 'sec-fetch-site': 'same-origin' };
        expect((await formPost(client, OTHER_LOGIN, headers)).json).toMatchObject({ errors: 0 });
        expect((await client.feed('session.json')).json).toMatchObject({ email: DEV_DEVELOPER_ACCOUNT.email });
        expect((await formPost(client, { action: 'logout' }, headers)).json).toMatchObject({ errors: 0 });
        expect((await client.feed('session.json')).json).toEqual({});
      });
    });
  });

  describe('device posts', () => {
    // Runs after the outer hook, so the login comes after the reset and its session is still there
    // when the test starts.
    beforeEach(async () => {
      await client.login();
    });

    it('a saved vehicle shows in the next device.json', async () => {
      // The device starts without a vehicle, so the one found later must come from this post.
      expect((await deviceRecord(client, FIXTURE_SERIALS.remoteStarter))['vehicle']).toBeUndefined();
      const reply = await client.post({
        action: 'device_vehicle',
        serial: FIXTURE_SERIALS.remoteStarter,
        vehicleid: '60104',
        install: '3',
        connection: '1',
        alarm: '',
      });
      expect(reply.json).toEqual({ errors: 0, httppost: [] });
      // Only the vehicle id was posted; make, model and year are filled in by the server from that
      // id.
      expect(await deviceRecord(client, FIXTURE_SERIALS.remoteStarter)).toMatchObject({
        vehicle: { vehicleid: '60104', makeid: '27', modelid: '712', year: '2020' },
        install: '3',
        connection: '1',
        alarm: '',
      });
    });

    // The stored string has three cells but the feed shows four selected choices, so cells and
    // options do not pair up one to one. The fixture's 1,2,0 selects 1012, 1023, 1031 and 1041;
    // after 0,5,1 all four have changed, to 1011, 1022, 1032 and 1042.
    it('a saved option string shows in the next device.json, as the string and as selected choices', async () => {
      expect(selectedChoices(await deviceRecord(client, FIXTURE_SERIALS.bypass))).toEqual([
        '1012',
        '1023',
        '1031',
        '1041',
      ]);
      await client.post({
        action: 'device_options',
        serial: FIXTURE_SERIALS.bypass,
        vtuserial: '',
        options: '0,5,1',
        log: 'true',
      });
      const record = await deviceRecord(client, FIXTURE_SERIALS.bypass);
      expect(record['options']).toBe('0,5,1');
      expect(selectedChoices(record)).toEqual(['1011', '1022', '1032', '1042']);
    });

    it('a flashed firmware shows its version, MD5 and time in the next device.json', async () => {
      const before = await deviceRecord(client, FIXTURE_SERIALS.bypass);
      // The MD5 is taken from the device's own update list, since the server refuses one the
      // device does not list.
      const recommended = (before['updates'] as JsonRecord[]).find((u) => u['firmwareid'] === '4112');
      // One minute on, so a time stamp taken when the server started would be 60 seconds short and
      // fail the last check.
      clock.advance(60_000);
      await client.post({
        action: 'device_md5',
        serial: FIXTURE_SERIALS.bypass,
        md5: 'null',
        vtuserial: FIXTURE_SERIALS.vtu,
        log: 'false',
      });
      // The text "null" posted as MD5 clears both the version and the MD5. With the fields emptied
      // first, the values checked below can only come from the second post.
      expect(await deviceRecord(client, FIXTURE_SERIALS.bypass)).toMatchObject({ update_md5: '', update_version: '' });
      const reply = await client.post({
        action: 'device_md5',
        serial: FIXTURE_SERIALS.bypass,
        md5: String(recommended?.['md5']),
        vtuserial: FIXTURE_SERIALS.vtu,
        log: 'true',
      });
      expect(reply.json).toMatchObject({ errors: 0 });
      // The version was not posted: the server finds it through the MD5. The time is in whole
      // seconds, rounded down from the clock's milliseconds, and sent as a string.
      expect(await deviceRecord(client, FIXTURE_SERIALS.bypass)).toMatchObject({
        update_version: '4.12',
        update_md5: recommended?.['md5'],
        update_unix_ts: String(Math.floor(clock.now() / 1000)),
      });
    });

    // Sent as JSON text, but the feed gives it back as an object, equal to what was posted with
    // nothing of the earlier data merged in.
    it('saved device data replaces the json of the next device.json', async () => {
      const json = JSON.stringify({ vehicle: { 'no-bypass': true }, version: 'V 2.6.27' });
      await client.post({ action: 'device_json', serial: FIXTURE_SERIALS.bypass, json, vtuserial: '' });
      expect((await deviceRecord(client, FIXTURE_SERIALS.bypass))['json']).toEqual(JSON.parse(json));
    });

    // Each row is well formed except for one point, so the named field shows which check refused
    // it: thirty-two letters "a" look like an MD5 but are not in the device's list, and [1] is
    // valid JSON but an array.
    it.each<[string, Query, string]>([
      ['an unknown serial', { action: 'device_options', serial: 'ffffffffffff', options: '1' }, 'serial'],
      [
        'option cells out of range',
        { action: 'device_options', serial: FIXTURE_SERIALS.bypass, options: '1,300' },
        'options',
      ],
      [
        'an MD5 the device does not list',
        { action: 'device_md5', serial: FIXTURE_SERIALS.bypass, md5: 'a'.repeat(32) },
        'md5',
      ],
      [
        'a vehicle missing from the catalogue',
        { action: 'device_vehicle', serial: FIXTURE_SERIALS.bypass, vehicleid: '1' },
        'vehicleid',
      ],
      [
        'device data that is not an object',
        { action: 'device_json', serial: FIXTURE_SERIALS.bypass, json: '[1]' },
        'json',
      ],
    ])('refuses %s and changes nothing', async (_case, fields, field) => {
      // The whole record is compared before and after, so a refused post that changed some other
      // field would show up too.
      const before = await deviceRecord(client, FIXTURE_SERIALS.bypass);
      const reply = await client.post(fields);
      expect(reply.json).toMatchObject({ errors: 1, httppost: [{ name: field }] });
      expect(await deviceRecord(client, FIXTURE_SERIALS.bypass)).toEqual(before);
    });

    // The same options are accepted with a session, so the refusal is about the session alone, and
    // the device keeps the fixture's 1,2,0.
    it('refuses device posts without a session', async () => {
      await client.post({ action: 'logout' });
      const reply = await client.post({ action: 'device_options', serial: FIXTURE_SERIALS.bypass, options: '0,0,0' });
      expect(reply.json).toMatchObject({ errors: 1, httppost: [{ name: 'session' }] });
      expect((await deviceRecord(client, FIXTURE_SERIALS.bypass))['options']).toBe('1,2,0');
    });

    // Registering the same e-mail twice is normally an error, because the address is then in use.
    // The second answer can therefore equal the first only if it is the stored one, given back
    // without registering again.
    it('applies a post retried under the same request key once, answering each attempt alike', async () => {
      const fields = { firstname: 'Lou', lastname: 'Roy', email: 'lou@example.com', password: 'pass-word-9' };
      const post = () =>
        client.post({ action: 'register', ...fields, passwordconfirm: fields.password, agreement: '1' }, 'k1');
      const first = await post();
      expect(first.json).toMatchObject({ errors: 0 });
      expect((await post()).json).toEqual(first.json);
    });
  });

  describe('request keys', () => {
    const options = (value: string): Query => ({
      action: 'device_options',
      serial: FIXTURE_SERIALS.bypass,
      options: value,
    });

    // A repeated key is only a retry when the same session sends the same body; anything else is a new post.
    it.each<[string, (first: TestClient, other: TestClient) => Promise<Reply>, number, string]>([
      ['to a client without the session', (_first, other) => other.post(options('0,0,0'), 'k'), 1, '0,1,0'],
      ['to the same session with another body', (first) => first.post(options('0,0,0'), 'k'), 0, '0,0,0'],
    ])('never hands a stored answer %s', async (_case, repeat, errors, optionsAfter) => {
      await client.login();
      // The first post stores both the options 0,1,0 and an answer under the key, which the repeat
      // then tries to get.
      expect((await client.post(options('0,1,0'), 'k')).json).toMatchObject({ errors: 0 });
      const again = await repeat(client, new TestClient(client.server));
      expect(again.json).toMatchObject({ errors });
      // For the same session with another body both answers report no errors, so only the options
      // tell a replay from a new post: 0,0,0 means it was applied. For the client without a
      // session they must still be 0,1,0.
      expect((await deviceRecord(client, FIXTURE_SERIALS.bypass))['options']).toBe(optionsAfter);
    });

    it.each<[string, Query]>([
      ['the same login', { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password }],
      ['another post', { action: 'sessionalive', userid: DEV_ACCOUNT.userid }],
    ])('never replays a session cookie to %s under a login’s key', async (_case, fields) => {
      const login = await client.post(
        { action: 'login', email: DEV_ACCOUNT.email, password: DEV_ACCOUNT.password },
        'login-key',
      );
      expect(login.setCookies).toHaveLength(1);
      // A second client on the same server has its own cookie jar, so it stands for someone who
      // knows the request key but not the session.
      const other = new TestClient(client.server);
      const repeated = await other.post(fields, 'login-key');
      // An answer that sets a cookie is not stored, so the repeated login is handled anew and must
      // get a different cookie. A post that sets none passes this loop without a check.
      for (const cookie of repeated.setCookies) expect(cookie).not.toBe(login.setCookies[0]);
      // Covers both rows, since it compares what the two clients hold: the other one has a key of
      // its own or none, but not the first client's.
      expect(other.cookies.get('KEMO_KEY')).not.toBe(client.cookies.get('KEMO_KEY'));
    });
  });
});
