/**
 * A chain of actions run one after the other: each starts its work and the next waits for its result. The first
 * failure calls that action's failure handler and ends the chain.
 */
export interface ChainAction {
  work(): unknown;
  /** Told of the failure; the chain waits for what it returns. */
  fail?(error: unknown): unknown;
}

export type ChainLog = (category: string, description: string, value?: unknown) => void;

/**
 * Resolves once the chain has ended: true after its last action, false after a failure and its handler; rejects
 * only when a failure handler throws.
 */
export async function runActionChain(actions: readonly ChainAction[], log: ChainLog): Promise<boolean> {
  for (let index = 0; index < actions.length; index += 1) {
    const action = actions[index] as ChainAction;
    log('info', `${actions.length - index} actions remaining`);
    try {
      await action.work();
    } catch (error) {
      await action.fail?.(error);
      return false;
    }
  }
  log('info', 'All actions executed');
  return true;
}
