// The booking page in server mode (dist-server) against the CRM stand-in: after one visit it
// opens offline with the phone's copy of the visits, says so where the server is needed,
// keeps nothing of the CRM in its caches, and runs under its policy.
import { expect, type Page, test } from '@playwright/test';

import { seedStudioVisit, setFault, shown, signInWithStandIn as signIn, STAND_IN, TIME_CHIP } from './steps';
import { policyViolations, untilKeptOffline } from './web_page';

const SERVICE = 'Комплексная мойка кузова и салона';
const FROM_PHONE = 'Нет связи со студией: показаны записи, сохранённые на телефоне.';
const OFFLINE = 'Проверьте подключение к интернету.';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  const cleared = await page.request.post(`${STAND_IN}/__control/bookings/clear`);
  expect(cleared.ok()).toBe(true);
});

const seedVisit = async (page: Page) => (await seedStudioVisit(page)).number;

test('offline after one visit: the home, the services, the visits from the phone, and the server named where it is needed', async ({
  page,
  context,
}) => {
  const number = await seedVisit(page);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  const visit = page.getByRole('button', { name: new RegExp(`№${number}$`) });
  await expect(visit).toBeVisible();
  await expect(shown(page, FROM_PHONE)).toHaveCount(0);
  await untilKeptOffline(page);

  await context.setOffline(true);
  await page.goto('/');
  // The studio's contacts, and the branch list too once the later part is in from the worker's cache.
  await expect(page.getByText('+7 (3452) 68-17-26').first()).toBeVisible();
  // The cars need the server; the visits the phone has kept do not.
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await expect(shown(page, OFFLINE).first()).toBeVisible();
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  await expect(shown(page, FROM_PHONE)).toBeVisible();
  await expect(visit).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

  // The services are the packaged catalog's; booking one needs the driver's cars, the server's.
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await shown(page, SERVICE).first().click();
  await expect(page.getByRole('heading', { name: 'Мой гараж' })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText(OFFLINE);
  await expect(page.getByRole('button', { name: 'Подтвердить запись' })).toHaveCount(0);

  // Nothing the CRM answered was kept by the page's caches.
  const cached = await page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((address) => address.startsWith(STAND_IN))).toEqual([]);
});

test('the page runs under its policy with the CRM as its one other origin', async ({ page }) => {
  const violations = await policyViolations(page);
  const number = await seedVisit(page);
  const reply = await page.goto('/');
  expect(reply?.headers()['content-security-policy']).toContain(`connect-src 'self' ${STAND_IN};`);
  await signIn(page);
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`№${number}$`) })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await shown(page, SERVICE).first().click();
  await page.getByRole('button', { name: TIME_CHIP }).first().click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  // A visit and its cancel dialog, left without cancelling.
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await page.getByRole('button', { name: new RegExp(`№${number}$`) }).click();
  await page.getByRole('button', { name: 'Отменить запись' }).click();
  await page.getByRole('button', { name: 'Не отменять' }).click();
  await expect(page.getByText('Отменить запись?')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});
