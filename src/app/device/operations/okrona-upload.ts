/** The key-data upload text: the module's eeprom blocks as the server takes them, with the digest of the list. */
import { MD5 } from '../../../modules/coreutils/helpers/numbers/md5';

export interface EepromUpload {
  /** "[<Data>;<0x00>;<n>;<digest>;<b1>;...;<bn>]", the blocks in lower case. */
  data: string;
  /** MD5 of the block list "<b1>;...;<bn>", as 32 lower-case hex digits. */
  hash: string;
}

export function eepromUpload(blocks: readonly string[]): EepromUpload {
  const list = blocks
    .map((block) => `<${block}>`)
    .join(';')
    .toLowerCase();
  const hash = MD5(list);
  return { data: `[<Data>;<0x00>;<${blocks.length}>;<${hash}>;${list}]`, hash };
}
