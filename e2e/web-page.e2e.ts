// The booking page as a studio publishes it (demo build): installable, kept for use offline
// by its service worker, taking a new version only when the driver says so and never in the
// middle of a booking, and running under its Content-Security-Policy.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { dayTile, openServices, shown, signInAndChooseCar, tapService, timeChip } from './steps';
import { buildMarker, policyViolations, serveOwnBuild, untilKeptOffline } from './web_page';

const SERVICE = 'Комплексная мойка кузова и салона';
const MAIN_PHONE = '+7 (3452) 68-17-26';
const PROMPT = 'Доступна новая версия. Обновить?';

test.use({ serviceWorkers: 'allow' });

async function expectHome(page: Page) {
  // The contacts' phone, first: "Филиалы" below repeats it on the current branch's card.
  await expect(page.getByText(MAIN_PHONE).first()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
}

test('Chromium finds the page installable: its manifest, icons and service worker', async ({
  browser,
  launchOptions,
  baseURL,
}) => {
  // The check refuses private windows, which every test context is: a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'korvel-install-'));
  const context = await browser.browserType().launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expectHome(page);
    await untilKeptOffline(page);
    const cdp = await context.newCDPSession(page);
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(manifest.url).toBe(new URL('/manifest.webmanifest', baseURL).href);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('after one visit the page opens offline: the home, the services, and a link of the app', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectHome(page);
  await untilKeptOffline(page);

  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  await openServices(page);
  await expect(shown(page, SERVICE).first()).toBeVisible();
  // Every address of the app is answered by the page, from the branch's services to a visit.
  await page.goto('/services/ooo-korvel');
  await expect(shown(page, SERVICE).first()).toBeVisible();
  // The pictures and the faces came from the cache as well.
  const images = await page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => image.complete)
      .map((image) => image.naturalWidth),
  );
  expect(images.length).toBeGreaterThan(0);
  expect(images.every((width) => width > 0)).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('16px "Inter-Regular"'))).toBe(true);
});

test('a new version is offered, held while a booking is open, and taken after the prompt', async ({ page }) => {
  const violations = await policyViolations(page);
  const build = await serveOwnBuild();
  try {
    await page.goto(build.url);
    await expectHome(page);
    await untilKeptOffline(page);
    await tapService(page, SERVICE);
    await signInAndChooseCar(page);
    await expect(page.getByRole('button', { name: 'Выберите время' })).toBeVisible();

    await build.publishNewVersion('2');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null))
      .toBe(true);
    // In the middle of the booking: no offer, no reload.
    await page.waitForTimeout(1000);
    await expect(page.getByText(PROMPT)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Выберите время' })).toBeVisible();
    expect(await buildMarker(page)).toBeNull();

    // Back on the tabs the offer shows; taking it reloads the page with the new version.
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();
    await expect(page.getByText(PROMPT)).toBeVisible();
    expect(await buildMarker(page)).toBeNull();
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Обновить' }).click();
    await reloaded;
    // The reload shows the services list the booking was started from.
    await expect(page.getByRole('heading', { name: 'Услуги и цены' })).toBeVisible();
    expect(await buildMarker(page)).toBe('2');
    await expect(page.getByText(PROMPT)).toHaveCount(0);
    // The prompt and the reload it makes stay within the page's policy.
    expect(violations).toEqual([]);
  } finally {
    await build.stop();
  }
});

test('a new version not taken at the prompt comes when the page is next opened', async ({ context, page }) => {
  const build = await serveOwnBuild();
  try {
    await page.goto(build.url);
    await expectHome(page);
    await untilKeptOffline(page);
    await build.publishNewVersion('3');
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect(page.getByText(PROMPT)).toBeVisible();
    // A reload keeps the page open all along: the version it runs stays.
    await page.reload();
    await expectHome(page);
    expect(await buildMarker(page)).toBeNull();

    await page.close();
    const next = await context.newPage();
    await next.goto(build.url);
    await expectHome(next);
    expect(await buildMarker(next)).toBe('3');
  } finally {
    await build.stop();
  }
});

test('the page runs under its Content-Security-Policy with no violation, its icons and faces drawn', async ({
  page,
}) => {
  const violations = await policyViolations(page);
  // Monday 09:00 at the studio: Tuesday's times are bookable and far enough ahead to cancel.
  await page.clock.install({ time: new Date('2026-03-02T04:00:00.000Z') });
  const reply = await page.goto('/');
  const policy = reply?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  // Styles only of the page's own origin and its own inline ones, by their hashes.
  expect(policy).toMatch(/style-src 'self'( 'sha256-[\w+/=]+')+;/);
  expect(policy).not.toContain('unsafe');
  expect(policy).toContain("connect-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  await expectHome(page);
  await untilKeptOffline(page);
  // Through the screens: the services and their category menu, the bonuses, the booking road
  // to its success view, the visits, a visit and its cancel dialog.
  await openServices(page);
  await page.getByRole('button', { name: 'Категория' }).click();
  await page.getByRole('menuitemradio', { name: 'Мойка' }).click();
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(page.getByText('Карта студии', { exact: true })).toBeVisible();
  await tapService(page, SERVICE);
  await signInAndChooseCar(page);
  await dayTile(page, 'вт 3 марта').click();
  await timeChip(page, '10:00').click();
  await page.getByRole('button', { name: 'Подтвердить запись' }).click();
  await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();
  await page.getByRole('button', { name: 'Готово' }).click();
  await page.getByRole('button', { name: 'Все визиты' }).click();
  await expect(page.getByRole('heading', { name: 'Мои визиты' })).toBeVisible();
  await page.getByRole('button', { name: /№Д-1001/ }).click();
  await page.getByRole('button', { name: 'Отменить запись' }).click();
  await expect(page.getByText('Отменить запись?')).toBeVisible();
  await page.getByRole('button', { name: 'Отменить', exact: true }).click();
  await expect(shown(page, 'Вы отменили визит')).toBeVisible();
  await page.goto('/');
  await expectHome(page);
  // Whatever came late (fonts, chunks, the worker's downloads) has come by now.
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
  // The icon font and the Inter faces are the page's own faces, loaded.
  const faces = await page.evaluate(() =>
    Array.from(document.fonts as unknown as Iterable<FontFace>, (face) => `${face.family} ${face.status}`),
  );
  expect(faces).toEqual(expect.arrayContaining(['material-community loaded', 'Inter-Regular loaded']));
});
