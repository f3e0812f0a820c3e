// The part of targaryen's offline rules evaluation this server uses.
declare module 'targaryen' {
  interface RulesResult {
    readonly allowed: boolean;
    readonly info: string;
  }
  interface Ruleset {
    tryWrite(path: string, data: RulesDatabase, newData: RulesDatabase, newValue: unknown): RulesResult;
  }
  interface RulesDatabase {
    /** The parsed rule set, reusable in new databases. */
    readonly rules: Ruleset;
    /** Note: `auth: null` keeps the earlier user, and a missing `now` becomes the clock's. */
    with(options: { auth?: unknown; now?: number }): RulesDatabase;
    read(path: string, options?: { now?: number }): RulesResult;
  }
  export function database(rules: unknown, data: unknown, now?: number): RulesDatabase;
  export function store(data: unknown): unknown;
}
