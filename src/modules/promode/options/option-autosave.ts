/**
 * The autosaved copy of a side's options: the side's device data keeps the last option string the editor saw,
 * and a repeating timer writes the list's string there while changes are due. Both only with `autosaveOptions`.
 */
import { scheduler, type IntervalHandle } from '../../../platform/scheduler/scheduler';
import type { OptionEditorDeps } from './option-editor-deps';

export class OptionAutosave {
  /** Set by every change made through the editor; the timer clears it once it has saved. */
  due = false;
  #timer: IntervalHandle | undefined;

  constructor(
    private readonly deps: Pick<OptionEditorDeps, 'config' | 'vtm' | 'data'> & {
      debug: { log(category: string, description: string, value?: unknown): void };
    },
    private readonly currentString: () => string,
  ) {}

  #on(): boolean {
    return Boolean(this.deps.config['autosaveOptions']);
  }

  /** The side's autosaved string, or nothing. */
  saved(): string | undefined {
    const value = this.deps.data.getCurrent('option', 'autosave');
    return typeof value === 'string' && value !== '' ? value : undefined;
  }

  /** Writes the given string (else the list's) into the side's device data and posts it. */
  save(text?: string): void {
    const { vtm, data, debug } = this.deps;
    if (!this.#on() || vtm.isSwitching()) return;
    try {
      const value = text ?? this.currentString();
      if (!value) return;
      data.setCurrent('option', 'autosave', value);
      data.saveCurrentSide().catch((error: unknown) => debug.log('error', 'While autosaving options', error));
    } catch (error) {
      debug.log('error', 'While autosaving options', error);
    }
  }

  start(): void {
    const interval = Number(this.deps.config['autosaveOptionInterval']);
    if (!this.#on() || !(interval > 0)) return;
    this.stop();
    this.#timer = scheduler.setInterval(() => {
      if (!this.due) return;
      this.save();
      this.due = false;
    }, interval);
  }

  stop(): void {
    scheduler.clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
