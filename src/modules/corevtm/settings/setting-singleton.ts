/**
 * `SettingSingleton`: the list of entries the settings page shows. Features register their rows at run time and
 * remove them when they stop; the page reads the live `settings` category.
 */
import { BaseSingleton, type SingletonDebug } from '../../coreutils/base-singleton';
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import type { Setting, SettingConstructor } from './setting';
import type { SettingInput } from './setting-params';

export interface SettingsCategory {
  /** True while the list holds an entry (and at start, before any feature registered one). */
  show: boolean;
  list: Record<string, Setting>;
}

export interface SettingTree {
  settings: SettingsCategory;
}

export class SettingSingleton extends BaseSingleton<SettingTree> {
  constructor(
    debug: SingletonDebug,
    private readonly events: Pick<CoreEvents, 'digest'>,
    private readonly SettingClass: SettingConstructor,
  ) {
    super(debug, { settings: { show: true, list: {} } });
    this.registerDebugScope('setting', 'Settings');
  }

  /** Creates the entry on first use of the key; later calls only change its value. */
  setSetting(key: string, value: unknown, params?: SettingInput): void {
    const list = this.list;
    if (!Object.hasOwn(list, key)) list[key] = new this.SettingClass(params?.id || key, params);
    list[key].value = value;
    this.updateShow();
    this.events.digest('setting');
  }

  getSetting(key: string): unknown {
    return Object.hasOwn(this.list, key) ? this.list[key].value : undefined;
  }

  deleteSetting(key: string): void {
    if (!Object.hasOwn(this.list, key)) return;
    delete this.list[key];
    this.updateShow();
  }

  showSetting(key: string, value?: boolean): void {
    if (Object.hasOwn(this.list, key)) this.list[key].show = value ?? true;
  }

  hideSetting(key: string): void {
    this.showSetting(key, false);
  }

  protected override onInit(): void {
    this.debug.log('info', 'init Setting');
  }

  private get list(): Record<string, Setting> {
    return this.get('settings').list;
  }

  private updateShow(): void {
    this.get('settings').show = Object.keys(this.list).length > 0;
  }
}
