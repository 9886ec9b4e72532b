/** `vtm-flash-bar`: the flash progress bar, its inner bar as wide as the progress (never under 40 px). */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'vtm-flash-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="flashbar-outer">
      <div class="progress-inner" [style.width.%]="progress() ?? 0" [style.min-width.px]="40">
        {{ progress() ?? '' }}%
      </div>
    </div>
  `,
})
export class FlashBar {
  readonly progress = input<number | undefined>(undefined);
}
