/**
 * Whether a choice is taken on a tap or on a double tap: a setting the wizard offers while
 * `choiceClickModeSetting` is on, kept in the local store as 0 ("click") or 1 ("dblclick").
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { ClickMode, WizardTree } from '../state/wizard-tree';

export const CLICK_MODE_SETTING = 'choiceClickMode';
export const CLICK_MODE_STORAGE_KEY = 'wizardClickMode';
const CALLBACK_EVENT = `settings.${CLICK_MODE_SETTING}.callback`;

export interface ClickModeDeps {
  config: Readonly<Record<string, unknown>>;
  storage: { read(key: string): unknown; write(key: string, value: number): void };
  settings: {
    setSetting(key: string, value: unknown, params?: { name?: string; sort?: number; template?: string }): void;
    deleteSetting(key: string): void;
  };
  events: Pick<CoreEvents, 'on' | 'off'>;
}

function offered(deps: ClickModeDeps): boolean {
  return deps.config['choiceClickModeSetting'] === true;
}

function storedMode(value: unknown): ClickMode {
  return value === undefined || value === null || value === '' || Number(value) === 0 ? 'click' : 'dblclick';
}

export class WizardClickMode {
  constructor(
    private readonly deps: ClickModeDeps,
    private readonly tree: Pick<WizardTree, 'clickMode'>,
  ) {}

  start(): void {
    if (!offered(this.deps)) return;
    this.tree.clickMode = storedMode(this.deps.storage.read(CLICK_MODE_STORAGE_KEY));
    this.deps.settings.setSetting(CLICK_MODE_SETTING, '', {
      name: 'settings-choice-click-mode',
      sort: 5,
      template: 'templates/settings/choice-click-mode.html',
    });
    this.deps.events.on(CALLBACK_EVENT, this.#onChange);
  }

  stop(): void {
    this.deps.events.off(CALLBACK_EVENT, this.#onChange);
    if (offered(this.deps)) this.deps.settings.deleteSetting(CLICK_MODE_SETTING);
  }

  /** The value is kept as the setting gave it; only what is stored is read as "click" or not. */
  readonly #onChange = (payload: unknown): void => {
    const value = typeof payload === 'object' && payload !== null ? (payload as { value?: unknown }).value : undefined;
    this.deps.storage.write(CLICK_MODE_STORAGE_KEY, value === 'click' ? 0 : 1);
    this.tree.clickMode = value;
  };
}
