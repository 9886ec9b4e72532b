/** Every display widget, for a view's `imports`. */
import { VinValidator } from '../forms/vin-validator.directive';
import { CollapseBox, CollapseBoxContent, CollapseBoxHeader } from './collapse-box';
import { DropdownWrapper } from './dropdown-wrapper.directive';
import { FirmwareTable } from './firmware-table';
import { FlashBar } from './flash-bar';
import { LoadingImage } from './loading-image.directive';
import { Lock } from './lock';
import { ModuleImage } from './module-image';
import { OnIf } from './on-if.directive';
import { Preloader } from './preloader';
import { ReloadingImage } from './reloading-image';
import { VtuImage } from './vtu-image';

/**
 * `as const` keeps the exact classes as a read-only tuple, which Angular accepts inside `imports`.
 * The header and content directives of the collapse box are listed beside it because Angular
 * rejects unknown element names in a template that does not import a match.
 */
export const DISPLAY_WIDGETS = [
  ReloadingImage,
  LoadingImage,
  ModuleImage,
  VtuImage,
  Preloader,
  Lock,
  FlashBar,
  CollapseBox,
  CollapseBoxHeader,
  CollapseBoxContent,
  FirmwareTable,
  VinValidator,
  OnIf,
  DropdownWrapper,
] as const;
