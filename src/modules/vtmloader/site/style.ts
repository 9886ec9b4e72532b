/** The brand style of the site feed: colours (configuration overrides first), pictures and logos. */
import { colorDigits, colorRatio } from '../../coreutils/helpers/numbers/color-helpers';
import type { ConfigRecord } from '../../coreutils/config-registry';
import type { ManagerData } from '../../corevtm/app-state/manager-data';
import type { StyleData } from '../../corevtm/app-state/style-data';
import type { FeedRecord } from './feed-fields';

/** The style record with the hover opacity, which the shared record does not declare. */
export type BrandStyle = StyleData & { texthoverOpacity?: number };

type ColourField = 'brandColor' | 'menuColor' | 'preloaderColor' | 'textColor' | 'textHoverColor' | 'splashColor';

/** Style field, override key, feed field (the wizard's is the same with "wizard_" before it). */
const COLOURS: readonly [ColourField, string, string][] = [
  ['brandColor', 'overrideColorMain', 'color_main'],
  ['menuColor', 'overrideColorMenu', 'color_menu'],
  ['preloaderColor', 'overrideColorPreload', 'color_preload'],
  ['textColor', 'overrideColorText', 'color_text'],
  ['textHoverColor', 'overrideColorTextHover', 'color_texthover'],
  ['splashColor', 'overrideColorSplash', 'color_splash'],
];

const WHITE = '#ffffff';
/** What a colour the feed lacks, or writes in a form the helpers cannot read, becomes. */
export const DEFAULT_COLOUR = '000000';

function given(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

function firstGiven(...values: unknown[]): unknown {
  return values.find(given);
}

function textOf(value: unknown): string {
  return given(value) ? String(value) : '';
}

export interface StyleContext {
  feed: FeedRecord;
  config: ConfigRecord;
  /** The phone ignores the wizard's colours. */
  environment: string;
  imageUrl(md5: unknown): string;
  debug: { log(category: string, description: string, value?: unknown): void };
}

/** The colour as six digits; one the helpers cannot read falls back to the default, with a warning. */
function readColour(context: StyleContext, field: ColourField, value: unknown): string {
  if (value === undefined) return DEFAULT_COLOUR;
  const digits = colorDigits(String(value));
  if (digits !== undefined) return digits;
  context.debug.log('warn', `Brand style: ${field} is not a colour we read, using ${DEFAULT_COLOUR}`, value);
  return DEFAULT_COLOUR;
}

export function applyBrandStyle(context: StyleContext, style: BrandStyle, manager: ManagerData): void {
  const { feed, config } = context;
  const wizard = context.environment !== 'phone';
  for (const [field, overrideKey, feedField] of COLOURS) {
    const value = firstGiven(config[overrideKey], wizard ? feed[`wizard_${feedField}`] : undefined, feed[feedField]);
    style[field] = readColour(context, field, value);
  }
  style.textOpacity = 1 - colorRatio(style.textColor, WHITE);
  style.texthoverOpacity = 1 - colorRatio(style.textHoverColor, WHITE);
  style.styleid = textOf(feed['siteid']);
  style.md5ImageBackground = textOf(feed['md5_image_background']);
  style.md5ImageBackground2 = textOf(firstGiven(feed['md5_image_background_wizard'], feed['md5_image_background']));
  manager.productMD5 = textOf(feed['md5_image_product']);
  manager.updaterMD5 = textOf(feed['md5_image_vtu']);
  manager.gaTrackingId = textOf(feed['ga_tracking_id']);
  style.logo = {
    normal: context.imageUrl(feed['md5_image_logo']),
    withText: context.imageUrl(feed['md5_image_logo2']),
    inverted: context.imageUrl(feed['md5_image_logo3']),
    login: context.imageUrl(feed['md5_image_logo_login']),
  };
}
