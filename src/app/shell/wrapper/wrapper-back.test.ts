/*
 * Plays one press of Back against a real page controller for each row of a table. A row arranges
 * the navigation, sets whether a popup, a wizard flash or a device job is present, and names the
 * outcome, the page left on screen and whether the app closes. `setup` builds the controller over
 * a small page list, and the shared body at the end runs `wrapperBack` and checks all three
 * results.
 */
import { describe, expect, it, vi } from 'vitest';

import { BasePage } from '../navigation/base-page';
import type { PageDefinition } from '../navigation/page-definition';
import { PageShellFixture, RecordingOutlet } from '../testing/page-shell-fixture';
import { wrapperBack, type WrapperBackOutcome } from './wrapper-back';

class Page extends BasePage {}

interface Case {
  name: string;
  /** Navigation before Back. */
  arrange: (nav: { changePage(id: string): void; showMessage(id: string): void }) => void;
  popup?: boolean;
  wizardFlashing?: boolean;
  deviceWork?: string[];
  outcome: WrapperBackOutcome;
  shown: string;
  closes: boolean;
}

/**
 * `canEnter` returns this flag, so 'flashPopup' can take the screen only in the row that sets
 * `popup`.
 */
function setup(popup: boolean) {
  const shell = new PageShellFixture();
  const list: PageDefinition[] = [
    { id: 'flashPopup', type: 'popup', priority: 1, component: Page, canEnter: () => popup },
    { id: 'bluetooth', priority: 10, component: Page },
    { id: 'module', priority: 20, component: Page },
    { id: 'vehicle', priority: 30, component: Page },
    { id: 'noteList', type: 'message', priority: 5, component: Page },
  ];
  const controller = shell.controller(list);
  controller.navController = new RecordingOutlet();
  return { shell, controller };
}

/**
 * Puts two pages above the empty one, so a single Back has 'module' to return to.
 */
const toVehicle: Case['arrange'] = (nav) => {
  nav.changePage('module');
  nav.changePage('vehicle');
};

describe('Back in the wrapper', () => {
  it.each<Case>([
    {
      name: 'a message closes',
      // The comma runs the navigation first and the message second, so the message lies over
      // 'vehicle' and closing it uncovers that page without a step back.
      arrange: (nav) => (toVehicle(nav), nav.showMessage('noteList')),
      outcome: 'message-closed',
      shown: 'vehicle',
      closes: false,
    },
    {
      name: 'a popup ignores it',
      arrange: toVehicle,
      popup: true,
      outcome: 'ignored',
      shown: 'flashPopup',
      closes: false,
    },
    {
      name: 'a page during a wizard flash ignores it',
      arrange: toVehicle,
      wizardFlashing: true,
      outcome: 'ignored',
      shown: 'vehicle',
      closes: false,
    },
    { name: 'a page steps back', arrange: toVehicle, outcome: 'stepped-back', shown: 'module', closes: false },
    {
      name: 'back onto the empty page goes on to the Bluetooth page',
      // With 'module' alone above the empty page, a step back would land on a blank screen, hence
      // the further move to 'bluetooth'.
      arrange: (nav) => nav.changePage('module'),
      outcome: 'left-empty-page',
      shown: 'bluetooth',
      closes: false,
    },
    {
      name: 'the history root closes the app',
      arrange: () => undefined,
      outcome: 'close-app',
      shown: 'empty',
      closes: true,
    },
    {
      name: 'the history root keeps the app open while a flash runs',
      // Same start as the row above, but the running job turns 'close-app' into 'kept-open' before
      // `closeApp` is reached.
      arrange: () => undefined,
      deviceWork: ['module flash'],
      outcome: 'kept-open',
      shown: 'empty',
      closes: false,
    },
  ])('$name', ({ arrange, popup = false, wizardFlashing = false, deviceWork = [], outcome, shown, closes }) => {
    const { shell, controller } = setup(popup);
    arrange(controller);
    controller.refresh();
    const closeApp = vi.fn();
    const result = wrapperBack({
      controller,
      wizardFlashing: () => wizardFlashing,
      deviceWork: () => deviceWork,
      closeApp,
      debug: shell.debug,
    });
    expect(result).toBe(outcome);
    expect(controller.page.id).toBe(shown);
    expect(closeApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (outcome === 'kept-open') {
      expect(shell.logs).toContainEqual(expect.objectContaining({ category: 'mobileWarn' }));
      // The warning has to be the last entry logged and has to name the job that keeps the app
      // open.
      expect(shell.logs.at(-1)?.description).toContain('module flash');
    }
  });
});
