/**
 * `vtm-toggle` (`Toggle`): a two-state switch drawn over a hidden check box. Bound with `ngModel` it is a form
 * control (model mode); given `checked` it reports through the `change` event that bubbles out of its check box
 * (checked mode). The mode is fixed at initialisation. A finger on the face either taps (flip) or swipes (the
 * side it is lifted on); the decision waits a moment after the lift so a change of the check box itself wins.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  Input,
  viewChild,
} from '@angular/core';

import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import { shownText } from './control-inputs';
import { FaceReadiness } from './face-readiness';
import { HiddenInputControl, provideValueAccessor } from './hidden-input-control';
import {
  decideToggle,
  knobFollows,
  knobOffset,
  TOGGLE_DECISION_DELAY_MS,
  TOGGLE_RELEASE_DELAY_MS,
  TOUCH_CHANGE_THRESHOLD,
  TOUCH_TIME_THRESHOLD,
  type ToggleFace,
} from './toggle-gesture';

/** Stand-in for an animation frame where the page has none. */
const FRAME_MS = 16;
/**
 * Must match the class in the stylesheet below, which turns the 0.4 s transition off so that the
 * knob keeps up with the finger instead of trailing it.
 */
const FOLLOWING_CLASS = 'transitionning';

/**
 * The face as measured when the finger came down, and what the later steps need of that touch.
 * Delayed callbacks hold on to the object itself, so they still work once `#touch` has been
 * cleared.
 */
interface RunningTouch extends ToggleFace {
  readonly start: number;
  /**
   * Null if the face has no knob; the touch is still decided, only nothing moves.
   */
  readonly knob: HTMLElement | null;
}

/**
 * Colour and knob position follow the check box through `:checked ~` in the stylesheet, which
 * reaches later siblings only. The input must therefore stay before the band in the template and
 * share its parent.
 */
@Component({
  selector: 'vtm-toggle',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [provideValueAccessor(() => Toggle)],
  template: `
    <span class="vtm-toggle-click" [class.touched]="isTouched" [class.disabled]="disabled" [class.readonly]="readonly">
      <input
        #box
        type="checkbox"
        class="vtm-toggle-input"
        [id]="id"
        [attr.name]="name || null"
        [checked]="shownChecked"
        [disabled]="disabled"
        [readOnly]="readonly"
        [attr.aria-labelledby]="labelledBy || (label ? id + '-label' : null)"
        (click)="onInputClick($event)"
        (change)="onChange()"
      />
      @if (ready) {
        <!-- A finger-sized band around the face: the face alone is shorter than a fingertip. -->
        <span class="vtm-toggle-hit" (pointerdown)="onTouchStart($event)">
          <span class="vtm-toggle-wrapper">
            <span class="vtm-toggle-left">{{ yes }}</span>
            <span class="vtm-toggle-right">{{ no }}</span>
            @if (!readonly) {
              <span class="vtm-toggle-switch"></span>
            }
          </span>
        </span>
      }
      @if (label) {
        <!-- Tied to the check box: a tap on the words flips the switch as a tap on the face does. -->
        <label class="vtm-toggle-label" [id]="id + '-label'" [attr.for]="id">{{ label }}</label>
      }
    </span>
  `,
  styles: [
    `
      .vtm-toggle-input {
        position: absolute;
        width: 1px;
        height: 1px;
        margin: 0;
        opacity: 0;
        pointer-events: none;
      }
      .vtm-toggle-click {
        display: inline-flex;
        align-items: center;
        gap: 0.5em;
        position: relative;
      }
      /* Two equal halves as wide as the longer label, so neither label is cut; a long one wraps. */
      .vtm-toggle-hit {
        display: inline-flex;
        align-items: center;
        min-height: 44px;
        touch-action: none;
        cursor: pointer;
      }
      .vtm-toggle-wrapper {
        position: relative;
        display: inline-grid;
        grid-template-columns: 1fr 1fr;
        min-width: 5.6em;
        max-width: 16em;
        min-height: 2em;
        border-radius: 1em;
        overflow: hidden;
        background: #757575;
        color: #fff;
        touch-action: none;
        user-select: none;
        cursor: pointer;
      }
      .vtm-toggle-input:checked ~ .vtm-toggle-hit .vtm-toggle-wrapper {
        background: var(--menu-color, #2e7d32);
      }
      .vtm-toggle-left,
      .vtm-toggle-right {
        display: flex;
        align-items: center;
        justify-content: center;
        padding: 0.2em 0.7em;
        font-size: 0.8em;
        line-height: 1.15;
        text-align: center;
        overflow-wrap: anywhere;
      }
      .vtm-toggle-switch {
        position: absolute;
        top: 0;
        left: 0;
        width: 50%;
        height: 100%;
        border-radius: 1em;
        background: #fff;
        box-shadow: 0 1px 3px rgb(0 0 0 / 40%);
        transition: left 0.4s;
      }
      /* The knob stays white on either track: the brand's light shade is nearly the track's own colour. */
      .vtm-toggle-input:checked ~ .vtm-toggle-hit .vtm-toggle-wrapper .vtm-toggle-switch {
        left: 50%;
      }
      .vtm-toggle-label {
        cursor: pointer;
      }
      .disabled .vtm-toggle-label,
      .readonly .vtm-toggle-label {
        cursor: default;
      }
      .vtm-toggle-switch.transitionning {
        transition: none;
      }
      /* A read-only switch shows a value to be read: it keeps its colours; one that does not apply is dimmed. */
      .disabled .vtm-toggle-wrapper {
        opacity: 0.5;
      }
      .disabled .vtm-toggle-wrapper,
      .readonly .vtm-toggle-wrapper {
        pointer-events: none;
      }
    `,
  ],
})
export class Toggle extends HiddenInputControl {
  static readonly TOUCH_TIME_THRESHOLD = TOUCH_TIME_THRESHOLD;
  static readonly TOUCH_CHANGE_THRESHOLD = TOUCH_CHANGE_THRESHOLD;

  /** Text of the left half, uncovered while checked. */
  @Input({ transform: shownText }) yes = '';
  /** Text of the right half, uncovered while not checked. */
  @Input({ transform: shownText }) no = '';

  /**
   * Outside every condition in the template, so the check box is there even while the face is not
   * drawn. It can be read only once the view has been created.
   */
  readonly box = viewChild.required<ElementRef<HTMLInputElement>>('box');

  readonly #changes = inject(ChangeDetectorRef);
  protected override readonly face = new FaceReadiness(this.#changes);
  readonly #document = inject(DOCUMENT);
  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  /** Set by any change of the check box; a pending tap or swipe then decides nothing. */
  #handledChange = false;
  /**
   * Null when no touch is being followed; moves and lifts that find it null are ignored.
   */
  #touch: RunningTouch | null = null;
  /**
   * Handles of timers that have not fired yet, kept so that destruction can cancel them; `#frames`
   * does the same for animation frames.
   */
  readonly #timers = new Set<TimerHandle>();
  readonly #frames = new Set<number>();

  /**
   * A timer or frame left running would decide a touch or move a knob for a toggle that is gone.
   */
  override ngOnDestroy(): void {
    this.#removeDocumentHandlers();
    super.ngOnDestroy();
    for (const timer of this.#timers) scheduler.clearTimeout(timer);
    this.#timers.clear();
    const view = this.#document.defaultView;
    for (const frame of this.#frames) view?.cancelAnimationFrame(frame);
    this.#frames.clear();
  }

  /** Any change of the inner check box: its own, or the one a tap or swipe raises. */
  onChange(): void {
    // Takes the value from the check box, so a change made by keyboard or by a tap on the label
    // reaches the model too. When `#decide` raised the event the box was set beforehand, and this
    // reads the same value back.
    if (this.useValue) this.value = this.box().nativeElement.checked;
    this.#handledChange = true;
    this.#removeDocumentHandlers();
    // Brings the transition back. After a lift the inline offset stays until the release timer
    // clears it.
    this.#knob()?.classList.remove(FOLLOWING_CLASS);
    this.reportChange();
  }

  onTouchStart(event: Event): void {
    // Pointer events are mouse events too, so this check lets them through and gives access to
    // `pageX`.
    if (this.disabled || this.readonly || !(event instanceof MouseEvent)) return;
    const band = event.currentTarget;
    if (!(band instanceof HTMLElement)) return;
    // The swipe is judged against the face, not the band around it.
    const wrapper = band.querySelector<HTMLElement>('.vtm-toggle-wrapper') ?? band;
    const box = wrapper.getBoundingClientRect();
    // The box is measured from the viewport but `pageX` from the start of the page, so the scroll
    // is added. A face at 100 px, 80 px wide, on a page scrolled by 50 px has its centre at 190.
    const scrollX = this.#document.defaultView?.scrollX ?? 0;
    this.#touch = {
      width: box.width,
      centre: box.left + scrollX + box.width / 2,
      start: scheduler.now(),
      knob: wrapper.querySelector<HTMLElement>('.vtm-toggle-switch'),
    };
    // Keeps listeners further out from acting on a touch that the toggle is following.
    event.stopPropagation();
    // A change handled earlier must not stop this touch from being decided.
    this.#handledChange = false;
    // The argument keeps the touch stored just above; without it `#touch` would be null and the
    // moves and the lift would be ignored.
    this.#removeDocumentHandlers(false);
    // On the document rather than the face, because the finger may leave the face before it is
    // lifted.
    this.#document.addEventListener('pointermove', this.#onMove);
    this.#document.addEventListener('pointerup', this.#onEnd);
    this.#document.addEventListener('pointercancel', this.#onCancel);
    // The landing point counts as a first move: a finger put down more than 10 px from the centre
    // draws the knob to it at once.
    this.#onMove(event);
  }

  /**
   * An arrow function in a field, so that `this` is bound and the very same reference can be
   * removed from the document later.
   */
  readonly #onMove = (event: Event): void => {
    const touch = this.#touch;
    if (!touch || !(event instanceof MouseEvent)) return;
    const pageX = event.pageX;
    if (!knobFollows(scheduler.now() - touch.start, pageX, touch)) return;
    // For a face 80 px wide with its centre at 140, a finger at 125 gives 5, and one at 110 gives
    // -10, which is raised to 0.
    const offset = knobOffset(pageX, touch);
    this.#nextFrame(() => {
      if (!touch.knob) return;
      touch.knob.classList.add(FOLLOWING_CLASS);
      touch.knob.style.left = `${offset}px`;
    });
  };

  readonly #onEnd = (event: Event): void => {
    const touch = this.#touch;
    if (!touch || !(event instanceof MouseEvent)) return;
    const distance = event.pageX - touch.centre;
    // Clears `#touch`, so both timers below work from the local `touch`.
    this.#removeDocumentHandlers();
    this.#after(TOGGLE_DECISION_DELAY_MS, () => {
      if (!this.#handledChange) this.#decide(touch, distance);
    });
    // Later than the decision, so the stylesheet already has the new state when the inline offset
    // goes and the knob glides straight to its final side.
    this.#after(TOGGLE_RELEASE_DELAY_MS, () => this.#nextFrame(() => this.#releaseKnob(touch.knob)));
  };

  /** The page took the finger over (a scroll, a system gesture): no decision, the knob goes back. */
  readonly #onCancel = (): void => {
    const touch = this.#touch;
    this.#removeDocumentHandlers();
    if (touch) this.#nextFrame(() => this.#releaseKnob(touch.knob));
  };

  /**
   * Sets the toggle's state and the check box before raising the event, so that whoever hears it
   * reads the new state.
   */
  #decide(touch: RunningTouch, distance: number): void {
    const box = this.box().nativeElement;
    // Measured now and not at the lift, so the decision delay counts: a finger held for 60 ms is
    // judged at about 110 ms and can be a swipe.
    const decision = decideToggle(scheduler.now() - touch.start, distance);
    if (decision.kind === 'swipe') {
      this.checked = decision.checked;
      this.value = decision.checked;
      box.checked = decision.checked;
    } else if (this.useValue) {
      // Anything but true, null included, becomes true.
      this.value = this.value !== true;
      box.checked = this.value === true;
    } else {
      this.checked = this.checked !== true;
      box.checked = this.checked;
    }
    // Setting `checked` from code raises no event, so one is sent by hand. It runs `onChange` at
    // once and bubbles out of the host, which is how checked mode reports.
    box.dispatchEvent(new Event('change', { bubbles: true }));
    // The decision runs from a timer, so the view is marked to have its bindings checked again.
    this.#changes.markForCheck();
  }

  #releaseKnob(knob: HTMLElement | null): void {
    if (!knob) return;
    // Hands the position back to the stylesheet, 0 or 50% by the check box; without the class the
    // transition applies and the knob glides there.
    knob.style.left = '';
    knob.classList.remove(FOLLOWING_CLASS);
  }

  /**
   * Looked up on each use, because the template adds and removes the knob with `ready` and
   * `readonly`.
   */
  #knob(): HTMLElement | null {
    return this.#host.querySelector<HTMLElement>('.vtm-toggle-switch');
  }

  #removeDocumentHandlers(forgetTouch = true): void {
    this.#document.removeEventListener('pointermove', this.#onMove);
    this.#document.removeEventListener('pointerup', this.#onEnd);
    this.#document.removeEventListener('pointercancel', this.#onCancel);
    if (forgetTouch) this.#touch = null;
  }

  #after(ms: number, callback: () => void): void {
    // The handle is dropped before the callback runs, so the set holds pending timers only.
    const timer = scheduler.setTimeout(() => {
      this.#timers.delete(timer);
      callback();
    }, ms);
    this.#timers.add(timer);
  }

  #nextFrame(callback: () => void): void {
    const view = this.#document.defaultView;
    // Without animation frames a 16 ms timer does the work; it is kept in `#timers`, so
    // destruction cancels it as well.
    if (typeof view?.requestAnimationFrame !== 'function') {
      this.#after(FRAME_MS, callback);
      return;
    }
    const frame = view.requestAnimationFrame(() => {
      this.#frames.delete(frame);
      callback();
    });
    this.#frames.add(frame);
  }
}
