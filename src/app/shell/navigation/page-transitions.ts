/**
 * The native page transitions the page controller runs when the shown page changes. On a phone a plugin animates
 * a snapshot of the web view; elsewhere the inert stand-in below takes the calls, so navigation never waits for
 * or depends on an animation.
 */
import { TransitionAction, type TransitionOptions } from './page-definition';

export type NativeTransitionName = 'fade' | 'flip' | 'slide' | 'drawer' | 'curl';

/** One operation per transition, each given the definition's options (`duration`, `iosdelay`, `androiddelay`). */
export type PageTransitionPort = Record<NativeTransitionName, (options: TransitionOptions) => unknown>;

/** The transition that a `TransitionAction` names; `FADE` and every unknown value fade. */
export function transitionName(action: TransitionAction | undefined): NativeTransitionName {
  switch (action) {
    case TransitionAction.CURL:
      return 'curl';
    case TransitionAction.DRAWER:
      return 'drawer';
    case TransitionAction.FLIP:
      return 'flip';
    case TransitionAction.SLIDE:
      return 'slide';
    default:
      return 'fade';
  }
}

/** Does nothing visible: a browser has no snapshot animation, and the new page simply replaces the old one. */
export function createInertPageTransitions(): PageTransitionPort {
  const settle = (): Promise<void> => Promise.resolve();
  return { fade: settle, flip: settle, slide: settle, drawer: settle, curl: settle };
}
