/** Passwords, session keys and key-data payloads never reach a log line or the inspector in the clear. */

export const HIDDEN_TEXT = '(hidden)';

// `bypass` is a module side, so a bare "pass" only counts as a whole name.
const SECRET_NAME =
  /password|passwd|^pass$|^pwd$|secret|session_?(key|id)|csr_?key|kemo_?key|token|key_?data|okrona_?(data|package)/i;

/** A session key carried in an address or a cookie text. */
const SECRET_PARAMETER = /(\b(?:csrkey|kemo_key|session_?key|token)=)[^&#;\s]*/gi;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

export function hideSecretText(text: string): string {
  return text.replace(SECRET_PARAMETER, `$1${HIDDEN_TEXT}`);
}

/** Page nodes are shown as they are: a copy would lose what makes them inspectable. */
function isPageNode(value: object): boolean {
  const node = value as { nodeType?: unknown; nodeName?: unknown };
  return typeof node.nodeType === 'number' && typeof node.nodeName === 'string';
}

/** The page's stores keep the tracking token under a short key no name check can tell; their texts stay hidden. */
function isPageStore(value: object): boolean {
  return typeof Storage !== 'undefined' && value instanceof Storage;
}

function isEmpty(member: unknown): boolean {
  return member === '' || member === undefined || member === null;
}

/**
 * A copy of `value` down to `depth` levels in which every non-empty member with a secret name reads "(hidden)"
 * and texts have their session key parameters hidden; a failure becomes its message and stack. The dump that
 * follows must not go deeper than `depth`: below it values are handed on as they are.
 */
export function hideSecrets(value: unknown, depth: number): unknown {
  return copyHidden(value, depth, new Map());
}

/** `copies` maps each object met to its copy, so a shared or circular member is never handed out unhidden. */
function copyHidden(value: unknown, depth: number, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return hideSecretText(value);
  if (typeof value !== 'object' || value === null || depth < 0 || isPageNode(value)) return value;
  if (isPageStore(value)) return HIDDEN_TEXT;
  const known = copies.get(value);
  if (known !== undefined) return known;
  if (value instanceof Error) {
    const shown = { message: hideSecretText(value.message), stack: hideSecretText(value.stack ?? '') };
    copies.set(value, shown);
    return shown;
  }
  const copy: Record<string, unknown> | unknown[] = Array.isArray(value) ? [] : {};
  copies.set(value, copy);
  for (const [name, member] of Object.entries(value)) {
    const shown = isSecretName(name) && !isEmpty(member) ? HIDDEN_TEXT : copyHidden(member, depth - 1, copies);
    (copy as Record<string, unknown>)[name] = shown;
  }
  return copy;
}
