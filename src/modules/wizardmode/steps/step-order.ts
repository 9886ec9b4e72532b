/** Where a step goes when it is registered without a sort of its own. */
export const STEP_ORDER: Readonly<Record<string, number>> = Object.freeze({
  module: 0,
  vehicle: 10,
  'wizard-step': 20,
  firmware: 1000,
  option: 1010,
  guides: 1020,
  help: 1030,
  okrona: 1040,
  video: 1050,
  gotopro: 2000,
});

/** A step's own sort when it has one, else its name's place in the order, else 0. */
export function defaultSort(name: string, sort: unknown): number {
  if (typeof sort === 'number' && sort !== 0 && Number.isFinite(sort)) return sort;
  return Object.hasOwn(STEP_ORDER, name) ? (STEP_ORDER[name] ?? 0) : 0;
}
