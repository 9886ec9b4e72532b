/**
 * `vtm-firmware-page` (`FirmwarePage`): tells the installer whether the module side on the line runs the firmware
 * the server recommends, flashes it with one tap, and leads to the full list, the notes and the options. A thin
 * view over the firmware manager's live module record; the flash flags of that record bring up the flash popups.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { FirmwareEntry } from '../../../modules/corevtm/firmware/firmware-list';
import type { FirmwareSingleton } from '../../../modules/corevtm/firmware/firmware-singleton';
import { isChosenEntry } from '../../../modules/corevtm/firmware/firmware-tree';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { Lock } from '../../shell/widgets/lock';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { firmwareStatus, statusView, type FirmwareStatusView } from './firmware-page-status';

export const RECOMMENDED_PICTURE = 'assets/images/firmware-recommended.svg';

/** What the page uses of the firmware manager. */
export type ModuleFirmwareService = Pick<FirmwareSingleton, 'get' | 'selectDeviceFirmware' | 'changeDeviceFirmware'>;

/** What the page reads of the option editor, which pro mode brings. */
interface OptionTreeSource {
  get(category: 'options'): { controls?: Record<string, unknown> } | undefined;
}

@Component({
  selector: 'vtm-firmware-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Lock, ReloadingImage, ...DISPLAY_PIPES],
  templateUrl: './firmware-page.html',
  styleUrl: './firmware-page.scss',
})
export class FirmwarePage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;

  readonly #firmware: ModuleFirmwareService = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #services = inject(SERVICE_INJECTOR);
  readonly #pages = inject(PageController);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  // The page follows no model: the flash popups take the screen, and it is built anew when they go.
  readonly #digest = injectPageDigest(this, []);

  /** The live module record; every number shown is read from it when the page draws. */
  readonly firmwares = this.#firmware.get('firmwares', 'device');
  readonly notices = inject(SERVICE_TOKENS.NoticeSingleton).data();
  readonly isValid: boolean;
  readonly isRecommended: boolean;
  readonly hasOptions = this.#readHasOptions();
  readonly recommendedPicture = RECOMMENDED_PICTURE;
  /** A page built while a selection runs keeps the lock until the flash popups replace it. */
  loading = this.firmwares.update.checking;

  constructor() {
    super();
    ({ isValid: this.isValid, isRecommended: this.isRecommended } = firmwareStatus(this.firmwares));
  }

  get status(): FirmwareStatusView {
    return statusView(this);
  }

  /** The recommended entry, when the server names one. */
  get recommended(): FirmwareEntry | null {
    const recommended = this.firmwares.recommended;
    return isChosenEntry(recommended) ? recommended : null;
  }

  /** Selects the recommended firmware and, once it is in hand, flashes it: the tap is the confirmation. */
  flashSuggested(): void {
    const recommended = this.recommended;
    if (this.loading || !recommended) return;
    this.loading = true;
    this.#digest.update();
    this.#firmware.selectDeviceFirmware(recommended).then(
      () => {
        this.loading = false;
        this.#firmware
          .changeDeviceFirmware()
          .catch((error: unknown) => this.#debug.log('firmware', 'While flashing the recommended firmware', error));
        this.#digest.update();
      },
      (error: unknown) => {
        // The record's flags carry the failure to its popup; the page only lifts its lock.
        this.#debug.log('firmware', 'While selecting the recommended firmware', error);
        this.loading = false;
        this.#digest.update();
      },
    );
  }

  showList(): void {
    this.#pages.showMessage('firmwareList');
    this.#digest.update();
  }

  showNotes(): void {
    this.#pages.showMessage('noteList');
    this.#digest.update();
  }

  showOptions(): void {
    this.#pages.changePage('option');
    this.#digest.update();
  }

  #readHasOptions(): boolean {
    if (!this.#services.has('OptionSingleton')) return false;
    try {
      const options = (this.#services.get('OptionSingleton') as OptionTreeSource).get('options');
      return Object.keys(options?.controls ?? {}).length > 0;
    } catch (error) {
      this.#debug.log('error', 'While reading the option list for the firmware page', error);
      return false;
    }
  }
}
