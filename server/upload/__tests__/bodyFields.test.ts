import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formFields, jsonFields, MalformedBody, type BodyFields, type TextSink } from '../bodyFields';
import { IncomingImage } from '../incomingImage';

const collect = () => {
  const sink = { text: '', write: (piece: string) => void (sink.text += piece) } satisfies TextSink & { text: string };
  return sink;
};

/** The body handed over in pieces of `size` characters. */
function read(make: (file: TextSink) => BodyFields, body: string, size: number) {
  const file = collect();
  const fields = make(file);
  for (let at = 0; at < body.length; at += size) fields.push(body.slice(at, at + size));
  return { fields: Object.fromEntries(fields.end()), file: file.text };
}

const json: [string, string, Record<string, string>, string][] = [
  ['the app\'s body', '{"file":"data:image/jpg;base64,QUJD","upload_preset":"convora1"}', { upload_preset: 'convora1' }, 'data:image/jpg;base64,QUJD'],
  ['the preset first, spaces and line breaks', ' {\n "upload_preset" : "convora1" ,\n "file" : "data:x;base64,QUJD" }\n', { upload_preset: 'convora1' }, 'data:x;base64,QUJD'],
  ['escapes, also \\u ones', '{"file":"data:a\\/b;base64,QU\\nJD","n\\u00e9":"\\"x\\""}', { 'né': '"x"' }, 'data:a/b;base64,QU\nJD'],
  ['other values of any kind are passed over', '{"a":[1,{"b":"}"}],"c":null,"d":-1.5e3,"file":"data:,"}', {}, 'data:,'],
  ['no file', '{"upload_preset":"p"}', { upload_preset: 'p' }, ''],
  ['an empty object', '{}', {}, ''],
];

const malformed: [string, string][] = [
  ['an array', '[]'],
  ['cut short', '{"file": '],
  ['a second file', '{"file":"a","file":"b"}'],
  ['a raw line break in a string', '{"file":"a\nb"}'],
  ['an unknown escape', '{"file":"\\q"}'],
  ['text after the object', '{"a":"b"} x'],
  ['a missing comma', '{"a":"b" "c":"d"}'],
];

describe('the fields of an upload body, read piece by piece', () => {
  test('JSON: the same fields however the body is cut', () => {
    for (const [name, body, fields, file] of json) {
      for (const size of [1, 2, 3, 7, body.length]) assert.deepEqual(read(jsonFields, body, size), { fields, file }, `${name}, pieces of ${size}`);
    }
  });

  test('JSON: malformed bodies are refused, however cut', () => {
    for (const [name, body] of malformed) {
      for (const size of [1, 5, body.length]) assert.throws(() => read(jsonFields, body, size), MalformedBody, `${name}, pieces of ${size}`);
    }
  });

  test('a form: percent escapes cut anywhere, "+" a space, the last of a repeated name', () => {
    const body = `upload_preset=x&file=${encodeURIComponent('data:image/png;base64,QU+/JD==')}&note=a+b%C3%A9&upload_preset=convora1`;
    for (const size of [1, 2, 4, body.length]) {
      assert.deepEqual(read(formFields, body, size), { fields: { upload_preset: 'convora1', note: 'a bé' }, file: 'data:image/png;base64,QU+/JD==' }, `pieces of ${size}`);
    }
  });
});

describe('a data address decoded as it arrives', () => {
  const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 37) % 256));
  const decode = (text: string, size: number, maxBytes = 1000) => {
    const out: Buffer[] = [];
    const image = new IncomingImage(maxBytes, { write: (piece) => void out.push(piece) });
    for (let at = 0; at < text.length; at += size) image.write(text.slice(at, at + size));
    return { image, bytes: Buffer.concat(out) };
  };

  test('the same bytes however the text is cut, line breaks passed over', () => {
    const base64 = bytes.toString('base64');
    const wrapped = base64.replace(/.{76}/g, '$&\r\n');
    for (const text of [`data:image/jpg;base64,${base64}`, `data:;charset=x;base64,${wrapped}`]) {
      for (const size of [1, 3, 5, 64, text.length]) {
        const { image, bytes: decoded } = decode(text, size);
        assert.equal(image.valid, true, `pieces of ${size}`);
        assert.deepEqual(decoded, bytes);
        assert.deepEqual(image.firstBytes(), bytes);
        assert.equal(image.size, 300);
      }
    }
  });

  const invalid: [string, string][] = [
    ['a web address', 'http://127.0.0.1/x.png'],
    ['not Base64', 'data:image/png,iVBORw0'],
    ['a foreign character', 'data:image/png;base64,iVBO*w0KGgo='],
    ['text after the padding', 'data:image/png;base64,QQ==QUJD'],
    ['three padding characters', 'data:image/png;base64,Q==='],
    ['a length that is no multiple of four', 'data:image/png;base64,QUJDR'],
    ['a head that never ends', `data:${'x'.repeat(300)}`],
  ];
  test('what is not a Base64 data address is told so', () => {
    for (const [name, text] of invalid) for (const size of [1, text.length]) assert.equal(decode(text, size).image.valid, false, name);
  });

  test('past the bound nothing more is handed over, but the size is still counted', () => {
    const { image, bytes: decoded } = decode(`data:image/jpg;base64,${bytes.toString('base64')}`, 7, 200);
    assert.equal(image.tooBig, true);
    assert.equal(image.size, 300);
    assert.ok(decoded.length <= 200);
  });
});
