// The part of targaryen's offline rules evaluation this server uses.
declare module 'targaryen' {
  interface RulesResult {
    readonly allowed: boolean;
    readonly info: string;
    readonly newDatabase: RulesDatabase;
  }
  interface RulesDatabase {
    /** The parsed rule set and the data root: both reusable in a new database. */
    readonly rules: unknown;
    readonly root: unknown;
    as(auth: unknown): RulesDatabase;
    read(path: string, options?: { now?: number }): RulesResult;
    write(path: string, value: unknown, options?: { now?: number }): RulesResult;
    update(path: string, patch: Record<string, unknown>, options?: { now?: number }): RulesResult;
  }
  export function database(rules: unknown, data: unknown, now?: number): RulesDatabase;
}
