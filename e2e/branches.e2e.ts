// The studio's branches in sight: "Филиалы" on the home lists them all, the current one
// first, and a branch chosen there or on the services tab is the one whose services the
// services tab lists, until a car of another branch is picked.
import { expect, type Page, test } from '@playwright/test';

import { openServices, signInAndChooseCar } from './steps';

const EXPRESS = 'Корвел Экспресс в ТЦ «Галерея»';

async function listedNames(page: Page): Promise<string[]> {
  return page.getByRole('button', { name: /^.+/ }).filter({ hasText: /₽/, visible: true }).allInnerTexts();
}

test("a branch chosen on the home changes the services tab's list, and a car picked later brings its own", async ({
  page,
}) => {
  await page.goto('/');
  const branches = page.getByRole('heading', { name: 'Филиалы' });
  await branches.scrollIntoViewIfNeeded();
  await expect(branches).toBeVisible();
  // The current one first: the catalog's first while no car or branch is chosen.
  await expect(page.getByText('Текущий филиал')).toBeVisible();
  const choose = page.getByRole('button', { name: `Выбрать филиал ${EXPRESS}` });
  await choose.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('home-branches.png'), fullPage: true });
  await choose.click();
  await expect(page.getByRole('button', { name: `Выбрать филиал ${EXPRESS}` })).toHaveCount(0);

  await openServices(page);
  await expect(page.getByRole('button', { name: 'Филиал' })).toContainText(EXPRESS);
  const express = await listedNames(page);
  // The express branch has four services; the first branch has many more.
  expect(express).toHaveLength(4);

  // The choice on the services tab itself.
  await page.getByRole('button', { name: 'Филиал' }).click();
  await page
    .getByRole('menuitemradio', { name: 'Корвел на Профсоюзной' })
    .or(page.getByRole('menuitem', { name: 'Корвел на Профсоюзной' }))
    .click();
  await expect(page.getByRole('button', { name: 'Филиал' })).toContainText('Корвел на Профсоюзной');
  expect(await listedNames(page)).toHaveLength(11);

  // A car's branch wins once the driver picks a car.
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInAndChooseCar(page);
  await openServices(page);
  await expect(page.getByRole('button', { name: 'Филиал' })).toContainText('Корвел на Литейной');
});
