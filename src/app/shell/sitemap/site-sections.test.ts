/*
 * Checks how feed sections become banner pages: the order arithmetic first, then the definitions
 * and banner data built from whole feeds, then input that is incomplete or of the wrong shape. The
 * feeds go in as plain objects together with a fixed image root and the app's real section page,
 * and a mock log shows which input is reported and which is dropped silently.
 */
import { describe, expect, it, vi } from 'vitest';

import { APP_PAGE_LISTS } from '../../page-lists/app-page-lists';
import { createSectionPages, sectionOrder } from './site-sections';

const ROOT = 'https://img.example.com/images.d';
const BANNER = APP_PAGE_LISTS.section;

describe('site sections', () => {
  // "7th" keeps its leading digits: sort 7, priority 500 + 10 * 7 = 570. "0" and "none" both count
  // as 0, which gives priority 500 and the fallback sort 30.
  it.each<[unknown, number, number]>([
    ['2', 2, 520],
    ['0', 30, 500],
    ['7th', 7, 570],
    ['none', 30, 500],
    [undefined, 30, 500],
    [4, 4, 540],
  ])('order %j gives sort %d and priority %d', (odr, sort, priority) => {
    expect(sectionOrder(odr)).toEqual({ sort, priority });
  });

  it('makes one banner page per active section, in the feed order', () => {
    const log = vi.fn();
    const { definitions } = createSectionPages(
      [
        {
          active: '1',
          identifier: 'shop',
          menu_position: 'left',
          odr: '2',
          md5_icon: 'abc123',
          title_en: 'Shop',
          title_fr: 'Boutique',
        },
        { active: '0', identifier: 'hidden', odr: '1' },
        { identifier: 'inactive' },
        { active: '1', identifier: 'news', menu_position: 'right', title: 'News' },
      ],
      ROOT,
      log,
      BANNER,
    );
    // The loader is a function, so it is taken out before the comparison by value. "hidden" has
    // `active` "0" and "inactive" has no `active` at all, which leaves two of the four sections.
    expect(definitions.map(({ loadComponent: _loader, ...rest }) => rest)).toEqual([
      {
        id: 'shop',
        selector: 'vtm-banner-page',
        menu: 'left',
        title: { en: 'Shop', fr: 'Boutique' },
        icon: `${ROOT}/md5/raw/abc123`,
        iconInline: 'assets/images/user.svg',
        sort: 2,
        priority: 520,
      },
      {
        id: 'news',
        selector: 'vtm-banner-page',
        menu: 'right',
        title: 'News',
        icon: '',
        iconInline: 'assets/images/user.svg',
        sort: 30,
        priority: 500,
      },
    ]);
    expect(definitions.every((d) => d.type === undefined && d.group === undefined)).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps the banner texts per language, or plain when the feed gives no languages', () => {
    const { pageData } = createSectionPages(
      [
        {
          active: '1',
          identifier: 'shop',
          url_en: 'https://shop.example.com/en',
          url_fr: 'https://shop.example.com/fr',
          content_en: '<p>Parts</p>',
          cta_label_en: 'Buy',
          md5_image: 'f00',
        },
      ],
      ROOT,
      vi.fn(),
      BANNER,
    );
    // Only the languages present in the feed appear, so `content` has no `fr` key. `md5_image` has
    // no language suffix and stays a plain string.
    expect(pageData).toEqual([
      [
        'shop',
        {
          url: { en: 'https://shop.example.com/en', fr: 'https://shop.example.com/fr' },
          content: { en: '<p>Parts</p>' },
          cta: { en: 'Buy' },
          md5_image: 'f00',
        },
      ],
    ]);
  });

  it('gives no page to a section without an identifier, and says so', () => {
    const log = vi.fn();
    // Only the object reaches the identifier check; `null` and the string are skipped before it,
    // without a log entry.
    const { definitions } = createSectionPages([{ active: '1', odr: '3' }, null, 'text'], ROOT, log, BANNER);
    expect(definitions).toEqual([]);
    expect(log).toHaveBeenCalledWith('error', 'Site section without an identifier has no page: ', {
      active: '1',
      odr: '3',
    });
  });

  it('reads a menu position it does not know as no menu', () => {
    const { definitions } = createSectionPages(
      [{ active: '1', identifier: 'x', menu_position: 'footer' }],
      ROOT,
      vi.fn(),
      BANNER,
    );
    expect(definitions[0].menu).toBe('');
  });

  it.each([[undefined], [null], [{ identifier: 'x' }]])('makes no pages from %j', (sections) => {
    const log = vi.fn();
    expect(createSectionPages(sections, ROOT, log, BANNER)).toEqual({ definitions: [], pageData: [] });
    // Each inner array is one row of arguments, so the third case passes a bare object, which is
    // reported as not being a list.
    expect(log).toHaveBeenCalledTimes(sections === undefined || sections === null ? 0 : 1);
  });
});
