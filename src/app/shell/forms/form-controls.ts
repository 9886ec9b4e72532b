/** The form controls and the VIN check, for a view's `imports`. */
import { ChoiceButton } from './choice-button';
import { SuggestedCheck } from './suggested-check';
import { Toggle } from './toggle';
import { VinValidator } from './vin-validator.directive';

export const FORM_CONTROLS = [Toggle, ChoiceButton, SuggestedCheck, VinValidator] as const;
