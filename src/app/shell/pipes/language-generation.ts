/**
 * The language generation: a count that grows each time the shown texts change, at a change of language and when
 * the translation codes arrive. The display pipes read it, so every text binding is computed again, and its view
 * redrawn, the moment the texts change; no screen has to pass a seed for that.
 */
import { DestroyRef, inject, Injectable, signal, type Signal } from '@angular/core';

import type { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { SERVICE_TOKENS } from '../bridge/service-tokens';

/** The bus events after which every text may read differently. */
export const LANGUAGE_EVENTS = Object.freeze(['app.language.changed', 'app.language.loaded'] as const);

/** What the generation uses of the event bus. */
export type LanguageBus = Pick<CoreEvents, 'on' | 'off'>;

function asLanguageBus(value: unknown): LanguageBus | null {
  if (typeof value !== 'object' || value === null) return null;
  const bus = value as Partial<Record<keyof LanguageBus, unknown>>;
  return typeof bus.on === 'function' && typeof bus.off === 'function' ? (value as LanguageBus) : null;
}

@Injectable({ providedIn: 'root' })
export class LanguageGeneration {
  readonly #count = signal(0);
  /** Read inside a view's evaluation, it ties the view to the texts: the view redraws when they change. */
  readonly value: Signal<number> = this.#count.asReadonly();

  constructor() {
    const bus = asLanguageBus(this.#events());
    if (!bus) return;
    const bump = (): void => this.#count.update((count) => count + 1);
    for (const event of LANGUAGE_EVENTS) bus.on(event, bump);
    inject(DestroyRef).onDestroy(() => {
      for (const event of LANGUAGE_EVENTS) bus.off(event, bump);
    });
  }

  /** The bus, or none in a shell without the service layer (texts then never change). */
  #events(): unknown {
    try {
      return inject(SERVICE_TOKENS.events, { optional: true });
    } catch (error) {
      console.error('While taking the event bus for language changes', error);
      return null;
    }
  }
}
