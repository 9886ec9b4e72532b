/**
 * The view-template cache of the legacy view layer: template key (its path) to markup. Modules fill it in their
 * run steps; the phone app renders none of it, so it is kept for a desktop host that would.
 */
export class TemplateStore {
  readonly #templates = new Map<string, string>();

  put(key: string, markup: string): void {
    this.#templates.set(key, markup);
  }

  get(key: string): string | undefined {
    return this.#templates.get(key);
  }

  keys(): string[] {
    return [...this.#templates.keys()];
  }
}
