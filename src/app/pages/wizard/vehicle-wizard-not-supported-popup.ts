/**
 * `vehicle-wizard-not-supported-popup`: the question feed said the chosen vehicle has no wizard. The installer
 * picks another vehicle or goes on in pro mode; either button resets every fallback, so the popup leaves.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardQuestionPopup } from './wizard-popup';

@Component({
  // The page lists name this popup by this element, without the product prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'vehicle-wizard-not-supported-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DISPLAY_PIPES],
  styleUrl: './wizard-popup.scss',
  template: `
    <div class="vtm-popup vtm-wizard-popup vtm-vehicle-wizard-not-supported-popup">
      <div class="vtm-popup-body">
        <h2 class="vtm-popup-title">{{ 'wizard-gotopro-vehicle-not-supported-description' | translate }}</h2>
        <p class="vtm-wizard-popup-status"></p>
      </div>
      <div class="vtm-popup-footer vtm-bottom-buttons">
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-full"
          data-action="vehicle"
          (click)="gotoVehicle()"
        >
          {{ 'wizard-gotovehicle-button' | translate }}
        </button>
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-full"
          data-action="pro"
          (click)="gotoPro()"
        >
          {{ 'wizard-gotopro-button' | translate }}
        </button>
      </div>
    </div>
  `,
})
export class VehicleWizardNotSupportedPopup extends WizardQuestionPopup {
  readonly #wizard = inject(SERVICE_TOKENS.WizardSingleton);
  readonly #steps = inject(SERVICE_TOKENS.StepSingleton);
  readonly #pages = inject(PageController);
  readonly #app = inject(SERVICE_TOKENS.AppSingleton);
  readonly fallback = this.#wizard.records.fallback;

  gotoVehicle(): Promise<void> {
    this.#wizard.resetFallback();
    this.#wizard.refresh();
    this.#pages.goBack({ id: 'vehicle', subid: 'make' });
    return Promise.resolve(this.#steps.gotoStep('vehicle')).then(
      () => this.#wizard.refresh(),
      (error: unknown) => this.debug.log('error', 'While going back to the vehicle step', error),
    );
  }

  gotoPro(): void {
    this.#app.switchUI('pro', true);
    this.#wizard.resetFallback();
  }
}
