/**
 * `vtm-option-saving-popup` (`OptionSavingPopup`): covers the screen while a save of the options waits for the
 * module's read-back. The page rules bring it up while the editor's `saving` holds; it has no controls.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { ModuleImage } from '../../shell/widgets/module-image';
import { Preloader } from '../../shell/widgets/preloader';

@Component({
  selector: 'vtm-option-saving-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, Preloader, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-option-saving-popup">
      <div class="vtm-popup-body">
        <div class="vtm-popup-picture">
          <vtm-module-image [width]="220" [height]="220" [imageType]="2" />
        </div>
        <h2 class="vtm-popup-title">{{ 'options-saving-label' | translate }}</h2>
        <p class="vtm-popup-status" [innerHTML]="'options-saving-message' | translate | trustHtml"></p>
        <vtm-preloader small class="vtm-popup-progress" />
      </div>
    </div>
  `,
})
export class OptionSavingPopup extends BasePage {
  static override withHeader = true;
  static override hiddenHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;

  constructor() {
    super();
    injectPageDigest(this, ['vtm']);
  }
}
