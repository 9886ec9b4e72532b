/**
 * Applying the server's key-data package: parse it, hold it against the module on the line (its serial and
 * eeprom), then write the eeprom blocks and flash the firmware records. Nothing is written unless every check
 * passed.
 */
import { BaseOperation } from './base-operation';
import type { DeviceTransport } from './device-transport';
import { GetEepromOperation, SaveEepromOperation } from './eeprom-operations';
import { FlashFirmwareOperation, type FlashProgress } from './flash-operation';
import { GET_INFO_TIMEOUT, GetInfoOperation } from './info-operations';
import { OkronaPackageError, okronaModuleProblem, okronaPackageProblem, parseOkronaPackage } from './okrona-package';
import type { OkronaAnswer, OkronaPackage } from './operation-results';

/**
 * Covers the whole run, including the child operations and both waits below, so it has to exceed
 * their sum for the largest package.
 */
export const PROCESS_OKRONA_TIMEOUT = 100000;
const BEFORE_PARSE_WAIT = 100;
const AFTER_FLASH_WAIT = 1500;

export class ProcessOkronaDataOperation extends BaseOperation<OkronaPackage> {
  override readonly opName: string = 'ProcessOkronaDataOperation';

  constructor(
    readonly transport: DeviceTransport,
    private readonly answer: OkronaAnswer | null | undefined,
    private readonly progress?: FlashProgress,
  ) {
    super(transport.events, PROCESS_OKRONA_TIMEOUT, transport.debug);
  }

  /**
   * Both checks throw, which ends the method before the first write. Moving a write above
   * `checkAgainstModule` could leave a module changed by a package that is then refused.
   */
  protected override async start(): Promise<void> {
    await this.delay(BEFORE_PARSE_WAIT);
    const okrona = this.parse();
    await this.checkAgainstModule(okrona);
    if (okrona.eepromData.length) await this.runChild(new SaveEepromOperation(this.transport, okrona.eepromData));
    // An empty list is a valid package with eeprom blocks only: neither the flash nor the wait
    // after it takes place.
    if (okrona.flashData.length) {
      const { flashDataVersion = '', flashData } = okrona;
      await this.runChild(new FlashFirmwareOperation(this.transport, flashDataVersion, flashData, this.progress));
      await this.delay(AFTER_FLASH_WAIT);
    }
    this.finishWithResult(okrona);
  }

  private parse(): OkronaPackage {
    let okrona: OkronaPackage;
    try {
      okrona = parseOkronaPackage(this.answer);
    } catch (error) {
      // Only this error class has a `reason` to log. A missing answer raises a plain
      // `DeviceLinkError`, which passes through without a refusal line.
      if (error instanceof OkronaPackageError) this.logRefusal(error.reason);
      throw error;
    }
    const problem = okronaPackageProblem(okrona);
    // Thrown outside the try block, so the refusal that `refuse` has just logged is not logged a
    // second time by the catch.
    if (problem) throw this.refuse(problem);
    return okrona;
  }

  /** The module on the line must be the package's, with blocks of the package's size. */
  private async checkAgainstModule(okrona: OkronaPackage): Promise<void> {
    const info = await this.runChild(new GetInfoOperation(this.transport, false, GET_INFO_TIMEOUT));
    // A module that is not connected counts as having no serial. The eeprom read is then skipped,
    // and `okronaModuleProblem` refuses the package with "the module on the line is none".
    const serialCRC = info.connected ? info.serialCRC : '';
    const blocks = serialCRC ? await this.runChild(new GetEepromOperation(this.transport)) : [];
    const problem = okronaModuleProblem(okrona, { serialCRC, blocks });
    if (problem) throw this.refuse(problem);
  }

  /**
   * Returns the error instead of throwing it, so the `throw` stands in the caller, where the end
   * of the path is visible.
   */
  private refuse(reason: string): OkronaPackageError {
    this.logRefusal(reason);
    return new OkronaPackageError(reason);
  }

  private logRefusal(reason: string): void {
    this.debug.log('mobileError', `Key-data package refused: ${reason}`);
  }
}
