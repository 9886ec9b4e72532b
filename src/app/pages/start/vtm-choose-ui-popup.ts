/**
 * `vtm-choose-ui-popup`: asks whether to work in wizard or pro mode while the boot manager waits for that choice.
 * The page rules show it while `manager.askForUI` holds; the manager clears that with the answer.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { SwitchableUi } from '../../../modules/vtmloader/ui-modes';
import { BasePage } from '../../shell/navigation/base-page';
import { Header } from '../../shell/header/header';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';

@Component({
  selector: 'vtm-choose-ui-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div class="vtm-popup vtm-choose-ui-popup">
      <div class="vtm-popup-body">
        <h2 class="vtm-popup-title" [innerHTML]="'wizard-announce-description' | translate | trustHtml"></h2>
      </div>
      <div class="vtm-popup-footer vtm-bottom-buttons">
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-secondary vtm-button-full"
          data-choice="wizard"
          (click)="chooseUI('wizard')"
        >
          {{ 'wizard-announce-choose-wizard' | translate }}
        </button>
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-secondary vtm-button-full"
          data-choice="pro"
          (click)="chooseUI('pro')"
        >
          {{ 'wizard-announce-choose-pro' | translate }}
        </button>
      </div>
    </div>
  `,
})
export class ChooseUiPopup extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override hiddenMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;
  static override hiddenRelaySwitch = true;

  readonly #manager = inject(SERVICE_TOKENS.manager);
  /** The live boot record; the manager redraws `vtm` when it sets `askForUI`. */
  readonly managerData = inject(SERVICE_TOKENS.AppSingleton).get('manager');

  constructor() {
    super();
    // Redraws on every `vtm` redraw once the app has started, and stops when the popup goes.
    injectPageDigest(this, ['vtm']);
  }

  chooseUI(name: SwitchableUi): void {
    this.#manager.changeUI(name);
  }
}
