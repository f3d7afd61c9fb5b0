// The store build's streams (app/platform/phone_streams.js) build one kind of stream: a
// readable one of a plain source, read by one default reader. Fails when the phone bundle
// carries the full polyfill or lacks the small one, or when a module names a stream API
// the small one refuses, outside the modules read by hand below.
//   node scripts/phone/check_streams.cjs <bundle source map>
const { readFileSync } = require('node:fs');

const FULL_STREAMS = '/node_modules/expo/virtual/streams.js';
const PHONE_STREAMS = '/app/platform/phone_streams.js';

// What the small streams refuse: other stream classes, byte streams, tee (behind a reply's
// clone), piping, async iteration, and the file system's streams.
const REFUSED =
  /\b(WritableStream\w*|TransformStream\w*|ReadableByteStreamController|ReadableStreamBYOB\w*|ByteLengthQueuingStrategy|CountQueuingStrategy|TextDecoderStream|TextEncoderStream|DecompressionStream|CompressionStream)\b|\.(tee|pipeTo|pipeThrough|readableStream|writableStream)\(|\bReadableStream\.from\b|\bfor\s+await\b/g;

// Modules that name a refused API, read by hand: why the phone never reaches it.
const READ_BY_HAND = [
  // Installs TextDecoderStream and TextEncoderStream as lazy globals; nothing reads them.
  [/^\/node_modules\/expo\/src\/winter\/runtime\.native\.ts$/, 'lazy globals only'],
  // The two classes behind those globals: built only when someone builds one.
  [/^\/node_modules\/expo\/src\/winter\/TextDecoderStream\.ts$/, 'behind the lazy globals'],
  // A reply's body is a plain readable stream; tee() only behind clone(), which no module calls.
  [/^\/node_modules\/expo\/src\/winter\/fetch\/FetchResponse\.ts$/, 'tee behind clone()'],
  // File.readableStream(), writableStream() and stream(): the app reads its files with bytes().
  [/^\/node_modules\/expo-file-system\/src\/(File|internal\/streams)\.ts$/, 'file streams, not called'],
  // The crash reporter's core (a build with a DSN), in each copy its packages carry:
  // clone() of a scope, not of a reply;
  [/\/@sentry\/core\/build\/esm\/(asyncContext\/stackStrategy|tracing\/trace|utils\/prepareEvent)\.js$/, 'a scope'],
  // the wrappers of AI clients' streams, for clients this app has none of;
  [/\/@sentry\/core\/build\/esm\/tracing\/(openai|anthropic-ai|google-genai)\//, 'AI clients'],
  // a reply's clone() only for tracing's fetch stream timing (trackFetchStreamPerformance),
  // which the app's reporter does not turn on (no tracing), and in a try that gives up.
  [/\/@sentry\/core\/build\/esm\/instrument\/fetch\.js$/, 'tracing only'],
];
const readByHand = (source) => READ_BY_HAND.some(([pattern]) => pattern.test(source));

// A call of clone() on a reply tees its body; File's stream() builds a byte stream.
const CALLS_REFUSED = /\.clone\(\)|\.stream\(\)/g;

function streamProblems(map) {
  const problems = [];
  if (map.sources.includes(FULL_STREAMS)) problems.push(`the full streams polyfill is in the bundle: ${FULL_STREAMS}`);
  if (!map.sources.includes(PHONE_STREAMS))
    problems.push(`the phone's streams are not in the bundle: ${PHONE_STREAMS}`);
  map.sources.forEach((source, index) => {
    if (source === PHONE_STREAMS || readByHand(source)) return;
    const text = map.sourcesContent?.[index];
    if (typeof text !== 'string') {
      problems.push(`${source}: the source map holds no text to read`);
      return;
    }
    const found = new Set([...(text.match(REFUSED) ?? []), ...(text.match(CALLS_REFUSED) ?? [])]);
    if (found.size > 0) problems.push(`${source}: ${[...found].join(', ')}`);
  });
  return problems;
}

module.exports = { streamProblems, READ_BY_HAND };

if (require.main === module) {
  const map = JSON.parse(readFileSync(process.argv[2], 'utf8'));
  const problems = streamProblems(map);
  if (problems.length > 0) {
    console.error(
      "The phone bundle reaches a stream the store build's streams (app/platform/phone_streams.js) refuse:\n  " +
        problems.join('\n  '),
    );
    process.exit(1);
  }
}
