/**
 * `vtm-module-not-supported-popup`: the server's device record says the connected module is not supported (or
 * gives no product). The page rules show it while the module is connected, not `supported`, and the VTU is out
 * of its bootloader. Nothing to do here but plug in another module.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { ModuleImage } from '../../shell/widgets/module-image';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-not-supported-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-device-popup vtm-module-not-supported-popup">
      <div class="vtm-popup-body">
        <vtm-module-image width="220" height="220" imageType="2" />
        <h2
          class="vtm-popup-title"
          [innerHTML]="markup('vtm-message-login-module-not-supported-title') | trustHtml"
        ></h2>
        <p class="vtm-device-popup-text">{{ text('vtm-message-login-module-not-supported') }}</p>
      </div>
    </div>
  `,
})
export class ModuleNotSupportedPopup extends DevicePopup {
  static override withHeader = true;
  static override hiddenHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;
}
