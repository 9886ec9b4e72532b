/**
 * The store pages of the maker's troubleshooting-guides app, which its site section opens instead of a page.
 * Settings: the configuration keys override the defaults.
 */

/** The site section that opens the store page. */
export const TROUBLESHOOTING_GUIDES_ID = 'troubleshootingguides';

export const STORE_ADDRESS_KEYS = Object.freeze({
  android: 'troubleshootingGuidesAndroidStoreUrl',
  ios: 'troubleshootingGuidesIosStoreUrl',
});

export const DEFAULT_STORE_ADDRESSES = Object.freeze({
  android: 'https://play.google.com/store/apps/details?id=com.tarvik.troubleshootingguides',
  ios: 'https://apps.apple.com/app/id0000000000',
});

/** The Android store's page on Android, the iOS store's on every other platform. */
export function troubleshootingStoreAddress(config: Readonly<Record<string, unknown>>, android: boolean): string {
  const side = android ? 'android' : 'ios';
  const configured = config[STORE_ADDRESS_KEYS[side]];
  return typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : DEFAULT_STORE_ADDRESSES[side];
}
