// Colours are six hexadecimal digits (red, green, blue), with or without a leading "#". `colorDigits` brings the
// other forms a feed may write to that one, so the strict helpers below only ever see six digits.

const SIX_DIGITS = /^[0-9a-f]{6}$/i;
const THREE_DIGITS = /^[0-9a-f]{3}$/i;
const RGB_FUNCTION = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i;

interface Channels {
  red: number;
  green: number;
  blue: number;
}

function readChannels(digits: string, what: string): Channels {
  if (!SIX_DIGITS.test(digits)) {
    throw new TypeError(`${what} expects a colour of six hexadecimal digits, got ${JSON.stringify(digits)}`);
  }
  return {
    red: Number.parseInt(digits.slice(0, 2), 16),
    green: Number.parseInt(digits.slice(2, 4), 16),
    blue: Number.parseInt(digits.slice(4, 6), 16),
  };
}

/** A channel value kept in 0..255 and written as two lower-case hexadecimal digits. */
function writeChannel(value: number): string {
  const clamped = Math.min(255, Math.max(0, value));
  return clamped.toString(16).padStart(2, '0');
}

function writeColour({ red, green, blue }: Channels): string {
  return `#${writeChannel(red)}${writeChannel(green)}${writeChannel(blue)}`;
}

function expectFiniteNumber(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${what} expects a finite number, got ${String(value)}`);
  }
  return value;
}

/**
 * A colour as six lower-case hexadecimal digits without "#", from "#rgb" or "#rrggbb" (the "#" optional, any
 * case, spaces around allowed) or "rgb(r, g, b)" with channels 0 to 255. Anything else, colour names included,
 * gives undefined: the caller picks the fallback and says why.
 */
export function colorDigits(colour: unknown): string | undefined {
  if (typeof colour !== 'string') return undefined;
  const text = colour.trim();
  const digits = text.replace(/^#/, '').toLowerCase();
  if (SIX_DIGITS.test(digits)) return digits;
  if (THREE_DIGITS.test(digits)) return Array.from(digits, (digit) => digit + digit).join('');
  const rgb = RGB_FUNCTION.exec(text);
  if (!rgb) return undefined;
  const channels = rgb.slice(1).map(Number);
  if (channels.some((value) => value > 255)) return undefined;
  return channels.map(writeChannel).join('');
}

/** A text loses its first "#" and goes to lower case; any other value gives "000000". */
export function colorFormat(colour: unknown): string {
  return typeof colour === 'string' ? colour.replace('#', '').toLowerCase() : '000000';
}

/**
 * Mean over the three channels of colour1 / colour2. The brand text opacity is 1 minus this against white.
 * A zero channel in the second colour has no quotient, so it fails rather than give Infinity or NaN.
 */
export function colorRatio(colour1: unknown, colour2: unknown): number {
  const a = readChannels(colorFormat(colour1), 'color.ratio');
  const b = readChannels(colorFormat(colour2), 'color.ratio');
  if (b.red === 0 || b.green === 0 || b.blue === 0) {
    throw new RangeError('color.ratio cannot divide by a zero channel of the second colour');
  }
  return (a.red / b.red + a.green / b.green + a.blue / b.blue) / 3;
}

/**
 * Darkens a colour by a percent: each channel becomes the whole part of value × (1 - percent / 100).
 * Three-digit colours are expanded first. Percents outside 0..100 are kept to the channel range.
 */
export function colorShade(colour: string, percent: number): string {
  if (typeof colour !== 'string') {
    throw new TypeError('color.shade expects a colour text');
  }
  const factor = 1 - expectFiniteNumber(percent, 'color.shade') / 100;
  let digits = colour.replace(/^\s*#/, '').trimEnd();
  if (THREE_DIGITS.test(digits)) {
    digits = Array.from(digits, (digit) => digit + digit).join('');
  }
  const { red, green, blue } = readChannels(digits, 'color.shade');
  return writeColour({
    red: Math.trunc(red * factor),
    green: Math.trunc(green * factor),
    blue: Math.trunc(blue * factor),
  });
}

function readHashColour(colour: unknown, what: string): Channels {
  if (typeof colour !== 'string' || colour.charAt(0) !== '#') {
    throw new TypeError(`${what} expects a colour "#" and six hexadecimal digits, got ${String(colour)}`);
  }
  return readChannels(colour.slice(1), what);
}

/**
 * Mixes colour0 toward colour1 by p (0 gives colour0, 1 gives colour1); each channel is rounded to the nearest
 * whole number, halves toward the greater value. Results outside p's 0..1 are kept to the channel range.
 */
export function colorBlend(colour0: string, colour1: string, p: number): string {
  const from = readHashColour(colour0, 'color.blend');
  const to = readHashColour(colour1, 'color.blend');
  const share = expectFiniteNumber(p, 'color.blend');
  const mix = (a: number, b: number): number => Math.round(a + (b - a) * share);
  return writeColour({
    red: mix(from.red, to.red),
    green: mix(from.green, to.green),
    blue: mix(from.blue, to.blue),
  });
}

/** The `color` sub-object of the utility set. */
export const color = {
  format: colorFormat,
  ratio: colorRatio,
  shade: colorShade,
  blend: colorBlend,
} as const;
