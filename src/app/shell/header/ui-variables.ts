/**
 * `UiVariables`: small values that one screen leaves for the next (the wizard menu's scroll position). A screen
 * registers a watcher per key; when the page is about to change each watcher is asked once, its answer stored
 * under its key and the registration dropped, so the value comes from the screen being left.
 */
import { DestroyRef, inject, Injectable } from '@angular/core';

import { PAGE_SHELL_SERVICES, type PageBus } from '../navigation/page-shell-tokens';

export type UiWatcher = () => unknown;

/** The store and its watchers, apart from the bus that drives them. */
export class UiVariableStore {
  readonly #values = new Map<string, unknown>();
  readonly #watchers = new Map<string, UiWatcher>();

  /** Registers the watcher of the key, replacing an earlier one. */
  watch(key: string, watcher: UiWatcher): void {
    this.#watchers.set(key, watcher);
  }

  getVar(key: string): unknown {
    return this.#values.get(key);
  }

  /** Watches the key; with nothing stored yet the watcher's answer now is stored. Gives the stored value. */
  getAndWatch(key: string, watcher: UiWatcher): unknown {
    this.watch(key, watcher);
    if (!this.#values.has(key)) this.#values.set(key, watcher());
    return this.#values.get(key);
  }

  /** Asks every watcher once and forgets them; a failing watcher leaves its key's value as it was. */
  collect(onError: (key: string, error: unknown) => void = () => undefined): void {
    const watchers = [...this.#watchers];
    this.#watchers.clear();
    for (const [key, watcher] of watchers) {
      try {
        this.#values.set(key, watcher());
      } catch (error) {
        onError(key, error);
      }
    }
  }
}

export const PAGE_LEAVE_EVENT = 'page.mobile.leave';

/** Binds a store to the page changes announced on the bus; gives the function that unbinds it. */
export function collectOnPageLeave(store: UiVariableStore, events: Pick<PageBus, 'on' | 'off'>): () => void {
  const onLeave = (): void => store.collect((key, error) => console.error(`UiVariables: watcher of ${key}`, error));
  events.on(PAGE_LEAVE_EVENT, onLeave);
  return () => events.off(PAGE_LEAVE_EVENT, onLeave);
}

@Injectable({ providedIn: 'root' })
export class UiVariables extends UiVariableStore {
  constructor() {
    super();
    const unbind = collectOnPageLeave(this, inject(PAGE_SHELL_SERVICES).events);
    inject(DestroyRef).onDestroy(unbind);
  }
}
