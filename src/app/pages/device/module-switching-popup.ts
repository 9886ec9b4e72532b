/**
 * `vtm-module-switching-popup`: the VTU is moving its relay to the module's other side. The page rules show it
 * while `switching` and `switchAmnesty` of the VTU record both hold; it draws itself only while the relay moves.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-switching-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, Preloader],
  styleUrl: './device-popup.scss',
  template: `
    @if (vtuData.switching) {
      <vtm-header />
      <div vtmPopupFrame modulePicture withButtons class="vtm-device-popup vtm-module-switching-popup">
        <vtm-preloader small />
        <h2 class="vtm-popup-title">{{ text('vtm-message-login-module-switching') }}</h2>
        <ng-container ngProjectAs="[popupButtons]">
          <button type="button" class="vtm-button vtm-button-full vtm-detection-button" (click)="poll()">
            {{ text('detection-button') }}
          </button>
        </ng-container>
      </div>
    }
  `,
})
export class ModuleSwitchingPopup extends DevicePopup {
  static override withUILocked = true;
}
