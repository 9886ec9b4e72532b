/**
 * `vtm-accessory-list-page` (`AccessoryListPage`): the accessories that suit the connected module, by category,
 * each category with its filter fields over its filtered list; each accessory with its picture, name and
 * description in the current language.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type {
  AccessoryCategory,
  AccessoryEntry,
  ChoiceList,
  FieldChoice,
} from '../../../modules/accessory/accessory-records';
import { SERVICE_INJECTOR } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';

type Filter = (...args: unknown[]) => unknown;

/** The categories in the catalogue's order, each with the title of its menu entry. */
export const ACCESSORY_CATEGORIES: readonly (readonly [string, string])[] = Object.freeze([
  ['RF_KIT', 'page-accessories-rfkits-menuname'],
  ['REMOTE_STARTER', 'page-accessories-remote-starter-menuname'],
  ['ALARM_SYSTEM', 'page-accessories-alarm-systems-menuname'],
  ['EXTERNAL_TRIGGER', 'page-accessories-external-triggers-menuname'],
  ['TELEMATICS', 'page-accessories-telematics-menuname'],
  ['ACCESSORIES', 'page-accessories-accessories-menuname'],
  ['RSA_COMBO', 'page-accessories-rsa-combo-menuname'],
]);

export interface ShownCategory {
  code: string;
  title: string;
  record: AccessoryCategory;
  fields: [string, ChoiceList][];
}

@Component({
  selector: 'vtm-accessory-list-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ...DISPLAY_PIPES],
  templateUrl: './accessory-list-page.html',
  styleUrl: './accessory-list-page.scss',
})
export class AccessoryListPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;

  readonly #services = inject(SERVICE_INJECTOR);
  // Not among the screen tokens: the accessory module loads after login, and its menu entry shows only then.
  readonly #catalogue = this.#services.get('AccessorySingleton');
  readonly #digest = injectPageDigest(this, ['accessory', 'app']);

  get categories(): ShownCategory[] {
    return ACCESSORY_CATEGORIES.flatMap(([code, title]) => {
      const record = this.#catalogue.getList(code);
      if (!record) return [];
      const positions = record.positions;
      const fields = Object.entries(record.shownFields).sort(
        ([a], [b]) => (positions[a] ?? Number.MAX_SAFE_INTEGER) - (positions[b] ?? Number.MAX_SAFE_INTEGER),
      );
      return [{ code, title, record, fields }];
    });
  }

  #filter(name: string): Filter {
    return this.#services.get('$filter')(name) as unknown as Filter;
  }

  /** A language object or a record's field in the current language; "" when it has none. */
  text(value: unknown, key?: string): string {
    const picked = key === undefined ? this.#filter('pick')(value) : this.#filter('pick')(value, key);
    return typeof picked === 'string' || typeof picked === 'number' ? String(picked) : '';
  }

  picture(entry: AccessoryEntry): string {
    return String(this.#filter('imageSrc')(entry.data['md5_image'] ?? '', 'ffffff', '190x180'));
  }

  selectedIndex(category: ShownCategory, field: string, list: ChoiceList): number {
    const chosen = category.record.selected[field];
    return chosen === undefined ? -1 : list.indexOf(chosen);
  }

  choose(category: ShownCategory, field: string, list: ChoiceList, event: Event): void {
    const index = Number((event.target as HTMLSelectElement).value);
    const choice: FieldChoice | undefined = list[index];
    this.#catalogue.selectField(category.code, field, choice);
    this.#digest.update();
  }
}
