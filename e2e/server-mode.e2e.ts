// The app built for server mode (dist-server) against the local CRM stand-in.
import { expect, type Page, test } from '@playwright/test';

import {
  chipTimes,
  type Fault,
  issuedCode,
  lastCode,
  requestCode,
  setFault,
  STAND_IN,
  timeChip,
  VISITS_KEY,
} from './steps';

const PHONE = '+7 900 123-45-67';
const SERVICE = 'Комплексная мойка кузова и салона';

/** From the services tab to the garage's code step with the stand-in's number. */
async function askForCode(page: Page) {
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByLabel('Номер телефона').fill(PHONE);
  await requestCode(page);
}

async function signIn(page: Page) {
  await askForCode(page);
  await expect(page.getByText(`Код отправлен на ${PHONE}. Он действует 5 минут.`)).toBeVisible();
  await page.getByLabel('Код подтверждения').fill(await issuedCode(page));
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Toyota Camry', { exact: true })).toBeVisible();
}

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  await page.request.post(`${STAND_IN}/__control/bookings/clear`);
});

test.afterAll(async ({ request }) => {
  await request.post(`${STAND_IN}/__control`, { data: {} });
});

test('a driver signs in with the issued code, sees the server times and books', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Тестовая версия · записи сохраняются на устройстве')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Услуги' }).click();
  await page.getByText(SERVICE).first().click();
  await expect(page.getByRole('heading', { name: 'Мой гараж' })).toBeVisible();
  await expect(page.getByLabel('Номер телефона')).toHaveValue('');
  await page.getByLabel('Номер телефона').fill(PHONE);
  await requestCode(page);
  await page.getByLabel('Код подтверждения').fill(await issuedCode(page));
  await page.getByRole('button', { name: 'Войти' }).click();

  await expect(page.getByText('Автомобили из карточки клиента студии.')).toBeVisible();
  await expect(page.getByText('Hyundai Creta')).toBeVisible();
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();

  await expect(page.getByText('Дата визита')).toBeVisible();
  // The stand-in offers a half-hour grid, unlike the phone's quarter-hour demo grid.
  const times = await chipTimes(page);
  expect(times.length).toBeGreaterThan(0);
  for (const time of times) expect(time).toMatch(/:(00|30)$/);
  await timeChip(page, times[0]).click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();

  await expect(page.getByText('Вы записаны')).toBeVisible();
  // The studio numbered it: the booking was made on the server.
  await expect(page.getByText(/^Номер записи №К-\d+$/)).toBeVisible();
  const stored = await page.evaluate((key) => localStorage.getItem(key), VISITS_KEY);
  expect(JSON.parse(stored ?? '[]')).toHaveLength(1);

  // The session survives a restart of the app (the page's mark, and the server's word on its cookie),
  // and the booking's address (which names the visit now) shows its success view again at once, with no sign-in.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  await expect(page.getByText(/^Номер записи №К-\d+$/)).toBeVisible();
  await expect(page.getByLabel('Номер телефона')).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await expect(page.getByText('Toyota Camry', { exact: true })).toBeVisible();
});

test.describe('a failing server shows its message and the app goes on', () => {
  const cases: { name: string; fault: Fault; message: string }[] = [
    {
      name: '500 with an error text',
      fault: { status: 500, error: 'CRM на обслуживании.' },
      message: 'CRM на обслуживании.',
    },
    { name: '500 without an error text', fault: { status: 500 }, message: 'Сервис временно недоступен.' },
    { name: 'a dropped connection', fault: { drop: true }, message: 'Проверьте подключение к интернету.' },
    {
      name: 'malformed JSON',
      fault: { malformed: true },
      message: 'Не удалось завершить операцию. Попробуйте ещё раз.',
    },
  ];
  for (const { name, fault, message } of cases) {
    test(name, async ({ page }) => {
      await page.goto('/');
      await setFault(page, { ...fault, paths: ['auth/code'] });
      await askForCode(page);
      await expect(page.getByText(message)).toBeVisible();

      await setFault(page);
      await page.getByRole('button', { name: 'Получить код' }).click();
      await expect(page.getByText(`Код отправлен на ${PHONE}. Он действует 5 минут.`)).toBeVisible();
    });
  }

  test('a refused connection', async ({ page }) => {
    await page.goto('/');
    await page.route(`${STAND_IN}/api/auth/code`, (route) => route.abort('connectionrefused'));
    await askForCode(page);
    await expect(page.getByText('Проверьте подключение к интернету.')).toBeVisible();
    await page.unroute(`${STAND_IN}/api/auth/code`);
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(page.getByText(`Код отправлен на ${PHONE}. Он действует 5 минут.`)).toBeVisible();
  });

  test('a server that does not answer in time', async ({ page }) => {
    // The page's clock runs the app's time limit at once; the stand-in's delay is real time.
    const codeBefore = await lastCode(page);
    await page.clock.install();
    await page.goto('/');
    await setFault(page, { delayMs: 5_000, paths: ['auth/code'] });
    await askForCode(page);
    await page.clock.runFor(16_500);
    await expect(page.getByText('Сервис не ответил вовремя. Попробуйте ещё раз.')).toBeVisible();
    // The stand-in still answers the abandoned request once its delay is over, and so issues a
    // new code: wait for it here, or it would replace the code of a later test's sign-in.
    await expect.poll(() => lastCode(page), { timeout: 15_000 }).not.toBe(codeBefore);
  });

  test('a failing schedule keeps the booked visits and recovers', async ({ page }) => {
    // A visit the studio holds: the phone's copy follows the studio's list once signed in.
    const seeded = await page.request.post(`${STAND_IN}/__control/bookings`, {
      data: {
        phone: '+79001234567',
        visit: {
          vehicleId: 'crm-101',
          station: 'ooo-korvel',
          serviceId: 'wash-complex',
          start: '2099-01-05T05:00:00.000Z',
        },
      },
    });
    const { visit } = (await seeded.json()) as { visit: { number: string } };
    const storedVisits = async () =>
      JSON.parse((await page.evaluate((key) => localStorage.getItem(key), VISITS_KEY)) ?? '[]') as {
        number: string;
      }[];
    await page.goto('/');
    await signIn(page);
    await expect.poll(async () => (await storedVisits()).map((entry) => entry.number)).toContain(visit.number);
    const before = await storedVisits();

    await setFault(page, { status: 503, paths: ['booking/options'] });
    await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
    await page.getByRole('tab', { name: 'Услуги' }).click();
    // The home tab's visit card, out of sight now, names the service too.
    await page.getByText(SERVICE).filter({ visible: true }).first().click();
    await expect(page.getByText('Сервис временно недоступен.')).toBeVisible();

    await setFault(page);
    await page.getByRole('button', { name: 'Обновить расписание' }).click();
    await expect(page.getByText('Дата визита')).toBeVisible();
    expect(await storedVisits()).toEqual(before);
  });
});
