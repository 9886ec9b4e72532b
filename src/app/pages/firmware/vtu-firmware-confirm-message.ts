/**
 * `vtm-vtu-firmware-confirm-message`: asks before the VTU's own firmware is flashed. The page rules show it while
 * the VTU record's `confirmation` and `verified` both hold; OK flashes, Cancel drops the selection.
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
  selector: 'vtm-vtu-firmware-confirm-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, VtuImage, FillEscapedPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame withButtons class="vtm-vtu-firmware-confirm-message">
      <vtm-vtu-image [width]="220" [height]="220" />
      @let version = shownVersion();
      @if (version !== undefined) {
        @let model = manager.updaterName | pick;
        <h2
          class="vtm-popup-title"
          [innerHTML]="'firmware-message-vtu-confirmation-title' | translate | fillEscaped: model : version | trustHtml"
        ></h2>
        <p
          class="vtm-popup-text"
          [innerHTML]="'firmware-message-vtu-confirmation' | translate | fillEscaped: model : version | trustHtml"
        ></p>
      }
      <ng-container ngProjectAs="[popupButtons]">
        <button
          type="button"
          class="vtm-button vtm-button-secondary vtm-button-full"
          data-action="ok"
          (click)="confirm()"
        >
          {{ 'firmware-message-vtu-confirmation-ok-button' | translate }}
        </button>
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-secondary vtm-button-full"
          data-action="cancel"
          (click)="cancel()"
        >
          {{ 'firmware-message-vtu-confirmation-cancel-button' | translate }}
        </button>
      </ng-container>
    </div>
  `,
})
export class VtuFirmwareConfirmMessage extends BasePage {
  static override withCancelHeader = true;

  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #pages = inject(PageController);
  // Redraws on its own actions only.
  readonly #digest = injectPageDigest(this, []);
  /** The VTU part of the firmware manager's record, live. */
  readonly firmwares = this.#firmware.get('firmwares', 'vtu');
  readonly manager = inject(SERVICE_TOKENS.AppSingleton).get('manager');
  /** The version on screen when Cancel was pressed: kept while the popup is still shown. */
  hasCanceledNumber = '';

  /** The cancelled version, else the selected one; undefined while nothing is selected. */
  shownVersion(): string | undefined {
    const selected = chosenVersion(this.firmwares.selected);
    if (selected === undefined) return undefined;
    return this.hasCanceledNumber !== '' ? this.hasCanceledNumber : selected;
  }

  confirm(): void {
    this.#firmware.flashVTUFirmware();
    this.#digest.update();
  }

  cancel(): void {
    this.hasCanceledNumber = chosenVersion(this.firmwares.selected) ?? '';
    this.#firmware.deselectVTUFirmware();
    this.#pages.refresh();
    this.#digest.update();
  }
}
