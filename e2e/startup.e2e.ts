import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

const CATALOG = '**/assets/demo-catalog.*json';

function inWindows1251Name(): Buffer {
  const text = readFileSync(join(__dirname, '..', 'assets', 'demo-catalog.json'), 'utf8');
  const [before, after] = text.split('"Корвел"', 2);
  const name = Buffer.from([0x22, 0xca, 0xee, 0xf0, 0xe2, 0xe5, 0xeb, 0x22]);
  return Buffer.concat([Buffer.from(before, 'utf8'), name, Buffer.from(after, 'utf8')]);
}
const FAILED = 'Не удалось загрузить витрину. Проверьте соединение.';

test('the exported app loads the packaged catalog', async ({ page }) => {
  await page.goto('/');
  // The main branch's phone comes from the packaged file, its address from the built-in profile.
  await expect(page.getByText('+7 (3452) 68-17-26')).toBeVisible();
  // The home's contacts, and the same branch first among "Филиалы".
  await expect(page.getByText('Северогорск, пос. Луговой, ул. Литейная, д. 7').first()).toBeVisible();
  await expect(page).toHaveTitle('Корвел');
});

test('on a fast load the first frame is the home tab, with no progress indicator before it', async ({ page }) => {
  // Watches the page from its first node: was the indicator ever put on it?
  await page.addInitScript(() => {
    const seen = { loading: false };
    Object.assign(window, { __seen: seen });
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Загрузка автосервиса"]')) seen.loading = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('Студия детейлинга')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __seen: { loading: boolean } }).__seen.loading)).toBe(false);
});

test('a progress indicator shows while a slow catalog is being read', async ({ page }) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(CATALOG, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByLabel('Загрузка автосервиса')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Повторить' })).toHaveCount(0);
  release();
  await expect(page.getByLabel('Загрузка автосервиса')).toHaveCount(0);
  await expect(page.getByText('Главная').first()).toBeVisible();
});

test('a broken catalog shows the failure, and a retry that succeeds shows the studio', async ({ page }) => {
  let broken = true;
  await page.route(CATALOG, async (route) => {
    if (broken) {
      await route.fulfill({ status: 200, contentType: 'application/json', body: '{"name": "Корвел", ' });
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await expect(page.getByText(FAILED)).toBeVisible();
  await expect(page).toHaveTitle('Корвел');
  broken = false;
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByText('Главная').first()).toBeVisible();
  await expect(page.getByText(FAILED)).toHaveCount(0);
});

test.describe('a catalog file that cannot be read shows the failure', () => {
  const cases: [string, { status: number; body: Buffer }][] = [
    ['missing', { status: 404, body: Buffer.from('') }],
    // The packaged catalog with the studio's name in Windows-1251: well-formed JSON, but not UTF-8.
    ['not UTF-8', { status: 200, body: inWindows1251Name() }],
    ['a list at the top', { status: 200, body: Buffer.from('[]') }],
  ];
  for (const [name, reply] of cases) {
    test(name, async ({ page }) => {
      await page.route(CATALOG, (route) => route.fulfill({ ...reply, contentType: 'application/json' }));
      await page.goto('/');
      await expect(page.getByText(FAILED)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Повторить' })).toBeVisible();
    });
  }
});
