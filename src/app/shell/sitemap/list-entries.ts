/** Small builders the page lists share. */
import type { PageDefinition, TransitionOptions } from '../navigation/page-definition';
import type { ListedPage } from './sitemap-lists';

/** Where the menus' icons are. */
export const ICON_PATH = 'assets/images/';

/** The options of the lists' fades: 400 ms, no platform delays. */
export function fadeOptions(): TransitionOptions {
  return { duration: 400, iosdelay: 0, androiddelay: 0 };
}

/** A popup that state forces while its rule holds. */
export function popup(
  id: string,
  priority: number,
  canEnter: () => boolean,
  { selector, loadComponent }: ListedPage,
): PageDefinition {
  return { id, type: 'popup', selector, loadComponent, priority, canEnter };
}

/** An overlay page opened by id and closed by Back. */
export function message(
  id: string,
  priority: number,
  title: string,
  { selector, loadComponent }: ListedPage,
): PageDefinition {
  return { id, type: 'message', selector, loadComponent, priority, title };
}
