// Focus follows the screens: a pushed screen takes it on its title, the covered tabs are out
// of the tab order and of the accessibility tree, Escape closes the screen on top and gives
// the focus back to what opened it, and a booking is said aloud.
import { expect, type Page, test } from '@playwright/test';

import { dayTile, openServices, signInDemo, timeChip } from './steps';

// Monday 2 March 2026, 08:00 at the studio (UTC+5).
const EIGHT = new Date('2026-03-02T03:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';

/** What has the focus, and whether it is under a part hidden from readers or out of reach. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return {
      role: active?.getAttribute('role') ?? null,
      text: active?.innerText.trim().split('\n')[0] ?? '',
      hidden: active?.closest('[aria-hidden="true"], [inert]') !== null,
    };
  });
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.install({ time: EIGHT });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInDemo(page);
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
  await openServices(page);
});

test("Enter on a service focuses the booking screen's title; Tab stays on that screen; Escape gives the focus back", async ({
  page,
}) => {
  const row = page.getByRole('button', { name: new RegExp(SERVICE) }).first();
  await row.focus();
  await page.keyboard.press('Enter');

  const title = page.getByRole('heading', { name: 'Онлайн-запись' });
  await expect(title).toBeFocused();
  expect(await focused(page)).toEqual({ role: 'heading', text: 'Онлайн-запись', hidden: false });
  // The services under it are out of the tab order: every Tab lands on the booking screen,
  // and the first day is a few Tabs away, not behind the covered list.
  const day = dayTile(page, 'пн 2 марта');
  let tabs = 0;
  while (tabs < 8 && !(await day.evaluate((node) => node === document.activeElement))) {
    await page.keyboard.press('Tab');
    tabs++;
    expect((await focused(page)).hidden).toBe(false);
  }
  await expect(day).toBeFocused();
  expect(tabs).toBeLessThanOrEqual(4);

  await page.keyboard.press('Escape');
  await expect(title).toHaveCount(0);
  await expect(row).toBeFocused();
});

test('after "Подтвердить запись" the focus is on "Вы записаны", which comes into a polite live region', async ({
  page,
}) => {
  await page
    .getByRole('button', { name: new RegExp(SERVICE) })
    .first()
    .click();
  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  // The region is on the page before the result, empty: a screen reader says what then comes into it.
  const region = page
    .locator('[aria-live="polite"]:not([inert] *)')
    .filter({ has: page.getByRole('heading', { name: 'Вы записаны' }) });
  const empty = await page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[aria-live="polite"]')).filter((node) => node.textContent === '').length,
  );
  expect(empty).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();

  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeFocused();
  expect((await focused(page)).hidden).toBe(false);
  await expect(region).toHaveCount(1);
  await expect(region).toContainText('Номер записи №');
});
