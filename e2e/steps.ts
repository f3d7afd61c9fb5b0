// The browser tests' shared steps: opening the app with a catalog of the test's own,
// signing in (demo and server mode), and reading what is on screen.
import { readFile } from 'node:fs/promises';

import { expect, type Locator, type Page } from '@playwright/test';

import { VISIT_STORE_KEY } from '../app/storage_keys';

export const DEMO_CODE = '480759';
export const CONSENT = 'Согласен на обработку персональных данных';
/** The key under which the web build keeps the local visit store. */
export const VISITS_KEY = VISIT_STORE_KEY;

/** Opens the app at `path` with the given catalog served in place of the packaged one. */
export async function openWithCatalog(page: Page, catalog: unknown, path = '/'): Promise<void> {
  await page.route('**/assets/demo-catalog.*json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(catalog) }),
  );
  await page.goto(path);
}

/** Where the element is drawn; it must be laid out. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

/**
 * Text of the screen on top: the studio's tabs stay in the page under a pushed screen, drawn
 * but inert, and may show the same words (the home card of the visit whose screen is open).
 */
export function shown(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true }).and(page.locator(':not([inert] *)'));
}

/** The text is shown with every space as written: Playwright's text matching folds spaces. */
export async function expectExactText(page: Page, text: string): Promise<void> {
  const node = page.getByText(text, { exact: true }).first();
  await expect(node).toBeVisible();
  expect(await node.textContent()).toBe(text);
}

/** A time chip's name: its day and its time ("вт 3 марта, 10:00"). */
export const TIME_CHIP = /^(пн|вт|ср|чт|пт|сб|вс) \d{1,2} \S+, \d\d:\d\d$/;

/**
 * The day tile of "вт 3 марта": named by what it shows and then in whole words,
 * "вт 3 мар. (вторник, 3 марта)".
 */
export function dayTile(page: Page, day: string): Locator {
  return page.getByRole('button', { name: dayTileName(day) });
}

/** The name of the tile of "вт 3 марта", as a pattern. */
export function dayTileName(day: string): RegExp {
  const [weekday, date, month] = day.split(' ');
  return new RegExp(`^${weekday} ${date} ${month.slice(0, 3)}\\S*\\. \\(\\S+, ${date} ${month}\\)$`);
}

/** The chip of `time` on the selected day, the only day whose chips are shown. */
export function timeChip(page: Page, time: string): Locator {
  return page.getByRole('button', { name: new RegExp(`, ${time}$`) });
}

/** The times the chips of the selected day show. */
export async function chipTimes(page: Page): Promise<string[]> {
  return (await page.getByRole('button', { name: TIME_CHIP }).allInnerTexts()).map((time) => time.trim());
}

/** The garage's phone step with its number pre-filled: consent, then "Получить код". */
export async function requestCode(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await page.getByRole('button', { name: 'Получить код' }).click();
}

/** On the garage's phone step in demo mode: the demo number and code, then the cars. */
export async function signInDemo(page: Page): Promise<void> {
  await requestCode(page);
  await page.getByLabel('Код подтверждения').fill(DEMO_CODE);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/** Demo sign-in, then the first car for booking. */
export async function signInAndChooseCar(page: Page): Promise<void> {
  await signInDemo(page);
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
}

/** The services tab, from the bottom bar or the home page's button. */
export async function openServices(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Услуги' })
    .or(page.getByRole('tab', { name: 'Услуги' }))
    .first()
    .click();
}

/**
 * Clicks the button that downloads a .ics file and reads it back: its name and its
 * content lines with the folds undone. Every line of the file is checked to end in CRLF
 * and to be at most 75 octets.
 */
export async function downloadedCalendar(page: Page, button: Locator): Promise<{ name: string; lines: string[] }> {
  const download = page.waitForEvent('download');
  await button.click();
  const file = await download;
  const path = await file.path();
  const text = await readFile(path, 'utf8');
  expect(text.endsWith('\r\n')).toBe(true);
  for (const line of text.split('\r\n')) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
  const lines = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .slice(0, -1);
  expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
  expect(lines.at(-1)).toBe('END:VCALENDAR');
  return { name: file.suggestedFilename(), lines };
}

/** The local CRM stand-in of the server-mode tests. */
export const STAND_IN = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4173) + 7}`;

export type Fault = {
  delayMs?: number;
  replyDelayMs?: number;
  status?: number;
  error?: string | null;
  drop?: boolean;
  dropReply?: boolean;
  malformed?: boolean;
  paths?: string[];
};

/** Tells the stand-in how to misbehave; no fault named means it behaves. */
export async function setFault(page: Page, fault: Fault = {}): Promise<void> {
  const reply = await page.request.post(`${STAND_IN}/__control`, { data: fault });
  expect(reply.ok()).toBe(true);
}

/** The last code the stand-in issued to anyone; null before the first. */
export async function lastCode(page: Page): Promise<string | null> {
  const reply = await page.request.get(`${STAND_IN}/__control/code`);
  return ((await reply.json()) as { code: string | null }).code;
}

/** The last code the stand-in issued, once the code step shows that the request has been answered. */
export async function issuedCode(page: Page): Promise<string> {
  // Read earlier, it could still be the code of an earlier request.
  await expect(page.getByLabel('Код подтверждения')).toBeVisible();
  return (await lastCode(page)) ?? '';
}

/** The stand-in's first driver: the number the garage signs in with. */
export const STAND_IN_PHONE = '+7 900 123-45-67';

/** Signs in against the stand-in from the garage's tab, until the driver's cars show. */
export async function signInWithStandIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByLabel('Номер телефона').fill(STAND_IN_PHONE);
  await requestCode(page);
  await page.getByLabel('Код подтверждения').fill(await issuedCode(page));
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByText('Toyota Camry', { exact: true })).toBeVisible();
}

/** A visit the studio booked for the stand-in's first driver three days ahead, at 10:00 at the studio. */
export async function seedStudioVisit(page: Page): Promise<{ number: string; start: string }> {
  const start = new Date(Date.now() + 3 * 86_400_000);
  start.setUTCHours(5, 0, 0, 0);
  const seeded = await page.request.post(`${STAND_IN}/__control/bookings`, {
    data: {
      phone: '+79001234567',
      visit: { vehicleId: 'crm-101', station: 'ooo-korvel', serviceId: 'wash-complex', start: start.toISOString() },
    },
  });
  return ((await seeded.json()) as { visit: { number: string; start: string } }).visit;
}

/** The services tab, then the first service whose row names it. */
export async function tapService(page: Page, service: string): Promise<void> {
  await openServices(page);
  await page
    .getByRole('button', { name: new RegExp(service) })
    .first()
    .click();
}

/** The page's address as the app writes it: path and query. */
export const path = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/** The bottom bar's tab shown. */
export const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

/** Signed out at `now`: from the services tab through the garage's sign-in to the booking screen. */
export async function openBookingFor(page: Page, service: string, now: Date): Promise<void> {
  await page.clock.install({ time: now });
  await page.goto('/');
  await tapService(page, service);
  await signInAndChooseCar(page);
}

/**
 * The texts of the screen on top whose content is wider than their own box: cut off, or
 * spilling over what holds them. Rows that scroll sideways are meant to be wider; the tabs
 * under a pushed screen (inert) are not the screen on top, nor what holds them; `skip` names
 * one more part left out (a selector).
 */
export async function cutTexts(page: Page, skip: string | null = null): Promise<string[]> {
  return page.evaluate(
    (left) =>
      Array.from(document.querySelectorAll('body *'))
        .filter((node): node is HTMLElement => node instanceof HTMLElement)
        .filter((node) => {
          if (node.offsetParent === null || node.closest('[aria-hidden="true"], [inert]') !== null) return false;
          if (node.querySelector('[inert]') !== null || (left !== null && node.closest(left) !== null)) return false;
          const style = getComputedStyle(node);
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') return false;
          return node.clientWidth > 0 && node.scrollWidth > node.clientWidth + 1 && node.innerText.trim() !== '';
        })
        .map((node) => `${node.innerText.trim().slice(0, 60)} (${node.clientWidth} < ${node.scrollWidth})`),
    skip,
  );
}
