/**
 * The UI slots `page`, `notice`, `alert`, `status`, `summary` and `step`. In the shipped app only `step` is ever
 * bound (wizard mode names its step engine); the others keep their defaults, which do nothing and report
 * themselves unavailable, so their callers' calls are harmless.
 */
import { getter, type ProviderGetter } from '../../../platform/container';
import type { ComponentSlot, ServiceRegistry } from '../../coreutils/component-slot';
import { ComponentsFactory, type ErrorChannel, type ServiceNameSetter } from '../../coreutils/components-factory';

export interface PageSlot {
  init(): void;
  destroy(): void;
  isAvailable(): boolean;
}

/** What an unbound notice slot's `data` gives: a new closed, uncollapsed, empty record on each call. */
export interface NoticeData {
  open: boolean;
  collapsed: boolean;
  list: unknown[];
}

export interface NoticeSlot {
  data(): NoticeData;
  init(): void;
  destroy(): void;
  toggle(): void;
  show(params?: unknown): void;
  add(params?: unknown): void;
  remove(notice?: unknown): void;
  removeByTag(tag?: string): void;
  clear(): void;
  isAvailable(): boolean;
}

export interface AlertSlot {
  init(): void;
  destroy(): void;
  add(params?: unknown): void;
  update(key?: string, params?: unknown): void;
  remove(alert?: unknown): void;
  toggle(key?: string, params?: unknown, value?: boolean, die?: boolean): void;
  expire(key?: string, die?: boolean): void;
  isAvailable(): boolean;
}

export interface StatusSlot {
  init(): void;
  destroy(): void;
  addPage(params?: unknown): unknown;
  openPage(page?: unknown): void;
  getPage(args?: unknown): unknown;
  refresh(): void;
  isAvailable(): boolean;
}

export interface SummarySlot {
  init(): void;
  destroy(): void;
  refresh(cond?: unknown): void;
  addButton(params?: unknown): unknown;
  executeButton(name?: string): void;
  isAvailable(): boolean;
}

/** Results are what a bound step engine gives; an unbound slot gives nothing. */
export interface StepSlot {
  /** A bound engine resolves it when the steps are processed. */
  process(): Promise<unknown> | undefined;
  /** A bound engine gives the step of that name, or null when there is none. */
  getStep(name: string): unknown;
  hasStep(name: string): boolean | undefined;
  hasNextStep(): boolean | undefined;
  gotoStep(index: unknown): unknown;
  refresh(): unknown;
  refreshAndGotoStep(index: unknown): unknown;
  getAllSteps(): unknown;
  registerStep(name: string, params?: unknown): unknown;
  unregisterStep(name: string): unknown;
  getStepsFromGroup(group: string): unknown;
  unregisterGroup(group: string): unknown;
  goBack(): unknown;
  goNext(): unknown;
  init(): void;
  destroy(): void;
  isAvailable(): boolean;
}

const nothing = (): undefined => undefined;
const unavailable = (): boolean => false;

export const PAGE_INTERFACE: Readonly<PageSlot> = Object.freeze({
  init: nothing,
  destroy: nothing,
  isAvailable: unavailable,
});

export const NOTICE_INTERFACE: Readonly<NoticeSlot> = Object.freeze({
  data: (): NoticeData => ({ open: false, collapsed: false, list: [] }),
  init: nothing,
  destroy: nothing,
  toggle: nothing,
  show: nothing,
  add: nothing,
  remove: nothing,
  removeByTag: nothing,
  clear: nothing,
  isAvailable: unavailable,
});

export const ALERT_INTERFACE: Readonly<AlertSlot> = Object.freeze({
  init: nothing,
  destroy: nothing,
  add: nothing,
  update: nothing,
  remove: nothing,
  toggle: nothing,
  expire: nothing,
  isAvailable: unavailable,
});

export const STATUS_INTERFACE: Readonly<StatusSlot> = Object.freeze({
  init: nothing,
  destroy: nothing,
  addPage: nothing,
  openPage: nothing,
  getPage: nothing,
  refresh: nothing,
  isAvailable: unavailable,
});

export const SUMMARY_INTERFACE: Readonly<SummarySlot> = Object.freeze({
  init: nothing,
  destroy: nothing,
  refresh: nothing,
  addButton: nothing,
  executeButton: nothing,
  isAvailable: unavailable,
});

export const STEP_INTERFACE: Readonly<StepSlot> = Object.freeze({
  process: nothing,
  getStep: nothing,
  hasStep: nothing,
  hasNextStep: nothing,
  gotoStep: nothing,
  refresh: nothing,
  refreshAndGotoStep: nothing,
  getAllSteps: nothing,
  registerStep: nothing,
  unregisterStep: nothing,
  getStepsFromGroup: nothing,
  unregisterGroup: nothing,
  goBack: nothing,
  goNext: nothing,
  init: nothing,
  destroy: nothing,
  isAvailable: unavailable,
});

/** Slot name to live object, in registration order. */
export interface UiSlots {
  page: PageSlot;
  notice: NoticeSlot;
  alert: AlertSlot;
  status: StatusSlot;
  summary: SummarySlot;
  step: StepSlot;
}

export type UiSlotName = keyof UiSlots;

/** The run-time face of `uiComponents`. */
export interface UiComponentsService {
  getPage(registry?: ServiceRegistry): PageSlot;
  getNotice(registry?: ServiceRegistry): NoticeSlot;
  getAlert(registry?: ServiceRegistry): AlertSlot;
  getStatus(registry?: ServiceRegistry): StatusSlot;
  getSummary(registry?: ServiceRegistry): SummarySlot;
  getStep(registry?: ServiceRegistry): StepSlot;
  getAllComponents(): UiSlots;
  /** Binds every named slot with the app's registry, then starts every slot's live object. */
  refresh(): void;
  /** Stops every slot's live object, then unbinds every slot and forgets every name. */
  destroy(): void;
}

type UiSlotHandles = { [N in UiSlotName]: ComponentSlot<UiSlots[N]> };

/** Each slot service and the getter that gives it. */
export const UI_SLOT_SERVICES = Object.freeze({
  PageSingleton: 'getPage',
  NoticeSingleton: 'getNotice',
  AlertSingleton: 'getAlert',
  StatusSingleton: 'getStatus',
  SummarySingleton: 'getSummary',
  StepSingleton: 'getStep',
} as const satisfies Record<string, keyof UiComponentsService>);

/**
 * The `uiComponents` provider; this object is its configuration-time face, on which the factory puts the six
 * `set<Name>Service` setters.
 */
export class UiComponentsProvider {
  readonly PAGE_INTERFACE = PAGE_INTERFACE;
  readonly NOTICE_INTERFACE = NOTICE_INTERFACE;
  readonly ALERT_INTERFACE = ALERT_INTERFACE;
  readonly STATUS_INTERFACE = STATUS_INTERFACE;
  readonly SUMMARY_INTERFACE = SUMMARY_INTERFACE;
  readonly STEP_INTERFACE = STEP_INTERFACE;
  declare readonly setPageService: ServiceNameSetter;
  declare readonly setNoticeService: ServiceNameSetter;
  declare readonly setAlertService: ServiceNameSetter;
  declare readonly setStatusService: ServiceNameSetter;
  declare readonly setSummaryService: ServiceNameSetter;
  declare readonly setStepService: ServiceNameSetter;
  readonly $get: ProviderGetter<UiComponentsService>;

  private readonly factory: ComponentsFactory;
  private readonly slots: UiSlotHandles;

  constructor(private readonly errors: ErrorChannel = console) {
    this.factory = new ComponentsFactory(this, undefined, errors);
    this.slots = {
      page: this.factory.register('page', { ...PAGE_INTERFACE }),
      notice: this.factory.register('notice', { ...NOTICE_INTERFACE }),
      alert: this.factory.register('alert', { ...ALERT_INTERFACE }),
      status: this.factory.register('status', { ...STATUS_INTERFACE }),
      summary: this.factory.register('summary', { ...SUMMARY_INTERFACE }),
      step: this.factory.register('step', { ...STEP_INTERFACE }),
    };
    this.$get = getter(['$injector'], (injector) => this.createService(injector));
  }

  createService(appRegistry: ServiceRegistry): UiComponentsService {
    const { slots } = this;
    return {
      getPage: (registry) => slots.page.get(registry ?? appRegistry),
      getNotice: (registry) => slots.notice.get(registry ?? appRegistry),
      getAlert: (registry) => slots.alert.get(registry ?? appRegistry),
      getStatus: (registry) => slots.status.get(registry ?? appRegistry),
      getSummary: (registry) => slots.summary.get(registry ?? appRegistry),
      getStep: (registry) => slots.step.get(registry ?? appRegistry),
      getAllComponents: () => this.liveObjects(),
      refresh: () => {
        this.factory.refresh(appRegistry);
        this.callOnEach('init');
      },
      destroy: () => {
        this.callOnEach('destroy');
        this.factory.destroy();
      },
    };
  }

  private liveObjects(): UiSlots {
    const { slots } = this;
    return {
      page: slots.page.service,
      notice: slots.notice.service,
      alert: slots.alert.service,
      status: slots.status.service,
      summary: slots.summary.service,
      step: slots.step.service,
    };
  }

  /** One slot's failing `init` or `destroy` is printed and does not keep the others from theirs. */
  private callOnEach(member: 'init' | 'destroy'): void {
    for (const live of Object.values(this.liveObjects())) {
      try {
        live[member]();
      } catch (error) {
        this.errors.error(error);
      }
    }
  }
}
