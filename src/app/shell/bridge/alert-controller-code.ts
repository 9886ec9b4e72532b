/**
 * The framework's alert controller and the alert element it shows, fetched with the first alert: taken from the
 * component library itself, as the framework's own alert service does, so that nothing of it stays in the start.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

import { alertControllerCode, type AlertMaker } from './alert-dialogs';

export interface AlertControllerCode {
  alerts: AlertMaker;
}

defineCustomElement();
alertControllerCode.provide({ alerts: alertController });
