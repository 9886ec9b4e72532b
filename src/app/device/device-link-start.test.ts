/**
 * The phone's device link end to end: the real transport, device layer and device manager over the VTU
 * emulator, with the device records of the local firmware server (test-only use of dev/).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../dev/server/fixture-ids';
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { VtuEmulator, type VtuEmulatorOptions } from '../../../dev/vtu-emulator';
import { DeviceErrorCode, DeviceLinkError } from '../../modules/corevtm/device-link/device-link-error';
import { LAST_DEVICE_KEY } from './manager/auto-redetection';
import { SWITCH_TIMED_OUT } from './manager/vtm-side-switch';
import { follow } from './testing/emulated-link';
import { phoneRig, type PhoneRig } from './testing/phone-rig';

/**
 * Timers and the date run on the fake clock, which makes the delays below exact; other
 * asynchronous work, such as requests to the local server, runs for real.
 */
const FAKED = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;

let dev: DevServer;
let emulator: VtuEmulator;
let rig: PhoneRig;

beforeAll(async () => {
  dev = await startDevServer({ port: 0 });
});
afterAll(() => dev.close());

// No link is started here, because the tests choose their own emulator options and stored values
// through `start`.
beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKED] });
  dev.reset();
});
// The optional calls cover a test that fails before the first `start`, when neither variable has
// been assigned.
afterEach(() => {
  rig?.stop();
  emulator?.dispose();
  vi.useRealTimers();
});

/**
 * Builds the emulator first, as the rig needs its plugin and name, but leaves `init` to the test.
 * Without `stored` the emulated VTU counts as remembered; an empty object is kept as it is and
 * means that no device is remembered.
 */
function start(options: VtuEmulatorOptions = {}, stored?: Record<string, string>): PhoneRig {
  emulator = new VtuEmulator(options);
  rig = phoneRig({
    plugin: emulator.plugin,
    serverUrl: dev.url,
    stored: stored ?? { [LAST_DEVICE_KEY]: emulator.vtu.name },
  });
  return rig;
}

/**
 * Heard names accumulate, so this stays true after the first announcement and can only be used to
 * wait for that one.
 */
const ready = (): boolean => rig.names().includes('vtm.device.ready');

/** The events of one kind in the order heard, without the firmware progress resets and relay reports. */
function announcement(): string[] {
  const kept = new Set([
    'vtm.init',
    'vtm.updater.connect',
    'vtm.updater.info',
    'vtm.device.connect',
    'vtm.device.prepare',
    'vtm.device.get',
    'vtm.device.info',
    'vtm.device.ready',
  ]);
  return rig.names().filter((name) => kept.has(name));
}

describe('the start of the device link', () => {
  it('connects the remembered VTU, reads it and the module, detects both sides and announces them', async () => {
    start();
    const started = follow(rig.vtm.init());
    await rig.until(ready, 60000, 'vtm.device.ready');
    expect(started.settled).toBe(true);
    // A remembered VTU is connected without asking the user anything.
    expect(rig.alerts.shown).toEqual([]);
    expect(announcement()).toEqual([
      'vtm.init',
      'vtm.updater.connect',
      'vtm.updater.info',
      'vtm.device.connect',
      'vtm.device.prepare',
      'vtm.device.get',
      'vtm.device.get',
      'vtm.device.info',
      'vtm.device.ready',
    ]);
    const gets = rig.heard
      .filter((e) => e.event === 'vtm.device.get')
      .map((e) => [e.payload['side'], e.payload['serial']]);
    // The side on the line at the start, bypass, is fetched first and the other one after it.
    expect(gets).toEqual([
      ['bypass', FIXTURE_SERIALS.bypass],
      ['remoteStarter', FIXTURE_SERIALS.remoteStarter],
    ]);
    // `serial` holds the full serial, while `info.serial` carries just its first 12 characters.
    expect(rig.vtm.getVtuData()).toMatchObject({
      connected: true,
      serial: FIXTURE_SERIALS.vtu,
      relay: '0',
      loopback: 0,
      feedChecked: true,
      info: { mode: 'Bluetooth', serial: FIXTURE_SERIALS.vtu.slice(0, 12) },
    });
    expect(rig.vtm.getModuleData()).toMatchObject({
      connected: true,
      supported: true,
      hasBypass: true,
      hasRemoteStarter: true,
      bypassVersion: '4.10',
      remoteStarterVersion: '2.05',
      waiting: false,
    });
    expect(rig.vtm.getBypassOptions().split(',')).toHaveLength(64);
    expect(rig.vtm.getRemoteStarterOptions().split(',')).toHaveLength(39);
    expect(rig.vtm.getCurrentMode()).toBe('bypass');
    // Detection has probed the other side as well, so this checks that the relay was put back and
    // that the VTU agrees with the manager's mode.
    expect(emulator.vtu.relay).toBe('bypass');
  });

  it('reads the VTU once more 4500 ms after a first read that got no answer', async () => {
    start();
    // One packet is lost on its way to the VTU, which leaves the first read without an answer.
    emulator.dropNext(1, 'toVtu');
    void rig.vtm.init();
    await rig.until(() => rig.log.some((line) => line.description === 'While fetching device info: '), 20000);
    const failedAt = rig.log.find((line) => line.description === 'While fetching device info: ')?.at ?? 0;
    await rig.until(ready, 60000, 'vtm.device.ready');
    const connectedAt = rig.heard.find((e) => e.event === 'vtm.updater.connect')?.at ?? 0;
    expect(connectedAt - failedAt).toBeGreaterThanOrEqual(4500);
    // The lower bound is the delay itself; the 100 ms above it leave room for the second read to
    // be answered.
    expect(connectedAt - failedAt).toBeLessThan(4600);
  });

  it('ends the start at a VTU in bootloader mode, without reading the module', async () => {
    start({ vtu: { bootloader: true } });
    const started = follow(rig.vtm.init());
    await rig.until(() => started.settled, 20000, 'the start');
    // The start has settled, but a module read begun late would still show in the journal after
    // this extra second.
    await rig.pass(1000);
    expect(rig.names()).toEqual(expect.arrayContaining(['vtm.device.loopback', 'vtm.updater.bricked']));
    expect(rig.vtm.getVtuData().loopback).toBe(1);
    expect(emulator.journal.commands('toVtu')).not.toContain('20');
    expect(rig.names()).not.toContain('vtm.device.connect');
  });

  it('detects three times in all while the product names a side that does not answer, then announces it', async () => {
    // The emulator has no remote starter, although the server's product record still names two
    // sides.
    start({ remoteStarter: null });
    void rig.vtm.init();
    await rig.until(ready, 120000, 'vtm.device.ready');
    const detections = rig.log.filter((line) => line.description === 'Result of detection logic');
    expect(detections).toHaveLength(3);
    // The repeats happen within one preparation, so the manager announces it a single time.
    expect(rig.names().filter((name) => name === 'vtm.device.prepare')).toHaveLength(1);
    expect(rig.vtm.getModuleData()).toMatchObject({ hasBypass: true, hasRemoteStarter: false });
  });

  it('leaves the VTU unconnected without a remembered device, and asks after login at the next choice', async () => {
    // The empty store replaces the default one, so `init` has no name to connect to and settles by
    // itself.
    start({}, {});
    const started = follow(rig.vtm.init());
    await rig.until(() => started.settled, 20000, 'the start');
    expect(rig.vtm.getVtuData().connected).toBe(false);
    rig.vtm.redetectVTU();
    await rig.pass(100);
    rig.events.trigger('app.user.login', {});
    rig.events.trigger('app.language.loaded', {});
    // The choice was requested before login, so it is looked for once both the login and the
    // language events have been triggered.
    expect(rig.alerts.open).toHaveLength(1);
    rig.alerts.tap(rig.alerts.open[0]?.options.buttons[0]?.text ?? '');
    await rig.until(ready, 60000, 'vtm.device.ready');
    // The chosen VTU is remembered, so a later start can connect it without asking.
    expect(rig.storage.getItem(LAST_DEVICE_KEY)).toBe(emulator.vtu.name);
  });
});

describe('a running link', () => {
  async function announced(): Promise<void> {
    start();
    void rig.vtm.init();
    await rig.until(ready, 60000, 'vtm.device.ready');
  }

  it('switches to the other side and back', async () => {
    await announced();
    const switched = follow(rig.vtm.switchMode(true));
    await rig.until(() => switched.settled, 20000, 'the switch');
    expect(switched.error).toBeUndefined();
    // Checks three places that must agree: the manager's mode, its serial and the relay in the
    // emulated VTU.
    expect([rig.vtm.getCurrentMode(), rig.vtm.getCurrentSerial(), emulator.vtu.relay]).toEqual([
      'remoteStarter',
      FIXTURE_SERIALS.remoteStarter,
      'remoteStarter',
    ]);
    expect(rig.heard.find((e) => e.event === 'vtm.device.switch')?.payload).toMatchObject({
      relay: '1',
      info: { fullserial: FIXTURE_SERIALS.remoteStarter },
    });
    const back = follow(rig.vtm.toggleMode());
    await rig.until(() => back.settled, 20000, 'the switch back');
    expect(rig.vtm.getCurrentMode()).toBe('bypass');
  });

  it('gives the module 3000 ms to answer on the new side, then treats it as lost', async () => {
    await announced();
    // The module goes away at a "25" packet that carries a payload; one with an empty payload does
    // not trigger it. The switch has thus been sent, but nobody answers on the new side.
    emulator.unplugModule((packet) => packet.command === '25' && packet.payload !== '');
    const switched = follow(rig.vtm.switchMode(true));
    await rig.until(() => switched.settled, 30000, 'the switch');
    expect(switched.error).toEqual(new DeviceLinkError(DeviceErrorCode.TimedOut, SWITCH_TIMED_OUT));
    expect(switched.value).toBeUndefined();
    // A missing log line gives `NaN`, which makes the comparison with 3000 fail instead of passing
    // by accident.
    const limit = (text: string) => rig.log.find((line) => line.description === text)?.at ?? NaN;
    expect(limit('Switch limit reached') - limit('Starting switch limit timeout')).toBe(3000);
    expect(rig.names().slice(-2)).toEqual(['vtm.device.destructor', 'vtm.device.disconnect']);
    expect(rig.vtm.getModuleData()).toMatchObject({ connected: false, hasBypass: false, bypassSerial: null });
  });

  it('writes options and reads them back 2000 ms after the module echoed them, the save ending with that read', async () => {
    await announced();
    // Frames up to this number belong to the start, where options were read too; without the cut
    // the search below could find one of those reads.
    const from = emulator.journal.lastSeq;
    // The check runs at the moment the save resolves, so `true` proves that the options were
    // announced before the save ended.
    const saved = follow(rig.vtm.saveOptions('5,6,7').then(() => rig.names().includes('vtm.device.options')));
    await rig.until(() => saved.settled, 10000, 'the save and its read-back');
    expect(saved).toMatchObject({ settled: true, value: true });
    const frames = emulator.journal.entries.filter((entry) => entry.seq > from);
    // The last echo counts, as the 2000 ms run from the end of the write.
    const echoAt = frames.filter((entry) => entry.direction === 'toApp' && entry.packet.command === '0C').at(-1)?.at;
    const readAt = frames.find((entry) => entry.direction === 'toVtu' && entry.packet.command === '10')?.at ?? NaN;
    expect(readAt - (echoAt ?? NaN)).toBeGreaterThanOrEqual(2000);
    // Three values are given for 64 cells; the other 61 are written as zero.
    const expected = [5, 6, 7, ...new Array<number>(61).fill(0)];
    expect(emulator.side('bypass').options).toEqual(expected);
    expect(rig.heard.find((e) => e.event === 'vtm.device.options')?.payload['options']).toBe(expected.join(','));
    expect(rig.vtm.getBypassOptions()).toBe(expected.join(','));
  });

  it('writes a value above 255 modulo 256 and values beyond the cells, the module keeping its own 64', async () => {
    await announced();
    // Reads the journal afresh at each call, so `at(-1)` gives the payload of the latest write.
    const payloads = () =>
      emulator.journal.entries
        .filter((entry) => entry.direction === 'toVtu' && entry.packet.command === '0C')
        .map((entry) => entry.packet.payload);
    const wrapped = follow(rig.vtm.saveOptions('5,300'));
    await rig.until(() => wrapped.settled, 10000, 'the save of 300');
    expect(wrapped.error).toBeUndefined();
    // 300 modulo 256 is 44, hex 2c. With the 5 before it and 62 zero bytes the payload fills the
    // 64 cells.
    expect(payloads().at(-1)).toBe('052c' + '00'.repeat(62));
    const longer = follow(rig.vtm.saveOptions(new Array(65).fill('1').join(',')));
    await rig.until(() => longer.settled, 10000, 'the save of 65 values');
    expect(longer.error).toBeUndefined();
    // All 65 bytes are sent, one more than the module has cells; the module drops the surplus and
    // the save still succeeds.
    expect(payloads().at(-1)).toBe('01'.repeat(65));
    expect(emulator.side('bypass').options).toEqual(new Array<number>(64).fill(1));
    expect(rig.vtm.getModuleData().connected).toBe(true);
  });
});
