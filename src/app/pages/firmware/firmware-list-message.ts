/**
 * `vtm-firmware-list-message` (`FirmwareListMessage`): every firmware the server offers for the module side on
 * the line. Choosing a row selects that firmware and flashes it at once: the tap is the installer's confirmation.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { FirmwareEntry } from '../../../modules/corevtm/firmware/firmware-list';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { FirmwareTable } from '../../shell/widgets/firmware-table';
import { Lock } from '../../shell/widgets/lock';
import type { ModuleFirmwareService } from './firmware-page';
import { injectDelayedList } from './delayed-list';

@Component({
  selector: 'vtm-firmware-list-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Lock, FirmwareTable],
  styleUrl: './firmware-list-message.scss',
  template: `
    <vtm-header />
    @if (loading) {
      <vtm-lock />
    }
    <div class="vtm-firmware-list-message">
      @if (renderList) {
        <vtm-firmware-list
          [recommended]="firmwares.recommended"
          [list]="firmwares.list"
          (selectFirmware)="chooseFirmware($event)"
        />
      }
    </div>
  `,
})
export class FirmwareListMessage extends BasePage {
  static override withCancelHeader = true;
  static override withCloseButton = true;

  readonly #firmware: ModuleFirmwareService = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #pages = inject(PageController);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #digest = injectPageDigest(this, []);

  readonly firmwares = this.#firmware.get('firmwares', 'device');
  /** The table follows the rest of the screen by a moment. */
  readonly #list = injectDelayedList();

  /** Set once the table is due. */
  get renderList(): boolean {
    return this.#list.shown;
  }
  /** A message built while a selection runs keeps the lock until the flash popups replace it. */
  loading = this.firmwares.update.checking;

  /** Selects the entry and flashes it; the message closes once the module has rebooted after the flash. */
  chooseFirmware(entry: FirmwareEntry): void {
    if (this.loading) return;
    this.loading = true;
    this.#digest.update();
    const pages = this.#pages;
    this.#firmware.selectDeviceFirmware(entry).then(
      () => {
        this.loading = false;
        this.#firmware.changeDeviceFirmware().then(
          () => pages.closeMessage(),
          // The record's flags bring up the failure's popup; the message stays under it.
          (error: unknown) => this.#debug.log('firmware', 'While flashing the firmware chosen from the list', error),
        );
        this.#digest.update();
      },
      (error: unknown) => {
        this.#debug.log('firmware', 'While selecting the firmware chosen from the list', error);
        this.loading = false;
        this.#digest.update();
      },
    );
  }
}
