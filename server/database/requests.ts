import { parsePath } from '@/data/tree';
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
  if (typeof body.p !== 'string') throw new BadRequest('path missing');
  let path: string[];
  try {
    path = parsePath(body.p);
  } catch {
    throw new BadRequest('invalid path');
  }
  // Checked before anything walks it: the cost of a rules check grows with the depth.
  if (!pathFits(path)) throw new BadRequest('path too deep or too long');
  return path;
}

/** The window a listen asks for: nothing (the whole value) or the last N children by key. */
export function queryOf(body: Record<string, unknown>): { limitToLast?: number } | undefined {
  if (body.q === undefined || body.q === null) return undefined;
  if (!isObject(body.q)) throw new BadRequest('invalid query');
  const keys = Object.keys(body.q);
  if (keys.length === 0) return undefined;
  const { l, vf, i } = body.q;
  // Only the last N children in key order ("i" absent is the default order, the same without priorities).
  const onlyLimit = keys.every((key) => key === 'l' || key === 'vf' || key === 'i');
  if (!onlyLimit || vf !== 'r' || (i !== undefined && i !== '.key') || typeof l !== 'number' || !Number.isInteger(l) || l < 1) {
    throw new BadRequest('unsupported query');
  }
  return { limitToLast: l };
}

export function tagOf(body: Record<string, unknown>): number | null {
  return typeof body.t === 'number' && Number.isSafeInteger(body.t) ? body.t : null;
}
