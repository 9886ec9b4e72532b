/**
 * `vtm-module-waiting-popup`: the module's device records are loading and every service is taking in the new
 * module. The page rules show it while `waiting` of the module record (or the post-login load) holds, unless the
 * records are only being fetched anew.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { ModuleImage } from '../../shell/widgets/module-image';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-module-waiting-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, Preloader, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-device-popup vtm-module-waiting-popup">
      <div class="vtm-popup-body">
        <vtm-module-image width="220" height="220" imageType="2" />
        <vtm-preloader small />
        <p
          class="vtm-device-popup-status"
          [innerHTML]="markup('vtm-message-login-waiting-infos-title') | trustHtml"
        ></p>
      </div>
    </div>
  `,
})
export class ModuleWaitingPopup extends DevicePopup {
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;
}
