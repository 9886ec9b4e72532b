/** The wizard interface's content settings: loading them, and the `cmsSettings` filter that reads one. */
import type { ContentSettings, WizardTree } from '../state/wizard-tree';

export const CMS_SETTINGS_FEED = 'cms-settings.json';

export interface ContentSettingsRemote {
  loadFeed(record: { name: string; forceCategory: string }): PromiseLike<unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Each answer replaces the settings whole. There is no failure branch: the HTTP client holds a failed request
 * and replays it, so the load stays pending meanwhile.
 */
export function loadContentSettings(remote: ContentSettingsRemote, tree: Pick<WizardTree, 'config'>): Promise<void> {
  return Promise.resolve(remote.loadFeed({ name: CMS_SETTINGS_FEED, forceCategory: 'wizard' })).then((answer) => {
    tree.config = (isRecord(answer) ? answer : {}) as ContentSettings;
  });
}

/** The `value` of a content setting; the empty text when the settings lack it or have not loaded. */
export function createCmsSettingsFilter(source: () => ContentSettings): (key: unknown) => unknown {
  return (key) => {
    const config = source();
    if (typeof key !== 'string' || !Object.hasOwn(config, key)) return '';
    const entry = config[key];
    return isRecord(entry) && entry['value'] !== undefined ? entry['value'] : '';
  };
}
