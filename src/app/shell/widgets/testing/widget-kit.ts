/** Fakes of the live services the widgets read, for their component tests. */
import { provideZonelessChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { vi } from 'vitest';

import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../bridge/service-tokens';
import { VTMOS, type LifecycleCallback } from '../../start-up/vtmos';

/** The lifecycle as the pictures see it: resume callbacks, and whether the app is in the foreground. */
export class FakeLifecycle {
  awake = true;
  readonly callbacks = new Set<LifecycleCallback>();
  readonly onAwake = vi.fn((callback: LifecycleCallback) => void this.callbacks.add(callback));
  readonly removeOnAwake = vi.fn((callback: LifecycleCallback) => void this.callbacks.delete(callback));
  isAwake = (): boolean => this.awake;

  pause(): void {
    this.awake = false;
  }

  resume(): void {
    this.awake = true;
    for (const callback of [...this.callbacks]) callback({ type: 'awake' });
  }
}

/** Pictures count as loaded well when their source is in `loaded`; nothing loads by itself in the test page. */
export class FakePictures {
  readonly loaded = new Set<string>();
  isImageOk = (image: { getAttribute?(name: string): string | null }): boolean =>
    this.loaded.has(image.getAttribute?.('src') ?? '');
}

export interface WidgetFakes {
  lifecycle: FakeLifecycle;
  pictures: FakePictures;
  log: ReturnType<typeof vi.fn>;
  config: Record<string, unknown>;
  filters: Record<string, (...args: unknown[]) => unknown>;
}

export function widgetFakes(config: Record<string, unknown> = { reloadImgOnAppFocus: true }): WidgetFakes {
  return { lifecycle: new FakeLifecycle(), pictures: new FakePictures(), log: vi.fn(), config, filters: {} };
}

export function widgetProviders(fakes: WidgetFakes, extra: Provider[] = []): (Provider | EnvironmentProviders)[] {
  const $filter = (name: string) => {
    const filter = fakes.filters[name];
    if (!filter) throw new Error(`no filter ${name} in this test`);
    return filter;
  };
  return [
    provideZonelessChangeDetection(),
    { provide: VTMOS, useValue: fakes.lifecycle },
    { provide: SERVICE_TOKENS.utilities, useValue: fakes.pictures },
    { provide: SERVICE_TOKENS.debug, useValue: { log: fakes.log } },
    { provide: SERVICE_TOKENS.config, useValue: fakes.config },
    { provide: SERVICE_TOKENS.$filter, useValue: $filter },
    { provide: SERVICE_INJECTOR, useValue: { get: (name: string) => (name === '$filter' ? $filter : undefined) } },
    ...extra,
  ];
}
