import { isPlainMap } from './deep_equality';

/**
 * The JSON type of a model field: how a value is recognised, and how it is taken from a JSON
 * map (`read`) and put into one (`write`). Nothing is ever converted: "5" is not an integer.
 */
export interface FieldType<T> {
  /** Used in error messages: "an integer", "a list of texts", ... */
  readonly description: string;
  is(value: unknown): value is T;
  read?(value: T): T;
  write?(value: T): unknown;
}

export const int: FieldType<number> = {
  description: 'an integer',
  is: (v): v is number => typeof v === 'number' && Number.isSafeInteger(v),
};

export const text: FieldType<string> = {
  description: 'a text',
  is: (v): v is string => typeof v === 'string',
};

export const bool: FieldType<boolean> = {
  description: 'a boolean',
  is: (v): v is boolean => typeof v === 'boolean',
};

/** A string-keyed map of JSON values, held as it is given (not copied). */
export const jsonMap: FieldType<Record<string, unknown>> = {
  description: 'a map',
  is: isPlainMap,
};

/** An ordered list; a new list is made when it is read from or written to JSON. */
export function listOf<T>(element: FieldType<T>): FieldType<T[]> {
  return {
    description: `a list of ${element.description.replace(/^an? /, '')}s`,
    is: (v): v is T[] => Array.isArray(v) && v.every((e) => element.is(e)),
    read: (v) => (element.read ? v.map((e) => element.read!(e)) : [...v]),
    write: (v) => (element.write ? v.map((e) => element.write!(e)) : [...v]),
  };
}

export const intList = listOf(int);
export const textList = listOf(text);

/** A value of a class (another model), checked with instanceof; it has no JSON form here. */
export function instanceOf<T>(cls: abstract new (...args: never[]) => T, name: string): FieldType<T> {
  return { description: `a ${name}`, is: (v): v is T => v instanceof cls };
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** The error of a missing or mistyped field. */
function fieldTypeError(model: string, field: string, type: FieldType<unknown>, value: unknown): TypeError {
  const found = value === undefined ? 'nothing' : kindOf(value);
  return new TypeError(`${model}: "${field}" must be ${type.description}, found ${found}`);
}

/** The value when it has the type, else a TypeError naming the model and the field. */
export function checked<T>(model: string, field: string, type: FieldType<T>, value: unknown): T {
  if (!type.is(value)) throw fieldTypeError(model, field, type, value);
  return value;
}

/** The JSON value as a string-keyed map, or a TypeError. */
export function jsonRecord(model: string, json: unknown): Record<string, unknown> {
  if (!isPlainMap(json)) throw new TypeError(`${model}: expected a map, found ${kindOf(json)}`);
  return json;
}

/** Reads one key of a JSON map strictly: a missing key, null or another type throws. */
export function readField<T>(model: string, map: Record<string, unknown>, key: string, type: FieldType<T>): T {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  const v = checked(model, key, type, value);
  return type.read ? type.read(v) : v;
}
