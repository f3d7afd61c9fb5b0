import { expect, type Page, test } from '@playwright/test';

import { dayTile, downloadedCalendar, shown, signInAndChooseCar, tapService, timeChip, VISITS_KEY } from './steps';

// Monday 2026-03-02, 09:00 at the studio (UTC+5).
const NOW = new Date('2026-03-02T04:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';

async function pickTime(page: Page, day: string, time: string) {
  await dayTile(page, day).click();
  await timeChip(page, time).click();
}

test('a driver books, finds the visit on the home card and in Мои визиты, moves it, cancels it, and its time is free again', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await tapService(page, SERVICE);
  await signInAndChooseCar(page);

  await pickTime(page, 'вт 3 марта', '10:00');
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();

  // The success view hands the visit to the calendar at once: a .ics file in the browser.
  const ics = await downloadedCalendar(page, page.getByRole('button', { name: 'Добавить в календарь' }));
  expect(ics.name).toBe('visit-Д-1001.ics');
  expect(ics.lines.filter((line) => !line.startsWith('DTSTAMP:'))).toEqual([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Korvel//Driver app//RU',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    'UID:visit-%D0%94-1001@korvel-driver',
    'DTSTART:20260303T050000Z',
    'DTEND:20260303T060000Z',
    `SUMMARY:${SERVICE} — Корвел`,
    'LOCATION:Корвел на Литейной\\, Северогорск\\, пос. Луговой\\, ул. Литейная\\, д. 7',
    'DESCRIPTION:Номер записи №Д-1001\\nТелефон студии +7 (3452) 68-17-26',
    // The calendar reminds of it a day and two hours before, as the phone's own reminders do.
    ...[1440, 120].flatMap((minutes) => [
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${SERVICE} — Корвел`,
      `TRIGGER:-PT${minutes}M`,
      'END:VALARM',
    ]),
    'END:VEVENT',
    'END:VCALENDAR',
  ]);
  // The browser shows no notifications while closed: no reminder is offered.
  await expect(page.getByText('Напомнить о визите')).toHaveCount(0);
  await page.getByRole('button', { name: 'Готово' }).click();

  // The home card: the next visit, with every visit a tap away.
  const card = page.getByRole('button', { name: /^Ближайший визит вт, 3 марта · 10:00/ });
  await expect(card).toBeVisible();
  await expect(card).toContainText('Корвел на Литейной · Škoda Octavia · А123АА 00 · №Д-1001');
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await expect(shown(page, 'Мои визиты')).toBeVisible();
  await expect(page).toHaveURL(/\/visits/);
  await page.getByRole('button', { name: /№Д-1001/ }).click();
  await expect(shown(page, 'Номер записи №Д-1001')).toBeVisible();
  await expect(shown(page, 'вт, 3 марта · 10:00–11:00')).toBeVisible();

  // Move: the booking screen in move mode, the service fixed to the visit's.
  await page.getByRole('button', { name: 'Перенести', exact: true }).click();
  await expect(shown(page, 'Перенос записи')).toBeVisible();
  await expect(shown(page, 'Сейчас: вт, 3 марта · 10:00 · №Д-1001. Выберите новое время.')).toBeVisible();
  // The visit's own hour is free to it now, so 12:00 is past the first dozen times.
  await dayTile(page, 'вт 3 марта').click();
  await page.getByRole('button', { name: 'Показать всё время' }).click();
  await timeChip(page, '12:00').click();
  await page.getByRole('button', { name: 'Перенести запись' }).click();
  await expect(page.getByRole('heading', { name: 'Запись перенесена' })).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(shown(page, 'вт, 3 марта · 12:00–13:00')).toBeVisible();
  const stored = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), VISITS_KEY)) ?? '[]');
  expect(stored).toEqual([expect.objectContaining({ number: 'Д-1001', time: '12:00' })]);

  // Cancel, once confirmed.
  await page.getByRole('button', { name: 'Отменить запись' }).click();
  await expect(page.getByText('Отменить запись?')).toBeVisible();
  await expect(page.getByText(`${SERVICE}, вт, 3 марта · 12:00, №Д-1001. Время освободится для других.`)).toBeVisible();
  await page.getByRole('button', { name: 'Отменить', exact: true }).click();
  await expect(shown(page, 'Вы отменили визит')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отменить запись' })).toHaveCount(0);

  // The list marks it cancelled, in a section of its own.
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: /Вы отменили визит .*№Д-1001$/ })).toBeVisible();
  await expect(shown(page, 'Предстоящих визитов нет.')).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

  // Its time is offered again.
  await tapService(page, SERVICE);
  await dayTile(page, 'вт 3 марта').click();
  await page.getByRole('button', { name: 'Показать всё время' }).click();
  await expect(timeChip(page, '12:00')).toBeVisible();
  await expect(timeChip(page, '10:00')).toBeVisible();
});

test('inside the cut-off the visit states the rule with one call button, and a past one can be booked again', async ({
  page,
}) => {
  // 10:30 at the studio: the 12:00 visit is inside the two-hour cut-off.
  await page.clock.install({ time: new Date('2026-03-02T05:30:00.000Z') });
  const visit = (number: string, date: string, time: string, start: string, end: string) => ({
    vehicleId: 'demo-1',
    station: 'ooo-korvel',
    serviceId: 'wash-complex',
    start,
    requestId: `c0ffee00-0000-4000-8000-00000000000${number.slice(-1)}`,
    number,
    date,
    time,
    service: SERVICE,
    end,
  });
  await page.goto('/');
  await page.evaluate(
    ([key, text]) => localStorage.setItem(key, text),
    [
      VISITS_KEY,
      JSON.stringify([
        visit('Д-1003', '2026-03-02', '12:00', '2026-03-02T07:00:00.000Z', '2026-03-02T08:00:00.000Z'),
        visit('Д-1002', '2026-03-01', '09:00', '2026-03-01T04:00:00.000Z', '2026-03-01T05:00:00.000Z'),
      ]),
    ],
  );
  await page.reload();
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInAndChooseCar(page);
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByRole('button', { name: 'Мои визиты' }).click();

  await page.getByRole('button', { name: /№Д-1003/ }).click();
  await expect(shown(page, 'Изменить запись можно только по телефону студии.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отменить запись' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Позвонить/ }).filter({ visible: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

  // The phone cannot know that it took place: it is over, said neutrally.
  await page.getByRole('button', { name: /Прошла .*№Д-1002$/ }).click();
  await page.getByRole('button', { name: 'Записаться снова' }).click();
  await expect(shown(page, 'Онлайн-запись')).toBeVisible();
  await expect(page.getByRole('button', { name: SERVICE })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Выберите время' })).toBeVisible();
});

test('with 2,000 visits stored, "Мои визиты" shows the newest at once and the oldest at the end of the list', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: NOW });
  // A fleet's day: 2,000 visits of the last 23 hours, numbered in start order.
  const count = 2000;
  const span = 23 * 3_600_000;
  const records = Array.from({ length: count }, (_, i) => {
    const start = NOW.getTime() - span + Math.floor(((i + 1) * span) / (count + 1));
    const wall = new Date(start + 5 * 3_600_000).toISOString();
    return {
      vehicleId: 'demo-1',
      station: 'ooo-korvel',
      serviceId: 'wash-complex',
      start: new Date(start).toISOString(),
      requestId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      number: `Д-${10001 + i}`,
      date: wall.slice(0, 10),
      time: wall.slice(11, 16),
      service: SERVICE,
      end: new Date(start + 30 * 60_000).toISOString(),
    };
  });
  await page.goto('/');
  await page.evaluate(([key, text]) => localStorage.setItem(key, text), [VISITS_KEY, JSON.stringify(records)]);
  await page.reload();
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInAndChooseCar(page);
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByRole('button', { name: 'Мои визиты' }).click();

  const newest = page.getByRole('button', { name: /№Д-12000$/ });
  const oldest = page.getByRole('button', { name: /Прошла .*№Д-10001$/ });
  await expect(newest).toBeInViewport();
  await expect(shown(page, 'Предстоящих визитов нет.')).toBeVisible();
  // Only the rows near the screen are drawn.
  expect(await page.getByRole('button', { name: /№Д-1\d{4}$/ }).count()).toBeLessThan(200);
  await expect(oldest).toHaveCount(0);

  await page.mouse.move(180, 400);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 4000);
        return (await oldest.count()) > 0 && (await oldest.isVisible());
      },
      { timeout: 60_000, intervals: [50] },
    )
    .toBe(true);
  await expect(oldest).toBeInViewport();
  await oldest.click();
  await expect(shown(page, 'Номер записи №Д-10001')).toBeVisible();
});
