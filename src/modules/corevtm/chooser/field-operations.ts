/**
 * The ten operations a chooser offers per field, named by a verb and the field's name with its first character
 * upper-cased ("makes" gives `selectMakes`). Field names can come from the server (wizard question names), so
 * a generated name never replaces a member the chooser already has: such a name is logged and the operation
 * stays reachable through the lookup by verb and name.
 */
import { capitalizeFirstLetter } from '../../coreutils/helpers/utility-context';
import type { CoreDebug } from '../../coreutils/debug/core-debug';
import type { ChooserField } from './chooser-field';
import type { FeedParamMap } from './chooser-field-params';

export const FIELD_VERBS = [
  'get',
  'select',
  'load',
  'confirm',
  'set',
  'hardLoad',
  'toggle',
  'remove',
  'refresh',
  'clearDependantTo',
] as const;

export type FieldVerb = (typeof FIELD_VERBS)[number];

/** The operations of one field; each finds its field by name when it is called. */
export interface FieldOperationSet {
  get(): ChooserField | undefined;
  /** False when no candidate matches, for a multiple field, or when the field is missing. */
  select(choice: unknown, key?: string): Promise<void> | false;
  load(): Promise<void> | false;
  confirm(): void;
  set(choice: unknown, key?: string): void;
  hardLoad(feed: string, params: FeedParamMap): Promise<unknown>;
  toggle(choice: unknown, key?: string): void;
  remove(): void;
  refresh(feed?: string): Promise<void>;
  clearDependantTo(): void;
}

/**
 * The generated members for field names known when the code is written, such as `selectMakes`; for names that
 * clash with the chooser's own members, use the lookup instead.
 */
export type FieldOperations<N extends string> = {
  [Verb in FieldVerb as `${Verb}${Capitalize<N>}`]: FieldOperationSet[Verb];
};

export function operationName(verb: FieldVerb, fieldName: string): string {
  return verb + capitalizeFirstLetter(fieldName);
}

export function isFieldVerb(value: unknown): value is FieldVerb {
  return typeof value === 'string' && (FIELD_VERBS as readonly string[]).includes(value);
}

/** Which field owns each generated member of one chooser. */
export class GeneratedMembers {
  readonly #owners = new Map<string, string>();

  constructor(
    private readonly host: object,
    private readonly debug: Pick<CoreDebug, 'log'>,
  ) {}

  /**
   * Adds the field's operations as members of the host, except where a name is taken by the host's own
   * members or by another field's operation. A field created again under its name keeps its members.
   */
  add(fieldName: string, operations: FieldOperationSet): void {
    for (const verb of FIELD_VERBS) {
      const member = operationName(verb, fieldName);
      const owner = this.#owners.get(member);
      if (owner === fieldName) continue;
      if (owner !== undefined || member in this.host) {
        this.debug.log('warn', `Chooser field operation ${member} is taken; use operation("${verb}", name)`, {
          field: fieldName,
          takenBy: owner ?? 'the chooser',
        });
        continue;
      }
      Object.defineProperty(this.host, member, { value: operations[verb], configurable: true });
      this.#owners.set(member, fieldName);
    }
  }
}
