// Checking request bodies: a member that is present must have the expected type, or the whole
// request is refused before anything changes.
import type { Json, JsonRecord } from './envelope';

/**
 * A type of its own, so that instanceof can tell a refused body from any other failure.
 */
export class BodyError extends Error {}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out by hand: {} passes,
 * while null and [1, 2] do not.
 */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(body: unknown): JsonRecord {
  if (!isRecord(body)) throw new BodyError('body must be a JSON object');
  return body;
}

/**
 * Treats null like a missing member, so {"on": null} reads the same as {}. The opt readers then
 * answer undefined, and reqStr and reqInt refuse both cases as "is required".
 */
function present(body: JsonRecord, key: string): Json | undefined {
  const value = body[key];
  return value === null ? undefined : value;
}

export function optInt(body: JsonRecord, key: string): number | undefined {
  const value = present(body, key);
  if (value === undefined) return undefined;
  // Nothing is converted: the text "50" is refused, and so is 1.5. A JSON 2.0 passes, because it
  // parses to the same number as 2.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new BodyError(`"${key}" must be an integer`);
  return value;
}

export function optStr(body: JsonRecord, key: string): string | undefined {
  const value = present(body, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new BodyError(`"${key}" must be a text`);
  return value;
}

/** A switch: the app sends booleans, a few callers 0 and 1. */
export function optSwitch(body: JsonRecord, key: string): boolean | undefined {
  const value = present(body, key);
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return value;
  // Exactly 0 and 1 are mapped, to false and true; 2 or "1" falls through to the error.
  if (value === 0 || value === 1) return value === 1;
  throw new BodyError(`"${key}" must be a boolean`);
}

export function optStrList(body: JsonRecord, key: string): string[] | undefined {
  const value = present(body, key);
  if (value === undefined) return undefined;
  // every() holds for an empty list, so [] is accepted and returned as [], which callers can tell
  // from the undefined of an absent member.
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new BodyError(`"${key}" must be a list of texts`);
  }
  return value as string[];
}

export function optObjList(body: JsonRecord, key: string): JsonRecord[] | undefined {
  const value = present(body, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every(isRecord))
    throw new BodyError(`"${key}" must be a list of objects`);
  return value as JsonRecord[];
}

export function optObj(body: JsonRecord, key: string): JsonRecord | undefined {
  const value = present(body, key);
  if (value === undefined) return undefined;
  if (!isRecord(value)) throw new BodyError(`"${key}" must be an object`);
  return value;
}

export function reqStr(body: JsonRecord, key: string): string {
  // Type errors are thrown inside optStr, so what remains here is the absent or null case. An
  // empty text counts as present and passes.
  const value = optStr(body, key);
  if (value === undefined) throw new BodyError(`"${key}" is required`);
  return value;
}

export function reqInt(body: JsonRecord, key: string): number {
  const value = optInt(body, key);
  if (value === undefined) throw new BodyError(`"${key}" is required`);
  return value;
}

export function optIntList(body: JsonRecord, key: string): number[] | undefined {
  const value = present(body, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    throw new BodyError(`"${key}" must be a list of integers`);
  }
  return value as number[];
}

/** An integer member that must lie in [min, max] when present. */
export function optIntIn(body: JsonRecord, key: string, min: number, max: number): number | undefined {
  const value = optInt(body, key);
  // Both bounds are allowed: with min 0 and max 100, 100 passes and 101 throws. An absent member
  // skips the range test and stays undefined.
  if (value !== undefined && (value < min || value > max)) {
    throw new BodyError(`"${key}" must be ${min} to ${max}`);
  }
  return value;
}
