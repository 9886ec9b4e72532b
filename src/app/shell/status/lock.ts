/**
 * `vtm-lock`: an overlay with a small spinner; `full` is the full-screen form over the splash picture. While not
 * `visible` it stays in place but turns transparent and lets touches through.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

@Component({
  selector: 'vtm-lock',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .vtm-lock-element {
      position: fixed;
      inset: 0;
      z-index: 10000;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.4);
      opacity: 1;
      transition: opacity 0.6s;
    }
    .vtm-lock-element.full {
      background: #000 center / cover no-repeat;
    }
    .vtm-lock-element.transparent {
      opacity: 0;
      pointer-events: none;
    }
  `,
  template: `
    <div class="vtm-lock-element" [class.full]="full()" [class.transparent]="!visible()">
      <div class="vtm-preloader-small" [class.inverted]="full()"><span></span><span></span><span></span></div>
    </div>
  `,
})
export class Lock {
  readonly visible = input(true);
  readonly full = input(false);
}
