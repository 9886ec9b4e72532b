/**
 * The widget's working options: its own defaults, under the settings it was given, under the settings of the
 * responsive breakpoint that holds for the window's width. Numbers that do not read as sizes fall back to the
 * defaults.
 */
import type {
  BeforeChange,
  CarouselBreakpoint,
  CarouselCallback,
  CarouselSettings,
  CustomPaging,
} from './carousel-settings';

/**
 * The complete set the widget reads. Every key is required, and an element or callback that was
 * not given is present as `undefined`.
 */
export interface CarouselOptions {
  accessibility: boolean;
  adaptiveHeight: boolean;
  arrows: boolean;
  autoplay: boolean;
  autoplaySpeed: number;
  centerMode: boolean;
  centerPadding: string;
  cssEase: string;
  dots: boolean;
  draggable: boolean;
  easing: string;
  fade: boolean;
  focusOnSelect: boolean;
  infinite: boolean;
  initialSlide: number;
  lazyLoad: string;
  pauseOnHover: boolean;
  rtl: boolean;
  slide: string;
  slidesToShow: number;
  slidesToScroll: number;
  speed: number;
  swipe: boolean;
  swipeToSlide: boolean;
  touchMove: boolean;
  touchThreshold: number;
  useCSS: boolean;
  variableWidth: boolean;
  vertical: boolean;
  asNavFor: string | undefined;
  /**
   * Elements come as lists, of which the controls use the first entry.
   */
  appendArrows: HTMLElement[] | undefined;
  appendDots: HTMLElement[] | undefined;
  prevArrow: HTMLElement[] | undefined;
  nextArrow: HTMLElement[] | undefined;
  customPaging: CustomPaging | undefined;
  beforeChange: BeforeChange | undefined;
  onReInit: CarouselCallback | undefined;
  onSetPosition: CarouselCallback | undefined;
}

/**
 * The keys set to `undefined` are needed: `resolveCarouselOptions` copies a setting only if its
 * name exists here, so an option left out of this table would be dropped silently. Frozen, since
 * it is shared by all carousels.
 */
export const CAROUSEL_DEFAULTS: Readonly<CarouselOptions> = Object.freeze({
  accessibility: true,
  adaptiveHeight: false,
  arrows: true,
  autoplay: false,
  autoplaySpeed: 3000,
  centerMode: false,
  centerPadding: '50px',
  cssEase: 'ease',
  dots: false,
  draggable: true,
  easing: 'linear',
  fade: false,
  focusOnSelect: false,
  infinite: true,
  initialSlide: 0,
  lazyLoad: 'ondemand',
  pauseOnHover: true,
  rtl: false,
  slide: 'div',
  slidesToShow: 1,
  slidesToScroll: 1,
  speed: 300,
  swipe: true,
  swipeToSlide: false,
  touchMove: true,
  touchThreshold: 5,
  useCSS: true,
  variableWidth: false,
  vertical: false,
  asNavFor: undefined,
  appendArrows: undefined,
  appendDots: undefined,
  prevArrow: undefined,
  nextArrow: undefined,
  customPaging: undefined,
  beforeChange: undefined,
  onReInit: undefined,
  onSetPosition: undefined,
});

/** The breakpoint that holds for a window width: the narrowest one at least that wide. */
export function activeBreakpoint(
  responsive: readonly CarouselBreakpoint[] | undefined,
  windowWidth: number,
): CarouselBreakpoint | undefined {
  // Sorted as a copy, because `sort` works in place and the list belongs to the caller. A missing
  // list counts as empty.
  const sorted = [...(responsive ?? [])].sort((a, b) => a.breakpoint - b.breakpoint);
  // With breakpoints 480 and 768, a width of 480 takes the first, 600 the second, and 1000 none,
  // which leaves the plain settings in force.
  return sorted.find((entry) => windowWidth <= entry.breakpoint);
}

/**
 * Reads a size from a number or a text and otherwise gives the fallback: `'3'` becomes 3 and 2.7
 * becomes 2, while null, an empty text or `NaN` falls back.
 */
function atLeast(value: unknown, minimum: number, fallback: number): number {
  const number = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  // The minimum is tested before rounding down, so 0.5 against a minimum of 1 falls back instead
  // of becoming 0.
  return Number.isFinite(number) && number >= minimum ? Math.floor(number) : fallback;
}

/**
 * Pure: neither the settings nor the breakpoint is changed, so it can be called again with another
 * breakpoint when the width changes.
 */
export function resolveCarouselOptions(
  settings: CarouselSettings,
  breakpoint: CarouselBreakpoint | undefined,
): CarouselOptions {
  // The later spread wins. A breakpoint key explicitly set to `undefined` also hides the plain
  // setting, and the default then applies.
  const given: Record<string, unknown> = { ...settings, ...(breakpoint?.settings ?? {}) };
  // A fresh copy to write to, since assigning to the frozen defaults would throw.
  const merged = { ...CAROUSEL_DEFAULTS } as CarouselOptions;
  const target = merged as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(given)) {
    // Unknown names, such as the list of breakpoints itself, are left out. Values are copied
    // without a type check, which is why the sizes are worked out again below.
    if (value !== undefined && name in merged) target[name] = value;
  }
  // Read from `given`, not from `merged`, and written over what the loop copied: a `slidesToShow`
  // of `'x'` ends up as 1.
  merged.autoplaySpeed = atLeast(given.autoplaySpeed, 1, CAROUSEL_DEFAULTS.autoplaySpeed);
  merged.slidesToShow = atLeast(given.slidesToShow, 1, CAROUSEL_DEFAULTS.slidesToShow);
  merged.slidesToScroll = atLeast(given.slidesToScroll, 1, CAROUSEL_DEFAULTS.slidesToScroll);
  // Zero is allowed here, unlike for the counts, so a change of slide without a duration can be
  // asked for.
  merged.speed = atLeast(given.speed, 0, CAROUSEL_DEFAULTS.speed);
  merged.touchThreshold = atLeast(given.touchThreshold, 1, CAROUSEL_DEFAULTS.touchThreshold);
  // Slide indexes start at 0. There is no upper limit at this point, because the number of slides
  // is not known here.
  merged.initialSlide = atLeast(given.initialSlide, 0, CAROUSEL_DEFAULTS.initialSlide);
  // Fading shows one slide at a time.
  if (merged.fade) merged.slidesToShow = merged.slidesToScroll = 1;
  return merged;
}
