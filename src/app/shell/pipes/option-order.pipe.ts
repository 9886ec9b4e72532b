/** `optionOrder`: the option controls of an object as a list, by `order`, then `indent`, else as keyed. */
import { Pipe, type PipeTransform } from '@angular/core';

export interface OrderedOption {
  order?: unknown;
  indent?: unknown;
}

function rank(value: unknown): number {
  const number = Number(value);
  return Number.isNaN(number) ? 0 : number;
}

export function optionOrder<T extends OrderedOption>(controls: Readonly<Record<string, T>> | null | undefined): T[] {
  if (!controls || typeof controls !== 'object') return [];
  // Object.values lists integer keys ascending; the sort is stable, so equal controls keep that order.
  return Object.values(controls).sort((a, b) => rank(a.order) - rank(b.order) || rank(a.indent) - rank(b.indent));
}

@Pipe({ name: 'optionOrder' })
export class OptionOrderPipe implements PipeTransform {
  transform<T extends OrderedOption>(controls: Readonly<Record<string, T>> | null | undefined): T[] {
    return optionOrder(controls);
  }
}
