/**
 * `vtm-module-not-connected-popup`: the VTU answers but no module does. The page rules show it while the module
 * is not connected, unless a wizard flash runs, the VTU is in its bootloader, or the bypass side is ignored on
 * its own line. The side menus stay usable.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { ModuleImage } from '../../shell/widgets/module-image';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { DevicePopup, ERROR_PICTURE } from './device-popup';

@Component({
  selector: 'vtm-module-not-connected-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, ReloadingImage, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-device-popup vtm-module-not-connected-popup">
      <div class="vtm-popup-body">
        <vtm-module-image width="220" height="220" imageType="2" />
        <h2 class="vtm-popup-title" [innerHTML]="markup('vtm-message-login-no-module-title') | trustHtml"></h2>
        @if (!moduleData.connected) {
          <p class="vtm-device-popup-status vtm-device-popup-error">
            <vtm-reloading-image [src]="errorPicture" width="24" height="24" />
            <span [innerHTML]="markup('vtm-message-login-no-module-description') | trustHtml"></span>
          </p>
        }
      </div>
      <div class="vtm-popup-footer vtm-bottom-buttons">
        <button
          type="button"
          class="vtm-button vtm-button-full vtm-detection-button"
          [disabled]="vtuData.polling"
          (click)="poll()"
        >
          {{ text('detection-button') }}
        </button>
      </div>
    </div>
  `,
})
export class ModuleNotConnectedPopup extends DevicePopup {
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;

  readonly errorPicture = ERROR_PICTURE;
}
