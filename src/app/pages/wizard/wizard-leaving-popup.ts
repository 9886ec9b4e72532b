/**
 * `wizard-leaving-popup`: asks before the installer leaves a wizard whose choices differ from the module's.
 * The page rules show it while the manager holds a leave back (`preventUILeave`).
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PageController } from '../../shell/navigation/page-controller';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardChoice } from './wizard-choice';
import { WizardQuestionPopup } from './wizard-popup';

@Component({
  // The page lists name this popup by this element, without the product prefix.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'wizard-leaving-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WizardChoice],
  template: `
    <vtm-wizard-choice
      class="vtm-wizard-leaving-popup"
      [title]="text('wizard-leave-description')"
      [buttons]="[
        { action: 'cancel', label: text('wizard-leave-cancel') },
        { action: 'confirm', label: text('wizard-leave-confirm') },
      ]"
      (chosen)="$event === 'confirm' ? confirm() : cancel()"
    />
  `,
})
export class WizardLeavingPopup extends WizardQuestionPopup {
  readonly #pages = inject(PageController);
  readonly #manager = inject(SERVICE_TOKENS.manager);

  cancel(): void {
    this.#manager.cancelLeaveUI();
    this.#pages.refresh();
  }

  confirm(): void {
    this.#manager.confirmLeaveUI('pro');
    this.#pages.refresh();
  }
}
