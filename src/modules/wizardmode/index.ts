import { module } from '../../platform/container';
import { coreuiModule } from '../coreui';
import { coreutilsModule } from '../coreutils';
import './wizardmode-services';
import { createCmsSettingsFilter, WizardSingleton } from './wizard-singleton';

export const wizardmodeModule = module('wizardmodeModule', [coreuiModule.name, coreutilsModule.name])
  .service('WizardSingleton', ['coreevents'], WizardSingleton)
  .filter('cmsSettings', ['WizardSingleton'], createCmsSettingsFilter);
