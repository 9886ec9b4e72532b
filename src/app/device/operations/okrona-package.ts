/**
 * The key-data package: the server's answer text parsed into eeprom blocks and firmware records, and the checks
 * it passes before anything of it is written into the module. A package for another module, with missing or
 * misshapen blocks, or with damaged records is refused while the module is still untouched.
 */
import { DeviceErrorCode, DeviceLinkError } from '../../../modules/corevtm/device-link/device-link-error';
import { isHexText } from '../packets/hex-text';
import { intelHexLinesProblem } from '../packets/intel-hex-check';
import { OkronaPackage, type OkronaAnswer } from './operation-results';
import { versionHex } from '../packets/versions';

export const OKRONA_RESULT_NOT_SET = 'Okrona result not set';
export const OKRONA_INVALID_DATA = 'okronaInvalidDataReturnedFromServer';

/** A package that cannot be parsed or must not be written; `reason` says why. */
export class OkronaPackageError extends DeviceLinkError {
  override readonly name: string = 'OkronaPackageError';

  constructor(readonly reason: string) {
    super(DeviceErrorCode.BadFile, OKRONA_INVALID_DATA);
  }
}

const EEPROM_MARKER = 'Data';
const FLASH_MARKER = 'Flashdata';
const WRAPPING = /[[\]<>]/g;
const WHOLE_NUMBER = /^\d+$/;

function item(raw: string): string {
  return raw.trim().replace(WRAPPING, '').trim();
}

/** The record item's lines: its first ":" written "3A", split at "/", each trimmed, empty pieces skipped. */
function recordLines(records: string): string[] {
  return records
    .replace(':', '3A')
    .split('/')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * Parses the server's answer. Throws the error "Okrona result not set" without an answer, and an
 * `OkronaPackageError` for a text without its markers or a usable block count.
 */
export function parseOkronaPackage(answer: OkronaAnswer | null | undefined): OkronaPackage {
  if (answer === null || answer === undefined)
    throw new DeviceLinkError(DeviceErrorCode.BadFile, OKRONA_RESULT_NOT_SET);
  if (typeof answer !== 'object') throw new OkronaPackageError('the answer is not a record');
  const text = answer.okrona_data_out;
  if (typeof text !== 'string' || text === '') throw new OkronaPackageError('the answer holds no key data');
  const items = text.split(';').map(item);
  if (items[0] !== EEPROM_MARKER) throw new OkronaPackageError('the key data does not start with its marker');
  const countText = items[2] ?? '';
  const count = WHOLE_NUMBER.test(countText) ? Number(countText) : 0;
  if (count === 0) throw new OkronaPackageError('the eeprom block count is not a number above 0');
  const flashMarker = items[4 + count];
  if (flashMarker !== undefined && flashMarker !== FLASH_MARKER) {
    throw new OkronaPackageError('the flash part does not start with its marker');
  }
  const okrona = new OkronaPackage(answer);
  okrona.eepromDataAddress = items[1];
  okrona.eepromDataBlockCount = count;
  okrona.eepromDataMd5 = items[3];
  okrona.eepromData = items.slice(4, 4 + count);
  okrona.flashDataAddress = items[5 + count];
  okrona.flashDataVersion = items[6 + count];
  okrona.flashDataMd5 = items[7 + count];
  const records = items[8 + count];
  okrona.flashData = records === undefined ? [] : recordLines(records);
  return okrona;
}

/** What is wrong with the package on its own, or null. */
export function okronaPackageProblem(okrona: OkronaPackage): string | null {
  const blocks = okrona.eepromData;
  if (blocks.length !== okrona.eepromDataBlockCount) {
    return `the package holds ${blocks.length} eeprom blocks, its count says ${okrona.eepromDataBlockCount}`;
  }
  const notHex = blocks.findIndex((block) => block === '' || block.length % 2 !== 0 || !isHexText(block));
  if (notHex >= 0) return `eeprom block ${notHex + 1} is not hex text`;
  if (okrona.flashData.length === 0) return null;
  // The flash runs after the eeprom writes: anything that would stop it must stop the package before them.
  if (versionHex(okrona.flashDataVersion).length !== 4) return 'the flash part has no usable firmware version';
  const records = intelHexLinesProblem(okrona.flashData);
  return records ? `flash records, ${records}` : null;
}

/** The module on the line, as the package is held against it. */
export interface ModuleEeprom {
  /** The module's serial with check digits; empty when no module answers. */
  serialCRC: string;
  /** The module's eeprom as just read. */
  blocks: readonly string[];
}

/** What makes the package unfit for the module on the line, or null. */
export function okronaModuleProblem(okrona: OkronaPackage, module: ModuleEeprom): string | null {
  const serial = module.serialCRC.toLowerCase();
  if (!serial || serial !== okrona.serial.toLowerCase()) {
    return `the package is for module ${okrona.serial || 'none'}, the module on the line is ${serial || 'none'}`;
  }
  const blockDigits = module.blocks[0]?.length ?? 0;
  if (blockDigits === 0) return 'the module gave no eeprom blocks to compare with';
  if (okrona.eepromData.length > module.blocks.length) {
    return `the package holds ${okrona.eepromData.length} eeprom blocks, the module has ${module.blocks.length}`;
  }
  const misfit = okrona.eepromData.findIndex((block) => block.length !== blockDigits);
  if (misfit < 0) return null;
  const bytes = (okrona.eepromData[misfit] ?? '').length / 2;
  return `eeprom block ${misfit + 1} has ${bytes} bytes, the module's blocks have ${blockDigits / 2}`;
}
