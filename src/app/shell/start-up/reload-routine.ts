/**
 * The start-up's page reloads, counted in the page address's fragment so that the count survives the reload:
 * a fresh start has no fragment, the first reload makes it "#hack1", the next "#hack2". The count is kept as one
 * number after one marker, so the address does not grow with each reload.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';

export const RELOAD_MARKER = '#hack';
/** The marker when the fragment holds a "#!" route. */
export const HASHBANG_RELOAD_MARKER = '#!#hack';

export const DEFAULT_RELOAD_LIMIT = 3;
export const DEFAULT_RELOAD_DELAY_MS = 3000;
/** Reload on resume: in effect every resume reloads, half a second later. */
export const RESUME_RELOAD_LIMIT = 999999999;
export const RESUME_RELOAD_DELAY_MS = 500;

export type ReloadDecision =
  /** Reload with this fragment. */
  | { kind: 'reload'; fragment: string }
  /** Go on: the limit is reached. */
  | { kind: 'enough' }
  /** Go on: the fragment holds something else than a count. */
  | { kind: 'unreadable' };

/** What the limit allows for a fragment ("" or "#..."); a limit of 0 always reloads. */
export function decideReload(fragment: string, limit: number): ReloadDecision {
  const marker = fragment.includes('#!') ? HASHBANG_RELOAD_MARKER : RELOAD_MARKER;
  const at = fragment.indexOf(marker);
  const countText = at === -1 ? fragment : fragment.slice(0, at) + fragment.slice(at + marker.length);
  const digits = /^\d+/.exec(countText);
  if (countText !== '' && !digits) return { kind: 'unreadable' };
  const count = (digits ? Number(digits[0]) : 0) + 1;
  if (count > limit && limit !== 0) return { kind: 'enough' };
  const before = at === -1 ? fragment : fragment.slice(0, at);
  return { kind: 'reload', fragment: `${before}${marker}${count}` };
}

/** The page's address fragment and reload. */
export interface ReloadPage {
  fragment(): string;
  /** Replaces the fragment without a new history entry. */
  replaceFragment(fragment: string): void;
  reload(): void;
}

export type ReloadLog = (category: string, description: string, value?: unknown) => void;

export function browserReloadPage(): ReloadPage {
  return {
    fragment: () => globalThis.location?.hash ?? '',
    replaceFragment: (fragment) => {
      const address = new URL(globalThis.location.href);
      address.hash = fragment;
      globalThis.history.replaceState(globalThis.history.state, '', address.href);
    },
    reload: () => globalThis.location.reload(),
  };
}

export class ReloadRoutine {
  #armedOnResume = false;

  constructor(
    private readonly page: ReloadPage,
    private readonly log: ReloadLog,
  ) {}

  /**
   * Schedules one more reload unless the count the address carries has passed `limit` (0: always reloads): true
   * when the page stays, false when a reload is scheduled.
   */
  run(limit = DEFAULT_RELOAD_LIMIT, delay = DEFAULT_RELOAD_DELAY_MS): boolean {
    const decision = decideReload(this.page.fragment(), limit);
    if (decision.kind === 'unreadable') {
      this.log('mobileWarn', 'No reload: the page address holds no reload count', this.page.fragment());
      return true;
    }
    if (decision.kind === 'enough') return true;
    scheduler.setTimeout(() => {
      try {
        this.page.replaceFragment(decision.fragment);
        this.page.reload();
      } catch (error) {
        this.log('mobileError', 'Could not reload the app', error);
      }
    }, delay);
    return false;
  }

  /** From now on every resume runs the reload again, within its own limit; arming again changes nothing. */
  armOnResume(onResume: (listener: () => void) => unknown): void {
    if (this.#armedOnResume) return;
    this.#armedOnResume = true;
    onResume(() => this.run(RESUME_RELOAD_LIMIT, RESUME_RELOAD_DELAY_MS));
  }
}
