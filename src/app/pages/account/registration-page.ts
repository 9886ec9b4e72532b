/**
 * `vtm-registration-page`: the five-step registration form that the login page opens. Every value lives in the
 * session's `register` record and is drawn from it, so a form opened again shows what was entered (ticks and
 * radios included); the step and the submit under way are kept by `RegistrationProgress`.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonContent, IonFooter } from '@ionic/angular';

import type { FormField, RegisterForm, UserRecord } from '../../../modules/corevtm/user/user-data';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import { loadCountryData, provincesOf, type CountryData, type ProvinceRow } from './country-table';
import { businessTypeAfterClick } from './registration-choices';
import {
  CHOICE_GROUPS,
  COMMENT_MAX_LENGTH,
  TEXT_STEPS,
  type ChoiceGroup,
  type ChoiceOption,
  type TextEntry,
} from './registration-fields';
import { RegistrationProgress } from './registration-progress';
import { nextActive, prevActive, stepMark, type StepMark } from './registration-steps';

@Component({
  selector: 'vtm-registration-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, ReloadingImage, ...DISPLAY_PIPES],
  templateUrl: './registration-page.html',
  styleUrl: './registration-page.scss',
})
export class RegistrationPage extends BasePage {
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #services = inject(SERVICE_INJECTOR);
  readonly #digest = injectPageDigest(this, ['user']);
  readonly progress = inject(RegistrationProgress);

  readonly user: UserRecord = inject(SERVICE_TOKENS.UserSingleton).get('user');
  readonly language = inject(SERVICE_TOKENS.AppSingleton).get('language');
  readonly textSteps = TEXT_STEPS;
  readonly choiceGroups = CHOICE_GROUPS;
  readonly commentMaxLength = COMMENT_MAX_LENGTH;
  /**
   * Reads progress, so it must stay below that field, as initialisers run in order; a maxPage of 5
   * gives 1 to 5.
   */
  readonly stepNumbers = Array.from({ length: this.progress.maxPage }, (_, index) => index + 1);

  /**
   * Stays undefined until the load ends, and for good if it fails; the province list is then empty
   * and the rest of the form still works.
   */
  countryData: CountryData | undefined;
  statesData: readonly ProvinceRow[] = [];

  constructor() {
    super();
    // Kept in a constant because off must get the same function that on got. The option texts are
    // translated while drawing, so a new language needs a redraw.
    const redraw = (): void => this.#digest.update();
    this.#events.on('app.language.changed', redraw);
    inject(DestroyRef).onDestroy(() => this.#events.off('app.language.changed', redraw));
    loadCountryData().then(
      (data) => {
        this.countryData = data;
        // The province list follows the country the record holds, so a chosen province shows chosen.
        this.statesData = provincesOf(data, this.form.country.value) ?? [];
        redraw();
      },
      (error: unknown) => this.#debug.log('error', 'While loading the country table', error),
    );
  }

  /**
   * Read from the user record at each access, so the page keeps no copy that could fall behind.
   */
  get form(): RegisterForm {
    return this.user.register;
  }

  get curPage(): number {
    return this.progress.curPage;
  }

  get busy(): boolean {
    return this.progress.submitting;
  }

  field(entry: TextEntry): FormField {
    return this.form[entry];
  }

  // Step navigation.

  nextPage(): void {
    this.progress.nextPage();
    this.#digest.update();
  }

  prevPage(): void {
    this.progress.prevPage();
    this.#digest.update();
  }

  stepMark(step: number): StepMark {
    return stepMark(this.curPage, step);
  }

  get prevActive(): boolean {
    return prevActive(this.curPage);
  }

  get nextActive(): boolean {
    return nextActive(this.curPage, this.progress.maxPage);
  }

  // Fields.

  setText(entry: TextEntry, event: Event): void {
    // No redraw is asked for, as the input already shows what was typed.
    this.form[entry].value = (event.target as HTMLInputElement | HTMLTextAreaElement).value;
  }

  /** A new country: its provinces, and no province of the country before. */
  setCountry(event: Event): void {
    this.form.country.value = (event.target as HTMLSelectElement).value;
    // Cleared before the redraw in fetchStates; otherwise a change from US to CA would leave NY in
    // the record to be posted.
    this.form.province.value = '';
    this.fetchStates();
  }

  fetchStates(): void {
    // Before the table arrives there is nothing to look up; the load handler in the constructor
    // reads the record's country itself, so a choice made early is not lost.
    if (!this.countryData) return;
    const provinces = provincesOf(this.countryData, this.form.country.value);
    // An empty list is truthy and replaces the former one, so a country without provinces shows
    // none.
    if (provinces) this.statesData = provinces;
    this.#digest.update();
  }

  // Choice groups.

  optionText(option: ChoiceOption): string {
    return option.fixed?.text ?? this.#translate(option.label);
  }

  /**
   * Differs from optionText only for fixed options: 'Français' is shown but 'French' is stored.
   * Any other option stores its translated text.
   */
  optionValue(option: ChoiceOption): string {
    return option.fixed?.value ?? this.#translate(option.label);
  }

  /**
   * Ticks and radios are derived from the record alone, so a new page shows them without state of
   * its own; an empty field leaves the group unchosen.
   */
  isChosen(group: ChoiceGroup, option: ChoiceOption): boolean {
    return this.form[group.entry].value === this.optionValue(option);
  }

  groupError(group: ChoiceGroup): string {
    const entry = this.form[group.entry];
    // Not every group's entry has an error field in its type, so its presence is tested first;
    // without one the group shows no error.
    return 'error' in entry ? entry.error : '';
  }

  /**
   * The entry type has four names, so the last branch can only be the language.
   */
  choose(group: ChoiceGroup, event: Event): void {
    if (group.entry === 'businesstype') this.setReferrerType(event);
    else if (group.entry === 'survey_referrer') this.setSurveyRefferer(event);
    else if (group.entry === 'notify_newsletter') this.setRememberMe(event);
    else this.setLanguage(event);
  }

  /** A business-type box: its value when the click ticked it; unticked, the field no longer holds it. */
  setReferrerType(event: Event): void {
    // By the time the event is handled the browser has already flipped the box, so checked is the
    // state after the click.
    const box = event.target as HTMLInputElement;
    this.form.businesstype.value = businessTypeAfterClick(this.form.businesstype.value, box.value, box.checked);
    this.#digest.update();
  }

  setSurveyRefferer(event: Event): void {
    this.form.survey_referrer.value = (event.target as HTMLInputElement).value;
    this.#digest.update();
  }

  /**
   * Stores the newsletter answer, the shown text of the yes or no radio.
   */
  setRememberMe(event: Event): void {
    this.form.notify_newsletter.value = (event.target as HTMLInputElement).value;
    this.#digest.update();
  }

  /**
   * Sets only the language that is posted with the registration; the language of the screen stays
   * as it is.
   */
  setLanguage(event: Event): void {
    this.form.language.value = (event.target as HTMLInputElement).value;
    this.#digest.update();
  }

  // Leaving and sending.

  goToLoginPage(): void {
    // While a submit is under way, a cleared isRegistering is read as the session's clean answer,
    // so closing here could report an account that was not made.
    if (this.busy) return;
    // Only the flags change; the entered values stay in the record for the next opening. The
    // digest comes last, so listeners see both flags cleared.
    this.user.isForgotPassword = false;
    this.user.isRegistering = false;
    this.#events.digest('user');
  }

  register(): void {
    // The progress ignores a call while a submit is pending, so a double click sends once; the
    // redraw then shows the form as busy.
    this.progress.submit();
    this.#digest.update();
  }

  /**
   * Falls back to the key when the filter throws or gives no string, so one bad lookup cannot stop
   * the drawing. As optionValue uses this too, the key would then also be the stored value.
   */
  #translate(key: string): string {
    try {
      const text = (this.#services.get('$filter')('translate') as (key: string) => unknown)(key);
      return typeof text === 'string' ? text : key;
    } catch (error) {
      this.#debug.log('error', 'While translating a registration choice', error);
      return key;
    }
  }
}
