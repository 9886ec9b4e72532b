/**
 * The screens module: the screen framework's settings, the service layer's services as tokens, the phone
 * services and the screens' own services. Made over the service layer's injector, which
 * `startServiceLayer` has built before the screen layer starts, so every token can be resolved from the first
 * request on. Production mode is the production build's (`ng build`); development builds keep the framework's
 * checks and point the app at the local server. The page lists come from the start: they name the pages, which
 * the shell does not import.
 */
import { APP_BASE_HREF } from '@angular/common';
import { inject, provideAppInitializer, provideZonelessChangeDetection, type ApplicationConfig } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import type { Injector as ServiceInjector } from '../../platform/container';
import { providePhoneServices } from './bridge/phone-services';
import { provideScreenServices } from './bridge/screen-services';
import { provideServiceTokens } from './bridge/service-token-providers';
import { provideIonicShell } from './ionic-shell-providers';
import { SITEMAP_LISTS, type SitemapLists } from './sitemap/sitemap-lists';

/** The framework's marking of trusted values, for the service layer's `viewTrust` (callers sanitise first). */
function installViewTrust(services: ServiceInjector): void {
  const sanitizer = inject(DomSanitizer);
  services.get('viewTrust').install({
    trustUrl: (url) => sanitizer.bypassSecurityTrustResourceUrl(url),
    trustHtml: (html) => sanitizer.bypassSecurityTrustHtml(html),
  });
}

/** The screens over the service layer's `services`, the sitemap putting up the pages of `lists`. */
export function appConfig(services: ServiceInjector, lists: SitemapLists): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      // Side menus push the content aside; no scroll assist. The app has no router: no page has an address.
      provideIonicShell({ mode: 'md', hardwareBackButton: true, menuType: 'push', scrollAssist: false }),
      { provide: APP_BASE_HREF, useValue: '/' },
      provideServiceTokens(services),
      providePhoneServices(),
      // The device link's providers come with its code, when the phone environment registers the phone services.
      provideScreenServices(),
      { provide: SITEMAP_LISTS, useValue: lists },
      provideAppInitializer(() => installViewTrust(services)),
    ],
  };
}
