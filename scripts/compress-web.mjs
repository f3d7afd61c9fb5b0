// Compresses the web build's text files once, at export, beside each file: <file>.br
// (brotli at its best) and <file>.gz (gzip at its best). scripts/serve.mjs sends the one
// the browser accepts; a studio's host does the same (README).
//   node scripts/compress-web.mjs <dir>
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What is worth compressing: text, and the favicon's bitmaps. WOFF2, WebP and PNG are compressed already. */
export const COMPRESSED = /\.(html|js|css|json|webmanifest|svg|ico|ttf|map)$/;

function* filesUnder(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes the compressed twins; returns the bytes before and after brotli. */
export function compressFolder(folder) {
  let plain = 0;
  let brotli = 0;
  for (const path of filesUnder(folder)) {
    if (!COMPRESSED.test(path)) continue;
    const content = readFileSync(path);
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    });
    const gz = gzipSync(content, { level: 9 });
    // A file that does not shrink is sent as it is.
    if (br.length < content.length) writeFileSync(`${path}.br`, br);
    if (gz.length < content.length) writeFileSync(`${path}.gz`, gz);
    plain += content.length;
    brotli += Math.min(br.length, content.length);
  }
  return { plain, brotli };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { plain, brotli } = compressFolder(process.argv[2] ?? 'dist');
  console.log(`compressed: ${plain} bytes of text, ${brotli} bytes with brotli`);
}
