/**
 * The carousel's settings, read from the attributes of the carousel's element. A setting is passed only when
 * its attribute is present, so the widget's own defaults apply otherwise; `slide` is always passed.
 */
import { selectAll } from '../layout-deps';

/** A breakpoint of the `responsive` setting: its settings apply while the window is at most that wide. */
export interface CarouselBreakpoint {
  breakpoint: number;
  settings: Partial<CarouselSettings>;
}

/** Commands the widget offers its callbacks. */
export interface CarouselCommands {
  currentSlide(): number;
  goTo(index: number, dontAnimate?: boolean): void;
  prev(): void;
  next(): void;
  setPosition(): void;
}

export type CustomPaging = (widget: CarouselCommands, index: number) => string | Node;
export type BeforeChange = (widget: CarouselCommands, current: number, next: number) => void;
export type CarouselCallback = (widget: CarouselCommands) => void;

export interface CarouselSettings {
  accessibility?: boolean;
  arrows?: boolean;
  draggable?: boolean;
  infinite?: boolean;
  pauseOnHover?: boolean;
  swipe?: boolean;
  touchMove?: boolean;
  useCSS?: boolean;
  adaptiveHeight?: boolean;
  autoplay?: boolean;
  centerMode?: boolean;
  dots?: boolean;
  fade?: boolean;
  focusOnSelect?: boolean;
  rtl?: boolean;
  swipeToSlide?: boolean;
  variableWidth?: boolean;
  vertical?: boolean;
  asNavFor?: string;
  appendArrows?: HTMLElement[];
  appendDots?: HTMLElement[];
  prevArrow?: HTMLElement[];
  nextArrow?: HTMLElement[];
  autoplaySpeed?: number;
  slidesToShow?: number;
  slidesToScroll?: number;
  speed?: number;
  touchThreshold?: number;
  centerPadding?: string;
  cssEase?: string;
  easing?: string;
  initialSlide?: string | number;
  lazyLoad?: string;
  responsive?: CarouselBreakpoint[];
  /** Selector of the slides among the carousel container's children. */
  slide: string;
  customPaging?: CustomPaging;
  beforeChange?: BeforeChange;
  onReInit?: CarouselCallback;
  onSetPosition?: CarouselCallback;
}

/** What the view binds beside plain attribute texts. */
export interface CarouselBindings {
  responsive?: CarouselBreakpoint[] | null;
  customPaging?: CustomPaging;
  onBeforeChange?: BeforeChange;
  onReInit?: CarouselCallback;
  onSetPosition?: CarouselCallback;
}

export const DEFAULT_SLIDE = 'div';

type Flag =
  | 'accessibility'
  | 'arrows'
  | 'draggable'
  | 'infinite'
  | 'pauseOnHover'
  | 'swipe'
  | 'touchMove'
  | 'useCSS'
  | 'adaptiveHeight'
  | 'autoplay'
  | 'centerMode'
  | 'dots'
  | 'fade'
  | 'focusOnSelect'
  | 'rtl'
  | 'swipeToSlide'
  | 'variableWidth'
  | 'vertical';

/** True unless the text is "false". */
const ON_BY_DEFAULT: readonly Flag[] = [
  'accessibility',
  'arrows',
  'draggable',
  'infinite',
  'pauseOnHover',
  'swipe',
  'touchMove',
  'useCSS',
];
/** True only when the text is "true". */
const OFF_BY_DEFAULT: readonly Flag[] = [
  'adaptiveHeight',
  'autoplay',
  'centerMode',
  'dots',
  'fade',
  'focusOnSelect',
  'rtl',
  'swipeToSlide',
  'variableWidth',
  'vertical',
];
const WHOLE_NUMBERS = ['autoplaySpeed', 'slidesToShow', 'slidesToScroll', 'speed'] as const;
const TEXTS_WITH_DEFAULTS = { centerPadding: '50px', cssEase: 'ease', easing: 'linear', lazyLoad: 'ondemand' } as const;

/** `autoplaySpeed` written in the view: "autoplay-speed" (or with "data-"), or joined as a parser keeps it. */
export function attributeNames(name: string): string[] {
  const dashed = name.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
  return [dashed, 'data-' + dashed, name.toLowerCase()];
}

/** The attribute's text, or null when the element does not carry it in any of its written forms. */
export function attributeText(element: Element, name: string): string | null {
  for (const written of attributeNames(name)) {
    const text = element.getAttribute(written);
    if (text !== null) return text;
  }
  return null;
}

function readFlags(settings: CarouselSettings, read: (name: string) => string | null): void {
  for (const name of ON_BY_DEFAULT) {
    const text = read(name);
    if (text !== null) settings[name] = text !== 'false';
  }
  for (const name of OFF_BY_DEFAULT) {
    const text = read(name);
    if (text !== null) settings[name] = text === 'true';
  }
}

function readElements(settings: CarouselSettings, element: HTMLElement, read: (name: string) => string | null): void {
  for (const name of ['appendArrows', 'appendDots'] as const) {
    const text = read(name);
    if (text !== null) settings[name] = text.trim() ? selectAll(element, text) : [element];
  }
  for (const name of ['prevArrow', 'nextArrow'] as const) {
    const text = read(name);
    if (text !== null && text.trim()) settings[name] = selectAll(element, text);
  }
}

function readValues(settings: CarouselSettings, read: (name: string) => string | null): void {
  const asNavFor = read('asNavFor');
  if (asNavFor) settings.asNavFor = asNavFor;
  for (const name of WHOLE_NUMBERS) {
    const text = read(name);
    if (text !== null) settings[name] = parseInt(text, 10);
  }
  const threshold = read('touchThreshold');
  if (threshold !== null) settings.touchThreshold = threshold === '' ? 5 : parseInt(threshold, 10);
  for (const [name, fallback] of Object.entries(TEXTS_WITH_DEFAULTS) as [keyof typeof TEXTS_WITH_DEFAULTS, string][]) {
    const text = read(name);
    if (text !== null) settings[name] = text || fallback;
  }
  const initial = read('initialSlide');
  if (initial !== null) settings.initialSlide = initial || 0;
}

/** Bound values count as given when the view binds them. */
function readBindings(settings: CarouselSettings, bindings: CarouselBindings): void {
  if (bindings.responsive?.length) settings.responsive = bindings.responsive;
  if (bindings.customPaging) settings.customPaging = bindings.customPaging;
  if (bindings.onBeforeChange) settings.beforeChange = bindings.onBeforeChange;
  if (bindings.onReInit) settings.onReInit = bindings.onReInit;
  if (bindings.onSetPosition) settings.onSetPosition = bindings.onSetPosition;
}

/** The settings for the widget, from the element's attributes, the bound values and the followed `slide`. */
export function readCarouselSettings(
  element: HTMLElement,
  bindings: CarouselBindings = {},
  slide: string | null | undefined = undefined,
): CarouselSettings {
  const read = (name: string): string | null => attributeText(element, name);
  const settings: CarouselSettings = { slide: slide || DEFAULT_SLIDE };
  readFlags(settings, read);
  readElements(settings, element, read);
  readValues(settings, read);
  readBindings(settings, bindings);
  return settings;
}
