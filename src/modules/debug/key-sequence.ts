/**
 * Calls a handler when the user types a configured sequence of key codes, the sequence written as the codes'
 * two-digit decimal texts one after another ("27" is Escape).
 */

export interface KeyTarget {
  addEventListener(type: 'keydown', listener: (event: { keyCode: number }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { keyCode: number }) => void): void;
}

export interface KeySequence {
  readonly code: string;
  readonly handler: () => void;
}

/** Key codes as typed, each as its text, keeping only as many as the longest sequence needs. */
export function listenForKeySequences(target: KeyTarget, sequences: readonly KeySequence[]): () => void {
  const armed = sequences.filter((sequence) => sequence.code !== '');
  const longest = Math.max(0, ...armed.map((sequence) => sequence.code.length));
  let typed = '';
  const onKey = (event: { keyCode: number }): void => {
    typed = `${typed}${event.keyCode}`.slice(-longest);
    for (const sequence of armed) {
      if (typed.endsWith(sequence.code)) {
        typed = '';
        sequence.handler();
        return;
      }
    }
  };
  if (armed.length > 0) target.addEventListener('keydown', onKey);
  return () => target.removeEventListener('keydown', onKey);
}
