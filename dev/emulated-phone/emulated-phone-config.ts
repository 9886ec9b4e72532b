/**
 * The start configuration keys of the emulated phone over the development ones. It is a developer's phone on the
 * desk, so the detection-test page of the settings menu is on, as a developer turns it on in a build of theirs.
 */
export const EMULATED_PHONE_CONFIG: Readonly<Record<string, unknown>> = Object.freeze({ detectionTestPage: true });
