/**
 * The wizard's flash: every side's recommended firmware (when the module runs another version) and its option
 * string (when it differs from what the module held), written in one queued run. Around it the wizard announces
 * the flash, saves the vehicle and the answers with the module, and after success records the result on the
 * server and announces the new state. Whatever way a flash ends, `flashing` is cleared, its loading key hidden
 * and the UI-leave lock released; a failure is told to the installer.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { Side } from '../../corevtm/device-records/module-side';
import type { FirmwareChoice } from '../../corevtm/firmware/firmware-list';
import { offServerMd5 } from '../../corevtm/firmware/off-server-md5';
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { WizardEventObject } from '../questions/wizard-event-object';
import { FLASH_STARTED, LOADING_COMPLETE, type ListDispatchEvent } from '../questions/wizard-list-dispatch';
import type { WizardFlash } from '../state/wizard-records';
import { clearFlashValues, firmwaresOf, optionsOf, setVanilla, vanillaOf, type WizardTree } from '../state/wizard-tree';

export const FLASH_PREPARING = 'wizard flash preparing';
export const FLASH_ALL_STARTING = 'wizard flash all starting';
export const FLASH_FAILED_ALERT = 'wizard-flash-failed';
export const FLASH_RECORD_FAILED_ALERT = 'wizard-flash-record-failed';
export const SKIP_FLASH_MS = 1000;
const SIDES: readonly Side[] = ['bypass', 'remoteStarter'];

/** The record handed to the flash queue: the event object plus, per changing side, what to write. */
export type FlashValues = WizardEventObject & Partial<Record<`${Side}${FlashValueField}`, string>>;
type FlashValueField = 'Options' | 'FirmwareVersion' | 'FirmwareInternalVersion' | 'FirmwareMD5' | 'OriginalMD5';

export interface FirmwareLookup {
  md5: string;
  side: 'Bypass' | 'RemoteStarter';
}

export interface ProgressRun extends PromiseLike<unknown> {
  progress(listener: (notice: { message?: unknown; progress?: unknown }) => void): unknown;
}

export interface WizardFlashDeps {
  debug: Pick<CoreDebug, 'log'>;
  config: Readonly<Record<string, unknown>>;
  tree: WizardTree;
  vtm: {
    hasBypass(): unknown;
    hasRemoteStarter(): unknown;
    getFirmwareVersion(side: Side): unknown;
    getBypassOptions(): string;
    getRemoteStarterOptions(): string;
    refresh(): Promise<unknown>;
    reload(): Promise<unknown>;
  };
  server: {
    checkOffServerMd5(serial: string, md5: string): Promise<unknown>;
    saveVehicle(serial: string, serial2?: string, vehicleid?: unknown, ...rest: unknown[]): Promise<unknown>;
    saveFirmware(serial: string, md5: string | null): Promise<unknown>;
    saveOptions(serial: string, options: string): Promise<unknown>;
    trackUpdate(email: string, product: string, make: string, isMobile: boolean, isWizard: boolean): Promise<unknown>;
  };
  data: { set(side: Side, section: string, key: string, value: unknown): void; save(): Promise<unknown> };
  app: { showLoading(flag: boolean, key?: string): void; lockUILeave(flag: boolean): void; isMobile(): boolean };
  notices: { remove(key: string): void };
  /** Tells the installer, in the app's words, under a translation key. */
  alert(key: string): void;
  /** The user's e-mail, the current side's part number, and the selected make's name and trim's vehicle id. */
  usage(): { email: string; partnumber: string; make: string };
  selectedVehicleId(): unknown;
  eventObject(): WizardEventObject;
  /** The expect cycle of the event with a fresh event object. */
  dispatch(event: ListDispatchEvent): Promise<void>;
  createFlashAll(values: FlashValues): { start(): ProgressRun };
  trigger(event: 'wizard.flash.complete'): void;
  digest(): void;
  refreshAll(): void;
}

/**
 * The list's cells, then the cells the module holds beyond them as it last reported them: written whole, the
 * string changes no cell the list does not manage (a shorter one would have the rest of the block zeroed).
 */
export function withHeldCells(own: string, held: unknown): string {
  const mine = own === '' ? [] : own.split(',');
  const read = typeof held === 'string' ? held.replace(/\s/g, '') : '';
  const beyond = read === '' ? [] : read.split(',').slice(mine.length);
  return [...mine, ...beyond].join(',');
}

function capitalised(side: Side): FirmwareLookup['side'] {
  return side === 'bypass' ? 'Bypass' : 'RemoteStarter';
}

export class WizardFlashRun {
  /** The lists' own strings of the flash under way: what the vanilla strings become once it succeeds. */
  #listStrings: Partial<Record<Side, string>> = {};

  constructor(private readonly deps: WizardFlashDeps) {}

  #held(side: Side): string {
    const { vtm } = this.deps;
    return side === 'bypass' ? vtm.getBypassOptions() : vtm.getRemoteStarterOptions();
  }

  #has(side: Side): boolean {
    const { vtm } = this.deps;
    return Boolean(side === 'bypass' ? vtm.hasBypass() : vtm.hasRemoteStarter());
  }

  #sides(): Side[] {
    return SIDES.filter((side) => this.#has(side));
  }

  _prepareFlash(): FlashValues {
    const { tree, vtm } = this.deps;
    const values: FlashValues = this.deps.eventObject();
    this.#listStrings = {};
    for (const side of this.#sides()) {
      const firmware = firmwaresOf(tree, side).selected;
      const options = optionsOf(tree, side).getFlashString();
      if (options !== vanillaOf(tree, side)) {
        values[`${side}Options`] = withHeldCells(options, this.#held(side));
        this.#listStrings[side] = options;
      }
      const version = firmware?.version;
      if (firmware && version !== undefined && String(vtm.getFirmwareVersion(side) ?? '') !== String(version)) {
        values[`${side}FirmwareVersion`] = String(version);
        values[`${side}FirmwareInternalVersion`] = String(firmware.version_private || version);
        values[`${side}FirmwareMD5`] = String(firmware.md5 ?? '');
        values[`${side}OriginalMD5`] = String(firmware.md5 ?? '');
      }
    }
    return values;
  }

  /** Starts a flash; a second start while one runs changes nothing. */
  flash(): void {
    const { deps } = this;
    const flash = deps.tree.flash;
    if (flash.flashing) return;
    const values = this._prepareFlash();
    for (const side of this.#sides()) deps.notices.remove(`bad-firmware-error-${side}`);
    if (deps.config['debugSkipFlash']) {
      scheduler.setTimeout(() => {
        flash.flashing = false;
        flash.progress = 100;
        deps.refreshAll();
      }, SKIP_FLASH_MS);
    } else {
      flash.progress = 0;
      flash.message = '';
      flash.flashing = true;
      deps.app.showLoading(true, FLASH_PREPARING);
      void this.#announceAndStart(values, flash);
    }
    deps.refreshAll();
  }

  async #announceAndStart(values: FlashValues, flash: WizardFlash): Promise<void> {
    const { deps } = this;
    try {
      await deps.dispatch(FLASH_STARTED);
      const bypass = values.bypassFirmwareMD5 ? firmwaresOf(deps.tree, 'bypass').selected : null;
      const remoteStarter = values.remoteStarterFirmwareMD5 ? firmwaresOf(deps.tree, 'remoteStarter').selected : null;
      for (const result of await this._checkAllForFirmware(values, bypass, remoteStarter)) {
        if (result.side === 'Bypass') values.bypassFirmwareMD5 = result.md5;
        else values.remoteStarterFirmwareMD5 = result.md5;
      }
    } catch (error) {
      deps.debug.log('error', 'While _checkAllForFirmware', error);
      deps.app.showLoading(false, FLASH_PREPARING);
      this.#failed();
      return;
    }
    const writing = this._startFlash(values, flash);
    deps.app.showLoading(false, FLASH_PREPARING);
    deps.digest();
    await writing;
  }

  /** The md5 to write for each firmware given: an off-server file's own md5 as the server names it. */
  _checkAllForFirmware(
    values: Pick<FlashValues, 'serials'>,
    bypass: FirmwareChoice,
    remoteStarter: FirmwareChoice,
  ): Promise<FirmwareLookup[]> {
    const given: [Side, FirmwareChoice][] = [
      ['bypass', bypass],
      ['remoteStarter', remoteStarter],
    ];
    return Promise.all(
      given
        .filter(([, firmware]) => firmware)
        .map(async ([side, firmware]) => ({
          side: capitalised(side),
          // Every entry marked off the server is looked up, whatever the binary format setting.
          md5: await offServerMd5(
            this.deps.server,
            { supportBinV3: true },
            String(values.serials[side] ?? ''),
            firmware,
          ),
        })),
    );
  }

  async _startFlash(values: FlashValues, flash: WizardFlash): Promise<void> {
    const { deps } = this;
    if (deps.config['debugFlashBar']) {
      flash.progress = 40;
      deps.digest();
      return;
    }
    deps.app.lockUILeave(true);
    try {
      await this._beforeFlash(values);
      const run = deps.createFlashAll(values).start();
      run.progress((notice) => {
        if (typeof notice.message === 'string' && notice.message !== '') flash.message = notice.message;
        if (typeof notice.progress === 'number') {
          flash.progress = notice.progress;
          deps.digest();
        }
      });
      await run;
    } catch (error) {
      deps.debug.log('warn', 'Flash error', error);
      this.#failed();
      return;
    }
    await this._afterFlashSuccess(values, flash);
  }

  async _beforeFlash(values: FlashValues): Promise<void> {
    const { deps } = this;
    const serials = values.serials;
    const bypass = typeof serials['bypass'] === 'string' ? serials['bypass'] : '';
    const remoteStarter = typeof serials['remoteStarter'] === 'string' ? serials['remoteStarter'] : '';
    const answers = deps.eventObject().questions;
    for (const side of this.#sides()) {
      deps.data.set(side, 'vehicle', 'no-bypass', false);
      deps.data.set(side, 'questions', 'answers', answers);
    }
    const saves = Promise.all([
      deps.server.saveVehicle(bypass, remoteStarter, deps.selectedVehicleId(), '', '', ''),
      deps.data.save(),
    ]);
    deps.app.showLoading(true, FLASH_ALL_STARTING);
    try {
      await saves;
      await deps.vtm.refresh();
    } finally {
      deps.app.showLoading(false, FLASH_ALL_STARTING);
      deps.refreshAll();
    }
  }

  async _afterFlashSuccess(values: FlashValues, flash: WizardFlash): Promise<void> {
    const { deps } = this;
    try {
      flash.manualReflash = false;
      flash.wasFlashed = true;
      this.#track();
      const posts: Promise<unknown>[] = [];
      for (const side of this.#sides()) {
        const serial = String(values.serials[side] ?? '');
        if (values[`${side}FirmwareMD5`])
          posts.push(deps.server.saveFirmware(serial, values[`${side}OriginalMD5`] ?? null));
      }
      for (const side of this.#sides()) {
        if (!values[`${side}Options`]) continue;
        const serial = String(values.serials[side] ?? '');
        // What the module now holds, whole, as the write's read-back reported it.
        posts.push(deps.server.saveOptions(serial, this.#held(side)));
        setVanilla(deps.tree, side, this.#listStrings[side] ?? '');
      }
      posts.push(deps.data.save());
      await Promise.all(posts);
      await deps.vtm.reload();
      await deps.dispatch(LOADING_COMPLETE);
    } catch (error) {
      deps.debug.log('error', 'While posting data after FlashAll', error);
      // The module holds the new configuration; only the server's record of it failed.
      flash.flashing = false;
      deps.app.lockUILeave(false);
      deps.alert(FLASH_RECORD_FAILED_ALERT);
      deps.refreshAll();
      return;
    }
    flash.flashing = false;
    deps.app.lockUILeave(false);
    deps.trigger('wizard.flash.complete');
    deps.refreshAll();
  }

  #track(): void {
    const { deps } = this;
    try {
      const { email, partnumber, make } = deps.usage();
      deps.server
        .trackUpdate(email, partnumber, make, deps.app.isMobile(), true)
        .catch((error: unknown) => deps.debug.log('error', 'While tracking wizard', error));
    } catch (error) {
      deps.debug.log('error', 'While tracking wizard', error);
    }
  }

  /** State and lock cleared, then the installer hears of it, then the summary shows again. */
  #failed(): void {
    const { deps } = this;
    clearFlashValues(deps.tree.flash);
    deps.app.lockUILeave(false);
    deps.alert(FLASH_FAILED_ALERT);
    deps.refreshAll();
    deps.digest();
  }
}
