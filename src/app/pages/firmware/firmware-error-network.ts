/**
 * `vtm-firmware-error-network`: the firmware file of a module flash could not be downloaded. Retry selects the
 * same entry again and flashes it; Cancel abandons the flash. The page rules show it while `networkError` holds.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PopupPage } from '../../shell/navigation/popup-page';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { chosenVersion, FillEscapedPipe } from './flash-popup-texts';
import { abandonModuleFlash, retryModuleFlash, type ModuleFlashRetryDeps } from './module-flash-retry';

@Component({
  selector: 'vtm-firmware-error-network',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, FillEscapedPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture withButtons class="vtm-firmware-error-network">
      <h2 class="vtm-popup-title" [innerHTML]="'firmware-user-network-error-title' | translate | trustHtml"></h2>
      @let version = selectedVersion();
      @if (version !== undefined) {
        <p
          class="vtm-popup-text"
          [innerHTML]="'firmware-user-network-error-message' | translate | fillEscaped: version | trustHtml"
        ></p>
      }
      <ng-container ngProjectAs="[popupButtons]">
        <button
          type="button"
          class="vtm-button vtm-button-secondary vtm-button-full"
          data-action="retry"
          (click)="reflash()"
        >
          {{ 'firmware-confirmation-retry-button' | translate }}
        </button>
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-secondary vtm-button-full"
          data-action="cancel"
          (click)="cancel()"
        >
          {{ 'firmware-confirmation-cancel-button' | translate }}
        </button>
      </ng-container>
    </div>
  `,
})
export class FirmwareErrorNetwork extends PopupPage {
  static override hiddenHeader = true;

  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #digest = injectPageDigest(this, ['firmware']);
  readonly #retry: ModuleFlashRetryDeps = {
    firmware: this.#firmware,
    debug: inject(SERVICE_TOKENS.debug),
    pages: inject(PageController),
    redraw: () => this.#digest.update(),
  };
  /** The module part of the firmware manager's record, live. */
  readonly firmwares = this.#firmware.get('firmwares', 'device');

  selectedVersion(): string | undefined {
    return chosenVersion(this.firmwares.selected);
  }

  /** Selects the entry again and flashes it; a failed download raises the error flag again and brings this back. */
  reflash(): void {
    retryModuleFlash(this.#retry, this.firmwares.selected);
  }

  cancel(): void {
    abandonModuleFlash(this.#retry);
  }
}
