// The driver's visits in server mode (dist-server) against the CRM stand-in, on the
// stand-in's own clock: the visit is booked a day ahead or later, outside the cut-off.
import { expect, type Page, test } from '@playwright/test';

import {
  chipTimes,
  downloadedCalendar,
  seedStudioVisit,
  setFault,
  shown,
  signInWithStandIn as signIn,
  STAND_IN,
  timeChip,
} from './steps';

const SERVICE = 'Комплексная мойка кузова и салона';
const DAY_TILE = /^(пн|вт|ср|чт|пт|сб|вс) \d{1,2} \S+ \(\S+, \d{1,2} \S+\)$/;

interface StandInVisit {
  number: string;
  start: string;
  status: string;
}

async function bookings(page: Page): Promise<StandInVisit[]> {
  const reply = await page.request.get(`${STAND_IN}/__control/bookings`);
  return ((await reply.json()) as { visits: StandInVisit[] }).visits;
}

/** The second day of the schedule (the first may be inside the cut-off) and its first times. */
async function secondDay(page: Page): Promise<{ day: string; times: string[] }> {
  const tile = page.getByRole('button', { name: DAY_TILE }).nth(1);
  const day = (await tile.getAttribute('aria-label')) ?? '';
  await tile.click();
  const times = await chipTimes(page);
  return { day, times };
}

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  const cleared = await page.request.post(`${STAND_IN}/__control/bookings/clear`);
  expect(cleared.ok()).toBe(true);
});

test('a driver books with the studio, finds the visit, moves it, cancels it, and its time is free again', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await shown(page, SERVICE).first().click();

  const { day, times } = await secondDay(page);
  expect(times.length).toBeGreaterThan(2);
  // An hour's visit on the half-hour grid: the next time that does not overlap it is the third.
  const later = times[2];
  await timeChip(page, times[0]).click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  const [booked] = await bookings(page);
  expect(booked).toMatchObject({ status: 'booked' });
  const number = booked.number;
  await expect(page.getByText(`Номер записи №${number}`)).toBeVisible();

  const ics = await downloadedCalendar(page, page.getByRole('button', { name: 'Добавить в календарь' }));
  expect(ics.lines).toEqual(
    expect.arrayContaining([
      `UID:visit-${encodeURIComponent(number)}@korvel-driver`,
      `DTSTART:${booked.start.replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '')}`,
      `SUMMARY:${SERVICE} — Корвел`,
    ]),
  );
  await page.getByRole('button', { name: 'Готово' }).click();

  const card = page.getByRole('button', { name: /^Ближайший визит / });
  await expect(card).toContainText(`Toyota Camry · Е777КХ 72 · №${number}`);
  await expect(card).toContainText(times[0]);
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await expect(shown(page, 'Мои визиты')).toBeVisible();
  await page.getByRole('button', { name: new RegExp(`№${number}`) }).click();
  await expect(shown(page, `Номер записи №${number}`)).toBeVisible();

  // Move to a later time: the stand-in frees the old time only as it holds the new one.
  await page.getByRole('button', { name: 'Перенести', exact: true }).click();
  await expect(shown(page, 'Перенос записи')).toBeVisible();
  await page.getByRole('button', { name: day, exact: true }).click();
  await timeChip(page, later).click();
  await page.getByRole('button', { name: 'Перенести запись' }).click();
  await expect(page.getByRole('heading', { name: 'Запись перенесена' })).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await expect(page.getByText(new RegExp(` · ${later}–\\d\\d:\\d\\d$`)).filter({ visible: true })).toBeVisible();
  const [moved] = await bookings(page);
  expect(moved).toMatchObject({ number, status: 'booked' });
  expect(moved.start).not.toBe(booked.start);

  await page.getByRole('button', { name: 'Отменить запись' }).click();
  await page.getByRole('button', { name: 'Отменить', exact: true }).click();
  await expect(shown(page, 'Вы отменили визит')).toBeVisible();
  expect(await bookings(page)).toEqual([expect.objectContaining({ number, status: 'cancelled' })]);

  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await expect(page.getByRole('button', { name: new RegExp(`Вы отменили визит .*№${number}$`) })).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

  // Both times are offered again.
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await shown(page, SERVICE).first().click();
  await page.getByRole('button', { name: day, exact: true }).click();
  await expect(timeChip(page, times[0])).toBeVisible();
  await expect(timeChip(page, later)).toBeVisible();
});

test('a visit the studio booked for the driver is listed, and a list the server cannot give comes from the phone', async ({
  page,
}) => {
  const visit = await seedStudioVisit(page);

  await page.goto('/');
  await signIn(page);
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  await expect(page.getByRole('button', { name: new RegExp(`№${visit.number}$`) })).toBeVisible();
  await expect(shown(page, 'Нет связи со студией: показаны записи, сохранённые на телефоне.')).toHaveCount(0);

  await page.route(`${STAND_IN}/api/booking/list`, (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  await expect(shown(page, 'Нет связи со студией: показаны записи, сохранённые на телефоне.')).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`№${visit.number}$`) })).toBeVisible();
  // The connection drop says it all; no error line beside the note.
  await expect(shown(page, 'Проверьте подключение к интернету.')).toHaveCount(0);

  // An error reply is no reason to hide the visits either.
  await page.unroute(`${STAND_IN}/api/booking/list`);
  await setFault(page, { status: 503, paths: ['booking/list'] });
  await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  // The studio answered 503: it did not answer the request, but there was a connection.
  await expect(
    shown(page, 'Студия не ответила. Попробуйте позже. Показаны записи, сохранённые на телефоне.'),
  ).toBeVisible();
  await expect(shown(page, 'Нет связи со студией: показаны записи, сохранённые на телефоне.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Повторить' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`№${visit.number}$`) })).toBeVisible();
});

test('the rows of Мои визиты stay where they are when the studio\'s list arrives, so that a tap lands on the row it meant', async ({
  page,
}) => {
  const visit = await seedStudioVisit(page);
  await page.goto('/');
  await signIn(page);
  // The copy draws the row at once; the studio's answer comes a moment later.
  await page.route(`${STAND_IN}/api/booking/list`, async (route) => {
    await new Promise((done) => setTimeout(done, 1_500));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  const row = page.getByRole('button', { name: new RegExp(`№${visit.number}$`) });
  await expect(row).toBeVisible();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
  const before = await row.boundingBox();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  expect((await row.boundingBox())?.y).toBe(before?.y);
});

test('a session the studio ends behind the phone leads back to sign-in, saying so', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  await setFault(page, { status: 401, paths: ['booking/list'] });
  await page.getByRole('button', { name: 'Мои визиты' }).click();
  // The garage under the list is back at sign-in already; the list is drawn last.
  await expect(page.getByText('Сессия истекла. Войдите снова.', { exact: true }).last()).toBeVisible();
  // Trying again would say the same: the way on is to sign in.
  await expect(page.getByRole('button', { name: 'Повторить' }).filter({ visible: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Войти' }).filter({ visible: true }).click();
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
  await expect(shown(page, 'Сессия истекла. Войдите снова.')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Гараж' })).toHaveAttribute('aria-selected', 'true');
  // The page forgot its session: a reload starts signed out.
  await page.reload();
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
});
