/**
 * One slide of pro mode's ad slider: a call to action from the server's `cta.json`, or one made by the app.
 */

/** A slide's fields as the feed sends them. */
export interface AdFeedEntry {
  title?: unknown;
  background?: unknown;
  description?: unknown;
  url?: unknown;
  sort?: unknown;
  md5_image?: unknown;
  md5_image2?: unknown;
  md5_background?: unknown;
  md5_background2?: unknown;
  [field: string]: unknown;
}

/** The picture digests a slide needs before the slider can draw it. */
export const AD_IMAGE_FIELDS = ['md5_image', 'md5_image2', 'md5_background', 'md5_background2'] as const;

export const AD_SLIDE_TEMPLATE = 'templates/ad/slide1';

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export class AdSlide {
  id: string | number;
  template = '';
  title: unknown = '';
  /** A colour without its leading "#". */
  background = '';
  description: unknown = '';
  url: unknown = '';
  order: unknown = 0;
  md5_image: unknown = '';
  md5_image2: unknown = '';
  md5_background: unknown = '';
  md5_background2: unknown = '';

  constructor(id: string | number, entry?: AdFeedEntry | null) {
    this.id = id;
    this.template ||= AD_SLIDE_TEMPLATE;
    if (entry) this.complete(entry);
  }

  /** Fills every field that is still empty from the entry; a field already set keeps its value. */
  complete(entry: AdFeedEntry): this {
    if (typeof entry !== 'object' || entry === null) return this;
    if (isEmpty(this.title) && given(entry.title)) this.title = entry.title;
    if (isEmpty(this.background) && given(entry.background))
      this.background = String(entry.background).replace('#', '');
    if (isEmpty(this.description) && given(entry.description)) this.description = entry.description;
    if (isEmpty(this.url) && given(entry.url)) this.url = entry.url;
    if (isEmpty(this.order) && given(entry.sort)) this.order = entry.sort;
    for (const field of AD_IMAGE_FIELDS) if (isEmpty(this[field]) && given(entry[field])) this[field] = entry[field];
    return this;
  }

  /** Whether the slide lacks one of its picture digests. */
  lacksImages(): boolean {
    return AD_IMAGE_FIELDS.some((field) => isEmpty(this[field]));
  }
}

/** Whether a feed entry lacks one of the four picture digests. */
export function entryLacksImages(entry: AdFeedEntry): boolean {
  return AD_IMAGE_FIELDS.some((field) => !given(entry[field]));
}
