import { isJsonRecord, textOf, type Json } from '../http/json';

/**
 * The server keeps a module's saved options twice: as the option string and as the `selected` flag of each
 * choice in `optionsV2`, which is what the app reads back as "the configuration the server has saved".
 */

export type OptionCells = { ok: true; cells: number[] } | { ok: false; reason: string };

/** Cell values of an option string ("1,2,0"); every cell must be a whole number from 0 to 255. */
export function parseOptionString(text: string): OptionCells {
  if (text.trim() === '') return { ok: false, reason: 'The option string is empty.' };
  const cells: number[] = [];
  for (const part of text.split(',')) {
    const value = Number(part.trim());
    if (part.trim() === '' || !Number.isInteger(value) || value < 0 || value > 255) {
      return { ok: false, reason: 'Every option cell must be a whole number from 0 to 255.' };
    }
    cells.push(value);
  }
  return { ok: true, cells };
}

function choicesOf(option: Json): Json[] {
  if (!isJsonRecord(option)) return [];
  return Array.isArray(option['choices']) ? option['choices'] : [];
}

function numberOf(value: Json | undefined): number {
  const n = Number(textOf(value));
  return Number.isInteger(n) ? n : 0;
}

/**
 * Marks, per option, the choice whose value equals the option's bits of its cell. Bits are masked per option
 * so that two options sharing one cell each find their own choice.
 */
export function applyOptionCells(optionsV2: Json | undefined, cells: number[]): void {
  if (!Array.isArray(optionsV2)) return;
  for (const option of optionsV2) {
    const choices = choicesOf(option).filter(isJsonRecord);
    const masks = new Map<number, number>();
    for (const choice of choices) {
      const bit = numberOf(choice['bit']);
      masks.set(bit, (masks.get(bit) ?? 0) | numberOf(choice['value']));
    }
    for (const choice of choices) {
      const bit = numberOf(choice['bit']);
      const cell = cells[bit] ?? 0;
      choice['selected'] = (cell & (masks.get(bit) ?? 0)) === numberOf(choice['value']);
    }
  }
}
