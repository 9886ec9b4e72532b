/**
 * The chooser (the vehicle and product pickers' linked fields over the server's feeds) as a container module of
 * its own, in a chunk of its own: `chooserModel.load()` fetches it and registers it in the live container.
 */
import { module } from '../../../platform/container';
import { CHOOSER_MODULE } from '../lazy-part-names';
import { bindChooser } from './chooser';
import { bindChooserField } from './chooser-field';
import { ChooserFieldParams } from './chooser-field-params';
import { ChooserState } from './chooser-state';

export const chooserModule = module(CHOOSER_MODULE, ['corevtmModule'])
  .factory('Chooser', ['ChooserField', 'coredebug'], (ChooserField, debug) => bindChooser({ ChooserField, debug }))
  .factory('ChooserFieldParams', [], () => ChooserFieldParams)
  .factory('ChooserField', ['remote', 'storage', 'coredebug'], (remote, storage, debug) =>
    bindChooserField({ remote, storage, debug }),
  )
  .factory('ChooserState', [], () => ChooserState);
