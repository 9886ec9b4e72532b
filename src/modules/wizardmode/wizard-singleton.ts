/**
 * The wizard's tree. For now only its content settings (`config`, replaced by each load of the wizard's settings
 * feed), which the `cmsSettings` filter reads; the steps, conditions and flash records come with the wizard itself.
 */
export type ContentSettings = Record<string, { value?: unknown } | undefined>;

/** What the wizard needs of the event bus. */
export interface WizardEvents {
  digest(model: string): void;
}

export class WizardSingleton {
  config: ContentSettings = {};

  readonly #events: WizardEvents;

  constructor(events: WizardEvents) {
    this.#events = events;
  }

  /** Takes the wizard's state in again and redraws it; with no conditions or steps yet, only the redraw. */
  refresh(): void {
    this.#events.digest('wizard');
  }
}

/** The `value` of a content setting; the empty text when the settings lack it or have not loaded. */
export function createCmsSettingsFilter(wizard: Pick<WizardSingleton, 'config'>): (key: unknown) => unknown {
  return (key) => {
    if (typeof key !== 'string' || !Object.hasOwn(wizard.config, key)) return '';
    const entry = wizard.config[key];
    return entry?.value ?? '';
  };
}
