// Checks on what requests bring: each failure is a 400 that names the field.
import { badRequest } from './errors';

export type JsonObject = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out by name. The cast checks no
 * field; values stay unknown until one of the readers below has tested them.
 */
export function jsonObject(value: unknown, what = 'The request body'): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`${what} must be a JSON object`);
  }
  return value as JsonObject;
}

export function onlyKeys(
  obj: JsonObject,
  allowed: readonly string[],
  what = 'the request body',
): void {
  // Only the first unknown field is reported, even when there are several.
  const extra = Object.keys(obj).find((key) => !allowed.includes(key));
  if (extra !== undefined) throw badRequest(`Unknown field "${extra}" in ${what}`);
}

const MAX_TEXT = 1000;

/**
 * An absent field gives undefined, while null is refused as not being a text. An empty string
 * passes here; requiredText is what turns it away.
 */
export function optionalText(obj: JsonObject, key: string, max = MAX_TEXT): string | undefined {
  const value = obj[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.length > max) throw badRequest(`"${key}" is longer than ${max} characters`);
  return value;
}

/**
 * Absent and empty get the same answer, but a text of spaces alone is accepted.
 */
export function requiredText(obj: JsonObject, key: string, max = MAX_TEXT): string {
  const value = optionalText(obj, key, max);
  if (value === undefined || value === '') throw badRequest(`"${key}" is required`);
  return value;
}

export function optionalCount(obj: JsonObject, key: string): number | undefined {
  const value = obj[key];
  if (value === undefined) return undefined;
  // isSafeInteger refuses fractions such as 1.5 and integers above 2^53 - 1, which a JavaScript
  // number cannot hold exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badRequest(`"${key}" must be a whole number of zero or more`);
  }
  return value;
}

export function optionalBoolean(obj: JsonObject, key: string): boolean | undefined {
  const value = obj[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badRequest(`"${key}" must be true or false`);
  return value;
}

/** An order id sent as decimal text (a query parameter or a form part). */
export function decimalId(value: unknown, what: string): number {
  // Fifteen digits at most stay below 2^53, so the conversion to a number is exact. Leading zeros
  // are accepted: "007" gives 7.
  if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) {
    throw badRequest(`${what} must be an order id in decimal digits`);
  }
  return Number(value);
}

/** An order id sent as a JSON integer. */
export function integerId(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw badRequest(`${what} must be an order id as a JSON integer`);
  }
  return value;
}

/** Phone numbers are digits only, as the client's login field lets them be typed. */
export function phoneNumber(obj: JsonObject, key = 'phone'): string {
  // The number stays a text, so leading zeros survive and it matches the phone column exactly.
  const value = requiredText(obj, key, 20);
  if (!/^[0-9]+$/.test(value)) throw badRequest(`"${key}" must consist of digits only`);
  return value;
}
