// A visit of several services in the demo: added on the booking screen, booked as one
// visit, and found with both services wherever the visit shows.
import { expect, type Page, test } from '@playwright/test';

import { dayTile, openBookingFor, path, selectedTab, shown, signInDemo, timeChip } from './steps';

// Monday 2026-03-02, 09:00 at the studio (UTC+5).
const NOW = new Date('2026-03-02T04:00:00.000Z');
const WASH = 'Комплексная мойка кузова и салона';
const ENGINE = 'Мойка двигателя с консервацией';
const BOTH = /^\/booking\/ooo-korvel\?service=wash-complex&service=wash-engine&car=[^&]+$/;

/** "Добавить услугу", then the service found by its name in the picker. */
async function addService(page: Page, name: string, search: string) {
  await page.getByRole('button', { name: 'Добавить услугу' }).click();
  await expect(shown(page, 'Добавить услугу').first()).toBeVisible();
  await page.getByLabel('Поиск по услуге или категории').fill(search);
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
}

test('a second service joins the visit, its totals show, and the visit booked names both everywhere with their summed time', async ({
  page,
}) => {
  await openBookingFor(page, WASH, NOW);
  await expect(page.getByRole('button', { name: /^Убрать «/ })).toHaveCount(0);

  // The picker marks the visit's own service and does not offer it again.
  await page.getByRole('button', { name: 'Добавить услугу' }).click();
  await page.getByLabel('Поиск по услуге или категории').fill('комплексная');
  await expect(shown(page, 'Уже в визите · Мойка · 60 мин · 1\u00A0500 ₽')).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^${WASH}`) })).toHaveCount(0);
  await page.goBack();

  await addService(page, ENGINE, 'двигател');
  await expect(page.getByRole('button', { name: `Убрать «${WASH}»` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Убрать «${ENGINE}»` })).toBeVisible();
  await expect.poll(() => path(page)).toMatch(BOTH);

  // A reload of the address shows the same two services, through the sign-in it needs.
  await page.reload();
  await expect(selectedTab(page)).toHaveAccessibleName('Гараж');
  await signInDemo(page);
  await expect(page.getByRole('button', { name: `Убрать «${ENGINE}»` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Убрать «${WASH}»` })).toBeVisible();
  expect(path(page)).toMatch(BOTH);

  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  await expect(shown(page, '10:00 · 3\u00A0300 ₽')).toBeVisible();
  await expect(shown(page, '2 услуги · 105 мин')).toBeVisible();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();

  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  await expect(shown(page, WASH).last()).toBeVisible();
  await expect(shown(page, ENGINE).last()).toBeVisible();
  await expect(shown(page, 'Номер записи №Д-1001')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();

  const card = page.getByRole('button', { name: /^Ближайший визит вт, 3 марта · 10:00/ });
  await expect(card).toContainText(`${WASH}, ${ENGINE}`);
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await expect(page.getByRole('button', { name: /№Д-1001/ })).toContainText(`${WASH}, ${ENGINE}`);
  await page.getByRole('button', { name: /№Д-1001/ }).click();
  await expect(shown(page, `${WASH}, ${ENGINE}`)).toBeVisible();
  // 60 and 45 minutes, one after the other.
  await expect(shown(page, 'вт, 3 марта · 10:00–11:45')).toBeVisible();
});

test('a service removed leaves the visit and its address; the last one stays', async ({ page }) => {
  await openBookingFor(page, WASH, NOW);
  await addService(page, ENGINE, 'двигател');
  // The keyboard reaches each remove button and the add button by their names (back from the days).
  const reached: string[] = [];
  await dayTile(page, 'пн 2 марта').focus();
  for (let step = 0; step < 6; step += 1) {
    await page.keyboard.press('Shift+Tab');
    reached.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        // A button's icon is a glyph of the icon font, no part of its name.
        const text = (focused as HTMLElement | null)?.innerText.replace(/[\u{F0000}-\u{FFFFD}]/gu, '') ?? '';
        return focused?.getAttribute('aria-label') ?? text.trim();
      }),
    );
  }
  expect(reached).toEqual(expect.arrayContaining([`Убрать «${WASH}»`, `Убрать «${ENGINE}»`, 'Добавить услугу']));
  await page.getByRole('button', { name: `Убрать «${WASH}»` }).click();
  await expect.poll(() => path(page)).toMatch(/^\/booking\/ooo-korvel\?service=wash-engine&car=[^&]+$/);
  await expect(page.getByRole('button', { name: /^Убрать «/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Услуга: ${ENGINE}` })).toBeVisible();
});
