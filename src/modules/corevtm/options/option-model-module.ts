/**
 * The option model as a container module of its own, in a chunk of its own: the records of an option list, the
 * list, its trigger and comparison engines and what every list is made with. `optionModel.load()` fetches it and
 * registers it in the live container; the option filters stay with the core module.
 */
import { module } from '../../../platform/container';
import { OPTION_MODEL_MODULE } from '../lazy-part-names';
import { OptionBit } from './option-bit';
import { OptionChoice } from './option-choice';
import { OptionCompare } from './option-compare';
import { OptionControl } from './option-control';
import { OptionList } from './option-list';
import { OptionTriggers } from './option-triggers';

export const optionModelModule = module(OPTION_MODEL_MODULE, ['corevtmModule'])
  .factory('OptionBit', [], () => OptionBit)
  .factory('OptionChoice', [], () => OptionChoice)
  .factory('OptionControl', [], () => OptionControl)
  .factory('OptionList', [], () => OptionList)
  .service('optiontriggers', ['coredebug'], OptionTriggers)
  .service('optioncompare', ['coredebug', 'optiontriggers'], OptionCompare)
  // What every option list of the app is made with: `new OptionList(optionListDeps)`.
  .factory(
    'optionListDeps',
    ['coredebug', 'AppSingleton', 'optiontriggers', 'optioncompare'],
    (debug, app, triggers, compare) => ({
      debug,
      languages: () => app.get('language').available,
      resolve: triggers.resolver,
      engines: { triggers, compare },
    }),
  );
