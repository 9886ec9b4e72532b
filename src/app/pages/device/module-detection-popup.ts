/**
 * `vtm-module-detection-popup`: the module's sides are being detected, or the device start-up has not finished
 * yet. The page rules show it while `environmentReady` is false or `polling` of the VTU record holds.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { ModuleImage } from '../../shell/widgets/module-image';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-detection-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, Preloader, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-device-popup vtm-module-detection-popup">
      <div class="vtm-popup-body">
        <vtm-module-image width="220" height="220" imageType="2" />
        <vtm-preloader small />
        <p class="vtm-device-popup-status" [innerHTML]="markup('vtm-message-login-vtu-polling-title') | trustHtml"></p>
      </div>
      <div class="vtm-popup-footer vtm-bottom-buttons">
        <button type="button" class="vtm-button vtm-button-full vtm-detection-button" (click)="poll()">
          {{ text('detection-button') }}
        </button>
      </div>
    </div>
  `,
})
export class ModuleDetectionPopup extends DevicePopup {
  static override withUILocked = true;
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;
}
