/**
 * `module-wizard-not-supported-popup`: the module's device record does not allow the wizard; the installer goes
 * on in pro mode. The title names the part number of the product mode current when the popup was built.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardQuestionPopup } from './wizard-popup';

function partNumberOf(device: unknown, mode: unknown): string {
  if (typeof device !== 'object' || device === null || typeof mode !== 'string') return '';
  const record = (device as Record<string, unknown>)[mode];
  const partnumber =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)['partnumber'] : '';
  return typeof partnumber === 'string' || typeof partnumber === 'number' ? String(partnumber) : '';
}

@Component({
  // The page lists name this popup by this element, without the product prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'module-wizard-not-supported-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DISPLAY_PIPES],
  styleUrl: './wizard-popup.scss',
  template: `
    <div class="vtm-popup vtm-wizard-popup vtm-module-wizard-not-supported-popup">
      <div class="vtm-popup-body">
        <h2 class="vtm-popup-title">{{ 'wizard-gotopro-module-description' | transunicorn: partnumber }}</h2>
        <p class="vtm-wizard-popup-status"></p>
      </div>
      <div class="vtm-popup-footer vtm-bottom-buttons">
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
export class ModuleWizardNotSupportedPopup extends WizardQuestionPopup {
  readonly #wizard = inject(SERVICE_TOKENS.WizardSingleton);
  readonly #app = inject(SERVICE_TOKENS.AppSingleton);
  readonly fallback = this.#wizard.records.fallback;
  readonly partnumber = partNumberOf(
    inject(SERVICE_TOKENS.ProductSingleton).get('products', 'device'),
    inject(SERVICE_TOKENS.vtm).getCurrentMode(),
  );

  gotoPro(): void {
    this.#app.switchUI('pro', true);
    this.#wizard.resetFallback();
  }
}
