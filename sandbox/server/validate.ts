import { badRequest } from './http-error';

// Small checks for request bodies; each failure names the field so the message is readable.

export type JsonObject = Record<string, unknown>;

const MAX_TEXT = 1000;

export function expectObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object.`);
  }
  return value as JsonObject;
}

/** The object must carry exactly `keys`: none missing, none besides. */
export function expectExactKeys(
  body: JsonObject,
  keys: readonly string[],
  what: string,
  explain: Record<string, string> = {},
): void {
  for (const key of Object.keys(body)) {
    if (!keys.includes(key)) {
      throw badRequest(explain[key] ?? `${what} has an unknown field "${key}".`);
    }
  }
  for (const key of keys) {
    if (!Object.hasOwn(body, key)) throw badRequest(`${what} lacks the field "${key}".`);
  }
}

export function nullableText(body: JsonObject, key: string): string | null {
  const value = body[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text or null.`);
  if (value.length > MAX_TEXT) throw badRequest(`"${key}" is longer than ${MAX_TEXT} characters.`);
  return value;
}

export function boolean(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false.`);
  return value;
}

export function wholeCents(body: JsonObject, key: string): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badRequest(`"${key}" must be a whole number of cents, 0 or more.`);
  }
  return value;
}

const ID_TEXT = /^[1-9][0-9]{0,14}$/;

/** A record id sent as a text, the way the app sends related ids. */
export function idText(value: unknown, what: string): number {
  if (typeof value !== 'string' || !ID_TEXT.test(value)) {
    throw badRequest(`${what} must be a record id given as a text, such as "12".`);
  }
  return Number(value);
}

/** The id in a record's path; anything else names no record. */
export function pathId(value: unknown): number | null {
  return typeof value === 'string' && ID_TEXT.test(value) ? Number(value) : null;
}
