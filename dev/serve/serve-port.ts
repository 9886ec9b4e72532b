/**
 * The port the serve scripts (`npm start`, `npm run start:phone`) listen on, and what they say when they cannot:
 * both default to the same port, so the second one started says how to choose another.
 */

export const DEFAULT_SERVE_PORT = 8100;

/** `PORT` when it names a port, the default when it is unset or empty; a text that names none is refused. */
export function servePort(env: Readonly<Record<string, string | undefined>>): number {
  const text = env['PORT']?.trim() ?? '';
  if (text === '') return DEFAULT_SERVE_PORT;
  const port = Number(text);
  if (!/^\d+$/u.test(text) || port > 65_535) {
    throw new Error(`PORT must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/** The line a serve script prints when the server did not start; `command` is the script's npm command. */
export function serveFailureText(error: unknown, port: number, command: string): string {
  if (codeOf(error) === 'EADDRINUSE') {
    const other = port >= 65_535 ? port - 1 : port + 1;
    return `port ${port} is in use; set PORT to choose another, e.g. PORT=${other} ${command}`;
  }
  const detail = error instanceof Error ? error.message : String(error);
  return `While starting the local firmware server: ${detail}`;
}
