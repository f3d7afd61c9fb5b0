// What the studio changes is in sight in server mode (dist-server): a visit the studio
// cancelled on the CRM stand-in reads so on the home card and on its own screen.
import { expect, test } from '@playwright/test';

import { seedStudioVisit, setFault, shown, signInWithStandIn as signIn, STAND_IN } from './steps';

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  const cleared = await page.request.post(`${STAND_IN}/__control/bookings/clear`);
  expect(cleared.ok()).toBe(true);
});

test('a visit the studio cancelled reads "Визит отменён студией" on the home card, never "Последний визит"', async ({
  page,
}) => {
  const visit = await seedStudioVisit(page);
  const cancelled = await page.request.post(`${STAND_IN}/__control/studio/cancel`, { data: { number: visit.number } });
  expect(cancelled.ok()).toBe(true);
  expect(((await cancelled.json()) as { visit: { cancelledBy: string } }).visit.cancelledBy).toBe('studio');

  await page.goto('/');
  await signIn(page);
  await page.getByRole('tab', { name: 'Главная' }).click();
  const card = page.getByRole('button', { name: new RegExp(`^Визит отменён студией .*№${visit.number}$`) });
  await expect(card).toBeVisible();
  await expect(shown(page, 'Последний визит')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Записаться снова' }).filter({ visible: true })).toBeVisible();
  // The card's own call, beside the new booking (the picture's phone button has the same name).
  await expect(
    page.getByRole('button', { name: 'Позвонить в студию' }).filter({ hasText: 'Позвонить в студию', visible: true }),
  ).toBeVisible();

  await card.click();
  await expect(page.getByRole('heading', { name: 'Визит', exact: true })).toBeFocused();
  // The home stays under the visit's screen, out of reach: its card's copy is not the screen's.
  await expect(shown(page, 'Визит отменён студией')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отменить запись' })).toHaveCount(0);
});
