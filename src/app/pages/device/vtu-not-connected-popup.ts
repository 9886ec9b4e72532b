/**
 * `vtm-vtu-not-connected-popup`: no VTU is connected. The installer can search for it again (with the app's own
 * detection and Bluetooth on), open the demonstration, or the page where a VTU is sold. The page rules show it
 * while there is no VTU record or the VTU is not `connected`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, type AfterViewInit } from '@angular/core';

import { PHONE_PLATFORM } from '../../shell/bridge/phone-services';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { TrustHtmlPipe } from '../../shell/pipes/trust-html.pipe';
import { VTMOS } from '../../shell/start-up/vtmos';
import { Preloader } from '../../shell/widgets/preloader';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { VtuImage } from '../../shell/widgets/vtu-image';
import { DevicePopup, ERROR_PICTURE } from './device-popup';

/** The detection mode in which the app itself searches for the VTU. */
export const SOFTWARE_DETECTION = 'software';
export const DEMO_LINK_KEY = 'mobile-demo-temp-link';
export const BUY_LINK_KEY = 'mobile-module-buy-device-url';

const BLUETOOTH_EVENTS = ['bluetooth.status.on', 'bluetooth.status.off'] as const;

@Component({
  selector: 'vtm-vtu-not-connected-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, VtuImage, Preloader, ReloadingImage, TrustHtmlPipe],
  styleUrl: './device-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame withButtons class="vtm-device-popup vtm-vtu-not-connected-popup">
      @if (!vtmData.detectingVtu) {
        <vtm-vtu-image width="220" height="220" />
        <h2 class="vtm-popup-title" [innerHTML]="markup('mobile-module-mobile-status') | trustHtml"></h2>
        @if (!vtuData.connected) {
          <p class="vtm-device-popup-status vtm-device-popup-error">
            <vtm-reloading-image [src]="errorPicture" width="24" height="24" />
            <span [innerHTML]="markup('mobile-module-no-device') | trustHtml"></span>
          </p>
        }
        @if (deviceDetection === softwareDetection && isBluetoothOn) {
          <button type="button" class="vtm-button vtm-detection-button" (click)="redetect()">
            {{ text('detection-button') }}
          </button>
        }
      } @else {
        <vtm-preloader />
      }
      <ng-container ngProjectAs="[popupButtons]">
        <button type="button" class="vtm-button vtm-button-full vtm-demo-button" (click)="openDemo()">
          {{ text('mobile-login-demo-mode') }}
        </button>
        <button type="button" class="vtm-button vtm-button-full vtm-buy-button" (click)="buy()">
          {{ text('mobile-module-buy-device') }}
        </button>
      </ng-container>
    </div>
  `,
})
export class VtuNotConnectedPopup extends DevicePopup implements AfterViewInit {
  static override withSideMenu = true;

  readonly errorPicture = ERROR_PICTURE;
  readonly softwareDetection = SOFTWARE_DETECTION;
  /** How the device link finds the VTU, as it was when the popup was made. */
  readonly deviceDetection: unknown = inject(SERVICE_TOKENS.config)['deviceDetection'];
  /** The phone's Bluetooth state as the bus last announced it. */
  isBluetoothOn = false;

  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #os = inject(VTMOS);
  readonly #phone = inject(PHONE_PLATFORM);
  readonly #destroyRef = inject(DestroyRef);
  readonly #followBluetooth = (): void => {
    this.isBluetoothOn = this.#os.isBluetoothOn();
    this.digest.update();
  };

  ngAfterViewInit(): void {
    for (const event of BLUETOOTH_EVENTS) this.#events.on(event, this.#followBluetooth);
    this.#destroyRef.onDestroy(() => {
      for (const event of BLUETOOTH_EVENTS) this.#events.off(event, this.#followBluetooth);
    });
    this.#followBluetooth();
    void this.#phone.splashScreen.hide();
  }

  /** A new search for the VTU; the service ignores it while one runs. */
  redetect(): void {
    try {
      this.vtm.redetectVTU();
    } catch (error) {
      this.debug.log('error', 'While searching for the VTU', error);
    }
    this.digest.update();
  }

  openDemo(): void {
    this.#open(DEMO_LINK_KEY);
  }

  buy(): void {
    this.#open(BUY_LINK_KEY);
  }

  /** The address is a translation, read at the tap, so it follows the language and the codes as they are now. */
  #open(key: string): void {
    try {
      this.vtm.openUrl(this.text(key));
    } catch (error) {
      this.debug.log('error', `While opening ${key}`, error);
    }
    this.digest.update();
  }
}
