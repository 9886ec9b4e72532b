/**
 * Timing and failure switches of the in-memory device double. Tests change them on the live record before or
 * during a scenario; every operation reads them when it runs.
 */

export interface VtmDoubleKnobs {
  /** ms from asking the options until the module answers. */
  optionsReadMs: number;
  /** ms an option write takes until it is acknowledged. */
  optionsWriteMs: number;
  /** ms a firmware download takes. */
  fetchMs: number;
  /** Progress values reported while a firmware flash runs, between "started" and "done". */
  flashProgress: number[];
  /** ms between two flash progress reports. */
  flashStepMs: number;
  /** ms a module power cycle takes. */
  rebootMs: number;
  /** ms until the module answers on the other side after an asked switch. */
  switchMs: number;
  /** ms the configuration memory read and its upload take, each. */
  okronaStepMs: number;

  /** The firmware download fails (rejected with `message` "fetch"). */
  fetchFails: boolean;
  /** The flash fails once it has reported this progress; none: it does not fail. */
  flashFailsAt: number | null;
  /** The power cycle fails. */
  rebootFails: boolean;
  /** The option write fails: the module is reported lost, then the write rejects. */
  saveFails: boolean;
  /** What the module keeps of a write (default: every cell as sent). */
  writeFilter: ((written: number[], held: number[]) => number[]) | null;
  /** Option reads are never answered. */
  optionsSilent: boolean;
  /** The module does not answer on the other side after a switch (the 3000 ms limit then loses it). */
  switchHangs: boolean;
  /** The configuration memory upload fails, so nothing follows its "progress 0" report. */
  okronaUploadFails: boolean;
  /** The server's md5 of an uploaded configuration memory. */
  okronaMd5: string;
}

export function defaultKnobs(): VtmDoubleKnobs {
  return {
    optionsReadMs: 200,
    optionsWriteMs: 300,
    fetchMs: 200,
    flashProgress: [10, 30, 50, 70, 90],
    flashStepMs: 100,
    rebootMs: 1000,
    switchMs: 500,
    okronaStepMs: 300,
    fetchFails: false,
    flashFailsAt: null,
    rebootFails: false,
    saveFails: false,
    writeFilter: null,
    optionsSilent: false,
    switchHangs: false,
    okronaUploadFails: false,
    okronaMd5: 'e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0e0',
  };
}
