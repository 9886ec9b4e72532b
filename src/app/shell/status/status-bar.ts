/**
 * `vtm-status`: the wizard's flash progress in the footers of its summary and guide pages. Empty except while
 * the wizard flashes; it redraws itself at once on the bus events that move the flash along.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, Injector } from '@angular/core';

import { SERVICE_TOKENS } from '../bridge/service-tokens';
import { FlashBar } from '../widgets/flash-bar';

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

/**
 * The strip's state: which UI is current and, in the wizard, the wizard's live flash record. Kept apart from the
 * component so the rules hold without a view.
 */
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

/** Bus events after which the strip redraws. */
export const STATUS_REDRAW_EVENTS = Object.freeze([
  'vtm.device.firmware',
  'wizard.flash.started',
  'wizard.loading.complete',
  'vtm.device.disconnect',
  'wizard.digest',
  'vtm.device.switch',
] as const);

function finishPayload(payload: unknown): void {
  if (typeof payload !== 'object' || payload === null) return;
  const finished = (payload as { finished?: unknown }).finished;
  if (typeof finished === 'function') (finished as () => void).call(payload);
}

function uiOf(payload: unknown): unknown {
  return typeof payload === 'object' && payload !== null ? (payload as { ui?: unknown }).ui : undefined;
}

@Component({
  selector: 'vtm-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FlashBar],
  // In line with the footer's buttons and the page's boxes, clear of the screen's edges.
  styles: `
    :host {
      display: block;
    }
    .vtm-status-flash {
      padding: 8px 16px 12px;
    }
  `,
  template: `
    @let progress = state.shownProgress;
    @if (progress !== null) {
      <div class="vtm-status-flash"><vtm-flash-bar [progress]="progress" /></div>
    }
  `,
})
export class StatusBar {
  readonly state = new StatusFlash();

  readonly #changes = inject(ChangeDetectorRef);
  readonly #injector = inject(Injector);

  constructor() {
    const events = inject(SERVICE_TOKENS.events);
    const onRedraw = (payload: unknown): void => this.#redraw(payload);
    const onUiChange = (payload: unknown): void => this.state.changeUI(uiOf(payload), () => this.#wizard());
    for (const event of STATUS_REDRAW_EVENTS) events.on(event, onRedraw);
    events.when('app.ui.change', onUiChange);
    inject(DestroyRef).onDestroy(() => {
      for (const event of STATUS_REDRAW_EVENTS) events.off(event, onRedraw);
      events.off('app.ui.change', onUiChange);
    });
  }

  #redraw(payload: unknown): void {
    // Finish first: the strip must never hold up an expect cycle it listens to.
    try {
      finishPayload(payload);
    } catch {
      // A cycle that cannot be finished is the bus's concern, not the strip's.
    }
    try {
      this.#changes.detectChanges();
    } catch {
      // A failed redraw is dropped; the next event draws again.
    }
  }

  /** The wizard state, or nothing while its module is not loaded. */
  #wizard(): unknown {
    try {
      return this.#injector.get(SERVICE_TOKENS.WizardSingleton, null);
    } catch {
      return null;
    }
  }
}
