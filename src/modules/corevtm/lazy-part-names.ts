/** The container modules of the core module's parts that are chunks of their own. */
export const OPTION_MODEL_MODULE = 'corevtmOptionModelModule';
export const CHOOSER_MODULE = 'corevtmChooserModule';
