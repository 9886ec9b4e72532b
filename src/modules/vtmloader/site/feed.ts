/**
 * The site feed `site.json` and its application, in order: the app state's operations, the UI switches, the
 * brand style, the manager information, the feature switches, the languages and the web-analytics step.
 */
import type { RequestRecord } from '../../corevtm/remote/request-record';
import type { AppTree } from '../../corevtm/app-state/app-singleton';
import type { FeedRecord, Translated } from './feed-fields';
import type { ManagerDeps } from '../manager-deps';
import { applyBrandStyle } from './style';
import { applyFeatureSwitches, applyManagerInformation } from './information';
import { DEBUG_LANGUAGE, offeredLanguages, startLanguage } from './languages';
import type { SwitchableUi } from '../modes/ui-modes';

/** Uncached, 10000 ms per attempt, at most 3 attempts; the HTTP client's own rules do the rest. */
export const SITE_FEED_REQUEST: Readonly<RequestRecord> = Object.freeze({
  name: 'site.json',
  cache: false,
  connectionTimeout: 10000,
  retry: 3,
});

/** The manager operations the app state hands out once the site is in. */
export interface AppStateOperations {
  getConfigBySite(key: string): unknown;
  switchUI(name: SwitchableUi, unlock?: boolean): void;
  lockUI(flag: boolean): void;
  lockUILeave(flag: boolean): void;
  showLoading(flag: boolean, reason?: string | null): void;
}

export interface SiteFeedContext {
  deps: ManagerDeps;
  tree: AppTree;
  feed: FeedRecord;
  manager: AppStateOperations;
  computeUiSwitches(feed: FeedRecord): void;
  markLoaded(item: string): void;
}

/** Applies the feed up to the web-analytics step; gives the site's default VTU name. */
export function applySiteFeed(context: SiteFeedContext): Translated | undefined {
  const { deps, tree, feed } = context;
  installAppOperations(context);
  context.computeUiSwitches(feed);
  applyBrandStyle(
    {
      feed,
      config: deps.config,
      environment: tree.manager.environment,
      imageUrl: (md5) => deps.remote.makeImageUrl(md5, undefined, undefined, true),
      debug: deps.debug,
    },
    tree.style,
    tree.manager,
  );
  const vtuName = applyManagerInformation(feed, tree.manager, deps.config);
  applyFeatureSwitches(feed, tree.manager, deps.config);
  applyLanguages(context);
  // Web analytics: the phone start-up starts its own tracker with `gaTrackingId`; nothing more to do here.
  return vtuName;
}

function installAppOperations({ deps, tree, manager }: SiteFeedContext): void {
  const { app } = deps;
  app.getConfigBySite = (key) => manager.getConfigBySite(key);
  app.switchUI = (name, unlock) => manager.switchUI(name, unlock);
  app.lockUI = (flag) => manager.lockUI(flag);
  app.lockUILeave = (flag) => manager.lockUILeave(flag);
  app.showLoading = (flag, reason) => manager.showLoading(flag, reason);
  app.isMobile = () => tree.manager.environment === 'phone';
  app.isWizard = () => tree.manager.ui === 'wizard';
}

function applyLanguages({ deps, tree, feed, markLoaded }: SiteFeedContext): void {
  const { config, settings, translate, events, debug } = deps;
  const language = tree.language;
  const available = offeredLanguages(feed, config, (code) =>
    debug.log('warn', 'The site offers a language that is not a language code, left out', code),
  );
  if (available.length > 1) settings.setSetting('language', '', { name: 'settings-language', sort: 5 });
  if (config['debugLanguage'] === true) available.unshift(DEBUG_LANGUAGE);
  language.available = available;
  translate.use(startLanguage(available, language.key)).then(
    () => {
      // The first of the tables' refresh and the codes being merged (replayed when already past) counts, once.
      let done = false;
      const finish = (): void => {
        if (done) return;
        done = true;
        stopRefresh();
        events.off('app.language.loaded', finish);
        language.loaded = true;
        markLoaded('language');
      };
      const stopRefresh = translate.onChange((change) => {
        if (change.kind === 'refresh') finish();
      });
      events.when('app.language.loaded', finish);
    },
    (error: unknown) => debug.log('error', 'While switching to the start language', error),
  );
}
