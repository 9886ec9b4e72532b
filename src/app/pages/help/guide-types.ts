/** The tabs of the guides page: the type table's key, the guides' type text and the tab's label. */
import type { TypeTable } from '../../../modules/guide/guide-lists';

export type GuideTabType = 'INSTALL' | 'PROGRAM' | 'USER';

export interface GuideTab {
  type: GuideTabType;
  key: string;
  label: string;
}

export const GUIDE_TABS: readonly GuideTab[] = Object.freeze([
  { type: 'INSTALL', key: 'install', label: 'page-installation-guides-menuname' },
  { type: 'PROGRAM', key: 'program', label: 'page-programming-guides-menuname' },
  { type: 'USER', key: 'user', label: 'page-user-guides-menuname' },
]);

/** The tabs whose type the last parsed answer names. */
export function shownTabs(types: TypeTable): GuideTab[] {
  return GUIDE_TABS.filter((tab) => types[tab.key]?.all === true);
}

/** The tab a new page opens on: the first type the table has a record of, else USER. */
export function firstTab(types: TypeTable): GuideTabType {
  if (types['install']) return 'INSTALL';
  if (types['program']) return 'PROGRAM';
  return 'USER';
}
