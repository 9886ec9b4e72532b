/** The names `coreuiModule` registers, typed for the container. */
import type {
  AlertSlot,
  NoticeSlot,
  PageSlot,
  StatusSlot,
  StepSlot,
  SummarySlot,
  UiComponentsProvider,
  UiComponentsService,
} from './ui-slots';

declare module '../../platform/container/services' {
  interface Services {
    uiComponents: UiComponentsService;
    uiComponentsProvider: UiComponentsProvider;
    PageSingleton: PageSlot;
    NoticeSingleton: NoticeSlot;
    AlertSingleton: AlertSlot;
    StatusSingleton: StatusSlot;
    SummarySingleton: SummarySlot;
    StepSingleton: StepSlot;
  }
}
