import { expect, type Page, test } from '@playwright/test';

import { dayTile, expectExactText, openWithCatalog, signInAndChooseCar, timeChip } from './steps';

// A catalog of the test's own, so that the tiles, contacts and the bonus tab do not
// depend on what the packaged catalog holds at the moment.
const catalog = {
  name: 'Корвел',
  color: '#1C69D4',
  rewards: { earnPercent: 5, redeemPercent: 30 },
  branches: [
    {
      name: 'Корвел на Литейной',
      slug: 'ooo-korvel',
      city: 'Северогорск',
      phone: '+7 (343) 200-10-20',
      services: [
        { id: 'wash-1', name: 'Мойка кузова', category: 'Мойка', price: '1500', minutes: 60, bookable: true },
        {
          id: 'polish-1',
          name: 'Полировка кузова',
          category: 'Полировка',
          price: '12000',
          minutes: 240,
          bookable: true,
        },
        { id: 'polish-2', name: 'Полировка фар', category: 'Полировка', price: '0', minutes: 60, bookable: false },
        {
          id: 'coat-1',
          name: 'Керамическое покрытие',
          category: 'Защитные покрытия',
          price: '25000',
          minutes: 480,
          bookable: true,
        },
        { id: 'inside-1', name: 'Химчистка салона', category: 'Салон', price: '9000', minutes: 300, bookable: true },
      ],
    },
  ],
};

async function openStudio(page: Page) {
  await openWithCatalog(page, catalog);
  await expect(page.getByRole('heading', { name: 'Студия детейлинга' })).toBeVisible();
}

test('the home page shows the studio, its tiles and its contacts', async ({ page }) => {
  await openStudio(page);
  await expect(page.getByText('KORVEL', { exact: true })).toBeVisible();
  await expect(page.getByText('с 2011', { exact: true })).toBeVisible();
  await expectExactText(page, 'Северогорск  ·  пос. Луговой');
  await expect(page.getByRole('button', { name: 'Позвонить в студию' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Записаться' })).toBeVisible();

  // Tiles of the branch's featured categories only, in their fixed order.
  const tiles = ['Защитная плёнка', 'Полировка', 'Мойка', 'Покрытия'];
  const shown = [];
  for (const label of tiles)
    if ((await page.getByRole('button', { name: label, exact: true }).count()) > 0) shown.push(label);
  expect(shown).toEqual(['Полировка', 'Мойка', 'Покрытия']);

  await expect(page.getByRole('heading', { name: 'Контакты' })).toBeVisible();
  await expect(page.getByText('Северогорск, пос. Луговой, ул. Литейная, д. 7', { exact: true })).toBeVisible();
  await expectExactText(page, 'Пн–Сб 09:00–19:00');
  await expectExactText(page, 'Вс выходной');
  await expect(page.getByRole('button', { name: '+7 (343) 200-10-20' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Маршрут' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Сайт' })).toBeVisible();
  await expect(page.getByText('Тестовая версия · записи сохраняются на устройстве', { exact: true })).toBeVisible();
});

test('a featured tile opens the services with its category selected', async ({ page }) => {
  await openStudio(page);
  await page.getByRole('button', { name: 'Полировка', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Услуги и цены' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Категория' })).toContainText('Полировка');
  await expect(page.getByText('Полировка кузова', { exact: true })).toBeVisible();
  await expect(page.getByText('Полировка фар', { exact: true })).toBeVisible();
  await expect(page.getByText('Мойка кузова', { exact: true })).toBeHidden();
});

test('"Все услуги  →" opens every service of the branch', async ({ page }) => {
  await openStudio(page);
  await expectExactText(page, 'Все услуги  →');
  // A screen reader hears the words without the arrow.
  const all = page.getByRole('button', { name: 'Все услуги', exact: true });
  await expect(all).toHaveAccessibleName('Все услуги');
  await all.click();
  await expect(page.getByRole('button', { name: 'Категория' })).toContainText('Все категории');
  await expect(page.getByText('Химчистка салона', { exact: true })).toBeVisible();
  await expect(page.getByText('Мойка кузова', { exact: true })).toBeVisible();
});

test('signed out, the bonus tab offers sign-in; signed in, it shows the demo card', async ({ page }) => {
  await openStudio(page);
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(page.getByText('Карта студии', { exact: true })).toBeVisible();
  await expect(page.getByText('5% за работы', { exact: true })).toBeVisible();
  await expect(page.getByText('До 30% следующего визита', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInAndChooseCar(page);
  await expect(page.getByRole('heading', { name: 'Škoda Octavia' })).toBeVisible();
  await expect(page.getByText('А123АА 00', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(page.getByText('720 бонусов', { exact: true })).toBeVisible();
  await expectExactText(page, 'Карта •••• 0084   ·   Корвел на Литейной');
});

test('the whole road: book from the home page, see the visit and the bonuses, sign out', async ({ page }) => {
  // Monday 2026-03-02, 09:00 at the studio (UTC+5); the packaged catalog this time.
  await page.clock.install({ time: new Date('2026-03-02T04:00:00.000Z') });
  await page.goto('/');
  const service = 'Комплексная мойка кузова и салона';
  await page.getByRole('button', { name: 'Записаться' }).click();
  await expect(page.getByRole('tab', { name: 'Услуги' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Услуги и цены' })).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(service) })
    .first()
    .click();
  await signInAndChooseCar(page);
  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await page.getByRole('button', { name: 'Готово' }).click();

  await expect(page.getByRole('heading', { name: 'Škoda Octavia' })).toBeVisible();
  await expect(page.getByText(service, { exact: true }).filter({ visible: true })).toBeVisible();
  // The visit card: the next visit with its branch, car and number.
  await expectExactText(page, 'вт, 3 марта · 10:00');
  await expectExactText(page, 'Корвел на Литейной · Škoda Octavia · А123АА 00 · №Д-1001');

  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(page.getByText('720 бонусов', { exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('dialog', { name: 'Выйти из аккаунта?' }).getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(page.getByRole('heading', { name: 'Студия детейлинга' })).toBeVisible();
  await expect(page.getByText(/№Д-1001/)).toHaveCount(0);
});
