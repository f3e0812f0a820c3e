/**
 * The orders the rules declare (".indexOn") where a list lives. Every order is
 * served either way; a listener on an undeclared one is warned, as the hosted
 * database warns, so the rules keep saying what the app asks for.
 */
export class DeclaredIndexes {
  constructor(private readonly rules: unknown) {}

  declares(path: readonly string[], orderBy: string): boolean {
    if (orderBy === '.key') return true;
    let node = isObject(this.rules) ? this.rules.rules : undefined;
    for (const segment of path) {
      if (!isObject(node)) return false;
      const wildcard = Object.keys(node).find((key) => key.startsWith('$'));
      node = Object.prototype.hasOwnProperty.call(node, segment) ? node[segment] : wildcard === undefined ? undefined : node[wildcard];
    }
    if (!isObject(node)) return false;
    const declared = node['.indexOn'];
    return Array.isArray(declared) ? declared.includes(orderBy) : declared === orderBy;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
