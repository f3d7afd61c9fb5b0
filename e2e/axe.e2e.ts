/*
 * Walks the app as a driver would, from the home screen through sign-in, booking and visits, and
 * audits each screen for serious axe findings and for Tab stops nested in one another. The walk is
 * one long test per colour scheme, since later screens need what earlier steps left behind: the
 * session, the chosen car and the booked visit. Each audit looks at the page once, so it follows a
 * wait for something that belongs to its screen. Separate tests cover the catalog's failure view
 * and the call button's focus and tooltip.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO_CODE, openServices } from './steps';

// Every screen of the road a driver takes, in both of the system's schemes.
for (const colorScheme of ['light', 'dark'] as const) {
  test(`every screen of the road, ${colorScheme}: no serious axe finding, one Tab stop a control`, async ({ page }) => {
    // Two minutes for the twelve audits below; the limit applies to this test alone.
    test.setTimeout(120_000);
    // Set before the first navigation, so the app starts in this scheme instead of switching to
    // it.
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Студия детейлинга', level: 1 })).toBeVisible();
    await expectAccessible(page, 'home');

    await openServices(page);
    await expect(page.getByRole('heading', { name: 'Услуги и цены', level: 1 })).toBeVisible();
    await expectAccessible(page, 'services');

    // The bonus tab is audited before the sign-in and again after it, because it shows different
    // content to a signed-in driver.
    await page.getByRole('tab', { name: 'Бонусы' }).click();
    await expect(page.getByRole('heading', { name: 'Бонусы', level: 1 })).toBeVisible();
    await expectAccessible(page, 'bonus, signed out');

    await page.getByRole('tab', { name: 'Гараж' }).click();
    await expect(page.getByLabel('Номер телефона')).toBeVisible();
    await expectAccessible(page, 'garage, phone step');
    await page.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' }).click();
    await page.getByRole('button', { name: 'Получить код' }).click();
    await expect(page.getByLabel('Код подтверждения')).toBeVisible();
    await expectAccessible(page, 'garage, code step');
    await page.getByLabel('Код подтверждения').fill(DEMO_CODE);
    await page.getByRole('button', { name: 'Войти' }).click();
    // With a session and a car in place, the service tapped later opens the booking directly.
    await page.getByRole('button', { name: /^Выбрать для записи: Škoda Octavia/ }).click();
    await page.getByRole('tab', { name: 'Гараж' }).click();
    await expect(page.getByRole('button', { name: /^Выбран для записи: Škoda Octavia/ })).toBeVisible();
    await expectAccessible(page, 'garage, signed in');

    await page.getByRole('tab', { name: 'Бонусы' }).click();
    await expect(page.getByRole('heading', { name: 'Условия пилота' })).toBeVisible();
    await expectAccessible(page, 'bonus, signed in');

    await openServices(page);
    await page
      .getByRole('button', { name: /^Комплексная мойка кузова и салона/ })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Онлайн-запись', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Время в студии' })).toBeVisible();
    await expectAccessible(page, 'booking');

    // A time chip's name ends in its time, as in "вт 3 марта, 10:00". No clock is fixed in this
    // walk, so it takes the first time on offer instead of a named day and hour.
    await page
      .getByRole('button', { name: /, \d\d:\d\d$/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Подтвердить запись' }).click();
    await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
    await expectAccessible(page, 'booking success');

    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByRole('tab', { name: 'Главная' }).click();
    await expect(page.getByRole('button', { name: /^Ближайший визит / })).toBeVisible();
    await expectAccessible(page, 'home, signed in');

    await page.getByRole('button', { name: 'Все визиты' }).click();
    await expect(page.getByRole('heading', { name: 'Мои визиты', level: 1 })).toBeVisible();
    await expectAccessible(page, 'my visits');

    // A visit's row ends in its number. The visible filter passes over matches on screens lying
    // underneath.
    await page
      .getByRole('button', { name: /№Д-\d+$/ })
      .filter({ visible: true })
      .first()
      .click();
    await expect(page.getByRole('heading', { name: 'Визит', level: 1 })).toBeVisible();
    await expectAccessible(page, 'a visit');
  });

  test(`the catalog's failure view, ${colorScheme}: no serious axe finding`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    // The route has to be registered before the page loads, or the catalog could arrive intact.
    // The star stands for whatever comes between the file's name and its extension.
    await page.route('**/assets/demo-catalog.*json', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
    await expectAccessible(page, 'failure');
  });
}

test('the call button is one Tab stop, and shows its tooltip while it has the focus', async ({ page }) => {
  await page.goto('/');
  const call = page.getByRole('button', { name: 'Позвонить в студию' });
  await expect(call).toBeVisible();
  // The first frame's stand-in buttons give way to the kit's once the later part is in: tab then.
  await expect(page.getByRole('heading', { name: 'Филиалы' })).toBeVisible();
  // Where the focus is against the button: on it, on something around it, or elsewhere.
  const focus = () =>
    call.evaluate((button) => {
      // An element contains itself, so equality is asked first and "around" is left for real
      // ancestors. With nothing focused the active element is normally the body, which counts as
      // "around" too.
      const active = document.activeElement;
      return active === button ? 'button' : active?.contains(button) ? 'around' : 'elsewhere';
    });
  const stops: string[] = [];
  // Six presses at most: if the button is never reached the loop still ends, and the check of the
  // last stop fails.
  while (stops.length < 6 && !stops.includes('button')) {
    await page.keyboard.press('Tab');
    stops.push(await focus());
  }
  // The whole path is judged: "elsewhere, button" passes, while "around, button" means a wrapper
  // took a stop of its own before the button did.
  expect(stops).not.toContain('around');
  expect(stops.at(-1)).toBe('button');
  // This looks for rendered text, not for accessible names, so it finds the tooltip and not the
  // button's label.
  await expect(page.getByText('Позвонить в студию', { exact: true })).toBeVisible();

  await page.keyboard.press('Tab');
  expect(await focus()).toBe('elsewhere');
  await expect(page.getByText('Позвонить в студию', { exact: true })).toBeHidden();
});
