/**
 * The brand's look: colours, logo and background pictures. The boot manager fills it from the site feed; screens
 * hold the record itself, so it changes in place.
 */
export class StyleData {
  brandColor = '';
  /** The site feed's style has been applied. */
  loaded = false;
  /** The brand's logo record; none until the site feed names one. */
  logo: Record<string, unknown> | null = null;
  /** MD5 of the background picture. */
  md5ImageBackground = '';
  md5ImageBackground2 = '';
  menuColor = '';
  preloaderColor = '';
  splashColor = '';
  styleid = '';
  textColor = '';
  textHoverColor = '';
  textOpacity = 1;
}
