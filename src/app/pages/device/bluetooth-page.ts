/**
 * `vtm-bluetooth-page` (`BluetoothPage`): the VTU's status screen. It shows the VTU picture, whether the VTU is
 * connected and its record's service number and versions, and leads on to the rename, the VTU firmware list and
 * the module page. It also starts the firmware manager once the VTU's device record is known.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import { looseEquals } from '../../../modules/coreutils/helpers/values/compare-helpers';
import type { DeviceRecord } from '../../../modules/corevtm/device-records/device-record';
import { ModuleData } from '../../../modules/corevtm/device-records/module-data';
import { VtuData } from '../../../modules/corevtm/device-records/vtu-data';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { VtuImage } from '../../shell/widgets/vtu-image';

export const CHECK_ICON = 'assets/images/check.svg';

/** What the page reads of the VTU part of the firmware records. */
export interface VtuFirmwareListView {
  list: unknown;
}

@Component({
  selector: 'vtm-bluetooth-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, VtuImage, ReloadingImage, ...DISPLAY_PIPES],
  templateUrl: './bluetooth-page.html',
  styleUrl: './bluetooth-page.scss',
})
export class BluetoothPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;

  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #firmware = inject(SERVICE_TOKENS.FirmwareSingleton);
  readonly #pages = inject(PageController);
  readonly #digest = injectPageDigest(this, ['vtm']);

  readonly checkIcon = CHECK_ICON;
  /** The VTU's device record has been announced; stays set for the life of this screen. */
  loaded = false;
  readonly vtu: VtuData = this.#record(
    () => this.#vtm.getVtuData(),
    () => new VtuData(),
  );
  readonly module: ModuleData = this.#record(
    () => this.#vtm.getModuleData(),
    () => new ModuleData(),
  );
  readonly firmwares: VtuFirmwareListView = this.#firmware.get('firmwares').vtu;

  constructor() {
    super();
    const onVtuInfo = (): void => this.#vtuInfo();
    afterNextRender(() => this.#events.when('vtm.updater.info', onVtuInfo));
    inject(DestroyRef).onDestroy(() => this.#events.off('vtm.updater.info', onVtuInfo));
  }

  /** The VTU's device record; one without values still shows its labels. */
  get info(): DeviceRecord | undefined {
    const info = this.vtu.info as DeviceRecord | null | undefined;
    return info && typeof info === 'object' ? info : undefined;
  }

  /** The update button: the VTU firmware list holds at least one entry (no updates leaves an empty object). */
  get hasUpdates(): boolean {
    const list = this.firmwares.list;
    return Array.isArray(list) && list.length > 0;
  }

  /** Next step: the VTU runs its normal firmware, not its bootloader. */
  get canGoOn(): boolean {
    return looseEquals(this.vtu.loopback, 0);
  }

  updateFirmware(): void {
    this.#pages.showMessage('vtuFirmwareList');
    this.#digest.update();
  }

  changeName(): void {
    this.#pages.showMessage('bluetoothName');
    this.#digest.update();
  }

  changePage(): void {
    if (this.module.connected && !this.module.feedChecked) {
      // The detection reports its own failures; the installer goes on to the module page meanwhile.
      this.#vtm.poll().catch((error: unknown) => this.#debug.log('warn', 'While detecting the module sides', error));
    }
    this.#pages.changePage('module');
    this.#digest.update();
  }

  /** The live record, not the event's payload, says whether the connected VTU's record is in. */
  #vtuInfo(): void {
    if (this.vtu.feedChecked) {
      this.loaded = true;
      this.#firmware.init();
      scheduler.setTimeout(() => this.#digest.update(), 0);
    }
    this.#digest.update();
  }

  #record<T>(live: () => T, empty: () => T): T {
    try {
      return live() ?? empty();
    } catch (error) {
      this.#debug.log('error', 'While reading the device records', error);
      return empty();
    }
  }
}
