/**
 * `vtm-firmware-error-flash`: a module flash failed while the module stayed connected (a refused write, a time
 * limit, a wrong answer). Retry flashes the same entry again; Cancel abandons the flash. The page rules show it
 * while `flashError` holds; a module that leaves meanwhile turns it into the disconnect popup.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PopupPage } from '../../shell/navigation/popup-page';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { chosenVersion, FillEscapedPipe, flashedChoice, FlashTextPipe } from './flash-popup-texts';
import { abandonModuleFlash, retryModuleFlash, type ModuleFlashRetryDeps } from './module-flash-retry';

@Component({
  selector: 'vtm-firmware-error-flash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, FillEscapedPipe, FlashTextPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture withButtons class="vtm-firmware-error-flash">
      <h2 class="vtm-popup-title" [innerHTML]="'firmware-user-flash-error-title' | flashText | trustHtml"></h2>
      @let version = flashedVersion();
      @if (version !== undefined) {
        <p
          class="vtm-popup-text"
          [innerHTML]="'firmware-user-flash-error-message' | flashText | fillEscaped: version | trustHtml"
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
export class FirmwareErrorFlash extends PopupPage {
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

  flashedVersion(): string | undefined {
    return chosenVersion(flashedChoice(this.firmwares));
  }

  /** Flashes the entry that failed again; a new failure brings this popup back. */
  reflash(): void {
    retryModuleFlash(this.#retry, flashedChoice(this.firmwares));
  }

  cancel(): void {
    abandonModuleFlash(this.#retry);
  }
}
