/**
 * The wizard interface's question chain as this server plays it: `questions.json` names the first question of
 * a vehicle (or says the vehicle has no wizard), and, asked with a question's id, the question that follows it
 * or nothing at the end. Each question's answer feed lists its answers under the question's name.
 */
import type { Json, JsonRecord } from '../http/json';
import { isJsonRecord } from '../http/json';

export interface WizardQuestionTree {
  /** Vehicle ids that answer `fallback_to_pro`. */
  fallbackVehicles: string[];
  first: string;
  /** Vehicle id to the first question of that vehicle, where it differs from `first`. */
  firstByVehicle: Record<string, string>;
  questions: JsonRecord[];
  /** Answer feed file name to its answers. */
  answers: Record<string, Json[]>;
}

function textOf(value: Json | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The question as the app receives it: without the server's own link to the next one. */
function published(question: JsonRecord): JsonRecord {
  const copy: JsonRecord = { ...question };
  delete copy['next'];
  return copy;
}

export function readQuestionTree(record: JsonRecord): WizardQuestionTree {
  const questions = Array.isArray(record['questions']) ? record['questions'].filter(isJsonRecord) : [];
  const fallback = Array.isArray(record['fallbackVehicles']) ? record['fallbackVehicles'].map(textOf) : [];
  const answers: Record<string, Json[]> = {};
  const given = isJsonRecord(record['answers']) ? record['answers'] : {};
  for (const [feed, list] of Object.entries(given)) if (Array.isArray(list)) answers[feed] = list;
  const firstByVehicle: Record<string, string> = {};
  const firsts = isJsonRecord(record['firstByVehicle']) ? record['firstByVehicle'] : {};
  for (const [vehicle, id] of Object.entries(firsts)) firstByVehicle[vehicle] = textOf(id);
  return { fallbackVehicles: fallback, first: textOf(record['first']), firstByVehicle, questions, answers };
}

/** The answer of `questions.json` to these query parameters. */
export function answerQuestions(tree: WizardQuestionTree, query: URLSearchParams): JsonRecord {
  const byId = (id: string) => tree.questions.find((question) => textOf(question['questionid']) === id);
  const asked = query.get('questionid');
  if (asked === null) {
    const vehicle = query.get('vehicleid') ?? '';
    if (tree.fallbackVehicles.includes(vehicle)) return { fallback_to_pro: 1 };
    const first = byId(Object.hasOwn(tree.firstByVehicle, vehicle) ? (tree.firstByVehicle[vehicle] ?? '') : tree.first);
    return first ? { questions: [published(first)] } : {};
  }
  const next = textOf(byId(asked)?.['next']);
  const question = next === '' ? undefined : byId(next);
  return question ? published(question) : {};
}

/** A question's answer feed, or nothing for a file that is none. */
export function answerFeedOf(tree: WizardQuestionTree, file: string): JsonRecord | undefined {
  const list = Object.hasOwn(tree.answers, file) ? tree.answers[file] : undefined;
  if (!list) return undefined;
  const question = tree.questions.find((entry) => entry['feed'] === file);
  return { [textOf(question?.['name']) || 'list']: list };
}
