/*
 * Runs the bug report service against a hand-made module, bus and server, and checks what it
 * posts, what it logs and how it fills a form. Each test describes its module as a `Scene`, and
 * `rig` turns that into a started service plus the recorders the assertions read. The first group
 * follows `submit` from form to answer; the second follows `getFormFields` through visit, wait and
 * fill. The recorded lock calls matter in both groups, since a lock taken with `true` has to be
 * released with `false` on success and on failure alike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { DeviceRecord } from '../corevtm/device-records/device-record';
import { ModuleData } from '../corevtm/device-records/module-data';
import type { Side } from '../corevtm/device-records/module-side';
import { PostRefused } from '../corevtm/server/post-refusal';
import type { UserInfo } from '../corevtm/user/user-info';
import { formatUnicorn } from '../coreutils/helpers/text/text-helpers';
import { BugReportFormData, findBrand } from './bug-report-form-data';
import type { BugReportVtm } from './bug-report-params';
import { BugReportSingleton, NOT_SENT_DELAY_MS, VISIT_FAILED, VISIT_TIMEOUT_MS } from './bug-report-singleton';

/**
 * Differs from `STARTER` in every field they share, so a value taken from the wrong side shows up
 * in an assertion.
 */
const BYPASS: DeviceRecord = {
  serial: 'aaaa01000001',
  product: { partnumber: 'DX-DUO', productid: 41 },
  vehicle: { vehicleid: '50211', make: 'Norvik', model: 'Strata', year: '2019', trim: 'LX' },
  update_protocol_rs232: '0',
  firmwareid: '4110',
};
/**
 * Has no `vehicle`, which is how the tests reach an empty `vehicleid` and an empty vehicle name.
 */
const STARTER: DeviceRecord = {
  serial: 'bbbb02000002',
  product: { partnumber: 'RS-9', productid: 77 },
  update_protocol_rs232: '1',
  firmwareid: '2205',
};

interface Scene {
  /**
   * The sides that have a device record; `counted` falls back to this list when a scene leaves it
   * out.
   */
  sides: Side[];
  /** The serials that count: in manual mode only the relay's side, an ignored bypass left out. */
  counted?: Side[];
  bypassOptions?: string;
  starterOptions?: string;
  user?: UserInfo;
  /**
   * Stands in for the module visit; without it the visit succeeds at once.
   */
  visit?: () => Promise<void>;
  /**
   * Stands in for the server; without it the answer reports 0 errors.
   */
  post?: (params: Record<string, string>) => Promise<unknown>;
  config?: Record<string, unknown>;
}

/**
 * Builds the service around fakes whose state a test can still change afterwards: the getters read
 * `module` at each call, so setting `module.bypass = null` takes effect on the next submit or
 * fill.
 */
function rig(scene: Scene) {
  const module = new ModuleData();
  const has = (side: Side) => scene.sides.includes(side);
  module.bypass = has('bypass') ? BYPASS : null;
  module.remoteStarter = has('remoteStarter') ? STARTER : null;
  module.bypassOptions = scene.bypassOptions ?? '';
  module.remoteStarterOptions = scene.starterOptions ?? '';
  // Kept apart from the records in `module`: a side can have a record and options and still be
  // absent from the serials, as in manual mode.
  const counted = scene.counted ?? scene.sides;
  const versions: Record<Side, string> = { bypass: '2.10', remoteStarter: '1.05' };
  const listeners = new Map<string, (payload: unknown) => void>();
  const polls: (() => boolean)[] = [];
  const log = vi.fn();
  const lock = vi.fn();
  const posted: Record<string, string>[] = [];
  const vtm: BugReportVtm = {
    // Built from `counted` alone, so it goes on naming a side whose record a test has removed.
    getSerials: () =>
      Object.fromEntries(counted.map((side) => [side, side === 'bypass' ? BYPASS.serial : STARTER.serial])),
    // Prefers the bypass as long as it counts, then the remote starter, and gives an empty record
    // when neither does.
    getDefaultModeData: () => (counted.includes('bypass') ? BYPASS : counted.includes('remoteStarter') ? STARTER : {}),
    getModuleData: () => module,
    getFirmwareVersion: (side?: Side) => versions[side ?? 'bypass'],
    getBypassData: () => module.bypass,
    getRemoteStarterData: () => module.remoteStarter,
    getBypassOptions: () => module.bypassOptions,
    getRemoteStarterOptions: () => module.remoteStarterOptions,
    visitAllSides: vi.fn(scene.visit ?? (() => Promise.resolve())),
  };
  const service = new BugReportSingleton({
    debug: { log, registerScope: vi.fn() },
    events: {
      // Keeps the handlers by event name so that a test can fire a bus event by calling the stored
      // function.
      when: (event: string, handler: (payload: never) => void) => void listeners.set(event, handler as never),
      off: vi.fn(),
      // Looks once immediately and parks the check only if it is not yet satisfied; parked checks
      // move on when a test calls `frame`.
      until: (check: () => boolean) => {
        if (!check()) polls.push(check);
      },
    } as never,
    config: scene.config ?? {},
    vtm,
    remote: {
      // Records the parameters before answering, so `posted` also holds reports that the scene's
      // server refuses or fails.
      post: (record) => {
        const params = record.params as Record<string, string>;
        posted.push(params);
        return scene.post ? scene.post(params) : Promise.resolve({ errors: 0, httppost: [] });
      },
      declareConnectionError: vi.fn(),
    },
    app: { lockUILeave: lock },
    userInfo: () => scene.user ?? { firstname: 'Ana', lastname: 'Roy', phone: '555-0100' },
    // Returns patterns instead of texts: with a trim, the four values of `BYPASS` become 'Norvik
    // Strata 2019 (LX)'.
    translate: (key) => (key === 'vehicle-fullname-trim' ? '{1} {2} {3} ({4})' : '{1} {2} {3}'),
    formatUnicorn,
  });
  // Subscribes the service to the bus; before this call `listeners` is empty.
  service.init();
  // Empties the list before running it, so a check that is still unsatisfied is put back for the
  // next frame and runs once per call.
  const frame = () => polls.splice(0).forEach((check) => check() || polls.push(check));
  return { service, module, vtm, listeners, log, lock, posted, frame };
}

/**
 * A form as the installer would leave it, with a filled value in each personal field so that the
 * log assertions have something to find.
 */
function completed(): BugReportFormData {
  const form = new BugReportFormData();
  form.customer_name.value = 'Ana Roy';
  form.customer_phone.value = '555-0100';
  form.vehiclevin.value = '1m8gdm9axkp042788';
  form.rsa_model.value = 'X1';
  form.comment.value = 'Starts, then stalls.';
  return form;
}

// Some tests install fake timers; left in place, they would stall delays in whichever test comes
// next.
afterEach(() => vi.useRealTimers());

describe('the bug report post', () => {
  it('sends every field in the order support reads them', async () => {
    const { service, posted } = rig({ sides: ['bypass', 'remoteStarter'], bypassOptions: '1,2', starterOptions: '9' });
    const form = completed();
    form.rsa_brand.value = findBrand('viper');
    await service.submit(form);
    // Compares entries rather than objects, because object equality ignores key order and the
    // order of the post is part of what is checked.
    expect(Object.entries(posted[0]!)).toEqual([
      ['action', 'device_bugreport'],
      ['customer_name', 'Ana Roy'],
      ['customer_phone', '555-0100'],
      ['productid', '41'],
      ['vehicleid', '50211'],
      ['vehiclevin', '1m8gdm9axkp042788'],
      ['rsa_brand', 'viper'],
      ['rsa_model', 'X1'],
      ['troubleshootingid_list', ''],
      ['device_serial', BYPASS.serial],
      ['device_serial2', STARTER.serial],
      ['device_options', '1,2'],
      ['device_options2', '9'],
      ['device_version', '2.10'],
      ['device_version2', '1.05'],
      ['device_protocol_rs232', '0'],
      ['firmwareid', '4110'],
      ['comment', 'Starts, then stalls.'],
    ]);
  });

  // Serial, options and version of each slot describe the same side.
  it.each<[string, Scene, Record<string, string>]>([
    [
      'only a remote starter',
      { sides: ['remoteStarter'], starterOptions: '9' },
      {
        device_serial: STARTER.serial!,
        device_options: '9',
        device_version: '1.05',
        device_serial2: '',
        device_options2: '9',
        device_version2: '',
        productid: '77',
        vehicleid: '',
      },
    ],
    [
      'only a bypass',
      { sides: ['bypass'], bypassOptions: '1,2' },
      {
        device_serial: BYPASS.serial!,
        device_options: '1,2',
        device_version: '2.10',
        device_serial2: '',
        device_options2: '',
        device_version2: '',
      },
    ],
    [
      'manual mode on the remote starter',
      { sides: ['bypass', 'remoteStarter'], counted: ['remoteStarter'], bypassOptions: '1,2', starterOptions: '9' },
      {
        device_serial: STARTER.serial!,
        device_options: '1,2',
        device_version: '1.05',
        device_serial2: '',
        device_options2: '9',
      },
    ],
    [
      'an ignored bypass whose options the app still holds',
      { sides: ['bypass', 'remoteStarter'], counted: ['remoteStarter'], bypassOptions: '1,2', starterOptions: '' },
      { device_serial: STARTER.serial!, device_options: '1,2', device_version: '1.05', device_options2: '' },
    ],
  ])('describes the module with %s', async (_name, scene, expected) => {
    // Only the listed fields are compared. In the manual mode row the serials name just the remote
    // starter, so serial and version are its own and the second slots stay empty, while
    // `device_options` is still '1,2' because a non-empty bypass text goes first.
    const { service, posted } = rig(scene);
    await service.submit(completed());
    expect(posted[0]).toMatchObject(expected);
  });

  // Each row gives an answer and whether `submit` resolves with it. A count above 0 refuses the
  // report even as the text '2'; a missing count, or an answer that is not a record, counts as
  // sent.
  it.each<[string, unknown, boolean]>([
    ['a count of errors', { errors: 1, httppost: [{ name: 'comment', error: 'Too long.' }] }, false],
    ['an error count as text', { errors: '2', httppost: [] }, false],
    ['no errors', { errors: 0, httppost: [] }, true],
    ['an answer without a count', {}, true],
    ['an empty answer', { empty: true }, true],
    ['an answer that is no record', 'OK', true],
  ])('counts an answer with %s as sent: %s', async (_name, answer, sent) => {
    const { service, lock } = rig({ sides: ['bypass'], post: () => Promise.resolve(answer) });
    const result = service.submit(completed());
    await (sent ? expect(result).resolves.toBe(answer) : expect(result).rejects.toBeInstanceOf(PostRefused));
    // Checked for refused and accepted answers alike: the lock is taken once and released once.
    expect(lock.mock.calls).toEqual([[true], [false]]);
  });

  it('gives the server reason and logs the report without the installer details', async () => {
    const { service, log } = rig({
      sides: ['bypass'],
      post: () => Promise.resolve({ errors: 1, httppost: [{ name: 'comment', error: 'Too long.' }] }),
    });
    // The message comes from the `error` of the `httppost` entry, so the installer can be told
    // what the server objected to.
    await expect(service.submit(completed())).rejects.toThrow('Too long.');
    const logged = JSON.stringify(log.mock.calls);
    // Covers all log calls, not just the last one. The problem description is not a personal field
    // and therefore remains readable in the log.
    expect(logged).not.toMatch(/Ana|555-0100|1m8gdm9axkp042788/);
    expect(logged).toContain('[redacted]');
    expect(logged).toContain('Starts, then stalls.');
  });

  it('passes the client error on and releases the mode lock', async () => {
    // A plain object rather than an `Error`; the identity check below proves that it reaches the
    // caller unwrapped.
    const failure = { message: 'Error' };
    const { service, lock, log } = rig({ sides: ['bypass'], post: () => Promise.reject(failure) });
    await expect(service.submit(completed())).rejects.toBe(failure);
    expect(lock.mock.calls).toEqual([[true], [false]]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('Ana');
  });

  it('sends nothing and takes no lock when the module has gone', async () => {
    const { service, module, posted, lock, log } = rig({ sides: ['bypass'] });
    // The serials still name the bypass, so building the parameters gets as far as `device_serial`
    // and throws there. By then the name, phone and VIN are already in the partial parameters,
    // which is why the log is searched for the phone number.
    module.bypass = null;
    await expect(service.submit(completed())).rejects.toThrow('No device record');
    expect([posted, lock.mock.calls]).toEqual([[], []]);
    expect(log).toHaveBeenCalledWith('error', 'Error while submitting bugreport', expect.anything());
    expect(JSON.stringify(log.mock.calls)).not.toContain('555-0100');
  });

  it('with sending switched off, posts nothing and succeeds after the wait', async () => {
    vi.useFakeTimers();
    const { service, posted, log } = rig({ sides: ['bypass'], config: { doNotSendBugReport: true } });
    let done = false;
    // Not awaited, since the promise cannot settle until the fake clock is moved below.
    void service.submit(completed()).then(() => (done = true));
    // With a delay of 3000 ms, the report is still pending at 2999 and done at 3000.
    await vi.advanceTimersByTimeAsync(NOT_SENT_DELAY_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, posted]).toEqual([true, []]);
    const info = log.mock.calls.find(([, description]) => description === 'Bug Report info');
    expect(info?.[2]).toMatchObject({ customer_name: '[redacted]', comment: 'Starts, then stalls.' });
  });
});

describe('preparing a form', () => {
  it('fills the account, the vehicle and the sides that count after one visit', async () => {
    const { service, vtm, lock } = rig({
      sides: ['bypass', 'remoteStarter'],
      bypassOptions: '1,2',
      starterOptions: '9',
    });
    const form = (await service.getFormFields()) as BugReportFormData;
    expect(vtm.visitAllSides).toHaveBeenCalledWith(true, true);
    expect(lock.mock.calls).toEqual([[true], [false]]);
    expect([form.customer_name.value, form.customer_phone.value, form.vehicle_name.value]).toEqual([
      'Ana Roy',
      '555-0100',
      'Norvik Strata 2019 (LX)',
    ]);
    // Relies on the order in which `sideFields` creates its fields: product name, serial, version,
    // protocol, options.
    expect(Object.values(form.bypass).map((field) => field.value)).toEqual([
      'DX-DUO',
      BYPASS.serial,
      '2.10',
      '0',
      '1,2',
    ]);
    expect(form.remoteStarter.device_options.value).toBe('9');
  });

  // Missing name parts are dropped before joining, so a single name carries no stray space. The
  // remote starter has no vehicle, hence the empty vehicle name in each row.
  it.each<[string, UserInfo, string]>([
    ['only a last name', { lastname: 'Roy' }, 'Roy'],
    ['only a first name', { firstname: 'Ana' }, 'Ana'],
    ['no name', {}, ''],
  ])('names an installer with %s', async (_name, user, expected) => {
    const { service } = rig({ sides: ['remoteStarter'], user });
    const form = (await service.getFormFields()) as BugReportFormData;
    expect([form.customer_name.value, form.vehicle_name.value]).toEqual([expected, '']);
  });

  // The bypass has a record here, but the serials leave it out, and the fill follows the serials.
  it('keeps the other side empty in manual mode', async () => {
    const { service } = rig({ sides: ['bypass', 'remoteStarter'], counted: ['remoteStarter'] });
    const form = (await service.getFormFields()) as BugReportFormData;
    expect([form.bypass.device_serial.value, form.remoteStarter.device_serial.value]).toEqual(['', STARTER.serial]);
  });

  it('delivers what it could fill when a side lacks its product', async () => {
    const { service, module, log } = rig({ sides: ['bypass'] });
    // A serial without a product makes the side's fill throw before it writes anything, so the
    // serial stays empty too. The account fields were set earlier and survive, and the form is
    // still delivered.
    module.bypass = { serial: 'x' };
    const form = (await service.getFormFields()) as BugReportFormData;
    expect([form.customer_name.value, form.bypass.device_serial.value]).toEqual(['Ana Roy', '']);
    expect(log).toHaveBeenCalledWith('error', 'While building bug report form', expect.any(Error));
  });

  it('rejects a failed visit, releases the lock and visits again next time', async () => {
    let fail = true;
    const { service, vtm, lock } = rig({
      sides: ['bypass'],
      visit: () => (fail ? Promise.reject({ message: 'destructor' }) : Promise.resolve()),
    });
    // The caller gets the fixed `VISIT_FAILED` value, while the module's own error goes only to
    // the log.
    await expect(service.getFormFields()).rejects.toBe(VISIT_FAILED);
    expect(lock.mock.calls).toEqual([[true], [false]]);
    fail = false;
    await service.getFormFields();
    // A failed visit neither marks the module as visited nor stays stored as the visit under way,
    // so the second request starts a fresh one.
    expect(vtm.visitAllSides).toHaveBeenCalledTimes(2);
  });

  it('gives up a visit that does not end in time, releasing the lock', async () => {
    vi.useFakeTimers();
    // This visit never settles, which leaves the timeout as the only way out of the race.
    const { service, lock } = rig({ sides: ['bypass'], visit: () => new Promise(() => undefined) });
    let failure: unknown;
    // The handler is attached before the clock moves, so the rejection is never unhandled.
    service.getFormFields().catch((error: unknown) => (failure = error));
    await vi.advanceTimersByTimeAsync(VISIT_TIMEOUT_MS - 1);
    // One millisecond before the limit of 60000 there is no failure yet and the lock is still
    // held.
    expect([failure, lock.mock.calls]).toEqual([undefined, [[true]]]);
    await vi.advanceTimersByTimeAsync(1);
    expect([failure, lock.mock.calls]).toEqual([VISIT_FAILED, [[true], [false]]]);
  });

  it('shares one visit between forms asked for at once, then waits only for a busy module', async () => {
    const { service, vtm, module, listeners, frame } = rig({ sides: ['bypass'] });
    // Both calls start before the visit can finish, so the second one joins the stored promise.
    await Promise.all([service.getFormFields(), service.getFormFields()]);
    expect(vtm.visitAllSides).toHaveBeenCalledTimes(1);

    // From here on the module counts as visited, so a new request only waits for `waiting` to
    // clear.
    module.waiting = true;
    let ready = false;
    const asked = service.getFormFields().then(() => (ready = true));
    // The check finds the module still busy and is parked again; it succeeds in the frame after
    // `waiting` is cleared.
    frame();
    await Promise.resolve();
    expect(ready).toBe(false);
    module.waiting = false;
    frame();
    await expect(asked).resolves.toBe(true);
    expect(vtm.visitAllSides).toHaveBeenCalledTimes(1);

    // The end of the module connection forgets the visit, so the next form needs a second one.
    listeners.get('vtm.device.destructor')!({});
    await service.getFormFields();
    expect(vtm.visitAllSides).toHaveBeenCalledTimes(2);
  });

  // The scene binds no page slot, so there is no page to show, yet `finished` must still be called
  // with the service's name.
  it('counts itself done in the module loading cycle', () => {
    const { listeners } = rig({ sides: ['bypass'] });
    const finished = vi.fn();
    listeners.get('vtm.device.info')!({ finished });
    expect(finished).toHaveBeenCalledWith('Bug Report');
  });
});
