/**
 * `vtm-settings-page`: the installer's app settings on one screen: language, the developer's server, the account
 * settings on the maker's site, the pro/wizard switch, sending the log and the account's default UI.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonContent, IonHeader } from '@ionic/angular';

import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import type { VtmMode } from '../../../modules/corevtm/user/user-info';
import { serverHostsOf } from '../../../start/server-redirect';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { BasePage } from '../../shell/navigation/base-page';
import { Header } from '../../shell/header/header';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { uploadLogOutcome } from '../../shell/reporting/log-upload';
import { escapeHtml } from '../../../platform/html/escape-html';
import { ALERT_STYLES } from '../../shell/reporting/window-hooks';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { sameSite } from '../../shell/pipes/same-site.pipe';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import {
  currentServerUrl,
  domainChangeAddress,
  isMakerAddress,
  readDomainList,
  webAddress,
  type DomainOption,
} from './settings-addresses';
import { SETTINGS_LOCATION } from './settings-location';
import { SettingsTextPipe } from './settings-text.pipe';
import { settingsText, type SettingsTextKey } from './settings-texts';

/**
 * How long the success dialog stays open, in milliseconds. It has no button, so this timer is the
 * page's only way of closing it.
 */
export const SEND_LOG_DIALOG_MS = 3000;
/**
 * Language events that arrive within this many milliseconds of each other lead to one redraw,
 * since each one restarts the timer.
 */
export const LANGUAGE_REDRAW_MS = 100;
const DOMAIN_LIST_FEED = 'local/debugging-domains.json';
/** One pending toggle subscription at most: a later tap replaces the earlier one. */
const TOGGLE_UI_KEY = 'settingsPageToggleUI';

/**
 * Gives a whole number from 0 to 9,999,999. Two calls may return the same number, so a new seed is
 * very likely but not certain to differ from the old one.
 */
function newTransSeed(): number {
  return Math.floor(Math.random() * 10_000_000);
}

/**
 * State lives in plain fields under OnPush change detection, so code that changes a field outside
 * a template event has to call `#digest.update()` afterwards, or the screen keeps the old value.
 */
@Component({
  selector: 'vtm-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonContent, Header, SettingsTextPipe, ...DISPLAY_PIPES],
  templateUrl: './vtm-settings-page.html',
})
export class SettingsPage extends BasePage {
  static override withCancelHeader = true;
  static override withSideMenu = true;

  /**
   * Field initialisers run from top to bottom, so the injected services have to stay above
   * `language`, `manager` and `currentUrl`, which use them.
   */
  readonly #app = inject(SERVICE_TOKENS.AppSingleton);
  readonly #user = inject(SERVICE_TOKENS.UserSingleton);
  readonly #external = inject(SERVICE_TOKENS.ExternalSingleton);
  readonly #config = inject(SERVICE_TOKENS.config);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #remote = inject(SERVICE_TOKENS.remote);
  readonly #utilities = inject(SERVICE_TOKENS.utilities);
  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #services = inject(SERVICE_INJECTOR);
  readonly #pages = inject(PageController);
  readonly #alerts = inject(ALERT_DIALOGS);
  readonly #location = inject(SETTINGS_LOCATION);
  readonly #digest = injectPageDigest(this, ['user', 'vtm']);
  #languageRedraw: TimerHandle | undefined;

  readonly settings = inject(SERVICE_TOKENS.SettingSingleton).get('settings');
  readonly language = this.#app.get('language');
  readonly manager = this.#app.get('manager');
  domainList: DomainOption[] = [];
  readonly currentUrl = currentServerUrl(this.#config);
  /**
   * Only the value `true` itself shows the button; a missing or merely truthy setting does not.
   */
  readonly hasSendLog = this.#config['loadTrack'] === true;
  /**
   * Set once a server has been accepted and not reset afterwards, because the page is about to be
   * replaced by the restarted app.
   */
  reloading = false;
  isSendingLog = false;
  transSeed = newTransSeed();

  constructor() {
    super();
    if (this.manager.hasDomainChanger) this.fetchDomainList();
    // Kept in a constant because `off` has to be given the same function as `on`.
    const onLanguage = (): void => {
      this.transSeed = newTransSeed();
      scheduler.clearTimeout(this.#languageRedraw);
      this.#languageRedraw = scheduler.setTimeout(() => this.#digest.update(), LANGUAGE_REDRAW_MS);
    };
    this.#events.on('app.language.changed', onLanguage);
    // Without this the bus would keep the destroyed page alive, and a pending timer would still
    // ask it to redraw.
    inject(DestroyRef).onDestroy(() => {
      this.#events.off('app.language.changed', onLanguage);
      scheduler.clearTimeout(this.#languageRedraw);
    });
  }

  /** The account's default UI: "wizard" or "pro" as the server keeps it. */
  get baseMode(): unknown {
    // Read from the user service on each access, so the marked mode follows the account without a
    // copy in the page.
    return this.#user.get('user').info['mobile_vtm_mode'];
  }

  get bothUIs(): boolean {
    return this.manager.uiPro === true && this.manager.uiWizard === true;
  }

  isCurrentServer(option: DomainOption): boolean {
    return sameSite(option.value, this.currentUrl);
  }

  changeLanguage(code: string): void {
    this.#app.changeLanguage(code);
    this.#digest.update();
  }

  /**
   * The list is emptied before the request, so a failed load leaves no server to choose instead of
   * an outdated list. `Promise.resolve` accepts whatever `loadFeed` returns, a promise or a plain
   * value.
   */
  fetchDomainList(): void {
    this.domainList = [];
    const request = { name: DOMAIN_LIST_FEED, cache: false, retry: 3, doNotReportBadConnection: true };
    Promise.resolve(this.#remote.loadFeed(request)).then(
      (answer) => {
        const { options, refused } = readDomainList(answer, serverHostsOf(this.#config));
        if (refused.length > 0) this.#debug.log('settings', 'Servers left out: not on the allowed hosts', refused);
        this.domainList = options;
        this.#digest.update();
      },
      (error: unknown) => this.#debug.log('settings', 'While loading the server list', error),
    );
  }

  changeDomain(address: string): void {
    if (this.reloading) return;
    // The list holds allowed servers only; an address from anywhere else never points the app away.
    if (!isMakerAddress(address, serverHostsOf(this.#config))) {
      this.#debug.log('error', 'Refused a server that is not on the allowed hosts', address);
      return;
    }
    this.reloading = true;
    this.#app.showLoading(true, 'domain change');
    const target = domainChangeAddress(this.#location.href, address, this.#utilities.addURLParam);
    this.#location.assign(target);
  }

  openExternalSettings(): void {
    // `settingsURL` may hold one address per language; the `pick` filter reduces it to one value.
    // The result is untyped, hence the string check before it is used.
    const pick = this.#services.get('$filter')('pick') as (value: unknown) => unknown;
    const address = pick(this.manager.settingsURL);
    if (typeof address !== 'string' || address === '') {
      this.#debug.log('settings', 'No account settings address for this site');
    } else if (isMakerAddress(address, serverHostsOf(this.#config))) {
      // The maker's own site: the session key may go along.
      void this.#external.openAnySitePage(address);
    } else if (webAddress(address)) {
      // Any other site opens as it is: the session key is never handed to it.
      this.#vtm.openUrl(address);
    } else {
      this.#debug.log('error', 'Refused an account settings address that is not a web address');
    }
    this.#digest.update();
  }

  toggleUI(): void {
    if (this.manager.lockUILeave) return;
    // Any value other than `wizard` counts as the pro side, so the wizard is then the target.
    this.#app.switchUI(this.manager.ui === 'wizard' ? 'pro' : 'wizard');
    // Read after `switchUI`, because that call may raise the flag when the wizard first has to
    // ask. The switch may then not happen, and a waiting handler would send the page back on some
    // later change.
    if (!this.manager.preventUILeave) {
      const events = this.#events;
      const pages = this.#pages;
      const onChange = (): void => {
        events.off('app.ui.change', onChange);
        pages.goBack();
      };
      events.on('app.ui.change', onChange, TOGGLE_UI_KEY);
    }
    this.#digest.update();
  }

  sendLog(): void {
    if (this.isSendingLog) return;
    // Raised before the upload starts, so a second tap in the same moment returns at once. Both
    // outcome methods lower it again.
    this.isSendingLog = true;
    // Only a confirmed upload counts as sent; a logger that makes none, or a refusal, says why in the failure alert.
    void uploadLogOutcome(this.#debug).then((outcome) =>
      outcome.sent ? this.#logSent() : this.#logNotSent(outcome.reason),
    );
  }

  changeBaseMode(mode: VtmMode): void {
    // Choosing the mode the account already has sends nothing: with `wizard` stored, only `pro`
    // reaches the user service.
    if (mode === this.baseMode) return;
    this.#user.changeMobileMode(mode);
    this.#digest.update();
  }

  onSelect(event: Event, change: (value: string) => void): void {
    const select = event.target as HTMLSelectElement;
    select.blur();
    // `call` binds the page again, so the template can pass a method such as `changeLanguage` by
    // reference. Called without it, the method would fail on its private fields.
    change.call(this, select.value);
  }

  /**
   * Offers the codes' answer together with the key and the current language; `settingsText` falls
   * back to the built-in wording when the codes have no text, as with an empty one.
   */
  #text(key: SettingsTextKey): string {
    const translate = this.#services.get('$filter')('translate') as (key: string) => unknown;
    return settingsText(key, translate(key), this.language.key);
  }

  #logNotSent(reason: string | undefined): void {
    // The alert's message is markup: the reason is shown as plain text.
    const message = reason === undefined ? {} : { message: escapeHtml(reason) };
    this.#alerts.present({
      cssClass: ALERT_STYLES.error,
      subTitle: this.#text('settings-send-log-failure'),
      ...message,
      buttons: [{ text: this.#text('ok-button') }],
    });
    this.isSendingLog = false;
    this.#digest.update();
  }

  #logSent(): void {
    const dialog = this.#alerts.present({
      cssClass: '',
      subTitle: this.#text('settings-send-log-success'),
      buttons: [],
    });
    // The button is released as soon as the dialog opens, so another log can be sent during the
    // three seconds it is shown.
    this.isSendingLog = false;
    this.#digest.update();
    scheduler.setTimeout(() => {
      dialog.dismiss();
      this.#digest.update();
    }, SEND_LOG_DIALOG_MS);
  }
}
