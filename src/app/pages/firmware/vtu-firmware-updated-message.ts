/**
 * `vtm-vtu-firmware-updated-message`: the VTU's firmware has been updated. Finish takes the VTU out of its
 * bootloader and closes the firmware list under the popup; the page rules show it while `updated` holds.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { BasePage } from '../../shell/navigation/base-page';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { VtuImage } from '../../shell/widgets/vtu-image';
import { chosenVersion, FillEscapedPipe } from './flash-popup-texts';

@Component({
  selector: 'vtm-vtu-firmware-updated-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, VtuImage, FillEscapedPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame withButtons class="vtm-vtu-firmware-updated-message">
      <vtm-vtu-image [width]="220" [height]="220" />
      @if (hasSelection()) {
        <h2
          class="vtm-popup-title"
          [innerHTML]="
            'firmware-message-vtu-updated-title'
              | translate
              | fillEscaped: (manager.updaterName | pick) : currentVersion()
              | trustHtml
          "
        ></h2>
      }
      <ng-container ngProjectAs="[popupButtons]">
        <button
          type="button"
          class="vtm-button vtm-button-secondary vtm-button-full"
          data-action="finish"
          [disabled]="hasLeft"
          (click)="finish()"
        >
          {{ 'firmware-message-vtu-confirmation-finish-button' | translate }}
        </button>
      </ng-container>
    </div>
  `,
})
export class VtuFirmwareUpdatedMessage extends BasePage {
  static override withCancelHeader = true;

  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #pages = inject(PageController);
  // Redraws on its own actions only.
  readonly #digest = injectPageDigest(this, []);
  /** The VTU part of the firmware manager's record, live. */
  readonly firmwares = this.#firmware.get('firmwares', 'vtu');
  readonly manager = inject(SERVICE_TOKENS.AppSingleton).get('manager');
  /** Finish was pressed: the popup waits for the VTU to leave its bootloader. */
  hasLeft = false;

  hasSelection(): boolean {
    return chosenVersion(this.firmwares.selected) !== undefined;
  }

  /** The flashed entry has become the current one. */
  currentVersion(): string {
    return chosenVersion(this.firmwares.current) ?? '';
  }

  finish(): void {
    if (this.hasLeft) return;
    this.hasLeft = true;
    this.#firmware.finishVTUFirmwareUpdate();
    this.#pages.closeMessage();
    this.#pages.refresh();
    this.#digest.update();
  }
}
