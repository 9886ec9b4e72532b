/**
 * The phone's back button as the screen framework reports it: each press is an "ionBackButton" event on the
 * document, whose listeners register handlers at priorities; the framework then runs the highest one. Read here
 * from the event itself, so the start loads none of the framework's services for one listener.
 */

/** What the event's `detail` offers its listeners. */
export interface BackButtonDetail {
  register(priority: number, handler: () => void): void;
}

function registrarOf(event: Event): BackButtonDetail | undefined {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== 'object' || detail === null) return undefined;
  const register: unknown = (detail as { register?: unknown }).register;
  return typeof register === 'function' ? (detail as BackButtonDetail) : undefined;
}

/** Registers `handler` at `priority` on every press; gives the function that stops it. */
export function onBackButton(target: EventTarget, priority: number, handler: () => void): () => void {
  const listener = (event: Event): void => registrarOf(event)?.register(priority, () => handler());
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
