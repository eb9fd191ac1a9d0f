// Strict readers for decoded JSON: absent and null read as absent, any other type is refused.
import { RecordFormatError } from './RecordFormatError';

export type JsonObject = Record<string, unknown>;

export function describeJson(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(`${what} is ${describeJson(value)}, not an object.`);
  return value;
}

/** The object's own value under key; inherited names ("constructor") are not keys of a reply. */
export function jsonValue(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = jsonValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is ${describeJson(value)}, not a text.`);
  return value;
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = jsonValue(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(`"${key}" is ${describeJson(value)}, not an integer.`);
  }
  return value;
}

/** A list of records; absent or null gives undefined, so an absent list stays apart from an empty one. */
export function readRecordArray<T>(value: unknown, key: string, fromJson: (json: unknown) => T): T[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is ${describeJson(value)}, not a list.`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new RecordFormatError(`An element of "${key}" is ${describeJson(element)}, not an object.`);
    return fromJson(element);
  });
}

export function readTextArray(value: unknown, key: string): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is ${describeJson(value)}, not a list.`);
  return value.map((element) => {
    if (typeof element !== 'string') throw new RecordFormatError(`An element of "${key}" is ${describeJson(element)}, not a text.`);
    return element;
  });
}

// Readers for a decoded service reply, so that screens read payload keys one way.

/** The records under a list key ("profileList", "dojolist" ...); an absent or null list reads as empty. */
export function readList<T>(reply: unknown, key: string, fromJson: (json: unknown) => T): T[] {
  return readRecordArray(jsonValue(expectObject(reply, 'The reply'), key), key, fromJson) ?? [];
}

/** A list of texts ("attendanceList" and "feesList" of one student's history); absent or null reads as empty. */
export function readTextList(reply: unknown, key: string): string[] {
  return readTextArray(jsonValue(expectObject(reply, 'The reply'), key), key) ?? [];
}

/** One record under a key ("user_data"); absent or null gives undefined. */
export function readRecord<T>(reply: unknown, key: string, fromJson: (json: unknown) => T): T | undefined {
  const value = jsonValue(expectObject(reply, 'The reply'), key);
  if (value === undefined || value === null) return undefined;
  return fromJson(expectObject(value, `"${key}"`));
}

/** One text under a key ("studentCount", "versionName"); absent or null gives undefined. */
export function readReplyText(reply: unknown, key: string): string | undefined {
  return readText(expectObject(reply, 'The reply'), key);
}
