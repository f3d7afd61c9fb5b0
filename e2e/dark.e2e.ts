import { expect, type Locator, type Page, test } from '@playwright/test';

import { contrastRatio } from '../app/lib/contrast';
import { palettes } from '../app/ui/palettes';
import { openServices } from './steps';

/** The colour a text is drawn in and the colour under it: the first ancestor with a fill of its own. */
async function shownColours(text: Locator): Promise<{ color: string; background: string }> {
  return text.evaluate((node) => {
    let under: Element | null = node;
    let background = 'rgba(0, 0, 0, 0)';
    while (under !== null) {
      const fill = getComputedStyle(under).backgroundColor;
      if (fill !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(fill)) {
        background = fill;
        break;
      }
      under = under.parentElement;
    }
    return { color: getComputedStyle(node).color, background };
  });
}

const rgb = (hex: string) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

/** A text of the screen in the scheme's ink over its page colour, with at least 4.5:1 between them. */
async function expectScheme(text: Locator, scheme: 'light' | 'dark') {
  await expect(text).toHaveCSS('color', rgb(palettes[scheme].ink));
  const { color, background } = await shownColours(text);
  expect(background).toBe(rgb(palettes[scheme].surface));
  expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
}

/** The page's theme colour the browser takes: the meta whose media query holds now. */
function themeColour(page: Page) {
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')).find(
        (meta) => !meta.media || matchMedia(meta.media).matches,
      )?.content,
  );
}

test('a dark system gets the dark app from its first frame, and the light one comes back live', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  // The page's own colour before and under the app.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(
    rgb(palettes.dark.surface),
  );
  expect(await themeColour(page)).toBe(palettes.dark.surface);
  const contacts = page.getByRole('heading', { name: 'Контакты', level: 2 });
  await expectScheme(contacts, 'dark');

  await openServices(page);
  const title = page.getByRole('heading', { name: 'Услуги и цены', level: 1 });
  await expectScheme(title, 'dark');

  // The system turns light while the app is open: the app follows without a reload.
  await page.emulateMedia({ colorScheme: 'light' });
  await expectScheme(title, 'light');
  expect(await themeColour(page)).toBe(palettes.light.primary);
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expectScheme(contacts, 'light');

  // And dark again.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectScheme(contacts, 'dark');
});

test('a pushed screen follows the system too: the booking screen, its title bar and its chosen day', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByRole('checkbox', { name: 'Согласен на обработку персональных данных' }).click();
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код подтверждения').fill('480759');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page
    .getByRole('button', { name: /^Выбрать для записи/ })
    .first()
    .click();
  await openServices(page);
  await page
    .getByRole('button', { name: /^Комплексная мойка кузова и салона/ })
    .first()
    .click();
  const title = page.getByRole('heading', { name: 'Онлайн-запись', level: 1 });
  await expectScheme(title, 'dark');
  // The chosen day tile: the scheme's primary under its on-primary words (the tile fades between them).
  const weekday = page.getByRole('button', { pressed: true }).first().getByText(/^\S+$/).first();
  const chosenDay = async (scheme: 'light' | 'dark') => {
    await expect.poll(async () => (await shownColours(weekday)).background).toBe(rgb(palettes[scheme].primary));
    const { color, background } = await shownColours(weekday);
    expect(color).toBe(rgb(palettes[scheme].onPrimary));
    expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
  };
  await chosenDay('dark');

  await page.emulateMedia({ colorScheme: 'light' });
  await expectScheme(title, 'light');
  await chosenDay('light');
});
