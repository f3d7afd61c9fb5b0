// A bad day: two browser tabs booking at once, screens whose script does not arrive,
// and a screen that fails to draw. Nothing booked is lost and the app stays usable.
import { expect, type Page, test } from '@playwright/test';

import { dayTile, openBookingFor, timeChip, VISITS_KEY } from './steps';

// Monday 2026-03-02, 09:00 at the studio (UTC+5).
const NOW = new Date('2026-03-02T04:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';
// Everything off the first paint, the booking screen among it, is one script.
const LATER_CHUNK = '**/_expo/static/js/web/later-*.js';
const FAILED = 'Не удалось показать этот экран. Проверьте соединение и попробуйте ещё раз.';

async function chooseTime(page: Page, day: string, time: string) {
  await dayTile(page, day).click();
  await timeChip(page, time).click();
}

async function storedVisits(page: Page): Promise<{ number: string; time: string }[]> {
  const text = await page.evaluate((key) => localStorage.getItem(key), VISITS_KEY);
  return JSON.parse(text ?? '[]') as { number: string; time: string }[];
}

test.describe('two tabs of the app book at the same moment', () => {
  const cases = [
    { name: 'different times: both visits are kept', second: '11:00', taken: false },
    { name: 'the same time: one is booked, the other is told it is taken', second: '10:00', taken: true },
  ];
  for (const { name, second, taken } of cases) {
    test(name, async ({ context }) => {
      const first = await context.newPage();
      const other = await context.newPage();
      for (const page of [first, other]) await openBookingFor(page, SERVICE, NOW);
      await chooseTime(first, 'вт 3 марта', '10:00');
      await chooseTime(other, 'вт 3 марта', second);
      await Promise.all([first, other].map((page) => page.getByRole('button', { name: 'Подтвердить запись' }).click()));
      const outcomes = await Promise.all(
        [first, other].map(async (page) => {
          const booked = page.getByRole('heading', { name: 'Вы записаны' });
          const refused = page.getByText('Это окно уже занято.');
          await expect(booked.or(refused)).toBeVisible();
          return (await booked.isVisible()) ? 'booked' : 'taken';
        }),
      );
      expect(outcomes.sort()).toEqual(taken ? ['booked', 'taken'] : ['booked', 'booked']);
      // Whichever tab came first, the store holds every visit booked, each under its own number.
      const stored = await storedVisits(first);
      expect(stored.map((visit) => visit.time).sort()).toEqual(taken ? ['10:00'] : ['10:00', '11:00']);
      expect(stored.map((visit) => visit.number).sort()).toEqual(taken ? ['Д-1001'] : ['Д-1001', 'Д-1002']);
    });
  }
});

test('without the later part\'s script the home tab is there, a tab that needs it shows the failure view, and "Повторить" brings it once the network is back', async ({
  page,
}) => {
  // Every download of the part fails, the one in the background after the first paint too.
  await page.clock.install({ time: NOW });
  await page.route(LATER_CHUNK, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByText('Студия детейлинга')).toBeVisible();
  await page.getByRole('tab', { name: 'Гараж' }).click();
  // The retries take a few seconds of the page's clock.
  await page.clock.runFor(5_000);
  await expect(page.getByText(FAILED)).toBeVisible();
  await page.unroute(LATER_CHUNK);
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('heading', { name: 'Мой гараж' })).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});

test('a pushed screen that fails to draw shows the failure view; back, the tabs and the session are as they were', async ({
  page,
}) => {
  // The day strip's heading is drawn only when the screen renders: make that throw.
  await page.route(LATER_CHUNK, async (route) => {
    const reply = await route.fetch();
    const heading = JSON.stringify('Дата визита').replace(
      /[^\x20-\x7e]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    const body = (await reply.text()).replace(heading, '(()=>{throw new Error("draw")})()');
    await route.fulfill({ response: reply, body });
  });
  await openBookingFor(page, SERVICE, NOW);
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page.getByText(/Error|at .*\.js/)).toHaveCount(0);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await expect(page.getByRole('button', { name: 'Выйти' })).toBeVisible();
});
