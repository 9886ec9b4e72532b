/**
 * When a control's face may be drawn: at once in checked mode; in model mode only once the model holds a
 * boolean, so a face never shows a state the model has not given yet.
 */
import type { ChangeDetectorRef } from '@angular/core';

import { DigestHelper } from '../navigation/redraw';

export class FaceReadiness {
  #ready = false;
  readonly #digest: DigestHelper;

  constructor(changes: ChangeDetectorRef) {
    this.#digest = new DigestHelper(changes);
  }

  get ready(): boolean {
    return this.#ready;
  }

  /** After the control's initialisation, once its mode is known. */
  initialised(useValue: boolean): void {
    if (useValue) return;
    this.#ready = true;
    this.#digest.update();
  }

  /** After the form wrote a model value. */
  written(value: unknown): void {
    this.#ready = typeof value === 'boolean';
    this.#digest.update();
  }

  /** Drops a pending redraw (the control is destroyed). */
  cancel(): void {
    this.#digest.cancel();
  }
}
