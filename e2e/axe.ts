// axe-core in the page, for the browser tests: the WCAG 2 A and AA rules (with the one that
// checks a control's name holds its visible words), and the app's own check that one control
// is one stop of the Tab key.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

const AXE = readFileSync(join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');

type Found = { id: string; impact: string; nodes: string[] };

/** The serious and critical findings of axe-core on the page as it is now. */
export async function seriousFindings(page: Page): Promise<Found[]> {
  // Evaluated through the browser's debugger, which the page's script policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResult> } }).axe;
    type AxeResult = { violations: { id: string; impact: string; nodes: { html: string }[] }[] };
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => node.html.slice(0, 200)),
      }));
  });
}

/** The keyboard's stops that hold another stop inside them: each is one control met twice. */
export async function nestedTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const stops = Array.from(
      document.querySelectorAll<HTMLElement>('[tabindex], button, a[href], input, textarea, select'),
    )
      .filter((element) => element.tabIndex >= 0 && element.getClientRects().length > 0)
      .filter((element) => !element.closest('[aria-hidden="true"], [inert]'));
    return stops
      .filter((outer) => stops.some((inner) => inner !== outer && outer.contains(inner)))
      .map((element) => element.outerHTML.slice(0, 200));
  });
}

/** The screen as it is: no serious or critical axe finding, and no control that is two Tab stops. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousFindings(page), screen).toEqual([]);
  expect(await nestedTabStops(page), screen).toEqual([]);
}
