/** A rule expression as parsed; closures are built from it, the text is never run as code. */
export type Expr =
  | { type: 'literal'; value: string | number | boolean | null }
  | { type: 'regex'; value: RegExp }
  | { type: 'array'; items: Expr[] }
  | { type: 'name'; name: string }
  | { type: 'member'; object: Expr; property: string }
  | { type: 'index'; object: Expr; property: Expr }
  | { type: 'call'; callee: Expr; args: Expr[] }
  | { type: 'unary'; operator: '!' | '-'; argument: Expr }
  | { type: 'binary'; operator: BinaryOperator; left: Expr; right: Expr }
  | { type: 'logical'; operator: '&&' | '||'; left: Expr; right: Expr }
  | { type: 'conditional'; test: Expr; consequent: Expr; alternate: Expr };

export type BinaryOperator = '+' | '-' | '*' | '/' | '%' | '==' | '!=' | '===' | '!==' | '<' | '<=' | '>' | '>=';

type Token =
  | { kind: 'number'; value: number; at: number }
  | { kind: 'string'; value: string; at: number }
  | { kind: 'regex'; value: RegExp; at: number }
  | { kind: 'name'; value: string; at: number }
  | { kind: 'punct'; value: string; at: number }
  | { kind: 'end'; value: ''; at: number };

export class RuleSyntaxError extends Error {}

const PUNCTUATORS = ['===', '!==', '==', '!=', '<=', '>=', '&&', '||', '<', '>', '+', '-', '*', '/', '%', '!', '?', ':', '(', ')', '[', ']', ',', '.'];
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };
const REGEX_FLAGS = /^i?$/;

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  // A "/" starts a regular expression where a value is expected, and divides after one.
  const valueBefore = () => {
    const last = tokens[tokens.length - 1];
    return last !== undefined && (last.kind !== 'punct' || last.value === ')' || last.value === ']');
  };
  while (i < text.length) {
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(text[i + 1] ?? ''))) {
      const match = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?/.exec(text.slice(i));
      if (!match) throw new RuleSyntaxError(`nombre illisible à la position ${at}`);
      tokens.push({ kind: 'number', value: Number(match[0]), at });
      i += match[0].length;
    } else if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(text.slice(i));
      tokens.push({ kind: 'name', value: match![0], at });
      i += match![0].length;
    } else if (c === "'" || c === '"') {
      let value = '';
      i++;
      while (i < text.length && text[i] !== c) {
        if (text[i] === '\\') {
          const next = text[i + 1];
          if (next === undefined) break;
          if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
            value += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
            i += 6;
            continue;
          }
          value += ESCAPES[next] ?? next;
          i += 2;
        } else value += text[i++];
      }
      if (text[i] !== c) throw new RuleSyntaxError(`chaîne non terminée à la position ${at}`);
      i++;
      tokens.push({ kind: 'string', value, at });
    } else if (c === '/' && !valueBefore()) {
      let body = '';
      let inClass = false;
      i++;
      while (i < text.length && (inClass || text[i] !== '/')) {
        if (text[i] === '\\' && i + 1 < text.length) {
          body += text.slice(i, i + 2);
          i += 2;
          continue;
        }
        if (text[i] === '[') inClass = true;
        else if (text[i] === ']') inClass = false;
        body += text[i++];
      }
      if (text[i] !== '/') throw new RuleSyntaxError(`expression régulière non terminée à la position ${at}`);
      i++;
      const flags = /^[a-z]*/.exec(text.slice(i))![0];
      i += flags.length;
      if (!REGEX_FLAGS.test(flags)) throw new RuleSyntaxError(`option d'expression régulière inconnue « ${flags} »`);
      try {
        tokens.push({ kind: 'regex', value: new RegExp(body, flags), at });
      } catch {
        throw new RuleSyntaxError(`expression régulière invalide à la position ${at}`);
      }
    } else {
      const punct = PUNCTUATORS.find((p) => text.startsWith(p, i));
      if (!punct) throw new RuleSyntaxError(`caractère inattendu « ${c} » à la position ${at}`);
      tokens.push({ kind: 'punct', value: punct, at });
      i += punct.length;
    }
  }
  tokens.push({ kind: 'end', value: '', at: text.length });
  return tokens;
}

const BINARY_LEVELS: readonly (readonly BinaryOperator[])[] = [
  ['==', '!=', '===', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/** Parses one rule expression, with JavaScript's precedence. */
export function parseRule(text: string): Expr {
  const tokens = tokenize(text);
  let position = 0;
  const peek = () => tokens[position];
  const isPunct = (value: string) => peek().kind === 'punct' && peek().value === value;
  const expect = (value: string) => {
    if (!isPunct(value)) throw new RuleSyntaxError(`« ${value} » attendu à la position ${peek().at}`);
    position++;
  };

  const conditional = (): Expr => {
    const test = logical(0);
    if (!isPunct('?')) return test;
    position++;
    const consequent = conditional();
    expect(':');
    return { type: 'conditional', test, consequent, alternate: conditional() };
  };
  const LOGICAL = ['||', '&&'] as const;
  const logical = (level: number): Expr => {
    if (level === LOGICAL.length) return binary(0);
    let left = logical(level + 1);
    while (isPunct(LOGICAL[level])) {
      position++;
      left = { type: 'logical', operator: LOGICAL[level], left, right: logical(level + 1) };
    }
    return left;
  };
  const binary = (level: number): Expr => {
    if (level === BINARY_LEVELS.length) return unary();
    let left = binary(level + 1);
    for (;;) {
      const token = peek();
      const operator = BINARY_LEVELS[level].find((op) => token.kind === 'punct' && token.value === op);
      if (!operator) return left;
      position++;
      left = { type: 'binary', operator, left, right: binary(level + 1) };
    }
  };
  const unary = (): Expr => {
    if (isPunct('!') || isPunct('-')) {
      const operator = peek().value as '!' | '-';
      position++;
      return { type: 'unary', operator, argument: unary() };
    }
    return postfix(primary());
  };
  const list = (close: string): Expr[] => {
    const items: Expr[] = [];
    if (!isPunct(close)) {
      items.push(conditional());
      while (isPunct(',')) {
        position++;
        items.push(conditional());
      }
    }
    expect(close);
    return items;
  };
  const postfix = (start: Expr): Expr => {
    let expr = start;
    for (;;) {
      if (isPunct('.')) {
        position++;
        const name = peek();
        if (name.kind !== 'name') throw new RuleSyntaxError(`nom attendu à la position ${name.at}`);
        position++;
        expr = { type: 'member', object: expr, property: name.value };
      } else if (isPunct('[')) {
        position++;
        const property = conditional();
        expect(']');
        expr = { type: 'index', object: expr, property };
      } else if (isPunct('(')) {
        position++;
        expr = { type: 'call', callee: expr, args: list(')') };
      } else return expr;
    }
  };
  const primary = (): Expr => {
    const token = peek();
    position++;
    switch (token.kind) {
      case 'number':
      case 'string':
        return { type: 'literal', value: token.value };
      case 'regex':
        return { type: 'regex', value: token.value };
      case 'name':
        if (token.value === 'true' || token.value === 'false') return { type: 'literal', value: token.value === 'true' };
        if (token.value === 'null') return { type: 'literal', value: null };
        return { type: 'name', name: token.value };
      case 'punct':
        if (token.value === '(') {
          const inner = conditional();
          expect(')');
          return inner;
        }
        if (token.value === '[') return { type: 'array', items: list(']') };
    }
    throw new RuleSyntaxError(token.kind === 'end' ? 'expression incomplète' : `« ${token.value} » inattendu à la position ${token.at}`);
  };

  const expr = conditional();
  if (peek().kind !== 'end') throw new RuleSyntaxError(`« ${peek().value} » inattendu à la position ${peek().at}`);
  return expr;
}
