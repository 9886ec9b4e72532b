/**
 * `vtm-guides-page` (`GuidesPage`): the connected module's guides in pro mode, by type tab, in the guide carousel;
 * a tapped guide opens as a document in the phone's system browser through the guide service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import type { Guide } from '../../../modules/guide/guide-record';
import { SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { Header } from '../../shell/header/header';
import { BasePage } from '../../shell/navigation/base-page';
import { injectPageDigest } from '../../shell/navigation/inject-page-digest';
import { DISPLAY_PIPES } from '../../shell/pipes/display-pipes';
import { GuideList } from './guide-list';
import { GuideTabs } from './guide-tabs';
import { firstTab, isGuideTabType, shownTabs, type GuideTab, type GuideTabType } from './guide-types';

/**
 * The tabs are worked out from the type table at each read, but the active type is set at creation
 * and changes only through changeType. After a new answer the active type may therefore have no
 * tab, and its carousel stays.
 */
@Component({
  selector: 'vtm-guides-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Header, GuideTabs, GuideList, ...DISPLAY_PIPES],
  templateUrl: './guides-page.html',
  styleUrl: './guides-page.scss',
})
export class GuidesPage extends BasePage {
  static override withHeader = true;
  static override withMainMenu = true;
  static override withSideMenu = true;
  static override withRelaySwitch = true;

  readonly #service = inject(SERVICE_TOKENS.GuideSingleton);
  readonly #digest = injectPageDigest(this, ['vtm', 'guide']);

  /**
   * Fetched once and kept; later answers show because `types` is read again through this same
   * object.
   */
  readonly guides = this.#service.get('guides');
  /**
   * Needs `guides` to be initialised above it. A table with program and user records but no
   * install record opens on PROGRAM.
   */
  activeType: GuideTabType = firstTab(this.guides.types);

  get tabs(): GuideTab[] {
    return shownTabs(this.guides.types);
  }

  changeType(type: string): void {
    // The tab bar emits a plain string; one that is no known type leaves the active tab as it was.
    if (!isGuideTabType(type)) return;
    this.activeType = type;
    this.#digest.update();
  }

  showGuide(guide: Guide): void {
    this.#service.showGuide(guide.guideid);
    this.#digest.update();
  }
}
