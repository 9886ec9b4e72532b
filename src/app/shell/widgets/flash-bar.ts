/**
 * `vtm-flash-bar`: the flash progress bar; the inner bar is as wide as the progress, never under 40 px, and holds
 * the percentage. The fill takes the brand's menu colour, on which the app writes white everywhere: the site's
 * preload colour is meant for spinners over the brand colour and may well be white.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'vtm-flash-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .flashbar-outer {
      width: 100%;
      height: 24px;
      border-radius: 12px;
      background: var(--vtm-divider, #dcdcdc);
      overflow: hidden;
    }
    .progress-inner {
      height: 100%;
      min-width: 40px;
      border-radius: 12px;
      background: var(--menu-color, #1f6fb2);
      color: #fff;
      font-size: 14px;
      line-height: 24px;
      text-align: center;
      transition: width 0.3s;
    }
  `,
  template: `
    <div class="flashbar-outer">
      <div class="progress-inner" [style.width.%]="progress() ?? 0">{{ progress() ?? '' }}%</div>
    </div>
  `,
})
export class FlashBar {
  readonly progress = input<number | null | undefined>(undefined);
}
