// When a page's first real frame reaches the screen, as the start-up bench times it.
//
// A script injected before the page's own code watches what is added to the DOM. Once a
// node with every marker text has been added, it waits for the next animation frame and
// the task after it (that frame has been painted by then) and takes `performance.now()`,
// which counts from the start of the navigation. It reads only the nodes each change
// adds, never the layout, and the bench waits on a promise the page settles rather than
// polling it every frame, so that watching costs the page next to nothing.
import { existsSync } from 'node:fs';

const PAGE_TIMEOUT = 30_000;

// Runs in the page: records when each marker first reaches the screen.
function watchMarks({ loadingLabel, markers }) {
  const marks = {};
  let done;
  window.__startupMarks = new Promise((resolve) => (done = resolve));
  const found = new Set();
  const loading = loadingLabel === null ? null : `[aria-label="${loadingLabel}"]`;
  const painted = (name) => {
    if (name in marks) return;
    marks[name] = null;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
        if (name === 'home') done(marks);
      };
      channel.port2.postMessage(0);
    });
  };
  const look = (node) => {
    let text;
    if (node.nodeType === Node.TEXT_NODE) text = node.data;
    else if (node.nodeType === Node.ELEMENT_NODE) {
      if (loading !== null && !('loading' in marks) && (node.matches(loading) || node.querySelector(loading)))
        painted('loading');
      text = node.textContent ?? '';
    } else return;
    for (const marker of markers) if (!found.has(marker) && text.includes(marker)) found.add(marker);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') look(record.target);
      else record.addedNodes.forEach(look);
    }
    if (found.size === markers.length) {
      observer.disconnect();
      painted('home');
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** The marks of one fresh load of the page: `home` (ms from navigation start) and, when seen, `loading`. */
export async function measure(browser, url, marks) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchMarks, marks);
    await page.goto(url, { waitUntil: 'commit', timeout: PAGE_TIMEOUT });
    let timer;
    const late = new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${url} showed no ${marks.markers.join(' + ')}`)), PAGE_TIMEOUT);
    });
    try {
      return await Promise.race([page.evaluate(() => window.__startupMarks), late]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context.close();
  }
}

export function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser'])
    if (existsSync(candidate)) return candidate;
  throw new Error('No Chromium: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
