/**
 * The app's page lists as the sitemap takes them. Each entry names its page's component and carries the loader
 * of its class, so a page's code arrives when the page is first shown.
 */
import type { SitemapLists } from '../shell/sitemap/sitemap-lists';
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
  section: {
    selector: 'vtm-banner-page',
    loadComponent: () => import('../pages/help/banner-page').then((m) => m.BannerPage),
  },
};
