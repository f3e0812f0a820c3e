import { joinPath, parsePath, parseWritePath, type BoundValue, type Query } from '@/data/tree';
import { pathFits } from './writeValue';

/** A client request, checked for shape; its body stays raw until an action reads it. */
export type ClientMessage =
  | { kind: 'request'; id: number; action: string; body: Record<string, unknown> }
  | { kind: 'ping' }
  | { kind: 'control' }
  | { kind: 'invalid'; id: number | null; reason: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** JSON nesting deeper than this is refused before anything walks it recursively. */
const MAX_NESTING = 64;

export function parseClientMessage(text: string): ClientMessage {
  if (nestingOf(text) > MAX_NESTING) return { kind: 'invalid', id: null, reason: 'nesting too deep' };
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'invalid', id: null, reason: 'not JSON' };
  }
  if (!isObject(message) || !isObject(message.d)) return { kind: 'invalid', id: null, reason: 'no envelope' };
  const inner = message.d;
  if (message.t === 'c') return inner.t === 'p' ? { kind: 'ping' } : { kind: 'control' };
  if (message.t !== 'd') return { kind: 'invalid', id: null, reason: 'unknown layer' };
  const id = typeof inner.r === 'number' && Number.isSafeInteger(inner.r) ? inner.r : null;
  if (id === null) return { kind: 'invalid', id: null, reason: 'no request number' };
  if (typeof inner.a !== 'string') return { kind: 'invalid', id, reason: 'no action' };
  if (!isObject(inner.b)) return { kind: 'invalid', id, reason: 'no body' };
  return { kind: 'request', id, action: inner.a, body: inner.b };
}

/** Deepest bracket nesting, counted without parsing (strings skipped). */
function nestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) deepest = Math.max(deepest, ++depth);
    else if (c === 125 || c === 93) depth--;
  }
  return deepest;
}

export class BadRequest extends Error {}

/** The path of a request body as segments; a missing or invalid path is a bad request. */
export function pathOf(body: Record<string, unknown>): string[] {
  return checkedPath(body, parsePath);
}

/** The path of a put: also a node's ".priority". */
export function writePathOf(body: Record<string, unknown>): string[] {
  return checkedPath(body, parseWritePath);
}

function checkedPath(body: Record<string, unknown>, parse: (path: string) => string[]): string[] {
  if (typeof body.p !== 'string') throw new BadRequest('path missing');
  let path: string[];
  try {
    path = parse(body.p);
  } catch {
    throw new BadRequest('invalid path');
  }
  // Checked before anything walks it: the cost of a rules check grows with the depth.
  if (!pathFits(path)) throw new BadRequest('path too deep or too long');
  return path;
}

const QUERY_FIELDS = new Set(['i', 'sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf']);

function isBoundValue(value: unknown): value is BoundValue {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * The query of a listen or a read as the SDK sends it: the index ("i": ".key",
 * ".value" or a child path; absent is the priority order), the start and end
 * points ("sp"/"sn"/"sin", "ep"/"en"/"ein") and the limit ("l", taken from the
 * left or right: "vf").
 */
export function queryOf(body: Record<string, unknown>): Query | undefined {
  if (body.q === undefined || body.q === null) return undefined;
  if (!isObject(body.q)) throw new BadRequest('invalid query');
  const q = body.q;
  const keys = Object.keys(q);
  if (keys.length === 0) return undefined;
  if (keys.some((key) => !QUERY_FIELDS.has(key))) throw new BadRequest('unsupported query');
  const query: Query = {};
  if (q.i !== undefined && q.i !== '.priority') query.orderBy = indexOf(q.i);
  for (const [side, field, name, inclusive] of [['start', 'sp', q.sn, q.sin], ['end', 'ep', q.en, q.ein]] as const) {
    // The SDK may send a key alone (`startAt(null, "b")` over priorities sends "sp": null, "sn": "b").
    if (!(field in q) && name === undefined) continue;
    const point = field in q ? q[field] : null;
    if (!isBoundValue(point)) throw new BadRequest('invalid query');
    if (query.orderBy === '.key' && typeof point !== 'string') throw new BadRequest('invalid query');
    // A priority is a text or a number.
    if (query.orderBy === undefined && typeof point === 'boolean') throw new BadRequest('invalid query');
    if ((name !== undefined && typeof name !== 'string') || (inclusive !== undefined && typeof inclusive !== 'boolean')) {
      throw new BadRequest('invalid query');
    }
    query[side] = { value: point, ...(name === undefined ? {} : { key: name }), inclusive: inclusive !== false };
  }
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l < 1 || (q.vf !== 'l' && q.vf !== 'r')) throw new BadRequest('invalid query');
    if (q.vf === 'l') query.limitToFirst = q.l;
    else query.limitToLast = q.l;
  }
  return query;
}

function indexOf(index: unknown): string {
  if (index === '.key' || index === '.value') return index;
  if (typeof index !== 'string' || index.startsWith('.')) throw new BadRequest('unsupported query');
  let path: string[];
  try {
    path = parsePath(index);
  } catch {
    throw new BadRequest('invalid query');
  }
  if (path.length === 0 || !pathFits(path)) throw new BadRequest('invalid query');
  return joinPath(path);
}

export function tagOf(body: Record<string, unknown>): number | null {
  return typeof body.t === 'number' && Number.isSafeInteger(body.t) ? body.t : null;
}
