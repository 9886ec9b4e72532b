/**
 * Downloading and flashing firmware. One file is cached (serial, MD5, text), so a preparation followed by the
 * flash downloads once. A flash reports its progress as (fraction, MD5, 2) and ends with (1, MD5, 3) only when
 * the module finished writing; any failure rejects, is reported through the flash-failure callback, and never
 * reads as a finished flash.
 */
import { FLASH_TARGET_ABSENT } from '../../../modules/corevtm/firmware/firmware-context';
import { DEVICE_FILE_TEMPLATE } from '../../../modules/corevtm/server/device-files';
import type { DeviceInfoHandlers } from './device-info-handlers';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport, DeviceRemote, LayerDebug, LayerEvents, LayerServer } from './device-layer-ports';
import type { DeviceWorkGuard } from './device-work-guard';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { firmwareLines, hasFirmwareText } from '../packets/firmware-lines';
import { FIRMWARE_DOWNLOAD_FAILED } from '../../../modules/corevtm/device-link/failure-messages';
import { InvalidFirmwareError } from '../packets/intel-hex-check';

export const FLASH_RUNNING = 2;
export const FLASH_DONE = 3;

/** The message of a firmware job whose VTU or module was lost; a failed download says `FIRMWARE_DOWNLOAD_FAILED`. */
export const FIRMWARE_DISCONNECTED = 'disconnect error';

/**
 * The unit a flash is meant for. The frames reach whatever is on the line: the VTU's own memory while it is in
 * bootloader mode, the module's current side otherwise, so a flash starts only when that is its target.
 */
export type FlashTarget = 'vtu' | 'module';

/** Why a firmware job failed before or outside the flash operation. */
export type FirmwareJobFailure = DeviceLinkError;

export interface FirmwareJobDeps {
  memory: DeviceLayerMemory;
  callbacks: DeviceLayerCallbacks;
  handlers: DeviceInfoHandlers;
  transport: DeviceLayerTransport;
  remote: DeviceRemote;
  server: LayerServer;
  events: LayerEvents;
  debug: Pick<LayerDebug, 'log'>;
  work: DeviceWorkGuard;
}

/** The file could not be had: no download, a failed one, or one that is no firmware text. */
const downloadFailed = (cause?: unknown): FirmwareJobFailure =>
  new DeviceLinkError(DeviceErrorCode.BadFile, FIRMWARE_DOWNLOAD_FAILED, cause === undefined ? undefined : { cause });

const unitLost = (code: typeof DeviceErrorCode.VtuLost | typeof DeviceErrorCode.ModuleLost): FirmwareJobFailure =>
  new DeviceLinkError(code, FIRMWARE_DISCONNECTED);

function answerText(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined;
}

export class FirmwareJobs {
  constructor(private readonly deps: FirmwareJobDeps) {}

  /** The firmware text: the cached one for the same serial and MD5, else a download. */
  async firmwareFile(serial: string, md5: string): Promise<string> {
    const cache = this.deps.memory.lastFirmwareFlash;
    if (cache.serial === serial && cache.md5 === md5 && (cache.serial !== '' || cache.md5 !== '')) {
      if (cache.data) return cache.data;
      throw downloadFailed();
    }
    let answer: unknown;
    try {
      answer = await this.deps.remote.request(`firmware/${serial}/${md5}.bin`, DEVICE_FILE_TEMPLATE, {
        plain: true,
        retry: 2,
        doNotReportBadConnection: true,
      });
    } catch (error) {
      this.deps.memory.clearFirmwareCache();
      throw downloadFailed(error);
    }
    const text = answerText(answer);
    if (!hasFirmwareText(text)) {
      this.deps.memory.clearFirmwareCache();
      throw downloadFailed();
    }
    Object.assign(cache, { serial, md5, data: text });
    return text;
  }

  async prepareFirmware(serial: string, md5: string): Promise<void> {
    await this.firmwareFile(serial, md5);
  }

  cancelFirmware(): void {
    this.deps.memory.clearFirmwareCache();
  }

  saveFirmware(serial: string, md5: string, version: string, target?: FlashTarget): Promise<void> {
    const { callbacks, events, debug } = this.deps;
    if (target !== undefined && !this.onTheLine(serial, target)) {
      debug.log('mobileError', `While starting a ${target} flash: ${serial || 'no serial'} is not on the line`);
      return Promise.reject(new DeviceLinkError(DeviceErrorCode.Refused, FLASH_TARGET_ABSENT));
    }
    return new Promise<void>((resolve, reject) => {
      let ended = false;
      const onLost = (): void => fail(unitLost(DeviceErrorCode.VtuLost));
      const end = (settle: () => void): void => {
        if (ended) return;
        ended = true;
        events.off('vtm.updater.disconnect', onLost);
        settle();
      };
      const fail = (error: unknown): void =>
        end(() => {
          callbacks.call('moduleFlashFailure', md5, error);
          reject(error);
        });
      callbacks.call('moduleProgress', 0, md5, FLASH_RUNNING);
      this.firmwareFile(serial, md5).then(
        (text) => {
          if (!this.markUnknownFirmware(serial)) {
            fail(unitLost(this.startFailed(serial)));
            return;
          }
          events.on('vtm.updater.disconnect', onLost);
          this.flash(text, md5, version, () => ended).then(
            () =>
              end(() => {
                callbacks.call('moduleProgress', 1, md5, FLASH_DONE);
                resolve();
              }),
            (error: unknown) => {
              // A file refused before the erase is a bad download: the next try must fetch it again.
              if (error instanceof InvalidFirmwareError) this.deps.memory.clearFirmwareCache();
              else if (!ended) this.recheckModule();
              fail(error);
            },
          );
        },
        (error: unknown) => fail(error),
      );
    });
  }

  /** The frames of a flash would reach the unit of this serial: the VTU in bootloader mode, else the module's side. */
  private onTheLine(serial: string, target: FlashTarget): boolean {
    const { memory } = this.deps;
    const wanted = serial.toLowerCase();
    if (wanted === '') return false;
    if (target === 'vtu') {
      return memory.isBootloaderMode && wanted === (memory.previous.VTUInfo?.serialCRC ?? '').toLowerCase();
    }
    return !memory.isBootloaderMode && wanted === memory.moduleSerial();
  }

  /** Tells the server the serial has no known firmware now; false when the call refuses the serial. */
  private markUnknownFirmware(serial: string): boolean {
    try {
      this.deps.server
        .saveFirmware(serial, null, false)
        .catch((error: unknown) => this.deps.debug.log('mobileError', 'While posting the flash start', error));
      return true;
    } catch (error) {
      this.deps.debug.log('mobileError', 'While starting the flash', error);
      return false;
    }
  }

  /**
   * After a failed flash, asks the module again: what it said while the flash held the link (that it went away)
   * never reached the handlers, and without this the app would go on showing a module that is no longer there.
   */
  private recheckModule(): void {
    const { memory, handlers, transport, debug } = this.deps;
    if (memory.isBootloaderMode || !memory.previous.Info) return;
    transport.getModuleInfo().then(
      (info) => handlers.onModuleInfo(info),
      (error: unknown) => debug.log('mobileError', 'Module check after a failed flash failed', error),
    );
  }

  /** The flash could not start: what it was aimed at is treated as gone. Says which unit that was. */
  private startFailed(serial: string): typeof DeviceErrorCode.VtuLost | typeof DeviceErrorCode.ModuleLost {
    const { memory, handlers, callbacks } = this.deps;
    if (memory.previous.Info) handlers.forgetModule();
    const vtu = memory.previous.VTUInfo;
    if (!vtu || serial !== vtu.serialCRC.toLowerCase()) return DeviceErrorCode.ModuleLost;
    memory.previous.VTUInfo = undefined;
    callbacks.call('vtuDisconnect');
    return DeviceErrorCode.VtuLost;
  }

  private flash(text: string, md5: string, version: string, ended: () => boolean): Promise<unknown> {
    const { transport, callbacks, memory, work } = this.deps;
    const lines = firmwareLines(text);
    return work.guard('firmware flash', () =>
      transport.flashFirmware(lines, version, (fraction) => {
        if (!ended() && fraction < 1) {
          callbacks.call('moduleProgress', fraction, memory.lastFirmwareFlash.md5 || md5, FLASH_RUNNING);
        }
      }),
    );
  }
}
