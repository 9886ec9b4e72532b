/**
 * The reference app's pages, each its own lazy chunk; none is preloaded, so the list page loads on the tap that
 * opens it, as the app's pages do.
 */
import type { Routes } from '@angular/router';

export const REFERENCE_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'sign-in' },
  { path: 'sign-in', loadComponent: () => import('./sign-in-page').then((loaded) => loaded.SignInPage) },
  { path: 'list', loadComponent: () => import('./list-page').then((loaded) => loaded.ListPage) },
];
