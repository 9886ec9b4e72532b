/**
 * What the wizard's popups share: the page flags of a popup that hides the header or keeps it, a redraw on
 * every `wizard` redraw, and for the not-supported popups the way on to pro mode. The page rules show and drop
 * them as the wizard's records change; they keep no state.
 */
import { inject } from '@angular/core';

import { EMPTY_PAGE_ID } from '../../shell/navigation/empty-page-id';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { PopupPage } from '../../shell/navigation/popup-page';
import type { PageDigest } from '../../shell/navigation/redraw';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';

export abstract class WizardPopup extends PopupPage {
  // The side menus stay usable under the wizard's popups.
  static override withSideMenu = true;

  protected readonly debug = inject(SERVICE_TOKENS.debug);
  protected readonly digest: PageDigest = injectPageDigest(this, ['wizard']);
  readonly #filter = inject(SERVICE_TOKENS.$filter);

  /** The key's text in the current language. */
  text(key: string): string {
    return String(this.#filter('translate')(key) ?? key);
  }
}

/** The popups that ask something: the header goes too. */
export abstract class WizardQuestionPopup extends WizardPopup {
  static override hiddenHeader = true;
}

/** The popups that offer pro mode because the wizard cannot serve the vehicle or the module. */
export abstract class WizardFallbackPopup extends WizardQuestionPopup {
  protected readonly wizard = inject(SERVICE_TOKENS.WizardSingleton);
  protected readonly app = inject(SERVICE_TOKENS.AppSingleton);
  readonly fallback = this.wizard.records.fallback;
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #controller = inject(PageController);

  /** The switch goes ahead whatever the wizard's UI lock; the fallbacks go after asking for it. */
  gotoPro(): void {
    // The switch keeps the page the popup stood over; when there was none (the wizard had disabled its module
    // step under the popup), pro mode opens on its module page rather than on the empty one.
    const events = this.#events;
    const controller = this.#controller;
    const onChange = (payload: unknown): void => {
      events.off('app.ui.change', onChange);
      const ui = typeof payload === 'object' && payload !== null ? (payload as { ui?: unknown }).ui : undefined;
      if (ui === 'pro' && controller.page.id === EMPTY_PAGE_ID) controller.changePage('module');
    };
    events.on('app.ui.change', onChange);
    this.app.switchUI('pro', true);
    this.wizard.resetFallback();
  }
}
