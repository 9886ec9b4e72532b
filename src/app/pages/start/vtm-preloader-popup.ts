/**
 * `vtm-preloader-popup`: the whole screen is one small spinner while the app boots and while the user's session is
 * not settled yet. The page rules decide when it shows. When the start's site data failed, the boot manager says so
 * in its record, and the spinner gives way to a message with a retry, so the start never spins for good.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { TranslationService } from '../../shell/bridge/translation-service';
import { Preloader } from '../../shell/widgets/preloader';

/** Built-in texts: the translation codes come with the site, so they are missing when it is. */
export const START_FAILED_TEXT = 'vtm-message-start-failed';
export const START_RETRY_BUTTON = 'vtm-message-login-no-connection-button';

@Component({
  selector: 'vtm-preloader-popup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Preloader],
  styles: `
    .vtm-preloader-failed {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 16px;
      padding: 32px 24px;
      text-align: center;
      color: var(--vtm-text-color);
    }
  `,
  template: `
    @if (managerData.siteFailed) {
      <div class="vtm-preloader-popup vtm-preloader-failed" role="alert">
        <p class="vtm-preloader-message">{{ text(startFailedText) }}</p>
        <button type="button" class="vtm-button vtm-preloader-retry" (click)="retry()">
          {{ text(retryButton) }}
        </button>
      </div>
    } @else {
      <div class="vtm-preloader-popup"><vtm-preloader small inverted /></div>
    }
  `,
})
export class PreloaderPopup extends BasePage {
  readonly startFailedText = START_FAILED_TEXT;
  readonly retryButton = START_RETRY_BUTTON;
  /** The live boot record; the manager redraws `app` when it sets or clears `siteFailed`. */
  readonly managerData = inject(SERVICE_TOKENS.AppSingleton).get('manager');
  readonly #manager = inject(SERVICE_TOKENS.manager);
  readonly #translations = inject(TranslationService);

  constructor() {
    super();
    // Bound with replay once the app has started, like every start-up screen.
    injectPageDigest(this, ['app']);
  }

  text(key: string): string {
    return this.#translations.code(key);
  }

  retry(): void {
    void this.#manager.retrySite();
  }
}
