/**
 * What the key-data page shows for each UI step of the job: the title, the description, the picture and the
 * buttons of its bar, each button naming the page operation it calls. The page itself decides nothing.
 */

import type { OkronaUiStep } from '../../../modules/corevtm/okrona/okrona-data';

/** The page operations a button of the bar calls. */
export type OkronaAction = 'start' | 'update' | 'cancel' | 'finish';

export interface OkronaButton {
  readonly text: string;
  readonly action: OkronaAction;
}

export interface OkronaStepView {
  readonly title: string;
  /** Nothing while the job feed has not answered. */
  readonly description?: string;
  /** The picture; while the module is written the progress spinner stands in its place. */
  readonly image?: string;
  /** The picture's alternative text is the title's text. */
  readonly altIsTitle?: boolean;
  /** The automatic-download line follows the picture. */
  readonly autoDownload?: boolean;
  /** The progress spinner instead of a picture. */
  readonly progress?: boolean;
  readonly buttons: readonly OkronaButton[];
}

const IMAGES = 'assets/images/';
const ERROR_IMAGE = `${IMAGES}errorKey.png`;

/** An error step of the server: a restart from the beginning or giving up. */
function serverError(name: string): OkronaStepView {
  const key = `okrona-${name}-state`;
  return {
    title: `${key}-title`,
    description: `${key}-description`,
    image: ERROR_IMAGE,
    buttons: [
      { text: `${key}-restart-button`, action: 'start' },
      { text: `${key}-cancel-button`, action: 'cancel' },
    ],
  };
}

export const OKRONA_STEP_VIEWS: Readonly<Record<OkronaUiStep, OkronaStepView>> = Object.freeze({
  fetching: { title: 'okrona-fetching-state-title', buttons: [] },
  initial: {
    title: 'okrona-initial-state-title',
    description: 'okrona-initial-state-description',
    image: `${IMAGES}step01.png`,
    altIsTitle: true,
    buttons: [{ text: 'okrona-initial-state-button', action: 'start' }],
  },
  sending: {
    title: 'okrona-sending-state-title',
    description: 'okrona-sending-state-description',
    image: `${IMAGES}step02.png`,
    altIsTitle: true,
    buttons: [{ text: 'okrona-sending-state-button', action: 'cancel' }],
  },
  processingKey: {
    title: 'okrona-processing-key-state-title',
    description: 'okrona-processing-key-state-description',
    image: `${IMAGES}anim_key.gif`,
    altIsTitle: true,
    autoDownload: true,
    buttons: [{ text: 'okrona-processing-key-state-button', action: 'cancel' }],
  },
  // A job that failed on the phone's side (result not arriving, module lost while written, completion not
  // recorded) can be run again from the start, as the server's error steps can.
  error: {
    title: 'okrona-error-state-title',
    description: 'okrona-error-state-description',
    image: ERROR_IMAGE,
    buttons: [
      { text: 'okrona-error-state-restart-button', action: 'start' },
      { text: 'okrona-error-state-button', action: 'cancel' },
    ],
  },
  errorChecksum: serverError('error-checksum'),
  errorEmptyKey: serverError('error-empty-key'),
  errorAquisition: serverError('error-aquisition'),
  updateReady: {
    title: 'okrona-update-ready-state-title',
    description: 'okrona-update-ready-state-description',
    image: `${IMAGES}step03.png`,
    altIsTitle: true,
    buttons: [
      { text: 'okrona-update-ready-state-restart-button', action: 'update' },
      { text: 'okrona-update-ready-state-cancel-button', action: 'cancel' },
    ],
  },
  // Nothing may stop the module while it is written.
  updating: {
    title: 'okrona-updating-state-title',
    description: 'okrona-updating-state-description',
    progress: true,
    buttons: [],
  },
  updateComplete: {
    title: 'okrona-update-complete-state-title',
    description: 'okrona-update-complete-state-description',
    image: `${IMAGES}step11.png`,
    altIsTitle: true,
    buttons: [{ text: 'okrona-update-complete-state-cancel-button', action: 'finish' }],
  },
});

/** The steps in which the first tab (reading and sending the key data) is the active one. */
const ACQUIRE_STEPS: ReadonlySet<string> = new Set<OkronaUiStep>(['fetching', 'initial', 'sending']);

export function isAcquireStep(uiStep: unknown): boolean {
  return typeof uiStep === 'string' && ACQUIRE_STEPS.has(uiStep);
}

/** The view of a UI step; a step the page does not know shows as the fetching one. */
export function stepView(uiStep: unknown): OkronaStepView {
  return typeof uiStep === 'string' && Object.hasOwn(OKRONA_STEP_VIEWS, uiStep)
    ? OKRONA_STEP_VIEWS[uiStep as OkronaUiStep]
    : OKRONA_STEP_VIEWS.fetching;
}

/** The key the wizard's back button carries; it leads back to the option step. */
export const WIZARD_BACK_TEXT = 'firmware-confirmation-cancel-button';
export const WIZARD_BACK_STEP = 'option';
