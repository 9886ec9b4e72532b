/**
 * `carouselSlider`: builds a carousel from the slides placed inside an element. The slides stay in a model
 * container where the view keeps them bound; the carousel shows copies of them, and a click, mouse-down or
 * mouse-up on a copy is replayed on the model slide, so the bindings of the model still react. The carousel is
 * rebuilt on every change of the watched value, on a "reinit" DOM event and on every language change.
 */
import { scheduler, type TimerHandle } from '../../../../platform/scheduler/scheduler';
import {
  readCarouselSettings,
  type CarouselBindings,
  type CarouselCommands,
  type CarouselSettings,
} from './carousel-settings';
import { CarouselWidget } from './carousel-widget';
import { pollKey, type LayoutBus } from '../layout-deps';

/** Marks every carousel element, so a language change can reach them all. */
export const CAROUSEL_MARK = 'data-carousel-slider';
export const MODEL_CLASS = 'carousel-slider-model';
export const STAGE_CLASS = 'carousel-slider-stage';
/** Frames between two layout recomputations while the carousel runs. */
export const CAROUSEL_LAYOUT_FRAMES = 10;
export const LANGUAGE_CHANGED = 'ui.language.changed';

const REPLAYED = ['click', 'mousedown', 'mouseup'] as const;
const ELEMENT_EVENTS = ['reinit', 'refresh', 'prev', 'next'] as const;

/** What the slider needs of a widget: the commands it uses, and taking it off again. */
export interface CarouselWidgetHandle extends CarouselCommands {
  remove(): void;
}

export type CarouselWidgetFactory = (container: HTMLElement, settings: CarouselSettings) => CarouselWidgetHandle;

const createWidget: CarouselWidgetFactory = (container, settings) => new CarouselWidget(container, settings);

/** Sends "reinit" to every carousel under `root`, as after a change of the views' language. */
export function reinitCarousels(root: ParentNode): void {
  for (const element of root.querySelectorAll(`[${CAROUSEL_MARK}]`)) element.dispatchEvent(new Event('reinit'));
}

/** The element's child with that class, or a new one; a new model container takes the element's content. */
function container(element: HTMLElement, className: string, takeContent: boolean): HTMLElement {
  const found = Array.from(element.children).find((child) => child.classList.contains(className));
  if (found) return found as HTMLElement;
  const made = element.ownerDocument.createElement('div');
  made.className = className;
  if (takeContent) made.append(...Array.from(element.childNodes));
  element.append(made);
  return made;
}

export class CarouselSlider {
  readonly #element: HTMLElement;
  readonly #bus: LayoutBus;
  readonly #createWidget: CarouselWidgetFactory;
  readonly #model: HTMLElement;
  readonly #stage: HTMLElement;
  readonly #pollKey = pollKey('carouselSlider');
  readonly #replays = new Set<TimerHandle>();
  #bindings: CarouselBindings;
  #slide: string | undefined;
  #widget: CarouselWidgetHandle | undefined;
  #copies: HTMLElement[] = [];
  #watched: { value: unknown } | undefined;
  #destroyed = false;

  constructor(
    element: HTMLElement,
    bus: LayoutBus,
    bindings: CarouselBindings = {},
    createCarouselWidget: CarouselWidgetFactory = createWidget,
  ) {
    this.#element = element;
    this.#bus = bus;
    this.#bindings = bindings;
    this.#createWidget = createCarouselWidget;
    this.#model = container(element, MODEL_CLASS, true);
    this.#stage = container(element, STAGE_CLASS, false);
    element.setAttribute(CAROUSEL_MARK, '');
    this.setHideSlider(false);
    for (const event of ELEMENT_EVENTS) element.addEventListener(event, this.#onElementEvent);
    bus.on(LANGUAGE_CHANGED, this.#onLanguage);
    bus.until(() => this.#relayout(), CAROUSEL_LAYOUT_FRAMES, this.#pollKey, true);
  }

  get initialised(): boolean {
    return this.#widget !== undefined;
  }

  get widget(): CarouselCommands | undefined {
    return this.#widget;
  }

  /** Follows the watched value: its first reading builds the carousel, each change rebuilds it. */
  checkForChange(value: unknown): void {
    if (this.#watched && Object.is(this.#watched.value, value)) return;
    this.#watched = { value };
    this.reinit();
  }

  /** Shows the model slides in place of the carousel while true. */
  setHideSlider(hide: boolean): void {
    this.#model.hidden = !hide;
    this.#stage.hidden = hide;
  }

  /** Follows the `slide` attribute; used from the next build on. */
  setSlide(slide: string | null | undefined): void {
    this.#slide = slide ?? undefined;
  }

  setBindings(bindings: CarouselBindings): void {
    this.#bindings = bindings;
  }

  reinit(): void {
    if (this.#destroyed) return;
    this.#teardown();
    this.#build();
  }

  destroy(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    this.#teardown();
    for (const event of ELEMENT_EVENTS) this.#element.removeEventListener(event, this.#onElementEvent);
    this.#bus.off(LANGUAGE_CHANGED, this.#onLanguage);
    this.#bus.clearUntil(this.#pollKey);
    for (const timer of this.#replays) scheduler.clearTimeout(timer);
    this.#replays.clear();
  }

  #build(): void {
    if (this.#widget) return;
    const slides = Array.from(this.#model.children) as HTMLElement[];
    slides.forEach((slide, index) => {
      slide.setAttribute('data-parsed', String(index));
      const copy = slide.cloneNode(true) as HTMLElement;
      copy.setAttribute('data-original', String(index));
      for (const type of REPLAYED) copy.addEventListener(type, this.#replay);
      this.#stage.append(copy);
      this.#copies.push(copy);
    });
    if (slides.length === 0) return;
    const settings = readCarouselSettings(this.#element, this.#bindings, this.#slide);
    this.#widget = this.#createWidget(this.#stage, settings);
  }

  #teardown(): void {
    if (!this.#widget) {
      // Copies made for an empty model: none, but a failed build may have left some.
      this.#dropCopies();
      return;
    }
    this.#widget.remove();
    this.#widget = undefined;
    this.#dropCopies();
    for (const slide of Array.from(this.#model.children)) slide.removeAttribute('data-parsed');
  }

  #dropCopies(): void {
    for (const copy of this.#copies) {
      for (const type of REPLAYED) copy.removeEventListener(type, this.#replay);
    }
    this.#copies = [];
    this.#stage.replaceChildren();
  }

  readonly #replay = (event: Event): void => {
    const copy = event.currentTarget as HTMLElement;
    const target = event.target as Element | null;
    const className = target?.getAttribute('class');
    const index = copy.getAttribute('data-original');
    if (className === null || className === undefined || index === null) return;
    const init = event instanceof MouseEvent ? event : { bubbles: event.bubbles, cancelable: event.cancelable };
    const MouseEventOf = this.#element.ownerDocument.defaultView?.MouseEvent ?? MouseEvent;
    const timer = scheduler.setTimeout(() => {
      this.#replays.delete(timer);
      const slide = this.#model.querySelector(`:scope > [data-parsed="${index}"]`);
      if (!slide) return;
      for (const element of slide.querySelectorAll('[class]')) {
        if (element.getAttribute('class') === className) element.dispatchEvent(new MouseEventOf(event.type, init));
      }
    }, 0);
    this.#replays.add(timer);
  };

  readonly #onElementEvent = (event: Event): void => {
    if (event.type === 'reinit') this.reinit();
    else if (event.type === 'refresh') this.#refresh();
    else if (event.type === 'prev') this.#widget?.prev();
    else if (event.type === 'next') this.#widget?.next();
  };

  /** Rebuilds and comes back to the slide that was shown. */
  #refresh(): void {
    const shown = this.#widget?.currentSlide();
    this.reinit();
    if (shown !== undefined) this.#widget?.goTo(shown, true);
  }

  readonly #onLanguage = (): void => this.reinit();

  #relayout(): false {
    this.#widget?.setPosition();
    return false;
  }
}
