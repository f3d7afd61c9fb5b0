// What a first visit downloads: every byte the server sends while the page loads and its
// service worker installs (the precache included), against the bytes of the distinct files
// among them. 1.00 means no file was sent twice.
import { Buffer } from 'node:buffer';

import { staticServer } from '../serve.mjs';

/** Serves `folder` on a free port and counts the body bytes it sends, by path. */
export async function countingServer(folder) {
  const server = staticServer(folder);
  const sent = [];
  server.on('request', (req, res) => {
    let bytes = 0;
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    const count = (chunk) => {
      if (chunk && typeof chunk !== 'function') bytes += Buffer.byteLength(chunk);
    };
    res.write = (chunk, ...rest) => {
      count(chunk);
      return write(chunk, ...rest);
    };
    res.end = (chunk, ...rest) => {
      count(chunk);
      return end(chunk, ...rest);
    };
    res.on('finish', () => {
      const asked = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      // An address of the app is answered by the page itself.
      const path = /\.\w+$/.test(asked) ? asked : '/index.html';
      sent.push({ path, status: res.statusCode, bytes, encoding: res.getHeader('content-encoding') ?? null });
    });
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { server, sent, url: `http://127.0.0.1:${server.address().port}/` };
}

/** One first visit in a fresh profile, until the service worker has installed and the network is quiet. */
export async function firstVisit(browser, folder) {
  const { server, sent, url } = await countingServer(folder);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.evaluate(() => navigator.serviceWorker?.ready);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
  } finally {
    await context.close();
    server.close();
  }
  const distinct = new Map();
  for (const { path, bytes } of sent) distinct.set(path, Math.max(distinct.get(path) ?? 0, bytes));
  const total = sent.reduce((sum, { bytes }) => sum + bytes, 0);
  const files = [...distinct.values()].reduce((sum, bytes) => sum + bytes, 0);
  const twice = [...distinct.keys()].filter((path) => sent.filter((entry) => entry.path === path).length > 1);
  return { total, files, requests: sent.length, distinct: distinct.size, twice };
}

/** Prints the figure through `report(text, value, budget)`. */
export async function firstVisitBench(browser, folder, report) {
  const visit = await firstVisit(browser, folder);
  const ratio = visit.total / visit.files;
  report(
    `first visit: ${visit.total.toLocaleString('en')} bytes sent in ${visit.requests} requests, ` +
      `${visit.files.toLocaleString('en')} bytes of ${visit.distinct} distinct files; sent / distinct: ` +
      `${ratio.toFixed(2)} (budget 1.00)`,
    Number(ratio.toFixed(2)),
    1,
  );
  if (visit.twice.length > 0) report(`  sent more than once: ${visit.twice.join(', ')}`);
}
