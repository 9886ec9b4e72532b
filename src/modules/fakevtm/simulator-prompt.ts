/**
 * The simple text prompt through which the simulator asks for serials and key-data answers. In a page it is the
 * browser's own; where there is none (Node, tests) every question counts as cancelled.
 */

export interface SimulatorPrompt {
  /** The typed answer, or null when the question was cancelled. */
  ask(message: string, proposed: string): string | null;
}

type PromptFunction = (message?: string, proposed?: string) => string | null;

export function browserPrompt(): SimulatorPrompt {
  return {
    ask(message, proposed) {
      const prompt = (globalThis as { prompt?: PromptFunction }).prompt;
      return typeof prompt === 'function' ? prompt(message, proposed) : null;
    },
  };
}
