/**
 * `SyncSize`, by height or by width: on each resize and scroll of a zone, the element takes the height (or width)
 * of its first partner; two-way, the element and every partner all take the largest of them.
 */
import { selectAll, type LayoutBus } from '../layout-deps';
import { clearDimension, measure, measureKind, setMeasure, type Dimension, type MeasureKind } from '../layout-measure';

export interface SyncSizeOptions {
  /** Selects the partner elements, again at each zone event. */
  partners: string | null | undefined;
  /** The measure to use ("outerHeight", "innerWidth", ...); the plain one when empty. */
  type?: string | null;
  /** The zone whose events it follows; "window" when empty. */
  zone?: string | null;
  /** Equal sizes both ways; false until given. */
  twoWay?: boolean;
}

export const DEFAULT_SYNC_ZONE = 'window';

export class SyncSize {
  readonly #element: HTMLElement;
  readonly #dimension: Dimension;
  readonly #kind: MeasureKind;
  readonly #partners: string;
  readonly #bus: LayoutBus;
  readonly #events: readonly `ui.${string}.${'resize' | 'scroll'}`[];
  #twoWay: boolean;

  constructor(element: HTMLElement, dimension: Dimension, options: SyncSizeOptions, bus: LayoutBus) {
    this.#element = element;
    this.#dimension = dimension;
    this.#kind = measureKind(dimension, options.type);
    this.#partners = options.partners ?? '';
    this.#twoWay = options.twoWay === true;
    this.#bus = bus;
    const zone = options.zone?.trim() || DEFAULT_SYNC_ZONE;
    this.#events = [`ui.${zone}.resize`, `ui.${zone}.scroll`];
    for (const event of this.#events) bus.on(event, this.#apply);
  }

  /** Follows the two-way expression. */
  setTwoWay(twoWay: boolean): void {
    this.#twoWay = twoWay;
  }

  destroy(): void {
    for (const event of this.#events) this.#bus.off(event, this.#apply);
  }

  readonly #apply = (): void => {
    const partners = selectAll(this.#element, this.#partners);
    if (!partners.length) return;
    const kind = this.#kind;
    if (!this.#twoWay) {
      setMeasure(this.#element, kind, measure(partners[0], kind));
      return;
    }
    const all = [this.#element, ...partners];
    for (const element of all) clearDimension(element, this.#dimension);
    const largest = Math.max(...all.map((element) => measure(element, kind)));
    for (const element of all) setMeasure(element, kind, largest);
  };
}
