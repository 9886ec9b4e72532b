/** `TroubleshootingSingleton`: opens the maker's troubleshooting page for the vehicle at hand. */
import { HelpLinkService, TROUBLESHOOTING_LINK, type HelpLinkDeps } from '../qa/help-link';

export class TroubleshootingSingleton extends HelpLinkService {
  constructor(deps: HelpLinkDeps) {
    super(deps, TROUBLESHOOTING_LINK);
  }

  toTroubleshooting(): void {
    this.openLink();
  }
}
