import { module } from '../../platform/container';

/** Declared for the boot loader's start order; it registers nothing yet. */
export const debugModule = module('debugModule', []);
