/**
 * The module flash of the firmware manager on the emulated phone: the real device link over the VTU emulator,
 * catalogues and firmware files from the local firmware server (test-only use of dev/).
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../../dev/server/server';
import { TEST_PASSWORD_COST } from '../../../../dev/server/testing/test-client';
import { VtuEmulator } from '../../../../dev/vtu-emulator';
import { follow } from '../../../app/device/testing/emulated-link';
import type { PhoneRig } from '../../../app/device/testing/phone-rig';
import { serverVersionOf, startFirmwareOnPhone, type FirmwareOnPhone } from '../testing/firmware-phone-start';
import { PostRefused } from '../server/post-refusal';
import type { FirmwareSingleton } from './firmware-singleton';

/**
 * Both servers run for the whole file; the emulator, rig and firmware manager are renewed for each
 * test.
 */
let plain: DevServer;
let offServer: DevServer;
let offServerFixtures: string;
/** The server of the running test. */
let dev: DevServer;
let emulator: VtuEmulator;
let rig: PhoneRig;
let firmware: FirmwareSingleton;

/** The fixtures with the recommended bypass firmware stored off the server. */
async function offServerCatalogue(): Promise<string> {
  // Works on a temporary copy, so the shared fixtures stay unchanged for the plain server and
  // other tests.
  const root = await mkdtemp(join(tmpdir(), 'firmware-off-server-'));
  await cp(resolve(import.meta.dirname, '../../../../dev/server/fixtures'), root, { recursive: true });
  const file = join(root, 'devices', 'module-bypass.json');
  const record = JSON.parse(await readFile(file, 'utf8')) as { updates: Record<string, string>[] };
  // 4.12 is the recommended version the tests flash, so marking this entry alone is enough to send
  // the download the off-server way.
  for (const entry of record.updates) if (entry['version'] === '4.12') entry['is_offserver'] = '1';
  await writeFile(file, JSON.stringify(record));
  return root;
}

beforeAll(async () => {
  offServerFixtures = await offServerCatalogue();
  // Port 0 lets the system choose a free port, so both servers can run side by side. Only the
  // plain server gets the test controls, and the failed-download test, which sets a fault over
  // HTTP, runs against it.
  plain = await startDevServer({ port: 0, testControls: true, passwordCost: TEST_PASSWORD_COST });
  offServer = await startDevServer({ port: 0, fixturesRoot: offServerFixtures, passwordCost: TEST_PASSWORD_COST });
  dev = plain;
});
afterAll(async () => {
  // The servers are closed first because one of them has the temporary folder as its fixtures
  // root.
  await Promise.all([plain.close(), offServer.close()]);
  await rm(offServerFixtures, { recursive: true, force: true });
});

let phone: FirmwareOnPhone;
beforeEach(async () => {
  phone = await startFirmwareOnPhone(dev, {
    config: { ignoreUI: true, preloadFirmwareBeforeConfirmation: true },
    listenToDevice: true,
  });
  ({ emulator, rig, firmware } = phone);
});
afterEach(() => phone.stop());

/**
 * Read anew on each call, because `firmware` is replaced before every test and a kept reference
 * would point at the previous phone.
 */
const device = () => firmware.get('firmwares').device;

function serverVersion(): Promise<unknown> {
  return serverVersionOf(dev, FIXTURE_SERIALS.bypass);
}

/** Selects the recommended entry and flashes it, as the firmware page does; settles when the flow has ended. */
async function flashRecommended(): Promise<{ error?: unknown }> {
  const entry = device().recommended;
  if (!entry) throw new Error('no recommended entry');
  // `follow` records how the flow ends instead of letting a rejection escape, so a failed flash
  // comes back as `error` and the caller can still check the flags.
  const flow = follow(firmware.selectDeviceFirmware(entry).then(() => firmware.changeDeviceFirmware()));
  await rig.until(() => flow.settled, 180000, 'the end of the flash');
  return { error: flow.error };
}

// The servers are given as functions because this table is read while the tests are being
// collected, before `beforeAll` has assigned `plain` and `offServer`.
describe.each([
  ['under its catalogue md5', () => plain, false],
  ['under the md5 its ".off" answer names', () => offServer, true],
])('a module flash on the phone %s', (_case, server, asksOffServer) => {
  // Runs before the file's `beforeEach`, so the phone is already started against the chosen
  // server. The matching `afterAll` restores the plain one for the tests that follow.
  beforeAll(() => {
    dev = server();
  });
  afterAll(() => {
    dev = plain;
  });

  it('flashes the recommended firmware, posts it, reboots and rebuilds the list from the new record', async () => {
    expect(device().current?.version).toBe('4.10');
    expect(device().recommended?.version).toBe('4.12');
    const outcome = await flashRecommended();
    expect(outcome.error).toBeUndefined();
    // The flow settles before the module has been read again; `in` falls only with the reload, and
    // the new current version can be checked only after that.
    await rig.until(() => !device().update.in, 60000, 'the reload');
    expect(device().update).toMatchObject({ updated: true, updating: false, networkError: false });
    expect(emulator.flashes.at(-1)).toMatchObject({ target: 'bypass', completed: true, version: '4.12' });
    expect(await serverVersion()).toBe('4.12');
    expect(device().current?.version).toBe('4.12');
    expect(rig.names()).toContain('vtm.device.refresh');
    // The two runs must differ in this alone: the extra ".off" request is made for the off-server
    // entry and not for the plain one.
    const asked = rig.log.some((line) => line.description.includes('.off'));
    expect(asked).toBe(asksOffServer);
  });
});

describe('a failed module flash on the phone', () => {
  it('after a failed download shows the network error, posts nothing and keeps the version', async () => {
    const md5 = device().recommended?.md5 ?? '';
    // The firmware file is named by its md5, so the fault hits just this download. A count of 50
    // leaves room for repeated attempts, which would otherwise get the file.
    await fetch(`${dev.url}__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ file: `${md5}.bin`, status: 404, count: 50 }),
    });
    const outcome = await flashRecommended();
    // "fetch" is the message `isDownloadFailure` recognises. It leads to the network error, and
    // the empty flash list below shows that nothing was written.
    expect(outcome.error).toMatchObject({ message: 'fetch' });
    expect(device().update).toMatchObject({ networkError: true, in: false, updating: false, updated: false });
    expect(emulator.flashes).toEqual([]);
    expect(await serverVersion()).toBe('');
  });

  // The faults are functions because the emulator exists only once a test has started. For the
  // lost VTU no particular error flag is demanded, only that the flash has ended without success.
  it.each([
    ['the module unplugged', () => emulator.unplugModule(batchNumber(1)), { disconnectError: true }],
    ['the VTU lost', () => emulator.loseVtu(batchNumber(1)), {}],
    ['a refused write', () => emulator.refuseNextWrites(50), { flashError: true, disconnectError: false }],
  ])('after %s ends failed, posts nothing and keeps the version', async (_case, fault, shown) => {
    // Armed before the flash starts; the unplugging and the VTU loss then wait for the first "3A"
    // packet.
    fault();
    const outcome = await flashRecommended();
    expect(outcome.error).toBeInstanceOf(Error);
    expect(device().update).toMatchObject({ ...shown, in: false, updating: false, updated: false });
    expect(await serverVersion()).toBe('');
    expect(rig.vtm.getModuleData().bypassVersion).not.toBe('4.12');
  });
});

/**
 * Makes a test that is true for exactly one packet: the wanted "3A" one. Other commands are not
 * counted, as the increment sits behind the comparison. With `batchNumber(1)` the first "3A" gives
 * 1 and matches, the second gives 2 and does not. Each call has its own counter, so a predicate
 * must not be reused for a second flash.
 */
function batchNumber(wanted: number) {
  let seen = 0;
  return (packet: { command: string }) => packet.command === '3A' && ++seen === wanted;
}

describe('a module flash on the phone and the way on after it', () => {
  it('refused once after its start shows a failed flash for as long as the module stays, and a retry flashes it', async () => {
    // The refusal is armed only when the "08" packet arrives, so it falls on a write of the flash
    // and not on earlier traffic. Being a single refusal, it leaves nothing behind to spoil the
    // retry.
    emulator.faults.onArrival(eraseAsked, () => emulator.refuseNextWrites(1));
    expect((await flashRecommended()).error).toBeInstanceOf(Error);
    // Time passes with the module still connected, to show that the failed-flash flag neither
    // clears itself nor turns into a disconnection.
    await rig.pass(10000);
    expect(rig.vtm.getModuleData().connected).toBe(true);
    expect(device().update).toMatchObject({ flashError: true, disconnectError: false, in: false, updating: false });
    expect(device().lastFlash?.version).toBe('4.12');

    // The retry is the same select-and-flash call, with no clean-up in between; it has to clear
    // `flashError` itself.
    expect((await flashRecommended()).error).toBeUndefined();
    await rig.until(() => !device().update.in, 60000, 'the reload');
    expect(device().update).toMatchObject({ flashError: false, updated: true });
    expect(emulator.flashes.at(-1)).toMatchObject({ target: 'bypass', completed: true, version: '4.12' });
    expect(await serverVersion()).toBe('4.12');
  });

  it('unplugged mid-flash keeps naming the version while the module is away, and drops it once it is back', async () => {
    emulator.unplugModule(batchNumber(1));
    expect((await flashRecommended()).error).toBeInstanceOf(Error);
    // The failed flow and the disconnect event are separate, so the flags are checked only after
    // the event has been heard and some time has passed.
    await rig.until(() => rig.names().includes('vtm.device.disconnect'), 30000, 'the module lost');
    await rig.pass(2000);
    expect(device().update).toMatchObject({ disconnectError: true, flashError: false, in: false });
    expect(device().lastFlash?.version).toBe('4.12');
    // Remembers how many events were heard so far. A connect event from the phone's start would
    // otherwise satisfy the wait at once, before the module is back.
    const from = rig.heard.length;
    emulator.plugModule();
    await rig.until(
      () => rig.heard.slice(from).some((e) => e.event === 'vtm.device.connect'),
      60000,
      'the module back',
    );
    expect(device().update.disconnectError).toBe(false);
  });

  it('whose record the server refuses still reboots and reads the module again, and a retry records it', async () => {
    const server = rig.injector.get('server');
    // Bound before the spy is installed, so that `post` still reaches the real method.
    const post = server.saveFirmware.bind(server);
    const refusal = new PostRefused('device_md5', { errors: 1, httppost: [{ name: 'md5', error: 'Not taken.' }] });
    // Only calls that carry an md5 are refused; those with a null md5 go through to the server as
    // usual.
    const spy = vi
      .spyOn(server, 'saveFirmware')
      .mockImplementation((serial, md5, log) => (md5 === null ? post(serial, md5, log) : Promise.reject(refusal)));
    // Keeps the keys of the loading indicators still on: switching on adds a key, switching off
    // removes it. An empty set at the end proves that the refused record leaves no indicator
    // running.
    const loading = new Set<string>();
    vi.spyOn(rig.injector.get('AppSingleton'), 'showLoading').mockImplementation(
      (on, key = '') => void (on ? loading.add(key) : loading.delete(key)),
    );
    // No error, although the post was refused: the module has been flashed by then. The refusal
    // appears as `recordError` beside `updated`, and the reboot and reload still take place.
    expect((await flashRecommended()).error).toBeUndefined();
    await rig.until(() => !device().update.in, 60000, 'the reload');
    expect(device().update).toMatchObject({ recordError: true, updating: false, updated: true });
    expect([...loading]).toEqual([]);
    expect(emulator.flashes.at(-1)).toMatchObject({ target: 'bypass', completed: true, version: '4.12' });

    // Puts the real method back, so the retry's post reaches the server. The flash is not
    // repeated; only the record is sent again.
    spy.mockRestore();
    await follow(firmware.retryFirmwareRecord()).settled;
    await rig.until(() => !device().update.recordError, 30000, 'the record');
    expect(await serverVersion()).toBe('4.12');
  });
});

/** The flash's first packet: the write after it is the flash's own. */
const eraseAsked = (packet: { command: string }) => packet.command === '08';
