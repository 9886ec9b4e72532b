/** The boot loader's configuration defaults, written at `LOADER` priority; the start configuration wins over them. */
export const LOADER_DEFAULTS = Object.freeze({
  /** Language when neither the local store nor the page address gives one, and the texts' fallback. */
  defaultLanguage: 'en',
  /** Site id when neither `forceSiteID` nor the page address gives one. */
  defaultSiteID: 1,
  /** First UI mode when both are allowed and the user has none saved: "pro", "wizard" or "ask". */
  defaultMode: 'wizard',
  /** false: the boot loader's own run step starts the boot. */
  delayInit: false,
  /** false: the boot manager starts the user session itself. */
  delayLogin: false,
  /** false: outside the phone shell the desktop environment is chosen rather than the simulator. */
  enableFakeVTM: false,
  /** Guides on whatever the site feed says. */
  forceGuides: true,
  /** "http:" becomes "https:" in the site feed's addresses. */
  forceHTTPS: true,
  /** A list of language codes that replaces the site's list. */
  forceLanguageList: null,
  /** When not empty, the UI mode taken at every choice. */
  forceUI: '',
  /** true: the desktop UI modules are neither loaded nor set up. */
  ignoreUI: false,
  /** true: the style sheets of loaded modules are not fetched. */
  ignoreCSS: false,
  /** Load the debug console before the boot. */
  loadDebug: false,
  /** Load the log tracker before the boot when the debug console is not loaded. */
  loadTrack: true,
  /** The user session ignores the stored keep-login choice at start. */
  logoutOnStart: false,
  /** Replaces `%%root%%` in module file paths. */
  moduleRoot: 'modules/',
  /** The UI mode is stored on the server at every switch and every choice. */
  saveUIOnChange: false,
});
