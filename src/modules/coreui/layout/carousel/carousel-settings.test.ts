// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import { attributeText, readCarouselSettings } from './carousel-settings';
import { mount } from '../testing/layout-kit';

/**
 * The nav stands beside the carousel, not inside it, so a selector that finds it shows that hosts
 * outside the element are reachable.
 */
function settingsOf(attributes: string, slide?: string) {
  const host = mount(`<div class="carousel" ${attributes}></div><nav class="arrows"></nav>`);
  const element = host.querySelector<HTMLElement>('.carousel')!;
  return { settings: readCarouselSettings(element, {}, slide), element, host };
}

describe('readCarouselSettings', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('passes only the settings whose attribute is present, and always the slide selector', () => {
    expect(settingsOf('').settings).toEqual({ slide: 'div' });
    expect(settingsOf('', 'li').settings).toEqual({ slide: 'li' });
  });

  // Flags on by default turn off for "false" alone, so "no" still gives true; flags off by default
  // need exactly "true", so "yes" gives false. Every capital gets its own dash, which makes useCSS
  // "use-c-s-s". parseInt cuts "3.7" to 3, while initialSlide keeps its text "2" and falls back to
  // the number 0 when empty.
  it.each([
    ['arrows="false"', { arrows: false }],
    ['arrows=""', { arrows: true }],
    ['infinite="no"', { infinite: true }],
    ['dots="true"', { dots: true }],
    ['dots="yes"', { dots: false }],
    ['data-autoplay="true"', { autoplay: true }],
    ['use-c-s-s="false"', { useCSS: false }],
    ['autoplay-speed="2500"', { autoplaySpeed: 2500 }],
    ['slides-to-show="3.7"', { slidesToShow: 3 }],
    ['touch-threshold=""', { touchThreshold: 5 }],
    ['touch-threshold="8"', { touchThreshold: 8 }],
    ['center-padding=""', { centerPadding: '50px' }],
    ['css-ease=""', { cssEase: 'ease' }],
    ['easing=""', { easing: 'linear' }],
    ['lazy-load=""', { lazyLoad: 'ondemand' }],
    ['initial-slide=""', { initialSlide: 0 }],
    ['initial-slide="2"', { initialSlide: '2' }],
    ['as-nav-for=""', {}],
    ['as-nav-for=".thumbs"', { asNavFor: '.thumbs' }],
  ])('reads %s', (attribute, expected) => {
    expect(settingsOf(attribute).settings).toEqual({ slide: 'div', ...expected });
  });

  it('selects the arrow and dot hosts, the own element for an empty text, and no arrow for an empty one', () => {
    const { settings, element, host } = settingsOf(
      'append-arrows=".arrows" append-dots="" prev-arrow="" next-arrow=".arrows"',
    );
    const nav = host.querySelector('.arrows');
    expect(settings.appendArrows).toEqual([nav]);
    expect(settings.appendDots).toEqual([element]);
    // toEqual treats a key holding undefined as absent, so this stricter check proves that an
    // empty text leaves the key out altogether.
    expect(settings).not.toHaveProperty('prevArrow');
    expect(settings.nextArrow).toEqual([nav]);
  });

  it('takes the bound values that the view gives', () => {
    const element = document.createElement('div');
    const onSetPosition = () => undefined;
    // The empty responsive list is dropped because its length is 0, so it does not appear in the
    // result.
    const settings = readCarouselSettings(element, { responsive: [], onSetPosition });
    expect(settings).toEqual({ slide: 'div', onSetPosition });
  });

  it('finds an attribute written dashed, with "data-", or joined in lower case', () => {
    const element = document.createElement('div');
    // The joined form is the third name tried, after "slides-to-scroll" and
    // "data-slides-to-scroll".
    element.setAttribute('slidestoscroll', '2');
    expect(attributeText(element, 'slidesToScroll')).toBe('2');
    expect(attributeText(element, 'slidesToShow')).toBeNull();
  });
});
