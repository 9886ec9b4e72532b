import { module } from '../../platform/container';
import { chooserModule } from '../corevtm/chooser/chooser-module';
import { optionModelModule } from '../corevtm/options/option-model-module';
import './editor-services';
import { OptionSingleton } from './option-singleton';
import { VehicleSingleton } from './vehicle-singleton';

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
  );
