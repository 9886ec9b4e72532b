import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';

import { appConfig } from './app/shell/app.config';
import { AppRoot } from './app/shell/app-root';
import { APP_PAGE_LISTS } from './app/page-lists/app-page-lists';
import { sendStartFeeds } from './modules/vtmloader/site/start-feeds';
import { startServiceLayer } from './start/start-service-layer';
import { readTestStartKeys } from './start/test-start-keys';

// The service layer first: its injector exists before any screen asks for a service. Development builds talk
// to the local server on the page's own origin. The start's feeds leave before the screens start, whose set-up
// holds the page's only thread for a while.
// A development build also takes the feature switches an end-to-end run set before the page loaded.
const development = isDevMode();
const services = startServiceLayer({
  development,
  ...(development ? { extraConfig: readTestStartKeys(window) } : {}),
});
sendStartFeeds(services);
bootstrapApplication(AppRoot, appConfig(services, APP_PAGE_LISTS)).catch((error: unknown) =>
  console.error('While starting the screen layer', error),
);
