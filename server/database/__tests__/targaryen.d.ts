// The part of targaryen's offline rules evaluation this server uses.
declare module 'targaryen' {
  interface RulesResult {
    readonly allowed: boolean;
    readonly info: string;
  }
  /** One parsed rule expression; `state` holds root, data, newData, auth, now and the wildchild keys. */
  interface Rule {
    evaluate(state: object): unknown;
  }
  /** The parsed rules at one place; its children are own properties named by their key. */
  interface RuleNode {
    readonly $name: string;
    readonly $write: Rule | null;
    readonly $validate: Rule | null;
    readonly $wildchild: RuleNode | null;
  }
  interface Ruleset {
    readonly root: RuleNode;
  }
  interface RuleDataSnapshot {
    exists(): boolean;
  }
  interface RulesDatabase {
    /** The parsed rule set, reusable in new databases. */
    readonly rules: Ruleset;
    /** Note: `auth: null` keeps the earlier user, and a missing `now` becomes the clock's. */
    with(options: { auth?: unknown; now?: number }): RulesDatabase;
    read(path: string, options?: { now?: number }): RulesResult;
    snapshot(path: string): RuleDataSnapshot;
  }
  export function database(rules: unknown, data: unknown, now?: number): RulesDatabase;
  export function store(data: unknown): unknown;
}
