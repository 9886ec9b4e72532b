/**
 * The guides the local server knows (`fixtures/guides.json`): each guide once, the lists served per module serial
 * (`parsed_guides.json`) and per wizard vehicle (`guides.json`), a single guide (`guide.json`), its document under
 * "/download/<guideid>/<file>" and the pictures of its pages under "/images.d/guide/".
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Answer } from '../http/http-io';
import { isJsonRecord, textOf, type JsonRecord } from '../http/json';
import { toFullSerial } from '../devices/serial';

export interface GuideLibrary {
  /** By guide id. */
  guides: Map<string, JsonRecord>;
  /** Guide ids by full lower-case serial. */
  serials: Map<string, string[]>;
  /** Guide ids by wizard vehicle id. */
  vehicles: Map<string, string[]>;
}

const FILE = 'guides.json';
const DOCUMENT_PATH = /^\/download\/([^/]+)\/([^/]+)$/;
const PAGE_PICTURE_PATH = /^\/images\.d\/guide\/([0-9a-f]{32})-(\d{1,3})(?:-(\d{1,4})x(\d{1,4}))?\.jpg$/;

function problem(text: string): Error {
  return new Error(`Fixture ${FILE}: ${text}`);
}

function idLists(value: unknown, what: string, guides: Map<string, JsonRecord>, key: (k: string) => string) {
  const lists = new Map<string, string[]>();
  if (!isJsonRecord(value)) throw problem(`"${what}" must be an object`);
  for (const [name, ids] of Object.entries(value)) {
    if (!Array.isArray(ids)) throw problem(`"${what}.${name}" must be a list of guide ids`);
    const known = ids.map(textOf);
    const missing = known.find((id) => !guides.has(id));
    if (missing !== undefined) throw problem(`"${what}.${name}" names guide "${missing}", which "guides" lacks`);
    lists.set(key(name), known);
  }
  return lists;
}

function fullSerial(name: string): string {
  const serial = toFullSerial(name);
  if (!serial || serial !== name.toLowerCase()) throw problem(`"${name}" is not a full serial`);
  return serial;
}

export async function loadGuideLibrary(root: string): Promise<GuideLibrary> {
  const parsed: unknown = JSON.parse(await readFile(join(root, FILE), 'utf8'));
  if (!isJsonRecord(parsed) || !Array.isArray(parsed['guides'])) throw problem('must hold a list "guides"');
  const guides = new Map<string, JsonRecord>();
  for (const guide of parsed['guides']) {
    const id = isJsonRecord(guide) ? textOf(guide['guideid']) : '';
    if (!isJsonRecord(guide) || id === '') throw problem('every guide needs a "guideid"');
    if (guides.has(id)) throw problem(`guide ${id} is listed twice`);
    guides.set(id, guide);
  }
  for (const [id, guide] of guides) {
    const next = textOf(guide['newguideid']);
    if (next !== '' && next !== '0' && !guides.has(next)) throw problem(`guide ${id} is replaced by missing ${next}`);
  }
  return {
    guides,
    serials: idLists(parsed['serials'], 'serials', guides, fullSerial),
    vehicles: idLists(parsed['vehicles'], 'vehicles', guides, (name) => name),
  };
}

function listOf(library: GuideLibrary, ids: readonly string[] | undefined): JsonRecord[] {
  return (ids ?? []).flatMap((id) => {
    const guide = library.guides.get(id);
    return guide ? [guide] : [];
  });
}

/** The guides of one module serial; none for a serial the server does not know. */
export function guidesOfSerial(library: GuideLibrary, serial: string): JsonRecord[] {
  const full = toFullSerial(serial.trim());
  return full ? listOf(library, library.serials.get(full)) : [];
}

/** The guides of the wizard's vehicle; the answers do not narrow them here. */
export function guidesOfVehicle(library: GuideLibrary, vehicleid: string): JsonRecord[] {
  return listOf(library, library.vehicles.get(vehicleid.trim()));
}

export function guideById(library: GuideLibrary, guideid: string): JsonRecord | undefined {
  return library.guides.get(guideid.trim());
}

/** A one-page PDF naming the guide, so the opened document shows which guide it is. */
function documentOf(title: string): string {
  const safe = title.replace(/[^A-Za-z0-9 ,.'-]/g, ' ');
  const stream = `BT /F1 18 Tf 40 760 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/** The document of a known guide, by its file name or by "<id>.pdf"; undefined for anything else. */
export function answerGuideDocument(library: GuideLibrary, path: string): Answer | undefined {
  const match = DOCUMENT_PATH.exec(path);
  if (!match) return undefined;
  const id = decoded(match[1] ?? '');
  const file = decoded(match[2] ?? '');
  const guide = id === undefined ? undefined : library.guides.get(id);
  if (!guide || (file !== textOf(guide['filename']) && file !== `${id}.pdf`)) return undefined;
  return { status: 200, text: documentOf(textOf(guide['context_title_en'])), contentType: 'application/pdf' };
}

/** A plain drawing of a guide page of the asked size, like the product pictures. */
export function answerGuidePicture(path: string): Answer | undefined {
  const match = PAGE_PICTURE_PATH.exec(path);
  if (!match) return undefined;
  const width = Number(match[3] ?? 173);
  const height = Number(match[4] ?? 230);
  if (width === 0 || height === 0) return undefined;
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#f4f5f7" stroke="#9aa0a8"/>`,
    ...[0.15, 0.3, 0.45, 0.6, 0.75].map(
      (y) =>
        `<rect x="${width * 0.12}" y="${height * y}" width="${width * 0.76}" height="${height * 0.05}" fill="#c5cad1"/>`,
    ),
    '</svg>',
  ].join('');
  return { status: 200, text: svg, contentType: 'image/svg+xml' };
}
