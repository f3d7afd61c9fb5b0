// The booking screen at a glance: the summary bar always in view, the selected day in
// view, errors right above the times, equal chips and tiles, and the empty state's call.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { box, dayTile, openBookingFor, openWithCatalog, shown, signInAndChooseCar, timeChip } from './steps';

// Monday 2026-03-02, 09:00 at the studio (UTC+5).
const NOW = new Date('2026-03-02T04:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';
const CONFIRM = 'Подтвердить запись';

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/** The widths of the visible elements, rounded to whole pixels. */
async function widths(locators: Locator[]): Promise<number[]> {
  return Promise.all(locators.map(async (locator) => Math.round((await box(locator)).width)));
}

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} the summary bar stays in view with a time chosen, after "Показать всё время" too`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await openBookingFor(page, SERVICE, NOW);
    const confirm = page.getByRole('button', { name: CONFIRM });
    // Greyed until a time is chosen, the button says so.
    const waiting = page.getByRole('button', { name: 'Выберите время' });
    await expect(waiting).toBeInViewport({ ratio: 1 });
    await expect(waiting).toBeDisabled();

    await dayTile(page, 'вт 3 марта').click();
    await timeChip(page, '10:00').click();
    await expect(shown(page, 'вт, 3 марта')).toBeInViewport();
    await expect(shown(page, '10:00 · 1\u00A0500\u00A0₽')).toBeInViewport();
    await expect(confirm).toBeEnabled();
    await expect(confirm).toBeInViewport({ ratio: 1 });

    await page.getByRole('button', { name: 'Показать всё время' }).click();
    const last = timeChip(page, '18:00');
    await last.scrollIntoViewIfNeeded();
    await last.click();
    await expect(shown(page, '18:00 · 1\u00A0500\u00A0₽')).toBeVisible();
    await expect(confirm).toBeInViewport({ ratio: 1 });
    // The day, the time and the button on one row, inside the screen's column.
    const [lastChip, day, button] = await Promise.all([box(last), box(shown(page, 'вт, 3 марта')), box(confirm)]);
    expect(Math.abs(day.y + day.height / 2 - (button.y + button.height / 2))).toBeLessThan(button.height / 2);
    expect(button.x + button.width).toBeLessThanOrEqual(Math.min(size.width, (size.width + 620) / 2));
    expect(day.x).toBeGreaterThanOrEqual(Math.max(0, (size.width - 620) / 2));
    expect(lastChip.y).toBeLessThan(button.y);

    // Chips of one width in even rows, and tiles of one width.
    const chips = await page.getByRole('button', { name: /^вт 3 марта, / }).all();
    expect(new Set(await widths(chips)).size).toBe(1);
    const tiles = await page.getByRole('button', { name: /^(пн|вт|ср|чт|пт|сб) \d+ мар\. \(/ }).all();
    expect(new Set(await widths(tiles)).size).toBe(1);

    await confirm.click();
    await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeInViewport();
    await expect(page.getByRole('button', { name: 'Готово' })).toBeInViewport();
  });
}

test('the selected day stays in view after a change of service, and the times shown are its own', async ({ page }) => {
  await openBookingFor(page, SERVICE, NOW);
  const saturday = dayTile(page, 'сб 14 марта');
  await saturday.scrollIntoViewIfNeeded();
  await saturday.click();
  await expect(saturday).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: `Услуга: ${SERVICE}` }).click();
  await page.getByLabel('Поиск по услуге или категории').fill('полировка фар');
  await shown(page, 'Полировка фар (пара)').click();
  await expect(page.getByRole('button', { name: 'Услуга: Полировка фар (пара)' })).toBeVisible();

  await expect(saturday).toHaveAttribute('aria-pressed', 'true');
  await expect(saturday).toBeInViewport({ ratio: 1 });
  await expect(timeChip(page, '10:00')).toHaveAccessibleName('сб 14 марта, 10:00');
  // The first day, no longer selected, has gone out of sight to make room.
  await expect(dayTile(page, 'пн 2 марта')).not.toBeInViewport();
});

test('a time taken meanwhile says so right above the times', async ({ context }) => {
  const [first, other] = [await context.newPage(), await context.newPage()];
  for (const page of [first, other]) {
    await openBookingFor(page, SERVICE, NOW);
    await dayTile(page, 'вт 3 марта').click();
    await timeChip(page, '10:00').click();
  }
  await first.getByRole('button', { name: CONFIRM }).click();
  await expect(first.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();

  await other.getByRole('button', { name: CONFIRM }).click();
  const taken = other.getByText('Это окно уже занято. Выберите другое время.');
  await expect(taken).toBeInViewport();
  await expect(other.getByRole('alert')).toHaveText('Это окно уже занято. Выберите другое время.');
  const [heading, message, chip] = await Promise.all([
    box(other.getByRole('heading', { name: 'Время в студии' })),
    box(taken),
    box(timeChip(other, '09:00')),
  ]);
  expect(heading.y).toBeLessThan(message.y);
  expect(message.y + message.height).toBeLessThanOrEqual(chip.y);
  await expect(timeChip(other, '10:00')).toHaveCount(0);
});

// A service longer than any working day: no free time in the fortnight.
const noTimeCatalog = {
  name: 'Корвел',
  color: '#1C69D4',
  branches: [
    {
      name: 'Корвел на Литейной',
      slug: 'ooo-korvel',
      phone: '+7 (3452) 68-17-26',
      services: [
        {
          id: 'coat-1',
          name: 'Керамическое покрытие',
          category: 'Защитные покрытия',
          price: '25000',
          minutes: 1200,
          bookable: true,
        },
      ],
    },
  ],
};

async function openNoTime(page: Page) {
  await page.clock.install({ time: NOW });
  await openWithCatalog(page, noTimeCatalog);
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await shown(page, 'Керамическое покрытие').click();
  await signInAndChooseCar(page);
}

test('with no free time the screen offers "Позвонить в студию" beside "Обновить расписание", and no summary bar', async ({
  page,
}) => {
  await openNoTime(page);
  await expect(
    shown(page, 'На ближайшие 14 дней свободного времени нет. Выберите другую услугу или позвоните в филиал.'),
  ).toBeVisible();
  const reload = page.getByRole('button', { name: 'Обновить расписание' });
  const call = page.getByRole('button', { name: 'Позвонить в студию' });
  await expect(call).toBeVisible();
  const [left, right] = await Promise.all([box(reload), box(call)]);
  expect(Math.round(left.y)).toBe(Math.round(right.y));
  expect(left.x + left.width).toBeLessThan(right.x);
  await expect(page.getByRole('button', { name: CONFIRM })).toHaveCount(0);
});
