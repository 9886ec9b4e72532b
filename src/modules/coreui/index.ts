import { module } from '../../platform/container';
import { configureCoreUiTranslations } from '../coreutils/core-translations';
import { coreutilsModule } from '../coreutils';
import { UiComponentsProvider } from './ui-slots';
import './coreui-services';

export const coreuiModule = module('coreuiModule', [coreutilsModule.name])
  .config(['configProvider', 'translateProvider'], (configProvider, translate) => {
    configureCoreUiTranslations(translate);
    configProvider.setConfig({ genius: true }, configProvider.PRIORITY.COREUI);
  })
  .provider('uiComponents', [], () => new UiComponentsProvider())
  .factory('PageSingleton', ['uiComponents'], (ui) => ui.getPage())
  .factory('NoticeSingleton', ['uiComponents'], (ui) => ui.getNotice())
  .factory('AlertSingleton', ['uiComponents'], (ui) => ui.getAlert())
  .factory('StatusSingleton', ['uiComponents'], (ui) => ui.getStatus())
  .factory('SummarySingleton', ['uiComponents'], (ui) => ui.getSummary())
  .factory('StepSingleton', ['uiComponents'], (ui) => ui.getStep());
