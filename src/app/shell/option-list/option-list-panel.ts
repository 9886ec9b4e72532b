/**
 * `vtm-option-list` (`OptionListPanel`): a module's options as rows, one per option in tree order, with a choice
 * button row, a switch or a single button for the choices and a thumbs-up for the suggested values. It changes
 * nothing itself: a tap reports the choice to apply (`valueChange`) or the option whose suggestions to apply
 * (`propagateChanges`), read from the model at the moment of the tap; the screen applies it.
 */
import { booleanAttribute, Component, input, numberAttribute, output, type OnInit } from '@angular/core';

import type { OptionChoice } from '../../../modules/corevtm/options/option-choice';
import type { OptionControl } from '../../../modules/corevtm/options/option-control';
import { idKey, type OptionId } from '../../../modules/corevtm/options/option-feed';
import { ChoiceButton } from '../forms/choice-button';
import { SuggestedCheck } from '../forms/suggested-check';
import { Toggle } from '../forms/toggle';
import { MaxChoicePipe, MinChoicePipe } from '../pipes/choice-pipes';
import { PickPipe } from '../pipes/forwarding-pipes';
import { optionOrder } from '../pipes/option-order.pipe';

/** The option controls of one list, keyed by control id. */
export type OptionControlList = Readonly<Record<string, OptionControl>>;

@Component({
  selector: 'vtm-option-list',
  imports: [ChoiceButton, Toggle, SuggestedCheck, PickPipe, MinChoicePipe, MaxChoicePipe],
  // Checked with the screen that holds it: the rows show live option objects that change under them.
  template: `
    @for (control of filteredList; track control.id) {
      @let off = !!control.disabled || !control.visible;
      @let count = control.choices.length;
      <!-- The title names the row's switch and thumbs-up, which draw no label of their own. -->
      @let titleId = 'option-title-' + control.id;
      <div
        class="option-list-block"
        [class]="'level-' + control.indent"
        [class.with-choices]="control.hasSuggested || count > 0"
        [class.with-suggested]="control.hasSuggested"
        [class.with-multiple]="count > 2"
        [class.is-readonly]="readonly()"
        [hidden]="!control.visible && !readonly()"
      >
        <div class="option-list-description">
          <h3 [id]="titleId" [class.disabled]="off">{{ control | pick: 'key' }} {{ control | pick: 'name' }}</h3>
          <p
            [class.option-list-subdescription]="level() > 0"
            [class.option-list-description]="level() <= 0"
            [class.disabled]="off"
          >
            {{ control.description | pick }}
          </p>
          @if (count > 2) {
            <div class="option-list-choice-list" [class.option-list-transparent]="readonly() && off">
              @for (choice of control.choices; track choice.id) {
                <vtm-choice
                  class="multiple"
                  [label]="choice | pick: 'label'"
                  [checked]="choice.checked === true"
                  [disabled]="off"
                  [readonly]="readonly()"
                  [id]="'choice-' + choice.id"
                  (change)="onChoice(control.id, choice.id)"
                />
              }
            </div>
          }
        </div>
        @if (count === 1 || count === 2) {
          <div class="option-list-choices" [class.option-list-transparent]="readonly() && off">
            @if (count === 1) {
              @let only = control.choices[0];
              <vtm-choice
                [label]="only | pick: 'label'"
                [checked]="only.checked === true"
                [disabled]="off"
                [readonly]="readonly()"
                [id]="'choice-' + only.id"
                (change)="onChoice(control.id, only.id)"
              />
            } @else {
              @let low = control | minChoice;
              @let high = control | maxChoice;
              <vtm-toggle
                [yes]="high | pick: 'label'"
                [no]="low | pick: 'label'"
                [checked]="high?.checked === true"
                [disabled]="off"
                [readonly]="readonly()"
                [id]="'toggle-' + low?.id + '-' + high?.id"
                [labelledBy]="titleId"
                (change)="onToggle(control.id)"
              />
            }
          </div>
        }
        <div class="option-list-suggested" [class.option-list-transparent]="readonly() && off">
          @if (control.hasSuggested) {
            <vtm-suggested
              [labelledBy]="titleId"
              [checked]="control.bitsAreAllSet"
              [disabled]="off"
              [readonly]="readonly()"
              (change)="onSuggested(control.id)"
            />
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .option-list-block {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0.5em;
      padding: 0.6em 0.8em;
      border-bottom: 1px solid #e0e0e0;
    }
    .option-list-block[hidden] {
      display: none;
    }
    .option-list-block > .option-list-description {
      flex: 1 1 12em;
    }
    .option-list-choice-list {
      display: flex;
      flex-wrap: wrap;
      gap: 0.4em;
      margin-top: 0.4em;
    }
    .level-1 {
      padding-left: 1.8em;
    }
    .level-2 {
      padding-left: 2.8em;
    }
    .level-3 {
      padding-left: 3.8em;
    }
    h3 {
      margin: 0;
      font-size: 1em;
    }
    p {
      margin: 0.2em 0 0;
      font-size: 0.85em;
    }
    .option-list-subdescription {
      color: #757575;
    }
    .disabled {
      opacity: 0.5;
    }
    .option-list-transparent {
      opacity: 0;
    }
  `,
})
export class OptionListPanel implements OnInit {
  readonly list = input<OptionControlList | null | undefined>(undefined);
  /** Every control drawn read-only, and hidden options shown too. */
  readonly readonly = input(false, { transform: booleanAttribute });
  /** Accepted for the screens that pass it; the panel draws the same either way. */
  readonly menu = input(false, { transform: booleanAttribute });
  /** Above 0, the rows' descriptions take the lighter sub-description style. */
  readonly level = input(0, { transform: numberAttribute });

  /** The choice the installer asked for. */
  readonly valueChange = output<OptionChoice>();
  /** The option whose suggested values the installer asked for. */
  readonly propagateChanges = output<OptionControl>();

  /** The controls in display order, fixed at initialisation. */
  filteredList: OptionControl[] = [];

  ngOnInit(): void {
    this.filteredList = optionOrder(this.list() ?? {});
  }

  /** A choice button was tapped: the model's choice with that id. */
  onChoice(controlId: OptionId, choiceId: OptionId): void {
    const wanted = idKey(choiceId);
    const choice = this.#control(controlId)?.choices.find((candidate) => idKey(candidate.id) === wanted);
    if (choice) this.valueChange.emit(choice);
  }

  /** A two-choice switch was flipped: the choice the model does not show as chosen is the one to go to. */
  onToggle(controlId: OptionId): void {
    const choice = this.#control(controlId)?.choices.find((candidate) => candidate.checked !== true);
    if (choice) this.valueChange.emit(choice);
  }

  onSuggested(controlId: OptionId): void {
    const control = this.#control(controlId);
    if (control) this.propagateChanges.emit(control);
  }

  #control(controlId: OptionId): OptionControl | undefined {
    const list = this.list();
    const key = idKey(controlId);
    return list && Object.hasOwn(list, key) ? list[key] : undefined;
  }
}
