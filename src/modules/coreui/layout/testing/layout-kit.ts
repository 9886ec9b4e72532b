/**
 * Test fixtures of the layout behaviours: a real bus whose frames the test runs one by one, and fixed box sizes
 * for elements of a page that does no layout of its own.
 */
import { CoreEvents } from '../../../coreutils/bus/event-bus';
import type { UiScrollPayload } from '../../zones/ui-event-declarations';

export interface TestBus {
  bus: CoreEvents;
  /** Runs `count` frames of the loop. */
  frames(count?: number): void;
  /** `loop` listeners still subscribed (frame polls included). */
  loopListeners(): number;
}

export function createTestBus(): TestBus {
  const bus = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  let runFrame: () => void = () => undefined;
  bus.loopConstructor((frame) => {
    runFrame = frame;
  });
  return {
    bus,
    frames(count = 1) {
      for (let i = 0; i < count; i++) runFrame();
    },
    // A frame number no poll cadence of these tests divides, so only every-frame polls do any work.
    loopListeners: () => Number(bus.trigger('loop', { frame: 7919, time: 0, epoch: 0, delta: 0 })),
  };
}

/** A zone event's payload as a declared zone sends it: no target and no offset unless given. */
export function zoneEvent(type: string, fields: Partial<UiScrollPayload> = {}): UiScrollPayload {
  return { $this: null, scrollTop: 0, scrollLeft: 0, event: { type }, type, ...fields };
}

export interface BoxSize {
  height?: number;
  width?: number;
  top?: number;
  left?: number;
}

/** Gives the element a fixed border box, as a laid-out page would measure it. */
export function setBox(element: HTMLElement, size: BoxSize): void {
  const height = size.height ?? 0;
  const width = size.width ?? 0;
  const top = size.top ?? 0;
  const left = size.left ?? 0;
  element.getBoundingClientRect = () =>
    ({
      height,
      width,
      top,
      left,
      bottom: top + height,
      right: left + width,
      x: left,
      y: top,
      toJSON: () => ({}),
    }) as DOMRect;
}

/** Builds elements from markup inside a fresh container attached to the page. */
export function mount(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.append(host);
  return host;
}
