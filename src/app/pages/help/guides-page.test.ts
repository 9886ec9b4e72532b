/*
 * Tests the pro mode guides page against the real guide service. Guides are loaded before the page
 * is drawn, because the page picks its opening tab once, at creation, from the type table of that
 * moment. Tab clicks and later answers show only after `redraw`. A guide's `types` decide which
 * tabs appear, while its `type` text decides which carousel lists it.
 */
import { describe, expect, it } from 'vitest';

import { guideItem } from '../../../modules/guide/testing/guide-rig';
import { flagsOn } from '../../shell/navigation/testing/page-flags-kit';
import { GuidesPage } from './guides-page';
import { helpScreenRig, renderHelpScreen, useHelpScreenTimers } from './testing/help-screens-kit';

async function openWith(items: Record<string, unknown>[]) {
  const rig = helpScreenRig({ serials: { remoteStarter: null } });
  rig.expectCycle('vtm.device.info');
  // An empty array skips the answer altogether, so the page is drawn with the service's state from
  // before any guide arrived.
  if (items.length > 0) await rig.loadGuides(items);
  const view = renderHelpScreen(GuidesPage);
  return { rig, view };
}

useHelpScreenTimers();

describe('the guides page', () => {
  it('has the header, both menus and the relay switch', () => {
    expect(flagsOn(GuidesPage)).toEqual(['withHeader', 'withMainMenu', 'withSideMenu', 'withRelaySwitch']);
  });

  it('shows a tab per type the guides name, opens on install and lists suggested guides first', async () => {
    // No guide names PROGRAM, so that tab is missing. In the install carousel guide 2 leads
    // because it is suggested, and 4 comes before 1 although the answer has them the other way
    // round.
    const { view } = await openWith([
      guideItem('1', { type: 'INSTALL', types: ['INSTALL'] }),
      guideItem('2', { type: 'INSTALL', types: ['INSTALL'], suggested: true }),
      guideItem('3', { type: 'USER', types: ['USER'] }),
      guideItem('4', { type: 'INSTALL', types: ['INSTALL'] }),
    ]);
    expect(view.texts('.vtm-guide-tab')).toEqual([
      'T:page-installation-guides-menuname',
      'T:page-user-guides-menuname',
    ]);
    expect(view.element.querySelector('.vtm-guide-tab.active')?.getAttribute('data-type')).toBe('INSTALL');
    expect(view.slideIds()).toEqual(['2', '4', '1']);
    // The click sends the tab's type through the tab bar's output to changeType, which swaps the
    // carousel's list at the next redraw.
    (view.element.querySelector('.vtm-guide-tab[data-type="USER"]') as HTMLElement).click();
    await view.redraw();
    expect(view.slideIds()).toEqual(['3']);
  });

  it('opens on the user tab when the guides name only that type', async () => {
    // With neither an install nor a program record in the table, firstTab falls through to USER.
    const { view } = await openWith([guideItem('3', { type: 'USER', types: ['USER'] })]);
    expect(view.screen.activeType).toBe('USER');
    expect(view.slideIds()).toEqual(['3']);
  });

  it('keeps the carousel of the active type when the table no longer names it', async () => {
    const { rig, view } = await openWith([guideItem('1', { types: ['INSTALL'] })]);
    rig.expectCycle('vtm.device.refresh');
    // Guide 5 has INSTALL in its type text but only USER in its types: the install tab goes, yet
    // the page stays on INSTALL and its carousel shows the guide.
    await rig.loadGuides([guideItem('5', { type: 'INSTALL,USER', types: ['USER'] })]);
    await view.redraw();
    expect(view.texts('.vtm-guide-tab')).toEqual(['T:page-user-guides-menuname']);
    expect(view.slideIds()).toEqual(['5']);
  });

  it('shows only the title and the no-guides text without guides', async () => {
    const { view } = await openWith([]);
    expect(view.texts('.vtm-guides-title')).toEqual(['T:page-guides-menuname']);
    expect(view.texts('.vtm-guides-none')).toEqual(['T:guide-no-guides']);
    expect(view.element.querySelector('.vtm-guide-tabs, vtm-guide-list')).toBeNull();
  });

  it('opens a tapped guide through the guide service', async () => {
    const { rig, view } = await openWith([guideItem('8')]);
    (view.element.querySelector('.vtm-guide-view') as HTMLElement).click();
    expect(rig.showGuide).toHaveBeenCalledWith('8');
  });
});
