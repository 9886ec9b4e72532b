/**
 * `BrowserStorage`: the browser's local storage for the simulator's own entries (the option strings written to
 * simulated modules), which survive restarts of the app. Failures of the storage reach the caller.
 */
import type { KeyValueStorage } from '../../platform/storage/local-storage';

export class BrowserStorage {
  constructor(private readonly area: KeyValueStorage) {}

  write(key: string, data: string): void {
    this.area.setItem(key, data);
  }

  /** The stored text, or null when there is none. */
  read(key: string): string | null {
    return this.area.getItem(key);
  }

  delete(key: string): void {
    this.area.removeItem(key);
  }

  has(key: string): boolean {
    return this.area.getItem(key) !== null;
  }
}
