/**
 * Markup tags out of a text: every "<", one or more characters other than ">", and a ">" go. A plain scan of the
 * text, never a parse into a document, so nothing in the text can load or run; it also stays linear on texts
 * full of unclosed "<".
 */
export function stripHTML(text: unknown): string {
  if (typeof text === 'number') return String(text);
  if (typeof text !== 'string') return '';
  let result = '';
  let from = 0;
  let open = text.indexOf('<');
  while (open !== -1) {
    const close = text.indexOf('>', open + 1);
    // No ">" further on: no tag can start here or later.
    if (close === -1) break;
    if (close === open + 1) {
      // "<>" holds no character: not a tag; its "<" stays and the search goes on after it.
      open = text.indexOf('<', open + 1);
      continue;
    }
    result += text.slice(from, open);
    from = close + 1;
    open = text.indexOf('<', from);
  }
  return result + text.slice(from);
}
