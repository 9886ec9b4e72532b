/**
 * `vtm-debug-page` (`DebugPage`): the developers' crash test. One button sends a non-fatal error to the crash
 * reports, the other ends the app so that a crash report is sent. Neither result is shown: the report itself,
 * on the crash-report service's console, is what the test looks at.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { PHONE_PLATFORM } from '../../shell/bridge/phone-services';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';

/** The non-fatal error the "Error" button reports. */
export const TEST_ERROR_TEXT = 'Test 2';

@Component({
  selector: 'vtm-debug-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header],
  templateUrl: './debug-page.html',
  styleUrl: './developer-page.scss',
})
export class DebugPage extends BasePage {
  static override withHeader = true;
  static override withSideMenu = true;

  readonly #crashReports = inject(PHONE_PLATFORM).crashReports;
  readonly #debug = inject(SERVICE_TOKENS.debug);

  constructor() {
    super();
    injectPageDigest(this, ['debug']);
  }

  testLogError(): void {
    this.#crashReports
      .recordError(TEST_ERROR_TEXT)
      .catch((error: unknown) =>
        this.#debug.log('mobileError', 'The test error did not reach the crash reports', error),
      );
  }

  testCrash(): void {
    this.#crashReports
      .crash()
      .catch((error: unknown) => this.#debug.log('mobileError', 'The app could not be crashed for a report', error));
  }
}
