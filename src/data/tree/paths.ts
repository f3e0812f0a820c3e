import { InvalidPathError } from './errors';

// The database refuses these characters in keys; "/" only separates keys.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const MAX_KEY_BYTES = 768;
// Half of a surrogate pair alone has no UTF-8 form: stored, it would come back as U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const encoder = new TextEncoder();

export function isValidKey(key: string): boolean {
  if (key.length === 0 || INVALID_KEY.test(key) || LONE_SURROGATE.test(key)) return false;
  // A UTF-16 code unit takes at most 3 bytes in UTF-8, so short keys need no encoding.
  return key.length * 3 <= MAX_KEY_BYTES || encoder.encode(key).length <= MAX_KEY_BYTES;
}

/** "a/b/" → ["a", "b"]; "" or "/" → []. Empty segments are skipped, as the database does. */
export function parsePath(path: string): string[] {
  if (typeof path !== 'string') throw new InvalidPathError('Chemin invalide : ce n’est pas un texte.');
  const segments = path.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) {
    if (!isValidKey(segment)) {
      throw new InvalidPathError(`Chemin invalide « ${path} » : la clé « ${segment} » est refusée.`);
    }
  }
  return segments;
}

/** A path a write may name: any path, or one ending in ".priority" (the node's priority). */
export function parseWritePath(path: string): string[] {
  if (typeof path === 'string' && /(^|\/)\.priority\/*$/.test(path)) {
    const cut = path.replace(/\/*$/, '');
    return [...parsePath(cut.slice(0, cut.length - '.priority'.length)), '.priority'];
  }
  return parsePath(path);
}

export function joinPath(segments: readonly string[]): string {
  return segments.join('/');
}

/** True when `prefix` is `path` or one of its ancestors. */
export function isPrefix(prefix: readonly string[], path: readonly string[]): boolean {
  if (prefix.length > path.length) return false;
  for (let i = 0; i < prefix.length; i++) if (prefix[i] !== path[i]) return false;
  return true;
}
