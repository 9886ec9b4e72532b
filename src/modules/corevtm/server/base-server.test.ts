/*
 * Runs BaseServer against the doubles from serverRig, which record the remote calls, the announced
 * events and the log lines. The form post tests check the posted fields and their order, that an
 * event follows a successful post, and how an answer that counts errors becomes a rejection. The
 * device file tests check the request given to loadFeed and what the caller gets from its answer.
 * An optional answerer decides what a remote call returns, so a test can fail a call or hold it
 * open.
 */
import { describe, expect, it } from 'vitest';
import { BaseServer } from './base-server';
import { DEVICE_FILE_TEMPLATE } from './device-files';
import { DEVICE_DATA_LIMIT, DEVICE_DATA_TOO_BIG } from './post-actions';
import { PostRefused } from './post-refusal';
import { serverRig } from '../testing/server-rig';
import { FAILURE, VTU_RECORD_SERIAL, VTU_SERIAL, type Answerer, type FakeModule } from './testing/server-doubles';

/**
 * The poll test relies on this value being the twelve digits "0123456789ab" followed by the check
 * digits "cdef".
 */
const SERIAL = '0123456789abcdef';
const SERIAL2 = 'fedcba9876543210';

/**
 * Each call builds a fresh rig, so recorded calls and events do not carry over between servers.
 * The page cookie set here is the value the getKemoKey test expects.
 */
function setup(answer?: Answerer, module: FakeModule = {}) {
  const { remote, events, logs, args } = serverRig({ answer, module, pageCookie: 'abcdefgh-session' });
  return { server: new BaseServer(...args), remote, events, logs };
}

/** An answer the test settles itself. */
function pendingAnswers() {
  const settle: { resolve: (value: unknown) => void; reject: (reason: unknown) => void }[] = [];
  // A promise runs its executor at once, so the entries are added in the order of the remote
  // calls: settle[0] belongs to the first call and settle[1] to the second.
  const answer: Answerer = () => new Promise((resolve, reject) => settle.push({ resolve, reject }));
  return { answer, settle };
}

/**
 * A timer runs after the queued promise callbacks, so after this wait any step that depends on
 * settled promises alone has been taken.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BaseServer form posts', () => {
  // A row without an event expects that nothing is announced, as for the two saveVTMMode rows.
  it.each([
    {
      label: 'saveOkrona',
      run: (s: BaseServer) => s.saveOkrona(SERIAL),
      fields: { action: 'device_okrona', serial: SERIAL, vtuserial: VTU_SERIAL },
      event: 'vtm.post.okrona',
    },
    {
      label: 'saveData',
      // The data object travels as JSON text in a single field, not as separate form fields.
      run: (s: BaseServer) => s.saveData(SERIAL, { vehicle: { 'no-bypass': 1 } }),
      fields: { action: 'device_json', serial: SERIAL, json: '{"vehicle":{"no-bypass":1}}', vtuserial: VTU_SERIAL },
      event: 'vtm.post.json',
    },
    {
      label: 'saveVTMMode on a phone',
      run: (s: BaseServer) => s.saveVTMMode('wizard', true),
      fields: { action: 'set_user_vtm_mode', mode: 'wizard', mobile: '1' },
    },
    {
      label: 'saveVTMMode with isMobile left out',
      // Leaving out the flag gives "0", the same text form as the "1" for a phone, not a boolean.
      run: (s: BaseServer) => s.saveVTMMode('pro'),
      fields: { action: 'set_user_vtm_mode', mode: 'pro', mobile: '0' },
    },
    {
      label: 'saveOptions with log left out',
      // Leaving out log means true, so a caller has to pass false to turn it off. The field is
      // posted in both cases.
      run: (s: BaseServer) => s.saveOptions(SERIAL, '1,0,255'),
      fields: { action: 'device_options', serial: SERIAL, vtuserial: VTU_SERIAL, options: '1,0,255', log: true },
      event: 'vtm.post.options',
    },
    {
      label: 'saveOptions with log false',
      run: (s: BaseServer) => s.saveOptions(SERIAL, '1,0,255', false),
      fields: { action: 'device_options', serial: SERIAL, vtuserial: VTU_SERIAL, options: '1,0,255', log: false },
      event: 'vtm.post.options',
    },
    {
      label: 'saveFirmware with an md5 and log false',
      // The vtuserial here is VTU_RECORD_SERIAL, where saveOkrona, saveData and saveOptions post
      // VTU_SERIAL.
      run: (s: BaseServer) => s.saveFirmware(SERIAL, 'c4ca4238a0b923820dcc509a6f75849b', false),
      fields: {
        action: 'device_md5',
        serial: SERIAL,
        md5: 'c4ca4238a0b923820dcc509a6f75849b',
        vtuserial: VTU_RECORD_SERIAL,
        log: false,
      },
      event: 'vtm.post.firmware',
    },
    {
      label: 'saveFirmware with a null md5',
      // A null md5 is accepted and posted as the text "null". An md5 that is left out is refused
      // before anything is posted, as a later test shows.
      run: (s: BaseServer) => s.saveFirmware(SERIAL, null),
      fields: { action: 'device_md5', serial: SERIAL, md5: 'null', vtuserial: VTU_RECORD_SERIAL, log: true },
      event: 'vtm.post.firmware',
    },
    {
      label: 'saveVehicle with the bypass serial only',
      // The empty second serial leads to no second post. The connection and alarm that were left
      // out are posted as empty texts, not omitted.
      run: (s: BaseServer) => s.saveVehicle(SERIAL, '', 4021, 2),
      fields: { action: 'device_vehicle', serial: SERIAL, vehicleid: 4021, install: 2, connection: '', alarm: '' },
      event: 'vtm.post.vehicle',
    },
  ])('$label posts its fields in order', async ({ run, fields, event }) => {
    const { server, remote, events } = setup();
    await expect(run(server)).resolves.toBeUndefined();
    // Comparing lists of entries makes the field order count, which toEqual ignores for plain
    // objects. The outer list has one element, so a second post would fail the test too.
    expect(remote.postedFields().map((posted) => Object.entries(posted))).toEqual([Object.entries(fields)]);
    expect(events.events).toEqual(event ? [event] : []);
  });

  it.each([
    { label: 'saveOkrona', run: (s: BaseServer) => s.saveOkrona(SERIAL), event: 'vtm.post.okrona' },
    { label: 'saveData', run: (s: BaseServer) => s.saveData(SERIAL, {}), event: 'vtm.post.json' },
    { label: 'saveOptions', run: (s: BaseServer) => s.saveOptions(SERIAL, '1'), event: 'vtm.post.options' },
    { label: 'saveFirmware', run: (s: BaseServer) => s.saveFirmware(SERIAL, 'ab'), event: 'vtm.post.firmware' },
    { label: 'saveVehicle', run: (s: BaseServer) => s.saveVehicle(SERIAL), event: 'vtm.post.vehicle' },
  ])('$label announces only a post that succeeded', async ({ run, event }) => {
    const pending = pendingAnswers();
    const { server, events } = setup(pending.answer);
    const saved = run(server);
    // Gives an event announced too early the time to appear before the check for none.
    await flush();
    expect(events.events).toEqual([]);
    pending.settle[0]?.resolve({ message: 'Success' });
    await saved;
    expect(events.events).toEqual([event]);

    // The second rig has an event list of its own, so the event announced above cannot hide or
    // fake one here. The rejection must be the same FAILURE object, not a wrapped copy.
    const failing = setup(() => Promise.reject(FAILURE));
    await expect(run(failing.server)).rejects.toBe(FAILURE);
    expect(failing.events.events).toEqual([]);
  });

  describe('a device post the server refuses', () => {
    // Such an answer arrives as a successful request; the refusal lies in its error count.
    const NOT_LOGGED_IN = { errors: 1, httppost: [{ name: 'session', error: 'Please log in again.' }] };
    const DEVICE_POSTS = [
      { label: 'saveOkrona', run: (s: BaseServer) => s.saveOkrona(SERIAL) },
      { label: 'saveData', run: (s: BaseServer) => s.saveData(SERIAL, { vehicle: {} }) },
      { label: 'saveOptions', run: (s: BaseServer) => s.saveOptions(SERIAL, '1,0,255') },
      { label: 'saveFirmware', run: (s: BaseServer) => s.saveFirmware(SERIAL, 'ab', false) },
      { label: 'saveVehicle', run: (s: BaseServer) => s.saveVehicle(SERIAL, SERIAL2, 77) },
    ];

    it.each(DEVICE_POSTS)('$label rejects with the server’s message and announces nothing', async ({ run }) => {
      // The message "Success" is added on purpose: the count of errors decides, whatever the
      // message says.
      const { server, events } = setup(() => ({ ...NOT_LOGGED_IN, message: 'Success' }));
      // The one promise is examined twice below, so the post is made once and both checks see the
      // same rejection.
      const saved = run(server);
      await expect(saved).rejects.toBeInstanceOf(PostRefused);
      await expect(saved).rejects.toMatchObject({
        message: 'Please log in again.',
        fieldErrors: NOT_LOGGED_IN.httppost,
      });
      expect(events.events).toEqual([]);
    });

    // With no reasons listed, the message is built from the action name and the count, and a count
    // given as text works like a number. With reasons, their texts are joined by a space, as in
    // "One. Two.".
    it.each([
      ['a count as text', { errors: '2', httppost: [] }, 'The server refused device_options: 2 errors'],
      [
        'two reasons',
        {
          errors: 2,
          httppost: [
            { name: 'a', error: 'One.' },
            { name: 'b', error: 'Two.' },
          ],
        },
        'One. Two.',
      ],
    ])('with %s says what the server said', async (_case, answer, message) => {
      const { server } = setup(() => answer);
      await expect(server.saveOptions(SERIAL, '1')).rejects.toMatchObject({ message });
    });

    // A refusal needs a count other than zero. Zero as a number, zero as text and a missing count
    // all let the post pass as saved.
    it.each([
      ['errors 0', { errors: 0, httppost: [] }],
      ['errors "0"', { errors: '0' }],
      ['no count at all', { message: 'Success' }],
    ])('counts an answer with %s as saved', async (_case, answer) => {
      const { server, events } = setup(() => answer);
      await expect(server.saveOptions(SERIAL, '1')).resolves.toBeUndefined();
      expect(events.events).toEqual(['vtm.post.options']);
    });
  });

  it('saveVehicle posts both serials at once and announces once, after both', async () => {
    const pending = pendingAnswers();
    const { server, remote, events } = setup(pending.answer);
    const saved = server.saveVehicle(SERIAL, SERIAL2, 77, 1, 3, 0);
    await flush();
    // Neither answer has been given yet and both posts are already recorded, so the second does
    // not wait for the first.
    expect(remote.postedFields().map((fields) => fields['serial'])).toEqual([SERIAL, SERIAL2]);
    // The alarm 0 is posted as 0; it must not be mistaken for a missing value, which would give
    // the empty text.
    expect(remote.postedFields()[1]).toMatchObject({ vehicleid: 77, install: 1, connection: 3, alarm: 0 });
    // The second post is answered first, which shows that the event waits for both posts and not
    // just for the one that was sent last.
    pending.settle[1]?.resolve({});
    await flush();
    expect(events.events).toEqual([]);
    pending.settle[0]?.resolve({});
    await saved;
    expect(events.events).toEqual(['vtm.post.vehicle']);
  });

  it('saveVehicle rejects with the first failure and announces nothing', async () => {
    // Only the post for the second serial fails. The success of the first one must not lead to an
    // event.
    const { server, events } = setup((call) =>
      call.member === 'post' && call.record.params['serial'] === SERIAL2 ? Promise.reject(FAILURE) : {},
    );
    await expect(server.saveVehicle(SERIAL, SERIAL2)).rejects.toBe(FAILURE);
    expect(events.events).toEqual([]);
  });

  // With nothing to post there is nothing to wait for, and the call still counts as done, so
  // listeners are told as usual.
  it('saveVehicle without any serial announces at once and posts nothing', async () => {
    const { server, remote, events } = setup();
    await server.saveVehicle('', '');
    expect(remote.calls).toEqual([]);
    expect(events.events).toEqual(['vtm.post.vehicle']);
  });

  it('saveData refuses device data above the limit with an error and posts nothing', async () => {
    const { server, remote, events, logs } = setup();
    // Quoted, the text is one character over the limit.
    await expect(server.saveData(SERIAL, 'x'.repeat(DEVICE_DATA_LIMIT - 1))).rejects.toThrow(
      new Error('JSON data string is bigger than 16777215 bytes'),
    );
    expect(remote.calls).toEqual([]);
    expect(events.events).toEqual([]);
    // The refusal is logged as well as thrown, so it leaves a trace even when the caller drops the
    // error.
    expect(logs.lines).toContainEqual(['error', DEVICE_DATA_TOO_BIG]);

    // The two quotes bring this text exactly to the limit, which is still accepted: the limit
    // itself belongs to the allowed range.
    await server.saveData(SERIAL, 'x'.repeat(DEVICE_DATA_LIMIT - 2));
    expect(remote.calls).toHaveLength(1);
  });

  it.each([
    ['an empty serial', '', 'ab'],
    ['a left-out md5', SERIAL, undefined],
  ])('saveFirmware with %s throws at once and posts nothing', (_label, serial, md5) => {
    const { server, remote } = setup();
    // The error is thrown during the call itself, not delivered through a rejected promise, so the
    // call is wrapped in a function here, and a caller's catch handler on the promise would not
    // see it.
    expect(() => server.saveFirmware(serial, md5)).toThrow('invalid func signature');
    expect(remote.calls).toEqual([]);
  });
});

describe('BaseServer device files', () => {
  it.each([
    { label: 'activateOkrona', run: (s: BaseServer) => s.activateOkrona(SERIAL), file: `${SERIAL}.eeprom.resume` },
    { label: 'deactivateOkrona', run: (s: BaseServer) => s.deactivateOkrona(SERIAL), file: `${SERIAL}.eeprom.suspend` },
  ])('$label fetches its job file with the session, 5 attempts and no cache', async ({ run, file }) => {
    const { server, remote } = setup(() => ({ ignored: 1 }));
    // The content of the answer is dropped: the caller learns that the fetch worked and nothing
    // more.
    await expect(run(server)).resolves.toBeUndefined();
    expect(remote.calls).toEqual([
      {
        member: 'loadFeed',
        record: { name: file, fullTemplate: DEVICE_FILE_TEMPLATE, cookie: true, retry: 5, cache: false },
      },
    ]);
    // The reason for the failure is dropped too, so a caller gets undefined and cannot tell one
    // failure from another.
    await expect(run(setup(() => Promise.reject(FAILURE)).server)).rejects.toBeUndefined();
  });

  it('checkOffServerMd5 asks for the .off file and gives the md5 text', async () => {
    const { server, remote } = setup(() => '0cc175b9c0f1b6a831c399e269772661');
    await expect(server.checkOffServerMd5(SERIAL, 'ab12')).resolves.toBe('0cc175b9c0f1b6a831c399e269772661');
    // Unlike the job files, this request sets no session, retry or cache option.
    expect(remote.calls).toEqual([
      { member: 'loadFeed', record: { name: `firmware/${SERIAL}/ab12.off`, fullTemplate: DEVICE_FILE_TEMPLATE } },
    ]);
  });

  // An answer that is an object in place of the md5 text is rejected with a plain text, so a
  // handler that reads a message property from the reason finds none. The reason of a failed
  // request is passed on unchanged.
  it.each([
    ['an empty answer', () => ({ urlParams: {}, message: 'Success', empty: true }), 'empty checkOffServer'],
    ['a failed request', () => Promise.reject(FAILURE), FAILURE],
  ])('checkOffServerMd5 rejects on %s', async (_label, answer, reason) => {
    await expect(setup(answer).server.checkOffServerMd5(SERIAL, 'ab12')).rejects.toBe(reason);
  });

  it('pollOkronaServer asks the job state of the bypass serial with its check digits', async () => {
    const feed = { status: 2, message: 'Success' };
    // The serial and its check digits are stored apart in the module and joined for the request:
    // "0123456789ab" and "cdef" give the sixteen digits of SERIAL.
    const { server, remote } = setup(() => feed, { bypass: { serial: '0123456789ab', crc: 'cdef' } });
    await expect(server.pollOkronaServer()).resolves.toBe(feed);
    expect(remote.calls).toEqual([
      {
        member: 'loadFeed',
        record: { name: 'okrona.json', cache: false, params: { serial: SERIAL, vtuserial: VTU_SERIAL } },
      },
    ]);
  });

  it('pollOkronaServer without a bypass side rejects and asks nothing', async () => {
    // The remote starter side has a serial of its own, but it is not used in place of the missing
    // bypass.
    const { server, remote } = setup(undefined, { remoteStarter: { serial: '0123456789ab', crc: 'cdef' } });
    await expect(server.pollOkronaServer()).rejects.toThrow(Error);
    expect(remote.calls).toEqual([]);
  });
});

describe('BaseServer other operations', () => {
  it('sendLog hands the records to the log upload and gives its result', async () => {
    const { server, remote } = setup(() => ({ message: 'Success' }));
    const records = [{ category: 'vtm', description: 'Saving after flash: ' }];
    await expect(server.sendLog(records)).resolves.toEqual({ message: 'Success' });
    // The list of records is passed as it is to the log call of the remote side, not sent as a
    // form post.
    expect(remote.calls).toEqual([{ member: 'log', params: records }]);
  });

  it('getKemoKey reads the session cookie', () => {
    // The value is returned directly, without a promise, unlike the operations that go to the
    // server.
    expect(setup().server.getKemoKey()).toBe('abcdefgh-session');
  });
});
