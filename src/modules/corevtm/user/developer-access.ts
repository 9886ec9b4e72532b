/**
 * Who gets the developer tools. The console's commands that move the web view or write state, and its key
 * sequences, need a logged-in user allowed developer access; the developer globals also show in a development
 * build, which prints every log line anyway.
 */
import type { Injector } from '../../../platform/container';

/** A logged-in user whose record allows developer access. */
export function hasDeveloperRight(injector: Injector): boolean {
  try {
    const users = injector.get('UserSingleton');
    return users.isLoggedIn() && users.hasRight('allow_dev');
  } catch {
    // Before the session service can be made nobody is logged in.
    return false;
  }
}

/** That user, or any user of a development build. */
export function hasDeveloperAccess(injector: Injector, config: Readonly<Record<string, unknown>>): boolean {
  return config['printEveryLog'] === true || hasDeveloperRight(injector);
}
