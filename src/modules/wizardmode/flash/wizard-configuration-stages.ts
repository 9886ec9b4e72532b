/**
 * The configuration per side as the wizard's loading sequence and flash call it: the load of both sides' lists,
 * the event object of the moment, and the expect dispatch that hands it to the listeners. Made once the wizard's
 * tree and chooser exist, from the same parts.
 */
import type { CoreEvents } from '../../coreutils/bus/event-bus';
import { WizardConfiguration, type WizardConfigurationDeps } from './wizard-configuration';
import { createWizardEventObject, type WizardEventObject } from '../questions/wizard-event-object';
import { dispatchListUpdate, type ListDispatchEvent } from '../questions/wizard-list-dispatch';

export interface ConfigurationStageDeps extends WizardConfigurationDeps {
  events: Pick<CoreEvents, 'expect'>;
}

export interface ConfigurationStages {
  /** Both sides' firmware and option lists, the answers applied unless the flag is false. */
  loadConfiguration(applyAnswers: boolean): Promise<void>;
  /** The expect cycle of the event (complete lists by default) with a fresh event object. */
  dispatchListUpdate(event?: ListDispatchEvent): Promise<void>;
  createWizardEventObj(): WizardEventObject;
  readonly configuration: WizardConfiguration;
}

export function createConfigurationStages(deps: ConfigurationStageDeps): ConfigurationStages {
  const configuration = new WizardConfiguration(deps);
  const createWizardEventObj = (): WizardEventObject => createWizardEventObject(deps.chooser, deps.vtm.getSerials());
  return {
    configuration,
    createWizardEventObj,
    loadConfiguration: (applyAnswers) => configuration.loadConfiguration(applyAnswers),
    dispatchListUpdate: (event) =>
      dispatchListUpdate({ events: deps.events, debug: deps.debug, eventObject: createWizardEventObj }, event),
  };
}
