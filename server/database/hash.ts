import { createHash } from 'node:crypto';
import { childKeys, compareKeys, compareSortValues, leafOf, priorityOf, type DbValue, type Priority } from '@/data/tree';


/**
 * The SDK's node hash, which it sends with a transaction's put: the server
 * must compute the very same text so that a current value matches.
 */
export function nodeHash(value: DbValue | null): string {
  if (value === null) return '';
  const priority = priorityOf(value);
  const prefix = priority === null ? '' : `priority:${leafText(priority)}:`;
  const node = leafOf(value) as DbValue;
  if (typeof node !== 'object') return sha1Base64(prefix + leafText(node));
  // Children in the priority order (the SDK's default), as the SDK walks them.
  const byPriority = (a: string, b: string) => compareSortValues(priorityOf(node[a]), priorityOf(node[b])) || compareKeys(a, b);
  let text = prefix;
  for (const key of childKeys(node).sort(byPriority)) {
    const child = nodeHash(node[key]);
    if (child !== '') text += `:${key}:${child}`;
  }
  return text === '' ? '' : sha1Base64(text);
}

function leafText(value: string | number | boolean | Priority): string {
  return typeof value === 'number' ? `number:${doubleHex(value)}` : `${typeof value}:${String(value)}`;
}

function sha1Base64(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/**
 * The SDK's own text of a double as 16 hex digits. It rebuilds the bits
 * arithmetically, so the same arithmetic is used here rather than the
 * machine's bytes: the two must agree even where rounding could differ.
 */
export function doubleHex(input: number): string {
  const exponentBits = 11;
  const fractionBits = 52;
  const bias = (1 << (exponentBits - 1)) - 1;
  let sign: boolean;
  let exponent: number;
  let fraction: number;
  if (input === 0) {
    exponent = 0;
    fraction = 0;
    sign = 1 / input === -Infinity;
  } else {
    sign = input < 0;
    const v = Math.abs(input);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      exponent = ln + bias;
      fraction = Math.round(v * Math.pow(2, fractionBits - ln) - Math.pow(2, fractionBits));
    } else {
      exponent = 0;
      fraction = Math.round(v / Math.pow(2, 1 - bias - fractionBits));
    }
  }
  // Low bits first, then reversed into one 64-character bit string.
  const bits: number[] = [];
  for (let i = 0; i < fractionBits; i++) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let i = 0; i < exponentBits; i++) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign ? 1 : 0);
  const text = bits.reverse().join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) hex += parseInt(text.slice(i, i + 8), 2).toString(16).padStart(2, '0');
  return hex;
}
