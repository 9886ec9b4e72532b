/**
 * The module flash: select an entry and learn its md5, download (at selection when preloading), flash, record it
 * on the server, report it, reboot and reload the module. A failed flash posts nothing and keeps the version; a
 * flash the server does not record still reboots and reloads the module.
 */
import type { DeviceRecord } from '../device-records/device-record';
import type { FirmwareEntry } from './firmware-list';
import { asError, isDownloadFailure, type FirmwareContext } from './firmware-context';
import { badFirmwareNoticeKey } from './device-firmware-sides';
import { flashFailureFlag } from './module-flash-failure';
import { ModuleFlashRecord, type FlashedModule } from './module-flash-record';
import { offServerMd5 } from './off-server-md5';
import { isChosenEntry } from './firmware-tree';

export const SELECT_LOADING = 'device firmware';
export const FLASH_LOADING = 'device flash firmware';
export const REBOOT_FAILED = 'reboot failed in firmware flash';
/** Frames between a download and the flash when the file is not preloaded. */
const FLASH_AFTER_DOWNLOAD_FRAMES = 10;

interface FlashSnapshot extends FlashedModule {
  /** Set once the module data was torn down: the reboot and the reload are skipped. */
  stopped: boolean;
}

function textField(record: unknown, key: string): string {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

export class ModuleFirmwareFlow {
  /** The selection whose off-server check runs; a second selection meanwhile gets it. */
  #selecting: Promise<void> | null = null;
  readonly #record: ModuleFlashRecord;

  constructor(private readonly ctx: FirmwareContext) {
    this.#record = new ModuleFlashRecord(ctx);
  }

  private get part() {
    return this.ctx.parts.device;
  }

  private get flags() {
    return this.ctx.parts.device.update;
  }

  selectMostRecentFirmware(): void {
    const recommended = this.part.recommended;
    if (!isChosenEntry(recommended)) {
      this.ctx.deps.debug.log('error', 'While selectMostRecentFirmware', new Error('No recommended firmware'));
      return;
    }
    this.selectDeviceFirmware(recommended).catch(() => undefined);
  }

  selectDeviceFirmware(entry: FirmwareEntry): Promise<void> {
    if (this.flags.checking) return this.#selecting ?? Promise.resolve();
    const { deps } = this.ctx;
    Object.assign(this.flags, { networkError: false, offserverError: false, flashError: false, checking: true });
    this.part.offserverMd5 = null;
    this.part.selected = entry;
    deps.app.showLoading(true, SELECT_LOADING);
    const selecting = this.#checkAndPreload(entry);
    this.#selecting = selecting;
    void selecting.then(
      () => this.#endSelecting(selecting),
      () => this.#endSelecting(selecting),
    );
    return selecting;
  }

  #endSelecting(selecting: Promise<void>): void {
    if (this.#selecting === selecting) this.#selecting = null;
  }

  async #checkAndPreload(entry: FirmwareEntry): Promise<void> {
    const { deps } = this.ctx;
    let md5: string;
    try {
      md5 = await offServerMd5(deps.server, deps.config, deps.vtm.getCurrentSerial() ?? '', entry);
    } catch (error) {
      Object.assign(this.flags, { offserverError: true, checking: false });
      deps.app.showLoading(false, SELECT_LOADING);
      this.ctx.refreshMessages();
      throw asError(error);
    }
    Object.assign(this.flags, { checking: false, confirmation: true });
    deps.app.showLoading(false, SELECT_LOADING);
    this.part.offserverMd5 = md5;
    if (!deps.config['preloadFirmwareBeforeConfirmation']) {
      this.ctx.refreshMessages();
      return;
    }
    const download = deps.vtm.setFirmware(md5, entry.version ?? '', false, undefined, entry.version_private);
    this.ctx.refreshMessages();
    try {
      await download;
    } catch (error) {
      if (isDownloadFailure(error)) this.flags.networkError = true;
      this.ctx.refreshMessages();
      throw asError(error);
    }
  }

  changeDeviceFirmware(): Promise<void> {
    const { deps } = this.ctx;
    try {
      Object.assign(this.flags, { updating: true, confirmation: false, in: true });
      deps.notices.remove(badFirmwareNoticeKey(deps.vtm.getCurrentMode()));
      const flashing = deps.config['preloadFirmwareBeforeConfirmation'] ? this.#flash() : this.#downloadThenFlash();
      this.ctx.refreshMessages();
      return flashing;
    } catch (error) {
      deps.debug.log('error', 'While changeDeviceFirmware', error);
      return Promise.reject(asError(error));
    }
  }

  /** Abandons the flash, also from its failed-flash and disconnect screens. */
  cancelDeviceFirmware(): void {
    this.part.selected = this.part.current;
    Object.assign(this.flags, {
      confirmation: false,
      networkError: false,
      offserverError: false,
      flashError: false,
      disconnectError: false,
      updating: false,
      in: false,
    });
    this.part.offserverMd5 = null;
    this.ctx.deps.vtm.killFirmwareUpdate();
    this.ctx.refreshMessages();
  }

  /** Ends the flash, also without the server's record of it. */
  finishDeviceFirmware(): void {
    Object.assign(this.flags, { confirmation: false, updating: false, in: false, updated: false });
    this.part.offserverMd5 = null;
    this.#record.forget();
    this.ctx.refreshMessages();
  }

  /** Posts the flashed firmware the server refused again; rejects when it is refused again. */
  retryFirmwareRecord(): Promise<void> {
    return this.#record.retry();
  }

  /** The md5 to download: the off-server one when known, else the entry's own. */
  #downloadMd5(): string {
    return this.part.offserverMd5 || (this.part.selected?.md5 ?? '');
  }

  async #downloadThenFlash(): Promise<void> {
    const selected = this.part.selected;
    try {
      await this.ctx.deps.vtm.setFirmware(
        this.#downloadMd5(),
        selected?.version ?? '',
        false,
        undefined,
        selected?.version_private,
      );
    } catch (error) {
      this.#flashFailed(error);
      throw asError(error);
    }
    await new Promise<void>((resolve) => this.ctx.deps.events.next(() => resolve(), FLASH_AFTER_DOWNLOAD_FRAMES));
    return this.#flash();
  }

  /** A failure ends the flash on its error screen: a new download, the module back, or a new attempt. */
  #flashFailed(error: unknown): void {
    this.flags[flashFailureFlag(error)] = true;
    Object.assign(this.flags, { in: false, updating: false });
    this.ctx.refreshMessages();
  }

  #snapshot(): FlashSnapshot {
    const { vtm } = this.ctx.deps;
    const record: DeviceRecord = vtm.getCurrentModeData() ?? {};
    return {
      serial: vtm.getCurrentSerial() ?? '',
      md5: this.part.selected?.md5 ?? null,
      email: this.ctx.deps.userEmail(),
      partnumber: textField(record['product'], 'partnumber'),
      make: textField(record['vehicle'], 'make'),
      stopped: false,
    };
  }

  async #flash(): Promise<void> {
    const { deps } = this.ctx;
    const snapshot = this.#snapshot();
    const selected = this.part.selected;
    this.part.lastFlash = selected;
    this.#record.forget();
    const end = (failed: boolean): void => {
      deps.events.off('vtm.device.destructor', teardown);
      deps.app.showLoading(false, FLASH_LOADING);
      if (failed) Object.assign(this.flags, { disconnectError: true, updating: false, in: false });
      else Object.assign(this.flags, { updating: false, updated: true, in: false });
      this.ctx.refreshMessages();
    };
    // A module that leaves while it is still being flashed ends the flow as a failure, not as a finished flash.
    const teardown = (): void => {
      end(this.flags.updating);
      snapshot.stopped = true;
    };
    deps.events.on('vtm.device.destructor', teardown);
    try {
      await deps.vtm.setFirmware(
        this.#downloadMd5(),
        selected?.version ?? '',
        true,
        undefined,
        selected?.version_private,
      );
    } catch (error) {
      // The flow ends here as failed: a teardown that follows must not turn it into a finished flash.
      deps.events.off('vtm.device.destructor', teardown);
      if (!snapshot.stopped) this.#flashFailed(error);
      throw asError(error);
    }
    if (!snapshot.stopped) deps.app.showLoading(true, FLASH_LOADING);
    // Refused or unanswered, the post no longer holds the module: it runs the new firmware and is read again.
    await this.#record.record(snapshot);
    if (snapshot.stopped) return;
    await this.#rebootAndReload(snapshot, () => end(false));
  }

  async #rebootAndReload(snapshot: FlashSnapshot, done: () => void): Promise<void> {
    const { deps } = this.ctx;
    const manual = deps.vtm.getManual();
    if (manual) {
      this.flags.updating = false;
      this.ctx.refreshMessages();
    }
    deps.app.showLoading(false, FLASH_LOADING);
    try {
      await deps.vtm.reboot(true);
    } catch (error) {
      deps.debug.log('error', 'While asking for reboot in FirmwareSingleton', error);
      Object.assign(this.flags, { updating: false, in: false });
      this.ctx.refreshMessages();
      deps.events.digest('firmware');
      throw new Error(REBOOT_FAILED);
    }
    if (!manual) deps.app.showLoading(true, FLASH_LOADING);
    deps.events.digest('firmware');
    const reload = deps.vtm.refresh();
    this.part.current = this.part.selected;
    reload.then(
      () => {
        if (!snapshot.stopped) done();
      },
      (error: unknown) => {
        deps.debug.log('error', 'While refresh after firmware', error);
        deps.app.showLoading(false, FLASH_LOADING);
        this.ctx.refreshMessages();
      },
    );
    deps.events.digest('firmware');
  }
}
