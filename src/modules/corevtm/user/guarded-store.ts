/**
 * The local store as the user session uses it. The store itself catches nothing; here a store that fails costs
 * the value (logged), never the login or the logout in progress.
 */
import type { UserDebug, UserStorage } from './user-dependencies';

export class GuardedStore implements UserStorage {
  constructor(
    private readonly storage: UserStorage,
    private readonly debug: UserDebug,
  ) {}

  read(key: string): unknown {
    try {
      return this.storage.read(key);
    } catch (error) {
      this.debug.log('error', `While reading "${key}" from the local store`, error);
      return undefined;
    }
  }

  write(key: string, value: string | number | boolean): void {
    this.#guard(`While writing "${key}" to the local store`, () => this.storage.write(key, value));
  }

  delete(key: string): void {
    this.#guard(`While deleting "${key}" from the local store`, () => this.storage.delete(key));
  }

  #guard(description: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.debug.log('error', description, error);
    }
  }
}
