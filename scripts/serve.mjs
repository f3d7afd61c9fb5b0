// Serves a static build on 127.0.0.1 as a studio's host would: unknown paths get index.html
// (one-page app), every answer carries the headers of the build's headers file, and a text
// file goes as its brotli or gzip twin (scripts/compress-web.mjs) when the browser takes it.
//   node scripts/serve.mjs <dir> [port]
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { COMPRESSED } from './compress-web.mjs';
import { HEADERS_FILE, headersFor, parseRules } from './web-headers.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

// The twins a browser may be sent, best first.
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The codings an Accept-Encoding header takes ("gzip, br;q=0.5, zstd"): those not given q=0. */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find((match) => match !== null);
    if (name !== '' && (q === undefined || Number(q[1]) > 0)) accepted.add(name);
  }
  return accepted;
}

// Files whose name says nothing of their type.
const TYPES_BY_NAME = { 'apple-app-site-association': 'application/json' };

/** A static server for one build folder (not yet listening). */
export function staticServer(folder) {
  const root = resolve(folder);
  const headersFile = join(root, HEADERS_FILE);
  const rules = existsSync(headersFile) ? parseRules(readFileSync(headersFile, 'utf8')) : [];
  return createServer((req, res) => {
    // One odd request must never take the server down for the others.
    try {
      answer(root, rules, req, res);
    } catch (error) {
      console.error(error);
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    }
  });
}

function answer(root, rules, req, res) {
  let pathname;
  try {
    pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    res.writeHead(400).end(); // a target that is no URL
    return;
  }
  let path = decodedPath(pathname);
  if (path === null) {
    // A broken percent escape names no file; a link of the app with one gets the page,
    // and the app turns it away to the studio home.
    if (extname(pathname) !== '') {
      res.writeHead(400).end();
      return;
    }
    path = '/';
  }
  // Keep every request inside the build folder: "dist-server" merely starts with "dist".
  let file = normalize(join(root, path));
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
    res.writeHead(403).end();
    return;
  }
  // The headers file is for the server, as hosts that read one keep it to themselves.
  if (path === `/${HEADERS_FILE}`) {
    res.writeHead(404).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(path) !== '' && !path.endsWith('.html')) {
      res.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
  }
  const compressible = COMPRESSED.test(file);
  const accepted = compressible ? acceptedEncodings(req.headers['accept-encoding']) : new Set();
  const [encoding, twin] = ENCODINGS.find(([name, ext]) => accepted.has(name) && existsSync(file + ext)) ?? [null, ''];
  const sent = file + twin;
  const stream = createReadStream(sent);
  stream.on('open', () => {
    res.writeHead(200, {
      'Content-Type': TYPES_BY_NAME[basename(file)] ?? TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(sent).size,
      // Asked again each time unless a rule says the file never changes under its name.
      'Cache-Control': 'no-cache',
      // A cache in between keeps one answer for each coding the browsers ask for.
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      ...(encoding !== null ? { 'Content-Encoding': encoding } : {}),
      ...headersFor(rules, pathname),
    });
    stream.pipe(res);
  });
  // A file that cannot be read (gone meanwhile, no index.html) is an answer, not a crash.
  stream.on('error', () => {
    if (res.headersSent) res.destroy();
    else res.writeHead(404).end();
  });
}

function decodedPath(pathname) {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8081);
  const server = staticServer(process.argv[2] ?? 'dist');
  // Taken meanwhile: one line, not a stack trace.
  server.once('error', (error) => {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is in use: stop what listens there, or pick another with PORT=<port>.`
        : error.message,
    );
    process.exit(1);
  });
  server.listen(port, '127.0.0.1', () => {
    console.log(`Корвел: http://127.0.0.1:${port}/`);
  });
}
