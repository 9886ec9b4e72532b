/**
 * `vtm-option-saving-popup` (`OptionSavingPopup`): covers the screen while a save of the options waits for the
 * module's read-back. The page rules bring it up while the editor's `saving` holds; it has no controls.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PopupPage } from '../../shell/navigation/popup-page';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { ModuleImage } from '../../shell/widgets/module-image';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { Preloader } from '../../shell/widgets/preloader';

@Component({
  selector: 'vtm-option-saving-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, ModuleImage, Preloader, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame class="vtm-option-saving-popup">
      <!-- Boxed as the flash popups' product picture is, not bare as the frame's own. -->
      <div class="vtm-popup-picture">
        <vtm-module-image [width]="220" [height]="220" [imageType]="2" />
      </div>
      <h2 class="vtm-popup-title">{{ 'options-saving-label' | translate }}</h2>
      <p class="vtm-popup-status" [innerHTML]="'options-saving-message' | translate | trustHtml"></p>
      <vtm-preloader small class="vtm-popup-progress" />
    </div>
  `,
})
export class OptionSavingPopup extends PopupPage {
  static override hiddenHeader = true;

  constructor() {
    super();
    injectPageDigest(this, ['vtm']);
  }
}
