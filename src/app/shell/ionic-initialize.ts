/**
 * The screen framework's `initialize`, taken from the file that defines it. The package's index re-exports it,
 * but importing the index also loads, for their side effects, every helper the index re-exports (overlays,
 * animations, gestures, the menu controller): some 30 KB that the start would compile and run for nothing. The
 * file's name changes with the framework's version: the build then fails to find it, and the test beside this
 * one checks that it still holds the index's function.
 */
import type { initialize as frameworkInitialize } from '@ionic/core/components';
// @ts-expect-error The file has no type declarations of its own; what it holds is checked by the test.
import { i as initializeFromItsFile } from '@ionic/core/components/p-DF5FRPZh.js';

export const initialize = initializeFromItsFile as typeof frameworkInitialize;
