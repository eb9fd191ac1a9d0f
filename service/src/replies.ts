/** A refusal the user can read; answered as HTTP 200 with status "failed". */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly payload: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type Reply = { status: 'success' | 'failed'; message: string } & Record<string, unknown>;

export function ok(message: string, payload: Record<string, unknown> = {}): Reply {
  return { status: 'success', message, ...payload };
}

export function failed(message: string, payload: Record<string, unknown> = {}): Reply {
  return { status: 'failed', message, ...payload };
}

/** A request that cannot be read at all (4xx). */
export class BrokenRequest extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
