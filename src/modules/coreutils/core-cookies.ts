/**
 * `corecookies`: the page's cookies by name. The local store may keep its record in a cookie, and the session
 * and autoflash read and delete theirs here. Values are written and read as they are, with no coding.
 */
import { scheduler } from '../../platform/scheduler/scheduler';
import type { CookieJar } from '../../platform/storage/cookie-jar';

export interface CookieLog {
  log(category: string, description: string, value?: unknown): void;
}

const DAY_MS = 86_400_000;
const DEFAULT_DAYS = 365;

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export class CoreCookies {
  /**
   * Name to value, filled by parsing the page's cookies and by `write`, emptied per name by `delete`. Parsing
   * only adds or replaces, so a cookie that vanished without a `delete` here still reads with its last value.
   */
  private readonly cache: Record<string, string> = Object.create(null) as Record<string, string>;

  constructor(
    private readonly debug: CookieLog,
    private readonly jar: CookieJar,
  ) {}

  /** The value of the cookie, or false when there is none or it is empty. */
  read(key: string): string | false {
    this.parse();
    const value = this.cache[key];
    return value === undefined || value === '' ? false : value;
  }

  /** Expires after `days` days (missing or 0: 365). A path or domain is written whenever it is a text. */
  write(key: string, value: string, days?: number, path?: string, domain?: string): void {
    this.debug.log('info', 'WRITE', [key, path, domain]);
    this.cache[key] = value;
    const expires = new Date(scheduler.now() + (days || DEFAULT_DAYS) * DAY_MS);
    this.jar.write(key, value, { path: textOrNone(path), domain: textOrNone(domain), expires });
  }

  /** Removes the cookie; an empty path or domain is left out. */
  delete(key: string, path?: string, domain?: string): void {
    this.debug.log('info', 'DELETE', [key, path, domain]);
    delete this.cache[key];
    this.jar.remove(key, { path: path || undefined, domain: domain || undefined });
  }

  /** The cache itself, after parsing the page's cookies into it. */
  getData(): Record<string, string> {
    this.parse();
    return this.cache;
  }

  private parse(): void {
    for (const [name, value] of this.jar.entries()) this.cache[name] = value;
  }
}
