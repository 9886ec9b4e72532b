/**
 * The page lists the sitemap puts into the registry. They name the page classes, so they come from above the
 * shell through `SITEMAP_LISTS`: the shell holds the rules and the registry, never the pages themselves.
 */
import { InjectionToken } from '@angular/core';

import type { PageDefinition } from '../navigation/page-definition';
import type { SitemapState } from './sitemap-state';

/** A page as a list names it: its component's host element name and the loader of its class. */
export type ListedPage = Required<Pick<PageDefinition, 'selector' | 'loadComponent'>>;

/** The page a wizard step shows, with its menu icon and first sub-step. */
export interface StepPage extends ListedPage {
  /** None for a step that shows a picture of its own. */
  readonly icon?: string;
  readonly subid: string;
}

export interface BaseSitemapDeps {
  readonly state: SitemapState;
  /** The text of a language object in the current language (the `pick` filter). */
  pick(value: unknown): unknown;
  /** The module-page selection rule. */
  selectModulePage(): void;
}

export interface ProSitemapDeps {
  readonly state: SitemapState;
  /** The module-page selection rule. */
  selectModulePage(): void;
}

export interface SitemapLists {
  /** The pages, popups and messages of every UI mode, added once at start. */
  base(deps: BaseSitemapDeps): PageDefinition[];
  /** Pro mode's list, all of group "pro". */
  pro(deps: ProSitemapDeps): PageDefinition[];
  /** Wizard mode's list; a definition without a group stays when pro mode takes over. */
  wizard(state: SitemapState): PageDefinition[];
  /** A wizard step's key (its template) to its page; a key not listed gets the empty page. */
  readonly steps: ReadonlyMap<string, StepPage>;
  /** The page of every site section. */
  readonly section: ListedPage;
}

export const SITEMAP_LISTS = new InjectionToken<SitemapLists>('SitemapLists');
