/** The names `guideModule` registers, typed for the container. */
import type { ViewScope } from '../coreutils/bus/digests';
import type {
  GuideController,
  GuideDetailsController,
  GuideListController,
  GuideStepController,
} from './guide-legacy-controllers';
import type { GuideNameFilter } from './guide-name-filter';
import type { GuideSingleton } from './guide-singleton';
import type { LegacyDirective } from './legacy-help-views';

/**
 * Declaration merging adds these names to the container's `Services`, so a lookup by name is typed
 * at compile time and nothing extra runs. The controller entries are functions that take a scope
 * and give a controller for it; the directives and the filter are held as plain values.
 */
declare module '../../platform/container/services' {
  interface Services {
    GuideSingleton: GuideSingleton;
    GuideController: (scope: ViewScope) => GuideController;
    GuideDetailsController: (scope: ViewScope) => GuideDetailsController;
    GuideListController: (scope: ViewScope) => GuideListController;
    GuideStepController: (scope: ViewScope) => GuideStepController;
    guideListDirective: LegacyDirective;
    guideSliderDirective: LegacyDirective;
    guideThumbnailDirective: LegacyDirective;
    guideNameFilter: GuideNameFilter;
  }
}
