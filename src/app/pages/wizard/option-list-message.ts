/**
 * `vtm-option-list-wizard-page` (`OptionListWizardPage`): the message over the summary step that lists, read-only,
 * every option of one module side as the wizard has set it from the answers, hidden ones included: what the flash
 * is about to write. A two-sided module gets a toggle between the sides. It changes nothing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { OptionListCategory } from '../../../modules/corevtm/options/option-list-category';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { OptionListPanel } from '../../shell/option-list/option-list-panel';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';

export type OptionListSide = 'bypass' | 'remoteStarter';

export interface OptionListView {
  side: OptionListSide;
  showOptionList: boolean;
}

/** The side toggle's buttons, left to right, with the text each is labelled with. */
const TOGGLES: readonly { side: OptionListSide; label: string }[] = Object.freeze([
  { side: 'bypass', label: 'wizard-option-step-bypass-detailed-list-dynamic' },
  { side: 'remoteStarter', label: 'wizard-option-step-remote-starter-detailed-list-dynamic' },
]);

/** What the message asks of the wizard: each side's options record, null for a side the module lacks. */
interface OptionListWizard {
  refresh(): void;
  getBypassOptions(): OptionListCategory | null;
  getRemoteStarterOptions(): OptionListCategory | null;
}

@Component({
  selector: 'vtm-option-list-wizard-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, OptionListPanel, ...DISPLAY_PIPES],
  templateUrl: './option-list-message.html',
  styleUrl: './option-list-message.scss',
})
export class OptionListWizardPage extends BasePage {
  static override withCancelHeader = true;

  readonly #wizard: OptionListWizard = inject(SERVICE_TOKENS.WizardSingleton);
  readonly toggles = TOGGLES;

  readonly products = inject(SERVICE_TOKENS.ProductSingleton).get('products');
  readonly connection = inject(SERVICE_TOKENS.AppSingleton).get('connection');
  readonly bypassOptions: OptionListCategory | null = this.#wizard.getBypassOptions();
  readonly remoteStarterOptions: OptionListCategory | null = this.#wizard.getRemoteStarterOptions();
  // A module without a bypass side opens on its one side, so a list is drawn at all.
  readonly view: OptionListView = {
    side: this.bypassOptions === null && this.remoteStarterOptions !== null ? 'remoteStarter' : 'bypass',
    showOptionList: true,
  };

  /** Both sides exist: the toggle shows. */
  get bothSides(): boolean {
    return this.bypassOptions !== null && this.remoteStarterOptions !== null;
  }

  /** The shown side's options, when they are loaded and the module is connected. */
  get shownOptions(): OptionListCategory | null {
    const options = this.view.side === 'bypass' ? this.bypassOptions : this.remoteStarterOptions;
    return options?.isLoaded === true && this.connection.module?.connected === true ? options : null;
  }

  showBypassOptionList(): void {
    this.#show('bypass');
  }

  showRemoteStarterOptionList(): void {
    this.#show('remoteStarter');
  }

  #show(side: OptionListSide): void {
    this.view.showOptionList = true;
    this.view.side = side;
    this.#wizard.refresh();
  }
}
