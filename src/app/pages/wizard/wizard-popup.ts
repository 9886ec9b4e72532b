/**
 * What the wizard's popups share: the page flags of a popup that hides the header or keeps it, and a redraw on
 * every `wizard` redraw. The page rules show and drop them as the wizard's records change; they keep no state.
 */
import { inject } from '@angular/core';

import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import type { PageDigest } from '../../shell/navigation/redraw';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';

export abstract class WizardPopup extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;

  protected readonly debug = inject(SERVICE_TOKENS.debug);
  protected readonly digest: PageDigest = injectPageDigest(this, ['wizard']);
}

/** The popups that ask something: the header goes too. */
export abstract class WizardQuestionPopup extends WizardPopup {
  static override hiddenHeader = true;
}
