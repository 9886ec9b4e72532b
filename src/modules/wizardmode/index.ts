/*
 * Registers the wizard's state classes, step engine and main service in one container module,
 * along with the work to do at each switch into the mode and on leaving it. The WizardSingleton
 * factory does most of the wiring: it makes the wizard, which gets its vehicle chooser through a
 * callback, then builds the configuration stages on the wizard's records and that chooser, and
 * last attaches the flow. The wizard and the flow share one stages object, which is empty when the
 * wizard receives it and is filled in afterwards.
 */
import { module } from '../../platform/container';
import { coreuiModule } from '../coreui';
import { coreutilsModule } from '../coreutils';
import { chooserModule } from '../corevtm/chooser/chooser-module';
import { optionModelModule } from '../corevtm/options/option-model-module';
import './wizardmode-services';
import './wizardmode-events';
import { STEP_ORDER } from './steps/step-order';
import { createCmsSettingsFilter } from './settings/wizard-content-settings';
import { WIZARD_DEFAULTS } from './settings/wizard-defaults';
import { createConfigurationStages } from './flash/wizard-configuration-stages';
import type { WizardStages } from './wizard-deps';
import { WizardConditions, WizardFallback, WizardFlash, WizardLoading, WizardState } from './state/wizard-records';
import { attachWizardFlow } from './wizard-flow';
import { WizardSingleton } from './wizard-singleton';
import { WizardStepSingleton } from './steps/wizard-step-singleton';
import { WizardVehicleChooser } from './vehicle/wizard-vehicle-chooser';

/**
 * A dependency list and the parameters of its function are matched by position, not by name. A new
 * dependency has to go into both at the same place, or each later parameter receives its
 * neighbour's service.
 */
export const wizardmodeModule = module('wizardmodeModule', [
  coreuiModule.name,
  coreutilsModule.name,
  chooserModule.name,
  optionModelModule.name,
])
  .constant('stepOrder', STEP_ORDER)
  .factory('WizardConditions', [], () => WizardConditions)
  .factory('WizardFallback', [], () => WizardFallback)
  .factory('WizardFlash', [], () => WizardFlash)
  .factory('WizardLoading', [], () => WizardLoading)
  .factory('WizardState', [], () => WizardState)
  .factory(
    'WizardStepSingleton',
    ['coredebug', 'coreevents'],
    (debug, events) => new WizardStepSingleton(debug, events),
  )
  .factory(
    'WizardSingleton',
    [
      'coredebug',
      'coreevents',
      'config',
      'vtm',
      'remote',
      'storage',
      'AppSingleton',
      'UserSingleton',
      'SettingSingleton',
      'DataSingleton',
      'ProductSingleton',
      'StepSingleton',
      'StatusSingleton',
      'SummarySingleton',
      'Chooser',
      'FirmwareList',
      'OptionList',
      'optionListDeps',
      'pickFilter',
      'formatVehicleNameFilter',
      'translate',
      'server',
      'AlertSingleton',
      'NoticeSingleton',
      'FlashAll',
    ],
    (
      debug,
      events,
      config,
      vtm,
      remote,
      storage,
      app,
      user,
      settings,
      data,
      products,
      steps,
      status,
      summary,
      Chooser,
      FirmwareList,
      OptionList,
      optionListDeps,
      pick,
      formatVehicleName,
      translate,
      server,
      alerts,
      notices,
      FlashAll,
    ) => {
      // Set from inside the createVehicles callback, so that the code after the constructor can
      // reach the chooser the wizard was given.
      let vehicles: WizardVehicleChooser | undefined;
      // Filled once the wizard's tree and chooser exist: the configuration per side works on them.
      const stages: WizardStages = {};
      const wizard = new WizardSingleton({
        debug,
        events,
        config,
        vtm,
        remote,
        storage,
        settings,
        app,
        user,
        data,
        steps: steps as WizardStepSingleton & typeof steps,
        status,
        summary,
        pick: (value, key) => pick(value, key),
        // A null or undefined name becomes an empty string here; without the fallback, String
        // would turn it into the text "null" or "undefined".
        formatVehicleName: (...args) => String(formatVehicleName(...args) ?? ''),
        // Handed over as a function, as is the option list below, so each call yields a list of
        // its own with no entries shared between holders.
        createFirmwareList: () => new FirmwareList(),
        createOptionList: () => new OptionList(optionListDeps),
        stages,
        // The assignment is also the callback's return value: the wizard receives the same chooser
        // that is kept in the outer variable.
        createVehicles: (hooks) =>
          (vehicles = new WizardVehicleChooser({
            Chooser,
            debug,
            vtm: {
              getSerials: () => {
                // Serials that are null as a whole count as an empty record, and a null serial
                // becomes undefined. For example, { bypass: null, remoteStarter: 'A1' } gives {
                // bypass: undefined, remoteStarter: 'A1' }; an empty string passes unchanged.
                const { bypass, remoteStarter } = vtm.getSerials() ?? {};
                return { bypass: bypass ?? undefined, remoteStarter: remoteStarter ?? undefined };
              },
              getDefaultModeData: () => vtm.getDefaultModeData(),
            },
            products,
            app,
            refreshAll: hooks.refreshAll,
            clearQuestions: hooks.clearQuestions,
            imageUrl: (md5, colour, size) => remote.makeImageUrl(md5, colour, size),
            setting: hooks.setting,
            pick: (value, field) => pick(value, field),
            translate: (key) => translate.instant(key),
          })),
      });
      // Holds only if the constructor above has already called createVehicles. Otherwise the
      // stages stay without loadConfiguration, and a loading sequence reading them is rejected at
      // its configuration step.
      if (vehicles) {
        const configuration = createConfigurationStages({
          remote,
          vtm,
          storage,
          debug,
          events,
          chooser: vehicles.chooser,
          newOptionList: () => new OptionList(optionListDeps),
          tree: wizard.records,
          modifs: wizard.questionModifs,
        });
        // Set as properties of the object the wizard already received; a new object made here
        // would not reach it.
        stages.loadConfiguration = configuration.loadConfiguration;
        stages.dispatchListUpdate = configuration.dispatchListUpdate;
        attachWizardFlow({
          ...{ wizard, stages, chooser: vehicles.chooser, steps, debug, events, config, remote, vtm, server, app },
          ...{ user, data, products, alerts, notices, FlashAll, translate: (key) => translate.instant(key) },
          pick: (value) => pick(value),
        });
      }
      return wizard;
    },
  )
  .filter('cmsSettings', ['WizardSingleton'], (wizard) => createCmsSettingsFilter(() => wizard.records.config))
  // Kept under "wizard": the boot loader runs both again at each switch into wizard mode, and the destroy on leaving.
  .config(['moduleCacheProvider', 'configProvider', 'uiComponentsProvider'], (cache, configProvider, ui) =>
    cache.register('wizard', () => {
      configProvider.setConfig(WIZARD_DEFAULTS, configProvider.PRIORITY.UI);
      // The service is named by a string, so it has to stay equal to the name the step engine's
      // factory is registered under above.
      ui.setStepService('WizardStepSingleton');
    }),
  )
  .run(['moduleCache', 'uiComponents', 'FirmwareSingleton', 'WizardSingleton'], (cache, ui, firmware, wizard) => {
    cache.register('wizard', () => {
      ui.refresh();
      wizard.init();
      firmware.setListenToDevice(false);
    });
    // Works on the same wizard instance that the callback above initialises. Since that callback
    // runs again at the next switch, destroy has to leave the wizard fit for another init.
    cache.registerDestroy('wizard', () => wizard.destroy());
  });
