import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/shell/app.config';
import { AppRoot } from './app/shell/app-root';
import { sendStartFeeds } from './modules/vtmloader/start-feeds';
import { startServiceLayer } from './start/start-service-layer';

// The service layer first: its injector exists before any screen asks for a service. Development builds talk
// to the local server on the page's own origin. The start's feeds leave before the screens start, whose set-up
// holds the page's only thread for a while.
const services = startServiceLayer({ development: isDevMode() });
sendStartFeeds(services);
bootstrapApplication(AppRoot, appConfig(services)).catch((error: unknown) =>
  console.error('While starting the screen layer', error),
);
