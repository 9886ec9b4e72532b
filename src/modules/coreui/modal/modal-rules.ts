/** The small rules the modal stack applies to its arguments. */

/** Slot of a priority: anything but a positive number is the default slot 0. */
export function modalPriority(priority: unknown): number {
  return typeof priority === 'number' && Number.isFinite(priority) && priority > 0 ? priority : 0;
}

/** "//host/...", "//:0" and "<letters>://..." are absolute web addresses; template paths are not. */
export function isExternalAddress(template: string): boolean {
  return /^(?:\/\/|[a-z]+:\/\/)/i.test(template);
}
