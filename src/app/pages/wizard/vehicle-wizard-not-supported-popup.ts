/**
 * `vehicle-wizard-not-supported-popup`: the question feed said the chosen vehicle has no wizard. The installer
 * picks another vehicle or goes on in pro mode; either button resets every fallback, so the popup leaves.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PageController } from '../../shell/navigation/page-controller';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardChoice } from './wizard-choice';
import { WizardFallbackPopup } from './wizard-popup';

@Component({
  // The page lists name this popup by this element, without the product prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'vehicle-wizard-not-supported-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WizardChoice],
  template: `
    <vtm-wizard-choice
      class="vtm-vehicle-wizard-not-supported-popup"
      [title]="text('wizard-gotopro-vehicle-not-supported-description')"
      [buttons]="[
        { action: 'vehicle', label: text('wizard-gotovehicle-button') },
        { action: 'pro', label: text('wizard-gotopro-button') },
      ]"
      (chosen)="$event === 'pro' ? gotoPro() : gotoVehicle()"
    />
  `,
})
export class VehicleWizardNotSupportedPopup extends WizardFallbackPopup {
  readonly #steps = inject(SERVICE_TOKENS.StepSingleton);
  readonly #pages = inject(PageController);

  gotoVehicle(): Promise<void> {
    this.wizard.resetFallback();
    this.wizard.refresh();
    this.#pages.goBack({ id: 'vehicle', subid: 'make' });
    return Promise.resolve(this.#steps.gotoStep('vehicle')).then(
      () => this.wizard.refresh(),
      (error: unknown) => this.debug.log('error', 'While going back to the vehicle step', error),
    );
  }
}
