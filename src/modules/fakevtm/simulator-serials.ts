/**
 * The units the simulator pretends are plugged in. They are the units the local firmware server knows, so the
 * simulated VTU and module load real device records; the check digits are the real ones.
 */

export const SIMULATED_VTU_SERIAL = '1a00050004d29a42';
export const SIMULATED_BYPASS_SERIAL = '0c100201e2407367';
export const SIMULATED_REMOTE_STARTER_SERIAL = '0c200301e241aa84';

/** A serial group: one serial (a one-sided module or a VTU), or the bypass serial then the remote-starter one. */
export type SerialGroup = readonly string[];

/** Test units by model name in upper case; "" in a group stands for a side the module does not have. */
export type TestSerialTable = Readonly<Record<string, readonly SerialGroup[]>>;

/**
 * The local server knows one VTU and one two-sided module, so the module entries are that module in its three
 * set-ups: both sides, the bypass side alone and the remote-starter side alone.
 */
export const TEST_SERIALS: TestSerialTable = Object.freeze({
  'VT-MOBILE': Object.freeze([Object.freeze([SIMULATED_VTU_SERIAL])]),
  'DX-DUO': Object.freeze([
    Object.freeze([SIMULATED_BYPASS_SERIAL, SIMULATED_REMOTE_STARTER_SERIAL]),
    Object.freeze([SIMULATED_BYPASS_SERIAL]),
    Object.freeze(['', SIMULATED_REMOTE_STARTER_SERIAL]),
  ]),
  'DX-DUO-BYPASS': Object.freeze([Object.freeze([SIMULATED_BYPASS_SERIAL])]),
  'DX-DUO-RS': Object.freeze([Object.freeze(['', SIMULATED_REMOTE_STARTER_SERIAL])]),
});

/** The eight module names the connect-and-disconnect cycle goes through, in order. */
export const GC_TEST_MODELS: readonly string[] = Object.freeze([
  'DX-DUO',
  'DX-DUO-BYPASS',
  'DX-DUO-RS',
  'DX-DUO',
  'DX-DUO-RS',
  'DX-DUO-BYPASS',
  'DX-DUO',
  'DX-DUO-RS',
]);

const FULL_SERIAL = /^[0-9a-f]{16}$/i;

/** Exactly 16 hexadecimal digits; anything else given as a serial names a model of the test table. */
export function isFullSerialText(text: string): boolean {
  return FULL_SERIAL.test(text);
}

/** The serials of a test unit: the bypass serial and the remote-starter serial, "" for a side it lacks. */
export interface UnitSerials {
  bypass: string;
  remoteStarter: string;
}

/** The group of the model (upper case in the table) at the index; none when the table has no such group. */
export function testUnit(table: TestSerialTable, model: string, group: string): UnitSerials | undefined {
  const index = group.trim() === '' ? 0 : Number.parseInt(group, 10);
  const serials = table[model.toUpperCase()]?.[index];
  if (!serials) return undefined;
  return { bypass: (serials[0] ?? '').toLowerCase(), remoteStarter: (serials[1] ?? '').toLowerCase() };
}
