// How every caller reads a service reply: a JSON object with "status" and "message".

export type ReplyObject = Record<string, unknown>;

/** The reply text is not the JSON object the service promises. */
export class ReplyFormatError extends Error {
  override readonly name = 'ReplyFormatError';
}

function own(json: ReplyObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function describeType(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

export function parseReplyObject(text: string): ReplyObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ReplyFormatError('The service replied with text that is not JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ReplyFormatError(`The service replied with ${describeType(value)} instead of an object.`);
  }
  return value as ReplyObject;
}

/** "status" as text: "null" when absent, "true" for the JSON value true. */
export function replyStatus(json: ReplyObject): string {
  const status = own(json, 'status');
  if (status === undefined || status === null) return 'null';
  if (typeof status === 'string') return status;
  if (typeof status === 'object') return JSON.stringify(status);
  return String(status);
}

/** Success whatever the case of "success". */
export function isSuccess(json: ReplyObject): boolean {
  return replyStatus(json).toLowerCase() === 'success';
}

/** Success only for exactly "success" (the password-reset screens). */
export function isExactSuccess(json: ReplyObject): boolean {
  return replyStatus(json) === 'success';
}

export function replyMessage(json: ReplyObject): string {
  const message = own(json, 'message');
  if (typeof message !== 'string') {
    throw new ReplyFormatError(`The reply's "message" is ${describeType(message)}, not a text.`);
  }
  return message;
}
