/**
 * `vtm-vtu-firmware-list-message` (`VtuFirmwareListMessage`): every firmware the server offers for the VTU.
 * Choosing a row selects that firmware; the VTU's confirmation popup then takes over from the record's flags.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { FirmwareChoice, FirmwareEntry } from '../../../modules/corevtm/firmware/firmware-list';
import type { FirmwareSingleton } from '../../../modules/corevtm/firmware/firmware-singleton';
import { isChosenEntry } from '../../../modules/corevtm/firmware/firmware-tree';
import { escapeHtml } from '../../../platform/html/escape-html';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { FirmwareTable } from '../../shell/widgets/firmware-table';
import { injectDelayedList } from './delayed-list';

/** What the message uses of the firmware manager. */
export type VtuFirmwareService = Pick<FirmwareSingleton, 'get' | 'selectVTUFirmware' | 'cancelVTUUpdateProcess'>;

/** What the message reads of the product record: the VTU's part number. */
interface VtuProductSource {
  get(category: 'products'): { vtu?: { partnumber?: unknown } };
}

/** The table's own default when no entry is recommended: no row matches it. */
const NO_RECOMMENDED: FirmwareChoice = Object.freeze({});

@Component({
  selector: 'vtm-vtu-firmware-list-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, FirmwareTable, ...DISPLAY_PIPES],
  styleUrl: './firmware-list-message.scss',
  template: `
    <vtm-header />
    <div class="vtm-firmware-list-message vtm-vtu-firmware-list-message">
      @if (entries.length === 0) {
        <p
          class="vtm-firmware-no-update"
          [innerHTML]="'firmware-message-vtu-no-update' | translate | formatUnicorn: partNumberMarkup | trustHtml"
        ></p>
      } @else if (renderList) {
        <vtm-firmware-list [recommended]="recommended" [list]="entries" (selectFirmware)="chooseFirmware($event)" />
      }
    </div>
  `,
})
export class VtuFirmwareListMessage extends BasePage {
  static override withCancelHeader = true;

  readonly #firmware: VtuFirmwareService = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #digest = injectPageDigest(this, []);

  readonly firmwares = this.#firmware.get('firmwares', 'vtu');
  readonly products = (inject(SERVICE_TOKENS.ProductSingleton) as VtuProductSource).get('products');
  readonly #list = injectDelayedList();

  /** Set once the table is due. */
  get renderList(): boolean {
    return this.#list.shown;
  }

  /** The VTU record's entries; a record without a list offers none. */
  get entries(): readonly FirmwareEntry[] {
    return Array.isArray(this.firmwares.list) ? this.firmwares.list : [];
  }

  get recommended(): FirmwareChoice {
    return isChosenEntry(this.firmwares.recommended) ? this.firmwares.recommended : NO_RECOMMENDED;
  }

  /** The part number comes from the server and goes into a translated markup text: it is placed as text. */
  get partNumberMarkup(): string {
    const partnumber = this.products.vtu?.partnumber;
    return typeof partnumber === 'string' || typeof partnumber === 'number' ? escapeHtml(String(partnumber)) : '';
  }

  chooseFirmware(entry: FirmwareEntry): void {
    this.#firmware.selectVTUFirmware(entry).then(
      () => this.#digest.update(),
      (error: unknown) => {
        this.#debug.log('firmware', 'While selecting the VTU firmware chosen from the list', error);
        this.#firmware.cancelVTUUpdateProcess();
        this.#digest.update();
      },
    );
  }
}
