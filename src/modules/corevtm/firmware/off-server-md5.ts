/**
 * The md5 to download for an entry. Some files are kept off the server under another md5 than the catalogue's;
 * the server names it. Every other entry downloads under its own md5.
 */
import type { FirmwareChoice } from './firmware-list';
import type { FirmwareServer } from './firmware-deps';

export async function offServerMd5(
  server: FirmwareServer,
  config: Record<string, unknown>,
  serial: string,
  entry: FirmwareChoice,
): Promise<string> {
  const md5 = entry?.md5 ?? '';
  if (config['supportBinV3'] && entry?.is_offserver === '1') {
    const answer = await server.checkOffServerMd5(serial, md5);
    if (typeof answer !== 'string' || !/^[0-9a-f]{32}$/i.test(answer.trim()))
      throw new Error(`The off-server md5 for ${md5} is not an md5: ${String(answer)}`);
    return answer.trim();
  }
  return md5;
}
