import type { Snapshot } from '@/data/backend';

/**
 * Index entries and event records name other paths by value. Those values come
 * from other clients, so one is used in a path only when it is a single key.
 */
const FORBIDDEN = /[./#$[\]]/;
const isControl = (code: number) => code < 0x20 || code === 0x7f;

export function isDbKey(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 768 || FORBIDDEN.test(value)) return false;
  for (let i = 0; i < value.length; i += 1) if (isControl(value.charCodeAt(i))) return false;
  return true;
}

/** The text values of a list's children, in the database's key order. */
export function entryTexts(list: Snapshot): string[] {
  const texts: string[] = [];
  for (const child of list.children()) {
    const value = child.val();
    if (typeof value === 'string') texts.push(value);
  }
  return texts;
}
