import type { Snapshot } from '@/data/backend';

/** The text values of a list's children, in the database's key order. */
export function entryTexts(list: Snapshot): string[] {
  const texts: string[] = [];
  for (const child of list.children()) {
    const value = child.val();
    if (typeof value === 'string') texts.push(value);
  }
  return texts;
}
