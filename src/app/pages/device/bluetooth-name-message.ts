/**
 * `vtm-bluetooth-name-message` (`BluetoothNameMessage`): renames the VTU. The installer edits only the part after
 * the fixed prefix; the name is checked against what the VTU can take before it is sent, and a refusal or a VTU
 * that does not confirm is shown in the result area, with the typed text kept.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';

import { scheduler } from '../../../platform/scheduler/scheduler';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { VTU_NAME_PREFIX, VTU_USER_NAME_MAX_LENGTH, vtuUserName, vtuUserNameRefusal } from './vtu-name-check';

/** How long the success alert stays before the message closes. */
export const RENAME_SUCCESS_MS = 3000;
export const RENAME_NOT_CONFIRMED = 'The VTU did not confirm the new name.';

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

@Component({
  selector: 'vtm-bluetooth-name-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, Header],
  templateUrl: './bluetooth-name-message.html',
  styleUrl: './bluetooth-name-message.scss',
})
export class BluetoothNameMessage extends BasePage {
  static override withCancelHeader = true;

  readonly #vtm = inject(SERVICE_TOKENS.vtm);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #services = inject(SERVICE_INJECTOR);
  readonly #pages = inject(PageController);
  readonly #alerts = inject(ALERT_DIALOGS);
  readonly #digest = injectPageDigest(this, []);

  readonly prefix = VTU_NAME_PREFIX;
  readonly maxLength = VTU_USER_NAME_MAX_LENGTH;
  /** The part after the prefix, the only part the installer edits. */
  name: string;
  /** The full name of the last save. */
  newName = '';
  /** Why the last save did not rename the VTU; empty while nothing went wrong. */
  error = '';

  constructor() {
    super();
    this.name = vtuUserName(this.#currentName());
  }

  save(): void {
    const refusal = vtuUserNameRefusal(this.name);
    if (refusal !== undefined) {
      this.#debug.log('warn', 'VTU name refused before sending', { name: this.name, refusal });
      this.#showError(refusal);
      return;
    }
    this.error = '';
    const name = `${VTU_NAME_PREFIX}${this.name}`;
    this.newName = name;
    this.#vtm.setVTUName(name).then(
      () => this.#renamed(),
      (error: unknown) => {
        this.#debug.log('error', 'While renaming the VTU', error);
        const detail = errorText(error);
        this.#showError(detail === '' ? RENAME_NOT_CONFIRMED : `${RENAME_NOT_CONFIRMED}\n${detail}`);
      },
    );
  }

  close(): void {
    this.#pages.closeMessage();
    this.#digest.update();
  }

  #currentName(): unknown {
    try {
      return this.#vtm.getVtuData().name;
    } catch (error) {
      this.#debug.log('error', 'While reading the VTU name', error);
      return '';
    }
  }

  #showError(text: string): void {
    this.error = text;
    this.#digest.update();
  }

  #renamed(): void {
    const translate = this.#services.get('$filter')('translate') as (key: string) => unknown;
    // The alert's subtitle is plain text: the superscript markup of the "s" formatter, and the entities it
    // escapes, would show as typed, so the signs stay as they are written.
    const text = translate('change-bluetooth-name-save-message');
    const dialog = this.#alerts.present({ cssClass: '', subTitle: typeof text === 'string' ? text : '', buttons: [] });
    this.#digest.update();
    scheduler.setTimeout(() => {
      dialog.dismiss();
      this.close();
    }, RENAME_SUCCESS_MS);
  }
}
