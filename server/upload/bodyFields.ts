/**
 * The fields of an upload's body read as it arrives (JSON, or a form), so a
 * photo of 10 MB never sits whole in memory: the `file` field's text goes to
 * its sink piece by piece, every other field is kept as a short text.
 */

/** Where the `file` field's text goes, already unescaped. */
export interface TextSink {
  write(text: string): void;
}

export interface BodyFields {
  /** Each piece of the body's text, in order. */
  push(text: string): void;
  /** The other fields' texts (the last of a repeated name); throws when the body did not end well. */
  end(): Map<string, string>;
}

export class MalformedBody extends Error {}

/** Names and other fields longer than this are not the image host's parameters: dropped. */
const SHORT_FIELD = 1024;
const FILE = 'file';

/** Collects a short field, dropping what goes past the bound. */
class ShortText implements TextSink {
  text = '';
  write(piece: string): void {
    if (this.text.length <= SHORT_FIELD) this.text += piece.slice(0, SHORT_FIELD + 1 - this.text.length);
  }
}

type JsonState = 'start' | 'beforeKey' | 'key' | 'colon' | 'beforeValue' | 'string' | 'other' | 'afterValue' | 'done';
const ESCAPES: Record<string, string> = { '"': '"', '\\': '\\', '/': '/', b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
const SPACE = /\s/;
// A quote, a backslash, or a control character (which JSON strings may not hold raw).
// eslint-disable-next-line no-control-regex
const STRING_STOP = /["\\\u0000-\u001f]/g;
const FORM_STOP = /[%&=+]/g;

/** Where the next match of a global pattern lies from `from`, or -1 (no copy of the text is made). */
function nextMatch(pattern: RegExp, text: string, from: number): number {
  pattern.lastIndex = from;
  return pattern.exec(text)?.index ?? -1;
}

/** A JSON object whose `file` is a string; other values may be anything, only strings are kept. */
export function jsonFields(file: TextSink): BodyFields {
  const fields = new Map<string, string>();
  let state: JsonState = 'start';
  let key = new ShortText();
  let value: TextSink = new ShortText();
  let inKey = false;
  let fileSeen = false;
  /** A backslash and what follows it so far, while an escape is cut by a piece's end. */
  let escape = '';
  // A value that is not a string: its nesting and whether we are inside one of its strings.
  let depth = 0;
  let otherString = false;
  let otherEscape = false;

  const fail = (): never => {
    throw new MalformedBody('Invalid JSON in request body');
  };
  const startValue = () => {
    if (key.text === FILE) {
      if (fileSeen) fail();
      fileSeen = true;
      value = file;
    } else value = new ShortText();
  };

  /** The text of a string from `from`, up to its closing quote; the index after it, or -1 when the piece ends first. */
  const readString = (text: string, from: number, sink: TextSink): number => {
    let at = from;
    while (at < text.length) {
      if (escape !== '') {
        escape += text[at++];
        if (escape.length === 2 && escape[1] !== 'u') {
          const plain = ESCAPES[escape[1]];
          if (plain === undefined) fail();
          sink.write(plain);
          escape = '';
        } else if (escape.length === 6) {
          if (!/^\\u[0-9A-Fa-f]{4}$/.test(escape)) fail();
          sink.write(String.fromCharCode(parseInt(escape.slice(2), 16)));
          escape = '';
        }
        continue;
      }
      const end = nextMatch(STRING_STOP, text, at);
      if (end === -1) {
        sink.write(text.slice(at));
        return -1;
      }
      if (end > at) sink.write(text.slice(at, end));
      const char = text[end];
      if (char === '"') return end + 1;
      if (char !== '\\') fail();
      escape = '\\';
      at = end + 1;
    }
    return -1;
  };

  return {
    push(text) {
      let at = 0;
      while (at < text.length) {
        if (state === 'key' || state === 'string') {
          const sink = state === 'key' ? key : value;
          const next = readString(text, at, sink);
          if (next === -1) return;
          at = next;
          if (state === 'key') state = 'colon';
          else {
            if (value instanceof ShortText) fields.set(key.text, value.text);
            state = 'afterValue';
          }
          continue;
        }
        const char = text[at++];
        if (state === 'other') {
          if (otherString) {
            if (otherEscape) otherEscape = false;
            else if (char === '\\') otherEscape = true;
            else if (char === '"') otherString = false;
            continue;
          }
          if (char === '"') otherString = true;
          else if (char === '{' || char === '[') depth++;
          else if (char === '}' || char === ']') {
            if (depth === 0) {
              if (char !== '}') fail();
              state = 'done';
            } else depth--;
          } else if (char === ',' && depth === 0) state = 'beforeKey';
          continue;
        }
        if (SPACE.test(char)) continue;
        switch (state) {
          case 'start':
            if (char !== '{') fail();
            state = 'beforeKey';
            inKey = false;
            break;
          case 'beforeKey':
            if (char === '}' && !inKey) state = 'done';
            else if (char === '"') {
              key = new ShortText();
              state = 'key';
              inKey = true;
            } else fail();
            break;
          case 'colon':
            if (char !== ':') fail();
            state = 'beforeValue';
            break;
          case 'beforeValue':
            if (char === '"') {
              startValue();
              state = 'string';
            } else {
              if (key.text === FILE) fileSeen = true;
              depth = char === '{' || char === '[' ? 1 : 0;
              otherString = false;
              state = 'other';
            }
            break;
          case 'afterValue':
            if (char === ',') state = 'beforeKey';
            else if (char === '}') state = 'done';
            else fail();
            break;
          default:
            fail();
        }
      }
    },
    end() {
      if (state !== 'done') fail();
      return fields;
    },
  };
}

/** A form (`a=1&file=…`): names and values percent-decoded, `+` a space. */
export function formFields(file: TextSink): BodyFields {
  const fields = new Map<string, string>();
  let name = new ShortText();
  let value: TextSink | null = null;
  /** A percent sign and what follows it so far, while cut by a piece's end. */
  let pending = '';
  let bytes: number[] = [];
  const decoder = new TextDecoder('utf-8', { fatal: false });

  const flushBytes = (sink: TextSink) => {
    if (bytes.length > 0) sink.write(decoder.decode(Uint8Array.from(bytes), { stream: true }));
    bytes = [];
  };
  const finishField = () => {
    const sink = value ?? name;
    flushBytes(sink);
    sink.write(decoder.decode());
    if (value instanceof ShortText) fields.set(name.text, value.text);
    name = new ShortText();
    value = null;
  };

  return {
    push(text) {
      for (let at = 0; at < text.length; ) {
        const sink = value ?? name;
        if (pending !== '') {
          pending += text[at++];
          if (pending.length < 3) continue;
          const byte = /^%[0-9A-Fa-f]{2}$/.test(pending) ? parseInt(pending.slice(1), 16) : null;
          if (byte === null) sink.write(pending);
          else bytes.push(byte);
          pending = '';
          continue;
        }
        const char = text[at];
        if (char === '%') {
          pending = '%';
          at++;
          continue;
        }
        flushBytes(sink);
        if (char === '&') {
          finishField();
          at++;
        } else if (char === '=' && value === null) {
          value = name.text === FILE ? file : new ShortText();
          at++;
        } else {
          const run = nextMatch(FORM_STOP, text, at);
          const end = run === -1 ? text.length : run;
          if (end > at) {
            sink.write(text.slice(at, end));
            at = end;
          } else {
            // "+" is a space; a second "=" inside a value is text.
            sink.write(char === '+' ? ' ' : char);
            at++;
          }
        }
      }
    },
    end() {
      if (pending !== '') (value ?? name).write(pending);
      pending = '';
      finishField();
      fields.delete('');
      return fields;
    },
  };
}
