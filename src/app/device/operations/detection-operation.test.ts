/** Module detection against the emulated VTU and module: probing, switching and where the relay is left. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_SERIALS } from '../../../../dev/server/fixture-ids';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { VtuEmulator, type VtuEmulatorOptions } from '../../../../dev/vtu-emulator/vtu-emulator';
import type { DetectionOptions, SideCheck } from './detection-operation';
import { Polarity } from '../packets/device-enums';
import type { DetectionResult, SideDetection } from './operation-results';
import { PacketInfoResponse } from '../packets/packet-info-response';
import { connectTransport, follow, messageOf, type Outcome } from '../testing/emulated-link';

// With the fake clock, the 30 seconds that each detection is given take no real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The server's answer per serial: both sides of the fixture module belong to a two-mode product. */
function serverCheck(dual: boolean, known = true): SideCheck & { asked: string[] } {
  const asked: string[] = [];
  const check = (serial: string, polarity: Polarity) => {
    // Recorded before the `known` test, so a refused serial counts as asked too. Lower case
    // matches the fixture serials, and the polarity is appended as its number, for example 0 for
    // bypass.
    asked.push(`${serial.toLowerCase()}:${polarity}`);
    // The message keeps the serial exactly as the detection passed it, which is why the rejection
    // test expects it in upper case.
    if (!known) return Promise.reject(new Error(`unknown serial ${serial}`));
    return Promise.resolve({ isDualMode: dual, hasOptions: true });
  };
  // Returns the same function with the array attached, so a test that reads `asked` afterwards
  // sees what the detection added.
  return Object.assign(check, { asked });
}

interface Detection {
  emulator: VtuEmulator;
  outcome: Outcome<DetectionResult>;
  /** Commands the app sent during the detection. */
  commands: string[];
}

/**
 * Runs one whole detection on a fresh emulator. A failure does not throw here: it is left in
 * `outcome.error` for the test to examine.
 */
async function detect(
  emulatorOptions: VtuEmulatorOptions,
  check: SideCheck,
  options: DetectionOptions | ((emulator: VtuEmulator) => DetectionOptions) = {},
): Promise<Detection> {
  const emulator = new VtuEmulator(emulatorOptions);
  const { transport } = await connectTransport(emulator.plugin, emulator.vtu.name);
  // The function form is for options that need the emulator's own data, such as a first
  // information built from its bypass side.
  const detectionOptions = typeof options === 'function' ? options(emulator) : options;
  // Taken after connecting, so the commands of the connection itself stay out of the list the
  // tests compare.
  const before = emulator.journal.lastSeq;
  const outcome = follow(transport.detectAllSides(check, detectionOptions));
  await vi.advanceTimersByTimeAsync(30000);
  return { emulator, outcome, commands: emulator.journal.commands('toVtu', before) };
}

/**
 * Keeps three cases apart: a side that was not probed stays undefined, a probed side that did not
 * answer has an empty serial and null options, and an answering side has its serial and option
 * count.
 */
function sideOf(side: SideDetection | undefined) {
  if (!side) return undefined;
  return {
    polarity: side.polarity,
    serial: side.info?.connected ? side.info.serialCRC.toLowerCase() : '',
    options: side.options?.length ?? null,
  };
}

/**
 * Here `options` is the number of options read from the side, so 64 and 39 are list lengths and
 * not identifiers.
 */
const BYPASS = { polarity: Polarity.ByPass, serial: FIXTURE_SERIALS.bypass, options: 64 };
const REMOTE = { polarity: Polarity.Remote, serial: FIXTURE_SERIALS.remoteStarter, options: 39 };
/** A switch with power handling: power down, switch, read the new side. */
const SWITCH = ['26', '25', '20'];

describe('two-side detection', () => {
  it('probes a single-mode module once, without switching', async () => {
    const check = serverCheck(false);
    const { outcome, commands } = await detect({ remoteStarter: null }, check);
    const result = outcome.value;
    expect([sideOf(result?.side1), result?.side2, result?.currentSide]).toEqual([BYPASS, undefined, Polarity.ByPass]);
    // 25 asks which side is on the line, 20 reads that side's information, and 10 with 06 belong
    // to reading its options. No switch follows, because the server check says the product has a
    // single mode.
    expect(commands).toEqual(['25', '20', '10', '06']);
    expect(check.asked).toEqual([`${FIXTURE_SERIALS.bypass}:0`]);
  });

  it('with the bypass side on the line: probes it, probes the remote starter, and switches back to bypass', async () => {
    const { emulator, outcome, commands } = await detect({}, serverCheck(true));
    const result = outcome.value;
    expect([sideOf(result?.side1), sideOf(result?.side2), result?.currentSide]).toEqual([
      BYPASS,
      REMOTE,
      Polarity.ByPass,
    ]);
    // The first four commands probe bypass. The switch ends with a 20 of its own, and the probe of
    // the new side then sends another, hence two in a row. The last switch puts the relay back on
    // bypass.
    expect(commands).toEqual(['25', '20', '10', '06', ...SWITCH, '20', '10', '06', ...SWITCH]);
    expect(emulator.vtu.relay).toBe('bypass');
  });

  // The mirror of the case before: the second side probed is already bypass, where a detection
  // with both sides answering ends, so the closing switch falls away.
  it('with the remote starter on the line and both sides answering: ends on bypass without a switch back', async () => {
    const { emulator, outcome, commands } = await detect({ vtu: { relay: 'remoteStarter' } }, serverCheck(true), {
      firstPolarity: Polarity.Remote,
    });
    const result = outcome.value;
    expect([sideOf(result?.side1), sideOf(result?.side2), result?.currentSide]).toEqual([
      REMOTE,
      BYPASS,
      Polarity.ByPass,
    ]);
    // A known remote-starter side is taken without a query.
    expect(commands).toEqual(['20', '10', '06', ...SWITCH, '20', '10', '06']);
    expect(emulator.vtu.relay).toBe('bypass');
  });

  it('switches back to the remote starter when the bypass side does not answer', async () => {
    const { emulator, outcome, commands } = await detect(
      { vtu: { relay: 'remoteStarter' }, bypass: null },
      serverCheck(true),
    );
    const result = outcome.value;
    // The silent side is still reported, with its polarity, so a caller can tell it from a side
    // that was not probed.
    expect(sideOf(result?.side2)).toEqual({ polarity: Polarity.ByPass, serial: '', options: null });
    expect(result?.currentSide).toBe(Polarity.Remote);
    // After the second side's 20 there is no 10 or 06, as a side that does not answer has no
    // options to read. The final switch returns to the side that did answer.
    expect(commands).toEqual(['25', '20', '10', '06', ...SWITCH, '20', ...SWITCH]);
    expect(emulator.vtu.relay).toBe('remoteStarter');
  });

  it('with no module: probes both sides, asks the server nothing and stays on the second', async () => {
    const check = serverCheck(true);
    const { emulator, outcome, commands } = await detect({ modulePlugged: false }, check);
    const result = outcome.value;
    expect([result?.side1.isConnected(), result?.side2?.isConnected(), result?.currentSide]).toEqual([
      false,
      false,
      Polarity.Remote,
    ]);
    // Neither side answers, so there is no serial to check, no options are read and no side is
    // worth returning to: the relay stays where the one switch left it.
    expect(commands).toEqual(['25', '20', ...SWITCH, '20']);
    expect([check.asked, emulator.vtu.relay]).toEqual([[], 'remoteStarter']);
  });

  it('uses a connected first information without reading it again, and still reads the options', async () => {
    // Built from the emulator's real bypass payload, so it counts as connected and carries the
    // serial the server check is asked about.
    const { outcome, commands } = await detect({ remoteStarter: null }, serverCheck(false), (emulator) => ({
      firstInfo: new PacketInfoResponse({ command: '20', payload: emulator.side('bypass').info() }),
    }));
    expect(sideOf(outcome.value?.side1)).toEqual(BYPASS);
    // The 20 is gone because the information was supplied. The 25 remains because the polarity was
    // not.
    expect(commands).toEqual(['25', '10', '06']);
  });

  it('fails with the server check rejection for a serial the server does not know', async () => {
    const { outcome } = await detect({}, serverCheck(true, false));
    // The check's own error comes through unchanged as the outcome of the detection.
    expect(messageOf(outcome.error)).toBe(`unknown serial ${FIXTURE_SERIALS.bypass.toUpperCase()}`);
  });
});

describe('one-side and Q700 detection', () => {
  it('switches first to the side asked for and probes it alone', async () => {
    const { outcome, commands } = await detect({}, serverCheck(true), { switchPolarityFirstTo: Polarity.Remote });
    expect([sideOf(outcome.value?.side1), outcome.value?.side2, outcome.value?.currentSide]).toEqual([
      REMOTE,
      undefined,
      Polarity.Remote,
    ]);
    // The run opens with the switch and without a separate query. One probe follows and nothing
    // after it, even though the server check reports a two-mode product.
    expect(commands).toEqual([...SWITCH, '20', '10', '06']);
  });

  it('Q700 with the remote starter known on the line: a power cycle, then the check and the options', async () => {
    const { outcome, commands } = await detect({ vtu: { relay: 'remoteStarter' } }, serverCheck(false), {
      detectQ700: true,
      firstPolarity: Polarity.Remote,
    });
    expect([sideOf(outcome.value?.side1), outcome.value?.currentSide]).toEqual([REMOTE, Polarity.Remote]);
    // The two 26 commands are the power cycle. With no 25 between them the relay is not moved, and
    // the side is read afresh afterwards.
    expect(commands).toEqual(['26', '26', '20', '10', '06']);
  });

  it('Q700 fails as a module lost, "Operation failed", when the side has no options', async () => {
    // The check resolves, so the failure comes from `hasOptions` being false and not from a
    // rejected server call.
    const noOptions: SideCheck = () => Promise.resolve({ isDualMode: false, hasOptions: false });
    const { outcome, commands } = await detect({}, noOptions, { detectQ700: true });
    expect(outcome.error).toEqual(new DeviceLinkError(DeviceErrorCode.ModuleLost, 'Operation failed'));
    // Without a known first polarity the run switches sides before the power cycle. It stops after
    // reading the information: the options commands 10 and 06 are not sent.
    expect(commands).toEqual([...SWITCH, '26', '26', '20']);
  });
});
