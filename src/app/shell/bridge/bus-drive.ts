/**
 * The screen layer's hold on the bus: redraw requests become immediate "<model>.digest" triggers, and the frame
 * loop runs on the screen layer's own timer, outside the framework's change detection, so frames cause no redraw.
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
  events.loopConstructor((frame) => {
    outsideChangeDetection(() => {
      timer = scheduler.setInterval(frame, events.REFRESH_RATE);
    });
  });
  return () => scheduler.clearInterval(timer);
}
