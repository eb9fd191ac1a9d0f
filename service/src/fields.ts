import { isDate, isMinute, isMonth } from './dates.ts';
import { excerptList, Refusal } from './replies.ts';

// The field checks that every endpoint's body goes through. Values come either from a JSON object
// (typed) or from form / multipart parts (all texts).

export type FieldType =
  /** `max` counts characters (code points), or what the user sees as one (graphemes) where the form counts so. */
  | { kind: 'text'; max: number; required?: boolean; multiline?: boolean; count?: 'graphemes' }
  | { kind: 'sid' }
  | { kind: 'dojoName' }
  | { kind: 'date' }
  | { kind: 'optionalDate' }
  | { kind: 'month' }
  | { kind: 'minute' }
  | { kind: 'flag' }
  | { kind: 'id' }
  | { kind: 'int'; min: number; max: number }
  | { kind: 'bool' }
  | { kind: 'oneOf'; values: readonly string[] }
  | { kind: 'fileName' }
  | { kind: 'list' };

export interface FieldSpec {
  name: string;
  label: string;
  type: FieldType;
  /** The field may be left out (a twin operation sends it). */
  optional?: boolean;
}

export type Values = Record<string, unknown>;
export type Source = 'json' | 'text';

export const STUDENT_ID_PATTERN = /^[A-Za-z0-9-]{1,20}$/;
// Stored picture names are the service's own: plain names, no folders.
export const FILE_NAME_PATTERN = /^[A-Za-z0-9_-]{1,80}\.(png|jpg|gif|webp)$/;

// Control characters other than tab and line breaks never belong in a text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
// eslint-disable-next-line no-control-regex
const LINE_BREAK = /[\r\n]/;
// Half of a surrogate pair on its own is no character: it cannot be stored as UTF-8.
const LONE_SURROGATE = /[\ud800-\udfff]/u;
// Directional embeddings, overrides and isolates make a text show other than it reads ("gpj.exe" as "exe.jpg").
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
// What the user sees as one character is at most about 20 UTF-16 units (an emoji family with skin tones).
// A longer text is refused before it is segmented: each segment costs time in proportion to the whole text.
const MAX_UNITS_PER_GRAPHEME = 20;

/**
 * Whether a text is longer than `max` characters as the app's fields count them (code points, or graphemes
 * where the form counts so). Counting stops as soon as the limit is passed, and keeps nothing.
 */
export function isLonger(text: string, max: number, count?: 'graphemes'): boolean {
  // Within the limit in UTF-16 units is within it by any count: most texts need no counting.
  if (text.length <= max) return false;
  const unitsPerCharacter = count === 'graphemes' ? MAX_UNITS_PER_GRAPHEME : 2;
  if (text.length > max * unitsPerCharacter) return true;
  let n = 0;
  for (const _ of count === 'graphemes' ? graphemes.segment(text) : text) if (++n > max) return true;
  return false;
}

/** Dojo names are used to name the dojo in requests: plain words only. */
export function checkDojoName(name: string, label = 'Dojo name'): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new Refusal(`${label} is required`);
  if (isLonger(trimmed, 50)) throw new Refusal(`${label} must be at most 50 characters`);
  if (!/^[\p{L}\p{N} .&(),-]+$/u.test(trimmed) || trimmed.includes('..') || trimmed.includes('--')) {
    throw new Refusal(`${label} may hold only letters, digits, blanks and . & ( ) , -`);
  }
  return trimmed;
}

function asText(spec: FieldSpec, value: unknown, source: Source): string {
  if (source === 'json' && value === null) return '';
  if (typeof value !== 'string') throw new Refusal(`${spec.label} must be a text`);
  if (LONE_SURROGATE.test(value)) throw new Refusal(`${spec.label} holds characters that are not allowed`);
  return value;
}

/** One field's value, checked and converted as the endpoint tables do it. */
export function checkField(spec: FieldSpec, raw: unknown, source: Source): unknown {
  const { label, type } = spec;
  switch (type.kind) {
    case 'text': {
      const text = asText(spec, raw, source);
      if (type.required && text.trim() === '') throw new Refusal(`${label} is required`);
      if (isLonger(text, type.max, type.count)) throw new Refusal(`${label} must be at most ${type.max} characters`);
      if (CONTROL.test(text) || BIDI_CONTROL.test(text) || (!type.multiline && LINE_BREAK.test(text))) {
        throw new Refusal(`${label} holds characters that are not allowed`);
      }
      return text;
    }
    case 'sid': {
      const text = asText(spec, raw, source).trim();
      if (text === '') throw new Refusal(`${label} is required`);
      if (!STUDENT_ID_PATTERN.test(text)) throw new Refusal(`${label} may hold only letters, digits and - (at most 20)`);
      return text;
    }
    case 'dojoName':
      return checkDojoName(asText(spec, raw, source), label);
    case 'date':
    case 'optionalDate': {
      const text = asText(spec, raw, source);
      if (type.kind === 'optionalDate' && text === '') return '';
      if (!isDate(text)) throw new Refusal(`${label} must be a date (YYYY-MM-DD)`);
      return text;
    }
    case 'month': {
      const text = asText(spec, raw, source);
      if (!isMonth(text)) throw new Refusal(`${label} must be a month (YYYY-MM)`);
      return text;
    }
    case 'minute': {
      const text = asText(spec, raw, source);
      if (!isMinute(text)) throw new Refusal(`${label} must be a time (YYYY-MM-DD HH:MM)`);
      return text;
    }
    case 'flag': {
      const text = asText(spec, raw, source);
      if (text !== '1' && text !== '0') throw new Refusal(`${label} must be "1" or "0"`);
      return text;
    }
    case 'id': {
      const text = asText(spec, raw, source);
      if (!/^[1-9]\d{0,12}$/.test(text)) throw new Refusal(`${label} must be an id`);
      return Number(text);
    }
    case 'int': {
      let n: number;
      if (source === 'json') {
        if (typeof raw !== 'number' || !Number.isInteger(raw)) throw new Refusal(`${label} must be a whole number`);
        n = raw;
      } else {
        if (typeof raw !== 'string' || !/^-?\d{1,6}$/.test(raw)) throw new Refusal(`${label} must be a whole number`);
        n = Number(raw);
      }
      if (n < type.min || n > type.max) throw new Refusal(`${label} must be between ${type.min} and ${type.max}`);
      return n;
    }
    case 'bool': {
      if (source === 'json') {
        if (typeof raw !== 'boolean') throw new Refusal(`${label} must be true or false`);
        return raw;
      }
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      throw new Refusal(`${label} must be true or false`);
    }
    case 'oneOf': {
      const text = asText(spec, raw, source);
      if (!type.values.includes(text)) throw new Refusal(`${label} must be one of: ${type.values.join(', ')}`);
      return text;
    }
    case 'fileName': {
      const text = asText(spec, raw, source);
      if (text !== '.' && text !== '' && !FILE_NAME_PATTERN.test(text)) throw new Refusal(`${label} is not a stored picture name`);
      return text;
    }
    case 'list': {
      let value = raw;
      if (source === 'text') {
        if (typeof raw !== 'string') throw new Refusal(`${label} must be a list`);
        try {
          value = JSON.parse(raw);
        } catch {
          throw new Refusal(`${label} must be a list`);
        }
      }
      if (!Array.isArray(value)) throw new Refusal(`${label} must be a list`);
      return value;
    }
  }
}

/** Checks a body against the endpoint's fields: none missing, none unknown, each of its type. */
export function readFields(specs: readonly FieldSpec[], body: Values, source: Source): Values {
  const known = new Set(specs.map((s) => s.name));
  const unknown = Object.keys(body).filter((k) => !known.has(k));
  if (unknown.length > 0) throw new Refusal(`Unknown field: ${excerptList(unknown)}`);
  const out: Values = {};
  for (const spec of specs) {
    if (!Object.hasOwn(body, spec.name) || body[spec.name] === undefined) {
      if (spec.optional) continue;
      throw new Refusal(`Missing field: ${spec.name}`);
    }
    out[spec.name] = checkField(spec, body[spec.name], source);
  }
  return out;
}

// Short builders for the endpoint tables.
export const text = (name: string, label: string, max: number, extra: Partial<Extract<FieldType, { kind: 'text' }>> = {}): FieldSpec => ({
  name,
  label,
  type: { kind: 'text', max, ...extra },
});
export const field = (name: string, label: string, type: FieldType, optional = false): FieldSpec => ({ name, label, type, optional });
