/**
 * `settingsText`: a settings page text from the codes, else the page's own (see `settingsText`). Pure: the page's
 * bindings carry its language seed, so they are recomputed on a change of language.
 */
import { inject, Pipe, type PipeTransform } from '@angular/core';

import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { settingsText, type SettingsTextKey } from './settings-texts';

@Pipe({ name: 'settingsText' })
export class SettingsTextPipe implements PipeTransform {
  readonly #services = inject(SERVICE_INJECTOR);
  readonly #language = inject(SERVICE_TOKENS.AppSingleton).get('language');

  transform(key: SettingsTextKey, _seed?: number): string {
    const translate = this.#services.get('$filter')('translate') as (key: string) => unknown;
    return settingsText(key, translate(key), this.#language.key);
  }
}
