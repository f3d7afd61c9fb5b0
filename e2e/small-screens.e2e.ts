// The road on short and zoomed screens: a phone held sideways (640×300), 200 % zoom on a
// 360 phone (180×320 CSS pixels), the 320×256 reflow size, and a 360×640 phone. At each,
// a service is reached and tapped on the services tab, and a day, a time and an enabled
// confirm are reached on the booking screen, with nothing of the screen on top cut off.
import { expect, type Page, test } from '@playwright/test';

import { cutTexts, dayTile, openServices, shown, signInAndChooseCar, timeChip } from './steps';

// Monday 2 March 2026, 08:00 at the studio (UTC+5).
const EIGHT = new Date('2026-03-02T03:00:00.000Z');
const SERVICE = 'Комплексная мойка кузова и салона';

const SIZES = [
  { width: 360, height: 640 },
  { width: 640, height: 300 },
  { width: 180, height: 320 },
  { width: 320, height: 256 },
];

/** Brings the element into view as the driver would, by scrolling, and checks it is on the screen (whole by default). */
async function reach(locator: ReturnType<Page['getByRole']>, ratio = 1) {
  // A list redrawn meanwhile (a row laid out anew) is scrolled to again.
  await expect(async () => {
    await locator.scrollIntoViewIfNeeded({ timeout: 2000 });
    await expect(locator).toBeInViewport({ ratio, timeout: 1000 });
  }).toPass();
}

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} a service, a day, a time and the confirm are reached and tapped`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await page.clock.install({ time: EIGHT });
    await page.goto('/');
    await openServices(page);
    const service = page.getByRole('button', { name: new RegExp(SERVICE) }).first();
    await reach(service);
    await service.click();
    await signInAndChooseCar(page);

    await expect(page.getByRole('heading', { name: 'Онлайн-запись' })).toBeVisible();
    const day = dayTile(page, 'вт 3 марта');
    await reach(day);
    await day.click();
    const time = timeChip(page, '10:00');
    await reach(time);
    await time.click();
    const confirm = page.getByRole('button', { name: 'Подтвердить запись' });
    await reach(confirm);
    await expect(confirm).toBeEnabled();
    // The bottom bar's labels belong to the tabs under the screen, not to the screen on top.
    expect(await cutTexts(page, '[role="tablist"]')).toEqual([]);
    // Pinned, the bar takes at most a third of the window; taller, it follows the form in its scroll.
    const bar = await confirm.evaluate((node) => {
      let at: HTMLElement | null = node as HTMLElement;
      while (at !== null && getComputedStyle(at).borderTopWidth !== '1px') at = at.parentElement;
      let scroller = at?.parentElement ?? null;
      while (scroller !== null && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) {
        scroller = scroller.parentElement;
      }
      return { height: at?.getBoundingClientRect().height ?? 0, scrolls: scroller !== null };
    });
    expect(bar.height).toBeGreaterThan(0);
    expect(bar.scrolls).toBe(bar.height > size.height / 3);
    await page.screenshot({ path: test.info().outputPath(`booking-${size.width}x${size.height}.png`) });

    await confirm.click();
    await expect(page.getByRole('heading', { name: 'Вы записаны' })).toBeFocused();

    // The visit's cancel, through its dialog, whose answers stay reachable on the smallest window.
    const done = page.getByRole('button', { name: 'Готово' });
    await reach(done);
    await done.click();
    // On the smallest window the home card is taller than the screen: in view is enough to tap it.
    const card = page.getByRole('button', { name: /^Ближайший визит/ });
    await reach(card, 0.3);
    await card.click();
    const cancel = page.getByRole('button', { name: 'Отменить запись' });
    await reach(cancel);
    await cancel.click();
    const answer = page.getByRole('button', { name: 'Отменить', exact: true });
    await reach(answer);
    await answer.click();
    await expect(shown(page, 'Вы отменили визит')).toBeVisible();
  });
}

test("at 360×640 the first day's times are on the first screen, under the header and the day strip", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.install({ time: EIGHT });
  await page.goto('/');
  await openServices(page);
  await page
    .getByRole('button', { name: new RegExp(SERVICE) })
    .first()
    .click();
  await signInAndChooseCar(page);
  await expect(timeChip(page, '09:00')).toBeInViewport({ ratio: 1 });
  await expect(dayTile(page, 'пн 2 марта')).toBeInViewport({ ratio: 1 });
});

for (const size of SIZES) {
  test(`at ${size.width}×${size.height} the bottom bar's labels are whole`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/');
    const bar = page.getByRole('tablist');
    await expect(bar.getByRole('tab', { name: 'Главная' })).toBeVisible();
    const cut = await bar.evaluate((node) =>
      Array.from(node.querySelectorAll('div'))
        .filter((label) => label.children.length === 0 && label.innerText.trim() !== '')
        .filter((label) => label.scrollWidth > label.clientWidth + 1)
        .map((label) => `${label.innerText} (${label.clientWidth} < ${label.scrollWidth})`),
    );
    expect(cut).toEqual([]);
  });
}
