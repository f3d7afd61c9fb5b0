// The phone's stream globals against the standard's behaviour, as Node's own streams and the
// full web-streams polyfill show it: each scenario's trace must be the same in all three.
import type * as Fs from 'node:fs';
import { ReadableStream as NodeReadableStream } from 'node:stream/web';

type Trace = unknown[];
type Streams = { ReadableStream: typeof ReadableStream };

/** The phone's globals, installed on a scratch object rather than on the test's global. */
function phoneStreams(): Streams & Record<string, unknown> {
  const scratch: Record<string, unknown> = {};
  const script = jest.requireActual<typeof Fs>('node:fs').readFileSync(`${__dirname}/phone_streams.js`, 'utf8');
  new Function('globalThis', script)(scratch);
  return scratch as Streams & Record<string, unknown>;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const settle = (promise: Promise<unknown>, trace: Trace, label: string) =>
  promise.then(
    (value) => trace.push([label, value]),
    (error: Error) => trace.push([label, 'rejected', error.name === 'TypeError' ? 'TypeError' : error.message]),
  );

/** A source that records what the stream asks of it; its pull enqueues the next of `chunks`. */
function recordingSource(trace: Trace, chunks: string[], { closeAfter = true } = {}) {
  let controller!: ReadableStreamDefaultController<string>;
  const source: UnderlyingDefaultSource<string> = {
    start(given: ReadableStreamDefaultController<string>) {
      controller = given;
      trace.push(['start', given.desiredSize]);
    },
    pull(given: ReadableStreamDefaultController<string>) {
      trace.push(['pull', given.desiredSize]);
      const next = chunks.shift();
      if (next !== undefined) given.enqueue(next);
      else if (closeAfter) given.close();
      return tick();
    },
    cancel(reason: unknown) {
      trace.push(['cancel', reason]);
    },
  };
  return { source, controller: () => controller };
}

const SCENARIOS: { name: string; run: (streams: Streams, trace: Trace) => Promise<void> }[] = [
  {
    name: 'a lazy stream pulls only when read, and reads to its end',
    async run({ ReadableStream: Stream }, trace) {
      const { source } = recordingSource(trace, ['a', 'b']);
      const stream = new Stream(source, { highWaterMark: 0 });
      await tick();
      trace.push(['locked', stream.locked]);
      const reader = stream.getReader();
      trace.push(['locked', stream.locked]);
      for (let i = 0; i < 3; i += 1) await settle(reader.read(), trace, 'read');
      await settle(reader.closed, trace, 'closed');
    },
  },
  {
    name: 'chunks enqueued ahead wait in order, and close waits for them',
    async run({ ReadableStream: Stream }, trace) {
      const { source, controller } = recordingSource(trace, [], { closeAfter: false });
      const stream = new Stream(source, { highWaterMark: 0 });
      controller().enqueue('x');
      controller().enqueue('y');
      trace.push(['desiredSize', controller().desiredSize]);
      controller().close();
      let threw = false;
      try {
        controller().enqueue('z');
      } catch (error) {
        threw = (error as Error).name === 'TypeError';
      }
      trace.push(['enqueue after close throws', threw]);
      const reader = stream.getReader();
      for (let i = 0; i < 3; i += 1) await settle(reader.read(), trace, 'read');
      trace.push(['desiredSize', controller().desiredSize]);
    },
  },
  {
    name: 'an error rejects the read waiting and every later one',
    async run({ ReadableStream: Stream }, trace) {
      const { source, controller } = recordingSource(trace, [], { closeAfter: false });
      const reader = new Stream(source, { highWaterMark: 0 }).getReader();
      const waiting = settle(reader.read(), trace, 'read');
      await tick();
      controller().error(new Error('reset'));
      await waiting;
      await settle(reader.read(), trace, 'read');
      await settle(reader.closed, trace, 'closed');
      trace.push(['desiredSize', controller().desiredSize]);
    },
  },
  {
    name: 'cancelling through the reader ends the read waiting and tells the source once',
    async run({ ReadableStream: Stream }, trace) {
      const { source, controller } = recordingSource(trace, [], { closeAfter: false });
      const reader = new Stream(source, { highWaterMark: 0 }).getReader();
      const waiting = settle(reader.read(), trace, 'read');
      await tick();
      await settle(reader.cancel('too large'), trace, 'cancel');
      await waiting;
      await settle(reader.cancel('again'), trace, 'cancel');
      await settle(reader.read(), trace, 'read');
      trace.push(['desiredSize', controller().desiredSize]);
    },
  },
  {
    name: 'a locked stream refuses a second reader and a cancel; a released one takes both',
    async run({ ReadableStream: Stream }, trace) {
      const { source } = recordingSource(trace, ['a']);
      const stream = new Stream(source, { highWaterMark: 0 });
      const reader = stream.getReader();
      let threw = false;
      try {
        stream.getReader();
      } catch (error) {
        threw = (error as Error).name === 'TypeError';
      }
      trace.push(['second reader throws', threw]);
      await settle(stream.cancel('locked'), trace, 'cancel');
      const waiting = settle(reader.read(), trace, 'read');
      reader.releaseLock();
      await waiting;
      await settle(reader.read(), trace, 'read after release');
      trace.push(['locked', stream.locked]);
      await settle(stream.cancel('free'), trace, 'cancel');
    },
  },
  {
    name: 'a start or a pull that fails errors the stream',
    async run({ ReadableStream: Stream }, trace) {
      const failingStart = new Stream({ start: () => Promise.reject(new Error('no start')) });
      await settle(failingStart.getReader().read(), trace, 'read');
      const failingPull = new Stream(
        {
          pull: () => {
            throw new Error('no pull');
          },
        },
        { highWaterMark: 0 },
      );
      await settle(failingPull.getReader().read(), trace, 'read');
    },
  },
];

const IMPLEMENTATIONS: [string, () => Streams][] = [
  ['Node', () => ({ ReadableStream: NodeReadableStream as unknown as typeof ReadableStream })],
  ['the web-streams polyfill', () => ({ ReadableStream: globalThis.ReadableStream })],
];

describe('the phone build’s ReadableStream', () => {
  it.each(SCENARIOS)('$name, as the standard has it', async ({ run }) => {
    const traces: Record<string, Trace> = {};
    for (const [name, streams] of [...IMPLEMENTATIONS, ['the phone', phoneStreams] as const]) {
      traces[name] = [];
      await run(streams(), traces[name]);
    }
    expect(traces['the phone']).toEqual(traces.Node);
    expect(traces['the web-streams polyfill']).toEqual(traces.Node);
    expect(traces.Node.length).toBeGreaterThan(1);
  });

  it('is a class `instanceof` can test, and refuses every other stream plainly', () => {
    const streams = phoneStreams();
    expect({} instanceof streams.ReadableStream).toBe(false);
    expect(new streams.ReadableStream()).toBeInstanceOf(streams.ReadableStream);
    const refused = [
      () => new (streams.WritableStream as new () => unknown)(),
      () => new (streams.TransformStream as new () => unknown)(),
      () => new (streams.CountQueuingStrategy as new () => unknown)(),
      () => new streams.ReadableStream({ type: 'bytes' } as UnderlyingSource),
      () => new streams.ReadableStream().getReader({ mode: 'byob' }),
      () => new streams.ReadableStream().tee(),
    ];
    for (const attempt of refused) expect(attempt).toThrow(/not in the phone build/);
  });
});
