/*
 * Renders the help page's video list over hand-made services and checks what it draws and which
 * address it opens. The page cases go through openPage, which answers the page's lookups from
 * plain objects and hands back the spies beside the rendered screen. The address table calls
 * playerAddress directly, without rendering.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CoreEvents } from '../../../modules/coreutils/bus/event-bus';
import { Video } from '../../../modules/video/video';
import { SERVICE_INJECTOR, SERVICE_TOKENS } from '../../shell/bridge/service-tokens';
import { PAGE_SHELL_SERVICES } from '../../shell/navigation/page-shell-tokens';
import { renderScreen } from '../firmware/testing/firmware-screens-kit';
import { playerAddress, VideoListPage } from './video-list-page';

/** The app's `pick` for a record and a key, in French, else English. */
function pick(value: unknown, key?: unknown): unknown {
  const record = value as Record<string, unknown>;
  // The || treats an empty French text like a missing one, so both fall back to English and then
  // to ''. With title_fr 'Câblage' and title_en 'Wiring', the key 'title' gives 'Câblage'.
  return record[`${String(key)}_fr`] || record[`${String(key)}_en`] || '';
}

function openPage(list: Video[]) {
  const events = new CoreEvents({}, { log: () => undefined }, { pageEvents: false });
  const vtm = { openUrl: vi.fn() };
  const debug = { log: vi.fn() };
  const filters: Record<string, (...args: unknown[]) => unknown> = { pick, translate: (key) => `T:${String(key)}` };
  const services: Record<string, unknown> = {
    $filter: (name: string) => filters[name],
    VideoSingleton: { get: () => ({ list }) },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SERVICE_INJECTOR, useValue: { get: (name: string) => services[name] } },
      { provide: SERVICE_TOKENS.vtm, useValue: vtm },
      { provide: SERVICE_TOKENS.debug, useValue: debug },
      { provide: PAGE_SHELL_SERVICES, useValue: { events, debug } },
    ],
  });
  return { ...renderScreen(VideoListPage), vtm, debug };
}

afterEach(() => TestBed.resetTestingModule());

describe('the video list page', () => {
  it('shows each video in the current language and opens its player over https', () => {
    const video = new Video(
      {
        videoid: 7,
        youtubeid_en: 'abc',
        title_en: 'Wiring',
        title_fr: 'Câblage',
        youtube_en: { duration: 'PT1H2M3S' },
      },
      ['en', 'fr'],
      'en',
    );
    const page = openPage([video]);
    expect(page.text('.vtm-video-name')).toBe('Câblage');
    // PT1H2M3S is drawn as 1:02:03: minutes and seconds are padded to two digits, the hour is not.
    // The T: prefix comes from the translate stub, so the label is checked by key.
    expect(page.text('.vtm-video-duration')).toBe('T:video-duration-label 1:02:03');
    expect(page.element.querySelector('.vtm-video img')?.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/abc/0.jpg',
    );
    page.element.querySelector<HTMLButtonElement>('.vtm-video-thumbnail')!.click();
    expect(page.vtm.openUrl).toHaveBeenCalledWith('https://www.youtube-nocookie.com/embed/abc?rel=0&autoplay=1');
  });

  it('says so when the module has no video', () => {
    expect(openPage([]).text('.vtm-video-empty')).toBe('T:page-videos-empty');
  });

  // Trimming comes before the // test, and only a leading // gains a scheme. The javascript: row
  // comes back unchanged because playerAddress only completes addresses; play refuses non-web ones
  // through isWebAddress.
  it.each([
    ['//host/v', 'https://host/v'],
    [' https://host/v ', 'https://host/v'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    [undefined, ''],
  ])('completes the address %j as %j', (given, expected) => {
    expect(playerAddress(given)).toBe(expected);
  });
});
