import { expect, test } from '@playwright/test';

import { openWithCatalog, shown } from './steps';

// The web app's addresses are the phone's links: a studio's SMS may point at either.
const catalog = {
  name: 'Корвел',
  color: '#1C69D4',
  branches: [
    {
      name: 'Корвел на Литейной',
      slug: 'ooo-korvel',
      services: [{ id: 'wash-1', name: 'Мойка кузова', category: 'Мойка', price: '1500', minutes: 60, bookable: true }],
    },
    {
      name: 'Корвел на Профсоюзной',
      slug: 'korvel-centr',
      services: [
        { id: 'coat-1', name: 'Керамическое покрытие', category: 'Защитные покрытия', price: '25000', minutes: 480 },
      ],
    },
  ],
};

test("/services/<branch> opens the services tab with that branch's list, under its name", async ({ page }) => {
  await openWithCatalog(page, catalog, '/services/korvel-centr?utm_source=sms');
  await expect(page.getByRole('tab', { name: 'Услуги' })).toHaveAttribute('aria-selected', 'true');
  await expect(shown(page, 'Корвел на Профсоюзной')).toBeVisible();
  await expect(shown(page, 'Керамическое покрытие')).toBeVisible();
  await expect(shown(page, 'Мойка кузова')).toHaveCount(0);

  // The address names the branch shown (the app's own parts of it only), and a reload keeps it.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/services/korvel-centr');
  expect(new URL(page.url()).search).toBe('');
  await page.reload();
  await expect(shown(page, 'Керамическое покрытие')).toBeVisible();
  // The bar's tab lists the driver's own branch, at an address of its own.
  await page.getByRole('tab', { name: 'Главная' }).click();
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await expect(shown(page, 'Мойка кузова')).toBeVisible();
  await expect(shown(page, 'Корвел на Профсоюзной')).toHaveCount(0);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/services');
});

test('/visits/<number> asks a signed-out driver to sign in first, saying why', async ({ page }) => {
  await openWithCatalog(page, catalog, '/visits/%D0%94-2001');
  await expect(page.getByRole('tab', { name: 'Гараж' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Чтобы открыть запись, сначала войдите.')).toBeVisible();
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
  // The garage's own address says where it goes after sign-in.
  expect(new URL(page.url()).searchParams.get('next')).toBe('/visits/%D0%94-2001');
});

for (const path of [
  '/services/nowhere',
  '/services/%E0%A4',
  '/garage/1',
  '/booking',
  '/booking/nowhere?service=wash-1&car=demo-1',
  '/booking/ooo-korvel?service=gone&car=demo-1',
  '/visits/%3Cscript%3E',
]) {
  test(`${path} opens the studio home`, async ({ page }) => {
    await openWithCatalog(page, catalog, path);
    await expect(page.getByRole('tab', { name: 'Главная' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: 'Студия детейлинга' })).toBeVisible();
  });
}
