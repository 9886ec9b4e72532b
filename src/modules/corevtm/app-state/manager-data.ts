/**
 * The boot manager's record of the running app: site id, UI mode, environment, feature switches, site addresses
 * and UI flags. One live instance, held by the app state and linked into the boot manager's own tree.
 */
import type { LanguageObject } from '../../coreutils/helpers/text/language-helpers';

/** The UI in use; empty until the boot manager starts. */
export type UiMode = '' | 'initial' | 'wizard' | 'pro';

export class ManagerData {
  /** Site (brand) id used by the feeds and the site's addresses. */
  id: string | number = 0;
  ui: UiMode = '';
  debugIsLoaded = false;
  debugIsAllowed = false;
  /** Name of the build. */
  build = '';
  /** The server-domain setting is offered. */
  hasDomainChanger = false;
  /** "fake" (simulator), "win" (desktop) or the phone environment. */
  environment = '';
  /** The environment module is loaded. */
  environmentReady = false;
  /** Address of the site's static style sheet. */
  cssHref = '';
  /** Address the app is served from. */
  url = '';
  uiPro = false;
  uiProBrandSupported = false;
  uiWizard = false;
  uiWizardBrandSupported = false;
  /** Fallback picture of the current module. */
  productMD5 = '';
  /** Fallback picture of the VTU. */
  updaterMD5 = '';
  gaTrackingId = '';
  name: LanguageObject | null = null;
  shortName: LanguageObject | null = null;
  registerURL: LanguageObject | null = null;
  forgotpasswordURL: LanguageObject | null = null;
  websiteURL: LanguageObject | null = null;
  settingsURL: LanguageObject | null = null;
  guideURL: LanguageObject | null = null;
  /** The wiring-information site may be opened. */
  hasKablora = false;
  /** The maker's vehicle site may be opened. */
  hasVehicleWebsite = false;
  hasGuideURL = false;
  /** Fallback name of the VTU. */
  updaterName: LanguageObject | null = null;
  hasGuides = false;
  hasAccessories = false;
  hasVideos = false;
  hasBugReport = false;
  hasForgotPasswordURL = false;
  /** The help-centre features are on. */
  hasHelpCenter = false;
  hasMobileGuideURL = false;
  hasRegisterURL = false;
  /** Show the loading screen after the first login. */
  postLoginLoad = false;
  /** Everything needed before the first view is loaded. */
  loaded = false;
  /** The app's version information. */
  version: Record<string, unknown> | null = null;
  /** UI files are being loaded. */
  uiChanging = false;
  uiReady = true;
  /** The user must be asked for the UI mode. */
  askForUI = false;
  /** Show the warning before a UI change. */
  preventUILeave = false;
  /** The user may not ask for a UI change. */
  lockUILeave = false;
  brandName: LanguageObject | null = null;
  /** Show the module information once per device when no vehicle is chosen. */
  showModulePopup = false;

  // Added by the boot manager, not made here: readers take a missing one as none or false.
  declare cartURL?: LanguageObject | null;
  declare mobileGuideURL?: LanguageObject | null;
  /** A loading animation is wanted. */
  declare loadingUI?: boolean;
  /** The log tracker is loaded. */
  declare trackIsLoaded?: boolean;
  /** The start's site data could not be fetched or applied; the manager's `retrySite` tries again. */
  declare siteFailed?: boolean;
}
