/** Where the settings page reads and changes the app's own page address; tests put their own in place. */
import { InjectionToken } from '@angular/core';

export interface PageLocation {
  readonly href: string;
  assign(address: string): void;
}

export const SETTINGS_LOCATION = new InjectionToken<PageLocation>('SettingsLocation', {
  providedIn: 'root',
  factory: () => globalThis.location,
});
