// "Мои визиты" against the length of the driver's history, in the web build: the time
// from the tap on "Мои визиты" to the frame painted with the list's first row, with N
// visits in the phone's store; and, with 10 000, the page's heap after a collection and
// the frames of a scroll to the list's end.
//
// The visits are written into the store before the page's own code runs: one every few
// seconds of the last 23 hours (the store keeps visits a day after they began), numbered
// in start order, so that the newest is the list's first row and the oldest its last.

export const VISITS_KEY = 'velt.driver.demo.visits.v1';
const DEMO_CODE = '480759';
const CONSENT = 'Согласен на обработку персональных данных';

/** N visits of the demo's car, begun in the last 23 hours; runs in the page as well as in Node. */
export function seedVisits({ key, count, now }) {
  const minute = 60_000;
  const span = 23 * 60 * minute;
  const records = [];
  for (let i = 0; i < count; i++) {
    const start = now - span + Math.floor(((i + 1) * span) / (count + 1));
    const wall = new Date(start + 5 * 60 * minute).toISOString();
    records.push({
      vehicleId: 'demo-1',
      station: 'ooo-korvel',
      serviceId: 'wash-complex',
      start: new Date(start).toISOString(),
      requestId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      number: `Д-${100001 + i}`,
      date: wall.slice(0, 10),
      time: wall.slice(11, 16),
      service: 'Комплексная мойка кузова и салона',
      end: new Date(start + 30 * minute).toISOString(),
    });
  }
  localStorage.setItem(key, JSON.stringify(records));
}

/** Resolves, in the page, when the frame with `text` added to the DOM has been painted (ms since navigation). */
function watchText(text) {
  window.__visitsPainted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!document.body.textContent.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** A fresh page with `count` stored visits, signed in on the garage tab, "Мои визиты" in view. */
async function openGarage(browser, url, count) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.addInitScript(seedVisits, { key: VISITS_KEY, count, now: Date.now() });
  await page.goto(url);
  await page.getByRole('tab', { name: 'Гараж' }).click();
  await page.getByRole('checkbox', { name: CONSENT }).click();
  await page.getByRole('button', { name: 'Получить код' }).click();
  await page.getByLabel('Код подтверждения').fill(DEMO_CODE);
  await page.getByRole('button', { name: 'Войти' }).click();
  const button = page.getByRole('button', { name: 'Мои визиты' });
  await button.waitFor();
  // Let the garage settle: the tap should find an idle page, as a driver's does.
  await page.waitForTimeout(300);
  return { context, page, button };
}

/** Milliseconds from the tap (its pointer going down) to the painted first row. */
async function tapToPainted(page, button, count) {
  const newest = `№Д-${100000 + count}`;
  await page.evaluate(watchText, newest);
  await page.evaluate(() => {
    window.__tapAt = null;
    addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), { capture: true, once: true });
  });
  await button.click();
  const painted = await page.evaluate(() => window.__visitsPainted);
  return painted - (await page.evaluate(() => window.__tapAt));
}

/** The page's JS heap in use after a full collection, in bytes. */
async function heapAfterGc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

/** Scrolls the list to its end by wheel; the frame intervals while it scrolls (ms) and the oldest row's presence. */
async function scrollToEnd(page, count) {
  await page.evaluate(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames !== null) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await page.mouse.move(200, 500);
  const oldest = page.getByText(`№Д-${100001}`, { exact: false });
  const inView = async () => {
    if ((await oldest.count()) === 0) return false;
    const box = await oldest.first().boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= page.viewportSize().height;
  };
  for (let step = 0; step < 4000 && !(await inView()); step++) {
    await page.mouse.wheel(0, 900);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
  }
  const frames = await page.evaluate(() => {
    const seen = window.__frames;
    window.__frames = null;
    return seen.slice(1);
  });
  return { frames, reached: await inView() };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = (sorted.length - 1) / 2;
  return (sorted[Math.floor(middle)] + sorted[Math.ceil(middle)]) / 2;
};

/**
 * The figures, printed through `report(text, value, budget)`: tap to painted with 2 000
 * stored visits over 20 (alternated, medians of `runs`); with 10 000, heap and scroll.
 */
export async function visitsBench(browser, url, report, runs = 15) {
  const small = [];
  const large = [];
  for (let i = 0; i < runs; i++) {
    for (const [count, into] of [
      [20, small],
      [2000, large],
    ]) {
      const { context, page, button } = await openGarage(browser, url, count);
      try {
        into.push(await tapToPainted(page, button, count));
      } finally {
        await context.close();
      }
    }
  }
  const ratio = median(large) / median(small);
  report(
    `"Мои визиты" tap to painted: ${median(large).toFixed(0)} ms with 2,000 stored visits, ` +
      `${median(small).toFixed(0)} ms with 20 (medians of ${runs}); 2,000 / 20: ${ratio.toFixed(2)} (budget 1.5)`,
    ratio,
    1.5,
  );

  const { context, page, button } = await openGarage(browser, url, 10_000);
  try {
    const painted = await tapToPainted(page, button, 10_000);
    await page.waitForTimeout(500);
    const opened = await heapAfterGc(page);
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const { frames, reached } = await scrollToEnd(page, 10_000);
    const scrolled = await heapAfterGc(page);
    const nodesAtEnd = await page.evaluate(() => document.getElementsByTagName('*').length);
    const heap = Math.max(opened, scrolled);
    const slow = frames.filter((frame) => frame > 50).length;
    report(
      `"Мои визиты" with 10,000 stored visits: tap to painted ${painted.toFixed(0)} ms, ` +
        `${nodes} page elements (${nodesAtEnd} at the list's end)`,
    );
    report(
      `  heap after GC: ${(opened / 1e6).toFixed(1)} MB opened, ${(scrolled / 1e6).toFixed(1)} MB scrolled to the end (budget 20 MB)`,
      heap / 1e6,
      20,
    );
    report(
      `  scroll to the end: ${frames.length} frames, ${slow} over 50 ms, longest ${Math.max(...frames).toFixed(0)} ms` +
        `${reached ? '' : ', OLDEST NOT REACHED'} (budget 0 over 50 ms)`,
      slow + (reached ? 0 : 1),
      0,
    );
  } finally {
    await context.close();
  }
}
