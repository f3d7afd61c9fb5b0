import { expect, type Page, test } from '@playwright/test';

import { openWithCatalog as openWith, requestCode } from './steps';

const SERVICE = 'Полировка кузова';

// Two branches, so that each demo car has its own; one bookable service at each.
const catalog = {
  name: 'Корвел',
  color: '#1C69D4',
  policyUrl: 'https://korvel.ru/policy',
  branches: [
    {
      name: 'Корвел',
      slug: 'ooo-korvel',
      city: 'Екатеринбург',
      weekdays: '09:00–21:00',
      weekends: '10:00–20:00',
      services: [
        { id: 'polish', name: SERVICE, category: 'Полировка', price: '12000', minutes: 240, bookable: true },
        { id: 'wash', name: 'Мойка кузова', category: 'Мойка', price: '1500', minutes: 60, bookable: true },
      ],
    },
    {
      name: 'Корвел Юг',
      slug: 'korvel-south',
      weekdays: '09:00–21:00',
      services: [{ id: 'polish', name: SERVICE, category: 'Полировка', price: '12000', minutes: 240, bookable: true }],
    },
  ],
};

async function openWithCatalog(page: Page) {
  await openWith(page, catalog);
}

test('a signed-out booking goes through the garage sign-in to the booking screen', async ({ page }) => {
  await openWithCatalog(page);

  await page.getByRole('tab', { name: 'Услуги' }).click();
  await page.getByText(SERVICE).first().click();

  await expect(page.getByRole('heading', { name: 'Мой гараж' })).toBeVisible();
  const phone = page.getByLabel('Номер телефона');
  await expect(phone).toHaveValue('+7 555 348-17-26');
  const requestCode = page.getByRole('button', { name: 'Получить код' });
  await expect(requestCode).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' }).click();
  await requestCode.click();

  await expect(page.getByText('Код для демо: 480759')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторный код через 60 с' })).toBeDisabled();
  const code = page.getByLabel('Код подтверждения');
  await expect(code).toBeFocused();
  await code.fill('480759');
  await page.getByRole('button', { name: 'Войти' }).click();

  const octavia = page.getByText('Škoda Octavia');
  await expect(octavia).toBeVisible();
  await expect(page.getByText('Kia Rio')).toBeVisible();
  await expect(page.getByText('Пробег 82\u00A0400 км')).toBeVisible();
  // The title's parent is the car's card.
  await octavia.locator('..').getByRole('button', { name: 'Выбрать для записи' }).click();

  await expect(page.getByText('Онлайн-запись').first()).toBeVisible();
  await expect(page.getByText(SERVICE).last()).toBeVisible();
});

test('a wrong code keeps the driver on the code step with the account’s message', async ({ page }) => {
  await openWithCatalog(page);
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await requestCode(page);

  const code = page.getByLabel('Код подтверждения');
  await code.fill('48-075');
  await expect(code).toHaveValue('48075');
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Введите 6 цифр кода.')).toBeVisible();

  await code.fill('111111');
  await code.press('Enter');
  await expect(page.getByText('Код неверен или истёк. Осталось 4 попытки.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Войти' })).toBeEnabled();

  // The fifth wrong code uses up the attempts: only a new code helps now, once the wait is over.
  for (let i = 2; i <= 5; i++) await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Попытки ввода кода закончились.', { exact: true })).toBeVisible();
  // The wait is the resend button's countdown alone: said once.
  await expect(page.getByRole('button', { name: /^Повторный код через \d+ с$/ })).toBeDisabled();
  await expect(page.getByText(/^Новый код можно запросить/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Войти' })).toBeDisabled();
});

test("the consent links to the studio's personal-data policy, opened beside the app", async ({ page, context }) => {
  await context.route('https://korvel.ru/**', (route) => route.fulfill({ contentType: 'text/html', body: 'policy' }));
  await openWith(page, catalog, '/garage');
  const policy = page.getByRole('link', { name: 'Политика обработки персональных данных' });
  await expect(policy).toHaveAttribute('href', catalog.policyUrl);
  const opened = context.waitForEvent('page');
  await policy.click();
  expect((await opened).url()).toBe(catalog.policyUrl);
  // The app stays where it was, the consent not given by reading.
  await expect(page).toHaveURL(/\/garage$/);
  await expect(page.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' })).not.toBeChecked();
});
