/*
 * Tests the layout check itself on small pages of hand-written markup, with no app behind them.
 * Each case is drawn into the same browser page, layoutFaults looks at its `main`, and what it
 * reports is compared with the patterns of the case. Cases with an empty list guard against false
 * alarms.
 */
import { expect, test } from '@playwright/test';

import { layoutFaults } from './support/checks/layout-checks';

/** A 360 px wide screen holding one `main` with the case's markup. */
const screen = (body: string) =>
  `<!doctype html><style>body { margin: 0; font: 16px sans-serif; } p { margin: 0; }</style><main>${body}</main>`;

/**
 * The patterns stand in the order in which the faults are reported. A 500px paragraph on the 360px
 * screen gives two: first the page's sideways scroll, then the cut text, of which 0..360 out of
 * 0..500 shows.
 */
const CASES: { name: string; body: string; faults: RegExp[] }[] = [
  { name: 'text that fits', body: '<p>One</p><p>Two</p>', faults: [] },
  {
    name: 'a block wider than the screen',
    body: '<p style="width: 500px">Too wide</p>',
    faults: [/page scrolls sideways to 500px/, /p "Too wide" is cut: 0\.\.500 shows 0\.\.360/],
  },
  {
    name: 'a button cut by a box that clips',
    body: '<div style="width: 200px; overflow: hidden"><button style="width: 300px">Send</button></div>',
    faults: [/button "Send" is cut: 0\.\.300 shows 0\.\.200/],
  },
  {
    name: 'a button cut inside a page that only scrolls down',
    body: '<div style="overflow-y: auto; height: 100px"><button style="width: 400px">Save</button></div>',
    faults: [/div "Save" scrolls sideways to 400px/],
  },
  {
    name: 'the other slides of a carousel, wholly out of its window',
    body:
      '<div style="overflow: hidden"><div style="display: flex; transform: translateX(-360px)">' +
      '<p style="flex: none; width: 360px">One</p><p style="flex: none; width: 360px">Two</p>' +
      '<p style="flex: none; width: 360px">Three</p></div></div>',
    faults: [],
  },
  {
    name: 'a row in a sideways scroller',
    body: '<div style="overflow: auto hidden"><p style="width: 600px">Tabs</p></div>',
    faults: [],
  },
  {
    name: 'two texts drawn over each other',
    body: '<p>Heading</p><p style="margin-top: -10px">Under it</p>',
    faults: [/p "Heading" overlaps p "Under it"/],
  },
  {
    name: 'a picture under a badge carries no text and may be covered',
    body: '<div style="position: relative"><img style="width: 100px; height: 50px"><p style="position: absolute; top: 0">New</p></div>',
    faults: [],
  },
];

test('the layout check names sideways scroll, cut elements and overlapping texts, and nothing else', async ({
  page,
}) => {
  // The widths in the patterns, such as 0..360, depend on this size.
  await page.setViewportSize({ width: 360, height: 640 });
  for (const { name, body, faults } of CASES) {
    await page.setContent(screen(body));
    const found = await layoutFaults(page, 'main');
    // The count is compared first, so a surplus fault fails the case even when the expected ones
    // match.
    expect(found, name).toHaveLength(faults.length);
    for (const [index, fault] of faults.entries()) expect(found[index], name).toMatch(fault);
  }
});
