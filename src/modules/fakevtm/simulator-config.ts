/**
 * The simulator's settings, written by its module at the environment priority: the start configuration and
 * debug modules can override any of them (development and tests turn the prompts off).
 */
import { SIMULATED_BYPASS_SERIAL, SIMULATED_REMOTE_STARTER_SERIAL, SIMULATED_VTU_SERIAL } from './simulator-serials';

const BYPASS_OPTIONS = [1, 1, 1, 1, 1, 0, 1, 0, 1, 0, 1, 0, 1, ...Array<number>(51).fill(0)].join(', ');

const REMOTE_STARTER_OPTIONS =
  '32, 4, 16, 32, 32, 8, 16, 8, 32, 32, 32, 32, 16, 16, 32, 2, 32, 8, 32, 1, 32, 32, 32, 32, 0, 32, 0, 32, 32, ' +
  '32, 32, 32, 8, 32, 8, 16, 32, 16, 16';

export const FAKEVTM_DEFAULTS = Object.freeze({
  simulateVTU: SIMULATED_VTU_SERIAL,
  simulateBypass: SIMULATED_BYPASS_SERIAL,
  simulateRemoteStarter: SIMULATED_REMOTE_STARTER_SERIAL,
  askForSerials: true,
  askForOkronaStatus: false,
  simulateBypassOptions: BYPASS_OPTIONS,
  simulateRemoteStarterOptions: REMOTE_STARTER_OPTIONS,
});

/** The configuration keys that keep a headless run from prompting. */
export const NO_PROMPTS = Object.freeze({ askForSerials: false, askForOkronaStatus: false });

export type SimulatorConfig = Readonly<Record<string, unknown>>;

/** A configured text; a number is taken as its decimal text, anything else as the empty text. */
export function configText(config: SimulatorConfig, key: string): string {
  const value = config[key];
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** Part numbers listed under a configuration key; anything but a list lists none. */
export function configList(config: SimulatorConfig, key: string): unknown[] {
  const value = config[key];
  return Array.isArray(value) ? value : [];
}
