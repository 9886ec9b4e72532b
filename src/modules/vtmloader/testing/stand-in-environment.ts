/**
 * A simulator environment for the boot loader's tests: the module the manager loads as `fakevtmModule`, binding
 * `vtm` to a device service without a device (its records stay at their defaults, `init` settles as the test says)
 * and `server` to the plain server API over the local server. It keeps the boot's tests apart from the
 * simulator's own timing.
 */
import { defaultRegistry, type ModuleRegistry } from '../../../platform/container';
import { corevtmModule } from '../../corevtm';
import { ModuleData } from '../../corevtm/device-records/module-data';
import { VtmData } from '../../corevtm/device-records/vtm-data';
import { VtuData } from '../../corevtm/device-records/vtu-data';
import { VTM_INTERFACE, type VtmSlot } from '../../corevtm/environment-slots';

/** Its `init` may answer what no bound service does (the text "empty"), for the boot's rule on that answer. */
export interface StandInVtm extends Omit<VtmSlot, 'init'> {
  init(): Promise<unknown>;
  /** What `init` answers; a rejection when it is an Error. */
  initResult: unknown;
  initCalls: number;
}

export function createStandInVtm(): StandInVtm {
  const vtmData = new VtmData();
  const vtuData = new VtuData();
  const moduleData = new ModuleData();
  const vtm: StandInVtm = {
    ...VTM_INTERFACE,
    initResult: undefined,
    initCalls: 0,
    getVtmData: () => vtmData,
    getVtuData: () => vtuData,
    getModuleData: () => moduleData,
    getVtuSerial: () => '',
    refreshVTU: () => Promise.resolve(),
    reload: () => Promise.resolve(),
    init: () => {
      vtm.initCalls++;
      return vtm.initResult instanceof Error ? Promise.reject(vtm.initResult) : Promise.resolve(vtm.initResult);
    },
  };
  return vtm;
}

/** Defines the stand-in under the module name the manager asks for, in the given registry; gives its device service. */
export function defineStandInEnvironment(
  registry: ModuleRegistry = defaultRegistry,
  name = 'fakevtmModule',
  vtmService = 'VtmSimulator',
): StandInVtm {
  const vtm = createStandInVtm();
  registry
    .module(name, [corevtmModule.name])
    .config(['environmentComponentsProvider'], (environment) => {
      environment.setVtmService(vtmService);
      environment.setServerService('BaseServer');
    })
    .run(['environmentComponents'], (environment) => environment.refresh())
    .factory(vtmService, [], () => vtm);
  return vtm;
}
