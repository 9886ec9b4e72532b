/*
 * Runs the device layer's module jobs (option save, side detection, side switch and reset) against
 * a fake transport, then checks the bytes written, the memory left behind and the callbacks the
 * manager hears. Before each test the layer is brought up with a connected VTU and a bypass
 * module, and the record of calls is emptied, so expectations hold only what the job itself
 * reports. The clock is fake: delayed reports arrive when a test advances it, and advancing by 0
 * ms lets pending promise callbacks run. The shared `rig` is rebuilt for each test, so no
 * remembered side or byte count carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { Polarity } from '../packets/device-enums';
import { optionBytesOf, OptionSaveRefused } from './option-save-job';
import { DetectionResult, SideDetection } from '../operations/operation-results';
import { follow } from '../testing/emulated-link';
import { VTU_DEVICE, moduleInfo, noModule } from '../testing/fake-layer-transport';
import { layerRig, type LayerRig } from '../testing/layer-rig';

/**
 * Serial with check digits that a plain `moduleInfo()` yields, in the lower case that results and
 * memory use.
 */
const BYPASS = '0c100201e2407367';
/**
 * Given without its last four digits; results show it completed to "0c200301e241aa84".
 */
const REMOTE = { serial: '0c200301e241' };

let rig: LayerRig;

beforeEach(async () => {
  vi.useFakeTimers();
  rig = layerRig();
  // The state must come before `reinit()`, which starts the sequence only from a state already
  // remembered. Without it the awaited promise would wait for a first state nobody sends.
  rig.transport.state('CONNECTED', { connectedDevice: VTU_DEVICE });
  await rig.layer.reinit();
  // Drops the connect and relay reports of the start sequence, which would otherwise precede those
  // of the job under test.
  rig.calls.length = 0;
});
afterEach(() => {
  rig.stop();
  vi.useRealTimers();
});

/**
 * Goes through the layer's own read so that the byte count is remembered for the current side and
 * serial, as it is in use. The report of the options read is then dropped from `calls`.
 */
async function optionsRead(bytes: number[]): Promise<void> {
  rig.transport.getModuleOptions.mockResolvedValue(bytes);
  rig.layer.getModuleOptions();
  await vi.advanceTimersByTimeAsync(0);
  rig.calls.length = 0;
}

// The count is a minimum length, not a limit: short texts are padded and longer ones are written
// whole. Values wrap to one byte, so 256 becomes 0 and -1 becomes 255.
describe('option bytes of a text', () => {
  it.each([
    ['fewer values than the cells: padded with 0', '1,2', 4, [1, 2, 0, 0]],
    ['more values than the cells: all written', '1,2,3', 2, [1, 2, 3]],
    ['"256" written as 0 and "-1" as 255', '256,-1', 2, [0, 255]],
    ['a value that is not a number written as 0', 'a,7', 2, [0, 7]],
    ['an empty value written as 0', '1,,2', 3, [1, 0, 2]],
    ['blanks around a value kept out', ' 7 ,255', 2, [7, 255]],
  ])('%s', (_case, text, count, bytes) => {
    expect(optionBytesOf(text, count)).toEqual(bytes);
  });
});

describe('saving options', () => {
  // Four cells were read, so "3,4" grows to [3, 4, 0, 0]. The bytes are the only argument, which
  // leaves the echo comparison to the transport, and a successful save triggers no callback.
  it("writes one byte per cell of the side read, the module's echo compared on its own length", async () => {
    await optionsRead([1, 2, 0, 0]);
    await rig.layer.saveModuleOptions('3,4');
    expect(rig.transport.saveModuleOptions).toHaveBeenCalledWith([3, 4, 0, 0]);
    expect(rig.calls).toEqual([]);
  });

  it('writes 64 bytes for a side whose options have not been read, the remote starter with no side known', async () => {
    // With no relay position the current side is the remote starter. The count of 2 stored for the
    // bypass side must therefore not be used, and the 64-byte fallback applies.
    rig.layer.memory.previous.Polarity = undefined;
    rig.layer.memory.optionBytes.set('bypass', BYPASS, 2);
    await rig.layer.saveModuleOptions('1,2');
    const written = rig.transport.saveModuleOptions.mock.calls[0]?.[0];
    expect(written).toHaveLength(64);
    expect(written?.slice(0, 3)).toEqual([1, 2, 0]);
  });

  it('refuses an option value that is not a text without writing and without reporting the module lost', async () => {
    await optionsRead([1, 2]);
    // The double cast gets a value past the type check that a caller without types could pass. The
    // refusal has to come before the write, since no byte may reach the module.
    await expect(rig.layer.saveModuleOptions(undefined as unknown as string)).rejects.toBeInstanceOf(OptionSaveRefused);
    expect(rig.transport.saveModuleOptions).not.toHaveBeenCalled();
    expect(rig.calls).toEqual([]);
  });

  // A write that times out means the module stayed silent, so the manager hears the loss, and the
  // caller gets the very same error object.
  it('reports the module lost and rejects with the write error', async () => {
    await optionsRead([1, 2]);
    const silent = new DeviceLinkError(DeviceErrorCode.TimedOut, 'SaveModuleOptionsOperation timed out');
    rig.transport.saveModuleOptions.mockRejectedValue(silent);
    await expect(rig.layer.saveModuleOptions('1,2')).rejects.toBe(silent);
    expect(rig.heard()).toEqual(['moduleDisconnect']);
  });

  // Counterpart of the timeout case: a `BadAnswer` proves the module is still there, so the save
  // fails without a `moduleDisconnect`.
  it('rejects an echo of other bytes without reporting the module lost: it answered', async () => {
    await optionsRead([1, 2]);
    const refused = new DeviceLinkError(DeviceErrorCode.BadAnswer, 'options saved do not match, expected 3-4, got 1-2');
    rig.transport.saveModuleOptions.mockRejectedValue(refused);
    await expect(rig.layer.saveModuleOptions('3,4')).rejects.toBe(refused);
    expect(rig.heard()).toEqual([]);
  });

  // The same serial comes back after the loss, so a comparison of serials alone would still accept
  // the old count of 2. The 64 bytes show that the loss itself drops it.
  it('goes back to 64 bytes when the side loses its module', async () => {
    await optionsRead([1, 2]);
    rig.transport.unasked(noModule());
    rig.transport.unasked(moduleInfo());
    await rig.layer.saveModuleOptions('1,2');
    expect(rig.transport.saveModuleOptions.mock.calls[0]?.[0]).toHaveLength(64);
  });
});

describe('side detection', () => {
  // One record serves both serials; its two modes and non-empty `optionsV2` make the side check
  // answer true for both `isDualMode` and `hasOptions`.
  const loader = vi.fn(() => Promise.resolve({ product: { modes: ['BYPASS', 'REMOTESTARTER'] }, optionsV2: [{}] }));

  // The sides differ in cell count, three for bypass and two for the remote starter, so a mix-up
  // of their counts would show.
  function twoSides(current: Polarity = Polarity.ByPass): DetectionResult {
    const bypass = new SideDetection(Polarity.ByPass, moduleInfo(), [1, 2, 0]);
    const remote = new SideDetection(Polarity.Remote, moduleInfo({ ...REMOTE, version: '0205' }), [0, 3]);
    return new DetectionResult(bypass, current, remote);
  }

  it('gives both sides and leaves the layer on the current one, with their cell counts known', async () => {
    rig.transport.detectAllSides.mockResolvedValue(twoSides());
    const result = await rig.layer.detectAllSides(loader);
    expect(result).toEqual({
      currentSide: '0',
      bypassSerial: BYPASS,
      bypassOptions: '1,2,0',
      bypassVersion: '4.10',
      remoteStarterSerial: '0c200301e241aa84',
      remoteStarterOptions: '0,3',
      remoteStarterVersion: '2.05',
    });
    expect(rig.layer.memory.optionBytes.countFor('remoteStarter', '0c200301e241aa84')).toBe(2);
    // Three bytes prove that the bypass count is known as well; an unknown count would have padded
    // the write to 64.
    await rig.layer.saveModuleOptions('1,1,1');
    expect(rig.transport.saveModuleOptions).toHaveBeenCalledWith([1, 1, 1]);
  });

  it('asks the loader with the serial in lower case and the side name, and answers modes and options', async () => {
    rig.transport.detectAllSides.mockImplementation(async (check) => {
      // Expecting inside the mock exercises the check function the layer hands over. A failed
      // expectation rejects the detection, so it can't go unnoticed.
      await expect(check('0C200301E241AA84', Polarity.Remote)).resolves.toEqual({
        isDualMode: true,
        hasOptions: true,
      });
      return twoSides();
    });
    // The flag "q700" has to reach the transport as `detectQ700: true` in its second argument.
    await rig.layer.detectAllSides(loader, ['q700']);
    expect(loader).toHaveBeenCalledWith('0c200301e241aa84', 'remoteStarter');
    expect(rig.transport.detectAllSides.mock.calls[0]?.[1]).toMatchObject({ detectQ700: true });
  });

  it('fails the check for a record the server marked empty', async () => {
    // Chaining on `check` makes a failed side check fail the whole detection, the path this test
    // needs.
    rig.transport.detectAllSides.mockImplementation((check) => check(BYPASS, Polarity.ByPass).then(() => twoSides()));
    await expect(rig.layer.detectAllSides(() => Promise.resolve({ empty: true }))).rejects.toThrow();
    // A failed detection must also lower `detecting`, or the handlers would stay quiet from then
    // on.
    expect([rig.layer.memory.previous.Info, rig.layer.memory.detecting]).toEqual([undefined, false]);
  });

  it('resolves with empty sides when the module said "off" meanwhile and stays silent', async () => {
    // The "off" packet arrives while detection runs, before both sides are answered; the outdated
    // sides must not be returned as present.
    rig.transport.detectAllSides.mockImplementation(() => {
      rig.transport.unasked(noModule());
      return Promise.resolve(twoSides());
    });
    // This failure ends in the log, not in a rejection: the detection still resolves.
    rig.transport.getModuleInfo.mockRejectedValue(new Error('Operation timed out (GetInfoOperation)'));
    const result = await rig.layer.detectAllSides(loader);
    expect([result.bypassSerial, result.remoteStarterSerial]).toEqual(['', '']);
    expect(rig.log.map((line) => line.description)).toContain('Post detection check failed');
  });

  it('replaces a found serial by its spoof', async () => {
    // The configuration is taken when the layer is built, so a spoof needs a new rig. The old one
    // is stopped here because `afterEach` stops just the rig held at the end.
    rig.stop();
    rig = layerRig({ spoofBypass: 'ffff00000000abcd' });
    rig.transport.detectAllSides.mockResolvedValue(twoSides());
    const result = await rig.layer.detectAllSides(loader);
    expect(result.bypassSerial).toBe('ffff00000000abcd');
  });
});

describe('a side switch', () => {
  it('reports the module lost, the new side, and 500 ms later the module on it', async () => {
    const remote = moduleInfo(REMOTE);
    rig.transport.switchPolarityTo.mockResolvedValue({ polarity: Polarity.Remote, info: remote });
    await rig.layer.switchMode(true);
    expect(rig.heard()).toEqual(['moduleDisconnect', 'moduleRelay']);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.calls.at(-1)).toEqual(['moduleConnect', '0c200301e241aa84', '4.10']);
  });

  it('ending on a module with the same serial reports it lost and not connected', async () => {
    // The answer carries the serial already held, and waiting twice the 500 ms shows that no late
    // `moduleConnect` follows.
    rig.transport.switchPolarityTo.mockResolvedValue({ polarity: Polarity.Remote, info: moduleInfo() });
    await rig.layer.switchMode(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.heard()).toEqual(['moduleDisconnect', 'moduleRelay']);
  });

  // The `switching` flag has to fall on failure too, since handlers stay quiet while it is up.
  it('reports the module lost and rejects when the switch fails', async () => {
    rig.transport.switchPolarityTo.mockRejectedValue(new Error('Operation timed out (SetPolarityOperation)'));
    await expect(rig.layer.switchMode(true)).rejects.toThrow('SetPolarityOperation');
    expect([rig.heard(), rig.layer.memory.switching]).toEqual([['moduleDisconnect'], false]);
  });
});

describe('a module reset', () => {
  it('reports the module lost, then connected again', async () => {
    await rig.layer.rebootModule();
    expect(rig.calls).toEqual([['moduleDisconnect'], ['moduleConnect', BYPASS, '4.10']]);
  });

  it('keeps the handlers quiet while it runs and reports the loss on failure', async () => {
    // Filled in once the reset is called, so the test can keep the reset pending, send a packet
    // and then make it fail.
    let fail: (error: unknown) => void = () => undefined;
    rig.transport.resetDevice.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    const outcome = follow(rig.layer.rebootModule());
    rig.transport.unasked(noModule());
    fail(new Error('Operation timed out (SetPowerOperation)'));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome.error).toEqual(new Error('Operation timed out (SetPowerOperation)'));
    // One loss is reported at the start and one on failure. A third would mean the unasked "off"
    // packet got through during the reset.
    expect(rig.heard()).toEqual(['moduleDisconnect', 'moduleDisconnect']);
  });
});
