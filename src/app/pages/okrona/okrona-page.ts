/**
 * `vtm-okrona-page` (`OkronaPage`): the screen of the key-data job, in pro mode the main-menu page "okrona" and in
 * wizard mode the page of the step "okrona". A thin view over the service's live job record: it shows the record's
 * UI step and progress and forwards the button presses; every decision is the service's.
 */
import { ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Toggle } from '../../shell/forms/toggle';
import { Preloader } from '../../shell/widgets/preloader';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import {
  isAcquireStep,
  stepView,
  WIZARD_BACK_STEP,
  WIZARD_BACK_TEXT,
  type OkronaAction,
  type OkronaStepView,
} from './okrona-step-views';

export const OKRONA_LOGO = 'assets/images/okrona-logo.png';

@Component({
  selector: 'vtm-okrona-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Header, ReloadingImage, Preloader, Toggle, ...DISPLAY_PIPES],
  templateUrl: './okrona-page.html',
  styleUrl: './okrona-page.scss',
})
export class OkronaPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;

  readonly #service = inject(SERVICE_TOKENS.OkronaSingleton);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #injector = inject(Injector);
  readonly #digest = injectPageDigest(this, ['okrona', 'vtm']);

  /** The live job record; the service resets it in place, so it stays this object. */
  readonly okrona = this.#service.get('okrona');
  /** The live product tree, for the bypass side's part number. */
  readonly products = inject(SERVICE_TOKENS.ProductSingleton).get('products');
  readonly isPro = inject(SERVICE_TOKENS.AppSingleton).get('manager').ui !== 'wizard';
  readonly logo = OKRONA_LOGO;
  readonly backText = WIZARD_BACK_TEXT;

  constructor() {
    super();
    this.#service.init();
  }

  /** The first tab (reading and sending the key data) is the active one. */
  get isAcquire(): boolean {
    return isAcquireStep(this.okrona.uiStep);
  }

  get isProcess(): boolean {
    return !this.isAcquire;
  }

  get view(): OkronaStepView {
    return stepView(this.okrona.uiStep);
  }

  /** The bar: nothing may stop the module while it is written. */
  get showsBar(): boolean {
    return this.okrona.uiStep !== 'updating';
  }

  get partNumber(): string {
    const partnumber = this.products.device.bypass.partnumber;
    return typeof partnumber === 'string' || typeof partnumber === 'number' ? String(partnumber) : '';
  }

  /** A translated text where an attribute takes only text. */
  text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  run(action: OkronaAction): void {
    this[action]();
  }

  start(): void {
    this.#service.start();
    this.#digest.update();
  }

  update(): void {
    this.#service.update();
    this.#digest.update();
  }

  cancel(): void {
    this.#service.cancel();
    this.#digest.update();
  }

  finish(): void {
    this.#service.finish();
    this.#digest.update();
  }

  /** Wizard mode's way back: gives up the job and moves the wizard to the named step. */
  goToStep(name: string): void {
    try {
      // The wizard's services exist only once its module is in, which wizard mode guarantees.
      const wizard = this.#injector.get(SERVICE_TOKENS.WizardSingleton);
      const steps = this.#injector.get(SERVICE_TOKENS.StepSingleton);
      wizard.refresh();
      this.#service.cancel();
      Promise.resolve(steps.gotoStep(name)).then(
        () => wizard.refresh(),
        (error: unknown) => this.#debug.log('error', `While going to the wizard step ${name}`, error),
      );
    } catch (error) {
      this.#debug.log('error', `While going to the wizard step ${name}`, error);
    }
    this.#digest.update();
  }

  goBack(): void {
    this.goToStep(WIZARD_BACK_STEP);
  }
}
