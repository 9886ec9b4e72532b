/*
 * Registers the coreutils services, providers and filters on the platform container and exports
 * the resulting module. Its config step sets up translations and default settings, and its run
 * step puts three utility functions on the root scope. Most of the wiring hangs on coredebug: the
 * utilities, cookies, event bus, recursion helper and filters all take it. The utilities reach
 * translation, trust marking and logging through a small context of callbacks built here.
 */
import { getter, module } from '../../platform/container';
import { platformModule } from '../../platform/platform-module';
import { CookieJar } from '../../platform/storage/cookie-jar';
import { Action } from './helpers/values/action';
import { AssetLoader } from './asset-loader';
import { BaseSingleton } from './base-singleton';
import { createComponentsProvider } from './components-factory';
import { ConfigRegistry, PRIORITY } from './config-registry';
import { CoreCookies } from './core-cookies';
import { createCoreDebug, type CoreDebug } from './debug/core-debug';
import { createCoreDebugParams, resolveCoreDebug } from './debug/core-debug-params';
import { createCoreFilters, type CoreFilters } from './core-filters';
import { configureCoreUtilsTranslations } from './core-translations';
import { createCoreUtilities, type CoreUtilities } from './helpers/core-utilities';
import { CoreEvents } from './bus/event-bus';
import { logOverride } from './debug/log-override';
import { MD5 } from './helpers/numbers/md5';
import { createModuleCacheProvider } from './module-cache';
import { PromiseDelay } from './helpers/async/promise-delay';
import { PromiseQueue } from './helpers/async/promise-queue';
import { createRecursionHelper } from './helpers/view/recursion-helper';
import { createTranslateLoader } from './translate-loader';
import { capitalizeFirstLetter } from './helpers/utility-context';
import { createCoreValidators } from './helpers/view/validators';
import './coreutils-services';

/**
 * Ties registrations to the keys of CoreFilters, so a misspelt filter name fails to compile.
 */
type FilterName = keyof CoreFilters;

// One set of filter functions per utility set, shared by every filter registration.
const filterSets = new WeakMap<CoreUtilities, CoreFilters>();
/**
 * Builds the name, dependency list and factory that a filter call takes, as a tuple so that it can
 * be spread into the arguments. N keeps the exact function type of the one filter.
 */
function filterRegistration<N extends FilterName>(name: N) {
  return [
    name,
    ['coreutilities', 'coredebug'],
    (utilities: CoreUtilities, debug: CoreDebug): CoreFilters[N] => {
      // The first filter resolved for a utility set builds all of them; the others pick from that
      // set. The debug service of that first call stays bound in it, and a later one is ignored.
      // Weak keys let a set go together with its utilities.
      let set = filterSets.get(utilities);
      if (!set) filterSets.set(utilities, (set = createCoreFilters(utilities, debug)));
      return set[name];
    },
  ] as const;
}

export const coreutilsModule = module('coreutilsModule', [platformModule.name])
  .config(['configProvider', 'translateProvider'], (configProvider, translate) => {
    configureCoreUtilsTranslations(translate);
    // configProvider is the object returned by the config provider further down, which is why
    // PRIORITY can be read from it here.
    configProvider.setConfig(
      { assetsAttempts: 5, assetsAttemptDelay: 2000, loopPerformanceTracker: false },
      configProvider.PRIORITY.UTILS,
    );
  })
  .run(['$rootScope', 'coreutilities'], (rootScope, utilities) => {
    // Asking for coreutilities in the run step creates it, and coredebug with it, as the module
    // starts. The functions are copied as plain references, so they are called without utilities
    // as their receiver.
    Object.assign(rootScope, {
      isIn: utilities.isIn,
      join: utilities.join,
      removeDuplicates: utilities.removeDuplicates,
    });
  })
  .factory('Action', [], () => Action)
  .factory('AssetLoader', [], () => AssetLoader)
  .factory('PromiseDelay', [], () => PromiseDelay)
  .factory('PromiseQueue', [], () => PromiseQueue)
  .provider('Components', [], createComponentsProvider)
  .factory('logOverride', [], () => logOverride)
  // The legacy views are not compiled in this app: content is re-attached as it is.
  .factory('RecursionHelper', ['coredebug'], (debug) =>
    createRecursionHelper<unknown, unknown>(() => (_scope, attach) => attach(undefined), debug),
  )
  .factory('translateLoader', [], () =>
    createTranslateLoader(async (url) => ({ data: (await fetch(url, { credentials: 'include' })).json() })),
  )
  .filter(...filterRegistration('chooseTranslation'))
  .filter(...filterRegistration('formatBytes'))
  .filter(...filterRegistration('formatCustom'))
  .filter(...filterRegistration('formatDate'))
  .filter(...filterRegistration('formatUnicorn'))
  .filter(...filterRegistration('groupBy'))
  .filter(...filterRegistration('has'))
  .filter(...filterRegistration('isEmpty'))
  .filter(...filterRegistration('isIn'))
  .filter(...filterRegistration('isNotEmpty'))
  .filter(...filterRegistration('toTimestamp'))
  .filter(...filterRegistration('trustAsHTML'))
  .factory('BaseSingleton', [], () => BaseSingleton)
  .provider('config', [], () => {
    // One registry per provider, held in the closure: what setConfig writes is what the service
    // hands out.
    const registry = new ConfigRegistry();
    // setConfig is taken off the registry, so it must work without the registry as its this. The
    // record is read only when the getter runs.
    return { setConfig: registry.setConfig, PRIORITY, $get: getter([], () => registry.record) };
  })
  .factory('corecookies', ['coredebug', 'cookieDocument'], (debug, doc) => new CoreCookies(debug, new CookieJar(doc)))
  .provider('coredebugParams', [], () => {
    const params = createCoreDebugParams();
    // The provider carries all the parameter functions, while the service exposes getDebugService
    // alone, so run-time code cannot change the parameters through it.
    return { ...params, $get: getter([], () => ({ getDebugService: params.getDebugService })) };
  })
  .factory('coredebug', ['coredebugParams', '$injector'], (params, injector) =>
    resolveCoreDebug(params.getDebugService(), (name) => injector.get(name) as CoreDebug, createCoreDebug(console)),
  )
  .service('coreevents', ['config', 'coredebug'], CoreEvents)
  .factory('MD5', [], () => MD5)
  .provider('moduleCache', [], () => createModuleCacheProvider())
  .provider('coreutilities', [], () => ({
    capitalizeFirstLetter,
    $get: getter(['translate', 'viewTrust', 'htmlSanitizer', 'coredebug'], (translate, trust, sanitizer, debug) =>
      createCoreUtilities(
        {
          // Each callback asks its service at the time of the call, so a later change of language
          // takes effect without rebuilding the utilities.
          translate: (key) => translate.instant(key),
          currentLanguage: () => translate.currentLanguage(),
          trustUrl: (url) => trust.trustUrl(url),
          trustHtml: (html) => trust.trustHtml(html),
          // Read on each call. Where there is no location, the fixed address serves as the base
          // for relative addresses: "a.html" is then checked as http: and passes.
          pageUrl: () => globalThis.location?.href ?? 'http://127.0.0.1/',
          log: (category, description, value) => debug.log(category, description, value),
        },
        sanitizer,
      ),
    ),
  }))
  .factory('corevalidators', [], () => createCoreValidators());
