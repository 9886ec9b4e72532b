/**
 * The wizard icon menu's scrolling: each screen's menu starts where the last screen's menu was left and glides to
 * its own active button; after a fling it snaps to a button edge once the scroll has come to rest.
 */
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import type { UiVariableStore } from './ui-variables';

export const SCROLL_KEY = 'header-scroll';
/** Between restoring the last screen's position and gliding to the active button. */
export const GLIDE_DELAY_MS = 50;
/** After the finger lifts, before the first look at the scroll. */
export const SNAP_FIRST_CHECK_MS = 500;
/** Between two looks while the scroll still moves. */
export const SNAP_POLL_MS = 40;

const NO_POSITION = -1;
const ACTIVE_SELECTOR = '.page-active';

export interface MenuScrollParts {
  /** The icon menu, where touches begin. */
  readonly menu: HTMLElement;
  /** The row of buttons that scrolls. */
  readonly row: HTMLElement;
  readonly store: UiVariableStore;
  readonly isWizard: () => boolean;
}

function scrollRowBy(row: HTMLElement, left: number): void {
  if (typeof row.scrollBy === 'function') row.scrollBy({ left, behavior: 'smooth' });
  else row.scrollLeft += left;
}

/** Horizontal position of the button on the screen; within the row, less its scroll, where none is given. */
function screenLeft(button: HTMLElement, row: HTMLElement): number {
  if (typeof button.getBoundingClientRect === 'function') return button.getBoundingClientRect().left;
  return button.offsetLeft - row.scrollLeft;
}

function buttonsOf(row: HTMLElement): HTMLElement[] {
  return Array.from(row.children).filter((child): child is HTMLElement => child.tagName === 'BUTTON');
}

/**
 * Scrolls so that the button nearest the row's scroll meets the row's left edge. The walk stops at the first
 * button farther off than the nearest so far; when the distances never grow again, nothing moves.
 */
export function snapToNearest(row: HTMLElement): void {
  const scroll = row.scrollLeft;
  let nearest: HTMLElement | null = null;
  let smallest = Number.POSITIVE_INFINITY;
  for (const button of buttonsOf(row)) {
    const distance = Math.abs(button.offsetLeft - scroll);
    if (nearest && distance > smallest) {
      scrollRowBy(row, nearest.offsetLeft - scroll);
      return;
    }
    if (distance <= smallest) {
      nearest = button;
      smallest = distance;
    }
  }
}

export class MenuScroll {
  /** The position the last screen's menu was left at. */
  restored = 0;
  lastPolled = NO_POSITION;
  touching = false;

  readonly #parts: MenuScrollParts;
  readonly #body: HTMLElement | null;
  #check: TimerHandle | undefined;
  #glide: TimerHandle | undefined;
  #listening = false;

  constructor(parts: MenuScrollParts) {
    this.#parts = parts;
    this.#body = parts.menu.ownerDocument.body;
  }

  /** Takes the kept position (leaving this menu's own for the next screen), scrolls, and follows touches. */
  start(): void {
    const { row, store, isWizard } = this.#parts;
    const kept = Number(store.getAndWatch(SCROLL_KEY, () => row.scrollLeft));
    this.restored = Number.isFinite(kept) ? kept : 0;
    this.scrollToItem();
    if (!isWizard()) return;
    this.#parts.menu.addEventListener('touchstart', this.#onTouchStart);
    this.#body?.addEventListener('touchend', this.#onTouchEnd);
    this.#listening = true;
  }

  /** Starts at the kept position, then glides until the active button meets the left edge. */
  scrollToItem(): void {
    const { row, isWizard } = this.#parts;
    const active = row.querySelector<HTMLElement>(ACTIVE_SELECTOR);
    if (!active || !isWizard()) return;
    row.scrollLeft = this.restored;
    scheduler.clearTimeout(this.#glide);
    this.#glide = scheduler.setTimeout(() => {
      this.#glide = undefined;
      scrollRowBy(row, screenLeft(active, row));
    }, GLIDE_DELAY_MS);
  }

  snapToNearest(): void {
    snapToNearest(this.#parts.row);
  }

  destroy(): void {
    scheduler.clearTimeout(this.#check);
    scheduler.clearTimeout(this.#glide);
    this.#check = this.#glide = undefined;
    if (!this.#listening) return;
    this.#parts.menu.removeEventListener('touchstart', this.#onTouchStart);
    this.#body?.removeEventListener('touchend', this.#onTouchEnd);
    this.#listening = false;
  }

  readonly #onTouchStart = (event: Event): void => {
    event.stopPropagation();
    this.touching = true;
  };

  readonly #onTouchEnd = (): void => {
    if (!this.touching) return;
    this.touching = false;
    scheduler.clearTimeout(this.#check);
    this.lastPolled = NO_POSITION;
    this.#check = scheduler.setTimeout(this.#poll, SNAP_FIRST_CHECK_MS);
  };

  /** Snaps once two looks in a row see the same scroll; looks again while it moves. */
  readonly #poll = (): void => {
    const scroll = this.#parts.row.scrollLeft;
    if (scroll === this.lastPolled) {
      this.#check = undefined;
      this.lastPolled = NO_POSITION;
      this.snapToNearest();
      return;
    }
    this.lastPolled = scroll;
    this.#check = scheduler.setTimeout(this.#poll, SNAP_POLL_MS);
  };
}
