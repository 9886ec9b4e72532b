/**
 * `module-wizard-not-supported-popup`: the module's device record does not allow the wizard; the installer goes
 * on in pro mode. The title names the part number of the product mode current when the popup was built.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardChoice } from './wizard-choice';
import { WizardFallbackPopup } from './wizard-popup';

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
  imports: [WizardChoice],
  template: `
    <vtm-wizard-choice
      class="vtm-module-wizard-not-supported-popup"
      [title]="title()"
      [buttons]="[{ action: 'pro', label: text('wizard-gotopro-button') }]"
      (chosen)="gotoPro()"
    />
  `,
})
export class ModuleWizardNotSupportedPopup extends WizardFallbackPopup {
  readonly #filter = inject(SERVICE_TOKENS.$filter);
  readonly partnumber = partNumberOf(
    inject(SERVICE_TOKENS.ProductSingleton).get('products', 'device'),
    inject(SERVICE_TOKENS.vtm).getCurrentMode(),
  );

  title(): string {
    return String(this.#filter('transunicorn')('wizard-gotopro-module-description', this.partnumber) ?? '');
  }
}
