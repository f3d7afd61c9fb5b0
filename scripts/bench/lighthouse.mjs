// Lighthouse's judge of the web build, as the field runs it on a phone: its mobile defaults
// (simulated slow 4G, 4× slower CPU) over Debian's Chromium, started by chrome-launcher
// (no browser is downloaded). Prints performance, largest contentful paint, total blocking
// time and SEO for the home and the services tab.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from './page_paint.mjs';

export const LIGHTHOUSE_PAGES = [
  ['the home', '/'],
  ['the services tab', '/services'],
];

/** One Lighthouse run of `url`: the scores (0–1) and the two timings (ms). */
export async function judge(port, url) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'seo'],
  });
  const failed = lhr.runtimeError?.message;
  if (failed) throw new Error(`Lighthouse could not judge ${url}: ${failed}`);
  return {
    performance: lhr.categories.performance.score,
    seo: lhr.categories.seo.score,
    lcp: lhr.audits['largest-contentful-paint'].numericValue,
    tbt: lhr.audits['total-blocking-time'].numericValue,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = (sorted.length - 1) / 2;
  return (sorted[Math.floor(middle)] + sorted[Math.ceil(middle)]) / 2;
};

/** Judges each page `runs` times, alternating, and prints the medians through `report(text, value, budget)`. */
export async function lighthouseBench(base, report, runs = 3) {
  // Root runs Chromium only without its sandbox.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--disable-gpu', ...sandbox],
  });
  try {
    const results = new Map(LIGHTHOUSE_PAGES.map(([name]) => [name, []]));
    for (let i = 0; i < runs; i++)
      for (const [name, path] of LIGHTHOUSE_PAGES)
        results.get(name).push(await judge(chrome.port, new URL(path, base).href));
    for (const [name, path] of LIGHTHOUSE_PAGES) {
      const all = results.get(name);
      const of = (key) => median(all.map((result) => result[key]));
      report(
        `Lighthouse (mobile), ${name} (${path}), medians of ${runs}: performance ${of('performance').toFixed(2)} ` +
          `(budget 0.9), LCP ${(of('lcp') / 1000).toFixed(1)} s (budget 2.5 s), TBT ${of('tbt').toFixed(0)} ms ` +
          `(budget 200 ms), SEO ${of('seo').toFixed(2)} (budget 1.0)`,
        Math.max(0.9 - of('performance'), of('lcp') / 2500 - 1, of('tbt') / 200 - 1, 1 - of('seo')),
        0,
      );
    }
  } finally {
    await chrome.kill();
  }
}
