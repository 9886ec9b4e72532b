/**
 * Developer tools (the debug console's commands and key sequences, the developer globals) are for a logged-in
 * user allowed developer access, or for a development build, which prints every log line anyway.
 */
import type { Injector } from '../../../platform/container';

export function hasDeveloperAccess(injector: Injector, config: Readonly<Record<string, unknown>>): boolean {
  if (config['printEveryLog'] === true) return true;
  try {
    const users = injector.get('UserSingleton');
    return users.isLoggedIn() && users.hasRight('allow_dev');
  } catch {
    // Before the session service can be made nobody is logged in.
    return false;
  }
}
