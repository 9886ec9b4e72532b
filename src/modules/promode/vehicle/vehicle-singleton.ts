/**
 * `VehicleSingleton`: pro mode's choice of vehicle for the connected module. Each load of the module's device
 * records restores the vehicle the server saved for it; a confirmed choice is posted for both serials and the
 * records are reloaded, so the restore then brings the new vehicle.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import type { PayloadMembers } from '../../coreutils/bus/bus-payload';
import { listenAll, unlistenAll, type BusSubscription } from '../../coreutils/bus/bus-subscriptions';
import type { ChooserWithFields } from '../../corevtm/chooser/chooser';
import type { ChooserField } from '../../corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../corevtm/chooser/chooser-field-params';
import { ChooserState } from '../../corevtm/chooser/chooser-state';
import type { SideRecordPayload } from '../../corevtm/procedures/vehicle-implicit-save';
import type { VehicleDeps } from './deps';
import { NO_BYPASS, vehicleFieldSettings, WITH_BYPASS, type ChooserFieldName, type VehicleFieldName } from './fields';
import { applyModeScenario, checkVehicleSetInBypass, computeHasVehicle, type ScenarioHost } from './mode-scenario';

/**
 * One tree holds the state and the fields, so `get('chooser')` and `get('makes')` read side by
 * side.
 */
export type VehicleTree = { chooser: ChooserState } & Record<ChooserFieldName, ChooserField>;

/** All the load reads of a record event: an expect cycle's members, which a refresh lacks. */
type LoadPayload = Partial<Pick<PayloadMembers, 'finished' | 'declare'>>;

/**
 * Declared at the start of a load and reported at its end; both must use the same name for the
 * load to be matched.
 */
const LOAD_NAME = 'Vehicles';
const LOAD_WEIGHT = 50;

/** The catalogue fields the restore loads together, with the saved id each selects. */
const RESTORED = [
  { field: 'makes', feed: 'makes.json', key: 'makeid', params: [] },
  { field: 'years', feed: 'years_by_makeid.json', key: 'year', params: ['makeid'] },
  { field: 'models', feed: 'models_by_makeid_year.json', key: 'modelid', params: ['makeid', 'year'] },
  {
    field: 'trims',
    feed: 'trims_by_makeid_year_modelid.json',
    key: 'vehicleid',
    params: ['makeid', 'modelid', 'year'],
  },
] as const;

/** Installation, connection and alarm, with the key of their saved id in a device record. */
const EXTRAS = [
  { field: 'installations', saved: 'install' },
  { field: 'connections', saved: 'connection' },
  { field: 'alarms', saved: 'alarm' },
] as const;

/**
 * Trims have no entry, which ends the cascade; what follows a trim is handled by `#restoreExtras`.
 */
const NEXT_FIELD: Partial<Record<VehicleFieldName, VehicleFieldName>> = {
  makes: 'years',
  years: 'models',
  models: 'trims',
};

/**
 * Arrays are objects too, so they are ruled out explicitly before keys are read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function selectedOf(field: ChooserField | undefined): ChooserChoice | null {
  const selected = field?.selected;
  return isRecord(selected) ? selected : null;
}

/**
 * Gives undefined for "nothing saved". Both 0 and '0' pass through, so a saved alarm with the id 0
 * can still be restored.
 */
function savedId(value: unknown): unknown {
  // A blank id is how an empty vehicle is saved; it would read as the id 0.
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' && value.trim() === '' ? undefined : value;
}

/**
 * Three flows share one `ChooserState`. Device events drive the restore in `#onLoad`; the
 * `change...` methods go through `#change`, which selects, waits for the rebuild and checks
 * validity; `select` saves through `#post` or `saveNoVehicle` and ends in a reload, which starts
 * the restore again. `isLoading` is the lock during a save, and `choosing` marks an unconfirmed
 * choice.
 */
export class VehicleSingleton extends BaseSingleton<VehicleTree> {
  readonly #deps: VehicleDeps;
  readonly chooser: ChooserWithFields<ChooserFieldName>;
  /**
   * Cleared by the first load and not set again by `#reset`, so opening as a new module skips one
   * restore per instance, not one per plugged module.
   */
  #firstLoad = true;
  /**
   * Set when confirming no bypass also switches the relay; the next side data then saves the mark
   * once more and clears this.
   */
  #pendingNoBypass = false;

  constructor(deps: VehicleDeps) {
    super(deps.debug);
    this.#deps = deps;
    // The field settings below receive this very object, so it must stay the same instance for as
    // long as the service lives; `#reset` overwrites its members for that reason.
    const state = this.link('chooser', new ChooserState());
    this.chooser = new deps.Chooser<ChooserFieldName>(
      vehicleFieldSettings({
        state,
        // Passed as functions because the serials and the product are not known yet when the
        // service is built, and they change with the module.
        serialParams: () => this.#serialParams(),
        productId: () => this.#productId(),
      }),
    );
    for (const [name, field] of this.chooser.getAllFields()) this.link(name, field);
    this.registerDebugScope('vehicle', 'Vehicles');
  }

  get state(): ChooserState {
    return this.data.chooser;
  }

  /** Resets, and listens again; the handlers are never subscribed twice. */
  reinit(): void {
    this.#reset();
    this.#unsubscribe();
    this.#subscribe();
    this.isInit = true;
  }

  /**
   * Hidden fields do not count, so a mode field that is not on offer cannot make the choice look
   * changed.
   */
  hasChanged(): boolean {
    return this.chooser.hasChanged({ visible: true });
  }

  /**
   * Stores the result as well as returning it, and redraws, so callers need not do either.
   */
  checkIfValid(): boolean {
    this.state.valid = this.chooser.isValid({ visible: true });
    this.#redraw();
    return this.state.valid;
  }

  clearVehicle(): void {
    this.#deps.debug.log('info', 'clearing all vehicle selections');
    this.chooser.clearAll();
  }

  /**
   * Ignoring makes the state valid with nothing chosen. Turning it off works validity out again
   * from the visible fields, and counts as choosing if one of them holds a confirmed entry.
   */
  setIgnoreVehicle(value: boolean): void {
    const state = this.state;
    state.ignoreVehicle = value;
    if (value) {
      state.nomakes = false;
      state.choosing = false;
      state.valid = true;
    } else {
      state.choosing = this.chooser.hasCurrent({ visible: true });
      this.checkIfValid();
    }
    this.#redraw();
  }

  changeMode(choice: unknown): Promise<void> {
    return this.#change('modes', choice, async () => {
      this.checkIfValid();
      // Going back to the bypass mode switches the module at once, while the no-bypass mode
      // switches it when the choice is confirmed, in `saveNoVehicle`.
      if (this.#modeId() === WITH_BYPASS) await this.#deps.vtm.switchMode(false);
      this.#redraw();
    });
  }

  changeMake(choice: unknown): Promise<void> {
    return this.#change('makes', choice, () => this.#autoSelectNext('makes'));
  }

  changeYear(choice: unknown): Promise<void> {
    return this.#change('years', choice, () => this.#autoSelectNext('years'));
  }

  changeModel(choice: unknown): Promise<void> {
    return this.#change('models', choice, () => this.#autoSelectNext('models'));
  }

  changeTrim(choice: unknown): Promise<void> {
    // The trim ends the cascade, so installation, connection and alarm follow here instead of a
    // next catalogue field.
    return this.#change('trims', choice, () => this.#restoreExtras());
  }

  changeInstallation(choice: unknown): Promise<void> {
    return this.#change('installations', choice, () => Promise.resolve());
  }

  changeConnection(choice: unknown): Promise<void> {
    return this.#change('connections', choice, () => Promise.resolve());
  }

  changeAlarm(choice: unknown): Promise<void> {
    return this.#change('alarms', choice, () => Promise.resolve());
  }

  /** Confirms the choice: posts it when it changed or when asked to, else only ends the choosing. */
  select(forceSave = false): Promise<void> {
    const state = this.state;
    try {
      let saving: Promise<void>;
      // Tested before the change check: confirming the no-bypass mode saves even when no field has
      // changed.
      if (this.#modeId() === NO_BYPASS) {
        this.chooser.confirmModes();
        saving = this.saveNoVehicle();
      } else if (this.hasChanged() || forceSave) {
        saving = this.saveVehicle();
      } else {
        state.choosing = false;
        return Promise.resolve();
      }
      // Set after the save has started, yet in time: the steps that clear it run in promise
      // callbacks, which wait until this method has returned.
      state.isLoading = true;
      this.#redraw();
      return saving.catch((error: unknown) => this.#selectFailed(error));
    } catch (error) {
      // Reached when a step throws before it gives a promise; the caller sees a rejection either
      // way.
      return this.#selectFailed(error);
    }
  }

  saveVehicle(doNotReload = false): Promise<void> {
    // A missing choice becomes '', the server's form of an empty value. `??` and not `||`, so that
    // the alarm id 0 is posted as 0.
    const selected = (name: VehicleFieldName, key: string): unknown => selectedOf(this.#field(name))?.[key] ?? '';
    return this.#post(false, doNotReload, () => [
      selected('trims', 'vehicleid'),
      selected('installations', 'id'),
      selected('connections', 'id'),
      selected('alarms', 'id'),
    ]);
  }

  saveEmptyVehicle(doNotReload = false): Promise<void> {
    return this.#post(false, doNotReload, () => ['', '', '', '']);
  }

  /**
   * Saves the no-bypass mark on the device data first and the empty vehicle second. A failure is
   * logged and passed on, so `select` can lift the lock.
   */
  saveNoVehicle(doNotReload = false): Promise<void> {
    const { vtm, data, debug } = this.#deps;
    try {
      data.setAll('vehicle', 'no-bypass', true);
      const saving = data.save();
      // With relay '0' in manual mode the module has to be switched as well. The switch is not
      // awaited: its failure is logged without stopping the save, and a later switch or connect
      // event clears `isSwitching`.
      if (vtm.getVtuData().relay === '0' && vtm.getManual()) {
        vtm.switchMode(true).catch((error: unknown) => debug.log('error', 'While saving no vehicle', error));
        this.state.isSwitching = true;
        this.#pendingNoBypass = true;
      }
      return saving
        .then(() => {
          // Runs once the mark is saved, so a failed save does not leave the bypass ignored.
          vtm.ignoreBypass(true);
          return this.#postVehicle(['', '', '', '']);
        })
        .then(() => this.#afterSave(doNotReload))
        .catch((error: unknown) => {
          debug.log('error', 'While saving no vehicle', error);
          throw error;
        });
    } catch (error) {
      debug.log('error', 'While saving no vehicle', error);
      return Promise.reject(error);
    }
  }

  protected override onInit(): void {
    this.#subscribe();
  }

  protected override onDestroy(): void {
    this.#reset();
    this.#unsubscribe();
  }

  #subscribe(): void {
    listenAll(this.#deps.events, this.#subscriptions());
  }

  #unsubscribe(): void {
    unlistenAll(this.#deps.events, this.#subscriptions());
  }

  /**
   * The array is new at each call, but the handlers are arrow fields with a fixed identity, so
   * unsubscribing finds the same functions that were subscribed.
   */
  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.info', this.#onLoad],
      ['vtm.device.refresh', this.#onLoad],
      ['vtm.device.ready', this.#onReady],
      ['vtm.device.get', this.#onSideData],
      ['vtm.device.switch', this.#onSwitched],
      ['vtm.device.connect', this.#onSwitched],
      ['vtm.device.destructor', this.#onDestructor],
    ];
  }

  #redraw(): void {
    this.#deps.events.digest('vehicle');
  }

  #field(name: ChooserFieldName): ChooserField | undefined {
    return this.chooser.getAllFields().get(name);
  }

  #modeId(): unknown {
    return selectedOf(this.#field('modes'))?.['id'];
  }

  /**
   * With both sides present, `serial` is the bypass and `rsserial` the remote starter. A single
   * side goes out as `serial` whichever it is, and with no module the result is empty.
   */
  #serialParams(): Record<string, string> {
    const serials = this.#deps.vtm.getSerials();
    const { bypass, remoteStarter } = serials;
    if (bypass && remoteStarter) return { serial: bypass, rsserial: remoteStarter };
    const only = bypass || remoteStarter;
    return only ? { serial: only } : {};
  }

  /**
   * The requests need some product id, so a missing or blank one is sent as '0'.
   */
  #productId(): string {
    const id = this.#deps.products.getProductId();
    return id === undefined || id === null || String(id) === '' ? '0' : String(id);
  }

  #scenarioHost(): ScenarioHost {
    return { deps: this.#deps, state: this.state, setMode: (id) => this.chooser.setModes(id) };
  }

  // Loading the module's vehicle.

  readonly #onLoad = (payload: LoadPayload): void => {
    const finished = typeof payload.finished === 'function' ? payload.finished : (): void => undefined;
    if (typeof payload.declare === 'function') payload.declare(LOAD_NAME, LOAD_WEIGHT);
    let ended = false;
    // Reports the end of this load at most once, whichever path gets here.
    const end = (): void => {
      if (ended) return;
      ended = true;
      finished(LOAD_NAME);
    };
    // Read and cleared before anything can fail, so a first load that breaks still counts as the
    // first.
    const first = this.#firstLoad;
    this.#firstLoad = false;
    const { debug, config } = this.#deps;
    try {
      const host = this.#scenarioHost();
      // These come before the test below because the scenario sets the mode that the test reads.
      checkVehicleSetInBypass(host);
      applyModeScenario(host);
      computeHasVehicle(host);
      if (this.#modeId() !== NO_BYPASS && (!config['openAsNewModule'] || !first)) {
        // Chooses between two log messages: false means the catalogue fields failed, true means a
        // later step did.
        let restored = false;
        this.#fillVehicleFields()
          .then(() => {
            restored = true;
            return this.chooser.refresh();
          })
          .then(() => this.#restoreExtras())
          .then(() => this.checkIfValid())
          .catch((error: unknown) =>
            debug.log('error', restored ? 'While resolving _fillVehicleFields' : 'While device.info in vehicle', error),
          )
          .finally(end);
      } else {
        // Nothing is restored here; the refresh still loads what needs no earlier choice, such as
        // the makes.
        this.chooser
          .refresh()
          .then(() => this.checkIfValid())
          .catch((error: unknown) => debug.log('error', 'While device.info in vehicle', error))
          .finally(end);
      }
    } catch (error) {
      debug.log('error', 'While device.info in vehicle', error);
      end();
    }
  };

  /** The saved ids come straight from the device record, so the four catalogue feeds load together. */
  #fillVehicleFields(): Promise<void> {
    const { debug, vtm } = this.#deps;
    try {
      const vehicle = vtm.getDefaultModeData()?.['vehicle'];
      if (!isRecord(vehicle)) return Promise.resolve();
      // A blank or missing id parses to NaN and is filtered out below; '0' would stay a usable id.
      const saved: Record<string, number> = {
        makeid: parseInt(String(vehicle['makeid']), 10),
        modelid: parseInt(String(vehicle['modelid']), 10),
        vehicleid: parseInt(String(vehicle['vehicleid']), 10),
        year: parseInt(String(vehicle['year']), 10),
      };
      const base = { ...this.#serialParams(), productid: this.#productId() };
      // A blank saved id cannot be asked for: its field and those that need it stay unselected.
      const usable = RESTORED.filter(({ key, params }) => [key, ...params].every((name) => !isNaN(saved[name]!)));
      // The requests start together, each with the saved ids and not with selected ones. If the
      // year alone is blank, makes still loads, but years, models and trims all depend on the year
      // and are left out.
      const loads = usable.map(({ field, feed, key, params }) => {
        const request: Record<string, unknown> = { ...base };
        for (const name of params) request[name] = saved[name];
        // An entry is selected once its own list is there. Failures are caught per field, so one
        // broken feed does not stop the others, and the combined promise below does not reject
        // because of it.
        return this.chooser.operation('hardLoad', field)!(feed, request)
          .then(() => this.chooser.operation('set', field)!(saved[key], key))
          .catch((error: unknown) => debug.log('error', 'While _fillVehicleFields in Vehicle', error));
      });
      return Promise.all(loads).then(() => undefined);
    } catch (error) {
      debug.log('error', 'While _fillVehicleFields in Vehicle', error);
      return Promise.resolve();
    }
  }

  /** Installation, connection and alarm in turn, each once the rebuild the previous one started has ended. */
  async #restoreExtras(): Promise<void> {
    const record = this.#deps.vtm.getDefaultModeData() ?? {};
    for (const { field, saved } of EXTRAS) {
      const candidates: unknown[] = [];
      // While the installer is choosing, the saved ids belong to the old vehicle and are passed
      // over.
      const id = this.state.choosing ? undefined : savedId(record[saved]);
      if (id !== undefined) candidates.push(id);
      // The fallback when nothing is saved. The list is read inside the loop because the rebuild
      // awaited for the previous field may have replaced it.
      const first = this.#field(field)?.list[0];
      if (first) candidates.push(first);
      // Neither a saved id nor an entry: the field is left alone and the next one is still tried.
      if (candidates.length === 0) continue;
      const rebuilding = this.chooser.operation('select', field)!(candidates);
      if (rebuilding) await rebuilding;
    }
  }

  // The installer's changes.

  async #change(name: ChooserFieldName, choice: unknown, after: () => Promise<void>): Promise<void> {
    const rebuilding = this.chooser.operation('select', name)!(choice);
    // Worked out before the waiting, because `#restoreExtras`, which may run in `after`, reads it
    // to decide whether the saved ids still apply.
    this.state.choosing = this.chooser.checkIfChoosing();
    if (rebuilding) await rebuilding;
    await after();
    this.checkIfValid();
  }

  /** A lone entry in the next field is taken at once, so a chain of single entries runs down to the trim. */
  async #autoSelectNext(name: VehicleFieldName): Promise<void> {
    // Calls the public change method of the next field, which comes back here: make 27 takes year
    // 2020, then model 712, then trim 601. An empty list or one of several entries ends the chain.
    const next = NEXT_FIELD[name];
    const list = next ? this.#field(next)?.list : undefined;
    if (!next || !list || list.length !== 1) return;
    const change = {
      years: (c: unknown) => this.changeYear(c),
      models: (c: unknown) => this.changeModel(c),
      trims: (c: unknown) => this.changeTrim(c),
    }[next as 'years' | 'models' | 'trims'];
    await change(list[0]);
  }

  // Posting.

  #selectFailed(error: unknown): Promise<never> {
    this.#deps.debug.log('error', 'While selecting vehicle: ', error);
    // The lock goes: the installer may confirm again.
    this.state.isLoading = false;
    this.#redraw();
    // Still rejects after the clean-up, so the caller learns that nothing was confirmed.
    return Promise.reject(error);
  }

  /**
   * Shared by the vehicle and the empty-vehicle save. It does not log failures itself; they reach
   * the caller as a rejection, thrown errors included.
   */
  #post(noBypass: boolean, doNotReload: boolean, values: () => unknown[]): Promise<void> {
    const { vtm, data, debug } = this.#deps;
    try {
      vtm.ignoreBypass(false);
      data.setAll('vehicle', 'no-bypass', noBypass);
      // Read before the first post, so what is sent is the choice at the moment of confirming,
      // even if the fields change while the device data is being saved.
      const chosen = values();
      return data
        .save()
        .then(() => {
          debug.log('vehicle', 'JSON post saved');
          return this.#postVehicle(chosen);
        })
        .then(() => this.#afterSave(doNotReload));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * One call carries both serials; a side that is absent goes as ''.
   */
  #postVehicle([vehicleid, install, connection, alarm]: unknown[]): Promise<unknown> {
    const { vtm, server } = this.#deps;
    return server.saveVehicle(
      vtm.getBypassSerial() ?? '',
      vtm.getRemoteStarterSerial() ?? '',
      vehicleid,
      install,
      connection,
      alarm,
    );
  }

  async #afterSave(doNotReload: boolean): Promise<void> {
    if (!doNotReload) {
      this.#deps.debug.log('vehicle', 'reloading after posting vehicle');
      // Awaited before the flags below are cleared, so a failed reload rejects and leaves the
      // choice open.
      await this.#deps.vtm.reload();
    }
    this.state.isLoading = false;
    this.state.choosing = false;
    this.#redraw();
  }

  // Device events.

  readonly #onReady = (): void => {
    const { debug, events } = this.#deps;
    const state = this.state;
    state.isLoading = false;
    state.nomakes = false;
    // A module that takes no vehicle needs no makes, so an empty list raises no alarm for it.
    if (!state.hasVehicle) return;
    if ((this.#field('makes')?.list.length ?? 0) === 0) {
      debug.log('warn', 'No makes inside makes.json');
      events.trigger('vehicle.load.nomakes');
      state.nomakes = true;
    }
    debug.log('info', 'hasVehicle', state.hasVehicle);
    this.#redraw();
  };

  readonly #onSideData = (payload: SideRecordPayload): void => {
    const { pages, config, implicitSave, data, debug } = this.#deps;
    // `showAll` is optional on the pages, hence the guarded call even when they are available.
    if (pages.isAvailable()) pages.showAll?.('vehicle', 'bypass', true);
    if (config['implicitVehicleSaveToRemoteStarter']) implicitSave.update(payload);
    if (this.#pendingNoBypass) {
      // Cleared before saving, so further side data does not post the mark again.
      this.#pendingNoBypass = false;
      data.setAll('vehicle', 'no-bypass', true);
      data.save().catch((error: unknown) => debug.log('error', 'While saving no vehicle', error));
    }
  };

  readonly #onSwitched = (): void => {
    // Shared by the switch and connect events: either one ends the waiting that `saveNoVehicle`
    // began.
    this.state.isSwitching = false;
  };

  readonly #onDestructor = (): void => this.#reset();

  #reset(): void {
    this.chooser.clearAll();
    const ignoreVehicle = this.state.ignoreVehicle;
    // Writes fresh defaults into the existing object, because the chooser and the tree hold a
    // reference to it. `ignoreVehicle` is put on last, so it outlives the change of module.
    Object.assign(this.state, new ChooserState(), { ignoreVehicle });
    this.#deps.debug.log('vehicle', 'destroying vehicle');
  }
}
