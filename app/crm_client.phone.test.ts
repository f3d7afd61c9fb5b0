// The phone's fetch is expo/fetch: its reply reads the body through the global
// ReadableStream (the web-streams polyfill Metro puts before the phone's bundle), and the
// client reads the CRM's replies piece by piece through it. Here the native side of the
// reply (jest-expo's stand-in class) is driven by hand; the reply class is expo's own. Each
// case runs over the full polyfill and over the store build's own streams (phone_streams.js).
import type * as Fs from 'node:fs';

import { FetchResponse } from 'expo/src/winter/fetch/FetchResponse';

import { crmRequest, REPLY_LIMIT_BYTES } from './crm_client';
import { DriverError } from './driver_error';
import { FormatError } from './lib/json';
import { sessionKeeping } from './platform/session_keeping';

type Native = { emit(event: string, ...args: unknown[]): void };

/** A reply of status 200 whose native side sends `pieces` and then `end`, once the body is pulled. */
function nativeReply(pieces: Uint8Array[], end: 'complete' | 'fail' | 'still coming') {
  const seen = { cancelled: false, stream: null as unknown };
  class Reply extends FetchResponse {
    override get status(): number {
      return 200;
    }
    startStreaming(): Promise<null> {
      const native = this as unknown as Native;
      setTimeout(() => {
        for (const piece of pieces) native.emit('didReceiveResponseData', piece);
        if (end === 'complete') native.emit('didComplete');
        else if (end === 'fail') native.emit('didFailWithError', 'connection reset');
      }, 0);
      return Promise.resolve(null);
    }
    cancelStreaming(): void {
      seen.cancelled = true;
    }
  }
  const reply = new Reply(() => {});
  seen.stream = reply.body;
  return { reply, seen };
}

const source = { endpoint: (path: string) => `https://crm.studio.example/api/${path}` };
const utf8 = (text: string) => new TextEncoder().encode(text);

const STREAM_GLOBALS = ['ReadableStream', 'ReadableStreamDefaultController', 'ReadableStreamDefaultReader'] as const;

describe.each([
  ['the web-streams polyfill', false],
  ['the store build’s streams', true],
])('a CRM reply read through expo/fetch over %s', (_, storeBuild) => {
  const realFetch = globalThis.fetch;
  const polyfill = Object.fromEntries(STREAM_GLOBALS.map((name) => [name, globalThis[name]]));
  beforeAll(() => {
    if (!storeBuild) return;
    const script = jest
      .requireActual<typeof Fs>('node:fs')
      .readFileSync(`${__dirname}/platform/phone_streams.js`, 'utf8');
    new Function('globalThis', script)(globalThis);
    expect(globalThis.ReadableStream).not.toBe(polyfill.ReadableStream);
  });
  afterAll(() => {
    Object.assign(globalThis, polyfill);
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it.each([
    {
      name: 'a reply in three pieces, one of them splitting a letter',
      pieces: [utf8('{"note":"'), utf8('ёлка').slice(0, 3), utf8('ёлка').slice(3), utf8('"}')],
      end: 'complete' as const,
      outcome: { value: { note: 'ёлка' } },
    },
    {
      name: 'a reply larger than the limit, with no length declared',
      pieces: [new Uint8Array(REPLY_LIMIT_BYTES), new Uint8Array(1)],
      end: 'still coming' as const,
      outcome: { error: FormatError, cancelled: true },
    },
    {
      name: 'a connection that breaks while the body comes in',
      pieces: [utf8('{"note":')],
      end: 'fail' as const,
      outcome: { error: DriverError },
    },
  ])('$name', async ({ pieces, end, outcome }) => {
    const { reply, seen } = nativeReply(pieces, end);
    globalThis.fetch = (() => Promise.resolve(reply)) as unknown as typeof fetch;
    const result = crmRequest(source, 'session', {}, sessionKeeping);
    // The body the client reads is a stream of the global class: the phone runs it.
    expect(seen.stream).toBeInstanceOf(globalThis.ReadableStream);
    if ('value' in outcome) {
      await expect(result).resolves.toEqual(outcome.value);
    } else {
      await expect(result).rejects.toBeInstanceOf(outcome.error);
      // The client gives up on the rest without waiting: the cancel reaches the native side a tick later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(seen.cancelled).toBe(outcome.cancelled ?? false);
    }
  });
});
