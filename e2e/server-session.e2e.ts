// The booking page's session against the CRM stand-in: a cookie only the browser holds, so no
// script of the page can read it, and the page keeps no token. The page's service worker is
// let in, so that the page's requests to the CRM go through its route to the network.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { sessionKey } from '../app/storage_keys';
import { setFault, signInWithStandIn, STAND_IN } from './steps';

const COOKIE = '__Secure-korvel-session';
const SESSION_KEY = sessionKey(`${STAND_IN}/api/garage`);
const REFUSED = { error: 'Запрос отклонён: нет заголовка Korvel-Client.' };

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  await setFault(page);
});

/** The page, once its service worker answers it. */
async function openControlled(page: Page) {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

async function sessionCookie(context: BrowserContext) {
  return (await context.cookies(`${STAND_IN}/api/`)).find((cookie) => cookie.name === COOKIE);
}

/** Everything the page keeps in localStorage. */
const kept = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** The garage after a reload, at the garage tab. */
async function reloadAtGarage(page: Page) {
  await page.reload();
  await page.getByRole('tab', { name: 'Гараж' }).click();
}

test('sign-in sets an HttpOnly cookie, the page keeps no token, a reload keeps the driver signed in, sign-out ends it', async ({
  page,
  context,
  request,
}) => {
  const throughWorker: string[] = [];
  context.on('request', (sent) => {
    if (sent.serviceWorker() !== null && sent.url().startsWith(`${STAND_IN}/api/`)) throughWorker.push(sent.url());
  });
  await openControlled(page);
  await signInWithStandIn(page);

  const cookie = await sessionCookie(context);
  expect(cookie).toMatchObject({
    domain: '127.0.0.1',
    path: '/api/',
    httpOnly: true,
    secure: true,
    sameSite: 'Strict',
  });
  const session = cookie!.value;
  expect(session.length).toBeGreaterThanOrEqual(20);
  // The cars came with the cookie, through the worker's route to the network.
  expect(throughWorker).toContain(`${STAND_IN}/api/garage`);

  // No script reads it: not the page's, nor one of the CRM's own pages, where its path applies.
  expect(await page.evaluate(() => document.cookie)).not.toContain(session);
  const crmPage = await context.newPage();
  // A link to the API carries the cookie but not the client's header: refused.
  const opened = await crmPage.goto(`${STAND_IN}/api/garage`);
  expect([opened?.status(), await opened?.json()]).toEqual([403, REFUSED]);
  const readable = await crmPage.evaluate(() => {
    document.cookie = 'probe=1; path=/api/';
    return document.cookie;
  });
  expect(readable).toContain('probe=1');
  expect(readable).not.toContain(session);
  await crmPage.close();

  // The page keeps a mark that a driver signed in, and no token.
  const entries = await kept(page);
  expect(entries[SESSION_KEY]).toMatch(/^signed-in [0-9a-f]{16}$/);
  expect(JSON.stringify(entries)).not.toContain(session);

  // A reload asks the server, and the driver stays signed in.
  throughWorker.length = 0;
  await reloadAtGarage(page);
  await expect(page.getByText('Toyota Camry', { exact: true })).toBeVisible();
  expect(throughWorker).toContain(`${STAND_IN}/api/auth/session`);

  await page.getByRole('button', { name: 'Выйти' }).click();
  await page.getByRole('dialog', { name: 'Выйти из аккаунта?' }).getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
  expect(await sessionCookie(context)).toBeUndefined();
  expect(await kept(page)).not.toHaveProperty(SESSION_KEY);
  // The server refuses the old session, and a reload starts signed out.
  const old = await request.get(`${STAND_IN}/api/garage`, {
    headers: { 'Korvel-Client': 'web', Cookie: `${COOKIE}=${session}` },
  });
  expect(old.status()).toBe(401);
  await reloadAtGarage(page);
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
});

test('a request that carries the cookie without the client header is refused, and the session holds', async ({
  page,
}) => {
  await openControlled(page);
  await signInWithStandIn(page);
  // The browser's own cookie store: page.request sends the context's cookies.
  const bare = await page.request.get(`${STAND_IN}/api/garage`);
  expect([bare.status(), await bare.json()]).toEqual([403, REFUSED]);
  const logout = await page.request.post(`${STAND_IN}/api/auth/logout`, { data: {} });
  expect([logout.status(), await logout.json()]).toEqual([403, REFUSED]);
  // A script of the page that leaves the header out fares no better.
  const fromScript = await page.evaluate(
    async (url) => (await fetch(url, { credentials: 'include' })).status,
    `${STAND_IN}/api/garage`,
  );
  expect(fromScript).toBe(403);
  // With the header the same cookie signs the request, and the refused sign-out ended nothing.
  const named = await page.request.get(`${STAND_IN}/api/garage`, { headers: { 'Korvel-Client': 'web' } });
  expect(named.status()).toBe(200);
  await page.getByRole('button', { name: 'Обновить гараж' }).click();
  await expect(page.getByText('Toyota Camry', { exact: true })).toBeVisible();
});

test('a reload after the studio ended the session starts signed out, as the server says', async ({
  page,
  context,
  request,
}) => {
  await openControlled(page);
  await signInWithStandIn(page);
  // The server drops the session behind the page; the browser keeps its cookie.
  const session = (await sessionCookie(context))!.value;
  const ended = await request.post(`${STAND_IN}/api/auth/logout`, {
    headers: { 'Korvel-Client': 'web', Cookie: `${COOKIE}=${session}` },
    data: {},
  });
  expect(ended.ok()).toBe(true);
  expect(await sessionCookie(context)).toBeDefined();

  await reloadAtGarage(page);
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
  // Signed out quietly: the server's answer, not a failed request.
  await expect(page.getByText('Сессия истекла. Войдите снова.')).toHaveCount(0);
  expect(await kept(page)).not.toHaveProperty(SESSION_KEY);
});
