/**
 * Lifting the app above the on-screen keyboard when it would hide the point just tapped. One tap record for the
 * whole app; once installed the lift works on every screen until the app ends, so installing again does nothing.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';

/** How far above the keyboard's upper edge the tapped point ends up. */
export const KEYBOARD_CLEARANCE_PX = 80;

export interface LiftRoot {
  readonly style: { bottom: string; top: string };
  removeAttribute(name: string): void;
}

export interface LiftWindow {
  readonly innerHeight: number;
  addEventListener(type: 'touchstart', listener: (event: TouchEvent) => void, options?: AddEventListenerOptions): void;
}

export interface LiftKeyboard {
  onShow(listener: (height: number) => void): unknown;
  onHide(listener: () => void): unknown;
}

export interface LiftTap {
  /** Vertical position of the tap in the viewport. */
  readonly y: number;
  /** The window's inner height at that moment. */
  readonly h: number;
  /** Distance of the tap from the window's bottom edge. */
  readonly offsetY: number;
}

/** The lift (root bottom, in px) for a tap and a keyboard height; null when the tap stays in view. */
export function liftFor(offsetY: number, keyboardHeight: number): number | null {
  return offsetY < keyboardHeight + KEYBOARD_CLEARANCE_PX ? keyboardHeight - offsetY + KEYBOARD_CLEARANCE_PX : null;
}

export class KeyboardLift {
  #tap: LiftTap | null = null;
  #installed = false;

  constructor(
    private readonly window: LiftWindow,
    private readonly keyboard: LiftKeyboard,
    private readonly root: () => LiftRoot | null,
  ) {}

  get tap(): LiftTap | null {
    return this.#tap;
  }

  install(): void {
    if (this.#installed) return;
    this.#installed = true;
    this.window.addEventListener('touchstart', (event) => this.tapCoordinates(event), { passive: true });
    this.keyboard.onShow((height) => this.keyboardShowHandler(height));
    this.keyboard.onHide(() => this.keyboardHideHandler());
  }

  /** Recorded on the next turn, once the tap has done what it does. */
  tapCoordinates(event: Pick<TouchEvent, 'touches'>): void {
    const touch = event.touches[0];
    if (!touch) return;
    const y = touch.clientY;
    scheduler.setTimeout(() => {
      const h = this.window.innerHeight;
      this.#tap = { y, h, offsetY: h - y };
    }, 0);
  }

  keyboardShowHandler(height: number): void {
    if (!this.#tap) return;
    const lift = liftFor(this.#tap.offsetY, height);
    const root = this.root();
    if (lift === null || !root) return;
    root.style.bottom = `${lift}px`;
    root.style.top = 'initial';
  }

  keyboardHideHandler(): void {
    this.root()?.removeAttribute('style');
  }
}
