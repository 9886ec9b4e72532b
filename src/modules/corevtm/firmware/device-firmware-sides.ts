/**
 * Each module side's running entry in its own catalogue. A side whose running version its catalogue lacks is
 * marked bad and announced as a notice, unless the module's bypass is ignored: then either side's missing entry
 * leaves that side without a running entry and without a notice.
 */
import { capitalizeFirstLetter } from '../../coreutils/helpers/utility-context';
import type { Side } from '../device-records/module-side';
import type { FirmwareEntry } from './firmware-list';
import type { FirmwareDeps } from './firmware-deps';
import { normaliseVersion } from './firmware-version-filters';
import type { DeviceFirmwares, SideFirmware } from './firmware-tree';

export const badFirmwareNoticeKey = (side: Side): string => `bad-firmware-error-${side}`;

/** The notice level of an error. */
const LEVEL_ERROR = 2;

function heldVersion(record: Record<string, unknown> | null | undefined): string {
  const held = record?.['update_version'] || record?.['preload_version'] || '';
  return String(normaliseVersion(held));
}

function entriesOf(record: Record<string, unknown> | null | undefined): FirmwareEntry[] {
  const updates = record?.['updates'];
  return Array.isArray(updates)
    ? (updates.filter((entry) => typeof entry === 'object' && entry) as FirmwareEntry[])
    : [];
}

type SideDeps = Pick<FirmwareDeps, 'vtm' | 'notices' | 'prepareTranslateWithUnicorn'>;

function sideFirmware(deps: SideDeps, part: DeviceFirmwares, side: Side, ignoreBypass: boolean): SideFirmware {
  const { vtm, notices } = deps;
  const module = vtm.getModuleData();
  const present = side === 'bypass' ? module.hasBypass && !ignoreBypass : module.hasRemoteStarter;
  if (!present || (vtm.getManual() && vtm.getCurrentMode() !== side)) {
    notices.remove(badFirmwareNoticeKey(side));
    return { current: {} };
  }
  const record = module[side] as Record<string, unknown> | null;
  part[`${side}Version`] = heldVersion(record);
  const running = normaliseVersion(vtm.getFirmwareVersion(side));
  const found = entriesOf(record).find((entry) => normaliseVersion(entry.version) === running);
  if (found || ignoreBypass) {
    notices.remove(badFirmwareNoticeKey(side));
    return { current: found ?? {} };
  }
  const name = capitalizeFirstLetter(side);
  notices.show(
    {
      key: badFirmwareNoticeKey(side),
      title: deps.prepareTranslateWithUnicorn('firmware-incompatible-title', name),
      text: deps.prepareTranslateWithUnicorn('firmware-incompatible', name),
      level: LEVEL_ERROR,
    },
    true,
  );
  return { current: { bad: true } };
}

/** Sets the running version and both sides' running entries of the device part. */
export function setDeviceFirmwaresInfos(deps: SideDeps, part: DeviceFirmwares): void {
  part.firmwareVersion = String(normaliseVersion(deps.vtm.getFirmwareVersion()));
  const ignored = Boolean(deps.vtm.getModuleData().ignoreBypass);
  part.remoteStarter = sideFirmware(deps, part, 'remoteStarter', ignored);
  part.bypass = sideFirmware(deps, part, 'bypass', ignored);
}
