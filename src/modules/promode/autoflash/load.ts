/**
 * Applying a saved configuration to the connected module: the saved vehicle is posted first, then each side in
 * turn gets its saved options (written and read back) and its saved firmware, which must be one the module's
 * own catalogue offers. A two-side module does the bypass side, then switches to the remote starter and does
 * that one. The load counts as done only once the last side's flash has succeeded.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { DeviceRecord } from '../../corevtm/device-records/device-record';
import type { Side } from '../../corevtm/device-records/module-side';
import type { FirmwareEntry } from '../../corevtm/firmware/firmware-list';
import { offServerMd5 } from '../../corevtm/firmware/off-server-md5';
import { COOKIE, type AutoflashCookies } from './cookies';
import type { AutoflashDeps } from './deps';
import { REFUSAL_TEMPLATE, REFUSAL_TITLE } from './save';
import { writeAndReadBack } from '../options/option-readback';
import type { ActiveSide } from './side-pages';

/** "full": the bypass half of a two-side load; empty: any other side load. */
export type LoadType = 'full' | '';

export const RELAY_WAIT_MS = 3000;
/** How often the side switch is waited for before the load gives up: a minute in all. */
export const RELAY_WAIT_TRIES = 20;
export const LOADING_TEMPLATE = 'templates/messages/firmware-loading';
export const NOT_ALLOWED = 'Autoflash is not allowed for this user';

interface HalfCookies {
  options: string;
  md5: string;
}

const HALF: Readonly<Record<Side, HalfCookies>> = {
  bypass: { options: COOKIE.bypassOptions, md5: COOKIE.bypassMd5 },
  remoteStarter: { options: COOKIE.remoteStarterOptions, md5: COOKIE.remoteStarterMd5 },
};

const VEHICLE_COOKIES = [
  ['makeid', COOKIE.makeId],
  ['modelid', COOKIE.modelId],
  ['year', COOKIE.year],
  ['vehicleid', COOKIE.vehicleId],
] as const;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** The entry of the record's own catalogue with that md5; none when the module is not offered it. */
export function offeredEntry(record: DeviceRecord | null, md5: string): FirmwareEntry | undefined {
  const updates: unknown = record?.['updates'];
  if (!md5 || !Array.isArray(updates)) return undefined;
  const wanted = md5.toLowerCase();
  return updates.find(
    (entry): entry is FirmwareEntry =>
      typeof entry === 'object' && entry !== null && String((entry as FirmwareEntry).md5).toLowerCase() === wanted,
  );
}

/**
 * The saved cells, then the cells the module holds beyond them as it last reported them: a cell the saved
 * configuration does not cover keeps the module's own value.
 */
export function withHeldCells(saved: string, held: unknown): string {
  const mine = saved.replace(/\s/g, '').split(',');
  const own = typeof held === 'string' && held.trim() !== '' ? held.replace(/\s/g, '').split(',') : [];
  return [...mine, ...own.slice(mine.length)].join(',');
}

/** Whether the user's info allows autoflash: missing, false or "0" does not. */
export function allowsAutoflash(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== '' && value !== 0 && value !== '0';
}

export class AutoflashLoad {
  /** The serials of the module a two-side load works on, while it runs. */
  target: { bypass: string | null; remoteStarter: string | null } | undefined;

  constructor(
    private readonly deps: AutoflashDeps,
    private readonly cookies: AutoflashCookies,
    private readonly active: ActiveSide,
  ) {}

  /** No screen asks the user's right before a load, so the load asks it itself. */
  allowed(): boolean {
    return allowsAutoflash(this.deps.userInfo()['allow_autoflash']);
  }

  loadFullSettings(): Promise<void> {
    const { vtm, debug } = this.deps;
    try {
      if (!this.allowed()) throw new Error(NOT_ALLOWED);
      this.cookies.write(COOKIE.optionsLoaded, false);
      const bypass = vtm.hasBypass() === true;
      const remoteStarter = vtm.hasRemoteStarter() === true;
      if (bypass && remoteStarter) return this.saveVehicleInformation('bypass', 'full');
      if (remoteStarter) return this.showLoadAutoOptions('remoteStarter', '');
      if (bypass) return this.saveVehicleInformation('bypass', '');
      throw new Error('No module side to load the saved configuration into');
    } catch (error) {
      debug.log('error', 'While loadFullSettings', error);
      return Promise.reject(asError(error));
    }
  }

  saveVehicleInformation(side: Side, loadType: LoadType): Promise<void> {
    const { vtm, vehicles, server, debug } = this.deps;
    if (vtm.hasBypass() !== true || this.active.current() !== 'bypass') {
      const error = new Error('The saved vehicle goes to the bypass side, which is not the active one');
      debug.log('error', 'While saveVehicleInformation', error);
      return Promise.reject(error);
    }
    vehicles.destroy();
    const chooser = vehicles.chooser();
    chooser.hasVehicle = true;
    chooser.choosing = true;
    const c = this.cookies;
    return Promise.resolve()
      .then(() =>
        server.saveVehicle(
          vtm.getBypassSerial() ?? '',
          undefined,
          c.text(COOKIE.vehicleId),
          c.text(COOKIE.installations),
          c.text(COOKIE.connections),
          c.text(COOKIE.alarms),
        ),
      )
      .then(
        () => {
          vehicles.reinit();
          return this.showLoadAutoOptions(side, loadType);
        },
        (error: unknown) => {
          // The chooser is started again either way: a failed post must not leave it stopped.
          vehicles.reinit();
          debug.log('error', 'While saveVehicleInformation', error);
          throw asError(error);
        },
      );
  }

  showLoadAutoOptions(side: Side, loadType: LoadType): Promise<void> {
    const half: Side = side === 'bypass' && this.active.current() === 'bypass' ? 'bypass' : 'remoteStarter';
    return this.#prepareSide(half).then(
      () => this.#apply(half, loadType),
      (error: unknown) => {
        this.deps.debug.log('error', 'While showLoadAutoOptions', error);
        throw asError(error);
      },
    );
  }

  /** Checks the side, writes and reads back its options and fetches its firmware; nothing is flashed yet. */
  async #prepareSide(half: Side): Promise<void> {
    const { vtm, modal, config, server } = this.deps;
    if (!this.allowed()) throw new Error(NOT_ALLOWED);
    if (vtm.getCurrentMode() !== half) throw new Error(`The ${half} side is not the one on the line`);
    const md5 = this.cookies.text(HALF[half].md5);
    const entry = offeredEntry(vtm.getCurrentModeData(), md5);
    if (!entry) {
      modal.show(REFUSAL_TITLE, REFUSAL_TEMPLATE[half], false, 0);
      throw new Error(`The saved firmware ${md5 || '(none)'} is not among this module's updates`);
    }
    const saved = this.cookies.text(HALF[half].options);
    if (!saved) throw new Error(`No options were saved for the ${half} side`);
    const options = withHeldCells(saved, vtm.getCurrentOptions());
    this.#copyVehicleIds();
    const part = this.deps.firmware.device();
    // A copy: the catalogue's own entry is shared with the device record and the firmware lists.
    const selected: FirmwareEntry = { ...entry };
    part.selected = selected;
    part.offserverMd5 = selected.md5 ?? null;
    const serial = (half === 'bypass' ? vtm.getBypassSerial() : vtm.getRemoteStarterSerial()) ?? '';
    const prepared = offServerMd5(server, config, serial, selected).then(
      (found) => {
        part.offserverMd5 = found;
        if (half === 'remoteStarter' && !found) return undefined;
        return vtm.setFirmware(found, selected.version ?? '', false, undefined, selected.version_private);
      },
      (error: unknown) => {
        this.deps.debug.log('error', 'While _checkOffServer', error);
        throw asError(error);
      },
    );
    await Promise.all([writeAndReadBack(this.deps, options), prepared]);
  }

  #copyVehicleIds(): void {
    const { vtm } = this.deps;
    if (vtm.hasBypass() !== true) return;
    const vehicle = vtm.getDefaultModeData()?.vehicle;
    if (!vehicle) return;
    for (const [field, name] of VEHICLE_COOKIES) {
      const value = this.cookies.text(name);
      if (value) vehicle[field] = value;
    }
  }

  #postOptions(half: Side): void {
    const { vtm, server, debug } = this.deps;
    const serial = (half === 'bypass' ? vtm.getBypassSerial() : vtm.getRemoteStarterSerial()) ?? '';
    Promise.resolve()
      .then(() => server.saveOptions(serial, this.cookies.text(HALF[half].options)))
      .catch((error: unknown) => debug.log('error', 'While posting the saved options', error));
  }

  #apply(half: Side, loadType: LoadType): Promise<void> {
    return loadType === 'full' ? this.#applyFirstHalf() : this.#applyLastSide(half);
  }

  #applyFirstHalf(): Promise<void> {
    const { vtm, firmware, debug } = this.deps;
    this.cookies.write(COOKIE.pending, true);
    this.target = { bypass: vtm.getBypassSerial(), remoteStarter: vtm.getRemoteStarterSerial() };
    this.#postOptions('bypass');
    return firmware.changeDeviceFirmware().then(
      () => {
        this.cookies.write(COOKIE.pending, true);
        this.#toRemoteStarter();
      },
      (error: unknown) => {
        this.cookies.write(COOKIE.pending, true);
        this.target = undefined;
        debug.log('error', 'While flashing the saved bypass firmware', error);
        throw asError(error);
      },
    );
  }

  #applyLastSide(half: Side): Promise<void> {
    const { vtm, firmware, modal, debug, vehicles } = this.deps;
    this.#postOptions(half);
    const flashed = firmware.changeDeviceFirmware();
    this.cookies.write(COOKIE.pending, false);
    return flashed.then(
      () => {
        modal.show('', LOADING_TEMPLATE, false, 0);
        this.cookies.write(COOKIE.pending, false);
        this.#done();
        Promise.resolve()
          .then(() => vtm.reload(false, true))
          .then(() => vehicles.select())
          .catch((error: unknown) => debug.log('error', 'While reloading after autoflash', error))
          .finally(() => modal.hide(0));
      },
      (error: unknown) => {
        debug.log('error', 'error: ', error);
        this.cookies.write(COOKIE.pending, false);
        vtm.reload(true).catch((reason: unknown) => debug.log('error', 'While reloading after autoflash', reason));
        throw asError(error);
      },
    );
  }

  #done(): void {
    this.deps.modal.hide(0);
    this.deps.debug.log('info', 'Autoflash done');
    this.cookies.write(COOKIE.optionsLoaded, true);
    this.cookies.write(COOKIE.savingDone, true);
  }

  #endPending(): void {
    this.cookies.write(COOKIE.pending, false);
    this.target = undefined;
  }

  /** After the bypass half: moves to the remote starter, waits for the switch to settle, then does that side. */
  #toRemoteStarter(): void {
    const { vtm, modal, debug } = this.deps;
    this.active.toRemoteStarter();
    let tries = 0;
    const check = (): void => {
      const vtu = vtm.getVtuData();
      if ((vtu.switching && vtu.switchAmnesty) || !this.active.settled()) {
        if (++tries >= RELAY_WAIT_TRIES) return this.#remoteStarterFailed(new Error('The side switch never settled'));
        debug.log('info', 'Waiting for relay data');
        this.active.retry();
        scheduler.setTimeout(check, RELAY_WAIT_MS);
        return;
      }
      modal.show('', LOADING_TEMPLATE, false, 0);
      scheduler.setTimeout(() => this.#loadRemoteStarter(), RELAY_WAIT_MS);
    };
    scheduler.setTimeout(check, RELAY_WAIT_MS);
  }

  #loadRemoteStarter(): void {
    const { vtm, modal, options } = this.deps;
    modal.hide(0);
    const target = this.target;
    if (!target || vtm.getRemoteStarterSerial() !== target.remoteStarter || vtm.getBypassSerial() !== target.bypass) {
      this.#remoteStarterFailed(new Error('Another module is connected than the one being loaded'));
      return;
    }
    try {
      const cache = this.deps.serialCache();
      cache.init();
      cache.delete(target.bypass, target.remoteStarter);
    } catch (error) {
      this.deps.debug.log('error', 'While clearing the serial cache for autoflash', error);
    }
    this.showLoadAutoOptions('remoteStarter', '').then(
      () => {
        this.#endPending();
        options.empty();
        vtm.reload(true, true).catch((error: unknown) => this.deps.debug.log('error', 'While reloading', error));
      },
      (error: unknown) => this.#remoteStarterFailed(error),
    );
  }

  #remoteStarterFailed(error: unknown): void {
    const { vtm, debug } = this.deps;
    debug.log('error', 'While loading the remote starter side', error);
    this.#endPending();
    vtm.reload(true).catch((reason: unknown) => debug.log('error', 'While reloading', reason));
  }
}
