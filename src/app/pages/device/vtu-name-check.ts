/**
 * What the VTU takes as a Bluetooth name. The rename packet carries each character as its byte in hex without a
 * leading zero and the VTU reads the payload two digits at a time, so only characters of one two-digit byte
 * (printable ASCII) arrive as typed; the VTU keeps 20 bytes, the fixed prefix included.
 */
// The device link's own constant sits with its operations; the screen does not pull the link into its chunk.
/** Every VTU name begins so: the app finds its VTU by it. */
export const VTU_NAME_PREFIX = 'VT-Mobile';
/** The VTU keeps this many bytes of its name. */
export const VTU_NAME_MAX_LENGTH = 20;
/** Room left after the prefix for the installer's part. */
export const VTU_USER_NAME_MAX_LENGTH = VTU_NAME_MAX_LENGTH - VTU_NAME_PREFIX.length;

const FIRST_PRINTABLE = 0x20;
const LAST_PRINTABLE = 0x7e;

function isPrintableAscii(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code >= FIRST_PRINTABLE && code <= LAST_PRINTABLE;
}

/** A visible character as itself; a blank-looking or control one by its code, so the installer can find it. */
function shown(character: string): string {
  return /^[\p{L}\p{N}\p{S}\p{P}]$/u.test(character)
    ? `"${character}"`
    : `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The user part of a VTU name: what follows the first prefix, or the whole name when it has none. */
export function vtuUserName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const at = text.indexOf(VTU_NAME_PREFIX);
  return at < 0 ? text : text.slice(0, at) + text.slice(at + VTU_NAME_PREFIX.length);
}

/** Why the VTU cannot take this user part, in the installer's words; nothing when it can. */
export function vtuUserNameRefusal(userName: string): string | undefined {
  const characters = [...userName];
  if (characters.length > VTU_USER_NAME_MAX_LENGTH) {
    return `The name after ${VTU_NAME_PREFIX} may hold at most ${VTU_USER_NAME_MAX_LENGTH} characters; this one has ${characters.length}.`;
  }
  const refused = characters.find((character) => !isPrintableAscii(character));
  if (refused !== undefined) {
    return `The VTU cannot take the character ${shown(refused)}. Use letters A to Z, digits, blanks and the signs of a plain keyboard.`;
  }
  return undefined;
}
