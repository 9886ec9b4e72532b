/**
 * `ProductSingleton`: the product records of the VTU and of each module side, the display names of the two sides,
 * the pictures of the current side, and the product id the vehicle feeds ask for.
 */
import { BaseSingleton } from '../../coreutils/base-singleton';
import {
  listenAll,
  listenAllWithReplay,
  unlistenAll,
  type BusSubscription,
} from '../../coreutils/bus/bus-subscriptions';
import type { Heard } from '../../coreutils/bus/event-bus';
import type { DeviceProduct, DeviceRecord, FeedNumber } from '../device-records/device-record';
import { SIDES, type Side } from '../device-records/module-side';
import type { ProductDeps } from './device-state-deps';

/** A side's product with its display names. */
export interface SideProduct extends DeviceProduct {
  capitalizedLabel?: string;
  label?: string;
}

export interface DeviceProducts {
  bypass: SideProduct;
  remoteStarter: SideProduct;
  currentMode: SideProduct;
  /** Box picture of the current product, else the site's fallback picture. */
  image?: string;
  imagePng?: string;
}

export interface ProductTree {
  products: {
    vtu: DeviceProduct;
    device: DeviceProducts;
  };
}

/** Per side: the product field of its label and the translation key of the default one. */
const LABELS: Readonly<Record<Side, { field: string; fallback: string }>> = {
  bypass: { field: 'bypass_label', fallback: 'bypass-label-default' },
  remoteStarter: { field: 'remote_starter_label', fallback: 'remote-starter-label-default' },
};

export const MODULE_INFO_VIEW = 'templates/product/module-info';
export const MODULE_INFO_TITLE_VIEW = 'templates/messages-title/module-info';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Empties the record in place and copies the source's own fields into it (a shallow copy). */
function refill(target: Record<string, unknown>, source?: unknown): void {
  for (const name of Object.keys(target)) delete target[name];
  if (isRecord(source)) Object.assign(target, source);
}

function hasVehicleId(record: DeviceRecord | null | undefined): boolean {
  return isRecord(record?.vehicle) && given(record.vehicle.vehicleid);
}

export class ProductSingleton extends BaseSingleton<ProductTree> {
  readonly #deps: ProductDeps;
  /** The VTU shows its fallback name (no VTU record known), which follows the language. */
  #vtuFallback = true;

  constructor(deps: ProductDeps) {
    super(deps.debug, { products: { vtu: {}, device: { bypass: {}, remoteStarter: {}, currentMode: {} } } });
    this.#deps = deps;
    this.putDefaultLabels();
    this.get('products', 'vtu').partnumber = this.vtuFallbackName();
    this.registerDebugScope('product', 'Products');
  }

  /** The product id of the default side (the ignored bypass counts): 0 when no module is known. */
  getProductId(): FeedNumber | undefined {
    try {
      const side = this.#deps.vtm.getDefaultMode(true);
      if (side === '') return 0;
      const entry = this.device()[side];
      if (given(entry.productid)) return entry.productid;
      const record = this.#deps.vtm.getModuleData()[side];
      if (!isRecord(record) || Object.keys(record).length === 0) return 0;
      return record.product?.productid;
    } catch (error) {
      this.#deps.debug.log('error', 'While getting productid: ', error);
      return undefined;
    }
  }

  getCapitalizedBypassName(): string {
    return this.capitalizedName('bypass');
  }

  getBypassName(): string {
    return this.getCapitalizedBypassName().toLowerCase();
  }

  getCapitalizedRemoteStarterName(): string {
    return this.capitalizedName('remoteStarter');
  }

  getRemoteStarterName(): string {
    return this.getCapitalizedRemoteStarterName().toLowerCase();
  }

  protected override onInit(): void {
    const { debug, events } = this.#deps;
    debug.log('info', 'init Product');
    listenAll(events, this.#subscriptions());
    // Records that came before are replayed; none of their handlers triggers an event of the other list.
    listenAllWithReplay(events, this.#replayed());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, [...this.#subscriptions(), ...this.#replayed()]);
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.updater.disconnect', this.onUpdaterDisconnect],
      ['vtm.device.destructor', this.onDestructor],
      ['app.language.changed', this.onLanguageChanged],
    ];
  }

  #replayed(): readonly BusSubscription[] {
    return [
      ['vtm.updater.info', this.onUpdaterInfo],
      ['vtm.device.info', this.onDeviceInfo],
      ['vtm.device.switch', this.onDeviceSwitch],
    ];
  }

  private device(): DeviceProducts {
    return this.get('products', 'device');
  }

  private capitalizedName(side: Side): string {
    const label = this.device()[side]?.capitalizedLabel;
    return typeof label === 'string' ? label : this.#deps.translate.instant(LABELS[side].fallback);
  }

  /** Step 1 of a rebuild: the three side records emptied in place, the default names back on both sides. */
  private emptySides(): void {
    const device = this.device();
    for (const entry of [device.bypass, device.remoteStarter, device.currentMode]) refill(entry);
    this.putDefaultLabels();
  }

  private putDefaultLabels(): void {
    for (const side of SIDES) this.putLabel(side, '');
  }

  /** The side's label in the current language, else the translated default. */
  private putLabel(side: Side, picked: string): void {
    const entry = this.device()[side];
    const capitalized = picked !== '' ? picked : this.#deps.translate.instant(LABELS[side].fallback);
    entry.capitalizedLabel = capitalized;
    entry.label = capitalized.toLowerCase();
  }

  private putLabels(): void {
    for (const side of SIDES) this.putLabel(side, text(this.#deps.pick(this.device()[side], LABELS[side].field)));
    const current = this.device()[this.#deps.vtm.getCurrentMode()];
    this.device().currentMode.label = current.label;
  }

  /** Step 2: a copy of each present side's product; the cycle's record stands in for a side record not loaded. */
  private copySides(cycleRecord: DeviceRecord | undefined): void {
    const module = this.#deps.vtm.getModuleData();
    const device = this.device();
    const present: Record<Side, boolean> = {
      bypass: module.hasBypass === true,
      remoteStarter: module.hasRemoteStarter === true,
    };
    for (const side of SIDES) {
      if (!present[side]) continue;
      const record = module[side] ?? cycleRecord;
      refill(device[side], record?.product);
    }
  }

  /** Step 3: the module-information message for a module without a vehicle, when the site asks for it. */
  private decideModulePopup(): void {
    const manager = this.#deps.app.get('manager');
    if (hasVehicleId(this.#deps.vtm.getDefaultModeData())) {
      manager.showModulePopup = false;
      return;
    }
    if (!manager.showModulePopup) return;
    this.#deps.debug.log('info', 'show module popup');
    this.#deps.modal.show('', MODULE_INFO_VIEW, true, this.#deps.infoBoxPriority, {
      titleTemplate: MODULE_INFO_TITLE_VIEW,
    });
  }

  /** Step 4: the current side's product and pictures, then every label. */
  private buildCurrent(): void {
    const device = this.device();
    const side = this.#deps.vtm.getCurrentMode();
    const product = this.#deps.vtm.getModuleData()[side]?.product;
    refill(device.currentMode, product);
    const fallback = this.#deps.app.get('manager').productMD5;
    const box = product?.md5_image_product_box;
    device.image = given(box) ? String(box) : fallback;
    const png = product?.md5_image_product_vtm_png;
    device.imagePng = given(png) ? String(png) : device.image;
    this.putLabels();
  }

  private vtuFallbackName(): string {
    return text(this.#deps.pick(this.#deps.app.get('manager').updaterName));
  }

  private readonly onUpdaterDisconnect = (): void => {
    this.get('products', 'vtu').partnumber = this.vtuFallbackName();
    this.#vtuFallback = true;
  };

  private readonly onUpdaterInfo = (payload: Heard<'vtm.updater.info'>): void => {
    refill(this.get('products', 'vtu'), this.#deps.vtm.getVtuData().info.product);
    this.#vtuFallback = false;
    // A plain event: the call does nothing, but a listener of the bus always reports itself.
    payload.finished('product');
  };

  private readonly onDestructor = (): void => {
    this.emptySides();
  };

  private readonly onLanguageChanged = (): void => {
    this.putLabels();
    if (this.#vtuFallback) this.get('products', 'vtu').partnumber = this.vtuFallbackName();
  };

  /** The cycle's payload carries the current side's device record. */
  private readonly onDeviceInfo = (payload: Heard<'vtm.device.info'>): void => {
    try {
      this.emptySides();
      this.copySides(payload);
      this.decideModulePopup();
      this.buildCurrent();
    } catch (error) {
      this.#deps.debug.log('error', 'While device.info in ProductSingleton', error);
    }
    payload.finished('product');
  };

  // Not caught here: the bus reports a failure of a switch handler.
  private readonly onDeviceSwitch = (): void => {
    this.buildCurrent();
  };
}
