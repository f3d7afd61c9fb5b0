// Sign-in against the CRM stand-in once the code's tries are used up: the studio refuses
// each wrong code, the phone counts the tries left and waits for a new code.
import { expect, test } from '@playwright/test';

import { issuedCode, requestCode, setFault, STAND_IN } from './steps';

const PHONE = '+7 900 123-45-67';

test.beforeEach(async ({ page }) => {
  await setFault(page);
  await page.request.post(`${STAND_IN}/__control/bookings/clear`);
});

test('at 360×640, after five refused codes "Войти" waits for a new code, which then signs in', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.install({ time: new Date('2026-03-02T03:00:00.000Z') });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByLabel('Номер телефона').fill(PHONE);
  await requestCode(page);
  const right = await issuedCode(page);
  const wrong = right === '000000' ? '111111' : '000000';
  const field = page.getByLabel('Код подтверждения');
  const signIn = page.getByRole('button', { name: 'Войти' });

  const left = ['Осталось 4 попытки.', 'Осталось 3 попытки.', 'Осталось 2 попытки.', 'Осталась 1 попытка.'];
  for (const tries of left) {
    await field.fill(wrong);
    await signIn.click();
    await expect(page.getByRole('alert')).toHaveText(`Код неверен или истёк. ${tries}`);
  }
  await field.fill(wrong);
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText('Попытки ввода кода закончились.');
  // The wait is the resend button's countdown alone: said once.
  await expect(page.getByRole('button', { name: /^Повторный код через \d+ с$/ })).toBeDisabled();
  await expect(page.getByText(/^Новый код можно запросить/)).toHaveCount(0);
  // The right code no longer gets a try: "Войти" waits.
  await field.fill(right);
  await expect(signIn).toBeDisabled();

  await page.clock.runFor(60_000);
  await expect(page.getByRole('alert')).toHaveText('Попытки ввода кода закончились. Запросите новый код.');
  await page.getByRole('button', { name: 'Получить новый код' }).click();
  await expect(signIn).toBeEnabled();
  await field.fill(await issuedCode(page));
  await signIn.click();
  await expect(page.getByText('Toyota Camry', { exact: true })).toBeVisible();
});
