/**
 * `vtm-choose-ui-popup`: asks whether to work in wizard or pro mode while the boot manager waits for that choice.
 * The page rules show it while `manager.askForUI` holds; the manager clears that with the answer.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { SwitchableUi } from '../../../modules/vtmloader/modes/ui-modes';
import { Header } from '../../shell/header/header';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PopupPage } from '../../shell/navigation/popup-page';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { PopupFrame } from '../../shell/widgets/popup-frame';

@Component({
  selector: 'vtm-choose-ui-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, ...DISPLAY_PIPES],
  template: `
    <vtm-header />
    <div vtmPopupFrame withButtons class="vtm-choose-ui-popup">
      <h2 class="vtm-popup-title" [innerHTML]="'wizard-announce-description' | translate | trustHtml"></h2>
      <ng-container ngProjectAs="[popupButtons]">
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
      </ng-container>
    </div>
  `,
})
export class ChooseUiPopup extends PopupPage {
  static override withSideMenu = true;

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
