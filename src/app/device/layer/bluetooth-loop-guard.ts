/**
 * Catches a loop of Bluetooth states: more than `LOOP_RECURENCE_LIMIT` states kept over `LOOP_SAMPLE_DURATION`
 * means the link is bouncing, and the app is reloaded once; from then on every state is refused.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';

export const LOOP_SAMPLE_DURATION = 3000;
export const LOOP_RECURENCE_LIMIT = 20;

export interface LoopEntry {
  status: string;
  time: number;
}

export class BluetoothLoopGuard {
  /** The record of (status, time of arrival), oldest first. */
  readonly messageAction: LoopEntry[] = [];
  private ended = false;

  constructor(private readonly onLoop: () => void) {}

  /** Records the status; false when the state must be refused. */
  check(status: string): boolean {
    if (this.ended) return false;
    const now = scheduler.now();
    this.messageAction.push({ status, time: now });
    while (this.messageAction.length > 0 && now - (this.messageAction[0]?.time ?? now) > LOOP_SAMPLE_DURATION) {
      if (this.messageAction.length > LOOP_RECURENCE_LIMIT) {
        this.ended = true;
        this.onLoop();
        return false;
      }
      this.messageAction.shift();
    }
    return true;
  }

  get hasEnded(): boolean {
    return this.ended;
  }
}
