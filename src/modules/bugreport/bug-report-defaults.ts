/** The bug report's configuration defaults, written at the feature modules' priority. */
export const BUG_REPORT_DEFAULTS = Object.freeze({
  /** True: reports are logged instead of posted, and the page sees a success after a short wait. */
  doNotSendBugReport: false,
});
