/**
 * `vtm-loading-page`: the lock over every page while the app loads, while the UI mode changes and while any part
 * of the app has asked for a loading state. The root wrapper places it once, for the life of the app.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';

import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { Lock } from '../widgets/lock';

/** The fields of the manager record the lock reads; a missing `loadingUI` reads as no loading reason. */
export interface LockSource {
  readonly loaded: boolean;
  readonly uiChanging: boolean;
  readonly loadingUI?: boolean;
  readonly uiReady: boolean;
}

export interface LockForm {
  /** The lock covers the screen and takes the taps. */
  readonly visible: boolean;
  /** The full-screen form (the splash picture) instead of the translucent layer with a spinner. */
  readonly full: boolean;
}

export function lockForm(source: LockSource): LockForm {
  const loadingUI = source.loadingUI === true;
  return {
    visible: !source.loaded || source.uiChanging || loadingUI || !source.uiReady,
    full: !loadingUI || !source.uiReady,
  };
}

/** Bus events the boot manager raises when it changes the fields the lock reads. */
export const LOADING_REDRAW_EVENTS = Object.freeze([
  'vtm.digest',
  'app.digest',
  'app.ui.change',
  'app.ui.ready',
] as const);

@Component({
  selector: 'vtm-loading-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Lock],
  template: `<vtm-lock [visible]="form.visible" [full]="form.full" />`,
})
export class LoadingPage {
  readonly #app = inject(SERVICE_TOKENS.AppSingleton);

  constructor() {
    const events = inject(SERVICE_TOKENS.events);
    const changes = inject(ChangeDetectorRef);
    const onRedraw = (): void => changes.detectChanges();
    for (const event of LOADING_REDRAW_EVENTS) events.on(event, onRedraw);
    inject(DestroyRef).onDestroy(() => {
      for (const event of LOADING_REDRAW_EVENTS) events.off(event, onRedraw);
    });
  }

  /** Read at each draw: the manager record is live, and the boot manager may link a new one in its place. */
  get form(): LockForm {
    return lockForm(this.#app.get('manager'));
  }
}
