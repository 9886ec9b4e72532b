/** Test support: key-data package texts as the server writes them. */

export interface PackageParts {
  blocks: readonly string[];
  /** The block count item; the number of blocks by default. */
  count?: string;
  /** The flash part, or none for a text that ends after the eeprom blocks. */
  flash?: { version: string; records: readonly string[]; marker?: string };
}

export function okronaText({ blocks, count, flash }: PackageParts): string {
  const items = ['Data', '0x00', count ?? String(blocks.length), 'eeprom-digest', ...blocks];
  if (flash) {
    items.push(flash.marker ?? 'Flashdata', '0x8000', flash.version, 'flash-digest', `${flash.records.join('/')}/`);
  }
  return `[${items.map((item) => `<${item}>`).join(';')}]`;
}

/** The server's answer for a module serial (16 digits with check digits). */
export function okronaAnswer(serialCRC: string, text: string): Record<string, unknown> {
  return { status: 'ok', serial: serialCRC.slice(0, 12), crc: serialCRC.slice(12), okrona_data_out: text };
}
