/** The names `coreuiModule` registers, typed for the container. */
import type { ViewScope } from '../coreutils/bus/digests';
import type { CoreUi } from './core-ui';
import type { createChooseTextColorFilter } from './layout/choose-text-color';
import type { Modal } from './modal/modal';
import type { ModalController } from './modal/modal-controller';
import type { ModalData } from './modal/modal-data';
import type { StatusPage } from './slots/status-page';
import type { Step } from './slots/step';
import type { SummaryButton } from './slots/summary-button';
import type { TemplateStore } from './template-store';
import type { UiDom } from './zones/ui-dom';
import type {
  AlertSlot,
  NoticeSlot,
  PageSlot,
  StatusSlot,
  StepSlot,
  SummarySlot,
  UiComponentsProvider,
  UiComponentsService,
} from './slots/ui-slots';

/**
 * Merges these names into the container's `Services`, which gives `injector.get` and the
 * dependency lists their types. An entry adds no registration: it must match what the module's
 * factories return.
 */
declare module '../../platform/container/services' {
  interface Services {
    uiDom: UiDom;
    templateStore: TemplateStore;
    /**
     * `typeof` marks the class itself, from which callers make their own instances; this holds
     * down to `SummaryButton`.
     */
    Modal: typeof Modal;
    ModalData: typeof ModalData;
    StatusPage: typeof StatusPage;
    Step: typeof Step;
    SummaryButton: typeof SummaryButton;
    ModalController: (scope: ViewScope) => ModalController;
    /**
     * Filters are registered without the `Filter` ending, as `blendColor`, and are typed here with
     * it.
     */
    blendColorFilter: (color0: string, color1: string, percentage: number) => string;
    chooseTextColorFilter: ReturnType<typeof createChooseTextColorFilter>;
    shadeColorFilter: (color: string, percent: number) => string;
    coreui: CoreUi;
    uiComponents: UiComponentsService;
    /**
     * The provider is what config steps receive, to name slot implementations; `uiComponents` is
     * the service used afterwards.
     */
    uiComponentsProvider: UiComponentsProvider;
    /**
     * The slot interface is the type, not a concrete class, because the implementation comes from
     * another module.
     */
    PageSingleton: PageSlot;
    NoticeSingleton: NoticeSlot;
    AlertSingleton: AlertSlot;
    StatusSingleton: StatusSlot;
    SummarySingleton: SummarySlot;
    StepSingleton: StepSlot;
  }
}
