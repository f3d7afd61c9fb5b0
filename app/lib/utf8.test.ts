import type * as NodeUtil from 'node:util';

import type * as ExpoTextDecoder from 'expo/src/winter/TextDecoder';

import { decodeUtf8, Utf8Error } from './utf8';

// The phone's TextDecoder is Expo's (Hermes has none of its own); Node's is ICU's.
const { TextDecoder: PhoneDecoder } = jest.requireActual<typeof ExpoTextDecoder>('expo/src/winter/TextDecoder');
const NodeDecoder = jest.requireActual<typeof NodeUtil>('node:util').TextDecoder;

type Row = [string, number[], string | null];

// null: the bytes are no UTF-8, and the read must fail.
const rows: Row[] = [
  ['ASCII', [0x7b, 0x7d], '{}'],
  ['Cyrillic', [0xd0, 0x9c, 0xd0, 0xbe], 'Мо'],
  ['a three-byte form', [0xe2, 0x80, 0x93], '–'],
  ['a four-byte form', [0xf0, 0x9f, 0x9a, 0x97], '🚗'],
  ['the highest code point', [0xf4, 0x8f, 0xbf, 0xbf], '\u{10ffff}'],
  ['a byte order mark in front', [0xef, 0xbb, 0xbf, 0x41], 'A'],
  ['nothing', [], ''],
  ['a stray continuation byte', [0x41, 0x80], null],
  ['an overlong slash', [0xc0, 0xaf], null],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf], null],
  ['an overlong four-byte form', [0xf0, 0x80, 0x80, 0xaf], null],
  ['a surrogate', [0xed, 0xa0, 0x80], null],
  ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], null],
  ['a byte that never occurs', [0xff], null],
  ['a two-byte form cut short', [0xd0], null],
  ['a four-byte form cut short', [0xf0, 0x9f, 0x9a], null],
  ['a lead byte followed by ASCII', [0xe2, 0x41, 0x42], null],
  ['Windows-1251 text', [0xcc, 0xee, 0xe9, 0xea, 0xe0], null],
];

describe.each([
  ['the app', (bytes: Uint8Array) => decodeUtf8(bytes)],
  ["the phone's TextDecoder", (bytes: Uint8Array) => new PhoneDecoder('utf-8', { fatal: true }).decode(bytes)],
  ["Node's TextDecoder", (bytes: Uint8Array) => new NodeDecoder('utf-8', { fatal: true }).decode(bytes)],
])('%s', (_name, decode) => {
  test.each(rows)('%s', (_case, bytes, text) => {
    const input = new Uint8Array(bytes);
    if (text === null) expect(() => decode(input)).toThrow();
    else expect(decode(input)).toBe(text);
  });
});

test('a failure of the app is a Utf8Error, which screens tell from a reply that did not arrive', () => {
  expect(() => decodeUtf8(new Uint8Array([0xc0, 0xaf]))).toThrow(Utf8Error);
});
