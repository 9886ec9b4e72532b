/**
 * `moving-border`: the underline of an icon menu. It appears under the previous page's button and glides to the
 * current page's button, so each page change within the menu shows where the user came from. Acts once, when
 * the menu has been drawn; the next screen builds a new menu and a new underline.
 */
import { Directive, ElementRef, inject, type AfterViewInit, type OnDestroy } from '@angular/core';

import { scheduler } from '../../../platform/scheduler/scheduler';

export const BORDER_CLASS = 'border-el';
export const MOVING_CLASS = 'moving';
export const ACTIVE_CLASS = 'page-active';
export const PREVIOUS_CLASS = 'previous-active';

const FRAME_FALLBACK_MS = 16;

type FrameRequest = (callback: () => void) => void;

function frameRequest(view: Window | null): FrameRequest {
  if (view && typeof view.requestAnimationFrame === 'function') {
    return (callback) => void view.requestAnimationFrame(() => callback());
  }
  return (callback) => void scheduler.setTimeout(callback, FRAME_FALLBACK_MS);
}

function placeAt(underline: HTMLElement, button: HTMLElement): void {
  underline.style.width = `${button.offsetWidth}px`;
  underline.style.transform = `translateX(${button.offsetLeft}px)`;
}

/** The row holding the menu's buttons: the parent of the first button inside the menu. */
export function menuRow(menu: HTMLElement): HTMLElement | null {
  return menu.querySelector('button')?.parentElement ?? null;
}

/** Adds the underline to the menu; gives it, or nothing when no button is active. */
export function drawUnderline(menu: HTMLElement, nextFrame: FrameRequest): HTMLElement | null {
  const row = menuRow(menu);
  const buttons = row ? Array.from(row.children).filter((child) => child.tagName === 'BUTTON') : [];
  const active = buttons.find((button) => button.classList.contains(ACTIVE_CLASS)) as HTMLElement | undefined;
  if (!row || !active) return null;
  const previous = buttons.find((button) => button.classList.contains(PREVIOUS_CLASS)) as HTMLElement | undefined;
  const underline = row.ownerDocument.createElement('div');
  underline.className = BORDER_CLASS;
  row.appendChild(underline);
  if (!previous || previous === active) {
    placeAt(underline, active);
    return underline;
  }
  placeAt(underline, previous);
  // Two frames: the first paints the start position, so the second's change is animated.
  nextFrame(() =>
    nextFrame(() => {
      if (!underline.isConnected) return;
      underline.classList.add(MOVING_CLASS);
      placeAt(underline, active);
    }),
  );
  return underline;
}

@Directive({ selector: '[vtmMovingBorder]' })
export class MovingBorder implements AfterViewInit, OnDestroy {
  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  #underline: HTMLElement | null = null;

  ngAfterViewInit(): void {
    this.#underline = drawUnderline(this.#element, frameRequest(this.#element.ownerDocument.defaultView));
  }

  ngOnDestroy(): void {
    this.#underline?.remove();
    this.#underline = null;
  }
}
