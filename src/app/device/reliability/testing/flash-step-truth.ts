/**
 * Test support: what the steps of a firmware-manager session did, checked against the emulator's truth: which
 * unit each flash wrote and whether it completed, what the units hold now. The app's screens, its records and
 * the server's records must agree with it.
 */
import { expect } from 'vitest';
import { sideFirmwareView, vtuFirmwareView } from '../../../../../dev/vtu-emulator';
import type { FirmwareManagerSession, FlashStep } from './firmware-manager-session';
import { serverRecordOf } from './flash-server';
import { expectAWayOn } from './screen-way-on';

/**
 * A step that wrote only the unit it was started for, showed a success only for a flash of it that completed,
 * posted only the entry it flashed and no more often than a flash of that entry completed, and left the
 * installer a way on.
 */
export function expectStepHeldToTruth(session: FirmwareManagerSession, step: FlashStep): void {
  const unit = `${step.target} ${step.serial}`;
  expect(step.flashes.map((flash) => `${flash.target} ${flash.serial}`)).toEqual(step.flashes.map(() => unit));
  const successes = step.shown.map(({ what, flash }) => ({
    what,
    unit: flash && `${flash.target} ${flash.serial}`,
    completed: flash?.completed,
    ofThisStep: flash !== undefined && step.flashes.includes(flash),
  }));
  expect(successes).toEqual(step.shown.map(({ what }) => ({ what, unit, completed: true, ofThisStep: true })));
  const completed = step.flashes.filter((flash) => flash.completed && flash.version === step.entry.version);
  expect(step.posted.filter((md5) => md5 !== step.entry.md5)).toEqual([]);
  expect(step.posted.length).toBeLessThanOrEqual(completed.length);
  expectAWayOn(session);
}

/** A step that flashed its entry whole, showed it, and posted it. */
export function expectStepCompleted(step: FlashStep): void {
  expect(step.flashes.at(-1)).toMatchObject({ completed: true, version: step.entry.version });
  expect(step.shown.length).toBeGreaterThan(0);
  expect(step.posted).toEqual([step.entry.md5]);
}

/**
 * Both units run a whole firmware, and the versions the app shows and the server records are theirs; every flash
 * and every success shown came in a step.
 */
export async function expectVersionsOfTheUnits(session: FirmwareManagerSession): Promise<void> {
  const { emulator, firmware, rig, server } = session;
  const bypass = emulator.side('bypass');
  const truth = { vtu: vtuFirmwareView(emulator.vtu).version, bypass: sideFirmwareView(bypass).version };
  expect(truth.vtu).not.toBeNull();
  expect(truth.bypass).not.toBeNull();
  expect({
    vtu: firmware.get('firmwares').vtu.current?.version,
    bypass: rig.vtm.getModuleData().bypassVersion,
  }).toEqual(truth);
  expect({
    vtu: (await serverRecordOf(server.dev, emulator.vtu.serial))['update_version'],
    bypass: (await serverRecordOf(server.dev, bypass.serial))['update_version'],
  }).toEqual(truth);
  const inSteps = session.steps.flatMap((step) => step.flashes);
  expect(emulator.flashes.filter((flash) => !inSteps.includes(flash))).toEqual([]);
  const shownInSteps = session.steps.flatMap((step) => step.shown);
  expect(session.shown.filter((success) => !shownInSteps.includes(success))).toEqual([]);
}
