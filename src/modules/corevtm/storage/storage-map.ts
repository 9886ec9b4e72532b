/**
 * `StorageMap`: the short codes under which the local store keeps the app's readable keys, so that the whole
 * record stays small enough for a cookie. Codes are fixed forever: installed apps hold records written with them.
 */
import { MD5 } from '../../coreutils/helpers/numbers/md5';

export const StorageMap = Object.freeze({
  serialCache: '1',
  // Reserved: no operation of the app uses `manual`, `zoom`, `uinew`, `uiold` or `containerBuster`.
  manual: '2',
  'language-key': '3',
  'keep-login': '4',
  'ad-is-opened': '5',
  zoom: '6',
  uinew: '7',
  uiold: '8',
  wizardClickMode: '9',
  'track-key': 'A',
  'track-key-user': 'B',
  productionMode: 'C',
  containerBuster: 'D',
} as const);

export type StorageMapKey = keyof typeof StorageMap;

/** Keys shorter than this are kept under themselves. */
const SHORT_KEY_LENGTH = 8;

function isMappedKey(key: string): key is StorageMapKey {
  return Object.prototype.hasOwnProperty.call(StorageMap, key);
}

/**
 * The key a caller's key is kept under in the record: its code, else the key itself when short, else the first
 * 8 hex digits of its digest. Two long keys whose digests begin alike share one slot.
 */
export function storedKeyOf(key: string): string {
  if (isMappedKey(key)) return StorageMap[key];
  if (key.length < SHORT_KEY_LENGTH) return key;
  return MD5(key).slice(0, SHORT_KEY_LENGTH);
}
