/**
 * Strict reading of decoded JSON into records.
 *
 * Records are strict by type and lenient by presence: an optional key that is absent or null takes the
 * field's default, a required key that is absent or null fails, and a key present with a value of another
 * type fails, optional keys included. A failure is a `RecordReadError` naming the record and the key; it
 * propagates through every record that holds the failed one, so one bad item fails the whole reply.
 *
 * JSON text cannot tell 2.0 from 2 once decoded, so any integer-valued number is an integer here. An
 * integer past 2^53 has already been rounded by the decoder, so it fails instead of reading as another.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Why a key could not be read. */
export type ReadProblem = 'missing' | 'wrong type' | 'not a safe integer' | string;

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly problem: ReadProblem,
  ) {
    super(`${record}: "${key}" ${problem}`);
    this.name = 'RecordReadError';
  }
}

/** The key used in errors about the value handed to a reader as a whole. */
export const ROOT_KEY = '$';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself must be an object; readers call this on what they are handed. */
export function asJsonObject(value: unknown, record: string, key: string = ROOT_KEY): JsonObject {
  if (value === undefined || value === null) throw new RecordReadError(record, key, 'missing');
  if (!isJsonObject(value)) throw new RecordReadError(record, key, 'wrong type');
  return value;
}

/** A device's "online" and a light's "on": true exactly when the value is the number 1, whatever else it is. */
export function isNumberOne(value: unknown): boolean {
  return value === 1;
}

type Check<T> = (value: unknown) => value is T;

const isText: Check<string> = (v): v is string => typeof v === 'string';
const isInt: Check<number> = (v): v is number => typeof v === 'number' && Number.isInteger(v);
const isNumber: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
const isBool: Check<boolean> = (v): v is boolean => typeof v === 'boolean';
const isList: Check<JsonValue[]> = (v): v is JsonValue[] => Array.isArray(v);

function problemOf(value: unknown, check: Check<unknown>): ReadProblem | null {
  if (!check(value)) return 'wrong type';
  if (check === isInt && !Number.isSafeInteger(value)) return 'not a safe integer';
  return null;
}

/**
 * Reads the keys of one JSON object for one record. `req*` fail on an absent or null key; `opt*` give
 * the default instead. Both fail on a present value of another type.
 */
export class JsonFields {
  readonly json: JsonObject;

  constructor(
    readonly record: string,
    value: unknown,
  ) {
    this.json = asJsonObject(value, record);
  }

  /** True when the key is absent or null, i.e. an optional key takes its default. */
  isAbsent(key: string): boolean {
    const value = this.json[key];
    return value === undefined || value === null;
  }

  /** The raw value, undefined when absent or null. */
  raw(key: string): JsonValue | undefined {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  private req<T>(key: string, check: Check<T>): T {
    const value = this.json[key];
    if (value === undefined || value === null) throw new RecordReadError(this.record, key, 'missing');
    const problem = problemOf(value, check);
    if (problem) throw new RecordReadError(this.record, key, problem);
    return value as T;
  }

  private opt<T, D>(key: string, check: Check<T>, fallback: D): T | D {
    if (this.isAbsent(key)) return fallback;
    return this.req(key, check);
  }

  reqStr(key: string): string {
    return this.req(key, isText);
  }
  optStr(key: string, fallback = ''): string {
    return this.opt(key, isText, fallback);
  }
  /** Text or none (null) when absent. */
  nullableStr(key: string): string | null {
    return this.opt(key, isText, null);
  }

  reqInt(key: string): number {
    return this.req(key, isInt);
  }
  optInt(key: string, fallback = 0): number {
    return this.opt(key, isInt, fallback);
  }
  nullableInt(key: string): number | null {
    return this.opt(key, isInt, null);
  }

  reqDouble(key: string): number {
    return this.req(key, isNumber);
  }
  optDouble(key: string, fallback = 0): number {
    return this.opt(key, isNumber, fallback);
  }

  reqBool(key: string): boolean {
    return this.req(key, isBool);
  }
  optBool(key: string, fallback = false): boolean {
    return this.opt(key, isBool, fallback);
  }

  reqObj(key: string): JsonObject {
    return this.req(key, isJsonObject);
  }
  /** The nested object, or undefined when absent or null (the caller picks the empty record). */
  optObj(key: string): JsonObject | undefined {
    return this.opt(key, isJsonObject, undefined);
  }

  /** A list whose items are taken as decoded. */
  reqList(key: string): JsonValue[] {
    return this.req(key, isList);
  }
  optList(key: string): JsonValue[] | undefined {
    return this.opt(key, isList, undefined);
  }

  /** A list of objects, each read by `read`; a bad item fails this record. */
  reqObjList<T>(key: string, read: (item: JsonObject) => T): T[] {
    return this.itemsOf(key, this.reqList(key), isJsonObject, read);
  }
  /** Undefined when absent or null, so the caller can tell "no list" from "empty list". */
  optObjList<T>(key: string, read: (item: JsonObject) => T): T[] | undefined {
    const list = this.optList(key);
    return list === undefined ? undefined : this.itemsOf(key, list, isJsonObject, read);
  }

  reqStrList(key: string): string[] {
    return this.itemsOf(key, this.reqList(key), isText, (s) => s);
  }
  reqIntList(key: string): number[] {
    return this.itemsOf(key, this.reqList(key), isInt, (n) => n);
  }

  private itemsOf<I, T>(key: string, list: JsonValue[], check: Check<I>, read: (item: I) => T): T[] {
    return list.map((item, index) => {
      const problem = problemOf(item, check);
      if (problem) throw new RecordReadError(this.record, `${key}[${index}]`, problem);
      return read(item as I);
    });
  }
}
