import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { describe, expect, it } from 'vitest';

import { AppRoot } from './app-root';

describe('AppRoot', () => {
  it('renders the app title inside the Ionic app shell', async () => {
    TestBed.configureTestingModule({
      imports: [AppRoot],
      providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' })],
    });
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-app')).not.toBeNull();
    expect(root.querySelector('ion-title')?.textContent).toContain('Veltro Mobile');
  });
});
