/**
 * The wizard's chooser and its vehicle levels: the one `Chooser` the wizard keeps for its life (the question chain
 * adds its own fields to it later), the selection of each level, and the replay of the vehicle saved with the
 * module. `WizardSingleton` forwards its vehicle members here.
 */
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { ChooserWithFields } from '../../corevtm/chooser/chooser';
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import type { ChooserChoice, FeedParamMap } from '../../corevtm/chooser/chooser-field-params';
import type { ChooserConstructor } from '../../corevtm/chooser/chooser';
import {
  wizardVehicleFieldSettings,
  type WizardVehicleContext,
  type WizardVehicleField,
} from './wizard-vehicle-fields';
import { isRecord } from '../../corevtm/chooser/feed-answers';

export interface WizardVehicleDeps extends Omit<WizardVehicleContext, 'serialParams' | 'productId' | 'selected'> {
  Chooser: ChooserConstructor;
  debug: Pick<CoreDebug, 'log'>;
  vtm: {
    getSerials(): { bypass?: string; remoteStarter?: string };
    getDefaultModeData(): unknown;
  };
  products: { getProductId(): unknown };
  app: { showLoading(flag: boolean, key?: string): void };
  /** The wizard's refresh of conditions, steps and states. */
  refreshAll(): Promise<unknown> | unknown;
  /** Drops every question step and field and the chain's bookkeeping: a new vehicle asks its questions anew. */
  clearQuestions(): void;
}

const LOADING_KEYS: Record<WizardVehicleField, string> = {
  makes: 'wizard makes',
  years: 'wizard years',
  models: 'wizard models',
  trims: 'wizard trims',
};

function selectedOf(field: ChooserField | undefined): ChooserChoice | null {
  const selected = field?.selected;
  return isRecord(selected) ? selected : null;
}

function integerOf(value: unknown): number {
  return typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
}

function productIdOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class WizardVehicleChooser {
  readonly chooser: ChooserWithFields<WizardVehicleField>;
  readonly #deps: WizardVehicleDeps;

  constructor(deps: WizardVehicleDeps) {
    this.#deps = deps;
    this.chooser = new deps.Chooser<WizardVehicleField>(
      wizardVehicleFieldSettings({
        ...deps,
        serialParams: () => this.#serialParams(),
        productId: () => productIdOf(deps.products.getProductId()) || '0',
        selected: (field) => selectedOf(this.chooser.getAllFields().get(field)),
      }),
    );
  }

  /** The chooser's live field map, as the wizard tree holds it. */
  get fields(): Map<string, ChooserField> {
    return this.chooser.getAllFields();
  }

  /** The first load of the lists: the makes go out with whatever module is known. */
  build(): Promise<void> {
    return this.chooser.refresh();
  }

  getMakes = (): ChooserField | undefined => this.chooser.getMakes();
  getYears = (): ChooserField | undefined => this.chooser.getYears();
  getModels = (): ChooserField | undefined => this.chooser.getModels();
  getTrims = (): ChooserField | undefined => this.chooser.getTrims();

  selectMakes = (make: unknown): Promise<void> => this.#select('makes', make);
  selectYears = (year: unknown): Promise<void> => this.#select('years', year);
  selectModels = (model: unknown): Promise<void> => this.#select('models', model);
  selectTrims = (trim: unknown): Promise<void> => this.#select('trims', trim);

  /** Clears every field and loads the lists again. */
  resetVehicle(): Promise<void> {
    this.clearVehicle();
    return this.chooser.refresh();
  }

  clearVehicle(): void {
    this.chooser.clearAll();
  }

  /** Puts the vehicle saved with the module back, each level confirmed; rejects with "no vehicle" without one. */
  async fillVehicleFields(): Promise<void> {
    let chains: Promise<void>[];
    let remaining = 4;
    const selected = (): void => {
      remaining -= 1;
      if (remaining === 0) this.chooser.confirmAll();
    };
    try {
      const record = this.#deps.vtm.getDefaultModeData();
      const vehicle = isRecord(record) ? record['vehicle'] : undefined;
      if (!isRecord(vehicle)) return Promise.reject('no vehicle');
      const makeid = integerOf(vehicle['makeid']);
      const modelid = integerOf(vehicle['modelid']);
      const vehicleid = integerOf(vehicle['vehicleid']);
      const year = integerOf(vehicle['year']);
      const serials = this.#serialParams();
      const productid = productIdOf(this.#deps.products.getProductId());
      const bypass = this.#deps.vtm.getSerials().bypass ?? '';
      const load = async (field: WizardVehicleField, feed: string, params: FeedParamMap, id: number) => {
        try {
          await this.chooser.operation('hardLoad', field)?.(feed, params);
        } catch (error) {
          // The level's list is empty now; the saved id then selects nothing and the replay goes on.
          this.#deps.debug.log('error', `While loading ${field} in Vehicle`, error);
        }
        this.chooser.operation('set', field)?.(id);
        selected();
      };
      chains = [
        (async () => {
          await load('makes', 'makes.json', { ...serials, productid, serial: bypass }, makeid);
          await load('years', 'years_by_makeid.json', { ...serials, makeid, productid }, year);
        })(),
        (async () => {
          await load('models', 'models_by_makeid_year.json', { ...serials, makeid, year, productid }, modelid);
          await load(
            'trims',
            'trims_by_makeid_year_modelid.json',
            { ...serials, makeid, modelid, year, productid: productid || '0' },
            vehicleid,
          );
        })(),
      ];
    } catch (error) {
      this.#deps.debug.log('error', 'While _fillVehicleFields in Vehicle', error);
      return;
    }
    await Promise.all(chains);
  }

  async #select(field: WizardVehicleField, choice: unknown): Promise<void> {
    const key = LOADING_KEYS[field];
    this.#deps.clearQuestions();
    this.#deps.app.showLoading(true, key);
    try {
      const selection = this.chooser.operation('select', field)?.(choice);
      if (selection) await selection;
      await this.#deps.refreshAll();
      if (field === 'trims') this.chooser.confirmAll();
    } catch (error) {
      this.#deps.debug.log('error', `While selecting ${field} in Vehicle`, error);
    } finally {
      this.#deps.app.showLoading(false, key);
    }
  }

  #serialParams(): Record<string, string> {
    const { bypass, remoteStarter } = this.#deps.vtm.getSerials();
    if (bypass && remoteStarter) return { serial: bypass, rsserial: remoteStarter };
    const only = bypass || remoteStarter;
    return only ? { serial: only } : {};
  }
}
