/**
 * `vtm-module-detection-popup`: the module's sides are being detected, or the device start-up has not finished
 * yet. The page rules show it while `environmentReady` is false or `polling` of the VTU record holds.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-detection-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, Preloader, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture withButtons class="vtm-device-popup vtm-module-detection-popup">
      <vtm-preloader small />
      <p class="vtm-device-popup-status" [innerHTML]="markup('vtm-message-login-vtu-polling-title') | trustHtml"></p>
      <ng-container ngProjectAs="[popupButtons]">
        <button type="button" class="vtm-button vtm-button-full vtm-detection-button" (click)="poll()">
          {{ text('detection-button') }}
        </button>
      </ng-container>
    </div>
  `,
})
export class ModuleDetectionPopup extends DevicePopup {
  static override withUILocked = true;
}
