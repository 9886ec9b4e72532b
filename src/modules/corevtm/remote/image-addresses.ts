/** Addresses of server images known by their MD5, and of guide page images, under the image root. */

/** An address that loads nothing, for an image without an MD5. */
export const NO_IMAGE = '//:0';

const DEFAULT_COLOR = 'ffffff';
const DEFAULT_SIZE = '190x180';
const DEFAULT_EXT = '.jpg';
const DEFAULT_RAW_EXT = '.png';
const DEFAULT_RAW_VARIANT = 'source';

function given(value: unknown): string | undefined {
  return (typeof value === 'string' || typeof value === 'number') && String(value) !== '' ? String(value) : undefined;
}

/**
 * `raw` unset: a scaled picture "<root>/md5/<color>/<md5>-<size><ext>"; `raw` set: the picture as uploaded,
 * "<root>/md5/<variant>/<md5><ext>", the variant named by `raw` when it is a text.
 */
export function imageUrl(
  root: string,
  md5?: unknown,
  color?: unknown,
  size?: unknown,
  raw?: unknown,
  ext?: unknown,
): string {
  const digest = given(md5);
  if (digest === undefined) return NO_IMAGE;
  if (!raw) {
    return `${root}/md5/${given(color) ?? DEFAULT_COLOR}/${digest}-${given(size) ?? DEFAULT_SIZE}${given(ext) ?? DEFAULT_EXT}`;
  }
  const variant = typeof raw === 'string' ? raw : DEFAULT_RAW_VARIANT;
  return `${root}/md5/${variant}/${digest}${given(ext) ?? DEFAULT_RAW_EXT}`;
}

/** "<root>/guide/<guideid>-<page>[-<size>].jpg"; no page (or 0) is page 1. */
export function guideUrl(root: string, guideid: unknown, page?: unknown, size?: unknown): string {
  const pageText = given(page) !== undefined && Number(page) !== 0 ? String(page) : '1';
  const sizeText = given(size);
  return `${root}/guide/${textOrEmpty(guideid)}-${pageText}${sizeText === undefined ? '' : `-${sizeText}`}.jpg`;
}

function textOrEmpty(value: unknown): string {
  return given(value) ?? '';
}
