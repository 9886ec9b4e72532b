/**
 * `RefreshOnLoad`: asks a zone to re-measure whenever the attribute's value is set or changes: on the next
 * frame the zone's "scroll" is asked ("main" for an empty value).
 */
import type { LayoutZoneEvents } from './layout-deps';

export const DEFAULT_REFRESH_ZONE = 'main';

export class RefreshOnLoad {
  readonly #zones: LayoutZoneEvents;
  #value: string | undefined;
  #destroyed = false;

  constructor(zones: LayoutZoneEvents) {
    this.#zones = zones;
  }

  /** Follows the attribute's value; a value equal to the last one asks nothing. */
  setValue(value: string | null | undefined): void {
    const text = value ?? '';
    if (this.#destroyed || text === this.#value) return;
    this.#value = text;
    this.#zones.redraw(text.trim() || DEFAULT_REFRESH_ZONE);
  }

  destroy(): void {
    this.#destroyed = true;
  }
}
