/**
 * `wizard-leaving-popup`: asks before the installer leaves a wizard whose choices differ from the module's.
 * The page rules show it while the manager holds a leave back (`preventUILeave`).
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardQuestionPopup } from './wizard-popup';

@Component({
  // The page lists name this popup by this element, without the product prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'wizard-leaving-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...DISPLAY_PIPES],
  styleUrl: './wizard-popup.scss',
  template: `
    <div class="vtm-popup vtm-wizard-popup vtm-wizard-leaving-popup">
      <div class="vtm-popup-body">
        <h2 class="vtm-popup-title">{{ 'wizard-leave-description' | translate }}</h2>
        <p class="vtm-wizard-popup-status"></p>
      </div>
      <div class="vtm-popup-footer vtm-bottom-buttons">
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-full"
          data-action="cancel"
          (click)="cancel()"
        >
          {{ 'wizard-leave-cancel' | translate }}
        </button>
        <button
          type="button"
          class="vtm-button vtm-button-outline vtm-button-full"
          data-action="confirm"
          (click)="confirm()"
        >
          {{ 'wizard-leave-confirm' | translate }}
        </button>
      </div>
    </div>
  `,
})
export class WizardLeavingPopup extends WizardQuestionPopup {
  readonly #pages = inject(PageController);
  readonly #manager = inject(SERVICE_TOKENS.manager);
  /** Held for the page's life as the other wizard popups hold theirs. */
  readonly app = inject(SERVICE_TOKENS.AppSingleton);

  cancel(): void {
    this.#manager.cancelLeaveUI();
    this.#pages.refresh();
  }

  confirm(): void {
    this.#manager.confirmLeaveUI('pro');
    this.#pages.refresh();
  }
}
