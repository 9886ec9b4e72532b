/**
 * The eight fields of the pro-mode vehicle chooser: the bypass mode, then make, year, model and trim from the
 * catalogue, then installation, connection and alarm of the chosen trim. The rules read the chooser's state and
 * the module's serials when a rebuild runs, so one set of fields serves every module that connects.
 */
import { isNaFN } from '../../coreutils/helpers/text/text-helpers';
import type {
  ChooserChoice,
  ChooserFieldSettings,
  FeedParamMap,
  FieldMap,
} from '../../corevtm/chooser/chooser-field-params';
import type { ChooserState } from '../../corevtm/chooser/chooser-state';

export const VEHICLE_FIELD_NAMES = [
  'makes',
  'years',
  'models',
  'trims',
  'installations',
  'connections',
  'alarms',
] as const;

export type VehicleFieldName = (typeof VEHICLE_FIELD_NAMES)[number];
export type ChooserFieldName = 'modes' | VehicleFieldName;

export const WITH_BYPASS = 'WITH_BYPASS';
export const NO_BYPASS = 'NO_BYPASS';

export const MODE_CHOICES: readonly ChooserChoice[] = [
  { id: WITH_BYPASS, name: 'chooser-modes-bypass' },
  { id: NO_BYPASS, name: 'chooser-modes-no-bypass' },
];

/** What the rules read at each rebuild. */
export interface VehicleFieldContext {
  readonly state: ChooserState;
  /** `serial` and `rsserial` of the module's listed sides, or nothing without a module. */
  serialParams(): FeedParamMap;
  /** The default side's product id, "0" when it has none. */
  productId(): string;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function byText(first: unknown, second: unknown): number {
  const a = textOf(first);
  const b = textOf(second);
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The id of the selected mode, or nothing while none is selected. */
export function selectedModeId(all: FieldMap): unknown {
  const selected = all.get('modes')?.selected;
  return selected && !Array.isArray(selected) ? selected['id'] : undefined;
}

function vehicleAllowed(all: FieldMap): boolean {
  return selectedModeId(all) !== NO_BYPASS;
}

function feedField(
  context: VehicleFieldContext,
  name: VehicleFieldName,
  feed: string,
  defaultKey: string,
  params: FeedParamMap,
  extra: ChooserFieldSettings = {},
): ChooserFieldSettings {
  return {
    name,
    feed,
    defaultKey,
    forgetSelected: true,
    ...extra,
    buildList(_updated, _all, build) {
      build.setFeed({ ...context.serialParams(), productid: context.productId(), ...params });
      build.buildFromFeeds();
    },
    showIf: (_updated, all) => vehicleAllowed(all),
    enableIf: (_updated, all, defaultRule) =>
      !context.state.isSwitching && !context.state.isLoading && vehicleAllowed(all) && defaultRule(),
  };
}

/** The chooser's settings, in field order. */
export function vehicleFieldSettings(context: VehicleFieldContext): ChooserFieldSettings[] {
  const makeid = 'makes.selected.makeid';
  const year = 'years.selected.year';
  const vehicleid = 'trims.selected.vehicleid';
  return [
    {
      name: 'modes',
      defaultKey: 'id',
      list: MODE_CHOICES.map((choice) => ({ ...choice })),
      showIf: () => context.state.noBypassActivated,
      forceChoice() {
        return context.state.noBypassActivated ? undefined : (this.list.find((c) => c['id'] === WITH_BYPASS) ?? null);
      },
    },
    feedField(
      context,
      'makes',
      'makes.json',
      'makeid',
      {},
      {
        credentials: true,
        forgetSelected: false,
        orderBy: (first, second) => byText(first['name'], second['name']),
      },
    ),
    feedField(
      context,
      'years',
      'years_by_makeid.json',
      'year',
      { makeid },
      {
        credentials: true,
        // The feed gives bare years; anything else in it is no year.
        filterList: (entries) => Object.values(entries as object).filter((entry) => !isNaFN(entry)),
        filterChoices: (choice) => ({ year: choice['year'], name: textOf(choice['year']) }),
        orderBy: (first, second) => byText(second['name'], first['name']),
      },
    ),
    feedField(context, 'models', 'models_by_makeid_year.json', 'modelid', { makeid, year }, { credentials: true }),
    feedField(
      context,
      'trims',
      'trims_by_makeid_year_modelid.json',
      'vehicleid',
      { makeid, modelid: 'models.selected.modelid', year },
      { credentials: true },
    ),
    feedField(context, 'installations', 'possible_install_types.json', 'id', { vehicleid }),
    feedField(context, 'connections', 'possible_connection_types.json', 'id', {
      vehicleid,
      install: 'installations.selected.id',
    }),
    feedField(context, 'alarms', 'possible_alarms.json', 'id', {
      '@install': 'installations.selected.id',
      '@connection': 'connections.selected.name',
      '@vehicleid': vehicleid,
    }),
  ];
}
