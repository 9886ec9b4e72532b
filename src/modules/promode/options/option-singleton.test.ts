/*
 * Runs the whole option editor against a simulated module, server and side data, all on a fake
 * clock. A test plugs in a module holding a given option string, changes choices or the module's
 * behaviour, starts a save and lets time pass; it then looks at the editor's flags, the cells the
 * module holds and what was posted. A post to the server stands for a save that counted, so many
 * tests turn on whether one happened. Timing matters throughout, because the write, the read-back
 * and the alert come at different moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scheduler } from '../../../platform/scheduler/scheduler';
import { ASK_OPTIONS_LIMIT, OPTION_SAVE_LIMIT, OPTIONS_READ_BACK_DELAY } from '../../corevtm/option-save-limits';
import { optionRig, SERIAL, sideRecord, type OptionRig } from './testing/option-rig';

/** The module's read-back comes 2000 ms after the write (300 ms), and the read itself takes 200 ms. */
const SAVE_AND_READ_BACK_MS = 3000;

/**
 * The list's cell values in the order of an option string, so [1, 0, 2, 0] can be set against a
 * module holding 1,0,2,0.
 */
function cells(rig: OptionRig): number[] {
  return Object.values(rig.editor.options.bits).map((cell) => cell.value);
}

describe('OptionSingleton', () => {
  let rig: OptionRig;

  // Keeps the rig in the shared variable so that afterEach can destroy it. A test has to call this
  // before it uses the rig, or it would work on the one already destroyed.
  function start(config: Record<string, unknown> = {}): OptionRig {
    rig = optionRig(config);
    rig.editor.init();
    return rig;
  }

  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The editor is destroyed while the fake clock is still in place, since its timers were made on
  // that clock.
  afterEach(() => {
    rig.editor.destroy();
    rig.events.loopConstructor(() => undefined);
    vi.useRealTimers();
  });

  describe('loading', () => {
    // A read that no save asked for must only fill the list. Posting it would record a plain load
    // as a save.
    it('builds the side list from its record and loads the cells the module holds, posting nothing', async () => {
      start();
      await rig.plug('1,0,2,0');
      expect(Object.keys(rig.editor.options.controls)).toHaveLength(4);
      expect(cells(rig)).toEqual([1, 0, 2, 0]);
      expect(rig.editor.options).toMatchObject({ loading: false, saving: false, isLoaded: true });
      expect(rig.server.saveOptions).not.toHaveBeenCalled();
    });

    it.each([
      { name: 'a side without option definitions', record: sideRecord({ optionsV2: undefined }) },
      {
        name: 'the bypass side of a vehicle saved without bypass',
        record: sideRecord({ json: { vehicle: { 'no-bypass': true } } }),
      },
    ])('never asks $name', async ({ record }) => {
      start();
      await rig.plug('1,0,2,0', record);
      expect(rig.askOptions).not.toHaveBeenCalled();
      expect(rig.editor.options.loading).toBe(false);
      expect(Object.keys(rig.editor.options.controls)).toHaveLength(0);
    });

    // The count of asks is cleared first because plugging in has already asked once. Two reports
    // in a row must give one reboot, otherwise a module that keeps reporting nothing would be
    // rebooted over and over.
    it('reboots a module that reports no options once per connection, then asks again', async () => {
      start();
      await rig.plug('1,0,2,0');
      rig.askOptions.mockClear();
      rig.events.trigger('vtm.device.nooptions', {});
      rig.events.trigger('vtm.device.nooptions', {});
      await rig.pass(3000);
      expect(rig.reboot).toHaveBeenCalledTimes(1);
      expect(rig.askOptions).toHaveBeenCalledTimes(1);
      expect(rig.editor.options.loading).toBe(false);
    });
  });

  describe('saving', () => {
    // From 1,0,2,0, choice 41 puts 4 in the last cell, switching 32 off takes the 2 out of the
    // third, and 31 puts 1 there, which gives 1,0,1,4.
    it('writes the edited list, posts what the module read back and announces it 20 frames later', async () => {
      start();
      await rig.plug('1,0,2,0');
      rig.editor.triggerChoice(41, 'on');
      rig.editor.triggerChoice(32, 'off');
      rig.editor.triggerChoice(31, 'on');
      rig.editor.options.modified = true;
      // Not awaited, because the save can end only once the fake clock moves. The saving flag is
      // set within the call itself, so it can be checked right after it.
      void rig.editor.saveOptions();
      expect(rig.editor.options.saving).toBe(true);
      // Written at 300 ms, read back from 2300 ms to 2500 ms.
      await rig.pass(2550);

      expect(rig.control.heldOptions('bypass')).toBe('1,0,1,4');
      expect(rig.server.saveOptions).toHaveBeenCalledWith(SERIAL, '1,0,1,4');
      expect(rig.editor.options).toMatchObject({ saving: false, modified: false });
      expect(cells(rig)).toEqual([1, 0, 1, 4]);
      // The post has been made at this point but the alert still waits for its frames, so it is
      // looked for again after another 500 ms.
      expect(rig.alerts.add).not.toHaveBeenCalled();
      await rig.pass(500);
      expect(rig.alerts.add).toHaveBeenCalledWith({ key: 'options-saved', message: 'text of options-saved' });
    });

    it('still posts but gives no alert when the module is lost 10 frames after the read-back', async () => {
      start();
      await rig.plug('1,0,2,0');
      void rig.editor.saveOptions();
      // Added after the editor's own listeners, and it pulls the module halfway through the 20
      // frames before the alert. The post is already under way by then and stands; only the
      // announcement is dropped.
      rig.events.on('vtm.device.options', () => rig.events.next(() => rig.control.unplugModule(), 10));
      await rig.pass(SAVE_AND_READ_BACK_MS + 1000);
      expect(rig.server.saveOptions).toHaveBeenCalledTimes(1);
      expect(rig.alerts.add).not.toHaveBeenCalled();
    });

    // The list has four cells and the module six. Choice 41 changes the fourth, and the 7 and 9
    // must survive the write, so the post carries all six: 1,0,2,4,7,9.
    it('leaves the cells beyond the list as the module holds them, so a verified read-back matches', async () => {
      start({ verifyOptionIntegrity: true });
      await rig.plug('1,0,2,0,7,9');
      rig.editor.triggerChoice(41, 'on');
      void rig.editor.saveOptions();
      await rig.pass(SAVE_AND_READ_BACK_MS);
      expect(rig.control.heldOptions('bypass')).toBe('1,0,2,4,7,9');
      expect(rig.editor.options.mismatchError).toBe(false);
      expect(rig.server.saveOptions).toHaveBeenCalledWith(SERIAL, '1,0,2,4,7,9');
    });

    // The second cell is already 1 here, so the reset changes nothing, yet it still writes and
    // posts. In the next test that cell starts at 0 and the reset turns it to 1.
    it('writes the list unchanged when there is no suggested choice to apply', async () => {
      start();
      await rig.plug('1,1,2,0');
      rig.editor.resetOptions();
      await rig.pass(SAVE_AND_READ_BACK_MS);
      expect(rig.server.saveOptions).toHaveBeenCalledWith(SERIAL, '1,1,2,0');
    });

    it('applies the suggested values before writing', async () => {
      start();
      await rig.plug('1,0,2,0');
      rig.editor.resetOptions();
      await rig.pass(SAVE_AND_READ_BACK_MS);
      expect(rig.control.heldOptions('bypass')).toBe('1,1,2,0');
    });

    it('ends the save at once when the device link refuses the write, flagged and with the edits kept', async () => {
      start();
      await rig.plug('1,0,2,0');
      rig.editor.triggerChoice(41, 'on');
      rig.editor.options.modified = true;
      // Only the first write is refused; the second save further down reaches the simulated module
      // again.
      vi.spyOn(rig.vtm, 'saveOptions').mockRejectedValueOnce(new Error('refused'));
      // This save can be awaited without moving the clock, because the refusal ends it at once
      // instead of leaving it to the limit.
      await rig.editor.saveOptions();
      expect(rig.editor.options).toMatchObject({ saving: false, savingError: true, modified: true });
      expect(cells(rig)).toEqual([1, 0, 2, 4]);
      expect(rig.logged('error')).toContain('While saving options');
      await rig.pass(SAVE_AND_READ_BACK_MS);
      expect(rig.server.saveOptions).not.toHaveBeenCalled();

      // A later read is no read-back of the refused save: nothing is posted as saved.
      void rig.vtm.askOptions();
      await rig.pass(1000);
      expect(rig.server.saveOptions).not.toHaveBeenCalled();
      expect(rig.alerts.add).not.toHaveBeenCalled();

      void rig.editor.saveOptions();
      expect(rig.editor.options.savingError).toBe(false);
      await rig.pass(SAVE_AND_READ_BACK_MS);
      // The fourth cell is 0 again: the refused 4 never reached the module, and the read in
      // between loaded the list with what the module holds.
      expect(rig.server.saveOptions).toHaveBeenCalledWith(SERIAL, '1,0,2,0');
    });

    /** Ends the save as the device link lets it: `end` is when it has to be over, from the tap. */
    const stuckSaves = [
      {
        name: 'the read-back is given up with the module still there',
        // Here the device link gives up by itself, so the save ends with that rejection, after the
        // read-back delay plus the time allowed for one read.
        stall: (r: OptionRig) =>
          vi.spyOn(r.vtm, 'saveOptions').mockImplementation(
            () =>
              new Promise((_resolve, reject) => {
                const wait = OPTIONS_READ_BACK_DELAY + ASK_OPTIONS_LIMIT;
                scheduler.setTimeout(() => reject(new Error('options read timed out')), wait);
              }),
          ),
        end: OPTIONS_READ_BACK_DELAY + ASK_OPTIONS_LIMIT,
      },
      {
        name: 'the write is taken but no read-back ever comes',
        // Here no answer comes, and the save ends only when the full save limit has run out.
        stall: (r: OptionRig) => (r.control.knobs.optionsSilent = true),
        end: OPTION_SAVE_LIMIT,
      },
    ];

    it.each(stuckSaves)('ends the save with a way on when $name: flagged, edits kept', async ({ stall, end }) => {
      start();
      await rig.plug('1,0,2,0');
      rig.editor.triggerChoice(41, 'on');
      rig.editor.options.modified = true;
      stall(rig);
      void rig.editor.saveOptions();
      // One millisecond short of the end the save must still be running, and the next millisecond
      // must end it. Together the two steps pin the exact moment, so a change to any of the limits
      // shows up here.
      await rig.pass(end - 1);
      expect(rig.editor.options).toMatchObject({ saving: true, savingError: false });
      await rig.pass(1);
      expect(rig.editor.options).toMatchObject({ saving: false, savingError: true, modified: true });
      expect(cells(rig)).toEqual([1, 0, 2, 4]);
      expect(rig.logged('error')).toContain('While saving options');
      expect(rig.server.saveOptions).not.toHaveBeenCalled();
    });

    // The late answer equals what was written, so even a verified comparison would accept it. It
    // must still not count, because the wait it belonged to has ended and the editor has already
    // reported a failure.
    it.each([
      { name: 'unverified', verifyOptionIntegrity: false },
      { name: 'verified', verifyOptionIntegrity: true },
    ])('takes a read-back that comes after the save ended for no success ($name)', async (config) => {
      start(config);
      await rig.plug('1,0,2,0');
      rig.editor.triggerChoice(41, 'on');
      rig.editor.options.modified = true;
      rig.control.knobs.optionsSilent = true;
      void rig.editor.saveOptions();
      await rig.pass(OPTION_SAVE_LIMIT);
      expect(rig.editor.options.savingError).toBe(true);

      // The module holds the written cells and answers at last.
      rig.control.knobs.optionsSilent = false;
      void rig.vtm.askOptions();
      await rig.pass(1000);
      expect(rig.editor.options).toMatchObject({ saving: false, savingError: true, modified: true });
      expect(cells(rig)).toEqual([1, 0, 2, 4]);
      expect(rig.server.saveOptions).not.toHaveBeenCalled();
      expect(rig.alerts.add).not.toHaveBeenCalled();

      // A fresh save is the way out: it clears the error, and its own read-back is the one that
      // gets posted and announced.
      void rig.editor.saveOptions();
      await rig.pass(SAVE_AND_READ_BACK_MS + 1000);
      expect(rig.editor.options).toMatchObject({ saving: false, savingError: false, modified: false });
      expect(rig.server.saveOptions).toHaveBeenCalledWith(SERIAL, '1,0,2,4');
      expect(rig.alerts.add).toHaveBeenCalledOnce();
    });

    it('marks the save as failed when the module is lost before its read-back', async () => {
      start({ verifyOptionIntegrity: true });
      await rig.plug('1,0,2,0');
      rig.editor.triggerChoice(11, 'off');
      void rig.editor.saveOptions();
      // The module goes at 100 ms, before the write at 300 ms. Saving drops at once, while the
      // error is checked after the same side has been plugged in again, so it has to outlast the
      // connection.
      await rig.pass(100);
      rig.control.unplugModule();
      expect(rig.editor.options.saving).toBe(false);
      expect(rig.logged('option')).toContain('Module disconnected while saving options');
      await rig.plug('1,0,2,0');
      expect(rig.editor.options.savingError).toBe(true);
      expect(rig.server.saveOptions).not.toHaveBeenCalled();
    });
  });

  describe('changing a choice', () => {
    // Going from 2 to 1 in the third cell must give 1; adding the new bits without clearing the
    // old ones would give 3. A choice of value 0 has no bits to add, so only switching off the
    // shown choice brings the cell to 0.
    it.each([
      { name: 'a switch to its value-0 choice', held: '1,0,2,0', choice: 10, cells: [0, 0, 2, 0] },
      { name: 'a three-value option to a value of other bits', held: '1,0,2,0', choice: 31, cells: [1, 0, 1, 0] },
      { name: 'a three-value option to its value-0 choice', held: '1,0,2,0', choice: 30, cells: [1, 0, 0, 0] },
      { name: 'a switch to its value-4 choice', held: '1,0,2,0', choice: 41, cells: [1, 0, 2, 4] },
    ])('leaves the shown choice when going to another: $name', async ({ held, choice, cells: wanted }) => {
      start();
      await rig.plug(held);
      rig.editor.triggerChoice(choice, 'on');
      expect(cells(rig)).toEqual(wanted);
      const chosen = Object.values(rig.editor.options.choices).filter((c) => c.checked === true);
      expect(chosen.map((c) => String(c.id))).toContain(String(choice));
      // As many distinct options as chosen choices means that no option shows two choices at once.
      expect(new Set(chosen.map((c) => String(c.optionid))).size).toBe(chosen.length);
    });
  });

  describe('verifying the read-back', () => {
    // Choice 31 makes the list 0,0,1,0 (only 0 and 1), choice 32 makes it 0,0,2,0.
    it.each([
      {
        name: 'only 0 and 1: a sent 1 the module did not take',
        choice: 31,
        keep: (written: number[]) => [written[0]!, written[1]!, 0, written[3]!],
        missed: ['31'],
      },
      {
        name: 'only 0 and 1: a bit the module set where 0 was sent',
        choice: 31,
        keep: (written: number[]) => [1, ...written.slice(1)],
        missed: ['10'],
      },
      {
        name: 'a sent 2 the module holds as 1',
        choice: 32,
        keep: (written: number[]) => [written[0]!, written[1]!, 1, written[3]!],
        missed: ['32'],
      },
    ])('refuses $name: no post, the missed choices kept', async ({ choice, keep, missed }) => {
      start({ verifyOptionIntegrity: true });
      await rig.plug('0,0,0,0');
      rig.editor.triggerChoice(choice, 'on');
      // Set after plugging in, so the filter alters only what the module keeps of this write and
      // not the cells loaded before.
      rig.control.knobs.writeFilter = keep;
      void rig.editor.saveOptions();
      await rig.pass(SAVE_AND_READ_BACK_MS + 1000);
      expect(rig.editor.options.mismatchError).toBe(true);
      expect(Object.keys(rig.editor.options.missedChoices)).toEqual(missed);
      expect(rig.server.saveOptions).not.toHaveBeenCalled();
      expect(rig.logged('optionWarn')).toContain("Options saved and received don't match");
    });

    // The 2 in 0,0,2,0 is what makes the 3 in the first cell acceptable. What gets posted is the
    // string read back, not the one sent, so the 3 or the extra fifth cell reaches the server.
    it.each([
      { name: 'equal to what was sent', keep: (written: number[]) => written, held: '0,0,2,0' },
      {
        name: 'holding bits where 0 was sent, the list not only 0 and 1',
        keep: (written: number[]) => [3, ...written.slice(1)],
        held: '3,0,2,0',
      },
      { name: 'with a cell more than was sent', keep: (written: number[]) => [...written, 0], held: '0,0,2,0,0' },
    ])('posts a read-back $name', async ({ keep, held }) => {
      start({ verifyOptionIntegrity: true });
      await rig.plug('0,0,0,0');
      rig.editor.triggerChoice(32, 'on');
      rig.control.knobs.writeFilter = keep;
      void rig.editor.saveOptions();
      await rig.pass(SAVE_AND_READ_BACK_MS);
      expect(rig.editor.options.mismatchError).toBe(false);
      expect(rig.server.saveOptions).toHaveBeenCalledWith(SERIAL, held);
    });
  });

  describe('autosave', () => {
    it('keeps the read-back as the side copy, then saves changes once per period', async () => {
      start({ autosaveOptions: true });
      await rig.plug('1,0,2,0');
      void rig.editor.saveOptions();
      await rig.pass(SAVE_AND_READ_BACK_MS);
      expect(rig.data.getBypass('option', 'autosave')).toBe('1,0,2,0');
      // The save above has already posted the side's data once, so the count restarts to cover the
      // timer's posts alone.
      rig.server.saveData.mockClear();

      rig.editor.triggerChoice(41, 'on');
      await rig.pass(29000);
      expect(rig.server.saveData).not.toHaveBeenCalled();
      await rig.pass(1000);
      expect(rig.data.getBypass('option', 'autosave')).toBe('1,0,2,4');
      expect(rig.server.saveData).toHaveBeenCalledTimes(1);
      // Another period passes with no new change. The timer finds nothing due, so the count stays
      // at one.
      await rig.pass(30000);
      expect(rig.server.saveData).toHaveBeenCalledTimes(1);
    });

    // The copy has 1 in the second cell where the module has 0. The difference is only flagged:
    // the list keeps showing the module's cells, and the copy is not loaded over them.
    it('flags a module whose options differ from the side copy', async () => {
      start({ autosaveOptions: true });
      await rig.plug('1,0,2,0', sideRecord({ json: { option: { autosave: '1,1,2,0' } } }));
      expect(rig.editor.options.autosaveError).toBe(true);
      expect(cells(rig)).toEqual([1, 0, 2, 0]);
    });
  });

  describe('leaving with changes', () => {
    it('stops a page change while modified and asks for confirmation', async () => {
      start();
      await rig.plug('1,0,2,0');
      rig.editor.options.modified = true;
      const cancelled = rig.events.trigger('page.change', {});
      // A trigger that returns false tells the caller that a listener stopped the event, which is
      // how the page change is held back until the user confirms.
      expect(cancelled).toBe(false);
      expect(rig.modal.show).toHaveBeenCalledWith('options-confirm', 'options-confirm', true, 20, {
        titleTemplate: 'options-confirm',
      });
    });
  });
});
