// Two tabs of the demo page share the phone's store: a change made in one redraws the other.
import { expect, type Page, test } from '@playwright/test';

import { signInAndChooseCar, VISITS_KEY } from './steps';

const SERVICE = 'Комплексная мойка кузова и салона';

/** A demo visit three days ahead at 10:00 at the studio. */
function storedVisit() {
  const start = new Date(Date.now() + 3 * 86_400_000);
  start.setUTCHours(5, 0, 0, 0);
  const wall = new Date(start.getTime() + 5 * 3_600_000).toISOString();
  return {
    vehicleId: 'demo-1',
    station: 'ooo-korvel',
    serviceId: 'wash-complex',
    start: start.toISOString(),
    requestId: 'c0ffee00-0000-4000-8000-000000000003',
    number: 'Д-1003',
    date: wall.slice(0, 10),
    time: wall.slice(11, 16),
    service: SERVICE,
    end: new Date(start.getTime() + 3_600_000).toISOString(),
  };
}

/** Signed in on the tab, on the visit's own screen. */
async function openVisit(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInAndChooseCar(page);
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  await page.getByRole('button', { name: /№Д-1003/ }).click();
  await expect(page.getByRole('button', { name: 'Отменить запись' })).toBeVisible();
}

test('a visit cancelled in one tab is drawn cancelled in the other', async ({ context }) => {
  const first = await context.newPage();
  await first.goto('/');
  await first.evaluate(([key, text]) => localStorage.setItem(key, text), [VISITS_KEY, JSON.stringify([storedVisit()])]);
  await openVisit(first);
  const second = await context.newPage();
  await openVisit(second);

  await second.getByRole('button', { name: 'Отменить запись' }).click();
  await second.getByRole('button', { name: 'Отменить', exact: true }).click();
  await expect(second.getByRole('button', { name: 'Отменить запись' })).toHaveCount(0);

  // The first tab was not touched, and shows it as it now stands.
  await expect(first.getByRole('button', { name: 'Отменить запись' })).toHaveCount(0);
  await expect(first.getByRole('button', { name: 'Записаться снова' })).toBeVisible();
});
