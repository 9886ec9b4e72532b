/**
 * `BugReportSingleton`: prepares a bug report form pre-filled from the installer's account and the module, after
 * one visit of every module side per module connection, and posts the finished form as `device_bugreport`. A
 * report counts as sent unless the server answers it with a count of `errors` above 0.
 */
import { BaseSingleton, type SingletonDebug } from '../coreutils/base-singleton';
import type { FinishedPayload } from '../coreutils/bus/bus-payload';
import { listenAllWithReplay, unlistenAll, type BusSubscription } from '../coreutils/bus/bus-subscriptions';
import type { CoreEvents } from '../coreutils/bus/event-bus';
import { PromiseDelay } from '../coreutils/helpers/async/promise-delay';
import type { DeviceRecord } from '../corevtm/device-records/device-record';
import type { Side } from '../corevtm/device-records/module-side';
import type { RequestRecord } from '../corevtm/remote/request-record';
import { PostRefused } from '../corevtm/server/post-refusal';
import { errorCountOf, isRecord } from '../corevtm/user/account-answer';
import type { UserInfo } from '../corevtm/user/user-info';
import { showLegacyPage, type LegacyPageSlot } from '../guide/legacy-help-views';
import { BUG_REPORT_PAGE, bugReportPageVisible } from './bug-report-legacy-views';
import { BugReportFormData, type SideFields } from './bug-report-form-data';
import {
  buildBugReportParams,
  redactedParams,
  BUG_REPORT_ACTION,
  type BugReportParams,
  type BugReportVtm,
} from './bug-report-params';

export const VISIT_FAILED = 'okronavisit';
/** How long a report that is not sent takes to "succeed". */
export const NOT_SENT_DELAY_MS = 3000;
/** A module visit that has not ended by then counts as failed, so the form never waits without end. */
export const VISIT_TIMEOUT_MS = 60000;
/** Frames between two looks at a module that is still waiting. */
const WAITING_POLL_FRAMES = 20;
const SIDES: readonly Side[] = ['bypass', 'remoteStarter'];

export interface BugReportDeps {
  debug: SingletonDebug;
  events: Pick<CoreEvents, 'when' | 'off' | 'until'>;
  config: Readonly<Record<string, unknown>>;
  vtm: BugReportVtm;
  remote: { post(record: RequestRecord): PromiseLike<unknown>; declareConnectionError(name?: string): void };
  app: { lockUILeave(value: boolean): void };
  userInfo: () => UserInfo | undefined;
  translate: (key: string) => string;
  formatUnicorn: (text: string, ...values: unknown[]) => string | undefined;
  /** The page slot of a page-slot UI; none is bound on the phone. */
  pages?: LegacyPageSlot;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function fullName(info: UserInfo | undefined): string {
  return [info?.firstname, info?.lastname].filter((part) => typeof part === 'string' && part !== '').join(' ');
}

export class BugReportSingleton extends BaseSingleton {
  readonly #deps: BugReportDeps;
  _hasVisited = false;
  /** The visit under way: a second form waits for it rather than starting another. */
  #visit: Promise<void> | undefined;

  constructor(deps: BugReportDeps) {
    super(deps.debug, {});
    this.#deps = deps;
  }

  protected override onInit(): void {
    listenAllWithReplay(this.#deps.events, this.#subscriptions());
  }

  protected override onDestroy(): void {
    unlistenAll(this.#deps.events, this.#subscriptions());
  }

  #subscriptions(): readonly BusSubscription[] {
    return [
      ['vtm.device.info', this.#onInfo],
      ['vtm.device.refresh', this.#onRefresh],
      ['vtm.device.destructor', this.#onDestructor],
    ];
  }

  readonly #onInfo = (payload: FinishedPayload): void => {
    try {
      this.#showPage();
    } catch (error) {
      this.#deps.debug.log('error', 'While handling vtm.device.info in BugReport', error);
    }
    payload?.finished?.('Bug Report');
  };

  readonly #onRefresh = (): void => {
    try {
      this.#showPage();
    } catch (error) {
      this.#deps.debug.log('error', 'While handling vtm.device.refresh in BugReport', error);
    }
  };

  /** The page-slot page of the report; no page slot is bound on the phone, so this shows nothing there. */
  #showPage(): void {
    const { pages, vtm } = this.#deps;
    if (!pages?.isAvailable()) return;
    showLegacyPage(pages, BUG_REPORT_PAGE, '', bugReportPageVisible(vtm.getBypassData(), vtm.getRemoteStarterData()));
  }

  readonly #onDestructor = (): void => {
    this._hasVisited = false;
  };

  /** The form, filled in place (a new one when none is given); rejects with "okronavisit" when the visit fails. */
  getFormFields<F extends BugReportFormData>(form?: F): Promise<F | BugReportFormData> {
    const target = form ?? new BugReportFormData();
    const ready = this._hasVisited ? this.#moduleSettled() : this.#visitOnce();
    return ready.then(() => {
      try {
        return this._fillFormFields(target);
      } catch (error) {
        this.#deps.debug.log('error', 'While getting form: ', error);
        throw error;
      }
    });
  }

  #visitOnce(): Promise<void> {
    if (this.#visit) return this.#visit;
    const { app, vtm, remote } = this.#deps;
    app.lockUILeave(true);
    const visit = Promise.race([
      Promise.resolve().then(() => vtm.visitAllSides(true, true)),
      new PromiseDelay(VISIT_TIMEOUT_MS).then(() => Promise.reject(new Error('The module visit did not end in time'))),
    ])
      .then(
        () => {
          app.lockUILeave(false);
          this._hasVisited = true;
        },
        (error: unknown) => {
          app.lockUILeave(false);
          this.#deps.debug.log('error', 'While visiting the module for a bug report', error);
          remote.declareConnectionError(VISIT_FAILED);
          throw VISIT_FAILED;
        },
      )
      .finally(() => {
        if (this.#visit === visit) this.#visit = undefined;
      });
    this.#visit = visit;
    return visit;
  }

  #moduleSettled(): Promise<void> {
    return new Promise((resolve) => {
      this.#deps.events.until(() => {
        if (this.#deps.vtm.getModuleData().waiting) return false;
        resolve();
        return true;
      }, WAITING_POLL_FRAMES);
    });
  }

  /** Fills what the account and the module know; a failure stops there and the form goes out as filled so far. */
  _fillFormFields<F extends BugReportFormData>(form: F): F {
    try {
      const { vtm } = this.#deps;
      const info = this.#deps.userInfo();
      const defaults: DeviceRecord = vtm.getDefaultModeData() ?? {};
      const serials = vtm.getSerials();
      const module = vtm.getModuleData();
      form.customer_name.value = fullName(info);
      form.customer_phone.value = text(info?.phone);
      form.vehicle_name.value = this.#vehicleName(defaults);
      for (const side of SIDES) {
        if (side in serials) this.#fillSide(form[side], side, module[side]);
      }
    } catch (error) {
      this.#deps.debug.log('error', 'While building bug report form', error);
    }
    return form;
  }

  #fillSide(fields: SideFields, side: Side, record: DeviceRecord | null): void {
    const { vtm } = this.#deps;
    const product = record?.product;
    if (!record || !product) throw new Error(`The ${side} side has no product`);
    fields.product_name.value = text(product.partnumber);
    fields.device_serial.value = text(record.serial);
    fields.device_version.value = text(vtm.getFirmwareVersion(side));
    fields.device_protocol_rs232.value = text(record['update_protocol_rs232']);
    fields.device_options.value = text(vtm.getModuleData()[`${side}Options`]);
  }

  #vehicleName(defaults: DeviceRecord): string {
    const vehicle = defaults.vehicle;
    if (!vehicle) return '';
    const { translate, formatUnicorn } = this.#deps;
    const trim = vehicle['trim'];
    const hasTrim = trim !== undefined && trim !== null && trim !== '';
    const pattern = translate(hasTrim ? 'vehicle-fullname-trim' : 'vehicle-fullname');
    const values = [vehicle['make'], vehicle['model'], vehicle.year].map(text);
    return formatUnicorn(pattern, ...values, ...(hasTrim ? [text(trim)] : [])) ?? '';
  }

  /**
   * Posts the report; resolves once the server has answered without refusing it, rejects with its refusal, with the
   * client's error record, or when the report cannot be built. The personal fields are never logged in clear.
   */
  submit(form: BugReportFormData): Promise<unknown> {
    const params: BugReportParams = {};
    try {
      buildBugReportParams(form, this.#deps.vtm, params);
    } catch (error) {
      this.#deps.debug.log('error', 'Error while submitting bugreport', { error, params: redactedParams(params) });
      return Promise.reject(error);
    }
    if (this.#deps.config['doNotSendBugReport'] === true) {
      return new PromiseDelay(NOT_SENT_DELAY_MS).then(() => {
        this.#deps.debug.log('info', 'Bug Report info', redactedParams(params));
      });
    }
    return this.#post(params);
  }

  #post(params: BugReportParams): Promise<unknown> {
    const { app, remote } = this.#deps;
    app.lockUILeave(true);
    return Promise.resolve()
      .then(() => remote.post({ params, cache: false }))
      .then(
        (answer) => {
          app.lockUILeave(false);
          // Any answer is a sent report, unless it counts errors.
          if (errorCountOf(answer) > 0) throw new PostRefused(BUG_REPORT_ACTION, isRecord(answer) ? answer : {});
          return answer;
        },
        (error: unknown) => {
          app.lockUILeave(false);
          throw error;
        },
      )
      .catch((error: unknown) => {
        this.#deps.debug.log('error', 'While sending the bug report', { error, params: redactedParams(params) });
        throw error;
      });
  }
}
