/**
 * Saving the connected module's configuration (options, firmware, vehicle) as the cookie set that autoflash
 * later offers and applies to the next module of the same kind.
 */
import type { Side } from '../../corevtm/device-records/module-side';
import type { FirmwareEntry } from '../../corevtm/firmware/firmware-list';
import type { SideFirmware } from '../../corevtm/firmware/firmware-tree';
import { COOKIE, type AutoflashCookies } from './cookies';
import type { AutoflashDeps } from './deps';
import type { ActiveSide } from './side-pages';

export const BAD_FIRMWARE_NOTICE: Readonly<Record<Side, string>> = {
  bypass: 'bad-firmware-error-bypass',
  remoteStarter: 'bad-firmware-error-remoteStarter',
};

export const REFUSAL_TITLE = 'saved-settings-not-supported-with-current-selection';
export const REFUSAL_TEMPLATE: Readonly<Record<Side, string>> = {
  bypass: 'templates/messages/options-saved-version-not-supported',
  remoteStarter: 'templates/messages/options-saved-version-not-supported-remotestarter',
};
const SAVED_TEMPLATE = 'templates/messages/factory-settings-saved';

/** The first six characters of the default side's serial in upper case; empty without a side. */
export function serialPrefix(deps: Pick<AutoflashDeps, 'vtm'>): string {
  const { vtm } = deps;
  const serial = vtm.hasBypass() ? vtm.getBypassSerial() : vtm.hasRemoteStarter() ? vtm.getRemoteStarterSerial() : '';
  return (serial ?? '').slice(0, 6).toUpperCase();
}

/** The side's running entry, when the firmware manager found it in the side's catalogue. */
export function currentEntry(side: SideFirmware | undefined): FirmwareEntry | undefined {
  const current = side?.current;
  if (!current || 'bad' in current || Object.keys(current).length === 0) return undefined;
  return current as FirmwareEntry;
}

function wholeNumber(value: unknown): number | '' {
  const number = Number.parseInt(String(value), 10);
  return Number.isFinite(number) ? number : '';
}

/** The id of a chooser field's selection; none for no selection or a list of them. */
function selectedId(selected: unknown): unknown {
  if (typeof selected !== 'object' || selected === null || Array.isArray(selected)) return undefined;
  return (selected as { id?: unknown }).id;
}

function writeOrClear(cookies: AutoflashCookies, name: string, value: unknown): void {
  if (value === undefined || value === null) cookies.clear(name);
  else cookies.write(name, value);
}

function hasSide(deps: Pick<AutoflashDeps, 'vtm'>, side: Side): boolean {
  return (side === 'bypass' ? deps.vtm.hasBypass() : deps.vtm.hasRemoteStarter()) === true;
}

/**
 * The side whose firmware cannot be copied: the firmware manager posted its notice, or the side is present
 * but its running firmware is not one of its catalogue's entries with an md5.
 */
function uncopiableSide(deps: AutoflashDeps): Side | undefined {
  const keys = new Set(
    deps.notices
      .data()
      .list.map((notice) => (notice as { key?: unknown } | null)?.key)
      .filter(Boolean),
  );
  const firmwares = deps.firmware.device();
  for (const side of ['bypass', 'remoteStarter'] as const) {
    if (keys.has(BAD_FIRMWARE_NOTICE[side])) return side;
    if (hasSide(deps, side) && !currentEntry(firmwares[side])?.md5) return side;
  }
  return undefined;
}

const REFUSAL_LOG: Readonly<Record<Side, string>> = {
  bypass: 'No bypass firmware to copy from',
  remoteStarter: 'No remote starter firmware to copy from',
};

/** Writes the cookie set, `autoflash.partialserial` last of it; false when the firmware cannot be copied. */
export function saveConfiguration(deps: AutoflashDeps, cookies: AutoflashCookies, active: ActiveSide): boolean {
  const refused = uncopiableSide(deps);
  if (refused) {
    deps.debug.log('info', REFUSAL_LOG[refused]);
    deps.modal.show(REFUSAL_TITLE, REFUSAL_TEMPLATE[refused], false, 0);
    return false;
  }
  deps.debug.log('info', 'Saving the cookies for autoflash');
  const { vtm } = deps;
  const onBypass = active.current() === 'bypass';
  const firmwares = deps.firmware.device();
  const bypassEntry = currentEntry(firmwares.bypass);
  const remoteEntry = currentEntry(firmwares.remoteStarter);
  cookies.write(onBypass ? COOKIE.bypassOptions : COOKIE.remoteStarterOptions, deps.options.getFlashString());
  cookies.write(
    onBypass ? COOKIE.bypassHardwareVersion : COOKIE.remoteStarterHardwareVersion,
    deps.hardware().currentMode?.version,
  );
  cookies.write(COOKIE.bypassSerial, vtm.getBypassSerial());
  cookies.write(COOKIE.bypassVersion, firmwares.bypassVersion);
  // A value this module lacks is cleared, so nothing of an earlier save is applied with this one.
  writeOrClear(cookies, COOKIE.bypassVersionPrivate, bypassEntry && bypassEntry.version_private);
  writeOrClear(cookies, COOKIE.remoteStarterVersionPrivate, remoteEntry && remoteEntry.version_private);
  cookies.write(COOKIE.remoteStarterVersion, firmwares.remoteStarterVersion);
  cookies.write(COOKIE.remoteStarterSerial, vtm.getRemoteStarterSerial());
  cookies.write(COOKIE.bypassMd5, bypassEntry?.md5);
  cookies.write(COOKIE.remoteStarterMd5, remoteEntry?.md5);
  const vehicle = vtm.getDefaultModeData()?.vehicle;
  const withVehicle = vehicle?.vehicleid !== undefined && vehicle.vehicleid !== '';
  for (const [name, field] of [
    [COOKIE.vehicleId, 'vehicleid'],
    [COOKIE.makeId, 'makeid'],
    [COOKIE.modelId, 'modelid'],
    [COOKIE.year, 'year'],
  ] as const) {
    writeOrClear(cookies, name, withVehicle ? wholeNumber(vehicle[field]) : undefined);
  }
  const withBypass = vtm.hasBypass() === true;
  for (const [name, field] of [
    [COOKIE.installations, 'installations'],
    [COOKIE.connections, 'connections'],
    [COOKIE.alarms, 'alarms'],
  ] as const) {
    cookies.write(name, withBypass ? selectedId(deps.vehicles.field(field)?.selected) : '');
  }
  cookies.write(COOKIE.bypassOffServer, bypassEntry?.is_offserver);
  cookies.write(COOKIE.remoteStarterOffServer, remoteEntry?.is_offserver);
  cookies.write(COOKIE.partNumber, deps.products().currentMode.partnumber);
  cookies.write(COOKIE.partialSerial, serialPrefix(deps));
  deps.alerts.add({ key: 'config-saved', message: deps.translate('config-saved') });
  cookies.write(COOKIE.savedFlag, true);
  deps.modal.show('', SAVED_TEMPLATE, false, 0);
  return true;
}
