/**
 * The bug report's views of a page-slot UI: the form view and `BugReportController`, the pro page `bugReport`,
 * the wizard help page `bugReport` and the summary button `options-bugReport`, and the page's visibility from the
 * sides' `is_bugreport` flags. The phone renders none of them: its bug report page is the screen layer's own.
 */
import type { ViewScope } from '../coreutils/bus/digests';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import type { DeviceRecord } from '../corevtm/device-records/device-record';
import { isOffered } from '../guide/feed-flags';
import type { LegacyPage, LegacySlotViews } from '../guide/legacy-help-views';
import type { BugReportFormData } from './bug-report-form-data';

/**
 * The key under which `BUG_REPORT_TEMPLATES` holds the page's markup.
 */
export const BUG_REPORT_TEMPLATE = 'templates/bugreport/page.html';
export const BUG_REPORT_PAGE = 'bugReport';
export const VISITING_MESSAGE = 'bugreport-visiting-description';
export const SENDING_MESSAGE = 'bug-report-sending-message';

/**
 * Builds a label around a two-way bound input. `model` is the path of a `FormField`, not of its
 * text, because `.value` and `.readonly` are appended here. `extra` lands directly behind the last
 * attribute, so it has to begin with a space, as in ' required'.
 */
const input = (label: string, model: string, extra = ''): string =>
  `<label>{{ '${label}' | translate }}<input ng-model="${model}.value" ng-readonly="${model}.readonly"${extra}></label>`;

/**
 * The `ng-if` tests the side's serial, which starts as an empty string, so a side the service did
 * not fill leaves no fieldset on the page. Filling `device_serial` is therefore what makes a side
 * appear.
 */
const sideGroup = (side: string, legend: string, model: string, serial: string, version: string): string =>
  `<fieldset ng-if="report.form.${side}.device_serial.value"><legend>{{ '${legend}' | translate }}</legend>` +
  input(model, `report.form.${side}.product_name`) +
  input(serial, `report.form.${side}.device_serial`) +
  input(version, `report.form.${side}.device_version`) +
  '</fieldset>';

/**
 * The pieces are joined without a separator, so a piece that continues a tag, such as '
 * ng-options', brings its own leading space. The form exists only while `visiting` is false, which
 * keeps the installer from typing into fields that the preparation is about to overwrite.
 */
export const BUG_REPORT_TEMPLATES: Readonly<Record<string, string>> = Object.freeze({
  [BUG_REPORT_TEMPLATE]: [
    '<div class="bugreport" ng-controller="BugReportController as report">',
    `<p class="waiting" ng-if="report.visiting">{{ '${VISITING_MESSAGE}' | translate }}</p>`,
    `<p class="sending" ng-if="report.sending">{{ '${SENDING_MESSAGE}' | translate }}</p>`,
    '<form name="bugReport" ng-if="!report.visiting" ng-submit="report.submit()">',
    input('bugreport-installer-name-label', 'report.form.customer_name', ' required'),
    input('bugreport-installer-phone-label', 'report.form.customer_phone', ' type="tel" required'),
    input('bugreport-vehicle-label', 'report.form.vehicle_name'),
    input('bugreport-vehicle-vin-label', 'report.form.vehiclevin', ' maxlength="17" vin required'),
    '<label>{{ \'bugreport-vehicle-rsa-brand-label\' | translate }}<select ng-model="report.form.rsa_brand.value"',
    ' ng-options="brand as brand.name for brand in report.form.rsa_brand.list">',
    '<option value="">{{ \'bugreport-vehicle-rsa-brand-placeholder\' | translate }}</option></select></label>',
    input('bugreport-vehicle-rsa-model-label', 'report.form.rsa_model'),
    "<label>{{ 'bugreport-problem-description-label' | translate }}",
    '<textarea rows="6" ng-model="report.form.comment.value" required></textarea></label>',
    sideGroup(
      'bypass',
      'bugreport-bypass-legend-dynamic',
      'bugreport-bypass-model-label-dynamic',
      'bugreport-bypass-service-number-label',
      'bugreport-bypass-firmware-version-label',
    ),
    sideGroup(
      'remoteStarter',
      'bugreport-remote-starter-legend-dynamic',
      'bugreport-remote-starter-model-label-dynamic',
      'bugreport-remote-starter-service-number-label',
      'bugreport-remote-starter-firmware-version-label',
    ),
    '<button type="submit">{{ \'bugreport-submit-report-button\' | translate }}</button></form></div>',
  ].join(''),
});

export const BUG_REPORT_LEGACY_PAGE: LegacyPage = Object.freeze({
  name: BUG_REPORT_PAGE,
  menuname: 'page-bug-report-menuname',
  title: 'page-bug-report-title',
  hidden: true,
  subPages: [],
});

/** What the module hands the page, status and summary slots; the summary button is off while a flash runs. */
export function bugReportLegacyViews(): LegacySlotViews {
  return {
    pages: [BUG_REPORT_LEGACY_PAGE],
    statusPages: [
      {
        name: BUG_REPORT_PAGE,
        parent: 'help',
        title: 'page-bug-report-title',
        menutitle: 'page-bug-report-menuname',
        showIf: () => true,
        enableIf: () => true,
      },
    ],
    summaryButtons: [
      {
        name: 'options-bugReport',
        title: 'page-bug-report-menuname',
        menu: 'help',
        page: BUG_REPORT_PAGE,
        // Compares with `true` so that missing conditions, or conditions without a `flashing`
        // flag, leave the button enabled.
        enableIf: (conditions) => conditions?.flashing !== true,
      },
    ],
  };
}

/** The page-slot page shows when either side's device record offers bug reports. */
export function bugReportPageVisible(bypass: DeviceRecord | null, remoteStarter: DeviceRecord | null): boolean {
  // A missing record hands `undefined` to `isOffered`, so one connected side is enough to decide
  // without a null check here.
  return isOffered(bypass?.['is_bugreport']) || isOffered(remoteStarter?.['is_bugreport']);
}

export interface BugReportControllerDeps {
  reports: {
    /**
     * The controller ignores the resolved form and relies on the one it passed in being filled in
     * place.
     */
    getFormFields<F extends BugReportFormData>(form?: F): Promise<F | BugReportFormData>;
    submit(form: BugReportFormData): Promise<unknown>;
  };
  FormData: typeof BugReportFormData;
  events: Pick<CoreEvents, 'digestion'>;
  debug: { log(category: string, description: string, value?: unknown): void };
}

/**
 * Drives the page in two phases: the constructor starts the preparation and `submit` sends the
 * result. Both report their progress through flags the template reads, and both change those flags
 * through `#settle` once their promise ends.
 */
export class BugReportController {
  readonly form: BugReportFormData;
  /** The module visit that prepares the form is under way. */
  visiting = true;
  sending = false;
  sent = false;

  constructor(
    private readonly scope: ViewScope,
    private readonly deps: BugReportControllerDeps,
  ) {
    // Created before the visit starts, so the template and the service share this one object
    // throughout.
    this.form = new deps.FormData();
    deps.events.digestion('vtm', scope);
    // `visiting` turns false only on success; a rejected preparation is logged and the form stays
    // off the page.
    deps.reports.getFormFields(this.form).then(
      () => this.#settle(() => (this.visiting = false)),
      (error: unknown) => deps.debug.log('error', 'While preparing the bug report form: ', error),
    );
  }

  submit(): Promise<void> {
    this.sending = true;
    // Both outcomes are handled here, so the returned promise resolves even for a refused report.
    // A caller learns of success from `sent`, not from the promise.
    return this.deps.reports.submit(this.form).then(
      () => this.#settle(() => ((this.sending = false), (this.sent = true))),
      (error: unknown) => {
        // Only `sending` is cleared, so the form keeps what the installer typed and can be
        // submitted again.
        this.#settle(() => (this.sending = false));
        this.deps.debug.log('error', 'While sending the bug report: ', error);
      },
    );
  }

  /**
   * Promise callbacks end outside the event that started them, so the flags are changed first and
   * the view is refreshed afterwards to pick them up.
   */
  #settle(change: () => unknown): void {
    change();
    this.scope.refresh();
  }
}
