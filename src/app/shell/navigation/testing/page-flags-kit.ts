/** For page tests: the shell parts a page class asks for, in the order the shell lists them. */
import { PAGE_FLAGS, readPageFlags, type PageFlag } from '../base-page';
import type { PageComponent } from '../page-definition';

export function flagsOn(component: PageComponent): PageFlag[] {
  const flags = readPageFlags(component);
  return PAGE_FLAGS.filter((flag) => flags[flag]);
}
