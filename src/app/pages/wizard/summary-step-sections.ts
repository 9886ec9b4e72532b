/**
 * How the summary and flash page sorts the question fields into its boxes, and where a tap on one leads. Before
 * the flash the answers go by their category tag, after it by their key name; a grouped question has no page of
 * its own, so its tap leads to the page of its group's step.
 */
import type { ChooserField } from '../../../modules/corevtm/chooser/chooser-field';
import type { ChooserChoice } from '../../../modules/corevtm/chooser/chooser-field-params';
import { stepPageId } from '../../shell/sitemap/step-page-id';

export type SummaryBox = 'system' | 'connection' | 'installation';

export interface SummarySections {
  system: ChooserField[];
  connection: ChooserField[];
  installation: ChooserField[];
}

const DONE_KEYS: ReadonlyArray<[string, SummaryBox]> = [
  ['connectionid', 'connection'],
  ['installationid', 'installation'],
];

function categoryOf(field: ChooserField): unknown {
  return (field.presentation as { category?: unknown } | undefined)?.category;
}

/** Ready to flash: by category tag; a field of any other tag is not shown. */
export function readySections(fields: readonly ChooserField[]): SummarySections {
  const by = (category: SummaryBox) => fields.filter((field) => categoryOf(field) === category);
  return { system: by('system'), connection: by('connection'), installation: by('installation') };
}

/** Flashing or done: by key name; every field without one of the two box keys is a row of the setup box. */
export function doneSections(fields: readonly ChooserField[]): SummarySections {
  const boxOf = (field: ChooserField): SummaryBox =>
    DONE_KEYS.find(([key]) => key === field.defaultKey)?.[1] ?? 'system';
  const by = (box: SummaryBox) => fields.filter((field) => boxOf(field) === box);
  return { system: by('system'), connection: by('connection'), installation: by('installation') };
}

/** The answer shown for a field: its selection, the first one of a question with several. */
export function shownAnswer(field: ChooserField): ChooserChoice | null {
  const selected: unknown = field.selected;
  const answer: unknown = Array.isArray(selected) ? selected[0] : selected;
  return typeof answer === 'object' && answer !== null ? (answer as ChooserChoice) : null;
}

/** The root steps as the step engine keeps them: a grouped question is a child of its group's step. */
export interface StepLookup {
  getStep(name: string): { name: string; template?: unknown } | null;
  getAllSteps(): ReadonlyArray<{ name: string; template?: unknown; children?: Readonly<Record<string, unknown>> }>;
}

/** The page id that shows the question: its own step's, else its group's; nothing when no step holds it. */
export function questionPageId(steps: StepLookup, name: string): string | null {
  const own = steps.getStep(name);
  if (own) return stepPageId(own);
  const group = steps.getAllSteps().find((step) => step.children && Object.hasOwn(step.children, name));
  return group ? stepPageId(group) : null;
}
