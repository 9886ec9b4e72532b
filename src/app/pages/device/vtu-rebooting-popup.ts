/**
 * `vtm-vtu-rebooting-popup`: the module is being power-cycled through the VTU; it only waits. The page rules show
 * it while `rebooting` of the VTU record holds and no wizard flash runs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-vtu-rebooting-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, Preloader, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame class="vtm-device-popup vtm-vtu-rebooting-popup">
      <p class="vtm-popup-title" [innerHTML]="rebootingText() | trustHtml"></p>
      <vtm-preloader small />
    </div>
  `,
})
export class VtuRebootingPopup extends DevicePopup {
  // Unlike the other device popups it asks for none of the shell's parts.
  static override withHeader = false;
  static override withMainMenu = false;
  static override hiddenMainMenu = false;
  static override withRelaySwitch = false;
  static override hiddenRelaySwitch = false;

  /** "{1}" is the VTU's name here, the only value this text takes. */
  rebootingText(): string {
    return this.markupWith('vtm-message-login-vtu-rebooting', [this.manager.updaterName]);
  }
}
