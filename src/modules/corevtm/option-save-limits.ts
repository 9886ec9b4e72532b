/**
 * How long one option save may take on the device link, from the write to its read-back. The device service
 * waits by these, and the option editor's bound is built from the same figures, so the editor never gives up on
 * work that is still allowed to run and never waits on work that has already been given up.
 */

/** From an acknowledged write to the start of its read-back. */
export const OPTIONS_READ_BACK_DELAY = 2000;

/** Long enough for a read queued behind another exchange; the read itself is bounded far lower. */
export const ASK_OPTIONS_LIMIT = 20000;

/** A write waits its turn in the same queue as a read, then runs under its own far lower limit. */
export const OPTIONS_WRITE_LIMIT = ASK_OPTIONS_LIMIT;

/** Room after the last limit for the read-back's announcement to be handled. */
const HANDLING_MARGIN = 5000;

/** The whole save as its owner waits for it: the write, the pause, the read-back and the margin. */
export const OPTION_SAVE_LIMIT = OPTIONS_WRITE_LIMIT + OPTIONS_READ_BACK_DELAY + ASK_OPTIONS_LIMIT + HANDLING_MARGIN;
