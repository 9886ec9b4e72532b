/**
 * The cookies of a saved module configuration and of autoflash's running state. Every one lives a year under
 * the path "/"; clearing one writes it empty with a lifetime that ended a day ago.
 */
export const AUTOFLASH_PREFIX = 'autoflash.';

export const COOKIE = {
  bypassOptions: 'autoflash.bypass.options',
  remoteStarterOptions: 'autoflash.remotestarter.options',
  bypassHardwareVersion: 'autoflash.bypass.hardwareVersion',
  remoteStarterHardwareVersion: 'autoflash.remotestarter.hardwareVersion',
  bypassSerial: 'autoflash.bypass.serialno',
  bypassVersion: 'autoflash.bypass.version',
  bypassVersionPrivate: 'autoflash.bypass.version_private',
  remoteStarterVersionPrivate: 'autoflash.remotestarter.version_private',
  remoteStarterVersion: 'autoflash.remotestarter.version',
  remoteStarterSerial: 'autoflash.remotestarter.serialno',
  bypassMd5: 'autoflash.md5',
  remoteStarterMd5: 'autoflash.remotestartermd5',
  vehicleId: 'autoflash.vehicleid',
  makeId: 'autoflash.makeid',
  modelId: 'autoflash.modelid',
  year: 'autoflash.year',
  installations: 'autoflash.installations',
  connections: 'autoflash.connections',
  alarms: 'autoflash.alarms',
  bypassOffServer: 'autoflash.is_bypass_offserver',
  remoteStarterOffServer: 'autoflash.is_remotestarter_offserver',
  partNumber: 'autoflash.partnumber',
  partialSerial: 'autoflash.partialserial',
  savedFlag: 'autoflashoptions',
  savingDone: 'autoflash.issavingdone',
  pending: 'autoflash.isAutoFlashPending',
  optionsLoaded: 'autoflashloadoptionsloaded',
} as const;

const LIFETIME_DAYS = 365;
const PATH = '/';

export interface CookieStore {
  read(key: string): string | false;
  write(key: string, value: string, days?: number, path?: string, domain?: string): void;
  getData(): Record<string, string>;
}

export class AutoflashCookies {
  constructor(private readonly cookies: CookieStore) {}

  /** The text, or false when the cookie is absent or empty. */
  read(name: string): string | false {
    return this.cookies.read(name);
  }

  /** The text, or the empty text when the cookie is absent. */
  text(name: string): string {
    return this.cookies.read(name) || '';
  }

  is(name: string, value: 'true' | 'false'): boolean {
    return this.cookies.read(name) === value;
  }

  write(name: string, value: unknown): void {
    const text = value === undefined || value === null ? '' : String(value);
    this.cookies.write(name, text, LIFETIME_DAYS, PATH);
  }

  clear(name: string): void {
    this.cookies.write(name, '', -1, PATH);
  }

  /** Every cookie of the page whose name begins with "autoflash.". */
  prefixedNames(): string[] {
    return Object.keys(this.cookies.getData()).filter((name) => name.startsWith(AUTOFLASH_PREFIX));
  }
}
