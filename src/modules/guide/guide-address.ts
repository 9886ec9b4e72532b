/**
 * The address of a guide's document: "<PDF root>/<guideid>/<file name>". The id and the file name come from the
 * server, so each is encoded as one path segment, and only a web address is ever handed to the opener.
 */

export interface DocumentAddressInput {
  rootPDF: string;
  guideid: unknown;
  filename: unknown;
  /** The site names its documents by their file name rather than by the id. */
  nameInURL: boolean;
}

function segment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}

/** The address, or undefined when the id is empty or the root is no http(s) address. */
export function guideDocumentAddress({
  rootPDF,
  guideid,
  filename,
  nameInURL,
}: DocumentAddressInput): string | undefined {
  const id = segment(guideid);
  if (id === '') return undefined;
  const file = nameInURL ? segment(filename) : `${id}.pdf`;
  if (file === '') return undefined;
  const address = `${rootPDF}/${id}/${file}`;
  return isWebAddress(address) ? address : undefined;
}

/** An absolute http or https address. */
export function isWebAddress(address: string): boolean {
  try {
    const protocol = new URL(address).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
