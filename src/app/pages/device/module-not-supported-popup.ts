/**
 * `vtm-module-not-supported-popup`: the server's device record says the connected module is not supported (or
 * gives no product). The page rules show it while the module is connected, not `supported`, and the VTU is out
 * of its bootloader. Nothing to do here but plug in another module.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-not-supported-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture class="vtm-device-popup vtm-module-not-supported-popup">
      <h2 class="vtm-popup-title" [innerHTML]="markup('vtm-message-login-module-not-supported-title') | trustHtml"></h2>
      <p class="vtm-device-popup-text">{{ text('vtm-message-login-module-not-supported') }}</p>
    </div>
  `,
})
export class ModuleNotSupportedPopup extends DevicePopup {
  static override hiddenHeader = true;
}
