/** Small builders the page lists share. */
import type { PageDefinition, TransitionOptions } from '../navigation/page-definition';
import { lazyPage } from './page-loaders';

/** Where the menus' icons are. */
export const ICON_PATH = 'assets/images/';

/** The options of the lists' fades: 400 ms, no platform delays. */
export function fadeOptions(): TransitionOptions {
  return { duration: 400, iosdelay: 0, androiddelay: 0 };
}

/** A popup that state forces while its rule holds. */
export function popup(id: string, selector: string, priority: number, canEnter: () => boolean): PageDefinition {
  return { id, type: 'popup', ...lazyPage(selector), priority, canEnter };
}

/** An overlay page opened by id and closed by Back. */
export function message(id: string, selector: string, priority: number, title: string): PageDefinition {
  return { id, type: 'message', ...lazyPage(selector), priority, title };
}
