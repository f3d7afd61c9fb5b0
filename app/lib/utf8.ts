/** Thrown when bytes that must be UTF-8 text are not. */
export class Utf8Error extends Error {
  constructor() {
    super('the bytes are not well-formed UTF-8');
    this.name = 'Utf8Error';
  }
}

let decoder: TextDecoder | null = null;

/**
 * Decodes UTF-8 strictly: any ill-formed sequence (stray continuation byte, overlong
 * form, surrogate, value above U+10FFFF, truncation) fails; a byte order mark in front
 * is dropped. The platform's decoder does it: browsers' and Node's own, and on the
 * phone the one Expo installs, which Hermes lacks.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  decoder ??= new TextDecoder('utf-8', { fatal: true });
  try {
    return decoder.decode(bytes);
  } catch {
    throw new Utf8Error();
  }
}
