/** How close to the end of the terms the view must come before they can be accepted. */
export const TERMS_END_MARGIN_PX = 50;

/** The scroll figures of the terms' content area, in CSS px. */
export interface ScrollFigures {
  /** Distance scrolled from the top. */
  readonly scrolled: number;
  /** Visible height of the scrolling element. */
  readonly visible: number;
  /** Whole content height. */
  readonly full: number;
}

/** The view's lower edge lies within the margin of the content's end. */
export function reachedTermsEnd({ scrolled, visible, full }: ScrollFigures): boolean {
  return scrolled + visible >= full - TERMS_END_MARGIN_PX;
}
