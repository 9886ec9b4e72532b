/**
 * `vtm-preloader`: the spinner. The attribute `small` gives the small form, else the full circular one; `inverted`
 * draws it white instead of the brand's preloader colour. A percentage other than 0 replaces (small) or tops
 * (full) the three pulsing dots.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';

/**
 * The colour travels through one custom property: the host sets `--vtm-dot-colour`, and
 * `.inverted` on the inner div overrides it, so the border, the percentage and the dots inside
 * that div change together. The text below is outside the div and keeps the colour it inherits.
 * The dots are a template because both forms stamp the same markup.
 */
@Component({
  selector: 'vtm-preloader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: block;
      text-align: center;
      --vtm-dot-colour: var(--preloader-color, #3880ff);
    }
    .inverted {
      --vtm-dot-colour: #fff;
      color: #fff;
    }
    .vtm-preloader-full {
      display: inline-flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      width: 96px;
      height: 96px;
      border-radius: 50%;
      border: 3px solid var(--vtm-dot-colour);
    }
    .vtm-preloader-small {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-height: 24px;
    }
    .vtm-preloader-percentage {
      font-weight: bold;
      color: var(--vtm-dot-colour);
    }
    .vtm-preloader-dots {
      display: inline-flex;
      gap: 6px;
    }
    .vtm-preloader-dot {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: var(--vtm-dot-colour);
      animation: vtm-preloader-pulse 1s infinite ease-in-out both;
    }
    .vtm-preloader-dot:nth-child(2) {
      animation-delay: 0.25s;
    }
    .vtm-preloader-dot:nth-child(3) {
      animation-delay: 0.5s;
    }
    @keyframes vtm-preloader-pulse {
      0%,
      80%,
      100% {
        transform: scale(0.4);
        opacity: 0.4;
      }
      40% {
        transform: scale(1);
        opacity: 1;
      }
    }
  `,
  template: `
    <ng-template #dots>
      <span class="vtm-preloader-dots">
        <span class="vtm-preloader-dot"></span><span class="vtm-preloader-dot"></span
        ><span class="vtm-preloader-dot"></span>
      </span>
    </ng-template>
    @if (hasSmall) {
      <div class="vtm-preloader-small" [class.inverted]="hasInverted">
        @if (hasPercentage) {
          <span class="vtm-preloader-percentage">{{ percentage() }}%</span>
        } @else {
          <ng-container [ngTemplateOutlet]="dots" />
        }
      </div>
    } @else {
      <div class="vtm-preloader-full" [class.inverted]="hasInverted">
        @if (hasPercentage) {
          <span class="vtm-preloader-percentage">{{ percentage() }}%</span>
        }
        <ng-container [ngTemplateOutlet]="dots" />
      </div>
    }
    <h4 class="vtm-preloader-text">{{ text() ?? '' }}</h4>
  `,
  imports: [NgTemplateOutlet],
})
export class Preloader {
  /**
   * Shown as given with a % sign after it, without rounding or limits: 42.5 reads 42.5%.
   */
  readonly percentage = input<number | string | null | undefined>(undefined);
  readonly text = input<string | null | undefined>(undefined);

  /**
   * `small` and `inverted` are plain attributes, not inputs, so they are read from the host
   * element itself.
   */
  readonly #host: HTMLElement = inject(ElementRef).nativeElement;

  // Read at every check: the attributes may be set or removed by the using view's bindings.
  get hasSmall(): boolean {
    // Presence alone counts, whatever the value: `small="false"` still gives the small form. A
    // binding has to remove the attribute, for instance by setting it to null, to get the full
    // one.
    return this.#host.hasAttribute('small');
  }

  get hasInverted(): boolean {
    return this.#host.hasAttribute('inverted');
  }

  get hasPercentage(): boolean {
    const value = this.percentage();
    // `undefined` needs its own test, since `Number(undefined)` is NaN and NaN !== 0 holds. 0, '0'
    // and '0.0' all convert to 0 and show no percentage; '35' converts to 35 and does. Text that
    // is no number gives NaN and so counts as a percentage too.
    return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
  }
}
