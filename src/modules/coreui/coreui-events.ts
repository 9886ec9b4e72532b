/** The bus events of the layout zones: a declared zone's DOM events, before, at and after its layout pass. */
import type { UiZonePayload } from './zones/ui-event-declarations';

declare module '../coreutils/bus/bus-events' {
  interface BusEvents {
    [event: `ui.${string}.scroll`]: UiZonePayload;
    [event: `ui.${string}.resize`]: UiZonePayload;
  }
}
