// Server mode against the CRM stand-in: while the schedule loads or a booking is sent, the
// booking screen's progress line is named for screen readers, and the summary bar stays.
import { expect, type Page, test } from '@playwright/test';

import { chipTimes, issuedCode, requestCode, setFault, shown, STAND_IN, timeChip } from './steps';

const PHONE = '+7 900 123-45-67';
const SERVICE = 'Комплексная мойка кузова и салона';
// Long enough to be seen, well inside the app's 16-second limit.
const SLOW_MS = 2_500;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  await page.request.post(`${STAND_IN}/__control/bookings/clear`);
});

test.afterAll(async ({ request }) => {
  await request.post(`${STAND_IN}/__control`, { data: {} });
});

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByLabel('Номер телефона').fill(PHONE);
  await requestCode(page);
  await page.getByLabel('Код подтверждения').fill(await issuedCode(page));
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
}

test('a slow schedule and a slow booking show the progress line named "Загрузка"', async ({ page }) => {
  await signIn(page);
  await setFault(page, { delayMs: SLOW_MS, paths: ['booking/options'] });
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await shown(page, SERVICE).first().click();
  const loading = page.getByRole('progressbar', { name: 'Загрузка' });
  await expect(loading).toBeVisible();
  await expect(page.getByRole('button', { name: 'Выберите время' })).toBeDisabled();
  await expect(shown(page, 'Дата визита')).toBeVisible({ timeout: 10_000 });
  await expect(loading).toHaveCount(0);

  await setFault(page, { delayMs: SLOW_MS, paths: ['booking/create'] });
  const [first] = await chipTimes(page);
  await timeChip(page, first).click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(loading).toBeVisible();
  await expect(loading).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible({ timeout: 10_000 });
  await expect(loading).toHaveCount(0);
});
