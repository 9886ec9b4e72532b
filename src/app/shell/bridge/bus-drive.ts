/**
 * The screen layer's hold on the bus: redraw requests become immediate "<model>.digest" triggers, and the frame
 * loop runs on the screen layer's own timer, outside the framework's change detection, so frames cause no redraw.
 * The timer rests while the loop has nothing to do, and starts again when work comes.
 */
import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { scheduler, type IntervalHandle } from '../../../platform/scheduler/scheduler';

export type DrivenBus = Pick<CoreEvents, 'trigger' | 'loopConstructor' | 'REFRESH_RATE'> & {
  digest: CoreEvents['digest'];
};

/** Takes over the bus; the answer stops the frame timer (the page's life otherwise). */
export function driveBus(events: DrivenBus, outsideChangeDetection: (work: () => void) => void): () => void {
  events.digest = (model: string): void => {
    events.trigger(`${model}.digest`);
  };
  let timer: IntervalHandle | undefined;
  let stopped = false;
  events.loopConstructor((frame, pace) => {
    const tick = (): void =>
      outsideChangeDetection(() => {
        timer = scheduler.setInterval(frame, events.REFRESH_RATE);
      });
    tick();
    pace.offer({
      rest: () => {
        scheduler.clearInterval(timer);
        timer = undefined;
      },
      resume: () => {
        if (!stopped && timer === undefined) tick();
      },
    });
  });
  return () => {
    stopped = true;
    scheduler.clearInterval(timer);
  };
}
