/**
 * `vtm-option-page` (`OptionPage`): the options of the module side on the line. A thin view over the option
 * editor's live `options` tree: every tap is one call of the editor and a redraw. Saving hands the screen to the
 * option-saving popup at once; the list is drawn a moment after the page so its header and footer come first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';

import type { OptionChoice } from '../../../modules/corevtm/options/option-choice';
import type { OptionControl } from '../../../modules/corevtm/options/option-control';
import type { OptionSingleton } from '../../../modules/promode/options/option-singleton';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { OptionListPanel } from '../../shell/option-list/option-list-panel';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { Preloader } from '../../shell/widgets/preloader';
import { ScrollStateWatcher } from './scroll-state-watcher';

/** After the page is built, before its list is drawn. */
export const RENDER_OPTIONS_DELAY_MS = 100;

/** What the page uses of the option editor. */
export type OptionPageEditor = Pick<
  OptionSingleton,
  'get' | 'triggerChoice' | 'triggerChoices' | 'saveOptions' | 'loadOptions'
>;

@Component({
  selector: 'vtm-option-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, OptionListPanel, Preloader, ScrollStateWatcher, ...DISPLAY_PIPES],
  templateUrl: './option-page.html',
  styleUrl: './option-page.scss',
})
export class OptionPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;

  readonly #editor: OptionPageEditor = inject(SERVICE_TOKENS.OptionSingleton);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #digest = injectPageDigest(this, ['option']);
  private readonly watcher = viewChild(ScrollStateWatcher);

  /** The editor's live tree: the page holds no option state of its own. */
  readonly options = this.#editor.get('options');
  /** The live connection record; the list waits for the module record's `connected`. */
  readonly connection = inject(SERVICE_TOKENS.AppSingleton).get('connection');
  readonly controller = inject(PageController);
  isScrolled = false;
  renderOptions = false;

  constructor() {
    super();
    const timer = scheduler.setTimeout(() => {
      this.renderOptions = true;
      this.#digest.update();
    }, RENDER_OPTIONS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => scheduler.clearTimeout(timer));
  }

  get moduleConnected(): boolean {
    const module: unknown = this.connection.module;
    return typeof module === 'object' && module !== null && (module as { connected?: unknown }).connected === true;
  }

  /** The panel hands over the choice to apply; a one-way control always means "on". */
  onValueChange(choiceId: OptionChoice['id'], _value?: unknown, action: 'on' = 'on'): void {
    this.options.modified = true;
    this.#editor.triggerChoice(choiceId, action);
    this.#events.digest('option');
    this.#digest.update();
  }

  propagateChanges(suggestedValues: OptionControl['suggestedValues']): void {
    this.options.modified = true;
    this.#editor.triggerChoices(suggestedValues);
    this.#digest.update();
  }

  /** The registry sees `saving` at once, so the saving popup covers the page before the module answers. */
  saveOptions(): void {
    this.#editor
      .saveOptions()
      .catch((error: unknown) => this.#debug.log('error', 'While saving options from the option page', error));
    this.controller.refresh();
    this.#digest.update();
  }

  /** Reloads the list from what the device link holds for the side; nothing is written to the module. */
  resetOptions(): void {
    this.#editor.loadOptions();
    this.#digest.update();
  }

  showOptionSuggested(): void {
    this.controller.showMessage('suggested');
    this.#digest.update();
  }

  stopScroll(): void {
    this.watcher()?.toggleOff();
    this.#digest.update();
  }

  changeScroll(scrolled: boolean): void {
    // The watcher also tells the state the page already has (its first look, on the first frame): a redraw spent
    // on that would hold the list's own redraw back by the least time between two redraws.
    if (scrolled === this.isScrolled) return;
    this.isScrolled = scrolled;
    this.#digest.update();
  }
}
