/**
 * `vtm-firmware-updating-message`: the progress of a module flash, from its start until the rebooted module has
 * been read again. The page rules show it while the module record's `in` flag holds; it has no button.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PopupPage } from '../../shell/navigation/popup-page';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { Preloader } from '../../shell/widgets/preloader';
import { isRecord } from '../../shell/widgets/device-pictures';
import { chosenVersion } from './flash-popup-texts';

@Component({
  selector: 'vtm-firmware-updating-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, ReloadingImage, Preloader, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame class="vtm-firmware-updating-message">
      @let picture = productPicture();
      @if (picture) {
        <div class="vtm-popup-picture"><vtm-reloading-image [src]="picture" /></div>
      }
      @let version = selectedVersion();
      @if (version !== undefined) {
        <h2 class="vtm-popup-title">{{ 'firmware-message-updating-title' | translate | formatUnicorn: version }}</h2>
      }
      <p class="vtm-popup-status" [innerHTML]="'firmware-message-updating-flashing' | translate | trustHtml"></p>
      @let module = moduleRecord();
      @if (module) {
        <vtm-preloader class="vtm-popup-progress" [percentage]="module.progress" />
      }
    </div>
  `,
})
export class FirmwareUpdatingMessage extends PopupPage {
  static override hiddenHeader = true;
  static override withSideMenu = true;

  /** The module part of the firmware manager's record, live. */
  readonly firmwares = inject(SERVICE_TOKENS.FirmwareSingleton).get('firmwares', 'device');
  /** The product records; `device.currentMode` is the product of the side on the line. */
  readonly products = inject(SERVICE_TOKENS.ProductSingleton).get('products');
  readonly #connection = inject(SERVICE_TOKENS.AppSingleton).get('connection');
  readonly #filter = inject(SERVICE_TOKENS.$filter);

  constructor() {
    super();
    injectPageDigest(this, ['firmware']);
  }

  /** The live module record, read each time: the device service puts it in at its start-up. */
  moduleRecord(): { progress?: number } | undefined {
    const module: unknown = this.#connection.module;
    return isRecord(module) && Object.keys(module).length > 0 ? module : undefined;
  }

  selectedVersion(): string | undefined {
    return chosenVersion(this.firmwares.selected);
  }

  /**
   * The side's PNG picture, else its VTU-kit picture, raw; "" while no module information is loaded. The
   * extension is appended to the digest as it is, so it carries its dot.
   */
  productPicture(): string {
    const mode: unknown = this.products.device?.currentMode;
    if (!isRecord(mode)) return '';
    const id = [mode['md5_image_product_vtm_png'], mode['md5_image_product_vtm']].find(
      (candidate) => typeof candidate === 'string' && candidate !== '',
    );
    return id === undefined ? '' : String(this.#filter('imageSrc')(id, undefined, undefined, true, '.png'));
  }
}
