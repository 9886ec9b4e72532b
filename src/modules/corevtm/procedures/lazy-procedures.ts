/**
 * `Visit` and `FlashAll` as the container hands them out: made at once, while their code, a chunk of its own, is
 * fetched; `start`, their one call, runs the real procedure once the code is in. A fetch that fails rejects
 * `start`, and the next procedure made fetches again.
 */
import { ProgressPromise } from '../../coreutils/helpers/async/deferred';
import { LazyCode } from '../../coreutils/helpers/async/lazy-code';
import type { FlashAllConstructor, FlashAllDeps, FlashAllNotice, FlashAllRun } from './flash-all';
import type { ProceduresCode } from './procedures-code';
import type { VisitConstructor, VisitDeps, VisitRun, VisitVtm } from './visit';

/** Where the procedures' code comes from; tests give their own. */
export type ProceduresImporter = () => Promise<ProceduresCode>;

export const proceduresCode = new LazyCode<ProceduresCode>('the procedures', () => import('./procedures-code'));

const importProcedures: ProceduresImporter = () => proceduresCode.load();

/** The procedure made once its code is in; until `start` takes it up, a failed fetch is not an unhandled one. */
function madeLater<T>(made: Promise<T>): Promise<T> {
  made.catch(() => undefined);
  return made;
}

export function bindLazyVisit(deps: VisitDeps, load: ProceduresImporter = importProcedures): VisitConstructor {
  return class implements VisitRun {
    readonly #visit: Promise<VisitRun>;
    #result: Promise<void> | undefined;

    constructor(vtm: VisitVtm, config: boolean, options: boolean) {
      this.#visit = madeLater(load().then((code) => new (code.bindVisit(deps))(vtm, config, options)));
    }

    start(): Promise<void> {
      this.#result ??= this.#visit.then((visit) => visit.start());
      return this.#result;
    }
  };
}

export function bindLazyFlashAll(deps: FlashAllDeps, load: ProceduresImporter = importProcedures): FlashAllConstructor {
  return class implements FlashAllRun {
    readonly #flash: Promise<FlashAllRun>;
    #result: ProgressPromise<void, FlashAllNotice> | undefined;

    constructor(request: unknown) {
      this.#flash = madeLater(load().then((code) => new (code.bindFlashAll(deps))(request)));
    }

    start(): ProgressPromise<void, FlashAllNotice> {
      this.#result ??= new ProgressPromise<void, FlashAllNotice>((resolve, reject, notify) => {
        this.#flash.then((flash) => {
          const run = flash.start();
          run.progress(notify);
          run.then(resolve, reject);
        }, reject);
      });
      return this.#result;
    }
  };
}
