/**
 * `vtm-module-switching-popup`: the VTU is moving its relay to the module's other side. The page rules show it
 * while `switching` and `switchAmnesty` of the VTU record both hold; it draws itself only while the relay moves.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { ModuleImage } from '../../shell/widgets/module-image';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-switching-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, Preloader],
  styleUrl: './device-popup.scss',
  template: `
    @if (vtuData.switching) {
      <vtm-header />
      <div class="vtm-popup vtm-device-popup vtm-module-switching-popup">
        <div class="vtm-popup-body">
          <vtm-module-image width="220" height="220" imageType="2" />
          <vtm-preloader small />
          <h2 class="vtm-popup-title">{{ text('vtm-message-login-module-switching') }}</h2>
        </div>
        <div class="vtm-popup-footer vtm-bottom-buttons">
          <button type="button" class="vtm-button vtm-button-full vtm-detection-button" (click)="poll()">
            {{ text('detection-button') }}
          </button>
        </div>
      </div>
    }
  `,
})
export class ModuleSwitchingPopup extends DevicePopup {
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;
  static override withUILocked = true;
}
