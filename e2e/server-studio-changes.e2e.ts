// The studio's own changes reaching a driver whose page is open (dist-server against the
// CRM stand-in): the page asks the visits again when it is shown again, and a cancel the
// studio refuses shows the visit as the studio now holds it.
import { expect, type Page, test } from '@playwright/test';

import { setFault, signInWithStandIn as signIn, STAND_IN } from './steps';

interface StudioVisit {
  readonly number: string;
  readonly date: string;
  readonly time: string;
}

/** A visit of the stand-in's first driver, `minutes` from now. */
async function seed(page: Page, minutes: number): Promise<StudioVisit> {
  const start = new Date(Math.ceil((Date.now() + minutes * 60_000) / 60_000) * 60_000);
  const reply = await page.request.post(`${STAND_IN}/__control/bookings`, {
    data: {
      phone: '+79001234567',
      visit: { vehicleId: 'crm-101', station: 'ooo-korvel', serviceId: 'wash-complex', start: start.toISOString() },
    },
  });
  return ((await reply.json()) as { visit: StudioVisit }).visit;
}

/** What the studio does with a visit, as its own staff would. */
async function studio(page: Page, change: 'move' | 'cancel', data: object): Promise<StudioVisit> {
  const reply = await page.request.post(`${STAND_IN}/__control/studio/${change}`, { data });
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { visit: StudioVisit }).visit;
}

/** The driver leaves the page (another tab, the window down) and comes back to it. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const nextVisitCard = (page: Page) => page.getByRole('button', { name: /^Ближайший визит / });

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
  const cleared = await page.request.post(`${STAND_IN}/__control/bookings/clear`);
  expect(cleared.ok()).toBe(true);
});

test('the studio cancels a visit; back on the page, the home no longer offers it', async ({ page }) => {
  const visit = await seed(page, 3 * 24 * 60);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(nextVisitCard(page)).toContainText(`№${visit.number}`);

  await studio(page, 'cancel', { number: visit.number });
  // Nothing asks while the page stays in front: the card still offers it.
  await expect(nextVisitCard(page)).toContainText(`№${visit.number}`);
  const asked = page.waitForRequest((request) => request.url().endsWith('/api/booking/list'));
  await leaveAndComeBack(page);
  await asked;
  await expect(nextVisitCard(page)).toHaveCount(0);
});

test('the studio moves a visit while its screen is open; a cancel is refused, and the screen shows the new time', async ({
  page,
}) => {
  const visit = await seed(page, 6 * 60);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('tab', { name: 'Главная' }).click();
  await nextVisitCard(page).click();
  await expect(page.getByText(`Номер записи №${visit.number}`)).toBeVisible();
  await expect(page.getByText(new RegExp(`· ${visit.time}–`))).toBeVisible();

  const start = new Date(Math.ceil((Date.now() + 60 * 60_000) / 60_000) * 60_000).toISOString();
  const moved = await studio(page, 'move', { number: visit.number, start });
  await page.getByRole('button', { name: 'Отменить запись' }).click();
  await page.getByRole('button', { name: 'Отменить', exact: true }).click();

  await expect(page.getByText(new RegExp(`^Студия перенесла визит на .+ · ${moved.time}\\.$`))).toBeVisible();
  await expect(page.getByText(new RegExp(`· ${moved.time}–`))).toBeVisible();
  // Inside the cut-off now: only the studio's phone changes it.
  await expect(page.getByText('Изменить запись можно только по телефону студии.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Отменить запись' })).toHaveCount(0);
  const [held] = (
    (await (await page.request.get(`${STAND_IN}/__control/bookings`)).json()) as {
      visits: { status: string }[];
    }
  ).visits;
  expect(held.status).toBe('booked');
});

test('the studio moves a visit; back on the page, the home card says so until the visit’s screen has been opened', async ({
  page,
}) => {
  const visit = await seed(page, 3 * 24 * 60);
  await page.goto('/');
  await signIn(page);
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(nextVisitCard(page)).toContainText(`№${visit.number}`);

  const start = new Date(Math.ceil((Date.now() + 4 * 24 * 60 * 60_000) / 60_000) * 60_000).toISOString();
  const moved = await studio(page, 'move', { number: visit.number, start });
  await leaveAndComeBack(page);
  const movedCard = page.getByRole('button', { name: /^Студия перенесла визит / });
  await expect(movedCard).toContainText(`№${visit.number}`);
  await expect(movedCard).toContainText(moved.time);

  await movedCard.click();
  await expect(page.getByText(new RegExp(`^Студия перенесла визит на .+ · ${moved.time}$`))).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(nextVisitCard(page)).toContainText(`№${visit.number}`);
  await expect(movedCard).toHaveCount(0);
  // Seen is kept on the phone: a reload tells it no more either.
  await page.reload();
  await expect(nextVisitCard(page)).toContainText(`№${visit.number}`);
  await expect(movedCard).toHaveCount(0);
});
