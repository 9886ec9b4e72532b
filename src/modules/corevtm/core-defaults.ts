/**
 * The core module's configuration defaults and constants. Hosts are deployment settings: these name the
 * production endpoints; development and test start configurations point every host at the local server.
 */
export const COREVTM_DEFAULTS = {
  activateWizardMessage: false,
  alertLimit: 1,
  assetsDomain: 'www.tarvik.example',
  assetsFeeds: [] as string[],
  autosaveOptionInterval: 30000,
  autosaveOptions: false,
  build: 'STAGING',
  checkIfSessionIsAlive: false,
  connectionRetriesAllowed: 10,
  okronaDownloadLimit: 20000,
  okronaRefreshRate: 10000,
  debugLanguage: false,
  debugOptions: false,
  devDomain: 'dev.tarvik.example',
  devFeeds: [] as string[],
  disableOkronaFor: [] as string[],
  disableOptionsFor: [] as string[],
  domain: 'firmware.tarvik.example',
  externalInBrowser: false,
  implicitVehicleSaveToRemoteStarter: true,
  keepMeLoggedInChecked: false,
  localFeeds: ['debugging-domains.json'],
  logDomain: '',
  logFeeds: [''],
  minifiedJS: true,
  mobileCodes: false,
  openAsNewModule: false,
  preloadFirmwareBeforeConfirmation: false,
  protocol: 'https',
  saveSettingsAsCookies: true,
  storageBySiteID: true,
  supportBinV3: true,
  trackDomain: 'track.tarvik.example',
  trackFeeds: ['update', 'token', 'secure'],
  verifyOptionIntegrity: false,
  version: 'x.x.x',
  waitForConnection: true,
  kabloraDomain: 'www.kablora.example',
  wizardDomain: 'firmware.tarvik.example/wapi',
  wizardFeeds: ['questions.json', 'cms-settings.json'],
  // Written for completeness; nothing reads them.
  chooserConfirm: false,
  googleAnalytics: true,
  optionsLoadingPopup: false,
  recoverFrom354: true,
  saveOptionsPopup: false,
  // Per-site values, read through the boot manager's per-site lookup.
  '1': { guideDomain: 'www.tarvik.example', guideNameInURL: true },
  '3': { guideDomain: 'docs.tarvik.example', guideNameInURL: false },
};

/** Modal priorities of the message stack: a message of higher value shows over one of lower value. */
export const error = Object.freeze({
  INFO_BOX: 5,
  NOTICE: 10,
  OPTIONS_NOTICE: 20,
  WIZARD_NOTICE: 30,
  OPTION_ERROR: 40,
  WARNING: 50,
  MODULE_INFO: 55,
  MODULE_ERROR: 60,
  FIRMWARE_WARNING: 70,
  VTU_INFO: 75,
  VTU_FIRMWARE_WARNING: 80,
  VTU_FIRMWARE_ERROR: 90,
  VTU_ERROR: 100,
  VTU_RECONNECT_ERROR: 110,
  VTU_BRICKED_FIRMWARE_ERROR: 120,
  UNKNOWN_FIRMWARE_ERROR: 130,
  PRO_ERROR: 135,
  WIZARD_ERROR: 135,
  AUTOMATIC_FLASH_ERROR: 140,
  SETTINGS_ERROR: 150,
  LOGIN_ERROR: 160,
  REMOTE_ERROR: 170,
  DEBUG: 180,
});

export type ErrorPriorities = typeof error;

/** Weight per listener of the device-information cycle, by the name it finishes with. Nothing reads it. */
export const LoadingTime = Object.freeze({
  'Bug Report': 50,
  video: 50,
  Accessories: 50,
  compat: 50,
  Okrona: 50,
  hardware: 50,
  product: 50,
  guides: 50,
  Firmwares: 50,
  options: 50,
  Vehicles: 50,
  page: 50,
  wizard: 50,
});

/**
 * Addresses the view layer may load as resources: the app's own origin, the maker's web site under any
 * protocol, and a public search engine's host (maps and search widgets in guide content).
 */
export const RESOURCE_WHITELIST: readonly string[] = ['self', '*://www.tarvik.example/**', 'https://www.google.com/**'];
