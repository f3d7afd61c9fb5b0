// The HTTP headers a host sends with the exported web app: `node scripts/web-headers.mjs <dir>`
// writes them to <dir>/_headers (the format Netlify and Cloudflare Pages read; no header is
// given by two rules that match one path, so hosts that merge and hosts that override agree).
// scripts/serve.mjs sends them; the README lists them for a studio's own host.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildConfig, buildSettings } from './build-settings.mjs';

export const HEADERS_FILE = '_headers';

// Inline scripts and styles are allowed only as the page has them, by the hashes of their
// text in the exported index.html. That covers the page's reset and the empty <style>
// element react-native-web fills: rules inserted through the CSSOM are not governed by
// the policy. The fonts load through the FontFace API, so no library writes a style's text.
// Files named by their content's hash: they never change under their name.
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The fonts, the catalog and the favicon are named so by scripts/asset-names.mjs.
const HASHED_FOLDERS = [
  '/_expo/static/*',
  '/assets/assets/*',
  '/assets/node_modules/*',
  '/assets/fonts/*',
  '/assets/demo-catalog.*',
  '/favicon.*',
];

function hashOf(text) {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the page's inline scripts (those without `src`); a JSON block is data, never run. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc=/i.test(attributes) && !/\stype="application\/json"/i.test(attributes))
    .map(([, , body]) => hashOf(body));
}

/** The hashes of the page's <style> elements, empty ones included. */
export function inlineStyleHashes(html) {
  return [...html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(([, , body]) => hashOf(body));
}

/**
 * The page's policy: everything from its own origin, connections also to the CRM's origin
 * (server mode) and the crash service's (a build with a DSN), no inline script or style but
 * the page's own (by their hashes), no plug-ins, no frames around it, no form sent anywhere.
 */
export function contentSecurityPolicy(html, crmBaseUrl, crashReportsDsn = '') {
  const crm = [crmBaseUrl, crashReportsDsn].filter(Boolean).map((address) => new URL(address).origin);
  const directives = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html)],
    'style-src': ["'self'", ...inlineStyleHashes(html)],
    'img-src': ["'self'"],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...crm],
    'manifest-src': ["'self'"],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...new Set(sources)].join(' '))
    .join('; ');
}

/** The rules of the headers file: a path (a trailing `*` matches any rest) and its headers. */
export function headerRules(html, crmBaseUrl, crashReportsDsn = '') {
  return [
    {
      path: '/*',
      headers: {
        'Content-Security-Policy': contentSecurityPolicy(html, crmBaseUrl, crashReportsDsn),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
    },
    ...HASHED_FOLDERS.map((path) => ({ path, headers: { 'Cache-Control': IMMUTABLE } })),
    // Apple reads its association file only as JSON, and the file's name has no extension.
    { path: '/.well-known/apple-app-site-association', headers: { 'Content-Type': 'application/json' } },
  ];
}

/** The rules as the headers file writes them. */
export function formatRules(rules) {
  return rules
    .map(({ path, headers }) =>
      [path, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n'),
    )
    .join('\n')
    .concat('\n');
}

/** Reads a headers file back into rules. */
export function parseRules(text) {
  const rules = [];
  for (const line of text.split('\n')) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const colon = line.indexOf(':');
    if (colon === -1 || rules.length === 0) throw new Error(`Not a header line: ${JSON.stringify(line)}`);
    rules.at(-1).headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return rules;
}

/** The headers of every rule that matches `pathname`. */
export function headersFor(rules, pathname) {
  const headers = {};
  for (const { path, headers: given } of rules) {
    const matches = path.endsWith('*') ? pathname.startsWith(path.slice(0, -1)) : pathname === path;
    if (matches) Object.assign(headers, given);
  }
  return headers;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'dist';
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const config = buildConfig();
  const { catalogBaseUrl } = buildSettings(config);
  const rules = headerRules(html, catalogBaseUrl, config.extra?.crashReportsDsn ?? '');
  writeFileSync(join(folder, HEADERS_FILE), formatRules(rules));
}
