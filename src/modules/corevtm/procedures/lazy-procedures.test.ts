import { describe, expect, it, vi } from 'vitest';

import { ProgressPromise } from '../../coreutils/helpers/async/deferred';
import type { FlashAllDeps, FlashAllNotice } from './flash-all';
import { bindLazyFlashAll, bindLazyVisit, type ProceduresImporter } from './lazy-procedures';
import type { ProceduresCode } from './procedures-code';
import type { VisitDeps, VisitVtm } from './visit';

/** Procedures' code that comes when the test lets it; counts what the real classes are asked. */
function laterCode() {
  const made: unknown[][] = [];
  const starts = { visit: 0, flash: 0 };
  let notify: (notice: FlashAllNotice) => void = () => undefined;
  let finishFlash: () => void = () => undefined;
  let flashStarted: () => void = () => undefined;
  // The executor runs synchronously, so `flashStarted` is the real resolver before any fake class
  // can call it.
  const flashStart = new Promise<void>((resolve) => (flashStarted = resolve));
  const code = {
    bindVisit: () =>
      class {
        constructor(...args: unknown[]) {
          made.push(args);
        }
        start(): Promise<void> {
          starts.visit += 1;
          return Promise.resolve();
        }
      },
    bindFlashAll: () =>
      class {
        constructor(request: unknown) {
          made.push([request]);
        }
        start(): ProgressPromise<void, FlashAllNotice> {
          starts.flash += 1;
          flashStarted();
          // `notify` and `finishFlash` do nothing until the fake flash starts; from here they
          // drive the promise the lazy run listens to.
          return new ProgressPromise<void, FlashAllNotice>((resolve, _reject, progress) => {
            notify = progress;
            finishFlash = () => resolve();
          });
        }
      },
  } as unknown as ProceduresCode;
  let arrive: () => void = () => undefined;
  // `arrive` takes effect only after `load` was called, since that call creates the promise it
  // resolves.
  const load = vi.fn<ProceduresImporter>(() => new Promise((resolve) => (arrive = () => resolve(code))));
  return {
    load,
    made,
    starts,
    /** Resolves when the real flash is started. */
    flashStart,
    // Wrapped, as are the two below, because the variables are reassigned later; returning them
    // directly would hand out the initial no-ops.
    arrive: () => arrive(),
    notify: (n: FlashAllNotice) => notify(n),
    finish: () => finishFlash(),
  };
}

const vtm = {} as VisitVtm;

describe('the lazy procedures', () => {
  it('make a visit at once, and its first start runs the real one, once, when the code is in', async () => {
    const later = laterCode();
    const Visit = bindLazyVisit({} as VisitDeps, later.load);
    const visit = new Visit(vtm, true, false);
    expect(later.load).toHaveBeenCalledTimes(1);
    const started = visit.start();
    // The same promise must come back, which is what keeps the real visit from starting twice.
    expect(visit.start()).toBe(started);
    // Even after `start`, nothing is constructed until the code arrives.
    expect(later.made).toEqual([]);
    later.arrive();
    await expect(started).resolves.toBeUndefined();
    expect(later.made).toEqual([[vtm, true, false]]);
    expect(later.starts.visit).toBe(1);
  });

  it('hand the flash’s progress on and settle with it', async () => {
    const later = laterCode();
    const FlashAll = bindLazyFlashAll({} as FlashAllDeps, later.load);
    const run = new FlashAll({ bypass: { firmware: 'x' } }).start();
    const heard: FlashAllNotice[] = [];
    run.progress((notice) => heard.push(notice));
    later.arrive();
    // The real flash starts some microtasks after `arrive`. Notifying before that would hit the
    // no-op, and the notice would be lost.
    await later.flashStart;
    expect(later.starts.flash).toBe(1);
    later.notify({ progress: 40 });
    later.finish();
    await expect(run).resolves.toBeUndefined();
    expect(heard).toEqual([{ progress: 40 }]);
  });

  it('reject start when the code cannot be fetched', async () => {
    // Rejects anew on each call, so the visit and the flash each meet their own failed fetch.
    const load = vi.fn<ProceduresImporter>(() => Promise.reject(new Error('chunk missing')));
    const Visit = bindLazyVisit({} as VisitDeps, load);
    await expect(new Visit(vtm, false, false).start()).rejects.toThrow('chunk missing');
    const FlashAll = bindLazyFlashAll({} as FlashAllDeps, load);
    await expect(new FlashAll({}).start()).rejects.toThrow('chunk missing');
  });
});
