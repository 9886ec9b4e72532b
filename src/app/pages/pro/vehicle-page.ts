/**
 * `vtm-vehicle-page` (`VehiclePage`): the installer picks the module's vehicle (make, year, model, trim, then
 * installation, connection and alarm) and confirms it. A thin view over the vehicle chooser's live fields: each
 * list calls one chooser operation; after a confirmation the page waits for the module's records to reload and
 * then opens the firmware page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';

import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { PageController } from '../../shell/navigation/page-controller';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { DropdownWrapper } from '../../shell/widgets/dropdown-wrapper.directive';
import { Lock } from '../../shell/widgets/lock';
import {
  entryValue,
  listDisabled,
  selectedValue,
  VEHICLE_GROUPS,
  VEHICLE_LISTS,
  type VehicleGroup,
  type VehicleList,
} from './vehicle-lists';

const NO_BYPASS_MODE = 'NO_BYPASS';
const READY = 'vtm.device.ready';

@Component({
  selector: 'vtm-vehicle-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, Lock, DropdownWrapper, ...DISPLAY_PIPES],
  templateUrl: './vehicle-page.html',
  styleUrl: './vehicle-page.scss',
})
export class VehiclePage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;

  readonly #vehicles = inject(SERVICE_TOKENS.VehicleSingleton);
  readonly #events = inject(SERVICE_TOKENS.events);
  readonly #debug = inject(SERVICE_TOKENS.debug);
  readonly #pages = inject(PageController);
  readonly #digest = injectPageDigest(this, ['vehicle']);

  /** True from a confirmation until the records have reloaded. */
  reloading = false;
  readonly chooser = this.#vehicles.get('chooser');
  readonly modes = this.#vehicles.get('modes');
  readonly makes = this.#vehicles.get('makes');
  readonly years = this.#vehicles.get('years');
  readonly models = this.#vehicles.get('models');
  readonly trims = this.#vehicles.get('trims');
  readonly installations = this.#vehicles.get('installations');
  readonly connections = this.#vehicles.get('connections');
  readonly alarms = this.#vehicles.get('alarms');
  readonly products = inject(SERVICE_TOKENS.ProductSingleton).get('products');
  readonly connection = inject(SERVICE_TOKENS.AppSingleton).get('connection');

  readonly groups = VEHICLE_GROUPS;
  readonly entryValue = entryValue;
  readonly selectedValue = selectedValue;
  readonly listDisabled = listDisabled;

  readonly #onReady = (): void => {
    this.#events.off(READY, this.#onReady);
    this.reloading = false;
    this.#pages.changePage('firmware');
    this.#digest.update();
  };

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => this.#events.off(READY, this.#onReady));
  }

  get noBypassMode(): boolean {
    return selectedValue(this.modes, 'id') === NO_BYPASS_MODE;
  }

  get hasBypass(): boolean {
    return this.connection.module?.hasBypass === true;
  }

  /** The vehicle lists are shown: the module takes a vehicle here and it is not chosen on the bypass side. */
  get vehicleShown(): boolean {
    return !this.noBypassMode && (this.chooser.hasVehicle || this.hasBypass) && !this.chooser.vehicleSetInBypass;
  }

  get confirmShown(): boolean {
    return (this.chooser.hasVehicle || this.hasBypass) && !this.chooser.vehicleSetInBypass;
  }

  get confirmLabel(): string {
    return this.noBypassMode && this.connection.vtu?.relay === '0'
      ? 'chooser-change-vehicle-button-no-bypass'
      : 'chooser-change-vehicle-button';
  }

  listsOf(group: VehicleGroup): readonly VehicleList[] {
    return VEHICLE_LISTS.filter((list) => list.group === group);
  }

  fieldOf(list: VehicleList): ChooserField {
    return this[list.field];
  }

  entriesOf(list: VehicleList): ChooserChoice[] {
    return this.fieldOf(list).list;
  }

  changeMake(value: string): Promise<void> {
    return this.#change('changeMake', 'make', value);
  }

  changeYear(value: string): Promise<void> {
    return this.#change('changeYear', 'year', value);
  }

  changeModel(value: string): Promise<void> {
    return this.#change('changeModel', 'model', value);
  }

  changeTrim(value: string): Promise<void> {
    return this.#change('changeTrim', 'trim', value);
  }

  changeInstallation(value: string): Promise<void> {
    return this.#change('changeInstallation', 'installation', value);
  }

  changeConnection(value: string): Promise<void> {
    return this.#change('changeConnection', 'connection', value);
  }

  changeAlarm(value: string): Promise<void> {
    return this.#change('changeAlarm', 'alarm', value);
  }

  /** A pick in one of the lists; the placeholder cannot be picked. */
  picked(list: VehicleList, event: Event): void {
    const value = (event.target as HTMLSelectElement | null)?.value ?? '';
    if (value === '') return;
    void this[list.change](value);
  }

  /** Posts the chosen vehicle; the firmware page follows once the module's records have reloaded. */
  confirmChange(): void {
    if (!VEHICLE_LISTS.every((list) => selectedValue(this.fieldOf(list), list.key) !== '')) return;
    this.reloading = true;
    this.#events.off(READY, this.#onReady);
    this.#events.on(READY, this.#onReady);
    this.#vehicles.select(true).catch((error: unknown) => {
      // Nothing was posted: the lock goes, so the choice can be confirmed again.
      this.#debug.log('error', 'While confirming the vehicle', error);
      this.#events.off(READY, this.#onReady);
      this.reloading = false;
      this.#digest.update();
    });
    this.#digest.update();
  }

  #change(operation: VehicleList['change'], what: string, value: string): Promise<void> {
    return this.#vehicles[operation](value).then(
      () => {
        this.#pages.refresh();
        this.#digest.update();
      },
      (error: unknown) => {
        this.#debug.log('error', `While changing the ${what}`, error);
        this.#digest.update();
      },
    );
  }
}
