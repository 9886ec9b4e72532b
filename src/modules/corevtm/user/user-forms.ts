/** Changes the user session makes to its own record: forms emptied, screens closed, the session record replaced. */
import { SETTINGS_FIELDS, type UserRecord } from './user-data';
import type { UserInfo } from './user-info';

export function emptyLoginForm(user: UserRecord): void {
  user.login.email.value = '';
  user.login.password.value = '';
}

/** A successful registration or password reset closes both account screens. */
export function closeAccountScreens(user: UserRecord): void {
  user.isRegistering = false;
  user.isForgotPassword = false;
}

/** In place: whoever holds `info` sees the new record. */
export function replaceInfo(user: UserRecord, info: UserInfo): void {
  const held = user.info;
  for (const name of Object.keys(held)) delete held[name];
  Object.assign(held, info);
}

/** The account-settings post's fields from the session record, in order, then the language. */
export function settingsParams(info: UserInfo, language: string): Record<string, unknown> {
  const params: Record<string, unknown> = { action: 'register_changesettings' };
  for (const name of SETTINGS_FIELDS) params[name] = info[name] ?? '';
  params['language'] = language;
  return params;
}

/** A stored keep-login choice reads back as 1 or 0, or as the boolean written in this run. */
export function keepLoginChoice(value: unknown): boolean | number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean' || typeof value === 'number') return value;
  return value ? 1 : 0;
}

export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
