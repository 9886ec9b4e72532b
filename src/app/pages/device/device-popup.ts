/**
 * What the module and VTU popups share: the live device and boot records, their texts filled with the app's and
 * the VTU's names, the module detection they offer, and a redraw on every `vtm` redraw once the app has started.
 * They keep no state of their own: the page rules show and drop them as the records change.
 */
import { inject } from '@angular/core';

import type { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import type { VtmData } from '../../../modules/corevtm/device-records/vtm-data';
import type { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { PopupPage } from '../../shell/navigation/popup-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import type { PageDigest } from '../../shell/navigation/redraw';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { markupPopupText, plainPopupText, type PopupTextFilters } from './device-popup-texts';

/** The picture of the popups' error lines. */
export const ERROR_PICTURE = 'assets/images/error.svg';

export abstract class DevicePopup extends PopupPage {
  protected readonly vtm = inject(SERVICE_TOKENS.vtm);
  protected readonly debug = inject(SERVICE_TOKENS.debug);
  /** The live boot record: the app's `name` and the VTU's `updaterName`. */
  readonly manager = inject(SERVICE_TOKENS.AppSingleton).get('manager');
  protected readonly digest: PageDigest = injectPageDigest(this, ['vtm']);
  readonly #filter = inject(SERVICE_TOKENS.$filter);
  readonly #filters: PopupTextFilters = {
    translate: (key) => this.#filter('translate')(key),
    pick: (value) => this.#filter('pick')(value),
  };

  /** The key's text, "{1}" the app's name and "{2}" the VTU's, for plain text. */
  text(key: string): string {
    return plainPopupText(this.#filters, key, this.#names());
  }

  /** The same for markup: the names go in escaped. */
  markup(key: string): string {
    return this.markupWith(key, this.#names());
  }

  /** The key's text for markup, filled with the given language objects, escaped. */
  protected markupWith(key: string, values: readonly unknown[]): string {
    return markupPopupText(this.#filters, key, values);
  }

  /** The live VTU record; an empty one before the device service has started. */
  get vtuData(): Partial<VtuData> {
    return this.#record(() => this.vtm.getVtuData());
  }

  /** The live module record; an empty one before the device service has started. */
  get moduleData(): Partial<ModuleData> {
    return this.#record(() => this.vtm.getModuleData());
  }

  /** The device service's own record; an empty one before it has started. */
  get vtmData(): Partial<VtmData> {
    return this.#record(() => this.vtm.getVtmData());
  }

  /** A new module detection; one already running is the one the service keeps. */
  poll(): void {
    this.vtm.poll().catch((error: unknown) => this.debug.log('error', 'While detecting the module', error));
    this.digest.update();
  }

  // An unbound device slot gives nothing until the environment module binds it.
  #record<T extends object>(read: () => T | undefined): Partial<T> {
    return read() ?? {};
  }

  #names(): unknown[] {
    return [this.manager.name, this.manager.updaterName];
  }
}
