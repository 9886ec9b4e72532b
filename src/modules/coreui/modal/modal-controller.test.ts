/*
 * Checks that the modal controller is a thin layer over the real modal stack. `setup` builds the
 * stack through `CoreUi` on a test bus without a DOM, and spies stand in for the view scope and
 * the inspector. Tests act through the controller and read the result from `controller.modal`, the
 * state object it shares with the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ViewScope } from '../../coreutils/bus/digests';
import { CoreUi } from '../core-ui';
import { makeTestBus } from '../testing/coreui-test-bus';
import { NO_UI_DOM } from '../zones/ui-dom';
import { ModalController } from './modal-controller';

function setup() {
  const { bus } = makeTestBus();
  const coreui = new CoreUi(bus, { log: vi.fn() }, NO_UI_DOM);
  const scope: ViewScope = { refresh: vi.fn(), refreshTree: vi.fn(), onDestroy: vi.fn() };
  const coredebug = { registerScope: vi.fn() };
  const digestion = vi.spyOn(bus, 'digestion');
  const controller = new ModalController(scope, { coreui, coreevents: bus, coredebug });
  return { coreui, scope, coredebug, digestion, controller };
}

const overlay = {};
const onOverlay = { target: overlay, currentTarget: overlay };
/**
 * Same `currentTarget` as a click on the overlay but another `target`, which is how a click that
 * bubbled up from the box looks.
 */
const insideBox = { target: {}, currentTarget: overlay };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ModalController', () => {
  it('binds the stack state, redraws on "ui" and registers with the inspector', () => {
    const { controller, coreui, scope, coredebug, digestion } = setup();
    expect(controller.modal).toBe(coreui.modal.data());
    expect(digestion).toHaveBeenCalledWith('ui', scope);
    expect(coredebug.registerScope).toHaveBeenCalledWith('modal', 'Modal', { modal: controller.modal });
  });

  it('passes show, hide and destroy on to the stack', () => {
    const { controller } = setup();
    controller.show('t', 'https://site.example', true, 0, { websiteKey: 's' });
    // Read before hiding, because `hide` takes the entry off the stack and `current` then becomes
    // a default record.
    expect(controller.modal.current.external).toBe(true);
    controller.hide(0);
    // Hiding an external page only minimises it: the frame stays in the page until `destroy`.
    expect(controller.modal.iframe.shown).toBe(true);
    controller.destroy(0);
    expect(controller.modal.iframe.shown).toBe(false);
  });

  // A click hides only if it lands on the overlay itself and the entry is closable or external.
  // The fourth row shows that being external is enough without being closable.
  it.each([
    ['closable, on the overlay', 'box.html', true, onOverlay, true],
    ['closable, inside the box', 'box.html', true, insideBox, false],
    ['not closable, on the overlay', 'box.html', false, onOverlay, false],
    ['external and not closable, on the overlay', 'https://site.example', false, onOverlay, true],
    ['external, inside the box', 'https://site.example', true, insideBox, false],
  ])('a click %s hides: %s', (_label, template, closable, click, hides) => {
    const { controller } = setup();
    controller.show('t', template, closable, 40);
    // The click carries no priority; the controller hides slot 40 because it reads the priority
    // from the entry shown.
    controller.backgroundHideModal(click);
    expect(controller.modal.current.visible).toBe(!hides);
  });
});
