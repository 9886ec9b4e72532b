/** The classes the navigation outlet takes from the flags of the page class shown. */
import type { PageFlags } from '../navigation/base-page';

export interface OutletClassState {
  readonly flags: PageFlags;
  /** The module has both sides. */
  readonly twoSides: boolean;
  readonly pageListEmpty: boolean;
}

export function outletClasses({ flags, twoSides, pageListEmpty }: OutletClassState): Record<string, boolean> {
  return {
    'with-cancel-header': flags.withCancelHeader,
    'with-header': flags.withHeader,
    'with-toggle': (twoSides && flags.withRelaySwitch) || (flags.withRelaySwitch && flags.hiddenRelaySwitch),
    'no-scroll': flags.hiddenRelaySwitch || flags.hiddenMainMenu,
    'with-main-menu': flags.withMainMenu && !pageListEmpty,
    'with-ui-locked': flags.withUILocked,
  };
}
