/** The site feed's names, addresses and feature switches, written into the manager record. */
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { ManagerData } from '../../corevtm/app-state/manager-data';
import { addressObjectOf, hasWord, isGiven, languageObjectOf, type FeedRecord, type Translated } from './feed-fields';

/** The manager record as plain fields: an absent feed value leaves its field as it was. */
function writeGiven(manager: ManagerData, field: string, value: unknown): void {
  if (value !== undefined) (manager as unknown as Record<string, unknown>)[field] = value;
}

const ADDRESS_FIELDS: readonly [string, string][] = [
  ['registerURL', 'url_register'],
  ['forgotpasswordURL', 'url_forgotpassword'],
  ['websiteURL', 'url_website'],
  ['settingsURL', 'url_accountsettings'],
  ['guideURL', 'url_userguide'],
  ['mobileGuideURL', 'mobile_url_userguide'],
];

/** Names, addresses, site features; gives the default VTU name (the feed's `vtu_partnumber`). */
export function applyManagerInformation(
  feed: FeedRecord,
  manager: ManagerData,
  config: ConfigRecord,
): Translated | undefined {
  writeGiven(manager, 'brandName', languageObjectOf(feed, 'name'));
  writeGiven(manager, 'name', languageObjectOf(feed, 'title'));
  writeGiven(manager, 'shortName', languageObjectOf(feed, 'title2'));
  const forceHTTPS = config['forceHTTPS'] === true;
  const addresses = new Map<string, Translated | undefined>();
  for (const [field, feedField] of ADDRESS_FIELDS) {
    const address = addressObjectOf(feed, feedField, forceHTTPS);
    addresses.set(field, address);
    writeGiven(manager, field, address);
  }
  writeGiven(manager, 'hasKablora', hasWord(feed, 'features', 'KABLORA'));
  writeGiven(manager, 'hasVehicleWebsite', hasWord(feed, 'features', 'VEHICLE'));
  manager.hasRegisterURL = isGiven(addresses.get('registerURL'));
  manager.hasForgotPasswordURL = isGiven(addresses.get('forgotpasswordURL'));
  manager.hasGuideURL = isGiven(addresses.get('guideURL'));
  manager.hasMobileGuideURL = isGiven(addresses.get('mobileGuideURL'));
  const vtuName = languageObjectOf(feed, 'vtu_partnumber');
  writeGiven(manager, 'updaterName', vtuName);
  return vtuName;
}

/** Each feature module's switch: its force key when the configuration holds it at all, else the feed's word. */
const FEATURE_SWITCHES: readonly [keyof ManagerData & string, string, string][] = [
  ['hasGuides', 'forceGuides', 'GUIDES'],
  ['hasAccessories', 'forceAccessories', 'ACCESSORIES'],
  ['hasVideos', 'forceVideos', 'VIDEOS'],
  ['hasBugReport', 'forceBugReport', 'BUGREPORTS'],
  ['hasHelpCenter', 'forceHelpCenter', 'HELPCENTER'],
];

export function applyFeatureSwitches(feed: FeedRecord, manager: ManagerData, config: ConfigRecord): void {
  for (const [field, forceKey, word] of FEATURE_SWITCHES) {
    const value = Object.hasOwn(config, forceKey) ? Boolean(config[forceKey]) : hasWord(feed, 'features', word);
    writeGiven(manager, field, value);
  }
}
