// Records whose every field is a text that may be absent, named after its JSON key.
// The key list is written once per record and gives the field names, the reading and the writing order.
import { expectObject, readText } from './JsonRead';

export type TextFields<K extends string> = { [P in K]?: string };
export type TextJson<K extends string> = { [P in K]: string | null };

export interface TextRecordClass<K extends string> {
  new (): TextFields<K> & { toJson(): TextJson<K> };
  readonly keys: readonly K[];
}

export function textRecord<const K extends string>(keys: readonly K[]): TextRecordClass<K> {
  class TextRecord {
    static readonly keys = keys;

    constructor() {
      for (const key of keys) (this as Record<string, unknown>)[key] = undefined;
    }

    toJson(): TextJson<K> {
      const json: Record<string, string | null> = {};
      for (const key of keys) json[key] = ((this as Record<string, unknown>)[key] as string | undefined) ?? null;
      return json as TextJson<K>;
    }
  }
  return TextRecord as unknown as TextRecordClass<K>;
}

/** Fills record from a JSON object: missing or null keys stay absent, other keys are ignored. */
export function readTextFields<R extends object>(record: R, json: unknown, keys: readonly string[], what: string): R {
  const object = expectObject(json, what);
  for (const key of keys) (record as Record<string, unknown>)[key] = readText(object, key);
  return record;
}
