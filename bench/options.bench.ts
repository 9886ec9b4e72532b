/**
 * Option string round trip on a large option list: read a string into the cells, resolve the triggers and write
 * the string back, as every tap and every read of the module does.
 *   npx tsx bench/options.bench.ts
 * The list has 256 cells and 1,000 choices: each option owns one cell with exclusive choices (0, 1, 2, 4 and so
 * on, each turning its siblings off), every non-zero choice turns on the same choice of the next option (chains
 * run on to the end of the list) and every tenth option hides or disables the one after it. Goal: under 5 ms per
 * round trip.
 */
import { OptionList } from '../src/modules/corevtm/options/option-list';
import { OptionTriggers } from '../src/modules/corevtm/options/option-triggers';

const GOAL_MS = 5;
const CELLS = 256;
const CHOICES = 1000;
const WARM_UP_MS = 300;
const RUN_MS = 1500;

type Record = { [field: string]: unknown };

/** How many choices each option gets so that the cells hold exactly CHOICES choices. */
function choiceCounts(): number[] {
  const base = Math.floor(CHOICES / CELLS);
  const extra = CHOICES - base * CELLS;
  return Array.from({ length: CELLS }, (_, cell) => base + (cell < extra ? 1 : 0));
}

function choiceId(option: number, position: number): number {
  return option * 10 + position;
}

/** The value of a choice by its position: 0, then single bits. */
function choiceValue(position: number): number {
  return position === 0 ? 0 : 1 << (position - 1);
}

function triggersOf(option: number, position: number, count: number): Record[] {
  const own = choiceId(option, position);
  const triggers: Record[] = [];
  for (let sibling = 0; sibling < count; sibling++) {
    if (sibling !== position) {
      triggers.push({ trigger: 'on', doaction: 'off', dochoiceid: choiceId(option, sibling), onchoiceid: own });
    }
  }
  if (position > 0 && option + 1 < CELLS) {
    triggers.push({ trigger: 'on', doaction: 'on', dochoiceid: choiceId(option + 1, position), onchoiceid: own });
  }
  if (option % 10 === 0 && option + 1 < CELLS) {
    const action = position === 0 ? 'show' : position === 1 ? 'hide' : 'disable';
    triggers.push({ trigger: 'on', doaction: action, dooptionid: option + 1, onchoiceid: own });
    triggers.push({ trigger: 'off', doaction: 'enable', dooptionid: option + 1, onchoiceid: own });
  }
  return triggers;
}

function makeFeed(): { optionsV2: Record[] } {
  const counts = choiceCounts();
  const options = counts.map((count, option) => ({
    optionid: option,
    sort: option,
    indent: option % 4 === 0 ? 0 : 1,
    title_en: `${option}. Option ${option}`,
    choices: Array.from({ length: count }, (_, position) => ({
      choiceid: choiceId(option, position),
      optionid: option,
      bit: option,
      value: choiceValue(position),
      sort: position,
      default: position === 0,
      suggested: position === 1,
      selected: false,
      label_en: `Choice ${position}`,
      triggers: triggersOf(option, position, count),
    })),
  }));
  return { optionsV2: options };
}

/** Option strings that hold one choice per cell, so that each round trip resolves real changes. */
function makeStrings(): string[] {
  const counts = choiceCounts();
  return [0, 1, 2, 3].map((seed) => counts.map((count, cell) => choiceValue((cell * 7 + seed * 3) % count)).join(','));
}

type Silent = { log: () => void; registerScope: () => void; time: () => void };

function measure(list: OptionList, strings: readonly string[], ms: number): { rounds: number; perRound: number } {
  let rounds = 0;
  let mismatches = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    const text = strings[rounds % strings.length];
    list.load(text);
    if (list.getFlashString() !== text) mismatches++;
    rounds++;
    elapsed = performance.now() - start;
  }
  if (mismatches > 0) console.log(`note: ${mismatches} of ${rounds} round trips did not give their string back`);
  return { rounds, perRound: elapsed / rounds };
}

async function main(): Promise<void> {
  const silent: Silent = { log: () => undefined, registerScope: () => undefined, time: () => undefined };
  // Log lines are written at once: the bench has no frame loop to defer them to.
  const triggers = new OptionTriggers(silent, (write) => write());
  const list = new OptionList({ debug: silent, languages: () => ['en', 'fr'], resolve: triggers.resolver });
  const feed = makeFeed();
  const buildStart = performance.now();
  list.build(feed);
  const buildMs = performance.now() - buildStart;
  const options = list.get('options');
  console.log(
    `list: ${Object.keys(options.bits).length} cells, ${Object.keys(options.choices).length} choices, ` +
      `${Object.keys(options.controls).length} options; build ${buildMs.toFixed(2)} ms`,
  );
  const strings = makeStrings();
  measure(list, strings, WARM_UP_MS);
  const { rounds, perRound } = measure(list, strings, RUN_MS);
  console.log(
    `round trip (read, resolve, write): ${perRound.toFixed(3)} ms ` +
      `over ${rounds} rounds; goal ${GOAL_MS} ms; goal/ours ${(GOAL_MS / perRound).toFixed(1)}`,
  );
}

await main();
