// A service tapped while signed out leads through the garage's sign-in to the booking
// screen; the browser's back then returns to the services list it started from, not past it.
import { expect, test } from '@playwright/test';

import { path, signInAndChooseCar, tapService } from './steps';

const SERVICE = 'Комплексная мойка кузова и салона';

test('back from the booking screen after the sign-in detour shows the services list', async ({ page }) => {
  await page.goto('/');
  await tapService(page, SERVICE);
  await expect(page.getByText('Чтобы записаться, сначала войдите.')).toBeVisible();
  await signInAndChooseCar(page);
  await expect(page.getByRole('heading', { name: 'Онлайн-запись' })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Онлайн-запись' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Услуги и цены' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Услуги' })).toHaveAttribute('aria-selected', 'true');
  expect(path(page)).toMatch(/^\/services/);
});
