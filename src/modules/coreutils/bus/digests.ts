/**
 * Redraw requests. A service asks for `digest` of a model when its state changed; whatever draws the model
 * listens to `<model>.digest`. Requests are coalesced by a pending mark that only a bound `digestion`
 * clears. The screens layer replaces the bus's `digest` with its own, so nothing here calls `digest`.
 */
import { scheduler } from '../../../platform/scheduler/scheduler';
import type { AnyListener } from './bus-payload';

/** A view scope of the service layer's own (legacy) views. */
export interface ViewScope {
  /** Refresh this scope and its children. */
  refresh(): void;
  /** Refresh the whole view tree. */
  refreshTree(): void;
  /** Register `fn` to run when the scope is destroyed. */
  onDestroy(fn: () => void): void;
}

/** What digests need of the bus. */
export interface DigestHost {
  on(event: string, callback: () => void): void;
  off(event: string, callback?: AnyListener): void;
  trigger(event: string, data?: object): number | false;
  report(context: string, error: unknown): void;
}

export class Digests {
  readonly #host: DigestHost;
  readonly #digestPending = new Set<string>();
  readonly #applyPending = new Set<string>();
  #lastDigest = '';

  constructor(host: DigestHost) {
    this.#host = host;
  }

  digest(model: string): void {
    this.#request(this.#digestPending, model, '.digest');
  }

  apply(model: string): void {
    this.#request(this.#applyPending, model, '.apply');
  }

  getLastDigest(): string {
    return this.#lastDigest;
  }

  digestion(model: string, scope: ViewScope): void {
    const host = this.#host;
    const refresh = (): void => {
      scheduler.setTimeout(() => {
        try {
          this.#digestPending.delete(model);
          this.#lastDigest = model;
          scope.refresh();
          host.trigger(model + '.after.digest');
        } catch (error) {
          host.report('digesting ' + model, error);
        }
      }, 0);
    };
    const refreshTree = (): void => {
      scheduler.setTimeout(() => {
        try {
          this.#applyPending.delete(model);
          scope.refreshTree();
        } catch (error) {
          host.report('digesting ' + model, error);
        }
      }, 0);
    };
    host.on(model + '.digest', refresh);
    host.on(model + '.apply', refreshTree);
    scope.onDestroy(() => {
      host.off(model + '.digest', refresh);
      host.off(model + '.apply', refreshTree);
    });
    refresh();
  }

  #request(pending: Set<string>, model: string, suffix: string): void {
    if (pending.has(model)) return;
    pending.add(model);
    this.#host.trigger(model + suffix);
  }
}
