/*
 * Registers pro mode's services as container factories and ties their start and stop to the mode
 * switch. Each factory gathers injected services into the one dependency object its class takes.
 * Autoflash builds on the vehicle chooser and the option editor, and ProSingleton on those three
 * and the ads, so it stands at the end of the chain. The config step stores the defaults under
 * "pro", and the run step stores the start and stop calls under the same key. Loading the module
 * thus builds ProSingleton, but its `init` waits until the cache runs that entry.
 */
import { module } from '../../platform/container';
import { chooserModule } from '../corevtm/chooser/chooser-module';
import { optionModelModule } from '../corevtm/options/option-model-module';
import './editor-services';
import './pro-services';
import './pro-events';
import { AdSingleton } from './ads/ad-singleton';
import { AdSlide } from './ads/ad-slide';
import { AutoflashSingleton } from './autoflash/autoflash-singleton';
import { OptionSingleton } from './options/option-singleton';
import { PROMODE_DEFAULTS } from './pro-defaults';
import { ProSingleton } from './pro-singleton';
import { VehicleSingleton } from './vehicle/vehicle-singleton';

/**
 * Names and factory parameters are matched by position, so a dependency must be added or moved in
 * both lists alike. Chooser is handed on as a class, while VehicleImplicitSave is instantiated
 * once for the service.
 */
export const promodeModule = module('promodeModule', [chooserModule.name, optionModelModule.name])
  .factory(
    'VehicleSingleton',
    [
      'coredebug',
      'coreevents',
      'config',
      'vtm',
      'server',
      'DataSingleton',
      'ProductSingleton',
      'PageSingleton',
      'Chooser',
      'VehicleImplicitSave',
    ],
    (debug, events, config, vtm, server, data, products, pages, Chooser, VehicleImplicitSave) =>
      new VehicleSingleton({
        debug,
        events,
        config,
        vtm,
        server,
        data,
        products,
        pages,
        Chooser,
        implicitSave: new VehicleImplicitSave(),
      }),
  )
  .factory(
    'OptionSingleton',
    [
      'optionListDeps',
      'coreevents',
      'config',
      'vtm',
      'server',
      'DataSingleton',
      'AlertSingleton',
      'PageSingleton',
      'coreui',
      'translate',
    ],
    (list, events, config, vtm, server, data, alerts, pages, ui, translate) =>
      new OptionSingleton({ list, events, config, vtm, server, data, alerts, pages, modal: ui.modal, translate }),
  )
  .factory('AdSlide', [], () => AdSlide)
  .factory(
    'AdSingleton',
    ['coredebug', 'coreevents', 'remote', 'storage', 'AppSingleton', 'config', 'AdSlide'],
    (debug, events, remote, storage, app, config, Slide) =>
      new AdSingleton({ debug, events, remote, storage, app, config, AdSlide: Slide }),
  )
  .factory(
    'AutoflashSingleton',
    [
      'coredebug',
      'coreevents',
      'config',
      'vtm',
      'server',
      'corecookies',
      'coreui',
      'NoticeSingleton',
      'AlertSingleton',
      'PageSingleton',
      'FirmwareSingleton',
      'HardwareSingleton',
      'ProductSingleton',
      'VehicleSingleton',
      'OptionSingleton',
      'UserSingleton',
      'SerialCache',
      'translate',
    ],
    (
      debug,
      events,
      config,
      vtm,
      server,
      cookies,
      ui,
      notices,
      alerts,
      pages,
      fw,
      hw,
      products,
      vehicles,
      options,
      user,
      SerialCache,
      translate,
    ) =>
      new AutoflashSingleton({
        debug,
        events,
        config,
        vtm,
        server,
        cookies,
        modal: ui.modal,
        notices,
        alerts,
        pages,
        firmware: { device: () => fw.get('firmwares').device, changeDeviceFirmware: () => fw.changeDeviceFirmware() },
        // Looked up on each call instead of being captured here, so autoflash gets the device
        // object that is current when it asks. The firmware and product getters work the same way.
        hardware: () => hw.get('hardwares').device,
        products: () => products.get('products').device,
        vehicles: {
          // Arrow functions keep `vehicles` as the receiver and limit autoflash to these five
          // calls.
          destroy: () => vehicles.destroy(),
          reinit: () => vehicles.reinit(),
          // Passes no argument, unlike a confirmation made with `select(true)`.
          select: () => vehicles.select(),
          chooser: () => vehicles.get('chooser'),
          field: (name) => vehicles.get(name),
        },
        options,
        // Read at the time of the call, since the user's info may be replaced after this service
        // is built.
        userInfo: () => user.get('user').info,
        // Each call makes a new SerialCache, so a caller that needs the same one across several
        // steps must hold on to it.
        serialCache: () => new SerialCache(),
        translate: (key) => translate.instant(key),
      }),
  )
  .factory(
    'ProSingleton',
    [
      'coredebug',
      'coreevents',
      'config',
      'vtm',
      'storage',
      'AppSingleton',
      'SettingSingleton',
      'DataSingleton',
      'UserSingleton',
      'AdSingleton',
      'OptionSingleton',
      'VehicleSingleton',
      'AutoflashSingleton',
    ],
    (debug, events, config, vtm, storage, app, settings, data, user, ads, options, vehicles, autoflash) =>
      new ProSingleton({
        debug,
        events,
        config,
        vtm,
        storage,
        app,
        settings,
        data,
        // A function for the same reason as in autoflash: the factory may run before the user's
        // info is there.
        userInfo: () => user.get('user').info,
        ads,
        options,
        vehicles: {
          // Pro mode gets a different cut of the chooser than autoflash does: starting it and
          // clearing or ignoring the vehicle, but no selecting.
          init: () => vehicles.init(),
          destroy: () => vehicles.destroy(),
          chooser: () => vehicles.get('chooser'),
          setIgnoreVehicle: (value) => vehicles.setIgnoreVehicle(value),
          clearVehicle: () => vehicles.clearVehicle(),
          saveEmptyVehicle: (noReload) => vehicles.saveEmptyVehicle(noReload),
        },
        autoflash,
      }),
  )
  // Kept under "pro", so every switch to pro mode writes the defaults and starts the services again.
  .config(['moduleCacheProvider', 'configProvider'], (cache, configProvider) =>
    cache.register('pro', () => configProvider.setConfig(PROMODE_DEFAULTS, configProvider.PRIORITY.UI)),
  )
  .run(['moduleCache', 'uiComponents', 'FirmwareSingleton', 'ProSingleton'], (cache, ui, firmware, pro) => {
    // The order counts: firmware is told to listen to the device before `pro.init` starts the
    // services, so it is already listening when they begin to work.
    cache.register('pro', () => {
      ui.refresh();
      firmware.setListenToDevice(true);
      pro.init();
    });
    // The counterpart of `pro.init` above, under the same key, so leaving pro mode stops what
    // entering it started.
    cache.registerDestroy('pro', () => pro.destroy());
  });
