/**
 * Which picture the module image shows: the generic module picture, the product's box photo or PNG picture,
 * the site's generic product picture, or the picture chosen when a module firmware update was under way.
 */

export const GENERIC_MODULE_IMAGE = 'assets/images/Module3X.png';

/** Asks the image server for a picture: digest, colour, size text, raw address form, extension. */
export type ImageSource = (md5?: unknown, color?: unknown, size?: unknown, raw?: unknown, ext?: unknown) => string;

/** The current mode's pictures, as far as the choice reads them. */
export interface ModePictures {
  md5_image_product_box?: unknown;
  md5_image_product_vtm_png?: unknown;
}

export interface ModuleImageSetting {
  width: number;
  height: number;
  /** 1: box photo; 2: the PNG picture when the product has one. */
  imageType: number;
}

export interface ModuleImageState {
  connected: boolean;
  /** The product's current mode; null while none is known. */
  mode: ModePictures | null;
  /** The site's generic product picture digest. */
  productMD5: unknown;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Twice the shown size, for sharp pictures on dense screens. */
export function sizeText(setting: ModuleImageSetting): string {
  return `${setting.width * 2}x${setting.height * 2}`;
}

/** The extension is appended to the digest as it is, so it carries its dot. */
function pngPicture(setting: ModuleImageSetting, mode: ModePictures | null, imageSrc: ImageSource): string | null {
  if (setting.imageType !== 2 || !given(mode?.md5_image_product_vtm_png)) return null;
  return imageSrc(mode?.md5_image_product_vtm_png, undefined, undefined, true, '.png');
}

/** The picture of a running module update; chosen once, when the widget is set up. */
export function updatingPicture(setting: ModuleImageSetting, state: ModuleImageState, imageSrc: ImageSource): string {
  const png = pngPicture(setting, state.mode, imageSrc);
  if (png !== null) return png;
  const box = state.mode?.md5_image_product_box;
  return imageSrc(given(box) ? box : state.productMD5, undefined, sizeText(setting));
}

/** The picture to show now; `updating` is the update picture when an update ran at set-up, else null. */
export function moduleImageSource(
  setting: ModuleImageSetting,
  state: ModuleImageState,
  updating: string | null,
  imageSrc: ImageSource,
): string {
  if (!(state.connected && state.mode !== null) && updating === null) return GENERIC_MODULE_IMAGE;
  if (!state.connected && updating !== null) return updating;
  const mode = state.mode;
  if (mode === null || !given(mode.md5_image_product_box)) {
    return imageSrc(state.productMD5, 'ffffff', sizeText(setting), true);
  }
  return pngPicture(setting, mode, imageSrc) ?? imageSrc(mode.md5_image_product_box, undefined, sizeText(setting));
}
