/**
 * The settings of the shipped app, written once at start-up over every module's defaults, and the server
 * redirect of the page parameter `u`. A development or test build points every endpoint at the local server
 * instead (`developmentHosts`).
 */
import { developmentHosts } from './development-hosts';
import { DEBUG_CATS, TRACK_CATS } from './log-categories';
import {
  allowListHost,
  readServerRedirect,
  SERVER_HOST_KEYS,
  serverHostsOf,
  type ServerRedirect,
} from './server-redirect';

/** The production endpoints. */
export const SHIPPED_ENDPOINTS = Object.freeze({
  /** The firmware server: feeds, form posts and device files. */
  domain: 'firmware.tarvik.example',
  /** The maker's web site: images and assets. */
  assetsDomain: 'www.tarvik.example',
  /** Where the log tracker posts the log. */
  logDomain: 'log.tarvik.example',
});

/**
 * The servers a developer account may switch to from the settings page (the firmware server's own
 * `local/debugging-domains.json` offers the same list); their hosts join the `u` allow-list.
 */
export const DEVELOPER_SERVERS: readonly string[] = Object.freeze([
  'https://dev.tarvik.example/1',
  'https://staging.tarvik.example/1',
]);

export const VERSION_TEXT = 'V 2.6.27';

export interface StartConfigurationOptions {
  /** The app page's own address: `u` is read from it, and in development it names the local server. */
  pageUrl: string;
  /** Point every endpoint at the page's own origin (the local server), as development and test builds do. */
  development?: boolean;
  /** Written last, over everything else (a test's or a build's own keys). */
  extra?: Readonly<Record<string, unknown>>;
}

export interface StartConfiguration {
  /** The object the root module writes at `USER` priority. */
  values: Record<string, unknown>;
  /** What became of `u`; a refused one is for the caller to log. */
  redirect: ServerRedirect;
}

/** Every key of the shipped start configuration, before `u`. */
export function shippedValues(): Record<string, unknown> {
  const { domain, assetsDomain, logDomain } = SHIPPED_ENDPOINTS;
  return {
    // Host of feeds, form posts and device files; the settings page's server list marks it as current.
    domain,
    // Host of images and assets.
    assetsDomain,
    // Host and path of the wizard's questions and content settings.
    wizardDomain: `${domain}/wapi`,
    // Pro mode's vehicle chooser offers no no-bypass installation.
    noBypassActivated: false,
    // No debug console at boot, no debug page, no alert box for start-up failures.
    loadDebug: false,
    // The log tracker loads before the boot; the log upload and the settings page's Send Log are on.
    loadTrack: true,
    // No detection test page in the settings menu.
    detectionTestPage: false,
    // Feeds that go to the log endpoint.
    logFeeds: ['debuglog.php'],
    // Host of log uploads.
    logDomain,
    // Pictures that failed are loaded again when the app comes back to the foreground.
    reloadImgOnAppFocus: true,
    // How the VTU is selected on the Bluetooth link.
    deviceDetection: 'software',
    // Pro mode flashes a saved module configuration by itself.
    activateAutoflash: true,
    // The desktop UI modules are never loaded nor set up.
    ignoreUI: true,
    // The module loader fetches no style sheets: the build bundles every style.
    ignoreCSS: true,
    // The debug console writes its log lines.
    showLog: true,
    // Site id when the page address gives none.
    defaultSiteID: 1,
    // A firmware kept off the server is checked first.
    supportBinV3: true,
    // Translation codes numbered 10000 and up are taken like the others.
    mobileCodes: true,
    // Outside the phone shell the simulator may be chosen.
    enableFakeVTM: true,
    // New firmware is downloaded before the user confirms a flash.
    preloadFirmwareBeforeConfirmation: true,
    // Only matters for a cookie-kept local store, which this app does not use.
    storageBySiteID: false,
    // Categories the log tracker keeps, and those the debug console shows.
    trackLogOnlyFrom: [...TRACK_CATS],
    showLogOnlyFrom: [...DEBUG_CATS],
    // Scheme of every server address.
    protocol: 'https',
    // The local store lives in local storage, not in a cookie.
    saveSettingsAsCookies: false,
    // Accessories and videos stay off whatever the site feed says.
    forceAccessories: false,
    forceVideos: false,
    // The phone start-up calls the initializer and starts the user session after its version check.
    delayInit: true,
    delayLogin: true,
    // No product part number has its option editor switched off.
    disableOptionsFor: [],
    // The app's version text: user agent, store version check, version row, start log, device data.
    version: VERSION_TEXT,
    // Q&A and troubleshooting links do not point to the vehicle's own page.
    qaVehicleLink: false,
    troubleshootingVehicleLink: false,
    // The debug console hands its data inspector to the developer console.
    varTreeInConsole: true,
    // The log tracker uploads once it holds more than this many lines while a user is logged in.
    trackClearAfter: 1000,
    // Names the ".min" code files in the module declarations; which chunk holds a module is the bundler's choice.
    minifiedJS: true,
    // The servers of the settings page's developer switch, allowed for `u`.
    developerServers: [...DEVELOPER_SERVERS],
  };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The hosts `u` may name: those of the configured endpoints and of the developer servers. Built from the values
 * themselves, so a development build allows its local server too.
 */
export function defaultServerAllowList(values: Readonly<Record<string, unknown>>): string[] {
  const endpointKeys = ['domain', 'assetsDomain', 'logDomain', 'devDomain', 'trackDomain'];
  const endpoints = endpointKeys.map((key) => textOf(values[key]));
  const wizard = textOf(values['wizardDomain']).split('/')[0] ?? '';
  const developers = Array.isArray(values['developerServers']) ? values['developerServers'].map(textOf) : [];
  const hosts = [...endpoints, wizard, ...developers].map(allowListHost).filter((host) => host !== '');
  return [...new Set(hosts)];
}

/** Development and test runs: the simulator asks for no serials and no key-data answers. */
export const DEVELOPMENT_SIMULATOR = Object.freeze({ askForSerials: false, askForOkronaStatus: false });

/**
 * Development and test runs keep the local server's session at start (the login form's choice defaults to
 * "keep me logged in"), so a session made on that server before the page opens is the app's session.
 */
export const DEVELOPMENT_SESSION = Object.freeze({ keepMeLoggedInChecked: true });

/** Development and test runs go on printing every log line to the console once the log tracker has the log. */
export const DEVELOPMENT_CONSOLE = Object.freeze({ printEveryLog: true });

/**
 * Development and test runs ask a user with no saved UI mode which to work in (a shipped build starts the wizard),
 * so the development server's account without a mode reaches both modes and the choice itself.
 */
export const DEVELOPMENT_MODE_CHOICE = Object.freeze({ defaultMode: 'ask' });

/**
 * Development and test runs count any loopback host, on any port, as the maker's: their local servers pick their
 * ports and answer under both loopback names. A shipped build counts only the hosts it names; on a phone any
 * program may listen on a loopback port.
 */
export const DEVELOPMENT_LOOPBACK = Object.freeze({ [SERVER_HOST_KEYS.anyLoopback]: true });

export function createStartConfiguration(options: StartConfigurationOptions): StartConfiguration {
  const values: Record<string, unknown> = {
    ...shippedValues(),
    ...(options.development
      ? {
          ...developmentHosts(options.pageUrl),
          ...DEVELOPMENT_SIMULATOR,
          ...DEVELOPMENT_SESSION,
          ...DEVELOPMENT_CONSOLE,
          ...DEVELOPMENT_MODE_CHOICE,
          ...DEVELOPMENT_LOOPBACK,
        }
      : {}),
  };
  values[SERVER_HOST_KEYS.allowList] = defaultServerAllowList(values);
  Object.assign(values, options.extra);
  const redirect = readServerRedirect(options.pageUrl, serverHostsOf(values));
  if (redirect.kind === 'accepted') {
    values['domain'] = redirect.host;
    values['wizardDomain'] = `${redirect.host}/wapi`;
  }
  return { values, redirect };
}
