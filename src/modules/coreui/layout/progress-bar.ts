/**
 * `progressBar`: a track with a filled part that follows a percentage, or, with a speed, an animation that
 * fills the bar by itself up to a limit. A progress that is not a number when the bar is linked makes the bar
 * indefinite for good: it then shows an endless loading animation instead of the track.
 */
import { scheduler, type TimerHandle } from '../../../platform/scheduler/scheduler';
import type { LayoutLog } from './layout-deps';

export interface ProgressBarOptions {
  /** The progress as a percentage text (or number). */
  progress?: unknown;
  /** A whole number above 0 switches the self-running animation on; it does not set its pace. */
  speed?: unknown;
  /** Where the animation stops climbing; 100 when empty. */
  limit?: unknown;
  /** The filled part fills from the other side. */
  reverse?: boolean;
  /** Text held by the filled part. */
  text?: string | null;
  /** Colour of the indefinite animation's bubbles (the site's preload colour). */
  preloadColor?: string | null;
}

const STEP = 0.1;
const STEP_MS = 1;
const DEFAULT_LIMIT = 100;
/** From this displayed value on, the filled part's text shows. */
const TEXT_FROM = 25;
const BUBBLES = 3;

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function isFiniteNumber(value: unknown): boolean {
  if (!isGiven(value) || String(value).trim() === '') return false;
  return Number.isFinite(Number(value));
}

function wholeNumber(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

function limitOf(value: unknown): number {
  const limit = parseFloat(String(value ?? ''));
  return Number.isFinite(limit) ? limit : DEFAULT_LIMIT;
}

export class ProgressBar {
  displayed = 0;
  indefinite = false;
  readonly #element: HTMLElement;
  readonly #log: LayoutLog;
  #fill: HTMLElement | undefined;
  #textNode: HTMLElement | undefined;
  #progress: unknown;
  #speed: unknown;
  #limit: unknown;
  #timer: TimerHandle | undefined;
  #destroyed = false;

  constructor(element: HTMLElement, options: ProgressBarOptions, log: LayoutLog) {
    this.#element = element;
    this.#log = log;
    this.#progress = options.progress;
    this.#speed = options.speed;
    this.#limit = options.limit;
    try {
      this.indefinite = !isFiniteNumber(options.progress);
      this.#build(options);
      this.#follow();
      this.#restartAnimation();
    } catch (error) {
      this.#log.log('error', 'While progressBar', error);
    }
  }

  /** The filled part, for views that style it. */
  get fill(): HTMLElement | undefined {
    return this.#fill;
  }

  setProgress(progress: unknown): void {
    this.#progress = progress;
    this.#follow();
  }

  setSpeed(speed: unknown): void {
    this.#speed = speed;
    this.#restartAnimation();
  }

  setLimit(limit: unknown): void {
    this.#limit = limit;
  }

  setText(text: string | null | undefined): void {
    if (this.#textNode) this.#textNode.textContent = text ?? '';
  }

  destroy(): void {
    this.#destroyed = true;
    this.#stopAnimation();
  }

  #build(options: ProgressBarOptions): void {
    const doc = this.#element.ownerDocument;
    const track = doc.createElement('div');
    track.className = 'progress-bar-track';
    const fill = doc.createElement('div');
    fill.className = 'progress-bar-fill';
    if (options.reverse) fill.classList.add('reverse');
    fill.setAttribute('data-progress', '0');
    fill.style.width = '0%';
    const text = doc.createElement('span');
    text.className = 'progress-bar-text';
    text.textContent = options.text ?? '';
    fill.append(text);
    track.append(fill);
    this.#fill = fill;
    this.#textNode = text;
    if (!this.indefinite) {
      this.#element.append(track);
      return;
    }
    track.classList.add('indefinite');
    track.hidden = true;
    this.#element.append(track, this.#bubbles(options.preloadColor));
  }

  #bubbles(colour: string | null | undefined): HTMLElement {
    const doc = this.#element.ownerDocument;
    const holder = doc.createElement('div');
    holder.className = 'progress-bar-indefinite';
    for (let i = 0; i < BUBBLES; i++) {
      const bubble = doc.createElement('div');
      bubble.className = 'progress-bar-bubble';
      if (colour) bubble.style.backgroundColor = colour;
      const circle = doc.createElement('div');
      circle.className = 'progress-bar-circle';
      bubble.append(circle);
      holder.append(bubble);
    }
    return holder;
  }

  #follow(): void {
    if (this.#destroyed) return;
    const reading = wholeNumber(this.#progress);
    if (!isGiven(this.#speed)) {
      if (Number.isFinite(reading)) this.displayed = reading;
    } else if (!isGiven(this.#limit)) {
      if (reading > this.displayed || reading === 0) this.displayed = reading;
    }
    this.#draw();
  }

  #draw(): void {
    const fill = this.#fill;
    if (!fill) return;
    fill.setAttribute('data-progress', String(Math.floor(this.displayed)));
    fill.style.width = `${this.displayed}%`;
    fill.classList.toggle('progress-bar-show-text', this.displayed >= TEXT_FROM);
  }

  #restartAnimation(): void {
    if (this.#destroyed || !(wholeNumber(this.#speed) > 0)) return;
    this.#stopAnimation();
    this.#timer = scheduler.setTimeout(this.#step, STEP_MS);
  }

  readonly #step = (): void => {
    if (this.displayed < limitOf(this.#limit)) {
      // Kept to one decimal so the climb lands on the limit instead of overshooting it by a rounding error.
      this.displayed = Math.round((this.displayed + STEP) * 10) / 10;
      this.#draw();
    }
    this.#timer = scheduler.setTimeout(this.#step, STEP_MS);
  };

  #stopAnimation(): void {
    scheduler.clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
