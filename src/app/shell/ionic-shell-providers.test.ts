/*
 * Runs the app's own set-up of the screen framework in a testing module and reads its effects from
 * the page element, the global config and the injector. A second test ties the directly imported
 * `initialize` to the one in the package's index.
 */
import { ApplicationInitStatus, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';
import { ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';

import { initialize as initializeFromItsFile } from './ionic-initialize';
import { IONIC_READY_CLASS, provideIonicShell } from './ionic-shell-providers';

interface IonicGlobal {
  Ionic?: { config?: { get(key: string): unknown } };
}

describe('the screen framework’s set-up', () => {
  it('marks the page and applies the app’s settings, without the overlay controllers it never uses', async () => {
    const config = { mode: 'md', hardwareBackButton: true, menuType: 'push', scrollAssist: false } as const;
    // The page element outlives a test, so a class left from earlier would let the check below
    // pass for nothing.
    document.documentElement.classList.remove(IONIC_READY_CLASS);
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicShell(config)] });
    // Waits for the app initializers, which set the class and the config.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList.contains(IONIC_READY_CLASS)).toBe(true);
    const ionic = (window as unknown as IonicGlobal).Ionic?.config;
    expect([ionic?.get('mode'), ionic?.get('menuType'), ionic?.get('scrollAssist')]).toEqual(['md', 'push', false]);
    expect(TestBed.inject(ConfigToken)).toBe(config);
    // The null default turns an absent provider into null instead of an exception.
    expect(TestBed.inject(ModalController, null)).toBeNull();
    expect(TestBed.inject(PopoverController, null)).toBeNull();
  });

  it('takes the framework’s own `initialize` from the file that defines it', () => {
    // Compares by identity, so another function exported under the same short name fails.
    expect(initializeFromItsFile).toBe(initialize);
  });
});
