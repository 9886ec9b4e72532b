/**
 * `vtm-wizard-choice`: the body of the wizard's asking popups: a title, an empty status line, and one outlined
 * button per choice at the foot. It only shows; the popup acts on the choice it hears.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { PopupFrame } from '../../shell/widgets/popup-frame';

export interface WizardChoiceButton {
  /** Names the button for the popup and its tests. */
  readonly action: string;
  /** The button's text, already translated. */
  readonly label: string;
}

@Component({
  selector: 'vtm-wizard-choice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame],
  styleUrl: './wizard-popup.scss',
  template: `
    <div vtmPopupFrame withButtons class="vtm-wizard-popup">
      <h2 class="vtm-popup-title">{{ title() }}</h2>
      <p class="vtm-wizard-popup-status"></p>
      <ng-container ngProjectAs="[popupButtons]">
        @for (button of buttons(); track button.action) {
          <button
            type="button"
            class="vtm-button vtm-button-outline vtm-button-full"
            [attr.data-action]="button.action"
            (click)="chosen.emit(button.action)"
          >
            {{ button.label }}
          </button>
        }
      </ng-container>
    </div>
  `,
})
export class WizardChoice {
  readonly title = input('');
  readonly buttons = input<readonly WizardChoiceButton[]>([]);
  readonly chosen = output<string>();
}
