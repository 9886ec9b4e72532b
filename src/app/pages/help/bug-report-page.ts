/**
 * `vtm-bugreport-page` (`BugReportPage`): the bug report form. It asks the service for a form pre-filled from the
 * account and the module, checks the required fields, sends the report and goes back to the module page once the
 * server has taken it. The form takes input only once it is filled, so the fill never meets typed text. A
 * preparation that fails keeps it locked and offers to try again or to leave; a send that fails says so with a way
 * to try again, and what the installer typed stays in the form.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule, type NgForm } from '@angular/forms';

import { BugReportFormData, findBrand } from '../../../modules/bugreport/bug-report-form-data';
import type { Side } from '../../../modules/corevtm/device-records/module-side';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { TranslationService } from '../../shell/bridge/translation-service';
import { VinValidator } from '../../shell/forms/vin-validator.directive';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { Lock } from '../../shell/widgets/lock';
import { incompleteFormLines, sideGroupShown, type PageFormFlags } from './bug-report-rules';

export const CONFIRM_BUTTON = 'okrona-mobile-confirm-button';
export const RETRY_BUTTON = 'bugreport-retry-button';
const WARNING_ALERT = 'vtm-alert vtm-warning-alert';
const SUCCESS_ALERT = 'vtm-alert vtm-success-alert';
const ERROR_ALERT = 'vtm-alert vtm-error-alert';

export type BugReportPageForm = BugReportFormData & PageFormFlags;

/** The reason a server gave for refusing the report, when it gave one the installer can read. */
function refusalReason(error: unknown): string {
  if (error instanceof Error && error.name === 'PostRefused') return error.message;
  return '';
}

@Component({
  selector: 'vtm-bugreport-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Header, Lock, VinValidator, ...DISPLAY_PIPES],
  templateUrl: './bug-report-page.html',
  styleUrl: './bug-report-page.scss',
})
export class BugReportPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;

  readonly #service = inject(SERVICE_TOKENS.BugReportSingleton);
  readonly #FormData = inject(SERVICE_TOKENS.BugReportFormData);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #alerts = inject(ALERT_DIALOGS);
  readonly #translations = inject(TranslationService);
  readonly #pages = inject(PageController);
  readonly #digest = injectPageDigest(this, ['vtm', 'app']);

  readonly form: BugReportPageForm = { hasSubmit: false, loaded: false, submitting: false, ...new this.#FormData() };
  readonly connection = inject(SERVICE_TOKENS.AppSingleton).get('connection');
  readonly products = inject(SERVICE_TOKENS.ProductSingleton).get('products');

  constructor() {
    super();
    this.#prepare();
  }

  sideShown(side: Side): boolean {
    return sideGroupShown(this.connection, side, this.form);
  }

  /** The chosen brand's key, for the list's selection; the placeholder's empty key while none is chosen. */
  get brandKey(): string {
    return this.form.rsa_brand.value?.value ?? '';
  }

  changeRSABrand(key: string): void {
    this.form.rsa_brand.value = findBrand(key);
  }

  brandPicked(event: Event): void {
    this.changeRSABrand((event.target as HTMLSelectElement).value);
  }

  bugReportSubmit(event: Event, group: NgForm): void {
    event.preventDefault();
    if (!this.form.loaded) return;
    const lines = incompleteFormLines(group.controls);
    if (lines.length > 0) {
      this.#alert(WARNING_ALERT, lines.map((key) => `${this.#translations.code(key)}\n`).join(''));
      return;
    }
    this.#send();
  }

  /** Fills the shown record in place; until it is filled the form stays locked and takes no input. */
  #prepare(): void {
    Promise.resolve()
      .then(() => this.#service.getFormFields(this.form))
      .then(
        () => {
          this.form.hasSubmit = false;
          this.form.loaded = true;
          this.#digest.update();
        },
        (error: unknown) => {
          this.#debug.log('error', 'While preparing the bug report form', error);
          this.#alert(
            ERROR_ALERT,
            this.#translations.code('bugreport-prepare-error-message'),
            () => this.#prepare(),
            () => this.#pages.changePage('module'),
          );
        },
      );
  }

  #send(): void {
    this.form.submitting = true;
    this.#digest.update();
    Promise.resolve()
      .then(() => this.#service.submit(this.form))
      .then(
        () => {
          this.form.hasSubmit = true;
          this.form.submitting = false;
          this.#alert(SUCCESS_ALERT, this.#translations.code('bugreport-success-message'));
          this.#digest.update();
          this.#pages.changePage('module');
        },
        (error: unknown) => {
          this.form.hasSubmit = false;
          this.form.submitting = false;
          this.#digest.update();
          const reason = refusalReason(error);
          const message = this.#translations.code('bugreport-send-error-message');
          this.#alert(ERROR_ALERT, reason === '' ? message : `${message}\n${reason}`, () => this.#send());
        },
      );
  }

  #alert(cssClass: string, subTitle: string, retry?: () => void, closed?: () => void): void {
    const close = { text: this.#translations.code(CONFIRM_BUTTON), ...(closed ? { handler: closed } : {}) };
    const buttons = retry ? [close, { text: this.#translations.code(RETRY_BUTTON), handler: retry }] : [close];
    this.#alerts.present({ cssClass, subTitle, buttons });
  }
}
