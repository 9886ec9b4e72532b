/** The app's page lists as the sitemap takes them. */
import type { SitemapLists } from '../shell/sitemap/sitemap-lists';
import { lazyPage } from '../shell/sitemap/page-loaders';
import { createBaseSitemap } from './base-sitemap';
import { createProSitemap } from './pro-sitemap';
import { createWizardSitemap } from './wizard-sitemap';
import { WIZARD_STEP_PAGES } from './wizard-step-pages';

export const APP_PAGE_LISTS: SitemapLists = {
  base: createBaseSitemap,
  pro: createProSitemap,
  wizard: createWizardSitemap,
  steps: WIZARD_STEP_PAGES,
  // Every site section shows the banner page with its own texts.
  section: lazyPage('vtm-banner-page'),
};
