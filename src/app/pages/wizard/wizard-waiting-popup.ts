/**
 * `vtm-wizard-waiting-popup`: covers the screen while the wizard's loading sequence puts the module's saved
 * choices back; its text and spinner follow the live loading record, also on each progress step.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import { Header } from '../../shell/header/header';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { PopupFrame } from '../../shell/widgets/popup-frame';
import { Preloader } from '../../shell/widgets/preloader';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { WizardPopup } from './wizard-popup';

@Component({
  selector: 'vtm-wizard-waiting-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PopupFrame, Header, Preloader, ...DISPLAY_PIPES],
  styleUrl: './wizard-popup.scss',
  template: `
    <vtm-header />
    <div vtmPopupFrame modulePicture class="vtm-wizard-popup vtm-wizard-waiting-popup">
      <p class="vtm-wizard-popup-status" [innerHTML]="loading.message | translate | trustHtml"></p>
      <vtm-preloader [percentage]="loading.progress" />
    </div>
  `,
})
export class WizardWaitingPopup extends WizardPopup {
  /** The live loading record of the wizard's tree. */
  readonly loading = inject(SERVICE_TOKENS.WizardSingleton).records.loading;

  constructor() {
    super();
    const { events } = inject(PAGE_SHELL_SERVICES);
    const redraw = (): void => this.digest.update();
    events.on('wizard.loading.progress', redraw);
    inject(DestroyRef).onDestroy(() => events.off('wizard.loading.progress', redraw));
  }
}
