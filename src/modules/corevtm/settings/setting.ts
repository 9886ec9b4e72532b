/**
 * One entry of the settings list. The settings page draws it with its template and hands the user's new value to
 * `callback`; the owning feature hears it as `settings.<id>.callback` with the payload {`value`}.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { SettingParams, type SettingInput } from './setting-params';

export interface SettingDeps {
  events: Pick<CoreEvents, 'trigger'>;
  debug: Pick<CoreDebug, 'log'>;
}

export class Setting {
  value: unknown = '';
  id: string;
  name: string;
  template: string;
  show: boolean;
  sort: number;

  // Private so the page and the debug inspector see only the entry's own fields.
  readonly #deps: SettingDeps;

  constructor(id: string, params: SettingInput | null | undefined, deps: SettingDeps) {
    this.#deps = deps;
    const defaults = new SettingParams();
    this.id = id;
    // The defaults stand until the parameters have been read, so an entry is whole even when reading them fails.
    this.name = id;
    this.template = defaults.template;
    this.show = defaults.show;
    this.sort = defaults.sort;
    try {
      const given = params ?? {};
      this.name = given.name || id;
      this.template = given.template ?? defaults.template;
      this.show = given.show ?? defaults.show;
      this.sort = given.sort ?? defaults.sort;
    } catch (error) {
      deps.debug.log('error', 'While creating Setting object', [error]);
    }
  }

  callback(value: unknown): void {
    this.#deps.events.trigger(`settings.${this.id}.callback`, { value });
  }
}

/** What the container hands out as `Setting`: `new Setting(id, params)`. */
export type SettingConstructor = new (id: string, params?: SettingInput | null) => Setting;

export function bindSetting(deps: SettingDeps): SettingConstructor {
  return class extends Setting {
    constructor(id: string, params?: SettingInput | null) {
      super(id, params, deps);
    }
  };
}
