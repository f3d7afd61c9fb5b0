// Typed readers for decoded JSON at the app's trust boundaries. Every reader
// fails on the first value of the wrong type, naming the key and what it expected.

/** A decoded JSON object. */
export type JsonObject = { readonly [key: string]: unknown };

/** Thrown when decoded JSON does not have the expected shape. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A stored entry's JSON, or undefined when there is none or its text is no JSON. */
export function storedJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new FormatError(`${what} must be a JSON object`);
  return value;
}

export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} must be a JSON array`);
  return value;
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a string`);
  return value;
}

/** A string, or null when the key is absent or null. */
export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`"${key}" must be a string or null`);
  return value;
}

/** A whole number (a JSON number without a fraction part), or null when absent or null. */
export function readOptionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isInteger(value)) throw new FormatError(`"${key}" must be a whole number or null`);
  return value;
}

export function readInteger(json: JsonObject, key: string): number {
  const value = json[key];
  if (!isInteger(value)) throw new FormatError(`"${key}" must be a whole number`);
  return value;
}

export function readArray(json: JsonObject, key: string): readonly unknown[] {
  return asArray(json[key], `"${key}"`);
}

// JSON.parse cannot tell 2019 from 2019.0, so a real with a zero fraction reads as
// a whole number; 5.5 or "5" fail.
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function readBoolean(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" must be true or false`);
  return value;
}
