/**
 * The status strip's state: which UI is current and, in the wizard, the wizard's live flash record. Kept apart
 * from the component so the rules hold without a view.
 */

/** The wizard's flash record, as far as the strip reads it. */
export interface WizardFlash {
  flashing?: boolean;
  /** Whole percent, 0 to 100. */
  progress?: number;
}

/** The part of the wizard state the strip reads: categories by name. */
export interface WizardState {
  get(category: string, key?: string): unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function asWizardState(value: unknown): WizardState | null {
  return isRecord(value) && typeof value['get'] === 'function' ? (value as unknown as WizardState) : null;
}

export class StatusFlash {
  isPro = true;
  flash: WizardFlash | null = null;

  /**
   * Follows a UI change. `wizard` is asked only when the wizard is entered, since its service exists only
   * once the wizard module is loaded; a wizard without a flash record leaves the strip empty.
   */
  changeUI(ui: unknown, wizard: () => unknown): void {
    if (ui === 'pro') {
      this.isPro = true;
      this.flash = null;
    } else if (ui === 'wizard') {
      this.isPro = false;
      const flash = asWizardState(wizard())?.get('wizard', 'flash');
      this.flash = isRecord(flash) ? (flash as WizardFlash) : null;
    }
  }

  /** The bar's progress while a flash runs; null when the strip shows nothing. */
  get shownProgress(): number | null {
    const flash = this.flash;
    if (!flash || flash.flashing !== true) return null;
    return typeof flash.progress === 'number' && Number.isFinite(flash.progress) ? flash.progress : 0;
  }
}
