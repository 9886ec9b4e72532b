/**
 * A firmware file's Intel HEX text as the flash takes it: one line per record. Every ":" starts a record; the
 * separators the server may put between records (blanks, "/", line breaks) go with the cut, and empty pieces
 * are dropped.
 */
const TRAILING_SEPARATORS = /[\s/]+$/;

export function firmwareLines(text: string): string[] {
  const lines: string[] = [];
  for (const piece of text.split(/(?=:)/)) {
    const line = piece.replace(TRAILING_SEPARATORS, '').trim();
    if (line) lines.push(line);
  }
  return lines;
}

/** At least one character that is not white space. */
export function hasFirmwareText(text: unknown): text is string {
  return typeof text === 'string' && /\S/.test(text);
}
