/**
 * `vtm-option-wizard-page` (`OptionWizardPage`): the wizard's summary and flash step. Before a flash it sums up
 * what the wizard will write into the module (product, vehicle, each side's firmware, the answers) and offers
 * the flash; while flashing and once nothing is left to flash it shows the done summary with the way on.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';

import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import type { FirmwareList } from '../../../modules/corevtm/firmware/firmware-list';
import { answerTitles } from '../../../modules/wizardmode/questions/wizard-question-fields';
import type { WizardFlash, WizardState } from '../../../modules/wizardmode/state/wizard-records';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { PHONE_PLATFORM } from '../../shell/bridge/phone-services';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { Sitemap } from '../../shell/sitemap/sitemap';
import type { StepPageData } from '../../shell/sitemap/wizard-steps';
import { StatusBar } from '../../shell/status/status-bar';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import {
  doneSections,
  questionPageId,
  readySections,
  shownAnswer,
  type StepLookup,
  type SummarySections,
} from './summary-step-sections';
import { WIZARD_FLOW } from './wizard-flow-port';

/**
 * The template picks its title, boxes and footer buttons by this value; summaryState derives it
 * from the two records and nothing stores it.
 */
export type SummaryState = 'ready' | 'flashing' | 'done';

const DIGEST = 'wizard.digest';
const FLASH_STARTED = 'wizard.flash.started';
const LOADING_COMPLETE = 'wizard.loading.complete';
const DESTRUCTOR = 'vtm.device.destructor';
const DEVICE_REFRESH = 'vtm.device.refresh';
const INIT = 'app.init';
/**
 * Counted from each refresh on its own: timers are neither merged nor restarted, so two refreshes
 * 200 ms apart give two scrolls 200 ms apart.
 */
const SCROLL_AFTER_REFRESH_MS = 1000;

type Filter = (...args: unknown[]) => unknown;

interface ExpectPayload {
  finished?: unknown;
}

/** The step engine as this page reads it: a step's live flags, the moves, and the root steps with children. */
interface SummarySteps extends StepLookup {
  getStep(name: string): { name: string; enabled?: unknown; visible?: unknown } | null;
  gotoStep(name: string): unknown;
}

interface VehicleField {
  current?: unknown;
}

/**
 * Answers a cycle that waits for its listeners. A payload that is null or carries no function
 * under finished is ignored, so the handlers also work for a plain trigger.
 */
function finish(payload: unknown): void {
  const finished = (payload as ExpectPayload | null)?.finished;
  if (typeof finished === 'function') (finished as () => void)();
}

/**
 * Lets nested data be read without a check at each level. An object is returned as it is, not
 * copied; null, undefined and primitives give a new empty object, whose fields then read as
 * undefined.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * Keeps 'undefined' and '[object Object]' off the page: 2021 becomes '2021' and 0 becomes '0',
 * while null, booleans and objects give an empty string.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

@Component({
  selector: 'vtm-option-wizard-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, StatusBar, ReloadingImage, NgTemplateOutlet, ...DISPLAY_PIPES],
  templateUrl: './summary-step-page.html',
  styleUrl: './summary-step-page.scss',
})
export class OptionWizardPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;

  /**
   * Field initialisers run from top to bottom, so the injected services must stay above the fields
   * that read from them.
   */
  readonly #wizard = inject(SERVICE_TOKENS.WizardSingleton);
  readonly #steps = inject(SERVICE_TOKENS.StepSingleton) as unknown as SummarySteps;
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #filter = inject(SERVICE_TOKENS.$filter) as (name: string) => Filter;
  readonly #pages = inject(PageController);
  /**
   * The token holds a function that returns the flow, and the result may be missing. Hence the
   * optional call for the question options and the check in save.
   */
  readonly #flow = inject(WIZARD_FLOW)();
  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #digest = injectPageDigest(this, ['wizard']);
  readonly #splash = inject(PHONE_PLATFORM, { optional: true })?.splashScreen;

  /**
   * References to the wizard's shared records, not copies: a flag set elsewhere is seen by
   * summaryState at the next redraw.
   */
  readonly flash: WizardFlash = this.#wizard.records.flash;
  readonly state: WizardState = this.#wizard.records.state;
  readonly products = record(inject(SERVICE_TOKENS.ProductSingleton).get('products'));
  /**
   * The page keeps the list object and reads its current entry only when vehicleLine is evaluated,
   * so a later choice in the same list still shows.
   */
  readonly makes = this.#wizard.getMakes() as VehicleField;
  readonly years = this.#wizard.getYears() as VehicleField;
  readonly models = this.#wizard.getModels() as VehicleField;
  readonly trims = this.#wizard.getTrims() as VehicleField;
  readonly bypassFirmwares: FirmwareList | null = this.#wizard.getBypassFirmwares();
  readonly remoteStarterFirmwares: FirmwareList | null = this.#wizard.getRemoteStarterFirmwares();
  /**
   * The array is copied once, when the page is created. readyBoxes and doneBoxes below are built
   * from it, so this line must stay above them, and a question added to the flow later does not
   * appear on this page.
   */
  readonly questionOptions: ChooserField[] = [...(this.#flow?.getAllQuestionOptions() ?? [])];
  readonly data: Partial<StepPageData> = (inject(Sitemap).getCurrentPageData() as StepPageData | undefined) ?? {};
  readonly readyBoxes: SummarySections = readySections(this.questionOptions);
  readonly doneBoxes: SummarySections = doneSections(this.questionOptions);

  guideStepEnabled = false;
  guideStepVisible = false;
  okronaStepEnabled = false;
  okronaStepVisible = false;
  showDetails = false;

  /**
   * An arrow function in a field keeps one identity, which off needs in order to remove the same
   * listener that on added. The step flags are copied here on each wizard digest; a missing step
   * gives null and so turns both of its flags off.
   */
  readonly #onDigest = (): void => {
    const guides = this.#steps.getStep('guides');
    this.guideStepEnabled = guides?.enabled === true;
    this.guideStepVisible = guides?.visible === true;
    const okrona = this.#steps.getStep('okrona');
    this.okronaStepEnabled = okrona?.enabled === true;
    this.okronaStepVisible = okrona?.visible === true;
    this.#digest.update();
  };

  /**
   * The start is answered first so that the cycle waiting on it can complete, and then this flash
   * gets its own set of listeners.
   */
  readonly #onFlashStarted = (payload: unknown): void => {
    finish(payload);
    this.#openFlashWindow();
  };

  readonly #onInit = (): void => {
    this.#hideSplash();
  };

  constructor() {
    super();
    this.#events.on(DIGEST, this.#onDigest);
    this.#events.on(FLASH_STARTED, this.#onFlashStarted);
    this.#events.when(INIT, this.#onInit);
    // Removes just the three listeners of the page itself. Those of an open flash window stay and
    // are taken off by their own close.
    inject(DestroyRef).onDestroy(() => {
      this.#events.off(DIGEST, this.#onDigest);
      this.#events.off(FLASH_STARTED, this.#onFlashStarted);
      this.#events.off(INIT, this.#onInit);
    });
    // Fills the step flags at once, so the first draw does not have to wait for a digest event.
    this.#onDigest();
  }

  /**
   * The flashing check comes first because readyForFlash can be true during a flash: with both set
   * the result is 'flashing', not 'ready'.
   */
  get summaryState(): SummaryState {
    if (this.state.flashing) return 'flashing';
    return this.flash.readyForFlash ? 'ready' : 'done';
  }

  get step(): Record<string, unknown> {
    return record(this.data.step);
  }

  get device(): Record<string, unknown> {
    return record(this.products['device']);
  }

  get currentMode(): Record<string, unknown> {
    return record(this.device['currentMode']);
  }

  /** The vehicle in one line; the names come escaped, the trim inside its subtitle element. */
  get vehicleLine(): string {
    // The pick filter chooses the name out of each record. The vehicle id is taken from the trim,
    // and a part not chosen yet is an empty record, so its fields are undefined instead of
    // throwing.
    const pick = this.#filter('pick');
    const make = record(this.makes.current);
    const year = record(this.years.current);
    const model = record(this.models.current);
    const trim = record(this.trims.current);
    return text(
      this.#filter('formatVehicleName')(
        trim['vehicleid'],
        pick(make, 'name'),
        year['year'],
        pick(model, 'name'),
        pick(trim, 'name'),
      ),
    );
  }

  get productName(): string {
    return text(this.#filter('pick')(this.currentMode, 'name'));
  }

  productPicture(md5: unknown): string {
    return text(this.#filter('imageSrc')(md5, 'ffffff', '200x200'));
  }

  /** A picture the wizard's content settings name. */
  setting(key: string): string {
    return text(this.#filter('cmsSettings')(key));
  }

  pictureOf(answer: ChooserChoice | null): string {
    return answer ? text(this.#filter('pick')(answer, 'image')) : '';
  }

  /**
   * A null list and a list without a selected firmware both give an empty string; { selected: {
   * version: '4.12' } } gives '4.12'.
   */
  versionOf(list: FirmwareList | null): string {
    return text(record(list?.selected)['version']);
  }

  answerOf(field: ChooserField): ChooserChoice | null {
    return shownAnswer(field);
  }

  /** The chosen answers' titles; those of a question with several answers joined. */
  answerTitle(field: ChooserField): string {
    const pick = this.#filter('pick');
    return answerTitles(field, (value) => text(pick(value)));
  }

  detailsOf(field: ChooserField): Array<{ type: unknown; value: unknown }> {
    // Details come from the answer data unchecked. Anything but an array gives no lines, and an
    // entry that is not an object gives a line with undefined type and value.
    const details: unknown = shownAnswer(field)?.['details'];
    return Array.isArray(details)
      ? details.map((entry) => ({ type: record(entry)['type'], value: record(entry)['value'] }))
      : [];
  }

  save(): void {
    if (!this.#flow) {
      this.#debug.log('error', 'While starting the wizard flash', new Error('The wizard has no flash'));
      return;
    }
    // The flow's result is not awaited; the digest update asks for a redraw right after the start,
    // and later progress arrives through the records and events.
    this.#flow.flash();
    this.#digest.update();
  }

  reflash(): void {
    this.#wizard.reflash();
  }

  restart(): void {
    this.#pages.changePage('module');
    this.#digest.update();
  }

  openDetails(): void {
    this.#pages.showMessage('optionList');
    this.#digest.update();
  }

  goTo(pageId: string): void {
    this.#pages.changePage(pageId);
    this.#digest.update();
  }

  /** A question's row or box: the page of its step, or of its group's step for a grouped question. */
  goToQuestion(name: string): void {
    // Tries the question's own step and then a group step that has it as a child: 'remote' as a
    // child of 'wiring' gives 'wiring'. Null means that no step shows it.
    const pageId = questionPageId(this.#steps, name);
    if (pageId === null) {
      this.#debug.log('warn', 'No wizard step shows the question', name);
      return;
    }
    this.goTo(pageId);
  }

  goToStep(name: string): void {
    // Refreshes the wizard before the move and again once it is done. Promise.resolve accepts a
    // plain return value as well as a promise; a rejected move is logged and skips the second
    // refresh.
    this.#wizard.refresh();
    Promise.resolve(this.#steps.gotoStep(name))
      .then(() => this.#wizard.refresh())
      .catch((error: unknown) => this.#debug.log('error', `While going to the wizard step ${name}`, error));
  }

  toggleDetails(): void {
    this.showDetails = !this.showDetails;
  }

  /** Brings the end of every scrolling content area into view. */
  scrollAtBottom(): void {
    // Searches the whole document and not just this page's element, because the flash window can
    // outlive the page.
    const areas = [...this.#element.ownerDocument.querySelectorAll<HTMLElement>('.vtm-page, ion-content')];
    // The zero delay lets the work in progress finish first, so the boxes are measured afterwards.
    scheduler.setTimeout(() => {
      for (const area of areas) {
        const child = area.firstElementChild as HTMLElement | null;
        if (!child) continue;
        const box = child.getBoundingClientRect();
        // Content without height is hidden or empty and has nothing to scroll to.
        if (box.height === 0 || child.offsetHeight === 0) continue;
        // scrollBy takes a distance, not a position. With the content's top at 100 and a height of
        // 800 it asks for 900, and the browser stops at the end of the area, so asking for too
        // much does no harm.
        const top = Number.isFinite(box.top) ? box.top + box.height : child.offsetHeight;
        area.scrollBy?.({ left: 0, top, behavior: 'smooth' });
      }
    }, 0);
  }

  /** Each flash start gets its own listeners; they outlive the page until the flash's end or the module's. */
  #openFlashWindow(): void {
    // The three listeners belong together and close removes them as a set, either after the
    // closing cycle has been answered or when the module goes. A scroll already scheduled by a
    // refresh is not cancelled by close and still runs.
    const events = this.#events;
    const close = (): void => {
      events.off(LOADING_COMPLETE, onComplete);
      events.off(DESTRUCTOR, close);
      events.off(DEVICE_REFRESH, onRefresh);
    };
    const onComplete = (payload: unknown): void => {
      finish(payload);
      close();
    };
    const onRefresh = (): void => void scheduler.setTimeout(() => this.scrollAtBottom(), SCROLL_AFTER_REFRESH_MS);
    events.on(LOADING_COMPLETE, onComplete);
    events.on(DESTRUCTOR, close);
    events.on(DEVICE_REFRESH, onRefresh);
  }

  /**
   * Without a phone platform there is no splash screen and this does nothing; otherwise the hide
   * is started and not waited for.
   */
  #hideSplash(): void {
    if (this.#splash) void this.#splash.hide();
  }
}
