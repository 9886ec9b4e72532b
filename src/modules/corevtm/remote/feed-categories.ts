/**
 * Feed categories: lists of feed names that decide which template and which host a request gets. A name in no
 * list (and not forced) is an ordinary feed of the firmware server.
 */
import type { TemplateName } from './url-templates';

export const FEED_CATEGORIES = ['assets', 'dev', 'local', 'wizard', 'track', 'log'] as const;
export type FeedCategory = (typeof FEED_CATEGORIES)[number];

/** The configuration key that holds each category's list. */
export const CATEGORY_CONFIG_KEYS: Readonly<Record<FeedCategory, string>> = Object.freeze({
  assets: 'assetsFeeds',
  dev: 'devFeeds',
  local: 'localFeeds',
  wizard: 'wizardFeeds',
  track: 'trackFeeds',
  log: 'logFeeds',
});

export type HostKey = 'domain' | 'assetsDomain' | 'devDomain' | 'wizardDomain' | 'trackDomain' | 'logDomain';

export type CategoryFlags = Readonly<Record<FeedCategory, boolean>>;

/** First flag that holds chooses the template; none chooses `full`. */
const TEMPLATE_ORDER: readonly (FeedCategory & TemplateName)[] = ['track', 'wizard', 'local', 'assets', 'log'];

/** First flag that holds chooses the host; none chooses `domain`. Not the template order. */
const HOST_ORDER: readonly [FeedCategory, HostKey][] = [
  ['wizard', 'wizardDomain'],
  ['assets', 'assetsDomain'],
  ['dev', 'devDomain'],
  ['log', 'logDomain'],
  ['track', 'trackDomain'],
];

export function isFeedCategory(value: unknown): value is FeedCategory {
  return typeof value === 'string' && (FEED_CATEGORIES as readonly string[]).includes(value);
}

function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map((name) => String(name)) : [];
}

export class FeedCategories {
  readonly #lists: Record<FeedCategory, string[]>;

  /** Each list is a copy of its configuration list, taken now. */
  constructor(config: Readonly<Record<string, unknown>>) {
    const lists = {} as Record<FeedCategory, string[]>;
    for (const category of FEED_CATEGORIES) lists[category] = listOf(config[CATEGORY_CONFIG_KEYS[category]]);
    this.#lists = lists;
  }

  list(category: FeedCategory): readonly string[] {
    return this.#lists[category];
  }

  /** Takes the name out of every list, then, for a known category, appends it to that one. */
  changeFeedCategory(feed: string, category?: unknown): void {
    for (const name of FEED_CATEGORIES) this.#lists[name] = this.#lists[name].filter((entry) => entry !== feed);
    if (isFeedCategory(category)) this.#lists[category].push(feed);
  }

  /** Exact, whole-text membership; a forced category counts for all but assets, which comes from its list alone. */
  flagsOf(name: string, forceCategory?: string): CategoryFlags {
    const flag = (category: FeedCategory): boolean =>
      (category !== 'assets' && forceCategory === category) || this.#lists[category].includes(name);
    return {
      assets: flag('assets'),
      dev: flag('dev'),
      local: flag('local'),
      wizard: flag('wizard'),
      track: flag('track'),
      log: flag('log'),
    };
  }
}

export function templateNameFor(flags: CategoryFlags): TemplateName {
  return TEMPLATE_ORDER.find((category) => flags[category]) ?? 'full';
}

export function hostKeyFor(flags: CategoryFlags): HostKey {
  return HOST_ORDER.find(([category]) => flags[category])?.[1] ?? 'domain';
}
