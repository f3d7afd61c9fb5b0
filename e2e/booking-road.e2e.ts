// The booking road at a phone's 360×640 and a desktop's 1280×800: the cut-off said before
// confirm, sign-in once the code's tries are used up, the day strip under a mouse wheel,
// a cancelled visit in its own section, and nothing cut off on the booking and visit screens.
import { expect, test } from '@playwright/test';

import { box, CONSENT, cutTexts, dayTile, DEMO_CODE, openBookingFor, shown, tapService, timeChip } from './steps';

// Monday 2 March 2026, 08:00 at the studio (UTC+5); the studio's cut-off is two hours.
const EIGHT = new Date('2026-03-02T03:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';
const LONG_SERVICE = 'Детейлинг-мойка с очисткой дисков и арок';
const CUT_OFF_NOTE = 'Эту запись нельзя будет отменить или перенести в приложении.';
const LATE_RULE = 'Изменить запись можно только по телефону студии.';

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

for (const size of SIZES) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
    });

    test('a time inside the cut-off is said before confirm, and the visit then states the rule with one call button', async ({
      page,
    }) => {
      await openBookingFor(page, SERVICE, EIGHT);
      const confirm = page.getByRole('button', { name: 'Подтвердить запись' });
      const note = shown(page, CUT_OFF_NOTE);

      // Tomorrow is outside the cut-off: nothing to say.
      await dayTile(page, 'вт 3 марта').click();
      await timeChip(page, '09:30').click();
      await expect(note).toHaveCount(0);

      // Today at 09:30, an hour and a half away.
      await dayTile(page, 'пн 2 марта').click();
      await timeChip(page, '09:30').click();
      await expect(note).toBeInViewport();
      await expect(confirm).toBeInViewport({ ratio: 1 });
      // Above the button, and read before it.
      expect((await box(note)).y).toBeLessThan((await box(confirm)).y);
      const bar = await page.locator('body').ariaSnapshot();
      expect(bar.indexOf(CUT_OFF_NOTE)).toBeLessThan(bar.indexOf('button "Подтвердить запись"'));
      expect(await cutTexts(page)).toEqual([]);

      await confirm.click();
      await page.getByRole('button', { name: 'Готово' }).click();
      await page.getByRole('button', { name: /^Ближайший визит пн, 2 марта · 09:30/ }).click();
      await expect(shown(page, LATE_RULE)).toBeVisible();
      await expect(page.getByText(/можно было до/)).toHaveCount(0);
      await expect(page.getByRole('button', { name: /^Позвонить/ }).filter({ visible: true })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Отменить запись' })).toHaveCount(0);
    });

    test('used-up tries hold "Войти", the error under the code field, and the resend button counts down from the clock', async ({
      page,
    }) => {
      await page.clock.install({ time: EIGHT });
      await page.goto('/');
      await page.getByRole('tab', { name: 'Гараж' }).click();
      await page.getByRole('checkbox', { name: CONSENT }).click();
      await page.getByRole('button', { name: 'Получить код' }).click();
      const field = page.getByLabel('Код подтверждения');
      const signIn = page.getByRole('button', { name: 'Войти' });

      await field.fill('111111');
      await signIn.click();
      await expect(page.getByRole('alert')).toHaveText('Код неверен или истёк. Осталось 4 попытки.');
      for (let i = 0; i < 4; i++) {
        await field.fill('111111');
        await signIn.click();
      }
      await expect(page.getByRole('alert')).toHaveText('Попытки ввода кода закончились.');
      // The page's clock ran while the tries were typed (a loaded machine may be a second on): stop it here.
      const usedUpAt = (await page.evaluate(() => Date.now())) + 100;
      await page.clock.pauseAt(usedUpAt);
      // The error stands under the code field, above "Войти"; the wait is the resend button's countdown alone.
      const [fieldBox, errorBox, signInBox] = await Promise.all([
        box(field),
        box(page.getByRole('alert')),
        box(signIn),
      ]);
      expect(errorBox.y).toBeGreaterThanOrEqual(fieldBox.y + fieldBox.height - 1);
      expect(errorBox.y + errorBox.height).toBeLessThanOrEqual(signInBox.y + 1);
      const resend = page.getByRole('button', { name: /^Повторный код через \d+ с$/ });
      await expect(resend).toBeVisible();
      await expect(page.getByText(/^Новый код можно запросить/)).toHaveCount(0);
      const seconds = Number(/\d+/.exec((await resend.textContent()) ?? '')?.[0]);
      expect(seconds).toBeGreaterThanOrEqual(57);
      expect(seconds).toBeLessThanOrEqual(60);
      await expect(signIn).toBeDisabled();
      await expect(resend).toBeDisabled();

      // The page held back for 40 s, as a phone does with one in the background: the next tick catches up
      // (a countdown of ticks would say one second less, not forty-one).
      await page.clock.setSystemTime(usedUpAt + 40_000);
      await page.clock.runFor(1000);
      const left = seconds - 41;
      await expect(page.getByRole('button', { name: `Повторный код через ${left} с` })).toBeDisabled();

      await page.clock.runFor(left * 1000);
      await expect(page.getByRole('alert')).toHaveText('Попытки ввода кода закончились. Запросите новый код.');
      await expect(signIn).toBeDisabled();
      await page.clock.resume();
      await page.getByRole('button', { name: 'Получить новый код' }).click();
      await expect(signIn).toBeEnabled();
      await field.fill(DEMO_CODE);
      await signIn.click();
      await expect(page.getByRole('button', { name: 'Выбрать для записи' }).first()).toBeVisible();
    });

    test('the mouse wheel and the arrow reach the days after the first week', async ({ page }) => {
      await openBookingFor(page, SERVICE, EIGHT);
      const strip = page
        .getByRole('button', { name: 'пн 2 мар. (понедельник, 2 марта)', exact: true })
        .locator('../..');
      const last = dayTile(page, 'сб 14 марта');
      await expect(last).not.toBeInViewport();

      const area = await box(strip);
      await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
      await page.mouse.wheel(0, 2000);
      await expect(last).toBeInViewport({ ratio: 1 });
      // At its end the wheel scrolls the page again, not the strip.
      await page.mouse.wheel(0, -2000);
      await expect(dayTile(page, 'пн 2 марта')).toBeInViewport({ ratio: 1 });

      // The arrow over the end that goes on: a view's worth of days further.
      await page.mouse.click(area.x + area.width - 20, area.y + area.height / 2);
      await expect(dayTile(page, 'пн 2 марта')).not.toBeInViewport();
      await expect(dayTile(page, 'пн 2 марта')).toHaveAttribute('aria-pressed', 'true');
    });

    test('a visit cancelled while still ahead is listed under "Отменённые", and an empty "Предстоящие" offers "Записаться"', async ({
      page,
    }) => {
      await openBookingFor(page, SERVICE, EIGHT);
      await dayTile(page, 'чт 5 марта').click();
      await timeChip(page, '11:00').click();
      await page.getByRole('button', { name: 'Подтвердить запись' }).click();
      await page.getByRole('button', { name: 'Готово' }).click();
      await page.getByRole('button', { name: 'Все визиты' }).click();
      await page.getByRole('button', { name: /№Д-1001/ }).click();
      await page.getByRole('button', { name: 'Отменить запись' }).click();
      await page.getByRole('button', { name: 'Отменить', exact: true }).click();
      await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).click();

      const tree = await page.locator('body').ariaSnapshot();
      const at = (text: string) => tree.indexOf(text);
      expect(at('heading "Отменённые"')).toBeGreaterThan(at('heading "Предстоящие"'));
      expect(tree.search(/Вы отменили визит .*№Д-1001/)).toBeGreaterThan(at('heading "Отменённые"'));
      expect(at('heading "Прошедшие"')).toBe(-1);
      await expect(shown(page, 'Предстоящих визитов нет.')).toBeVisible();
      expect(await cutTexts(page)).toEqual([]);

      await page.getByRole('button', { name: 'Записаться' }).filter({ visible: true }).click();
      await expect(page.getByRole('heading', { name: 'Услуги и цены' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Услуги' })).toHaveAttribute('aria-selected', 'true');
    });

    test('no text is cut off on the booking screen or the visit screen', async ({ page }) => {
      await openBookingFor(page, LONG_SERVICE, EIGHT);
      await expect(page.getByRole('button', { name: `Услуга: ${LONG_SERVICE}` })).toBeVisible();
      await expect(shown(page, LONG_SERVICE)).toBeVisible();
      expect(await cutTexts(page)).toEqual([]);
      await dayTile(page, 'пн 2 марта').click();
      await timeChip(page, '09:30').click();
      expect(await cutTexts(page)).toEqual([]);
      await page.getByRole('button', { name: 'Подтвердить запись' }).click();
      expect(await cutTexts(page)).toEqual([]);
      await page.getByRole('button', { name: 'Готово' }).click();

      await page.getByRole('button', { name: /^Ближайший визит/ }).click();
      await expect(shown(page, 'Номер записи №Д-1001')).toBeVisible();
      for (const name of ['Маршрут', 'Позвонить']) {
        const button = page.getByRole('button', { name, exact: true }).filter({ visible: true });
        await expect(button).toBeInViewport();
        await expect(button).toContainText(name);
      }
      expect(await cutTexts(page)).toEqual([]);
    });

    test('a slot taken meanwhile asks for another time, with the times in view', async ({ context }) => {
      const [first, other] = [await context.newPage(), await context.newPage()];
      for (const page of [first, other]) {
        await page.setViewportSize(size);
        await openBookingFor(page, SERVICE, EIGHT);
        await dayTile(page, 'вт 3 марта').click();
        await timeChip(page, '10:00').click();
      }
      await first.getByRole('button', { name: 'Подтвердить запись' }).click();
      await expect(first.getByRole('heading', { name: 'Вы записаны' })).toBeVisible();

      await other.getByRole('button', { name: 'Подтвердить запись' }).click();
      await expect(other.getByRole('alert')).toHaveText('Это окно уже занято. Выберите другое время.');
      await expect(other.getByRole('alert')).toBeInViewport({ ratio: 1 });
      await expect(other.getByRole('heading', { name: 'Время в студии' })).toBeInViewport();
      await expect(timeChip(other, '09:00')).toBeInViewport({ ratio: 1 });
    });
  });
}

test('at 360 the category menu says which entry is chosen, keeps it whole and closes on Escape; the clear button stays in the search field', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Услуги' }).click();
  const search = page.getByLabel('Услуга или категория');
  await search.fill('плёнка');
  const clear = page.getByRole('button', { name: 'Очистить' });
  const [field, button] = [await box(search.locator('..')), await box(clear)];
  expect(button.x).toBeGreaterThanOrEqual(field.x);
  expect(button.x + button.width).toBeLessThanOrEqual(field.x + field.width);
  await clear.click();

  const category = page.getByRole('button', { name: 'Категория' });
  await category.click();
  await page.getByRole('menuitemradio', { name: 'Пленки / Антигравийная защита' }).click();
  await expect(category).toContainText('Пленки / Антигравийная защита');
  await category.click();
  const chosen = page.getByRole('menuitemradio', { name: 'Пленки / Антигравийная защита' });
  await expect(chosen).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('menuitemradio', { name: 'Все категории' })).toHaveAttribute('aria-checked', 'false');
  // Whole, not cut with an ellipsis.
  expect(await chosen.evaluate((node) => node.scrollWidth <= node.clientWidth + 1)).toBe(true);
  await expect(chosen).toContainText('Пленки / Антигравийная защита');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(category).toContainText('Пленки / Антигравийная защита');
});

test('signed in with no car chosen, a tapped service leads to the garage, which names it', async ({ page }) => {
  await page.clock.install({ time: EIGHT });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код подтверждения').fill(DEMO_CODE);
  await page.getByRole('button', { name: 'Войти' }).click();
  await expect(page.getByRole('button', { name: 'Выбрать для записи' }).first()).toBeVisible();

  await tapService(page, 'Полировка фар');
  await expect(shown(page, 'Чтобы записаться на «Полировка фар (пара)», выберите автомобиль.')).toBeVisible();
  await page.getByRole('button', { name: 'Выбрать для записи' }).first().click();
  await expect(page.getByRole('button', { name: 'Услуга: Полировка фар (пара)' })).toBeVisible();
});
