import type { ServerResponse } from 'node:http';

/** Every answer of the REST interface: `{data, errors}`. */
export interface Envelope<T = unknown> {
  data: T | null;
  errors?: Array<{ id: string }>;
}

/** A refusal with the back end's error ids; the router answers it as an error envelope. */
export class ApiError extends Error {
  readonly ids: string[];
  /** Fields the first error carries beside its id (a cooldown's remaining seconds). */
  details?: Record<string, unknown>;

  constructor(
    readonly status: number,
    ...ids: string[]
  ) {
    super(ids.join(', '));
    this.ids = ids;
  }
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
};

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { ...JSON_HEADERS, 'Content-Length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

export function sendData(res: ServerResponse, data: unknown, status = 200, headers: Record<string, string> = {}): void {
  sendJson(res, status, { data: data === undefined ? null : data } satisfies Envelope, headers);
}

export function sendErrors(res: ServerResponse, status: number, ids: string[], details?: Record<string, unknown>): void {
  const errors = ids.map((id, index) => (index === 0 && details ? { ...details, id } : { id }));
  sendJson(res, status, { data: null, errors } satisfies Envelope);
}
