/**
 * The stages a module visit shows on the loading screens: a translation key and a percentage, by how many sides
 * the visit covers and which of them it is on.
 */
import type { Side } from '../device-records/module-side';

export type VisitStage = 'sideReached' | 'optionsReady' | 'configUnlock' | 'optionsReceived' | 'configReceived';

interface StageRow {
  /** Two sides, on the second. */
  second: number;
  /** Two sides, any other step (the first side, or a side counted again). */
  other: number;
  /** One side. */
  only: number;
  key: string;
}

const STAGES: Readonly<Record<VisitStage, StageRow>> = Object.freeze({
  sideReached: { second: 4 / 7, other: 0 / 7, only: 0 / 3, key: 'switch' },
  optionsReady: { second: 5 / 7, other: 1 / 7, only: 1 / 3, key: 'options-ready' },
  configUnlock: { second: 5 / 7, other: 2 / 7, only: 2 / 3, key: 'config-unlock' },
  optionsReceived: { second: 6 / 7, other: 3 / 7, only: 3 / 3, key: 'options-received' },
  configReceived: { second: 7 / 7, other: 3 / 7, only: 3 / 3, key: 'config-received' },
});

export interface StageShown {
  visitingProgress: number;
  visitingMessage: string;
}

/** `step` counts the sides reached so far (2 on the second side of two). */
export function visitStage(stage: VisitStage, side: Side, twoSides: boolean, step: number): StageShown {
  const row = STAGES[stage];
  const ratio = twoSides ? (step === 2 ? row.second : row.other) : row.only;
  const name = side === 'bypass' ? 'bypass' : 'remote-starter';
  return { visitingProgress: Math.round(ratio * 100), visitingMessage: `visiting-${name}-${row.key}-dynamic` };
}
