/**
 * Passwords, session keys and key-data payloads never leave the phone in the clear: before a value is written
 * into a log line or shown to a developer, it is copied with those members reading "(hidden)", and an address's
 * session key parameter reads the same.
 */

export const HIDDEN_TEXT = '(hidden)';

/**
 * Member names that hold a secret, in any letter case. `bypass` is a module side, so a bare "pass" only counts
 * as a whole name; the key-data package's blocks count whatever their container is called.
 */
const SECRET_NAME =
  /password|passwd|^pass$|^pwd$|secret|session_?(key|id)|csr_?key|kemo_?key|track-key|token|key_?data|okrona_?(data|package)|^eeprom_?data$|^flash_?data$/i;

/** A session key carried in an address or a cookie text. */
const SECRET_PARAMETER = /(\b(?:csrkey|kemo_key|session_?key|token)=)[^&#;\s]*/gi;

/** Deeper than this nothing is written out in full anyway, so nothing deeper is copied. */
const COPY_DEPTH = 6;

export function isSecretName(name: string): boolean {
  return SECRET_NAME.test(name);
}

export function hideSecretText(text: string): string {
  return text.replace(SECRET_PARAMETER, `$1${HIDDEN_TEXT}`);
}

/** Elements and other page nodes are shown as they are: copying them would lose what makes them inspectable. */
function isPageNode(value: object): boolean {
  const node = value as { nodeType?: unknown; nodeName?: unknown };
  return typeof node.nodeType === 'number' && typeof node.nodeName === 'string';
}

/** The page's stores keep the tracking token under a short key that no name check can tell: they stay hidden. */
function isPageStore(value: object): boolean {
  return typeof Storage !== 'undefined' && value instanceof Storage;
}

function isEmpty(member: unknown): boolean {
  return member === '' || member === undefined || member === null;
}

/**
 * A copy of `value` in which every non-empty member with a secret name reads "(hidden)" and every text has its
 * session key parameters hidden. A failure becomes its message and stack; values that cannot hold a secret come
 * back as they are. Members are read through their getters, so a throwing getter throws here.
 */
export function hideSecrets(value: unknown, depth = COPY_DEPTH): unknown {
  return copyHidden(value, depth, new Map());
}

/** `copies` maps each object met to its copy, so a shared or circular member is never handed out unhidden. */
function copyHidden(value: unknown, depth: number, copies: Map<object, unknown>): unknown {
  if (typeof value === 'string') return hideSecretText(value);
  if (typeof value !== 'object' || value === null || depth < 0 || isPageNode(value)) return value;
  if (isPageStore(value)) return HIDDEN_TEXT;
  if (copies.has(value)) return copies.get(value);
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
