import { expect, test } from '@playwright/test';

test('the exported app loads the packaged catalog', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Студия детейлинга')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
  await expect(page).toHaveTitle('Корвел');
});

test('a broken catalog shows the failure, and a retry that succeeds shows the studio', async ({ page }) => {
  let broken = true;
  await page.route('**/assets/demo-catalog.json', async (route) => {
    if (broken) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"name": "Корвел", ' });
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await expect(page.getByText('Не удалось загрузить витрину. Проверьте соединение.')).toBeVisible();
  broken = false;
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByText('Студия детейлинга')).toBeVisible();
});
