/**
 * Payload of the bus event `loop` and argument of frame callbacks; a new record every frame that a listener or
 * a due callback receives. A frame nobody receives has no record, so the bus's last `loop` is the last one heard.
 */
export interface LoopFrame {
  /** Frame number, 1 for the first frame. */
  frame: number;
  /** Milliseconds since the bus was created. */
  time: number;
  /** The frame's time, ms since the epoch. */
  epoch: number;
  /** Milliseconds since the previous frame. */
  delta: number;
  /** Added by the dispatch of `loop`. */
  cancel?: () => void;
  /** `loop` listeners called, or false if one cancelled; set after they ran, so only frame callbacks see it. */
  loopCount?: number | false;
  /** Performance tracker fields: present only while `loopPerformanceTracker` is true. */
  average?: number;
  aim?: number;
  topFrame?: number;
  lowFrame?: number;
  recentPerformance?: number;
  averagePerformance?: number;
}

export type FrameCallback = (frame: LoopFrame) => void;
