/**
 * `vtm-vtu-rebooting-popup`: the module is being power-cycled through the VTU; it only waits. The page rules show
 * it while `rebooting` of the VTU record holds and no wizard flash runs.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { Preloader } from '../../shell/widgets/preloader';
import { DevicePopup } from './device-popup';

@Component({
  selector: 'vtm-vtu-rebooting-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Preloader, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-device-popup vtm-vtu-rebooting-popup">
      <div class="vtm-popup-body">
        <p class="vtm-popup-title" [innerHTML]="rebootingText() | trustHtml"></p>
        <vtm-preloader small />
      </div>
    </div>
  `,
})
export class VtuRebootingPopup extends DevicePopup {
  /** "{1}" is the VTU's name here, the only value this text takes. */
  rebootingText(): string {
    return this.markupWith('vtm-message-login-vtu-rebooting', [this.manager.updaterName]);
  }
}
