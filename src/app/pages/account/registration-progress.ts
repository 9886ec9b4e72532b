/**
 * The registration form's state that outlives its page: the step shown, and the submit under way. The page is
 * built anew each time the form opens, so the step survives a close and reopen here; the submit is watched here
 * too, because a successful answer closes the page before anything on it could report the success.
 *
 * A submit keeps the form open and busy until the session's answer: with errors the form stays, on the first
 * step that holds one; with none the session closes the form and the installer is told the account was made.
 */
import { inject, Injectable } from '@angular/core';

import type { UserRecord } from '../../../modules/corevtm/user/user-data';
import { ALERT_DIALOGS } from '../../shell/bridge/alert-dialogs';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { ALERT_STYLES } from '../../shell/reporting/window-hooks';
import { firstErrorStep, REGISTRATION_STEP_COUNT } from './registration-fields';
import { nextStep, prevStep } from './registration-steps';

export const REGISTER_SUCCESS_KEY = 'mobile-register-success';
export const REGISTER_SUCCESS_BUTTON = 'ok-button';
const DIGEST_KEY = 'registrationProgress';

@Injectable({ providedIn: 'root' })
export class RegistrationProgress {
  readonly #session = inject(SERVICE_TOKENS.UserSingleton);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #services = inject(SERVICE_INJECTOR);
  readonly #alerts = inject(ALERT_DIALOGS);

  readonly maxPage = REGISTRATION_STEP_COUNT;
  curPage = 1;
  /** A registration post is out and its answer not yet applied. */
  submitting = false;

  get #user(): UserRecord {
    return this.#session.get('user');
  }

  nextPage(): void {
    this.curPage = nextStep(this.curPage, this.maxPage);
  }

  prevPage(): void {
    this.curPage = prevStep(this.curPage);
  }

  /** Sends the form once; a submit while one is out does nothing. */
  submit(): void {
    if (this.submitting) return;
    this.submitting = true;
    this.#events.on('user.digest', this.#onUserDigest, DIGEST_KEY);
    try {
      this.#session.registerFn();
    } catch (error) {
      this.#debug.log('error', 'While sending the registration', error);
      this.#settled();
    }
  }

  readonly #onUserDigest = (): void => {
    const user = this.#user;
    if (!user.isRegistering) {
      this.#settled();
      this.#reportSuccess();
    } else if (user.status !== 'posting') {
      this.#settled();
      this.curPage = firstErrorStep(user.register) ?? this.curPage;
    }
  };

  #settled(): void {
    this.submitting = false;
    this.#events.off('user.digest', this.#onUserDigest);
  }

  #reportSuccess(): void {
    const translate = this.#services.get('$filter')('translate') as (key: string) => unknown;
    const text = (key: string): string => {
      const shown = translate(key);
      return typeof shown === 'string' ? shown : key;
    };
    this.#alerts.present({
      cssClass: ALERT_STYLES.success,
      subTitle: text(REGISTER_SUCCESS_KEY),
      buttons: [{ text: text(REGISTER_SUCCESS_BUTTON) }],
    });
  }
}
