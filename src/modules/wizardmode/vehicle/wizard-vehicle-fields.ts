/**
 * The wizard's four vehicle fields, make, year, model and trim, over the firmware server's catalogue feeds. Each
 * choice gets the picture the vehicle step shows; the rules read the module and the selections when a feed is
 * asked for, so the same fields serve every module that connects.
 */
import type { ChooserChoice, ChooserFieldSettings, FeedParamMap } from '../../corevtm/chooser/chooser-field-params';

export const WIZARD_VEHICLE_FIELDS = ['makes', 'years', 'models', 'trims'] as const;
export type WizardVehicleField = (typeof WIZARD_VEHICLE_FIELDS)[number];

export const VEHICLES_GROUP = 'vehicles';

/** What the fields read when they build a request or a choice. */
export interface WizardVehicleContext {
  /** `serial` and `rsserial` of the module's sides, or nothing without a module. */
  serialParams(): FeedParamMap;
  /** The default side's product id, "0" when it has none. */
  productId(): string;
  imageUrl(md5: unknown, colour: string, size: string): string;
  /** The value of a content setting of the wizard interface, "" when it has none. */
  setting(key: string): unknown;
  /** The text of a record's field in the current language. */
  pick(value: unknown, field: string): unknown;
  translate(key: string): string;
  /** The selected choice of a vehicle field, null while none is. */
  selected(field: WizardVehicleField): ChooserChoice | null;
}

const WHITE = 'ffffff';
const SMALL = '120x120';
const LARGE = '220x160';

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Numbers and numeric texts: the years feed lists bare years, anything else in it is no year. */
export function isYearEntry(entry: unknown): boolean {
  if (typeof entry === 'number') return Number.isFinite(entry);
  return typeof entry === 'string' && entry.trim() !== '' && Number.isFinite(Number(entry));
}

function modelImage(context: WizardVehicleContext, choice: ChooserChoice): unknown {
  if (hasValue(choice['md5_image_front'])) return context.imageUrl(choice['md5_image_front'], WHITE, SMALL);
  if (hasValue(choice['md5_image_side'])) return context.imageUrl(choice['md5_image_side'], WHITE, SMALL);
  const placeholder = context.setting('wizard-placeholder-vehicle-image');
  return hasValue(placeholder) ? placeholder : undefined;
}

function trimImage(context: WizardVehicleContext): unknown {
  const side = context.selected('models')?.['md5_image_side'];
  return hasValue(side)
    ? context.imageUrl(side, WHITE, LARGE)
    : context.setting('wizard-placeholder-vehicle-image-large');
}

/** A trim without a name (in some language) is shown as the "no trim" text under `named`. */
function nameTrim(context: WizardVehicleContext, choice: ChooserChoice): void {
  let anyEmpty = false;
  for (const key of Object.keys(choice)) {
    if (!key.startsWith('name') || key.startsWith('named') || hasValue(choice[key])) continue;
    anyEmpty = true;
    choice['named' + key.slice('name'.length)] = context.translate('vehicle-chooser-no-trim');
  }
  const name = context.pick(choice, 'name');
  choice['name'] = typeof name === 'string' ? name : hasValue(name) ? String(name) : '';
  choice['named'] = anyEmpty ? context.pick(choice, 'named') : choice['name'];
}

function featureImages(icons: unknown): { image: unknown }[] {
  if (icons === undefined || icons === null) return [];
  return (Array.isArray(icons) ? icons : [icons]).map((image: unknown) => ({ image }));
}

function catalogueField(
  context: WizardVehicleContext,
  name: WizardVehicleField,
  feed: string,
  defaultKey: string,
  params: FeedParamMap,
  extra: ChooserFieldSettings,
): ChooserFieldSettings {
  return {
    name,
    feed,
    defaultKey,
    selectedKey: defaultKey,
    group: VEHICLES_GROUP,
    credentials: true,
    forgetSelected: true,
    ...extra,
    buildList(_updated, _all, build) {
      build.setFeed({ ...context.serialParams(), ...params, productid: context.productId() });
      build.buildFromFeeds();
    },
  };
}

/** The four fields, in cascade order; the server's order of each list is kept. */
export function wizardVehicleFieldSettings(context: WizardVehicleContext): ChooserFieldSettings[] {
  const makeid = 'makes.selected.makeid';
  const year = 'years.selected.year';
  return [
    catalogueField(
      context,
      'makes',
      'makes.json',
      'makeid',
      {},
      {
        forgetSelected: false,
        filterChoices(choice) {
          choice['image'] = context.imageUrl(choice['md5_image_logo'], WHITE, SMALL);
          return choice;
        },
      },
    ),
    catalogueField(
      context,
      'years',
      'years_by_makeid.json',
      'year',
      { makeid },
      {
        filterList: (entries) => Object.values(entries as object).filter(isYearEntry),
        filterChoices(choice) {
          const value = choice['year'];
          choice['name'] = value;
          choice['imageText'] = value;
          choice['image'] = context.selected('makes')?.['image'];
          return choice;
        },
      },
    ),
    catalogueField(
      context,
      'models',
      'models_by_makeid_year.json',
      'modelid',
      { makeid, year },
      {
        selectedKey: 'name',
        filterChoices(choice) {
          choice['image'] = modelImage(context, choice);
          choice['imageClass'] = '';
          return choice;
        },
      },
    ),
    catalogueField(
      context,
      'trims',
      'trims_by_makeid_year_modelid.json',
      'vehicleid',
      { makeid, modelid: 'models.selected.modelid', year },
      {
        selectedKey: 'trimids',
        filterChoices(choice) {
          nameTrim(context, choice);
          choice['image'] = trimImage(context);
          choice['imageClass'] = '';
          choice['imageText'] = choice['named'];
          choice['feature_images'] = featureImages(choice['trim_icones']);
          return choice;
        },
      },
    ),
  ];
}
