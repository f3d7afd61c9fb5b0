import { expect, type Page, test } from '@playwright/test';

import { openWithCatalog, signInDemo } from './steps';

// A catalog of one branch with a dialable phone, two bookable services and one that is
// only booked by phone; the bonus programme is optional.
function catalog(withRewards: boolean) {
  return {
    name: 'Корвел',
    color: '#1C69D4',
    ...(withRewards ? { rewards: { earnPercent: 5, redeemPercent: 30 } } : {}),
    branches: [
      {
        name: 'Корвел',
        slug: 'ooo-korvel',
        city: 'Северогорск',
        phone: '+7 (900) 111-22-33',
        services: [
          { id: 'wash', name: 'Мойка кузова', price: '1500', minutes: 60, category: 'Мойка', bookable: true },
          {
            id: 'polish',
            name: 'Полировка кузова',
            price: '12000',
            minutes: 240,
            category: 'Полировка',
            bookable: true,
          },
          { id: 'check', name: 'Диагностика ЛКП', price: '0', minutes: 30, category: 'Осмотр', bookable: false },
        ],
      },
    ],
  };
}

async function openStudio(page: Page, withRewards = true) {
  await openWithCatalog(page, catalog(withRewards));
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
}

async function selectedTabs(page: Page): Promise<string[]> {
  return page
    .getByRole('tab', { selected: true })
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

test('the bottom bar switches tabs, and only the tab shown can be reached', async ({ page }) => {
  await openStudio(page);
  const tabs = page.getByRole('tablist').getByRole('tab');
  await expect(tabs).toHaveText(['Главная', 'Услуги', 'Бонусы', 'Гараж'].map((label) => new RegExp(label)));
  expect(await selectedTabs(page)).toEqual(['Главная']);

  await page.getByRole('tab', { name: 'Услуги' }).click();
  expect(await selectedTabs(page)).toEqual(['Услуги']);
  await expect(page.getByText('Услуги и цены')).toBeVisible();

  await page.getByRole('tab', { name: 'Гараж' }).click();
  expect(await selectedTabs(page)).toEqual(['Гараж']);
  await expect(page.getByText('Мой гараж')).toBeVisible();
  // The services tab is still built, but hidden from sight and from the accessibility tree.
  await expect(page.getByText('Услуги и цены')).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Услуга или категория' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Главная' }).click();
  expect(await selectedTabs(page)).toEqual(['Главная']);
  await expect(page.getByText('Мой гараж')).toBeHidden();
  await expect(page).toHaveTitle('Корвел');
});

test('without a bonus programme the bar has three tabs and the garage is the last', async ({ page }) => {
  await openStudio(page, false);
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([/Главная/, /Услуги/, /Гараж/]);
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await expect(page.getByText('Мой гараж')).toBeVisible();
});

test('the services search survives a visit to another tab until "Услуги" is tapped', async ({ page }) => {
  await openStudio(page);
  await page.getByRole('tab', { name: 'Услуги' }).click();
  const search = page.getByLabel('Услуга или категория');
  await search.fill('полир');
  await expect(page.getByText('Мойка кузова')).toBeHidden();
  await expect(page.getByText('Полировка кузова')).toBeVisible();

  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(search).toBeHidden();
  await expect(search).toHaveValue('полир');

  await page.getByRole('tab', { name: 'Услуги' }).click();
  await expect(search).toHaveValue('');
  await expect(page.getByText('Мойка кузова')).toBeVisible();
});

test('a service booked by phone dials the branch', async ({ page }) => {
  // react-native-web opens "tel:" links by assigning window.location, which a page
  // cannot intercept; the browser's own navigation request still names the link.
  const requested: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event) => requested.push(event.url));
  await openStudio(page);
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await page.getByText('Диагностика ЛКП').click();

  await expect.poll(() => requested).toContain('tel:+79001112233');
  // Still on the services tab: the tap asked neither for sign-in nor for the booking screen.
  expect(await selectedTabs(page)).toEqual(['Услуги']);
  await expect(page.getByText(/^Телефон студии/)).toHaveCount(0);
});

test('sign-in asked for on the bonus tab comes back to the bonus tab', async ({ page }) => {
  await openStudio(page);
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await page.getByRole('button', { name: 'Войти по телефону' }).click();
  expect(await selectedTabs(page)).toEqual(['Гараж']);

  await expect(page.getByLabel('Номер телефона')).toHaveValue('+7 555 348-17-26');
  await signInDemo(page);

  await expect(page.getByText(/^Карта •••• /)).toBeVisible();
  expect(await selectedTabs(page)).toEqual(['Бонусы']);
});
