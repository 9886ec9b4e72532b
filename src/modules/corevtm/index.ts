import { module } from '../../platform/container';
import { coreuiModule } from '../coreui';
import { coreutilsModule } from '../coreutils';
import { BaseAlertSingleton } from './alerts/base-alert-singleton';
import { BaseNoticeSingleton } from './alerts/base-notice-singleton';
import { MessageSingleton } from './alerts/message-singleton';
import { AppSingleton } from './app-state/app-singleton';
import { ManagerData } from './app-state/manager-data';
import { StyleData } from './app-state/style-data';
import { CodesSingleton } from './codes/codes-singleton';
import { missingCodesHandlerFactory } from './codes/missing-codes-handler';
import { configureOwnTexts } from './codes/own-texts';
import { translateCodesLoader } from './codes/translate-codes-loader';
import { COREVTM_DEFAULTS, error, LoadingTime, RESOURCE_WHITELIST } from './core-defaults';
import { DataSingleton } from './device-data/data-singleton';
import { bindDeviceInfo } from './device-data/device-info';
import { CompatSingleton } from './device-state/compat-singleton';
import { createFormatHardwareVersion } from './device-state/format-hardware-version';
import { HardwareSingleton } from './device-state/hardware-singleton';
import { ProductSingleton } from './device-state/product-singleton';
import { ModuleData } from './device-records/module-data';
import { VtmData } from './device-records/vtm-data';
import { VtuData } from './device-records/vtu-data';
import { EnvironmentComponentsProvider } from './environment-slots';
import { ExternalSingleton } from './external/external-singleton';
import { createDisplayFilters, type DisplayFilterName, type DisplayFilters } from './filters/display-filters';
import { FirmwareList } from './firmware/firmware-list';
import { FirmwareSingleton } from './firmware/firmware-singleton';
import {
  createFormatFirmwareVersion,
  createFormatVersionDecimal,
  createOrderFirmwares,
} from './firmware/firmware-version-filters';
import { OkronaData } from './okrona/okrona-data';
import { createMatchBit, formatOptionKey, formatOptionName, type MatchBitSource } from './options/option-filters';
import { OkronaSingleton } from './okrona/okrona-singleton';
import { Remote } from './remote/remote';
import { LazyPart } from './lazy-part';
import { CHOOSER_MODULE, OPTION_MODEL_MODULE } from './lazy-part-names';
import { FlashAllParams } from './procedures/flash-all-params';
import { bindLazyFlashAll, bindLazyVisit } from './procedures/lazy-procedures';
import { bindVehicleImplicitSave } from './procedures/vehicle-implicit-save';
import { bindSerialCache } from './serial-cache';
import { BaseServer } from './server/base-server';
import { ServerMobile } from './server/server-mobile';
import { DocumentSessionCookiePort } from './server/session-cookie-port';
import { bindSetting } from './settings/setting';
import { SettingParams } from './settings/setting-params';
import { SettingSingleton } from './settings/setting-singleton';
import { LocalStore } from './storage/local-store';
import { UserSingleton } from './user/user-singleton';
import { StorageMap } from './storage/storage-map';
import './corevtm-services';
import './corevtm-events';
import type { Services } from '../../platform/container';

// One set of display filters per injector, so values drawn once (the cache buster) are shared by every view.
const displayFilterSets = new WeakMap<object, DisplayFilters>();
function displayFilter<N extends DisplayFilterName>(name: N) {
  return [
    name,
    ['coredebug', 'config', 'AppSingleton', 'CodesSingleton', 'translate', 'remote'],
    (
      debug: Services['coredebug'],
      config: Services['config'],
      app: Services['AppSingleton'],
      codes: Services['CodesSingleton'],
      translate: Services['translate'],
      remote: Services['remote'],
    ): DisplayFilters[N] => {
      let set = displayFilterSets.get(config);
      if (!set)
        displayFilterSets.set(config, (set = createDisplayFilters({ debug, config, app, codes, translate, remote })));
      return set[name];
    },
  ] as const;
}

/** A language code no real language has: nothing shows until the chosen language's codes are loaded. */
const PREFERRED_LANGUAGE = 'xx';

export const corevtmModule = module('corevtmModule', [coreutilsModule.name, coreuiModule.name])
  .config(['configProvider', 'translateProvider'], (configProvider, translate) => {
    configProvider.setConfig(COREVTM_DEFAULTS, configProvider.PRIORITY.COREVTM);
    translate.setPreferredLanguage(PREFERRED_LANGUAGE);
    translate.setEscapeParameters(true);
    configureOwnTexts(translate);
  })
  .run(
    ['viewTrust', 'translate', 'CodesSingleton', 'missingCodesHandlerFactory'],
    (trust, translate, codes, missing) => {
      trust.setResourceWhitelist(RESOURCE_WHITELIST);
      // The codes service exists only at run time, so the loader is installed here rather than at config time.
      translate.setLoader(translateCodesLoader(codes));
      translate.setMissingHandler(missing);
    },
  )
  .constant('error', error)
  .constant('LoadingTime', LoadingTime)
  .constant('StorageMap', StorageMap)
  // The chooser and the option model are chunks of their own: their services are registered at their first load.
  .factory(
    'chooserModel',
    ['$injector'],
    (injector) => new LazyPart(CHOOSER_MODULE, () => import('./chooser/chooser-module'), injector),
  )
  .factory(
    'optionModel',
    ['$injector'],
    (injector) => new LazyPart(OPTION_MODEL_MODULE, () => import('./options/option-model-module'), injector),
  )
  .factory('OkronaData', [], () => OkronaData)
  .factory('DeviceInfo', ['remote', 'coredebug'], (remote, debug) => bindDeviceInfo({ remote, debug }))
  // Every list the app builds logs its failures through the debug facade.
  .factory(
    'FirmwareList',
    ['coredebug'],
    (debug) =>
      class extends FirmwareList {
        constructor() {
          super(debug);
        }
      },
  )
  .factory('FlashAllParams', [], () => FlashAllParams)
  .factory('FlashAll', ['vtm', 'coreevents', 'coredebug', 'translate'], (vtm, events, debug, translate) =>
    bindLazyFlashAll({ vtm, events, debug, translate }),
  )
  .factory('VtmData', [], () => VtmData)
  .factory('VtuData', [], () => VtuData)
  .factory('ManagerData', [], () => ManagerData)
  .factory('ModuleData', [], () => ModuleData)
  .factory('SerialCache', ['storage', 'config', 'coredebug'], (storage, config, debug) =>
    bindSerialCache({ storage, config, debug }),
  )
  .factory('SettingParams', [], () => SettingParams)
  .factory('Setting', ['coreevents', 'coredebug'], (events, debug) => bindSetting({ events, debug }))
  .factory('StyleData', [], () => StyleData)
  .factory('VehicleImplicitSave', ['vtm', 'DataSingleton', 'server', 'coredebug'], (vtm, data, server, debug) =>
    bindVehicleImplicitSave({ vtm, data, server, debug }),
  )
  .factory('Visit', ['server', 'coreevents', 'coredebug'], (server, events, debug) =>
    bindLazyVisit({ server, events, debug }),
  )
  .factory('missingCodesHandlerFactory', [], () => missingCodesHandlerFactory())
  .factory('translateCodesLoader', ['CodesSingleton'], (codes) => translateCodesLoader(codes))
  .filter(...displayFilter('cacheBuster'))
  .filter(...displayFilter('codes'))
  .filter(...displayFilter('concatVehicleName'))
  .filter(...displayFilter('formatFirmwareStatus'))
  .filter('formatFirmwareVersion', ['coredebug'], createFormatFirmwareVersion)
  .filter('formatHardwareVersion', ['coredebug'], createFormatHardwareVersion)
  .filter('formatOptionName', [], () => formatOptionName)
  .filter('formatOptionKey', [], () => formatOptionKey)
  .filter(...displayFilter('formatVehicleName'))
  .filter('formatVersionDecimal', ['coredebug'], createFormatVersionDecimal)
  .filter(...displayFilter('guideSrc'))
  .filter(...displayFilter('imageSrc'))
  .filter(...displayFilter('objectHas'))
  // The bits are those of pro mode's option editor, which exists once pro mode is loaded.
  .filter('matchBit', ['$injector', 'coredebug'], (injector, debug) => {
    const source: MatchBitSource = {
      get: (category) => (injector.get('OptionSingleton') as MatchBitSource).get(category),
    };
    return createMatchBit(source, debug);
  })
  .filter('orderFirmwares', ['coredebug'], createOrderFirmwares)
  .filter(...displayFilter('orderObjectBy'))
  .filter(...displayFilter('pick'))
  .filter(...displayFilter('pickAndJoin'))
  .filter(...displayFilter('pickAsArray'))
  .filter(...displayFilter('pickOrTranslate'))
  .filter(...displayFilter('prepareTranslateWithUnicorn'))
  .filter(...displayFilter('stripHTML'))
  .filter(...displayFilter('suggestedChoicesToString'))
  .filter(...displayFilter('translate'))
  .filter(...displayFilter('transunicorn'))
  .service('BaseAlertSingleton', ['coredebug', 'coreevents', 'config'], BaseAlertSingleton)
  .service('AppSingleton', ['coredebug', 'coreevents', 'translate', 'storage', 'remote', 'vtm'], AppSingleton)
  .service('CodesSingleton', ['config', 'coreevents', 'coredebug', 'remote', 'translate'], CodesSingleton)
  .factory(
    'CompatSingleton',
    ['coredebug', 'coreevents', 'vtm', 'remote', 'NoticeSingleton', 'AppSingleton'],
    (debug, events, vtm, remote, notices, app) => new CompatSingleton({ debug, events, vtm, remote, notices, app }),
  )
  .factory(
    'DataSingleton',
    ['coredebug', 'coreevents', 'config', 'vtm', 'server'],
    (debug, events, config, vtm, server) => new DataSingleton({ debug, events, config, vtm, server }),
  )
  .factory(
    'OkronaSingleton',
    ['coredebug', 'coreevents', 'config', 'vtm', 'server', 'AlertSingleton', 'PageSingleton'],
    (debug, events, config, vtm, server, alerts, pages) =>
      new OkronaSingleton({ debug, events, config, vtm, server, alerts, pages }),
  )
  .provider('environmentComponents', [], () => new EnvironmentComponentsProvider())
  .factory('vtm', ['environmentComponents'], (environment) => environment.getVtm())
  .factory('server', ['environmentComponents'], (environment) => environment.getServer())
  .factory(
    'ExternalSingleton',
    ['coredebug', 'coreevents', 'config', 'remote', 'vtm', 'coreui', 'AppSingleton', 'pickFilter', 'coreutilities'],
    (debug, events, config, remote, vtm, ui, app, pick, utilities) =>
      new ExternalSingleton({ debug, events, config, remote, vtm, ui, app, pick, utilities }),
  )
  .factory(
    'FirmwareSingleton',
    [
      'coredebug',
      'coreevents',
      'config',
      'vtm',
      'server',
      'NoticeSingleton',
      'AppSingleton',
      'coreui',
      'error',
      'UserSingleton',
      'prepareTranslateWithUnicornFilter',
    ],
    (debug, events, config, vtm, server, notices, app, coreui, error, user, prepare) =>
      new FirmwareSingleton({
        debug,
        events,
        config,
        vtm,
        server,
        notices,
        app,
        modal: coreui.modal,
        priorities: error,
        userEmail: () => {
          const email = user.get('user').info['email'];
          return typeof email === 'string' ? email : '';
        },
        prepareTranslateWithUnicorn: prepare,
      }),
  )
  .factory(
    'HardwareSingleton',
    ['coredebug', 'coreevents', 'vtm'],
    (debug, events, vtm) => new HardwareSingleton({ debug, events, vtm }),
  )
  .service('MessageSingleton', ['coredebug', 'coreevents'], MessageSingleton)
  .service('BaseNoticeSingleton', ['coredebug', 'coreevents', 'CodesSingleton'], BaseNoticeSingleton)
  .factory(
    'ProductSingleton',
    ['coredebug', 'coreevents', 'vtm', 'AppSingleton', 'pickFilter', 'translate', 'coreui', 'error'],
    (debug, events, vtm, app, pick, translate, coreui, error) =>
      new ProductSingleton({
        debug,
        events,
        vtm,
        app,
        pick,
        translate,
        modal: coreui.modal,
        infoBoxPriority: error.INFO_BOX,
      }),
  )
  .service('remote', ['config', 'coreevents', 'coredebug', 'coreutilities', 'httpAdapter'], Remote)
  .service('BaseServer', ['config', 'coreevents', 'coredebug', 'remote', 'vtm', 'storage', 'corecookies'], BaseServer)
  // In a page the session cookie is the document's; the phone shell's native cookie store replaces this port.
  .factory('sessionCookiePort', ['cookieDocument'], (doc) => new DocumentSessionCookiePort(doc))
  .service(
    'ServerMobile',
    ['config', 'coreevents', 'coredebug', 'remote', 'vtm', 'storage', 'corecookies', 'sessionCookiePort'],
    ServerMobile,
  )
  .service('SettingSingleton', ['coredebug', 'coreevents', 'Setting'], SettingSingleton)
  .service('storage', ['config', 'coredebug', 'corecookies', 'keyValueStorage', 'coreutilities'], LocalStore)
  .service(
    'UserSingleton',
    ['coreevents', 'coredebug', 'config', 'remote', 'storage', 'corecookies', 'vtm', 'AppSingleton'],
    UserSingleton,
  );
