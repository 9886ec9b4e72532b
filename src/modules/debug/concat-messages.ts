import type { LogMessage } from './debug-data';

/** The log as one text, with a rule where the kept start of the run ends. */
export function concatMessages(messages: readonly LogMessage[], keptLines: number): string {
  let text = '';
  messages.forEach((line, index) => {
    if (index === keptLines) text += `${'='.repeat(21)}\n`;
    text += `${index}: ${line.message}\n`;
  });
  return text;
}
