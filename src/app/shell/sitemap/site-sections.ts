/**
 * The banner pages of the site feed's sections (`vtm_mobile_sections`): one page per active section, listed in
 * the menu the section names and shown before the state popups, so no device state interrupts them.
 */
import { prepareTranslation, type LanguageObject } from '../../../modules/coreutils/helpers/text/language-helpers';
import type { PageDefinition, PageMenu } from '../navigation/page-definition';
import { ICON_PATH } from './list-entries';
import type { SitemapLog } from './module-page-selection';
import type { ListedPage } from './sitemap-lists';
import { fieldOf, isOffered } from './sitemap-state';

/** What the banner page reads back through the sitemap; each a language object or a plain value. */
export interface SectionPageData {
  url: unknown;
  content: unknown;
  cta: unknown;
  md5_image: unknown;
}

export interface SectionPages {
  definitions: PageDefinition[];
  /** Page id to its banner data, in the sections' order. */
  pageData: [string, SectionPageData][];
}

/** The sort a section gets when its order is no number, or 0. */
const DEFAULT_SORT = 30;

const MENUS: ReadonlySet<string> = new Set<PageMenu>(['main', 'wizard', 'left', 'right']);

/**
 * The menu order and the priority of a section: the leading digits of `odr`. The priority is 500 plus ten times
 * that number; an order that is no number counts as 0 there, as "0" does, while both sort at 30.
 */
export function sectionOrder(odr: unknown): { sort: number; priority: number } {
  const order = Number.parseInt(String(odr), 10);
  const known = Number.isNaN(order) ? 0 : order;
  return { sort: known === 0 ? DEFAULT_SORT : known, priority: 500 + 10 * known };
}

function sectionMenu(value: unknown): PageMenu {
  return typeof value === 'string' && MENUS.has(value) ? (value as PageMenu) : '';
}

function sectionTitle(section: object): string | LanguageObject {
  const title = prepareTranslation(section, 'title');
  if (typeof title === 'string') return title;
  return typeof title === 'object' && title !== null ? (title as LanguageObject) : '';
}

/** The section's raw picture under the image root, without extension; none without `md5_icon`. */
function sectionIcon(section: object, imageRoot: string): string {
  const md5 = fieldOf(section, 'md5_icon');
  return typeof md5 === 'string' && md5 !== '' ? `${imageRoot}/md5/raw/${md5}` : '';
}

/** The pages of the active sections, in the feed's order, each showing `page`, and their banner data. */
export function createSectionPages(
  sections: unknown,
  imageRoot: string,
  log: SitemapLog,
  page: ListedPage,
): SectionPages {
  const pages: SectionPages = { definitions: [], pageData: [] };
  if (!Array.isArray(sections)) {
    if (sections !== undefined && sections !== null) log('error', 'Site sections are not a list: ', sections);
    return pages;
  }
  for (const section of sections) {
    if (typeof section !== 'object' || section === null || !isOffered(fieldOf(section, 'active'))) continue;
    const id = fieldOf(section, 'identifier');
    if (typeof id !== 'string' || id === '') {
      log('error', 'Site section without an identifier has no page: ', section);
      continue;
    }
    pages.definitions.push({
      id,
      selector: page.selector,
      loadComponent: page.loadComponent,
      menu: sectionMenu(fieldOf(section, 'menu_position')),
      title: sectionTitle(section),
      icon: sectionIcon(section, imageRoot),
      iconInline: `${ICON_PATH}user.svg`,
      ...sectionOrder(fieldOf(section, 'odr')),
    });
    pages.pageData.push([
      id,
      {
        url: prepareTranslation(section, 'url'),
        content: prepareTranslation(section, 'content'),
        cta: prepareTranslation(section, 'cta_label'),
        md5_image: prepareTranslation(section, 'md5_image'),
      },
    ]);
  }
  return pages;
}
