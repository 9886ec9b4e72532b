/** `vtm-vtu-image`: the built-in VTU picture, dimmed while no VTU is connected. */
import { ChangeDetectionStrategy, Component, inject, input, numberAttribute } from '@angular/core';

import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { LoadingImage } from './loading-image.directive';

export const VTU_IMAGE = 'assets/images/VTU3X.png';

@Component({
  selector: 'vtm-vtu-image',
  // Checked with every redraw of the using page: the VTU record changes in place.
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [LoadingImage],
  styles: `
    .vtm-vtu-image {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .not-connected {
      opacity: 0.3;
    }
  `,
  template: `
    <div class="vtm-vtu-image" [style.height.px]="height()">
      <img [src]="image" [style.width.px]="width()" [class.not-connected]="!connected()" alt="" loadingImage="" />
    </div>
  `,
})
export class VtuImage {
  readonly width = input(220, { transform: numberAttribute });
  readonly height = input(220, { transform: numberAttribute });
  readonly image = VTU_IMAGE;

  readonly #vtm = inject(SERVICE_TOKENS.vtm);

  connected(): boolean {
    try {
      return this.#vtm.getVtuData().connected === true;
    } catch {
      // No environment yet: no VTU can be connected.
      return false;
    }
  }
}
