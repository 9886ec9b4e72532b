/**
 * `vtm-lock`: an overlay with a small spinner that takes the taps; `full` is the full-screen form, the splash
 * picture behind a small white spinner. While not `visible` it stays in place but fades out, without its spinner,
 * and lets touches through.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { Preloader } from './preloader';

@Component({
  selector: 'vtm-lock',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Preloader],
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
      /* The splash picture, set by the shell's stylesheet where the app ships one. */
      background:
        var(--vtm-splash-image, none) center / cover no-repeat,
        var(--vtm-splash-colour, #000);
    }
    .vtm-lock-element.transparent {
      opacity: 0;
      pointer-events: none;
    }
  `,
  template: `
    <div class="vtm-lock-element" [class.full]="full()" [class.transparent]="!visible()">
      <!-- A hidden lock draws no spinner: its dots would pulse at every frame for nobody. -->
      @if (visible()) {
        @if (full()) {
          <vtm-preloader small inverted />
        } @else {
          <vtm-preloader small />
        }
      }
    </div>
  `,
})
export class Lock {
  readonly visible = input(true);
  readonly full = input(false);
}
