/**
 * `vtm-make-page` (`MakePage`): the wizard's vehicle step. Make, year, model and trim as four sub-steps of one
 * page, each a list of pictures from the wizard's chooser. A tap marks the choice, saves the marked levels and
 * moves on; the tap on a trim ends the vehicle, lets the step fetch its first question and walks to the step due
 * next. Each sub-step is a history entry, so Back walks through them.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';

import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { OnIf } from '../../shell/widgets/on-if.directive';
import { ReloadingImage } from '../../shell/widgets/reloading-image';
import {
  highlightsFor,
  isVehicleSubStep,
  levelList,
  levelOf,
  sameChoice,
  selectionOf,
  VEHICLE_LEVELS,
  type VehicleHighlights,
  type VehicleLevelList,
  type VehicleLevelSave,
  type VehicleSubStep,
} from './vehicle-step-levels';

const BACK = 'page.mobile.back';
const INIT = 'app.init';

/** What the page asks of the wizard. */
interface VehicleWizard {
  refresh(): void;
  getMakes(): unknown;
  getYears(): unknown;
  getModels(): unknown;
  getTrims(): unknown;
  selectMakes(choice: unknown): Promise<void>;
  selectYears(choice: unknown): Promise<void>;
  selectModels(choice: unknown): Promise<void>;
  selectTrims(choice: unknown): Promise<void>;
  gotoLastValidQuestion(): Promise<unknown>;
}

function textOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A history entry as Back announces it. */
interface BackEntry {
  id?: unknown;
  subid?: unknown;
}

export interface VehicleStepChooser {
  substep: VehicleSubStep;
  highlighted: VehicleHighlights;
}

@Component({
  selector: 'vtm-make-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, ReloadingImage, OnIf, ...DISPLAY_PIPES],
  templateUrl: './vehicle-step-page.html',
  styleUrl: './vehicle-step-page.scss',
})
export class MakePage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;

  readonly #wizard: VehicleWizard = inject(SERVICE_TOKENS.WizardSingleton);
  readonly #steps = inject(SERVICE_TOKENS.StepSingleton);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #pages = inject(PageController);
  readonly #element: HTMLElement = inject(ElementRef).nativeElement;
  readonly #window = this.#element.ownerDocument.defaultView;
  readonly #digest = injectPageDigest(this, ['wizard']);
  #destroyed = false;

  /** A save and its follow-up are running: taps are ignored. */
  loading = false;
  readonly makes: VehicleLevelList = levelList(this.#wizard.getMakes());
  readonly years: VehicleLevelList = levelList(this.#wizard.getYears());
  readonly models: VehicleLevelList = levelList(this.#wizard.getModels());
  readonly trims: VehicleLevelList = levelList(this.#wizard.getTrims());
  readonly chooser: VehicleStepChooser;

  readonly levels = VEHICLE_LEVELS;

  readonly #onBack = (entry: BackEntry | undefined): void => {
    if (!entry || !isVehicleSubStep(entry.subid) || entry.id !== this.#ownPageId()) return;
    this.chooser.substep = entry.subid;
    this.#digest.update();
  };

  readonly #onInit = (): void => undefined;

  constructor() {
    super();
    const shown = this.#pages.page?.subid;
    const substep: VehicleSubStep = isVehicleSubStep(shown) ? shown : 'make';
    this.chooser = { substep, highlighted: highlightsFor(substep, this.#selected(substep)) };
    this.#events.when(BACK, this.#onBack);
    this.#events.when(INIT, this.#onInit);
    inject(DestroyRef).onDestroy(() => {
      this.#destroyed = true;
      this.#events.off(BACK, this.#onBack);
      this.#events.off(INIT, this.#onInit);
    });
  }

  listOf(substep: VehicleSubStep): VehicleLevelList {
    return this[levelOf(substep).field];
  }

  /** The choice is the one marked on its level. */
  isHighlighted(substep: VehicleSubStep, choice: ChooserChoice): boolean {
    return sameChoice(levelOf(substep), this.chooser.highlighted[substep], choice);
  }

  /** How many items a row holds: fewer for short model and trim lists. */
  layoutOf(substep: VehicleSubStep): 'one' | 'two' | 'many' {
    if (substep !== 'model' && substep !== 'trim') return 'many';
    const count = this.listOf(substep).list.length;
    return count <= 1 ? 'one' : count <= 2 ? 'two' : 'many';
  }

  /** The choice's picture address, when it has one. */
  imageOf(choice: ChooserChoice): string | undefined {
    return textOrNothing(choice['image']);
  }

  /** The pictures of a trim's feature row: one per entry that has a picture. */
  featuresOf(choice: ChooserChoice): string[] {
    const features: unknown = choice['feature_images'];
    if (!Array.isArray(features)) return [];
    return features.flatMap((feature: unknown) => {
      const image = textOrNothing((feature as { image?: unknown } | null)?.image);
      return image ? [image] : [];
    });
  }

  /** A shown block scrolls the page to the top, except the makes, where the installer starts. */
  blockShown(substep: VehicleSubStep): void {
    if (substep !== 'make') this.scrollBackUp();
  }

  selectMake(choice: ChooserChoice): void {
    this.#highlight('make', choice);
  }

  selectYear(choice: ChooserChoice): void {
    this.#highlight('year', choice);
  }

  selectModel(choice: ChooserChoice): void {
    this.#highlight('model', choice);
  }

  selectTrim(choice: ChooserChoice): void {
    this.#highlight('trim', choice);
  }

  /** The tap on an item: mark it, then move on from its level. */
  tap(substep: VehicleSubStep, choice: ChooserChoice): void {
    const next: Record<VehicleSubStep, () => void> = {
      make: () => (this.selectMake(choice), this.changeSubStep('year')),
      year: () => (this.selectYear(choice), this.changeSubStep('model')),
      model: () => (this.selectModel(choice), this.changeSubStep('trim')),
      trim: () => (this.selectTrim(choice), this.finishVehicle()),
    };
    next[substep]();
  }

  /** Saves the marked levels, then shows the next sub-step as a new history entry. */
  changeSubStep(next: VehicleSubStep): void {
    if (this.loading) return;
    this.loading = true;
    this.#save().then(
      () => {
        this.loading = false;
        this.chooser.substep = next;
        this.#resetHighlighted(next);
        this.#pages.addHistoryStep({ subid: next });
        this.#pages.refresh();
        this.#digest.update();
      },
      (error: unknown) => this.#failed('saving the vehicle choice', error),
    );
  }

  /** Saves the trim, lets the step fetch the first question and walks to the step the installer sees next. */
  finishVehicle(): void {
    if (this.loading) return;
    this.loading = true;
    this.#save()
      .then(() => {
        this.#wizard.refresh();
        const processed = Promise.resolve(this.#steps.process());
        this.#resetHighlighted('make');
        return processed;
      })
      .then(() => {
        this.#wizard.refresh();
        const walk = this.#wizard.gotoLastValidQuestion();
        this.#pages.refresh();
        this.#digest.update();
        return walk;
      })
      .then(
        () => this.#afterFrames(2, () => (this.loading = false)),
        (error: unknown) => this.#failed('ending the vehicle', error),
      );
  }

  scrollBackUp(): void {
    const content = this.#element.querySelector('.vtm-make-content');
    if (content) content.scrollTop = 0;
  }

  goBack(pageId: string): void {
    this.#pages.changePage(pageId);
    this.#digest.update();
  }

  #highlight(substep: VehicleSubStep, choice: ChooserChoice): void {
    if (this.loading) return;
    this.chooser.highlighted[substep] = choice;
  }

  /** Every marked level goes to the wizard, in level order; the calls start together. */
  #save(): Promise<void[]> {
    const saves = VEHICLE_LEVELS.flatMap((level) => {
      const choice = this.chooser.highlighted[level.substep];
      return choice ? [this.#call(level.save, choice)] : [];
    });
    return Promise.all(saves);
  }

  #call(save: VehicleLevelSave, choice: ChooserChoice): Promise<void> {
    try {
      return Promise.resolve(this.#wizard[save](choice));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  #resetHighlighted(substep: VehicleSubStep): void {
    this.chooser.highlighted = highlightsFor(substep, this.#selected(substep));
  }

  #selected(substep: VehicleSubStep): ChooserChoice | null {
    return selectionOf(this.listOf(substep));
  }

  /** The page id the vehicle step's page has; nothing while no registered page shows this class. */
  #ownPageId(): string | undefined {
    try {
      return this.#pages.getPageIDFromConstructor(MakePage);
    } catch (error) {
      this.#debug.log('error', 'While finding the vehicle step page', error);
      return undefined;
    }
  }

  /** A failed save or walk frees the page again, so the installer can tap once more. */
  #failed(what: string, error: unknown): void {
    this.#debug.log('error', `While ${what}`, error);
    this.loading = false;
    this.#digest.update();
  }

  #afterFrames(count: number, work: () => void): void {
    if (this.#destroyed) return;
    if (count <= 0 || !this.#window) {
      work();
      this.#digest.update();
      return;
    }
    this.#window.requestAnimationFrame(() => this.#afterFrames(count - 1, work));
  }
}
