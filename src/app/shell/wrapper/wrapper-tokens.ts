/** The page facilities the wrapper reaches directly; tests put their own in place. */
import { InjectionToken, isDevMode } from '@angular/core';

/** A window alert: how the wrapper shows a failure of its own start, whatever the build. */
export const WINDOW_ALERT = new InjectionToken<(text: string) => void>('WindowAlert', {
  providedIn: 'root',
  factory: () => (text: string) => window.alert(text),
});

/** Where the developer hooks go. */
export const HOOK_HOST = new InjectionToken<Record<string, unknown>>('HookHost', {
  providedIn: 'root',
  factory: () => window as unknown as Record<string, unknown>,
});

/** A development or test build (the end-to-end builds and the emulated phone are ones): the developer hooks' set. */
export const DEVELOPMENT_BUILD = new InjectionToken<boolean>('DevelopmentBuild', {
  providedIn: 'root',
  factory: () => isDevMode(),
});
