import { expect, type Page, test } from '@playwright/test';

import { CONSENT, openWithCatalog, signInDemo } from './steps';

const PROMOTIONS = 'Хочу получать акции автосервиса';
// Material Design Icons draw from the supplementary private-use plane; no such character is a word.
const GLYPH = /[\u{F0000}-\u{FFFFD}\uE000-\uF8FF]/u;

const catalog = {
  name: 'Корвел',
  color: '#1C69D4',
  rewards: { earnPercent: 5, redeemPercent: 30 },
  branches: [
    {
      name: 'Корвел на Литейной',
      slug: 'ooo-korvel',
      city: 'Северогорск',
      weekdays: '10:00–20:00',
      weekends: '10:00–17:30',
      services: [{ id: 'wash', name: 'Мойка кузова', category: 'Мойка', price: '1500', minutes: 60, bookable: true }],
    },
    {
      name: 'Корвел Юг',
      slug: 'korvel-south',
      services: [
        { id: 'polish', name: 'Полировка', category: 'Полировка', price: '9000', minutes: 240, bookable: true },
      ],
    },
  ],
};

async function openStudio(page: Page) {
  await openWithCatalog(page, catalog);
  await expect(page.getByRole('tab', { name: 'Главная' })).toBeVisible();
}

/** What a screen reader is given of the page. */
const tree = (page: Page) => page.locator('body').ariaSnapshot();

test('the garage as a screen reader has it: checkboxes with their state, levelled headings, named buttons, no glyphs', async ({
  page,
}) => {
  await openStudio(page);
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await expect(page.getByRole('heading', { name: 'Мой гараж', level: 1 })).toBeVisible();

  // Each box is one checkbox, named, with its state; nothing nested in it.
  const consent = page.getByRole('checkbox', { name: CONSENT });
  const promotions = page.getByRole('checkbox', { name: PROMOTIONS });
  await expect(page.getByRole('checkbox')).toHaveCount(2);
  await expect(consent).not.toBeChecked();
  await expect(consent).toBeEnabled();
  // Space toggles a checkbox, as in any form of the browser.
  await consent.focus();
  await page.keyboard.press(' ');
  await expect(consent).toBeChecked();
  await promotions.focus();
  await page.keyboard.press(' ');
  await page.keyboard.press(' ');
  await expect(promotions).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'Получить код' })).toBeEnabled();

  let shown = await tree(page);
  expect(shown).not.toMatch(GLYPH);
  // The field's label is its name, said once.
  expect(shown.split('Номер телефона')).toHaveLength(2);
  expect(shown).toContain('textbox "Номер телефона"');

  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код подтверждения').fill('480759');
  await page.getByRole('button', { name: 'Войти' }).click();

  await expect(page.getByRole('heading', { name: 'Škoda Octavia', level: 2 })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Выбрать для записи: Škoda Octavia, А123АА 00' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Выбрать для записи: Kia Rio, В456ВВ 00' })).toBeVisible();
  await expect(page.getByText('Обслуживается в «Корвел Юг»')).toBeVisible();
  shown = await tree(page);
  expect(shown).not.toMatch(GLYPH);
  expect(shown).not.toMatch(/- img\b/);

  await page.getByRole('button', { name: 'Выбрать для записи: Škoda Octavia, А123АА 00' }).click();
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await expect(page.getByRole('button', { name: 'Выбран для записи: Škoda Octavia, А123АА 00' })).toBeVisible();

  // "Выйти" asks first, as a named dialog that keeps the driver signed in on "Отмена" or Escape.
  await page.getByRole('button', { name: 'Выйти' }).click();
  const question = page.getByRole('dialog', { name: 'Выйти из аккаунта?' });
  await expect(question).toBeVisible();
  // Gone once it has faded out, buttons and all.
  const closed = () => expect(page.getByLabel('Выйти из аккаунта?')).toHaveCount(0);
  // The keyboard starts in the question; a tap on the card itself answers nothing.
  await expect(question.getByRole('button', { name: 'Отмена' })).toBeFocused();
  await question.getByRole('heading', { name: 'Выйти из аккаунта?' }).click();
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Отмена' }).click();
  await closed();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await closed();
  await expect(page.getByRole('heading', { name: 'Kia Rio' })).toBeVisible();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await question.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByLabel('Номер телефона')).toBeVisible();
});

test('the tabs: headings with levels, names without glyphs, the card number said as its last digits', async ({
  page,
}) => {
  await openStudio(page);
  await expect(page.getByRole('heading', { name: 'Студия детейлинга', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Услуги', level: 2 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Контакты', level: 2 })).toBeVisible();
  // The contacts' own, first: "Филиалы" below repeats the current branch's hours on its card.
  await expect(page.getByText('Пн–Пт 10:00–20:00', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Сб–Вс 10:00–17:30', { exact: true }).first()).toBeVisible();
  expect(await tree(page)).not.toMatch(GLYPH);

  await page.getByRole('tab', { name: 'Услуги' }).click();
  await expect(page.getByRole('heading', { name: 'Услуги и цены', level: 1 })).toBeVisible();
  expect(await tree(page)).not.toMatch(GLYPH);

  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInDemo(page);
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(page.getByRole('heading', { name: 'Бонусы', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Условия пилота', level: 2 })).toBeVisible();
  const shown = await tree(page);
  expect(shown).toContain('Карта, последние цифры 0084, Корвел на Литейной');
  expect(shown).not.toContain('••••');
  expect(shown).not.toMatch(GLYPH);
});

test('a service tapped while signed out: the garage says why, and a car of another branch says where', async ({
  page,
}) => {
  await openStudio(page);
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await page.getByText('Мойка кузова', { exact: true }).click();
  await expect(page.getByText('Чтобы записаться, сначала войдите.')).toBeVisible();
  await signInDemo(page);
  await page.getByRole('button', { name: /^Выбрать для записи: Kia Rio/ }).click();

  await expect(page.getByRole('tab', { name: 'Услуги' })).toHaveAttribute('aria-selected', 'true');
  await expect(
    page.getByText('В филиале «Корвел Юг» нет услуги «Мойка кузова». Выберите услугу этого филиала.'),
  ).toBeVisible();
  await expect(page.getByText('Корвел Юг', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Полировка', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Мойка кузова', { exact: true })).toHaveCount(0);
});

test("the browser's back on another tab lands on the home tab, and the next one leaves the app", async ({ page }) => {
  await page.goto('about:blank');
  await openStudio(page);
  const selected = page.getByRole('tab', { selected: true });
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await page.getByRole('tab', { name: 'Бонусы' }).click();
  await expect(selected).toHaveAccessibleName('Бонусы');

  await page.goBack();
  await expect(selected).toHaveAccessibleName('Главная');
  await expect(page.getByRole('heading', { name: 'Студия детейлинга' })).toBeVisible();

  // Home from the bar leaves no entry behind: the next back leaves the app.
  await page.getByRole('tab', { name: 'Услуги' }).click();
  await page.getByRole('tab', { name: 'Главная' }).click();
  await expect(selected).toHaveAccessibleName('Главная');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('the services search field keeps its whole border while focused', async ({ page }) => {
  await openStudio(page);
  await page.getByRole('tab', { name: 'Услуги' }).click();
  const field = page.getByRole('textbox', { name: 'Услуга или категория' });
  await field.focus();
  // The bare input inside draws no ring of its own over the field's border.
  const ring = await field.evaluate((input) => {
    const style = getComputedStyle(input);
    return { style: style.outlineStyle, width: style.outlineWidth };
  });
  expect(ring.style === 'none' || ring.width === '0px').toBe(true);
  await expect(field.locator('..')).toHaveCSS('border-top-color', 'rgb(28, 105, 212)');
});

test('the service picker: "Назад", its field and the first service are three stops, with no nameless button', async ({
  page,
}) => {
  // The packaged catalog: the main branch has enough services for the picker.
  await page.goto('/');
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await signInDemo(page);
  await page.getByRole('button', { name: /^Выбрать для записи: Škoda Octavia/ }).click();
  await page.getByRole('tab', { name: 'Услуги' }).click();
  const service = 'Комплексная мойка кузова и салона';
  await page
    .getByRole('button', { name: new RegExp(service) })
    .first()
    .click();
  await page.getByRole('button', { name: service }).click();

  const field = page.getByRole('textbox', { name: 'Поиск по услуге или категории' });
  await expect(field).toBeVisible();
  // The picker's own back, now that it is the screen on top.
  const back = page.getByRole('button', { name: 'Назад' }).filter({ visible: true });
  await expect(back).toHaveCount(1);
  await back.focus();
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  // From the field straight to the first service: the magnifier takes no stop.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: /^Комплексная мойка кузова и салона Мойка/ })).toBeFocused();
  const shown = await page.locator('body').ariaSnapshot();
  expect(shown).not.toMatch(/- button\s*$/m);
  expect(shown).not.toMatch(GLYPH);
});
