/**
 * `vtm-firmware-error-record`: the module runs its new firmware, but the server refused to record it. Retry posts
 * the record again (the button waits while the post runs); OK goes on without it. The page rules show it while
 * `recordError` holds, once the module has been read again after its reboot.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';

import { PopupPage } from '../../shell/navigation/popup-page';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Preloader } from '../../shell/widgets/preloader';
import { chosenVersion, FillEscapedPipe, flashedChoice, FlashTextPipe } from './flash-popup-texts';

@Component({
  selector: 'vtm-firmware-error-record',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, Preloader, FillEscapedPipe, FlashTextPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture withButtons class="vtm-firmware-error-record">
      <h2 class="vtm-popup-title" [innerHTML]="'firmware-user-record-error-title' | flashText | trustHtml"></h2>
      @let version = flashedVersion();
      @if (version !== undefined) {
        <p
          class="vtm-popup-text"
          [innerHTML]="'firmware-user-record-error-message' | flashText | fillEscaped: version | trustHtml"
        ></p>
      }
      @if (posting()) {
        <vtm-preloader class="vtm-popup-progress" small />
      }
      <ng-container ngProjectAs="[popupButtons]">
        <button
          type="button"
          class="vtm-button vtm-button-secondary vtm-button-full"
          data-action="retry"
          [disabled]="posting()"
          (click)="retry()"
        >
          {{ 'firmware-confirmation-retry-button' | translate }}
        </button>
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-secondary vtm-button-full"
          data-action="ok"
          (click)="leave()"
        >
          {{ 'ok-button' | translate }}
        </button>
      </ng-container>
    </div>
  `,
})
export class FirmwareErrorRecord extends PopupPage {
  static override hiddenHeader = true;

  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #pages = inject(PageController);
  readonly #digest = injectPageDigest(this, ['firmware']);
  /** The module part of the firmware manager's record, live. */
  readonly firmwares = this.#firmware.get('firmwares', 'device');
  /** A retried post runs. */
  readonly posting = signal(false);

  flashedVersion(): string | undefined {
    return chosenVersion(flashedChoice(this.firmwares));
  }

  /** Posts the record again; once the server has it, the popup goes, and a new refusal keeps it here. */
  retry(): void {
    this.posting.set(true);
    this.#firmware
      .retryFirmwareRecord()
      .catch((error: unknown) => this.#debug.log('firmware', 'While recording the firmware again: ', error))
      .finally(() => {
        this.posting.set(false);
        this.#digest.update();
      });
    this.#digest.update();
  }

  /** Goes on without the server's record. */
  leave(): void {
    this.#firmware.finishDeviceFirmware();
    this.#pages.refresh();
    this.#digest.update();
  }
}
