import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiError } from './errors';

/** Requests larger than this are refused: every body the stack accepts is a few hundred bytes. */
const MAX_BODY_BYTES = 64 * 1024;

export async function readBody(request: IncomingMessage, maxBytes = MAX_BODY_BYTES): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > maxBytes) throw new ApiError('PAYLOAD_TOO_LARGE');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * JSON whose objects have no prototype: every key, `__proto__` and
 * `constructor` included, is a plain own key, and nothing is inherited.
 */
export function parseJson(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value) ? Object.assign(Object.create(null), value) : value,
  );
}

/** A JSON object body; anything else is a client error. */
export async function readJsonObject(request: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(request);
  if (text.trim() === '') return Object.create(null) as Record<string, unknown>;
  let parsed: unknown;
  try {
    parsed = parseJson(text);
  } catch {
    throw new ApiError('INVALID_JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new ApiError('INVALID_JSON');
  return parsed as Record<string, unknown>;
}

/**
 * A connection whose request body was not all read (refused part-way, or
 * before reading it) is not kept: the answer says so, so the client opens a
 * new one for its next request instead of reusing one the stack drops.
 */
export function closeUnlessRead(response: ServerResponse): void {
  if (response.req?.complete === false) response.shouldKeepAlive = false;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  closeUnlessRead(response);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  response.end(text);
}
