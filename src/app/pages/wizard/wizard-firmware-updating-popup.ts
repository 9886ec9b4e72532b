/**
 * `vtm-wizard-firmaware-updating-popup`: the flash progress as a popup. No page definition names it; the flash
 * shows on the summary page and in the status bar instead.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { Header } from '../../shell/header/header';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { Preloader } from '../../shell/widgets/preloader';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardPopup } from './wizard-popup';

@Component({
  selector: 'vtm-wizard-firmaware-updating-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, Preloader, ...DISPLAY_PIPES],
  styleUrl: './wizard-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture class="vtm-wizard-popup vtm-wizard-firmware-updating-popup">
      <p class="vtm-wizard-popup-status" [innerHTML]="'firmware-message-updating-flashing' | translate | trustHtml"></p>
      <vtm-preloader [percentage]="flash.progress" />
    </div>
  `,
})
export class WizardFirmwareUpdatingPopup extends WizardPopup {
  readonly flash = inject(SERVICE_TOKENS.WizardSingleton).records.flash;
}
