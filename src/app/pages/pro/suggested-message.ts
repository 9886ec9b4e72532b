/**
 * `vtm-suggested-message` (`SuggestedMessage`): every option of the side that has suggested values, with those
 * values; confirming applies them all and writes the options to the module, which brings up the saving popup.
 * The list is taken and sorted once when the message opens and does not follow later changes.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { OptionControl } from '../../../modules/corevtm/options/option-control';
import type { OptionSingleton } from '../../../modules/promode/options/option-singleton';
import { suggestedOrder } from '../../../modules/promode/options/suggested-order';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { ModuleImage } from '../../shell/widgets/module-image';

/** What the message uses of the option editor. */
export type SuggestedEditor = Pick<OptionSingleton, 'get' | 'resetOptions'>;

/** One line of the list: whose key and name it shows, and whose suggested choices. */
export interface SuggestedItem {
  /** The option itself, or its parent for a sub-option. */
  title: OptionControl;
  control: OptionControl;
}

@Component({
  selector: 'vtm-suggested-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ModuleImage, ...DISPLAY_PIPES],
  templateUrl: './suggested-message.html',
  styleUrl: './suggested-message.scss',
})
export class SuggestedMessage extends BasePage {
  static override withHeader = true;

  readonly #editor: SuggestedEditor = inject(SERVICE_TOKENS.OptionSingleton);
  readonly #filter = inject(SERVICE_TOKENS.$filter);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  // Shows what it took when it opened: no model to follow.
  readonly #digest = injectPageDigest(this, []);

  readonly options = this.#editor.get('options');
  readonly controller = inject(PageController);
  readonly list: SuggestedItem[] = suggestedOrder(Object.values(this.options.suggestedList ?? {}), (control) =>
    this.#keyOf(control),
  ).map((control) => ({ control, title: control.indent !== 0 && control.parent ? control.parent : control }));

  /** Every suggested value applied, then written; the saving popup comes before any message. */
  confirm(): void {
    this.#editor
      .resetOptions()
      .catch((error: unknown) => this.#debug.log('error', 'While loading the suggested options', error));
    this.controller.closeMessage();
    this.#digest.update();
  }

  cancel(): void {
    this.controller.closeMessage();
    this.#digest.update();
  }

  #keyOf(control: OptionControl): string {
    const key: unknown = this.#filter('pick')(control, 'key');
    return typeof key === 'string' ? key : '';
  }
}
