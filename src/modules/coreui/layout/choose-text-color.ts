/**
 * `chooseTextColor`: the text colour for a background colour, from a map of brightness thresholds (0 to 255)
 * to colours. The result is the colour of the largest threshold below the background's brightness, black when
 * there is none.
 */
import type { LayoutLog } from './layout-deps';

/** Brightness threshold (a whole number 0 to 255, as a key) to text colour. */
export type TextColorMap = Readonly<Record<string | number, string>>;

export const DEFAULT_TEXT_COLOR = '#000000';
/** What a failure gives, so a bad map shows up on screen instead of breaking the view. */
export const FAILED_TEXT_COLOR = '#ffcccc';

/** YIQ luma of a "#rrggbb" colour; not a number when the text holds no such colour. */
export function brightness(colour: string): number {
  const hex = colour.startsWith('#') ? colour.slice(1) : colour;
  const red = parseInt(hex.slice(0, 2), 16);
  const green = parseInt(hex.slice(2, 4), 16);
  const blue = parseInt(hex.slice(4, 6), 16);
  return (299 * red + 587 * green + 114 * blue) / 1000;
}

export function chooseTextColor(colour: unknown, map: TextColorMap | null | undefined, log?: LayoutLog): string {
  if (typeof colour !== 'string') return '';
  try {
    if (map === null || typeof map !== 'object') throw new TypeError('The colour map is not a record');
    const level = brightness(colour);
    const thresholds = Object.keys(map)
      .map((key) => ({ threshold: Number(key), colour: map[key] }))
      .sort((a, b) => a.threshold - b.threshold);
    let result = DEFAULT_TEXT_COLOR;
    for (const entry of thresholds) {
      if (level > entry.threshold) result = entry.colour;
    }
    return result;
  } catch (error) {
    log?.log('error', 'While chooseTextColor', error);
    return FAILED_TEXT_COLOR;
  }
}

/** The filter form, bound to the logging facade. */
export function createChooseTextColorFilter(log: LayoutLog) {
  return (colour: unknown, map: TextColorMap | null | undefined): string => chooseTextColor(colour, map, log);
}
