import { getRandomBytes } from 'expo-crypto';

/**
 * `count` bytes from a cryptographically secure source. The standard
 * `crypto.getRandomValues` is used wherever the runtime has one (Node, Jest, newer
 * engines); otherwise expo-crypto's native generator. Never falls back to Math.random.
 */
export function secureRandomBytes(count: number): Uint8Array {
  const standard = globalThis.crypto;
  if (typeof standard?.getRandomValues === 'function') {
    const bytes = new Uint8Array(count);
    standard.getRandomValues(bytes);
    return bytes;
  }
  const drawn: unknown = getRandomBytes(count);
  if (!(drawn instanceof Uint8Array) || drawn.length !== count) {
    throw new Error('no secure random source is available');
  }
  return drawn;
}
