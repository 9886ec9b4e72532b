/**
 * The assets domain's pictures ("/images.d/md5/<colour or variant>/<md5>[-<width>x<height>][.<ext>]"): the local
 * server keeps no uploaded pictures, so each one is answered with a plain drawing of the asked size, the same for
 * every md5. A screen that shows a product picture then draws it as on the real server, without a failed load.
 * Any other address under the pictures' folder is answered 404, never with the app's page, so a screen that asks
 * for a picture by a wrong address shows, and is seen to show, a failed load.
 */
import type { Answer } from '../http/http-io';

const PICTURE_FOLDER = '/images.d/';
/** The raw variant may come without extension ("/md5/raw/<md5>", a banner page's icon). */
const PICTURE_PATH = /^\/images\.d\/md5\/[a-z0-9]{1,16}\/[0-9a-f]{32}(?:-(\d{1,4})x(\d{1,4}))?(?:\.(?:jpg|jpeg|png))?$/;
const NOT_A_PICTURE: Answer = { status: 404, text: 'No such picture', contentType: 'text/plain; charset=utf-8' };
/** The size of a picture asked for as uploaded. */
const RAW_SIZE = 400;

function drawing(width: number, height: number): string {
  const inset = Math.round(Math.min(width, height) / 10);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#ffffff"/>`,
    `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" rx="${inset}"`,
    ' fill="#3a3f47"/>',
    '</svg>',
  ].join('');
}

/** The drawing for a picture address, 404 for any other path in the pictures' folder, else undefined. */
export function answerProductPicture(path: string): Answer | undefined {
  if (!path.startsWith(PICTURE_FOLDER)) return undefined;
  const match = PICTURE_PATH.exec(path);
  if (!match) return NOT_A_PICTURE;
  const width = match[1] === undefined ? RAW_SIZE : Number(match[1]);
  const height = match[2] === undefined ? RAW_SIZE : Number(match[2]);
  if (width === 0 || height === 0) return NOT_A_PICTURE;
  return { status: 200, text: drawing(width, height), contentType: 'image/svg+xml' };
}
