/**
 * How long the simulated device takes for each thing it does, and the faults it can be told to show. The app's
 * simulator runs with `SIMULATOR_BEHAVIOUR` (no faults); tests of code that drives the device may give it
 * other timings and faults to play the scenes they need.
 */

export interface SimulatorTimings {
  /** From `init` to the connection cycle, and from the VTU to the module within a cycle. */
  readonly connectStepMs: number;
  /** From asking the options until they are read. */
  readonly optionsReadMs: number;
  /** From an option write until it is done (and the read-back starts). */
  readonly optionsWriteMs: number;
  readonly rebootMs: number;
  /** From asking the VTU into or out of its bootloader (loopback) mode until it answers in the new mode. */
  readonly loopbackMs: number;
  /** From the module dropping off the line to its answer on the other side. */
  readonly switchMs: number;
  /** A firmware download; 0 resolves at once. */
  readonly fetchMs: number;
  /** From the start of a flash to its first report. */
  readonly flashStartMs: number;
  /** Between two flash reports. */
  readonly flashStepMs: number;
  /** The progress values reported between 0 and 100, rising. */
  readonly flashProgress: readonly number[];
  /** From a key-data step's start to its first report. */
  readonly keyDataStartMs: number;
  /** From that report to the completion of steps 2 and 3. */
  readonly keyDataDoneMs: number;
  readonly languageMs: number;
  /** The connect-and-disconnect cycle: after the module is ready, and after its loss. */
  readonly gcReadyMs: number;
  readonly gcLostMs: number;
}

export interface SimulatorFaults {
  /** Firmware downloads, of the module's and of the VTU's firmware, fail with "fetch". */
  readonly fetchFails: boolean;
  /** A flash, of the module or of the VTU, is refused once it has reported this progress; none: never. */
  readonly flashFailsAt: number | null;
  /** Option reads are never answered. */
  readonly optionsSilent: boolean;
  /** Option writes are refused and the module is lost. */
  readonly saveFails: boolean;
  /** The upload of key-data step 2 never completes. */
  readonly keyDataUploadFails: boolean;
}

export type SimulatorBehaviour = SimulatorTimings & SimulatorFaults;

/** 1, 2, ... 99: one report every step, so a flash with the default timings takes 13 s. */
const EVERY_PERCENT = Object.freeze(Array.from({ length: 99 }, (_unused, index) => index + 1));

export const SIMULATOR_BEHAVIOUR: SimulatorBehaviour = Object.freeze({
  connectStepMs: 100,
  optionsReadMs: 1000,
  optionsWriteMs: 1000,
  rebootMs: 2000,
  loopbackMs: 1000,
  switchMs: 2000,
  fetchMs: 0,
  flashStartMs: 3000,
  flashStepMs: 100,
  flashProgress: EVERY_PERCENT,
  keyDataStartMs: 1000,
  keyDataDoneMs: 6000,
  languageMs: 50,
  gcReadyMs: 1000,
  gcLostMs: 2000,
  fetchFails: false,
  flashFailsAt: null,
  optionsSilent: false,
  saveFails: false,
  keyDataUploadFails: false,
});
