/** The site the boot starts on: a forced id, else the page address's, else the configured default. */
import type { ConfigRecord } from '../../coreutils/config-registry';

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function startSiteId(config: Readonly<ConfigRecord>, fromPage: string | undefined): string | number {
  const forced = config['forceSiteID'];
  if (given(forced)) return forced as string | number;
  const fallback = config['defaultSiteID'];
  return fromPage ?? (typeof fallback === 'string' || typeof fallback === 'number' ? String(fallback) : '');
}
