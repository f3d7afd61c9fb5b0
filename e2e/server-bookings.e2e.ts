// Server mode (dist-server) against the CRM stand-in: the studio holds the booking, and a
// studio's own build says nothing of a demo.
import { expect, type Page, test } from '@playwright/test';

import { chipTimes, issuedCode, requestCode, setFault, shown, STAND_IN, timeChip } from './steps';

const PHONE = '+7 900 123-45-67';
const SERVICE = 'Комплексная мойка кузова и салона';
const DEMO_WORDS = /демо|Учебн/i;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  await page.request.post(`${STAND_IN}/__control/bookings/clear`);
});

/** The garage's sign-in with the stand-in's number and the code it issued. */
async function signIn(page: Page) {
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByLabel('Номер телефона').fill(PHONE);
  await requestCode(page);
  await page.getByLabel('Код подтверждения').fill(await issuedCode(page));
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('heading', { name: 'Toyota Camry' })).toBeVisible();
}

/** From the garage: the first car, then SERVICE on the services tab. */
async function openBooking(page: Page) {
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
  await page.getByRole('tab', { name: 'Услуги' }).click();
  // The home card, hidden now, may name the same service.
  await shown(page, SERVICE).first().click();
  await expect(shown(page, 'Дата визита')).toBeVisible();
}

async function restartStandIn(page: Page) {
  await page.request.post(`${STAND_IN}/__control/restart`);
  await expect
    .poll(async () => (await page.request.get(`${STAND_IN}/__control/code`).catch(() => null))?.status(), {
      timeout: 10_000,
    })
    .toBe(200);
}

test('a booking made with the studio is still there after the stand-in restarts and the app is opened afresh', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await openBooking(page);
  const [first] = await chipTimes(page);
  await timeChip(page, first).click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  const number = (await page.getByText(/^Номер записи №К-\d+$/).innerText()).replace('Номер записи №', '');
  await page.getByRole('button', { name: 'Готово' }).click();

  await restartStandIn(page);
  // Nothing of the visit stays on the phone: what shows next comes from the studio.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await signIn(page);
  await openBooking(page);
  await expect(shown(page, 'Предстоящие визиты')).toBeVisible();
  await expect(
    page
      .getByText(new RegExp(`№${number}$`))
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  // The slot it holds is offered to nobody.
  const booked = await page.request.get(`${STAND_IN}/__control/bookings`);
  expect(((await booked.json()) as { visits: { number: string }[] }).visits.map((visit) => visit.number)).toEqual([
    number,
  ]);
});

test('no screen of a server-mode build speaks of a demo or of practice', async ({ page }) => {
  await page.goto('/');
  const seen: string[] = [];
  const look = async () => seen.push(await page.locator('body').innerText());
  for (const tab of ['Главная', 'Услуги', 'Бонусы', 'Гараж']) {
    await page.getByRole('tab', { name: tab }).click();
    await look();
  }
  await signIn(page);
  await look();
  for (const tab of ['Главная', 'Бонусы']) {
    await page.getByRole('tab', { name: tab }).click();
    await look();
  }
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await openBooking(page);
  await look();
  const [first] = await chipTimes(page);
  await timeChip(page, first).click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByText('Запись передана в студию.')).toBeVisible();
  await look();
  for (const text of seen) expect(text).not.toMatch(DEMO_WORDS);
});
