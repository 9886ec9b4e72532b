/** Configuration values that a site may override: sub-objects of the configuration keyed by site id. */
import type { ConfigRecord } from '../../coreutils/config-registry';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The key's value in the sub-object named by the site id, when that sub-object defines it. */
function siteValue(config: ConfigRecord, siteId: unknown, key: string): unknown {
  if (siteId === undefined || siteId === null || siteId === '') return undefined;
  const record = config[String(siteId)];
  return isRecord(record) ? record[key] : undefined;
}

/** The current site's value, else the default site's, else the top-level key's. */
export function configBySite(config: ConfigRecord, siteId: unknown, key: string): unknown {
  const own = siteValue(config, siteId, key);
  if (own !== undefined) return own;
  const byDefault = siteValue(config, config['defaultSiteID'], key);
  if (byDefault !== undefined) return byDefault;
  return config[key];
}
