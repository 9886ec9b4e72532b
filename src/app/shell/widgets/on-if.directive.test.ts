/*
 * Shows a list block, hides it and shows it again, and checks what the `on-if` listener has
 * collected after each showing.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { DropdownWrapper } from './dropdown-wrapper.directive';
import { OnIf } from './on-if.directive';

@Component({
  imports: [OnIf, DropdownWrapper],
  template: `
    @if (shown()) {
      <ul class="vehicle-list" (on-if)="seen.push($event)">
        <li>Model</li>
      </ul>
    }
    <div vtmDropdownWrapper loadingText="Loading"></div>
  `,
})
class ListHost {
  readonly shown = signal(true);
  readonly seen: OnIf[] = [];
}

afterEach(() => TestBed.resetTestingModule());

describe('OnIf', () => {
  it('tells its listener each time the block is shown, with itself and its element', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(ListHost);
    await fixture.whenStable();
    const host = fixture.componentInstance;
    expect(host.seen).toHaveLength(1);
    expect(host.seen[0]).toBeInstanceOf(OnIf);
    expect(host.seen[0].element.querySelector('li')?.textContent).toBe('Model');
    // The wait after hiding matters: if the signal went back to true before a render, the block
    // would never leave the page, no new directive would be created and the count would stay at 1.
    host.shown.set(false);
    await fixture.whenStable();
    host.shown.set(true);
    await fixture.whenStable();
    expect(host.seen).toHaveLength(2);
  });
});
