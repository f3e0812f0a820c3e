import { compileExpr, type RuleContext, type RuleScope } from './evaluate';
import { parseRule, RuleSyntaxError } from './parse';

/** One rule, ready to run: true only when the expression is exactly true. */
export type CompiledRule = (context: RuleContext) => boolean;

/** The rules at one place of the tree. */
export interface RuleNode {
  readonly read: CompiledRule | null;
  readonly write: CompiledRule | null;
  readonly validate: CompiledRule | null;
  /** Named children; a Map, so a key such as "constructor" is looked up as data. */
  readonly children: ReadonlyMap<string, RuleNode>;
  readonly wildchild: { readonly name: string; readonly node: RuleNode } | null;
}

export class RulesFileError extends Error {}

function compileRule(source: unknown, scope: RuleScope, where: string): CompiledRule | null {
  if (source === undefined || source === null) return null;
  if (typeof source === 'boolean') return () => source;
  if (typeof source !== 'string') throw new RulesFileError(`${where} : une règle est un texte ou un booléen`);
  try {
    const run = compileExpr(parseRule(source), scope);
    return (context) => run(context) === true;
  } catch (error) {
    if (error instanceof RuleSyntaxError) throw new RulesFileError(`${where} : ${error.message}`);
    throw error;
  }
}

function compileNode(rules: unknown, path: readonly string[], captures: ReadonlySet<string>): RuleNode {
  const where = `/${path.join('/')}`;
  if (rules === null || typeof rules !== 'object' || Array.isArray(rules)) throw new RulesFileError(`${where} : les règles d’un lieu sont un objet`);
  const entries = Object.entries(rules as Record<string, unknown>);
  const wild = entries.filter(([key]) => key.startsWith('$'));
  if (wild.length > 1) throw new RulesFileError(`${where} : un seul joker par lieu`);
  const field = (name: string) => (rules as Record<string, unknown>)[name];
  const node: RuleNode = {
    read: compileRule(field('.read'), { captures, kind: 'read' }, `${where}/.read`),
    write: compileRule(field('.write'), { captures, kind: 'write' }, `${where}/.write`),
    validate: compileRule(field('.validate'), { captures, kind: 'write' }, `${where}/.validate`),
    // Other fields that start with "." (".indexOn") say nothing about access.
    children: new Map(entries.filter(([key]) => !key.startsWith('.') && !key.startsWith('$')).map(([key, below]) => [key, compileNode(below, [...path, key], captures)])),
    wildchild: null,
  };
  if (wild.length === 0) return node;
  const [name, below] = wild[0];
  if (captures.has(name)) throw new RulesFileError(`${where} : le joker ${name} est déjà pris plus haut`);
  return { ...node, wildchild: { name, node: compileNode(below, [...path, name], new Set([...captures, name])) } };
}

/** database.rules.json compiled once into closures; a rule that does not parse stops the load. */
export function compileRules(file: unknown): RuleNode {
  if (file === null || typeof file !== 'object' || !('rules' in file)) throw new RulesFileError('le fichier de règles n’a pas de clé « rules »');
  return compileNode((file as { rules: unknown }).rules, [], new Set());
}
