/**
 * `vtm-module-waiting-popup`: the module's device records are loading and every service is taking in the new
 * module. The page rules show it while `waiting` of the module record (or the post-login load) holds, unless the
 * records are only being fetched anew.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-waiting-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, Preloader, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture class="vtm-device-popup vtm-module-waiting-popup">
      <vtm-preloader small />
      <p class="vtm-device-popup-status" [innerHTML]="markup('vtm-message-login-waiting-infos-title') | trustHtml"></p>
    </div>
  `,
})
export class ModuleWaitingPopup extends DevicePopup {}
