/** The code of the module visit and the combined flash: a chunk of its own, fetched at their first use. */
import { bindFlashAll } from './flash-all';
import { proceduresCode } from './lazy-procedures';
import { bindVisit } from './visit';

export interface ProceduresCode {
  bindFlashAll: typeof bindFlashAll;
  bindVisit: typeof bindVisit;
}

proceduresCode.provide({ bindFlashAll, bindVisit });
