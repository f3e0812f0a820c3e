import assert from 'node:assert/strict';
import { test } from 'node:test';
import { normalizeValue, type DbValue } from '@/data/tree';
import { AccessRules, type PhoneAuth, type PlannedWrite } from '../rules';
import { TargaryenRules } from './targaryenRules';
import { rules } from './testServer';

// Random trees, users and writes shaped after whatever database.rules.json holds now,
// checked by the compiled rules and by targaryen: they must give the same answer.
const NOW = 1_800_000_000_000;
const TREES = 30;
const WRITES_PER_TREE = 150;
const READS_PER_TREE = 40;

type RawRules = Record<string, unknown>;

/** mulberry32: the same cases on every run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const UIDS = ['org', 'g1', 'g2', 'pro1'];
const ruleText = JSON.stringify(rules);
// The texts and numbers the rules compare with, so that generated data often passes them.
const literals = [...new Set([...ruleText.matchAll(/\\?'([^'\\]*)\\?'/g)].map((match) => match[1]))];
const numbers = [0, 1, 2, 3, 5, 6, 10, 11, 15, 40, -1, 2.5, NOW, NOW - 1];
// No keys named like Object members: targaryen takes them for inherited members (rules.test.ts checks them).
const KEYS = [...UIDS, 'e1', 'e2', 'new', '3A', '21A', '18R', ...literals.filter((text) => /^[\w-]{1,20}$/.test(text))];
// Keys the rules' own key patterns accept (an allergy, a diet, a journal line's push id): a wildchild often gets one.
// Journal lines are written once each: several push ids, so later draws can still add one.
const PATTERN_KEYS = ['3A', '17R', ...Array.from({ length: 40 }, (_, i) => `-Nx0000000000000${String(i).padStart(4, '0')}`)];

class Cases {
  constructor(private readonly next: () => number) {}

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** A leaf, at times one of `near` (keys of the place written: rules compare values with them). */
  leaf(near: readonly string[] = []): DbValue {
    if (near.length > 0 && this.chance(0.5)) return this.pick(near);
    const r = this.next();
    if (r < 0.45) return this.pick([...literals, ...UIDS, 'e1', 'e2']);
    if (r < 0.8) return this.pick(numbers);
    if (r < 0.9) return this.chance(0.5);
    return 'x'.repeat(this.pick([1, 499, 501, 2999, 3001, 10001]));
  }

  /** A value for the place these rules stand for: often a record of the children they name. */
  value(node: RawRules | undefined, depth: number): unknown {
    const named = node ? Object.keys(node).filter((key) => !key.startsWith('.') && !key.startsWith('$')) : [];
    const wild = node ? Object.keys(node).find((key) => key.startsWith('$')) : undefined;
    if ((named.length === 0 && !wild) || depth > 4 || this.chance(0.1)) return this.chance(0.1) ? null : this.leaf();
    const record: Record<string, unknown> = {};
    for (const key of named) if (this.chance(0.75)) record[key] = this.value(node![key] as RawRules, depth + 1);
    if (wild) for (let i = this.pick([0, 1, 2, 3]); i > 0; i--) record[this.wildKey(node, wild)] = this.value(node![wild] as RawRules, depth + 1);
    if (this.chance(0.1)) record.extra = this.leaf();
    return record;
  }

  /** A key for a wildchild: often one its rules' key pattern accepts, else often the writer's uid. */
  wildKey(node?: RawRules, wild?: string, uid?: string): string {
    const own = (wild ? (node?.[wild] ?? {}) : {}) as Record<string, unknown>;
    const texts = Object.values(own).filter((text): text is string => typeof text === 'string').join(' ');
    const pattern = wild ? new RegExp(`\\${wild}\\.matches\\(/(.+?)/\\)`).exec(texts) : null;
    const fitting = pattern ? PATTERN_KEYS.filter((key) => new RegExp(pattern[1]).test(key)) : [];
    if (fitting.length > 0) return this.chance(0.9) ? this.pick(fitting) : this.pick(KEYS);
    return uid !== undefined && this.chance(0.5) ? uid : this.pick(KEYS);
  }

  /** A path the rules know, with wildchildren filled in, and the rules found there. */
  path(uid?: string): { path: string[]; node: RawRules | undefined } {
    let node: RawRules | undefined = (rules as { rules: RawRules }).rules;
    const path: string[] = [];
    const length = this.pick([1, 2, 2, 3, 3, 3, 4, 5]);
    while (path.length < length && node) {
      const keys: string[] = Object.keys(node).filter((key) => !key.startsWith('.'));
      const chosen: string | undefined = keys.length > 0 && this.chance(0.9) ? this.pick(keys) : undefined;
      const key: string = chosen === undefined ? this.pick(KEYS) : chosen.startsWith('$') ? this.wildKey(node, chosen, uid) : chosen;
      path.push(key);
      node = chosen === undefined ? undefined : (node[chosen] as RawRules);
      // Often where a `.write` may allow it: most other places refuse everything.
      if (node && '.write' in node && this.chance(0.6)) break;
    }
    return { path, node };
  }

  /** The stored value, one field changed (or not): a write of the kind clients make. */
  edited(stored: DbValue | null, node: RawRules | undefined, path: readonly string[]): unknown {
    if (node === undefined || this.chance(0.2)) return this.leaf([...path, ...UIDS]);
    if (stored === null || typeof stored !== 'object' || this.chance(0.3)) return this.value(node, 0);
    const copy: Record<string, unknown> = { ...stored };
    const keys = Object.keys(copy);
    const key = this.chance(0.7) && keys.length > 0 ? this.pick(keys) : this.pick(KEYS);
    const r = this.next();
    const below = node?.[key] ?? node?.[Object.keys(node ?? {}).find((name) => name.startsWith('$')) ?? ''];
    if (r < 0.2) copy[key] = null;
    else if (r < 0.4) copy[key] = typeof copy[key] === 'number' ? (copy[key] as number) + this.pick([1, -1, 5]) : this.leaf();
    else if (r < 0.6) copy[key] = this.value(below as RawRules | undefined, 1);
    return copy;
  }

  auth(): PhoneAuth | null {
    if (this.chance(0.1)) return null;
    const uid = this.pick([...UIDS, 'g3']);
    return { uid, provider: 'phone', token: { uid } as never };
  }
}

const valueAt = (tree: DbValue | null) => (path: readonly string[]) =>
  path.reduce<DbValue | null>((node, key) => (node !== null && typeof node === 'object' && Object.hasOwn(node, key) ? node[key] : null), tree);

test('the compiled rules agree with targaryen on generated reads and writes', () => {
  const cases = new Cases(random(20261223));
  let allowed = 0;
  let checked = 0;
  for (let t = 0; t < TREES; t++) {
    const tree = normalizeValue(cases.value((rules as { rules: RawRules }).rules, -2), NOW);
    const compiled = new AccessRules(rules, valueAt(tree));
    const oracle = new TargaryenRules(rules, valueAt(tree));
    for (let i = 0; i < READS_PER_TREE; i++) {
      const auth = cases.auth();
      const { path } = cases.path(auth?.uid);
      const expected = oracle.canRead(path, auth, NOW);
      assert.equal(compiled.canRead(path, auth, NOW), expected, `read /${path.join('/')} by ${auth?.uid ?? 'nobody'} in ${JSON.stringify(tree)}`);
    }
    for (let i = 0; i < WRITES_PER_TREE; i++) {
      const auth = cases.auth();
      const { path, node } = cases.path(auth?.uid);
      let writes: PlannedWrite[];
      if (cases.chance(0.7)) writes = [{ path, value: normalizeValue(cases.edited(valueAt(tree)(path), node, path), NOW) }];
      else {
        // An update: a few children, some of them two keys down.
        const children = new Map<string, string[]>();
        for (let n = cases.pick([1, 2, 3]); n > 0; n--) {
          const below = cases.path(auth?.uid).path.slice(0, cases.pick([1, 2]));
          children.set(below.join('/'), below);
        }
        const base = path.slice(0, cases.pick([0, 1, 2]));
        writes = [...children.values()]
          .filter((below, index, all) => !all.some((other, j) => j !== index && other.length < below.length && other.every((key, k) => below[k] === key)))
          .map((below) => ({ path: [...base, ...below], value: normalizeValue(cases.leaf([...base, ...below]), NOW) }));
      }
      const expected = oracle.canWrite(writes, null, auth, NOW);
      assert.equal(compiled.canWrite(writes, null, auth, NOW), expected, `${JSON.stringify(writes)} by ${auth?.uid ?? 'nobody'} in ${JSON.stringify(tree)}`);
      if (expected) allowed++;
      checked++;
    }
  }
  // Cases that are all refused would agree on anything. The closed ledger paths (and the read-only areas
  // the trusted side alone writes: waitlists, notices, reports) refuse most generated shapes (about 1% pass),
  // so one in two hundred is the floor.
  assert.ok(allowed > checked / 200, `only ${allowed} of ${checked} generated writes were allowed`);
});
