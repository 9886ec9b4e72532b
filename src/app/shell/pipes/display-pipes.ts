/** Every display pipe, for a view's `imports`. */
import { GuideFilterPipe } from './guide-filter.pipe';
import { MaxChoicePipe, MinChoicePipe } from './choice-pipes';
import { FORWARDING_PIPES } from './forwarding-pipes';
import { MenuFilterPipe } from './menu-filter.pipe';
import { OptionOrderPipe } from './option-order.pipe';
import { OrderByPipe } from './order-by.pipe';
import { SameSitePipe } from './same-site.pipe';
import { TrustHtmlPipe } from './trust-html.pipe';

/**
 * A pipe must be listed here or in `FORWARDING_PIPES` before views importing this list can use it
 * in their templates. `as const` makes it a readonly tuple, which `PipesHost` spreads into its own
 * imports.
 */
export const DISPLAY_PIPES = [
  ...FORWARDING_PIPES,
  OptionOrderPipe,
  MinChoicePipe,
  MaxChoicePipe,
  GuideFilterPipe,
  MenuFilterPipe,
  SameSitePipe,
  OrderByPipe,
  TrustHtmlPipe,
] as const;
