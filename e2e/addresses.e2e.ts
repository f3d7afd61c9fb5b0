// Every tab and screen has an address of its own: a reload, a link and the browser's
// history hold it (demo mode: the session ends with the run, so a screen that needs the
// driver signs in first and then shows the same thing again).
import { expect, type Page, test } from '@playwright/test';

import { dayTile, openBookingFor, path, selectedTab, shown, signInDemo, timeChip } from './steps';

// Monday 2026-03-02, 09:00 at the studio (UTC+5).
const NOW = new Date('2026-03-02T04:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';
const BOOKING = '/booking/ooo-korvel?service=wash-complex&car=demo-1';
const TO_BOOK = 'Чтобы записаться, сначала войдите.';
const TO_OPEN = 'Чтобы открыть запись, сначала войдите.';

/** The row of Д-1001 in Мои визиты (the home card under the screen is out of a screen reader's way). */
const visitRow = (page: Page) => page.getByRole('button', { name: /^вт, 3 марта · 10:00 .*№Д-1001$/ });

/** Signed in at NOW, one visit booked on Tuesday at 10:00 (Д-1001); back on the home tab. */
async function withOneVisit(page: Page) {
  await openBookingFor(page, SERVICE, NOW);
  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByText('Номер записи №Д-1001')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page).toHaveURL(/\/$/);
}

/** A reload of a demo run: the session is gone, so the garage asks first, saying why. */
async function reloadAndSignIn(page: Page, reason: string) {
  await page.reload();
  await expect(selectedTab(page)).toHaveAccessibleName('Гараж');
  await expect(page.getByText(reason)).toBeVisible();
  await signInDemo(page);
}

test('each tab has an address of its own, which a reload keeps', async ({ page }) => {
  await page.goto('/');
  const seen: Record<string, string> = {};
  for (const [label, address] of [
    ['Услуги', '/services'],
    ['Бонусы', '/bonus'],
    ['Гараж', '/garage'],
    ['Главная', '/'],
  ]) {
    await page.getByRole('tab', { name: label }).click();
    await expect.poll(() => path(page)).toBe(address);
    seen[label] = path(page);
    await page.reload();
    await expect(selectedTab(page)).toHaveAccessibleName(label);
    expect(path(page)).toBe(address);
  }
  expect(new Set(Object.values(seen)).size).toBe(4);
  // The services tab shows the same list after its reload, under its own heading.
  await page.goto('/services');
  await expect(page.getByRole('heading', { name: 'Услуги и цены' })).toBeVisible();
  await expect(shown(page, SERVICE).first()).toBeVisible();
});

test('a booking is the address of its service, car and branch, its success view of the visit too: a reload shows each again after sign-in', async ({
  page,
}) => {
  await openBookingFor(page, SERVICE, NOW);
  await expect(page.getByText('Дата визита')).toBeVisible();
  await expect.poll(() => path(page)).toBe(BOOKING);

  // The session of a demo run ends with it; the same booking comes back once signed in.
  await reloadAndSignIn(page, TO_BOOK);
  await expect(page.getByText('А123АА 00   ·   Корвел на Литейной')).toBeVisible();
  await expect(page.getByRole('button', { name: SERVICE })).toBeVisible();
  await expect.poll(() => path(page)).toBe(BOOKING);
  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByText('Номер записи №Д-1001')).toBeVisible();

  // The success view's address names the visit: a reload shows it again, not a fresh form.
  await expect.poll(() => path(page)).toBe(`${BOOKING}&visit=%D0%94-1001`);
  await reloadAndSignIn(page, TO_BOOK);
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  await expect(shown(page, 'Номер записи №Д-1001')).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Выберите время|Подтвердить запись)$/ })).toHaveCount(0);

  // The booking's own address books again, another time.
  await page.goto(BOOKING);
  await expect(page.getByText(TO_BOOK)).toBeVisible();
  await signInDemo(page);
  await expect(shown(page, 'вт, 3 марта · 10:00 · №Д-1001')).toBeVisible();
  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '12:00').click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByText('Номер записи №Д-1002')).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByRole('button', { name: /Ближайший визит вт, 3 марта · 10:00/ })).toBeVisible();
});

test('Мои визиты, a visit and its move each reload to the same screen with the same data', async ({ page }) => {
  await withOneVisit(page);
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await expect(page).toHaveURL(/\/visits$/);
  await reloadAndSignIn(page, 'Чтобы открыть свои визиты, сначала войдите.');
  await expect(shown(page, 'Мои визиты')).toBeVisible();
  await visitRow(page).click();

  await expect(page).toHaveURL(/\/visits\/%D0%94-1001$/);
  await reloadAndSignIn(page, TO_OPEN);
  await expect(page.getByText('Номер записи №Д-1001')).toBeVisible();
  await expect(page.getByText('вт, 3 марта · 10:00–11:00')).toBeVisible();

  await page.getByRole('button', { name: 'Перенести' }).click();
  await expect(page).toHaveURL(/\/visits\/%D0%94-1001\/move$/);
  await reloadAndSignIn(page, TO_OPEN);
  await expect(page.getByText('Сейчас: вт, 3 марта · 10:00 · №Д-1001. Выберите новое время.')).toBeVisible();
  await dayTile(page, 'ср 4 марта').click();
  await timeChip(page, '11:00').click();
  await page.getByRole('button', { name: 'Перенести запись' }).click();
  await expect(page.getByRole('heading', { name: 'Запись перенесена' })).toBeVisible();
  // The move's address names the start it gave: a reload shows its result again, not the form.
  await expect
    .poll(() => path(page))
    .toBe(`/visits/%D0%94-1001/move?to=${encodeURIComponent('2026-03-04T06:00:00.000Z')}`);
  await reloadAndSignIn(page, TO_OPEN);
  await expect(page.getByRole('heading', { name: 'Запись перенесена' })).toBeVisible();
  await expect(shown(page, 'Номер записи №Д-1001')).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Выберите время|Перенести запись)$/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Готово' }).click();
  // Back on the visit's own screen, with its new time.
  await expect(page).toHaveURL(/\/visits\/%D0%94-1001$/);
  await expect(page.getByText('ср, 4 марта · 11:00–12:00')).toBeVisible();
});

test('a visit link while signed out asks to sign in first, then opens that visit', async ({ page }) => {
  await withOneVisit(page);
  // A new run of the app from the link: signed out.
  await page.goto('/visits/%D0%94-1001');
  await expect(selectedTab(page)).toHaveAccessibleName('Гараж');
  await expect(page.getByText(TO_OPEN)).toBeVisible();
  await signInDemo(page);
  await expect(page.getByText('Номер записи №Д-1001')).toBeVisible();
  await expect(page).toHaveURL(/\/visits\/%D0%94-1001$/);
  // The visit took the garage's place: back goes to where the driver was before the link.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Главная');
});

test('a number the driver does not have says "Запись не найдена." with the way home', async ({ page }) => {
  await withOneVisit(page);
  await page.goto('/visits/%D0%94-9999');
  await signInDemo(page);
  await expect(page.getByRole('heading', { name: 'Запись не найдена.' })).toBeVisible();
  await page.getByRole('button', { name: 'На главную' }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Главная');
  await expect(page).toHaveURL(/\/$/);
});

test('back and forward after a reload go through what the driver saw, each entry its own screen', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await expect.poll(() => path(page)).toBe('/services');
  await page.reload();
  await expect(selectedTab(page)).toHaveAccessibleName('Услуги');

  await page.goBack();
  await expect(selectedTab(page)).toHaveAccessibleName('Главная');
  expect(path(page)).toBe('/');
  await page.goForward();
  await expect(selectedTab(page)).toHaveAccessibleName('Услуги');
  expect(path(page)).toBe('/services');
  // The home tab from the bar goes back to the home's entry rather than adding one.
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect.poll(() => path(page)).toBe('/');
  await page.goForward();
  await expect(selectedTab(page)).toHaveAccessibleName('Услуги');
});

test("a screen reached after a reload goes back to the one before it; the browser's forward shows it again", async ({
  page,
}) => {
  await withOneVisit(page);
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await visitRow(page).click();
  await expect(page).toHaveURL(/\/visits\/%D0%94-1001$/);
  // Back and forward over pushed screens, without a reload first.
  await page.goBack();
  await expect(page).toHaveURL(/\/visits$/);
  await expect(shown(page, 'Мои визиты')).toBeVisible();
  await page.goForward();
  await expect(page.getByText('Номер записи №Д-1001')).toBeVisible();

  await page.goBack();
  await page.goBack();
  await expect(selectedTab(page)).toHaveAccessibleName('Главная');
  await expect(page.getByRole('button', { name: /Ближайший визит/ })).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/visits$/);
  await expect(shown(page, 'Мои визиты')).toBeVisible();
});
