/**
 * The platform facilities the service layer reaches through the container: translation tables, the HTML
 * sanitiser, trust marking for the view layer, the page's cookies and local storage, and the legacy root
 * scope on which run steps put helpers for templates. Tests and the screen layer can decorate each.
 */
import { getter, module } from './container';
import { FetchHttpAdapter } from './http/fetch-http-adapter';
import type { HttpAdapter } from './http/http-adapter';
import { PageCookies } from './http/page-cookies';
import { createHtmlSanitizer, type LazyHtmlSanitizer } from './html/html-sanitizer';
import { createViewTrust, type ConfigurableViewTrust } from './html/view-trust';
import { browserCookieDocument, MemoryCookieDocument, type CookieDocument } from './storage/cookie-jar';
import { createKeyValueStorage, type KeyValueStorage } from './storage/local-storage';
import { TranslationService } from './translate/translation-service';

declare module './container/services' {
  interface Services {
    $rootScope: Record<string, unknown>;
    translate: TranslationService;
    translateProvider: TranslationService;
    htmlSanitizer: LazyHtmlSanitizer;
    viewTrust: ConfigurableViewTrust;
    cookieDocument: CookieDocument;
    keyValueStorage: KeyValueStorage;
    httpAdapter: HttpAdapter;
  }
}

export const platformModule = module('platformModule', [])
  .value('$rootScope', {})
  .provider('translate', [], () => {
    // Configured at config time (tables, preferred language) and used at run time: one object for both.
    const service = new TranslationService();
    return Object.assign(service, { $get: getter([], () => service) });
  })
  .factory('htmlSanitizer', [], () => createHtmlSanitizer())
  .factory('viewTrust', [], () => createViewTrust())
  .factory('cookieDocument', [], () => browserCookieDocument() ?? new MemoryCookieDocument())
  .factory('keyValueStorage', [], () => createKeyValueStorage())
  // Outside a page (Node tests) fetch keeps no cookies, so the adapter keeps them with the cookie document.
  .factory('httpAdapter', ['cookieDocument'], (doc) =>
    typeof document === 'undefined' ? new FetchHttpAdapter({ cookies: new PageCookies(doc) }) : new FetchHttpAdapter(),
  );
