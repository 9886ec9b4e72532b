/*
 * Checks the plain text built from a log batch, line by line, and the document that wraps it with
 * user and start time. Dates are matched by pattern or against `enUsDateTime` itself, so the
 * results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';

import { cloudLogDocument, cloudLogText, enUsDateTime } from './cloud-log-document';

/**
 * The optional `\s` also accepts the narrow no-break space that some runtimes put before AM or PM.
 */
const EN_US = /^\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2}\s?(AM|PM)$/u;

describe('the cloud log document', () => {
  it('writes one line per entry and a data line where there is data, each ending in CR LF', () => {
    const entries = [
      { id: 1, key: 'info', time: 1_700_000_000_000, message: 'first', data: '{"a":1}' },
      { id: 2, key: 'mobile', time: 1_700_000_001_000, message: 'second', data: '' },
      { id: 3, key: 'error', time: 1_700_000_002_000, message: 'third', data: 'boom' },
    ];
    // Each entry is wrapped in its own one-element list, but the objects stay the same, so the
    // `date` written during the build can be read from `entries` below.
    const text = cloudLogText(entries.map((entry) => [entry]));
    const lines = text.split('\r\n');
    // Three entry lines, one data line each for the first and the third, and the empty rest after the last CR LF.
    expect(lines).toHaveLength(6);
    expect(lines.at(-1)).toBe('');
    expect(text.endsWith('boom\r\n')).toBe(true);
    expect(lines[0]).toMatch(/^1 \| .+ - \(info\) first$/u);
    expect(lines[1]).toBe('{"a":1}');
    expect(lines[2]).toMatch(/^2 \| .+ - \(mobile\) second$/u);
    expect(lines[3]).toMatch(/^3 \| .+ - \(error\) third$/u);
    expect(lines[4]).toBe('boom');
    // The date goes on each entry too, in the en-US form.
    for (const entry of entries) expect((entry as { date?: string }).date).toMatch(EN_US);
  });

  it('takes the user and the tracker’s start time', () => {
    const started = 1_700_000_000_000;
    const document = cloudLogDocument({ user: 'installer@example.com', started, logs: [] });
    expect(document).toEqual({ user: 'installer@example.com', time: enUsDateTime(started), log: '' });
    expect(document.time).toMatch(EN_US);
  });

  it('reads no entries from a batch without a list, and skips elements that hold none', () => {
    expect(cloudLogText(undefined)).toBe('');
    // The empty list has no first element and null is no object, so both are passed over without
    // leaving a blank line.
    expect(cloudLogText([[], null, [{ id: 4, key: 'k', time: 0, message: 'm' }]])).toMatch(/^4 \| .+ - \(k\) m\r\n$/u);
  });
});
