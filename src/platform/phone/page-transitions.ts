/**
 * Page change animations. There is no native transition plugin here, so one implementation serves both
 * places: a fade, which a page can do itself, runs on the element the caller names (the navigation outlet)
 * through the Web Animations API; flip, slide, drawer and curl need a snapshot of the old screen, which only a
 * native plugin can take, and are logged instead. A transition never delays or blocks the page change.
 */
import { describeError, PHONE_FAILURE_CATEGORY, PHONE_NOTE_CATEGORY, type PhoneLog, safeLog } from './phone-log';

export type PageTransitionName = 'fade' | 'flip' | 'slide' | 'drawer' | 'curl';

export interface PageTransitionOptions {
  /** Milliseconds. */
  duration?: number;
  /** Milliseconds before the animation starts, per platform. */
  iosdelay?: number;
  androiddelay?: number;
}

export interface PageTransitions {
  /** Each starts the animation and resolves at once; never rejects. */
  fade(options?: PageTransitionOptions): Promise<void>;
  flip(options?: PageTransitionOptions): Promise<void>;
  slide(options?: PageTransitionOptions): Promise<void>;
  drawer(options?: PageTransitionOptions): Promise<void>;
  curl(options?: PageTransitionOptions): Promise<void>;
  /** The transition of that name. */
  run(name: PageTransitionName, options?: PageTransitionOptions): Promise<void>;
}

export interface PageTransitionSetup {
  /** The element whose content changes; none when nothing should be animated. */
  target?: () => Element | null | undefined;
  /** "android" or "ios": which platform delay applies. */
  platform?: () => string;
}

const DEFAULT_DURATION = 400;

function wholeMs(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

export class PageTransitionStandIn implements PageTransitions {
  private readonly notedKinds = new Set<PageTransitionName>();

  private readonly log: PhoneLog;

  constructor(
    log: PhoneLog,
    private readonly setup: PageTransitionSetup = {},
  ) {
    this.log = safeLog(log);
  }

  fade(options?: PageTransitionOptions): Promise<void> {
    return this.run('fade', options);
  }

  flip(options?: PageTransitionOptions): Promise<void> {
    return this.run('flip', options);
  }

  slide(options?: PageTransitionOptions): Promise<void> {
    return this.run('slide', options);
  }

  drawer(options?: PageTransitionOptions): Promise<void> {
    return this.run('drawer', options);
  }

  curl(options?: PageTransitionOptions): Promise<void> {
    return this.run('curl', options);
  }

  run(name: PageTransitionName, options: PageTransitionOptions = {}): Promise<void> {
    if (name === 'fade' && this.animateFade(options)) return Promise.resolve();
    if (!this.notedKinds.has(name)) {
      this.notedKinds.add(name);
      this.log(PHONE_NOTE_CATEGORY, `No native page transitions here; "${name}" changes the page without one`);
    }
    return Promise.resolve();
  }

  /** True when the fade was started. */
  private animateFade(options: PageTransitionOptions): boolean {
    try {
      const element = this.setup.target?.();
      if (!element || typeof element.animate !== 'function') return false;
      const platform = this.setup.platform?.() ?? '';
      const delay = wholeMs(platform === 'android' ? options.androiddelay : options.iosdelay, 0);
      element.animate([{ opacity: 0 }, { opacity: 1 }], {
        duration: wholeMs(options.duration, DEFAULT_DURATION),
        delay,
        easing: 'ease-out',
      });
      return true;
    } catch (error) {
      this.log(PHONE_FAILURE_CATEGORY, `The fade transition failed: ${describeError(error)}`);
      return false;
    }
  }
}
