/**
 * The messages of the device link's failures that the simulator gives as well, so the flows above meet the same
 * words whichever environment fills the `vtm` slot.
 */

/** The module left the line while its options were asked or saved. */
export const OPTIONS_LOST = 'disconnect error';

/** No options read within `ASK_OPTIONS_LIMIT`. */
export const OPTIONS_TIMED_OUT = 'options read timed out';

/** What the device layer reads as a failed download, a firmware text refused before the erase included. */
export const FIRMWARE_DOWNLOAD_FAILED = 'fetch';
