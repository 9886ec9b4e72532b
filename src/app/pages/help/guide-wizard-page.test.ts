/*
 * Tests the wizard's guide step against the real guide service, with a fake wizard and fake steps
 * from the kit. The helper announces a cycle, optionally loads an answer, and draws the page last.
 * The page fills its three lists only in its `guide.list` handler, so guides loaded before the
 * draw show up only because `when` also delivers an event that came earlier. Later answers reach
 * the same handler and choose the active tab anew.
 */
import { describe, expect, it } from 'vitest';

import { guideItem } from '../../../modules/guide/testing/guide-rig';
import { GuideWizardPage } from './guide-wizard-page';
import {
  helpScreenRig,
  renderHelpScreen,
  useHelpScreenTimers,
  type HelpScreenOptions,
} from './testing/help-screens-kit';

const CYCLE = { questions: {}, vehicles: { vehicleid: '50211' }, serials: { bypass: '0c100201e2407367' } };

/**
 * The type id decides which of the page's lists takes the guide, and the title becomes the tab's
 * label when the guide is first in that list.
 */
function item(guideid: string, typeid: string, title: string) {
  return guideItem(guideid, { guide_typeid: typeid, guide_type_title_en: title });
}

/**
 * With null no answer is loaded, so the page's three lists stay empty.
 */
async function wizardPage(items: Record<string, unknown>[] | null, options: HelpScreenOptions = {}) {
  const rig = helpScreenRig({ ui: 'wizard', ...options });
  rig.expectCycle('wizard.loading.complete', CYCLE);
  if (items) await rig.loadGuides(items);
  const view = renderHelpScreen(GuideWizardPage);
  return { rig, view };
}

useHelpScreenTimers();

describe('the wizard guide step page', () => {
  it('with install guides only: one tab, install, active, with its carousel', async () => {
    const { view } = await wizardPage([item('1', 'installguide', 'Install')]);
    expect(view.texts('.vtm-guide-tab')).toEqual(['Install']);
    expect(view.screen.activeType).toBe('INSTALL');
    expect(view.slideIds()).toEqual(['1']);
  });

  it('brings the first type with guides to the front at every new list', async () => {
    // The answer is in the reverse of the tab order, which shows that the tabs follow the page's
    // fixed order of RF, alarm, install.
    const { rig, view } = await wizardPage([
      item('1', 'installguide', 'Install'),
      item('2', 'alarmguide', 'Alarm'),
      item('3', 'rfguide', 'RF kit'),
    ]);
    expect(view.texts('.vtm-guide-tab')).toEqual(['RF kit', 'Alarm', 'Install']);
    expect([view.screen.activeType, view.slideIds()]).toEqual(['RF', ['3']]);
    // This choice does not survive the next answer: that one has no RF guide, so the handler picks
    // ALARM even though install guides are present.
    view.screen.changeType('INSTALL');
    rig.expectCycle('wizard.flash.started', CYCLE);
    await rig.loadGuides([item('4', 'installguide', 'Install'), item('5', 'alarmguide', 'Alarm')]);
    await view.redraw();
    expect([view.screen.activeType, view.slideIds()]).toEqual(['ALARM', ['5']]);
  });

  it('hides the tab bar once the service empties its list, keeping the carousel until the next list', async () => {
    const { rig, view } = await wizardPage([item('1', 'installguide', 'Install')], { flash: { flashing: true } });
    // No answer follows this cycle, so no `guide.list` reaches the page and its own arrays keep
    // guide 1 for the carousel.
    rig.expectCycle('wizard.flash.started', CYCLE);
    await view.redraw();
    expect(view.element.querySelector('.vtm-guide-tabs')).toBeNull();
    expect(view.slideIds()).toEqual(['1']);
  });

  // Each row gives the flashing flag, the number of spinners and the texts expected; spinner and
  // text exclude each other.
  it.each([
    ['while the wizard flashes: the spinner', true, 1, []],
    ['otherwise: the no-guides text', false, 0, ['T:guide-no-guides']],
  ])('without guides %s', async (_name, flashing, spinners, texts) => {
    const { view } = await wizardPage(null, { flash: { flashing } });
    expect(view.element.querySelectorAll('vtm-preloader').length).toBe(spinners);
    expect(view.texts('.vtm-guides-none')).toEqual(texts);
    expect(view.element.querySelector('.vtm-guide-tabs, vtm-guide-list')).toBeNull();
  });

  it('leads back to the summary step between two wizard refreshes, when that step can be entered', async () => {
    const { rig, view } = await wizardPage([item('1', 'installguide', 'Install')]);
    (view.element.querySelector('.vtm-guide-back') as HTMLElement).click();
    expect(rig.steps.gotoStep).toHaveBeenCalledWith('option');
    // The second refresh waits for the promise of gotoStep; `redraw` first lets pending promise
    // callbacks run, so both calls can be counted after it.
    await view.redraw();
    expect(rig.wizard.refresh).toHaveBeenCalledTimes(2);
    (view.element.querySelector('.vtm-guide-view') as HTMLElement).click();
    expect(rig.showGuide).toHaveBeenCalledWith('1');
  });

  it('offers no way back while the summary step cannot be entered', async () => {
    // Makes the fake summary step report `enabled: false`, while the kit's default is true.
    const { view } = await wizardPage(null, { summaryEnabled: false });
    expect(view.element.querySelector('.vtm-guide-back')).toBeNull();
  });
});
