/**
 * `vtm-preloader-popup`: the whole screen is one small spinner while the app boots and while the user's session is
 * not settled yet. The page rules decide when it shows; the page itself has no behaviour.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import { BasePage } from '../base-page';
import { SERVICE_TOKENS } from '../service-tokens';
import { Preloader } from '../widgets/preloader';

@Component({
  selector: 'vtm-preloader-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Preloader],
  template: `<div class="vtm-preloader-popup"><vtm-preloader small inverted /></div>`,
})
export class PreloaderPopup extends BasePage {
  constructor() {
    super();
    const events = inject(SERVICE_TOKENS.events);
    // Nothing to do at start; bound with replay all the same, like every start-up screen.
    const onInit = (): void => undefined;
    events.when('app.init', onInit);
    inject(DestroyRef).onDestroy(() => events.off('app.init', onInit));
  }
}
