// The shape the four reports share: "status", "message" and a "data" list of groups.
import { expectObject, jsonValue, readRecordArray, readText } from '../JsonRead';

export interface Writable {
  toJson(): Record<string, unknown>;
}

export interface ReportFields<G> {
  status?: string;
  message?: string;
  data?: G[];
}

export function readReport<G>(json: unknown, what: string, readGroup: (json: unknown) => G): ReportFields<G> {
  const object = expectObject(json, what);
  return {
    status: readText(object, 'status'),
    message: readText(object, 'message'),
    data: readRecordArray(jsonValue(object, 'data'), 'data', readGroup),
  };
}

/** Text fields always (null when absent); a list only when present. */
export function writeFields(fields: [string, string | undefined][], lists: [string, Writable[] | undefined][]) {
  const json: Record<string, unknown> = {};
  for (const [key, value] of fields) json[key] = value ?? null;
  for (const [key, list] of lists) if (list !== undefined) json[key] = list.map((item) => item.toJson());
  return json;
}

export function writeReport<G extends Writable>(report: ReportFields<G>): Record<string, unknown> {
  return writeFields([['status', report.status], ['message', report.message]], [['data', report.data]]);
}
