/**
 * `vtm-vtu-firmware-updating-message`: the progress of a flash of the VTU's own firmware. The page rules show it
 * while the VTU record's `updating` holds; it has no button, and the header and menus are hidden meanwhile.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PopupPage } from '../../shell/navigation/popup-page';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { isRecord } from '../../shell/widgets/device-pictures';
import { Preloader } from '../../shell/widgets/preloader';
import { VtuImage } from '../../shell/widgets/vtu-image';
import { chosenVersion, FillEscapedPipe } from './flash-popup-texts';

@Component({
  selector: 'vtm-vtu-firmware-updating-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, VtuImage, Preloader, FillEscapedPipe, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame class="vtm-vtu-firmware-updating-message">
      <vtm-vtu-image class="vtm-pop-up-view" [width]="220" [height]="220" />
      @let version = selectedVersion();
      @if (version !== undefined) {
        <h2 class="vtm-popup-title">{{ 'firmware-message-updating-title' | translate | formatUnicorn: version }}</h2>
      }
      <p
        class="vtm-popup-status"
        [innerHTML]="
          'firmware-message-vtu-updating' | translate | fillEscaped: (manager.updaterName | pick) | trustHtml
        "
      ></p>
      @let vtu = vtuRecord();
      @if (vtu) {
        <vtm-preloader class="vtm-popup-progress" [percentage]="vtu.progress" />
      }
    </div>
  `,
})
export class VtuFirmwareUpdatingMessage extends PopupPage {
  static override hiddenHeader = true;

  /** The VTU part of the firmware manager's record, live. */
  readonly firmwares = inject(SERVICE_TOKENS.FirmwareSingleton).get('firmwares', 'vtu');
  readonly manager = inject(SERVICE_TOKENS.AppSingleton).get('manager');
  readonly #connection = inject(SERVICE_TOKENS.AppSingleton).get('connection');

  constructor() {
    super();
    injectPageDigest(this, ['firmware']);
  }

  /** The live VTU record, read each time: the device service puts it in at its start-up. */
  vtuRecord(): { progress?: number } | undefined {
    const vtu: unknown = this.#connection.vtu;
    return isRecord(vtu) && Object.keys(vtu).length > 0 ? vtu : undefined;
  }

  selectedVersion(): string | undefined {
    return chosenVersion(this.firmwares.selected);
  }
}
