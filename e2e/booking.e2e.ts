import { expect, type Page, test } from '@playwright/test';

import { dayTile, shown, signInAndChooseCar, tapService, timeChip, VISITS_KEY } from './steps';

// Monday 2026-03-02, 09:00 at the studio (UTC+5).
const NOW = new Date('2026-03-02T04:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';

/** Signed out at the studio's NOW: through the garage to the booking screen for SERVICE. */
async function openBooking(page: Page) {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await tapService(page, SERVICE);
  await signInAndChooseCar(page);
}

async function bookAt(page: Page, day: string, time: string) {
  await dayTile(page, day).click();
  await timeChip(page, time).click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
}

test('a driver signs in, books two visits, and finds the first among the upcoming ones after a reload', async ({
  page,
}) => {
  await openBooking(page);

  await expect(page.getByText('Онлайн-запись').first()).toBeVisible();
  // The plate and the branch under the car's name are this screen's own line.
  await expect(page.getByText('А123АА 00   ·   Корвел на Литейной')).toBeVisible();
  // Today's 09:00 has begun: the first time offered is 09:15.
  await expect(dayTile(page, 'пн 2 марта')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'пн 2 марта, 09:15' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'пн 2 марта, 09:00' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Выберите время' })).toBeDisabled();

  await bookAt(page, 'вт 3 марта', '10:00');
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  // The home card under the screen has the visit already; the success view is the last one drawn.
  await expect(page.getByText('вт, 3 марта · 10:00').last()).toBeVisible();
  await expect(page.getByText('Номер записи №Д-1001')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByText('Онлайн-запись')).toHaveCount(0);

  // Signed in with a car now: the service opens the booking screen at once.
  await tapService(page, SERVICE);
  await expect(shown(page, 'вт, 3 марта · 10:00 · №Д-1001')).toBeVisible();
  await bookAt(page, 'вт 3 марта', '12:00');
  await expect(page.getByText('Номер записи №Д-1002')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();

  const stored = await page.evaluate((key) => localStorage.getItem(key), VISITS_KEY);
  expect(JSON.parse(stored ?? '[]')).toEqual([
    expect.objectContaining({ number: 'Д-1001', date: '2026-03-03', time: '10:00', service: SERVICE }),
    expect.objectContaining({ number: 'Д-1002', date: '2026-03-03', time: '12:00', service: SERVICE }),
  ]);

  // The session lives in memory only; the visits stay in the store.
  await page.reload();
  await tapService(page, SERVICE);
  await signInAndChooseCar(page);
  await expect(page.getByRole('heading', { name: 'Предстоящие визиты' })).toBeVisible();
  await expect(shown(page, 'вт, 3 марта · 10:00 · №Д-1001')).toBeVisible();
  await expect(shown(page, 'вт, 3 марта · 12:00 · №Д-1002')).toBeVisible();
  // The branch takes one visit at a time: 10:00 is no longer offered.
  await dayTile(page, 'вт 3 марта').click();
  await expect(timeChip(page, '09:00')).toBeVisible();
  await expect(timeChip(page, '10:00')).toHaveCount(0);
});

test("the browser's back from the success view shows the new visit on the home tab, as Готово does", async ({
  page,
}) => {
  await openBooking(page);
  await bookAt(page, 'вт 3 марта', '10:00');
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();

  await page.goBack();
  await expect(page.getByText('Онлайн-запись')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, 'Корвел на Литейной · Škoda Octavia · А123АА 00 · №Д-1001')).toBeVisible();
  await expect(shown(page, 'вт, 3 марта · 10:00')).toBeVisible();
});

test("the browser's back closes the booking screen without a visit, and a reload there lands on the studio", async ({
  page,
}) => {
  await openBooking(page);
  await expect(page.getByRole('button', { name: 'Выберите время' })).toBeVisible();
  await expect(page).toHaveURL(/\/booking/);

  // Back to the services list the booking was started from, through the sign-in detour.
  await page.goBack();
  await expect(page.getByText('Онлайн-запись')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Услуги' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate((key) => localStorage.getItem(key), VISITS_KEY)).toBeNull();

  // A booking screen reached by its address alone has nothing to book: the studio shows instead.
  await page.goto('/booking?request=Booking-99');
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
  await expect(page.getByText('Онлайн-запись')).toHaveCount(0);
});

test('with more than twenty services the service list picks the service, and its back returns to the booking', async ({
  page,
}) => {
  await openBooking(page);

  // The main branch has more than twenty bookable services: the chooser is a button.
  await page.getByRole('button', { name: SERVICE }).click();
  await expect(shown(page, 'Выберите услугу')).toBeVisible();
  await page.getByLabel('Поиск по услуге или категории').fill('полировка фар');
  await shown(page, 'Полировка фар (пара)').click();
  await expect(shown(page, 'Выберите услугу')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Полировка фар (пара)' })).toBeVisible();
  await expect(shown(page, '2\u00A0490,50\u00A0₽ · 60 мин')).toBeVisible();

  await page.getByRole('button', { name: 'Полировка фар (пара)' }).click();
  await expect(shown(page, 'Выберите услугу')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: 'Полировка фар (пара)' })).toBeVisible();
  await expect(page.getByText('Дата визита')).toBeVisible();
});
