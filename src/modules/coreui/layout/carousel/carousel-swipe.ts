/**
 * Swipes and mouse drags over the carousel's list, reported as distances along the carousel's axis. A drag
 * that moved swallows the click that ends it, so a slide is not also "clicked".
 */
import { windowOf } from '../layout-deps';

export interface SwipeHost {
  dragStart(): void;
  /** Distance moved since the start, in pixels along the axis (positive: toward the end of the page). */
  dragMove(distance: number): void;
  dragEnd(distance: number): void;
}

export interface SwipeOptions {
  /** Touch swipes. */
  touch: boolean;
  /** Mouse drags. */
  mouse: boolean;
  vertical: boolean;
}

/** Movement below which a press still counts as a click. */
const CLICK_SLOP = 5;

interface Point {
  x: number;
  y: number;
}

export class CarouselSwipe {
  readonly #view: Window;
  readonly #host: SwipeHost;
  readonly #vertical: boolean;
  readonly #unbind: (() => void)[] = [];
  #start: Point | undefined;
  #distance = 0;
  #swallowClick = false;

  constructor(list: HTMLElement, options: SwipeOptions, host: SwipeHost) {
    this.#view = windowOf(list);
    this.#host = host;
    this.#vertical = options.vertical;
    if (options.touch) {
      this.#listen(list, 'touchstart', (event) => this.#begin(touchPoint(event as TouchEvent)));
      this.#listen(list, 'touchmove', (event) => this.#move(touchPoint(event as TouchEvent)));
      this.#listen(list, 'touchend', () => this.#end());
      this.#listen(list, 'touchcancel', () => this.#end());
    }
    if (options.mouse) {
      this.#listen(list, 'mousedown', (event) => {
        if ((event as MouseEvent).button === 0) this.#begin(mousePoint(event as MouseEvent));
      });
      this.#listen(this.#view, 'mousemove', (event) => this.#move(mousePoint(event as MouseEvent)));
      this.#listen(this.#view, 'mouseup', () => this.#end());
    }
    this.#listen(list, 'click', (event) => this.#maybeSwallow(event), true);
  }

  remove(): void {
    for (const unbind of this.#unbind.splice(0)) unbind();
    this.#start = undefined;
  }

  #listen(target: EventTarget, type: string, listener: (event: Event) => void, capture = false): void {
    target.addEventListener(type, listener, capture);
    this.#unbind.push(() => target.removeEventListener(type, listener, capture));
  }

  #begin(point: Point | undefined): void {
    if (!point) return;
    this.#start = point;
    this.#distance = 0;
    this.#host.dragStart();
  }

  #move(point: Point | undefined): void {
    if (!this.#start || !point) return;
    this.#distance = this.#vertical ? this.#start.y - point.y : this.#start.x - point.x;
    this.#host.dragMove(this.#distance);
  }

  #end(): void {
    if (!this.#start) return;
    this.#start = undefined;
    this.#swallowClick = Math.abs(this.#distance) >= CLICK_SLOP;
    this.#host.dragEnd(this.#distance);
  }

  #maybeSwallow(event: Event): void {
    if (!this.#swallowClick) return;
    this.#swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }
}

function touchPoint(event: TouchEvent): Point | undefined {
  const touch = event.touches?.[0] ?? event.changedTouches?.[0];
  return touch ? { x: touch.pageX, y: touch.pageY } : undefined;
}

function mousePoint(event: MouseEvent): Point {
  return { x: event.pageX, y: event.pageY };
}
