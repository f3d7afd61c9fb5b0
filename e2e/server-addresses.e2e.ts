// Addresses in server mode (dist-server) against the CRM stand-in: the session is kept on
// the phone, so a reload shows every address again at once, signed in, with the same data.
import { expect, test } from '@playwright/test';

import {
  issuedCode,
  path,
  requestCode,
  seedStudioVisit as seededVisit,
  selectedTab,
  setFault,
  shown,
  signInWithStandIn as signIn,
  STAND_IN,
  STAND_IN_PHONE as PHONE,
} from './steps';

const SIGN_IN_FIRST = 'Войдите, чтобы увидеть свой баланс';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  const cleared = await page.request.post(`${STAND_IN}/__control/bookings/clear`);
  expect(cleared.ok()).toBe(true);
});

test('a reload keeps the home card and the bonus balance, without the garage being opened', async ({ page }) => {
  const visit = await seededVisit(page);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('tab', { name: 'Главная' }).click();
  const card = page.getByRole('button', { name: /^Ближайший визит / });
  await expect(card).toContainText(`№${visit.number}`);

  await page.reload();
  await expect(card).toContainText(`№${visit.number}`);
  await expect(selectedTab(page)).toHaveAccessibleName('Главная');
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(page.getByText(/^Карта •••• 3117/)).toBeVisible();
  await expect(page.getByText(SIGN_IN_FIRST)).toHaveCount(0);

  // A reload on the bonus tab itself: the balance again, no sign-in asked.
  await page.reload();
  await expect(selectedTab(page)).toHaveAccessibleName('Бонусы');
  await expect(page.getByText(/^Карта •••• 3117/)).toBeVisible();
  await expect(page.getByText(SIGN_IN_FIRST)).toHaveCount(0);
});

test('a reload on every address shows the same screen with the same data, signed in', async ({ page }) => {
  const visit = await seededVisit(page);
  const number = encodeURIComponent(visit.number);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();

  const screens: [string, () => Promise<void>][] = [
    ['/garage', () => expect(page.getByText('Toyota Camry', { exact: true })).toBeVisible()],
    ['/services', () => expect(page.getByRole('heading', { name: 'Услуги и цены' })).toBeVisible()],
    ['/visits', () => expect(page.getByRole('button', { name: new RegExp(`№${visit.number}$`) })).toBeVisible()],
    [`/visits/${number}`, () => expect(shown(page, `Номер записи №${visit.number}`)).toBeVisible()],
    [
      `/visits/${number}/move`,
      () =>
        expect(page.getByText(new RegExp(`^Сейчас: .* · №${visit.number}\\. Выберите новое время\\.$`))).toBeVisible(),
    ],
    [
      '/booking/ooo-korvel?service=wash-complex&car=crm-101',
      () => expect(page.getByText('Е777КХ 72   ·   Корвел на Литейной')).toBeVisible(),
    ],
  ];
  for (const [address, shows] of screens) {
    await page.goto(address);
    await shows();
    await page.reload();
    await shows();
    expect(path(page)).toBe(address);
    await expect(page.getByLabel('Номер телефона')).toHaveCount(0);
  }

  // A number the driver does not have.
  await page.goto('/visits/%D0%9A-999999');
  await expect(page.getByRole('heading', { name: 'Запись не найдена.' })).toBeVisible();
});

test('back and forward after a reload over the visits screens', async ({ page }) => {
  const visit = await seededVisit(page);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('tab', { name: 'Главная' }).click();
  // The card is drawn again when the studio's list arrives: a press during that redraw is lost.
  await expect(
    page
      .getByText(new RegExp(`№${visit.number}$`))
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await expect(page.getByRole('heading', { name: 'Мои визиты', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`№${visit.number}$`) }).click();
  await expect(shown(page, `Номер записи №${visit.number}`)).toBeVisible();

  await page.reload();
  await expect(shown(page, `Номер записи №${visit.number}`)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/visits$/);
  await expect(shown(page, 'Мои визиты')).toBeVisible();
  await page.goBack();
  await expect(selectedTab(page)).toHaveAccessibleName('Главная');
  await page.goForward();
  await expect(shown(page, 'Мои визиты')).toBeVisible();
  await page.goForward();
  await expect(shown(page, `Номер записи №${visit.number}`)).toBeVisible();

  // The in-app back after the reload goes back to the entry before, as the browser's does.
  await page.reload();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/visits$/);
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await expect(selectedTab(page)).toHaveAccessibleName('Главная');
  await page.goForward();
  await expect(shown(page, 'Мои визиты')).toBeVisible();
});

test('a visit link while signed out opens the visit after sign-in', async ({ page }) => {
  const visit = await seededVisit(page);
  await page.goto(`/visits/${encodeURIComponent(visit.number)}`);
  await expect(selectedTab(page)).toHaveAccessibleName('Гараж');
  await expect(page.getByText('Чтобы открыть запись, сначала войдите.')).toBeVisible();
  await page.getByLabel('Номер телефона').fill(PHONE);
  await requestCode(page);
  await page.getByLabel('Код подтверждения').fill(await issuedCode(page));
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(shown(page, `Номер записи №${visit.number}`)).toBeVisible();
  expect(path(page)).toBe(`/visits/${encodeURIComponent(visit.number)}`);
});
