/**
 * The reference app of the browser benchmarks: an Ionic app as its own documentation builds one, with the same
 * toolchain, the same Ionic set-up and the same production settings as the app. It starts on a sign-in page
 * reached through the router's one lazy route (a header, two fields and a button), and its button opens a
 * second lazy page with a list: the first usable screen and the page change the app is held against.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';

import { ReferenceRoot } from './reference-root';
import { REFERENCE_ROUTES } from './reference-routes';

bootstrapApplication(ReferenceRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, menuType: 'push', scrollAssist: false }),
    provideRouter(REFERENCE_ROUTES),
  ],
}).catch((error: unknown) => console.error('While starting the reference app', error));
