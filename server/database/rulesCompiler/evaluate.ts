import type { BinaryOperator, Expr } from './parse';
import { RuleSyntaxError } from './parse';
import { RuleSnapshot, RuleTypeError } from './snapshot';

/** What a rule can name at the place it is evaluated. */
export interface RuleContext {
  readonly auth: unknown;
  readonly now: number;
  readonly root: RuleSnapshot;
  readonly data: RuleSnapshot;
  /** Absent in read rules. */
  readonly newData: RuleSnapshot | null;
  /** The keys the wildchildren on the way stand for, by name ("$uid"). */
  readonly captures: Readonly<Record<string, string>>;
}

type Value = unknown;
type Compiled = (context: RuleContext) => Value;

/** What a read rule sees as `query`: a read of the whole place, without ordering or bounds. */
const NO_QUERY = Object.freeze({
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
});

const SNAPSHOT_METHODS = new Set(['child', 'parent', 'exists', 'val', 'hasChild', 'hasChildren', 'isString', 'isNumber', 'isBoolean', 'getPriority']);
const STRING_METHODS = new Set(['contains', 'beginsWith', 'endsWith', 'replace', 'matches', 'toLowerCase', 'toUpperCase']);

function fail(message: string): never {
  throw new RuleTypeError(message);
}

function stringArgument(value: Value): string {
  return typeof value === 'string' ? value : fail('une chaîne est attendue');
}

function callString(text: string, method: string, args: Value[]): Value {
  switch (method) {
    case 'contains':
      return text.includes(stringArgument(args[0]));
    case 'beginsWith':
      return text.startsWith(stringArgument(args[0]));
    case 'endsWith':
      return text.endsWith(stringArgument(args[0]));
    case 'replace':
      return text.split(stringArgument(args[0])).join(stringArgument(args[1]));
    case 'matches':
      return args[0] instanceof RegExp ? args[0].test(text) : fail('matches() attend une expression régulière');
    case 'toLowerCase':
      return text.toLowerCase();
    default:
      return text.toUpperCase();
  }
}

function callSnapshot(snapshot: RuleSnapshot, method: string, args: Value[]): Value {
  switch (method) {
    case 'child':
      return snapshot.child(args[0]);
    case 'parent':
      return snapshot.parent();
    case 'exists':
      return snapshot.exists();
    case 'val':
      return snapshot.val();
    case 'hasChild':
      return snapshot.hasChild(args[0]);
    case 'hasChildren':
      return snapshot.hasChildren(args[0]);
    case 'isString':
      return snapshot.isString();
    case 'isNumber':
      return snapshot.isNumber();
    case 'isBoolean':
      return snapshot.isBoolean();
    default:
      return snapshot.getPriority();
  }
}

function isPlainRecord(value: Value): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof RuleSnapshot || value instanceof RegExp) return false;
  return true;
}

/** A property that is not a method: a string's length, or a field of `auth` and its token; anything else is null. */
function property(object: Value, name: Value): Value {
  if (typeof object === 'string') return name === 'length' ? object.length : null;
  if (typeof name !== 'string' || !isPlainRecord(object)) return null;
  return Object.prototype.hasOwnProperty.call(object, name) ? (object[name] ?? null) : null;
}

function typeName(value: Value): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return isPlainRecord(value) ? 'object' : 'other';
  return typeof value;
}

function arithmetic(left: Value, right: Value): [number, number] {
  return typeof left === 'number' && typeof right === 'number' ? [left, right] : fail('un nombre est attendu');
}

function equalityOperand(value: Value): Value {
  const type = typeName(value);
  return type === 'other' || type === 'function' || type === 'undefined' ? fail('valeur incomparable') : value;
}

function ordered(left: Value, right: Value): boolean {
  const type = typeName(left);
  if ((type !== 'string' && type !== 'number' && type !== 'null') || typeName(right) !== type) fail('types différents');
  return true;
}

function binary(operator: BinaryOperator, left: Value, right: Value): Value {
  switch (operator) {
    case '+': {
      const l = typeof left;
      const r = typeof right;
      if ((l !== 'string' && l !== 'number') || (r !== 'string' && r !== 'number')) fail('addition impossible');
      return (left as string) + (right as string);
    }
    case '-': {
      const [l, r] = arithmetic(left, right);
      return l - r;
    }
    case '*': {
      const [l, r] = arithmetic(left, right);
      return l * r;
    }
    case '/': {
      const [l, r] = arithmetic(left, right);
      return r === 0 ? NaN : l / r;
    }
    case '%': {
      const [l, r] = arithmetic(left, right);
      return l % r;
    }
    case '==':
    case '===':
      return equalityOperand(left) === equalityOperand(right);
    case '!=':
    case '!==':
      return equalityOperand(left) !== equalityOperand(right);
    case '<':
      return ordered(left, right) && (left as number) < (right as number);
    case '<=':
      return ordered(left, right) && (left as number) <= (right as number);
    case '>':
      return ordered(left, right) && (left as number) > (right as number);
    default:
      return ordered(left, right) && (left as number) >= (right as number);
  }
}

/** The names a rule may use where it stands. */
export interface RuleScope {
  readonly captures: ReadonlySet<string>;
  readonly kind: 'read' | 'write';
}

/** A closure evaluating `expr`; names are checked here, once, as the rules are loaded. */
export function compileExpr(expr: Expr, scope: RuleScope): Compiled {
  const compile = (node: Expr): Compiled => compileExpr(node, scope);
  switch (expr.type) {
    case 'literal':
    case 'regex': {
      const value = expr.value;
      return () => value;
    }
    case 'array': {
      const items = expr.items.map(compile);
      return (context) => items.map((item) => item(context));
    }
    case 'name':
      return compileName(expr.name, scope);
    case 'member': {
      const object = compile(expr.object);
      const name = expr.property;
      // A method named without being called is of no use in a rule: it reads as nothing.
      return (context) => property(object(context), name);
    }
    case 'index': {
      const object = compile(expr.object);
      const key = compile(expr.property);
      return (context) => property(object(context), key(context));
    }
    case 'call':
      return compileCall(expr.callee, expr.args.map(compile), compile);
    case 'unary': {
      const argument = compile(expr.argument);
      if (expr.operator === '!') return (context) => !argument(context);
      return (context) => {
        const value = argument(context);
        return typeof value === 'number' ? -value : fail('un nombre est attendu');
      };
    }
    case 'binary': {
      const left = compile(expr.left);
      const right = compile(expr.right);
      const operator = expr.operator;
      return (context) => binary(operator, left(context), right(context));
    }
    case 'logical': {
      const left = compile(expr.left);
      const right = compile(expr.right);
      if (expr.operator === '&&') return (context) => left(context) && right(context);
      return (context) => left(context) || right(context);
    }
    case 'conditional': {
      const test = compile(expr.test);
      const consequent = compile(expr.consequent);
      const alternate = compile(expr.alternate);
      return (context) => (test(context) === true ? consequent(context) : alternate(context));
    }
  }
}

function compileName(name: string, scope: RuleScope): Compiled {
  switch (name) {
    case 'auth':
      return (context) => context.auth;
    case 'now':
      return (context) => context.now;
    case 'root':
      return (context) => context.root;
    case 'data':
      return (context) => context.data;
    case 'newData':
      if (scope.kind === 'read') throw new RuleSyntaxError('newData n’existe pas dans une règle de lecture');
      return (context) => context.newData;
    case 'query':
      if (scope.kind === 'write') throw new RuleSyntaxError('query n’existe que dans une règle de lecture');
      return () => NO_QUERY;
  }
  if (name.startsWith('$') && scope.captures.has(name)) return (context) => context.captures[name];
  throw new RuleSyntaxError(`nom inconnu « ${name} »`);
}

function compileCall(callee: Expr, args: Compiled[], compile: (node: Expr) => Compiled): Compiled {
  if (callee.type !== 'member') {
    const target = compile(callee);
    return (context) => {
      target(context);
      return fail('appel de ce qui n’est pas une méthode');
    };
  }
  const object = compile(callee.object);
  const method = callee.property;
  const onSnapshot = SNAPSHOT_METHODS.has(method);
  const onString = STRING_METHODS.has(method);
  return (context) => {
    const values = args.map((arg) => arg(context));
    const target = object(context);
    if (onSnapshot && target instanceof RuleSnapshot) return callSnapshot(target, method, values);
    if (onString && typeof target === 'string') return callString(target, method, values);
    return fail(`${method}() n’existe pas ici`);
  };
}
