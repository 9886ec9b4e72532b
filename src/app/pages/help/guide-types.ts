/** The tabs of the guides page: the type table's key, the guides' type text and the tab's label. */
import type { TypeTable } from '../../../modules/guide/guide-lists';

export type GuideTabType = 'INSTALL' | 'PROGRAM' | 'USER';

export interface GuideTab {
  type: GuideTabType;
  /** The type's record in the type table. */
  table: string;
  /** The tab's label. */
  key: string;
}

export const GUIDE_TABS: readonly GuideTab[] = Object.freeze([
  { type: 'INSTALL', table: 'install', key: 'page-installation-guides-menuname' },
  { type: 'PROGRAM', table: 'program', key: 'page-programming-guides-menuname' },
  { type: 'USER', table: 'user', key: 'page-user-guides-menuname' },
]);

/** The tabs whose type the last parsed answer names. */
export function shownTabs(types: TypeTable): GuideTab[] {
  return GUIDE_TABS.filter((tab) => types[tab.table]?.all === true);
}

export function isGuideTabType(value: string): value is GuideTabType {
  return GUIDE_TABS.some((tab) => tab.type === value);
}

/** The tab a new page opens on: the first type the table has a record of, else USER. */
export function firstTab(types: TypeTable): GuideTabType {
  if (types['install']) return 'INSTALL';
  if (types['program']) return 'PROGRAM';
  return 'USER';
}
