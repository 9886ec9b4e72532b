/**
 * `vtm-module-image`: the picture of the connected module's product, the generic module picture while none is
 * known, dimmed while the module is away (unless the VTU is only rebooting). Re-evaluated at every redraw.
 */
import { ChangeDetectionStrategy, Component, inject, input, numberAttribute, type OnInit } from '@angular/core';

import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { currentMode, moduleUpdating, productMD5 } from './device-pictures';
import { LoadingImage } from './loading-image.directive';
import {
  moduleImageSource,
  updatingPicture,
  GENERIC_MODULE_IMAGE,
  type ImageSource,
  type ModuleImageSetting,
  type ModuleImageState,
} from './module-image-choice';

@Component({
  selector: 'vtm-module-image',
  // Checked with every redraw of the using page: the records it reads change in place.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [LoadingImage],
  styles: `
    .vtm-module-image {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .vtm-module-image img {
      max-width: 100%;
    }
    .not-connected {
      opacity: 0.3;
    }
  `,
  template: `
    @let picture = view();
    <div class="vtm-module-image" [style.height.px]="height()">
      <img
        [src]="picture.src"
        [style.max-height.px]="width()"
        [class.not-connected]="picture.dimmed"
        alt=""
        loadingImage=""
      />
    </div>
  `,
})
export class ModuleImage implements OnInit {
  readonly width = input(220, { transform: numberAttribute });
  readonly height = input(220, { transform: numberAttribute });
  readonly imageType = input(1, { transform: numberAttribute });

  /** Whether a module firmware update ran when the widget was set up. */
  isUpdating = false;
  #updating: string | null = null;

  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #products = inject(SERVICE_TOKENS.ProductSingleton);
  readonly #app = inject(SERVICE_TOKENS.AppSingleton);
  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #filter = inject(SERVICE_TOKENS.$filter);
  readonly #debug = inject(SERVICE_TOKENS.debug);

  ngOnInit(): void {
    try {
      this.isUpdating = moduleUpdating(this.#firmware.get('firmwares'));
      if (this.isUpdating) this.#updating = updatingPicture(this.#setting(), this.#state(), this.#imageSrc);
    } catch (error) {
      this.#debug.log('error', 'While module image set-up', error);
    }
  }

  /** The picture and whether it is dimmed, now. */
  view(): { src: string; dimmed: boolean } {
    try {
      const state = this.#state();
      const vtu = this.#vtm.getVtuData();
      return {
        src: moduleImageSource(this.#setting(), state, this.#updating, this.#imageSrc),
        dimmed: !state.connected && vtu.rebooting !== true,
      };
    } catch (error) {
      // Before the environment is chosen the device records cannot be read yet.
      this.#debug.log('error', 'While module image', error);
      return { src: GENERIC_MODULE_IMAGE, dimmed: true };
    }
  }

  readonly #imageSrc: ImageSource = (...args) => this.#filter('imageSrc')(...args);

  #setting(): ModuleImageSetting {
    return { width: this.width(), height: this.height(), imageType: this.imageType() };
  }

  #state(): ModuleImageState {
    return {
      connected: this.#vtm.getModuleData().connected === true,
      mode: currentMode(this.#products),
      productMD5: productMD5(this.#app.get('manager')),
    };
  }
}
