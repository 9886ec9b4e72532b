/**
 * `vtm-vtu-firmware-error-network`: the firmware file for the VTU could not be downloaded. Its only way out is
 * Cancel, which abandons the update; the page rules show it while the VTU record's `networkError` holds.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { chosenVersion, FillEscapedPipe } from './flash-popup-texts';

/**
 * Fills the failed download's text with the updater's name and the chosen version, and passes
 * Cancel on to the firmware service. The version is read from the live VTU record at each check,
 * so the text follows the record without a copy of its own. Since the component is OnPush, redraws
 * go through the page digest: it listens for `firmware`, and `cancel()` asks it for an update
 * directly.
 */
@Component({
  selector: 'vtm-vtu-firmware-error-network',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, FillEscapedPipe, ...DISPLAY_PIPES],
  template: `
    <div vtmPopupFrame modulePicture withButtons class="vtm-vtu-firmware-error-network">
      <h2 class="vtm-popup-title" [innerHTML]="'vtu-firmware-network-error-title' | translate | trustHtml"></h2>
      @let version = selectedVersion();
      @if (version !== undefined) {
        <p
          class="vtm-popup-text"
          [innerHTML]="
            'vtu-firmware-network-error-description'
              | translate
              | fillEscaped: (manager.updaterName | pick) : version
              | trustHtml
          "
        ></p>
      }
      <ng-container ngProjectAs="[popupButtons]">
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
export class VtuFirmwareErrorNetwork extends BasePage {
  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #pages = inject(PageController);
  readonly #digest = injectPageDigest(this, ['firmware']);
  /** The VTU part of the firmware manager's record, live. */
  readonly firmwares = this.#firmware.get('firmwares', 'vtu');
  readonly manager = inject(SERVICE_TOKENS.AppSingleton).get('manager');

  /**
   * Undefined when no usable version is selected; the template then leaves out the whole
   * paragraph, while the title and Cancel stay.
   */
  selectedVersion(): string | undefined {
    return chosenVersion(this.firmwares.selected);
  }

  /**
   * The update is abandoned before `refresh()`, because that call has the screen chosen again: in
   * the other order the choice could be made on the state from before the cancel. The digest
   * update comes last, so it draws the result of both.
   */
  cancel(): void {
    this.#firmware.cancelVTUUpdateProcess();
    this.#pages.refresh();
    this.#digest.update();
  }
}
