/** `QASingleton`: opens the maker's questions-and-answers page for the vehicle at hand. */
import { HelpLinkService, QA_LINK, type HelpLinkDeps } from './help-link';

export class QASingleton extends HelpLinkService {
  constructor(deps: HelpLinkDeps) {
    super(deps, QA_LINK);
  }

  toQA(): void {
    this.openLink();
  }
}
