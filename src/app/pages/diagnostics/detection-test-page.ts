/**
 * `vtm-detection-test-page` (`DetectionTestPage`): the developers' direct line to the device layer. Its buttons
 * reboot or re-detect the VTU, detect the module's sides and switch the relay, without the device manager's
 * flows. The page waits for none of them and shows nothing of their outcome: what they change reaches the app
 * through the device layer's callbacks and the device events, as after any detection.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { DeviceLayer } from '../../device/layer/device-layer';
import { DeviceLinkLoader } from '../../shell/bridge/device-link-loader';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { detectionRecordLoader } from './detection-record-loader';

/** No one-side detection: the test probes the sides as the module presents them. */
const NO_DETECTION_FLAGS: readonly string[] = Object.freeze([]);

@Component({
  selector: 'vtm-detection-test-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header],
  templateUrl: './detection-test-page.html',
  styleUrl: './developer-page.scss',
})
export class DetectionTestPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;

  readonly #links = inject(DeviceLinkLoader);
  readonly #remote = inject(SERVICE_TOKENS.remote);
  readonly #debug = inject(SERVICE_TOKENS.debug);

  constructor() {
    super();
    injectPageDigest(this, ['debug']);
  }

  rebootVTU(): void {
    this.#run('reboot the VTU', (layer) => layer.rebootVTU());
  }

  detectVTU(): void {
    this.#run('re-detect the VTU', (layer) => layer.redetectVTU());
  }

  detect(): void {
    const loader = detectionRecordLoader(this.#remote);
    this.#run("detect the module's sides", (layer) => layer.detectAllSides(loader, NO_DETECTION_FLAGS));
  }

  switchToBypass(): void {
    this.#run('switch to the bypass side', (layer) => layer.switchMode(false));
  }

  switchToRemoteStarter(): void {
    this.#run('switch to the remote-starter side', (layer) => layer.switchMode(true));
  }

  /** Starts the job without waiting for it; a failure goes to the log only, as the page shows no outcome. */
  #run(what: string, job: (layer: DeviceLayer) => unknown): void {
    const layer = this.#layer(what);
    if (!layer) return;
    try {
      Promise.resolve(job(layer)).catch((error: unknown) => this.#failed(what, error));
    } catch (error) {
      this.#failed(what, error);
    }
  }

  /** The phone's device layer; outside the phone shell there is none, and the button does nothing. */
  #layer(what: string): DeviceLayer | null {
    const layer = this.#links.current()?.layer ?? null;
    if (!layer) this.#debug.log('mobileWarn', `No device link to ${what}: the app does not run the phone's link`);
    return layer;
  }

  #failed(what: string, error: unknown): void {
    this.#debug.log('mobileError', `The detection test could not ${what}`, error);
  }
}
