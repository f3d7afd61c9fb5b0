// The booking screen and its success view as a screen reader meets them: headings with
// their levels, chips and tiles named with their day and saying which is selected, and
// no icon glyph or nameless picture in the accessibility tree.
import { expect, type Page, test } from '@playwright/test';

import { dayTile, openBookingFor, timeChip } from './steps';

// Monday 2026-03-02, 09:00 at the studio (UTC+5).
const NOW = new Date('2026-03-02T04:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';

// The icon fonts draw from Unicode's private use areas: such a character read out is no word.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;

/** The page's accessibility tree, checked for glyphs and nameless pictures on the way. */
async function tree(page: Page): Promise<string> {
  const snapshot = await page.locator('body').ariaSnapshot();
  expect(snapshot).not.toMatch(GLYPH);
  expect(snapshot).not.toMatch(/- img\s*$/m);
  return snapshot;
}

test('the booking screen: title and sections as headings of levels 1 and 2, the selected day and time pressed, each named with its day', async ({
  page,
}) => {
  await openBookingFor(page, SERVICE, NOW);
  await expect(page.getByRole('heading', { name: 'Онлайн-запись', level: 1 })).toBeVisible();
  for (const section of ['Дата визита', 'Время в студии']) {
    await expect(page.getByRole('heading', { name: section, level: 2 })).toBeVisible();
  }
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('button', { name: `Услуга: ${SERVICE}` })).toBeVisible();

  // Today is selected; its chips say their day.
  await expect(page.getByRole('button', { name: 'пн 2 мар. (понедельник, 2 марта)', exact: true, pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { pressed: true })).toHaveCount(1);
  await expect(timeChip(page, '09:15')).toHaveAccessibleName('пн 2 марта, 09:15');

  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  await expect(page.getByRole('button', { name: 'вт 3 мар. (вторник, 3 марта)', exact: true, pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'вт 3 марта, 10:00', pressed: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'вт 3 марта, 10:15', pressed: false })).toBeVisible();
  await expect(page.getByRole('button', { name: 'пн 2 мар. (понедельник, 2 марта)', exact: true, pressed: false })).toBeVisible();
  await expect(page.getByRole('button', { pressed: true })).toHaveCount(2);

  const snapshot = await tree(page);
  expect(snapshot).toContain('- heading "Дата визита" [level=2]');
  expect(snapshot).toContain('- button "вт 3 марта, 10:00" [pressed]');
});

test('the success view and the upcoming visits: headings of level 2 under the title, no glyphs', async ({ page }) => {
  await openBookingFor(page, SERVICE, NOW);
  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();

  await expect(page.getByRole('heading', { name: 'Вы записаны', level: 2 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Онлайн-запись', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Готово' })).toBeVisible();
  await tree(page);

  // Back from the success view, as "Готово": the booking screen again shows the visit.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await expect(page.getByText('Онлайн-запись')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await page
    .getByRole('button', { name: new RegExp(SERVICE) })
    .filter({ visible: true })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: 'Предстоящие визиты', level: 2 })).toBeVisible();
  await tree(page);
});
