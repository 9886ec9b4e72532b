/** The environments the app can run in, the module that binds each, and the choice of one. */
import type { ConfigRecord } from '../../coreutils/config-registry';

/** The phone (`VtmMobile`, `ServerMobile`), the simulator, and a desktop host (never chosen in this app). */
export type EnvironmentName = 'phone' | 'fake' | 'win';

export const ENVIRONMENT_MODULES: Readonly<Record<EnvironmentName, string>> = Object.freeze({
  phone: 'mobileEnvironmentModule',
  fake: 'fakevtmModule',
  win: 'winvtmModule',
});

/** The platform name that the platform service reports for the app inside the native shell. */
export const NATIVE_SHELL_PLATFORM = 'capacitor';

export function environmentModuleOf(name: string): string | undefined {
  return Object.hasOwn(ENVIRONMENT_MODULES, name) ? ENVIRONMENT_MODULES[name as EnvironmentName] : undefined;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export interface EnvironmentFinding {
  name: EnvironmentName;
  /** Logged with the answer when there is one. */
  note?: string;
}

/**
 * With a platform list (and no `forceEnvironment`): the phone inside the native shell, else the simulator.
 * Otherwise `forceEnvironment` decides, then the desktop host's user agent or a disabled simulator, then the
 * simulator.
 */
export function findEnvironment(
  config: ConfigRecord,
  userAgent: string,
  platforms?: readonly string[] | null,
): EnvironmentFinding {
  const force = config['forceEnvironment'];
  if (platforms && !isSet(force)) return { name: platforms.includes(NATIVE_SHELL_PLATFORM) ? 'phone' : 'fake' };
  if (force === 'phonevtm') return { name: 'phone' };
  const desktop =
    force === 'winvtm' || (!isSet(force) && userAgent.includes('Veltro')) || config['enableFakeVTM'] === false;
  if (desktop) return { name: 'win', note: 'Application runs inside Windows Exe' };
  return { name: 'fake', note: 'Application runs inside Browser' };
}
