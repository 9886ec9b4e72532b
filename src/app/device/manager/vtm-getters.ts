/** The `vtm` service's reads, computed from the live records at each call. */
import { isEmptyString } from '../../../modules/coreutils/helpers/text/text-helpers';
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { oppositeSide, type Side } from '../../../modules/corevtm/device-records/module-side';
import type { VtmMobileState } from './vtm-mobile-state';

/**
 * Given when the reported and recorded versions disagree, or neither is known.
 */
const NO_VERSION = '0.00';

/**
 * Anything but a string or number becomes '', so a missing or null field falls through `||` to the
 * next candidate.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The match is strict: a number in the list does not match the same digits as text. Without a list
 * nothing is listed.
 */
function listed(list: unknown, value: unknown): boolean {
  return Array.isArray(list) && value !== undefined && list.includes(value);
}

/** The side's firmware version: what the side reported, checked against the record's update or preload version. */
export function firmwareVersion(state: VtmMobileState, side: Side = state.currentSide()): string {
  const module = state.module;
  if (!module.connected) return '';
  const reported = side === 'bypass' ? module.bypassVersion : module.remoteStarterVersion;
  const record = state.recordOf(side);
  const recorded = text(record?.['update_version']) || text(record?.['preload_version']);
  // Tested before the comparison, so a recorded '0.00' wins even over a side that reported '4.10'.
  if (recorded === NO_VERSION) return NO_VERSION;
  if (recorded && !reported) return recorded;
  if (reported && !recorded) return reported;
  // Reported '1.05' against recorded '1.07' gives '0.00', not the newer of the two.
  if (reported && recorded) return reported === recorded ? reported : NO_VERSION;
  return NO_VERSION;
}

export function vtuFirmwareVersion(state: VtmMobileState): string {
  const version = state.vtu.version;
  return isEmptyString(version) || Number(version) === 0 ? '' : (version ?? '');
}

/**
 * In manual mode only the side the relay stands on is given; otherwise each side the module has,
 * less an ignored bypass.
 */
export function serials(state: VtmMobileState): Partial<Record<Side, string | null>> {
  const { vtm, vtu, module } = state;
  if (vtm.manual) {
    return vtu.relay === '0' ? { bypass: module.bypassSerial } : { remoteStarter: module.remoteStarterSerial };
  }
  const found: Partial<Record<Side, string | null>> = {};
  if (module.hasBypass && !module.ignoreBypass) found.bypass = module.bypassSerial;
  if (module.hasRemoteStarter) found.remoteStarter = module.remoteStarterSerial;
  return found;
}

/**
 * The bypass goes first; `doNotIgnoreBypass` lets it count even while it is ignored. '' means
 * neither side has a serial.
 */
export function defaultMode(state: VtmMobileState, doNotIgnoreBypass?: boolean): Side | '' {
  const module = state.module;
  if (module.bypassSerial && (doNotIgnoreBypass || !module.ignoreBypass)) return 'bypass';
  if (module.remoteStarterSerial) return 'remoteStarter';
  return '';
}

/**
 * Read from the bypass record whichever side is current. The text '0' is truthy, hence its own
 * test.
 */
export function hasOkrona(state: VtmMobileState, config: Readonly<Record<string, unknown>>): boolean {
  const module = state.module;
  const record = module.bypass;
  if (!module.connected || !record) return false;
  const okrona = record['is_okrona'];
  if (!okrona || okrona === '0') return false;
  return !record.product || !listed(config['disableOkronaFor'], record.product.partnumber);
}

/**
 * Follows the current side, unlike `hasOkrona`. A record without a product cannot be listed, so it
 * keeps its options.
 */
export function hasOptions(state: VtmMobileState, config: Readonly<Record<string, unknown>>): boolean {
  const record = state.currentRecord();
  if (!record?.optionsV2) return false;
  return !record.product || !listed(config['disableOptionsFor'], record.product.partnumber);
}

export function hasTwoSides(state: VtmMobileState): boolean {
  const { vtm, module } = state;
  return Boolean(module.hasBypass && module.hasRemoteStarter && !vtm.manual && !module.ignoreBypass);
}

export function oppositeRecord(state: VtmMobileState): DeviceRecord | null {
  return state.recordOf(oppositeSide(state.currentSide()));
}
