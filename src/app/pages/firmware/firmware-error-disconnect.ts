/**
 * `vtm-firmware-error-disconnect`: the module was disconnected during its firmware update. It has no button: the
 * page rules show it while `disconnectError` holds, which the module's next connection clears.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { BasePage } from '../../shell/navigation/base-page';
import { Header } from '../../shell/header/header';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { ModuleImage } from '../../shell/widgets/module-image';
import { chosenVersion, FillEscapedPipe } from './flash-popup-texts';

@Component({
  selector: 'vtm-firmware-error-disconnect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, FillEscapedPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-firmware-error-disconnect">
      <div class="vtm-popup-body">
        <vtm-module-image [width]="220" [height]="220" [imageType]="2" />
        <h2 class="vtm-popup-title" [innerHTML]="'firmware-user-disconnected-title' | translate | trustHtml"></h2>
        @let version = selectedVersion();
        @if (version !== undefined) {
          <p
            class="vtm-popup-text"
            [innerHTML]="'firmware-user-disconnected-message' | translate | fillEscaped: version | trustHtml"
          ></p>
        }
      </div>
    </div>
  `,
})
export class FirmwareErrorDisconnect extends BasePage {
  static override withHeader = true;
  static override hiddenHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;

  /** The module part of the firmware manager's record, live. */
  readonly firmwares = inject(SERVICE_TOKENS.FirmwareSingleton).get('firmwares', 'device');

  constructor() {
    super();
    injectPageDigest(this, ['firmware']);
  }

  selectedVersion(): string | undefined {
    return chosenVersion(this.firmwares.selected);
  }
}
