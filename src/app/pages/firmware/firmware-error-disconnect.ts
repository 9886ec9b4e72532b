/**
 * `vtm-firmware-error-disconnect`: the module left during its firmware update. It names the version that did not
 * finish for as long as it shows, although the lists go with the module. The page rules show it while
 * `disconnectError` holds, which the module's next connection clears; meanwhile the installer can have the module
 * looked for again, or hand over to the VTU and module popups.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PopupPage } from '../../shell/navigation/popup-page';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { chosenVersion, FillEscapedPipe, flashedChoice } from './flash-popup-texts';

@Component({
  selector: 'vtm-firmware-error-disconnect',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, FillEscapedPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture withButtons class="vtm-firmware-error-disconnect">
      <h2 class="vtm-popup-title" [innerHTML]="'firmware-user-disconnected-title' | translate | trustHtml"></h2>
      @let version = flashedVersion();
      @if (version !== undefined) {
        <p
          class="vtm-popup-text"
          [innerHTML]="'firmware-user-disconnected-message' | translate | fillEscaped: version | trustHtml"
        ></p>
      }
      <ng-container ngProjectAs="[popupButtons]">
        <button
          type="button"
          class="vtm-button vtm-button-secondary vtm-button-full"
          data-action="detect"
          [disabled]="polling()"
          (click)="poll()"
        >
          {{ 'detection-button' | translate }}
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
export class FirmwareErrorDisconnect extends PopupPage {
  static override hiddenHeader = true;

  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #pages = inject(PageController);
  readonly #digest = injectPageDigest(this, ['firmware', 'vtm']);
  /** The module part of the firmware manager's record, live. */
  readonly firmwares = this.#firmware.get('firmwares', 'device');

  flashedVersion(): string | undefined {
    return chosenVersion(flashedChoice(this.firmwares));
  }

  /** A detection runs: a second one would start nothing. */
  polling(): boolean {
    return this.#vtm.getVtuData()?.polling === true;
  }

  /** Looks for the module again; once it answers, its connection clears this popup. */
  poll(): void {
    this.#vtm.poll().catch((error: unknown) => this.#debug.log('error', 'While detecting the module', error));
    this.#digest.update();
  }

  /** Gives the flash up: the VTU and module popups say what is missing now. */
  leave(): void {
    this.#firmware.cancelDeviceFirmware();
    this.#pages.refresh();
    this.#digest.update();
  }
}
