import type { JsonObject } from './ApiResult';

/** A server answer whose shape or kinds differ from what its reader expects. */
export class JsonShapeError extends Error {
  override readonly name = 'JsonShapeError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonShapeError(`${what}: expected a JSON object`);
  return value;
}

/*
 * Field readers: a missing key or null gives the fallback; a value of another kind fails the
 * reading, so a changed server answer is noticed where it enters instead of deep in a screen.
 */

export function requiredInt(json: JsonObject, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonShapeError(`"${key}": expected an integer`);
  return v;
}

export function optionalInt<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new JsonShapeError(`"${key}": expected an integer`);
  return v;
}

export function optionalText<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonShapeError(`"${key}": expected a text`);
  return v;
}

export function optionalBool(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonShapeError(`"${key}": expected a boolean`);
  return v;
}
