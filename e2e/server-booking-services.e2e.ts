// Server mode (dist-server) against the CRM stand-in: a visit of two services booked with
// the studio as one visit, found with both services wherever the visit shows.
import { expect, test } from '@playwright/test';

import { chipTimes, path, setFault, shown, signInWithStandIn, STAND_IN, tapService, timeChip } from './steps';

const WASH = 'Комплексная мойка кузова и салона';
const ENGINE = 'Мойка двигателя с консервацией';
const BOTH = /^\/booking\/ooo-korvel\?service=wash-complex&service=wash-engine&car=crm-101$/;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  await page.request.post(`${STAND_IN}/__control/bookings/clear`);
});

/** "HH:MM" a number of minutes after another. */
function after(time: string, minutes: number): string {
  const [hours, mins] = time.split(':').map(Number);
  const total = hours * 60 + mins + minutes;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

test('two services booked with the studio are one visit: both named on the success view, the home card, Мои визиты and the visit, its time their sum', async ({
  page,
}) => {
  await page.goto('/');
  await signInWithStandIn(page);
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
  await tapService(page, WASH);
  await expect(shown(page, 'Дата визита')).toBeVisible();

  await page.getByRole('button', { name: 'Добавить услугу' }).click();
  await page.getByLabel('Поиск по услуге или категории').fill('двигател');
  await page.getByRole('button', { name: new RegExp(`^${ENGINE}`) }).click();
  await expect(page.getByRole('button', { name: `Убрать «${ENGINE}»` })).toBeVisible();
  await expect.poll(() => path(page)).toMatch(BOTH);

  // A reload of the address shows the same two services.
  await page.reload();
  await expect(page.getByRole('button', { name: `Убрать «${WASH}»` })).toBeVisible();
  await expect(page.getByRole('button', { name: `Убрать «${ENGINE}»` })).toBeVisible();

  const [first] = await chipTimes(page);
  await timeChip(page, first).click();
  await expect(shown(page, `${first} · 3\u00A0300 ₽`)).toBeVisible();
  await expect(shown(page, '2 услуги · 105 мин')).toBeVisible();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();

  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  await expect(shown(page, WASH).last()).toBeVisible();
  await expect(shown(page, ENGINE).last()).toBeVisible();
  const number = (await page.getByText(/^Номер записи №К-\d+$/).innerText()).replace('Номер записи №', '');
  // The studio holds one visit of both services, in order.
  const booked = (await (await page.request.get(`${STAND_IN}/__control/bookings`)).json()) as {
    visits: { number: string; services?: { id: string }[] }[];
  };
  expect(booked.visits.map((visit) => [visit.number, visit.services?.map((service) => service.id)])).toEqual([
    [number, ['wash-complex', 'wash-engine']],
  ]);
  await page.getByRole('button', { name: 'Готово' }).click();

  const card = page.getByRole('button', { name: new RegExp(`^Ближайший визит .* · ${first}`) });
  await expect(card).toContainText(`${WASH}, ${ENGINE}`);
  await page.getByRole('button', { name: 'Все визиты' }).click();
  const row = page.getByRole('button', { name: new RegExp(`№${number}`) });
  await expect(row).toContainText(`${WASH}, ${ENGINE}`);
  await row.click();
  await expect(shown(page, `${WASH}, ${ENGINE}`)).toBeVisible();
  await expect(page.getByText(new RegExp(` · ${first}–${after(first, 105)}$`)).filter({ visible: true })).toBeVisible();
});
