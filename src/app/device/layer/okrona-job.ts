/**
 * The three key-data steps: 1 reads the module's eeprom into the upload record, 2 uploads it as
 * "<serial>.eeprom", 3 fetches the server's key-data package and writes it into the module (eeprom blocks, then
 * firmware). Progress goes to `moduleOkrona` (progress, upload MD5, step); a failing step is logged and reported
 * through `moduleOkronaFailure`, so the key-data service can tell the installer.
 */
import { DEVICE_FILE_TEMPLATE } from '../../../modules/corevtm/server/device-files';
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import type { DeviceLayerCallbacks } from './device-layer-callbacks';
import type { DeviceLayerMemory } from './device-layer-memory';
import type { DeviceLayerTransport, DeviceRemote, LayerDebug, LayerServer } from './device-layer-ports';
import type { EepromUpload } from '../operations/okrona-upload';
import type { OkronaAnswer } from '../operations/operation-results';
import type { DeviceWorkGuard } from './device-work-guard';

export interface OkronaJobDeps {
  memory: DeviceLayerMemory;
  callbacks: DeviceLayerCallbacks;
  transport: DeviceLayerTransport;
  remote: DeviceRemote;
  server: LayerServer;
  debug: Pick<LayerDebug, 'log'>;
  work: DeviceWorkGuard;
}

/** Shown while the package is written: 1 is kept for the end of the whole step. */
const WRITING_CEILING = 0.99;

function hashOf(answer: unknown): string {
  const hash = typeof answer === 'object' && answer !== null ? (answer as { hash?: unknown }).hash : undefined;
  return typeof hash === 'string' ? hash : '';
}

/** The server's key-data record as the package operation reads it; anything else gives it nothing to read. */
function okronaAnswerOf(answer: unknown): OkronaAnswer | null {
  return typeof answer === 'object' && answer !== null ? (answer as OkronaAnswer) : null;
}

export class OkronaJob {
  /** The upload MD5 of the last report, for a failure report. */
  private lastHash = '';

  constructor(private readonly deps: OkronaJobDeps) {}

  /** Step 0 is refused at once; other values outside 1 to 3 do nothing. */
  setOkronaStatus(step: number): void {
    if (step === 0) throw new DeviceLinkError(DeviceErrorCode.Refused, 'Okrona status 0 is not a step');
    const run = step === 1 ? this.read : step === 2 ? this.upload : step === 3 ? this.apply : undefined;
    if (!run) return;
    this.lastHash = '';
    run.call(this).catch((error: unknown) => this.failed(step, error));
  }

  private async read(): Promise<void> {
    this.deps.memory.previous.Eeprom = undefined;
    const upload = await this.readEeprom();
    this.report(0, upload.hash, 1);
  }

  private async upload(): Promise<void> {
    const upload = this.deps.memory.previous.Eeprom ?? (await this.readEeprom());
    this.report(0, upload.hash, 2);
    const serial = this.requireModuleSerial();
    const answer = await this.deps.remote.request(`${serial}.eeprom`, DEVICE_FILE_TEMPLATE, {
      method: 'POST',
      contentType: 'json',
      params: { data: upload.data },
      cookie: true,
      cache: false,
    });
    this.report(1, hashOf(answer), 2);
  }

  private async apply(): Promise<void> {
    const { memory, transport, server, work } = this.deps;
    const hash = memory.previous.Eeprom?.hash ?? '';
    this.report(0, hash, 3);
    const answer = await server.pollOkronaServer();
    const written = await work.guard('key-data write', () =>
      transport.processOkronaData(okronaAnswerOf(answer), (fraction) =>
        this.report(fraction === 1 ? WRITING_CEILING : fraction, hash, 3),
      ),
    );
    memory.previous.Eeprom = undefined;
    const flashMd5 = written?.flashDataMd5;
    if (flashMd5) await server.saveFirmware(this.requireModuleSerial(), flashMd5, false);
    this.report(1, hash, 3);
  }

  private async readEeprom(): Promise<EepromUpload> {
    const upload = await this.deps.transport.getEepromForOkrona();
    this.deps.memory.previous.Eeprom = upload;
    return upload;
  }

  private requireModuleSerial(): string {
    const serial = this.deps.memory.moduleSerial();
    if (!serial) throw new DeviceLinkError(DeviceErrorCode.ModuleLost, 'No module is known to send the key data for');
    return serial;
  }

  private report(progress: number, md5: string, step: number): void {
    this.lastHash = md5;
    this.deps.callbacks.call('moduleOkrona', progress, md5, step);
  }

  private failed(step: number, error: unknown): void {
    this.deps.debug.log('mobileError', 'When setting Okrona status', error);
    this.deps.callbacks.call(
      'moduleOkronaFailure',
      step,
      this.deps.memory.previous.Eeprom?.hash ?? this.lastHash,
      error,
    );
  }
}
