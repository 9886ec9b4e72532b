/**
 * `vtm-module-not-connected-popup`: the VTU answers but no module does. The page rules show it while the module
 * is not connected, unless a wizard flash runs, the VTU is in its bootloader, or the bypass side is ignored on
 * its own line. The side menus stay usable.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { DevicePopup, ERROR_PICTURE } from './device-popup';

@Component({
  selector: 'vtm-module-not-connected-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, ReloadingImage, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture withButtons class="vtm-device-popup vtm-module-not-connected-popup">
      <h2 class="vtm-popup-title" [innerHTML]="markup('vtm-message-login-no-module-title') | trustHtml"></h2>
      @if (!moduleData.connected) {
        <p class="vtm-device-popup-status vtm-device-popup-error">
          <vtm-reloading-image [src]="errorPicture" width="24" height="24" />
          <span [innerHTML]="markup('vtm-message-login-no-module-description') | trustHtml"></span>
        </p>
      }
      <ng-container ngProjectAs="[popupButtons]">
        <button
          type="button"
          class="vtm-button vtm-button-full vtm-detection-button"
          [disabled]="vtuData.polling"
          (click)="poll()"
        >
          {{ text('detection-button') }}
        </button>
      </ng-container>
    </div>
  `,
})
export class ModuleNotConnectedPopup extends DevicePopup {
  static override withSideMenu = true;

  readonly errorPicture = ERROR_PICTURE;
}
