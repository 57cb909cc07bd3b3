/*
 * Checks the form encoders by what they produce. Query components and urlencoded bodies are
 * compared with exact strings, while multipart bodies are mostly read back by undici's form
 * parser, so a framing mistake shows up as a lost or altered field. Cases that look at the raw
 * multipart bytes pass the fixed boundary "b" in place of the random one.
 */
import { Response } from 'undici';
import type { File } from 'node:buffer';

import type { FormFields } from './formEncoding';
import { encodeMultipart, encodeQueryComponent, encodeUrlEncoded } from './formEncoding';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// The platform's own multipart parser reads what we wrote.
async function parsed(fields: FormFields) {
  // The header must come from the same call as the bytes: it names the random boundary the parser
  // splits on.
  const body = encodeMultipart(fields);
  return new Response(body.bytes, {
    headers: { 'content-type': body.contentType },
  }).formData();
}

describe('query components', () => {
  // Escapes are per UTF-8 byte, so "₹" gives three (E2 82 B9), and a lone surrogate is first
  // replaced by U+FFFD, bytes EF BF BD. "~" is escaped here, although encodeURIComponent would
  // leave it.
  it.each([
    ['iifl', 'iifl'],
    ['aliceblue', 'aliceblue'],
    ['a b', 'a+b'],
    ['x&broker=evil', 'x%26broker%3Devil'],
    ['a+b', 'a%2Bb'],
    ['#frag', '%23frag'],
    ['50%', '50%25'],
    ['*-._~', '*-._%7E'],
    ['₹', '%E2%82%B9'],
    ['line\nbreak', 'line%0Abreak'],
    ['\ud800', '%EF%BF%BD'],
  ])('%j → %s', (input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });
});

describe('form-urlencoded bodies', () => {
  // The Map case cannot be written as a record: an object lists integer-like keys first, which
  // would put "10" before "b".
  it.each<[string, FormFields, string]>([
    [
      'fields in order',
      { email: 'a@b.in', password: ' p w ', modal: '1' },
      'email=a%40b.in&password=+p+w+&modal=1',
    ],
    [
      'numbers and booleans by their text',
      { lots: 2, price: 1.5, on: true },
      'lots=2&price=1.5&on=true',
    ],
    ['a list repeats its name', { strategy: ['A', 'C'], x: '1' }, 'strategy=A&strategy=C&x=1'],
    ['an empty list sends nothing for it', { strategy: [], x: '1' }, 'x=1'],
    [
      'a map keeps integer-like names in their place',
      new Map<string, string>([
        ['b', '1'],
        ['10', '2'],
      ]),
      'b=1&10=2',
    ],
    ['no fields', {}, ''],
  ])('%s', (_case, fields, expected) => {
    const body = encodeUrlEncoded(fields);
    expect(text(body.bytes)).toBe(expected);
    expect(body.contentType).toBe('application/x-www-form-urlencoded');
  });

  it('refuses a file outside a multipart body', () => {
    expect(() =>
      encodeUrlEncoded({ doc: { filename: 'a.csv', bytes: new Uint8Array([1]) } }),
    ).toThrow(/multipart/);
  });
});

describe('multipart bodies', () => {
  it('writes text fields, list elements and file parts that a standard parser reads back', async () => {
    // 13, 10, 45, 45 is CR LF "--", the start of a boundary line, and 255 never occurs in UTF-8,
    // so the content survives only if it is copied as raw bytes.
    const bytes = new Uint8Array([0, 255, 13, 10, 45, 45, 7]);
    const form = await parsed({
      name: 'Asha Rao',
      lots: 3,
      strategy: ['A', 'B'],
      upload: { filename: 'keys "prod".csv', bytes, contentType: 'text/csv' },
      blob: { filename: 'raw.bin', bytes: new Uint8Array([1, 2]) },
    });
    expect(form.get('name')).toBe('Asha Rao');
    expect(form.get('lots')).toBe('3');
    expect(form.getAll('strategy')).toEqual(['A', 'B']);
    const upload = form.get('upload') as File;
    expect(upload.name).toBe('keys "prod".csv');
    expect(upload.type).toBe('text/csv');
    expect(new Uint8Array(await upload.arrayBuffer())).toEqual(bytes);
    expect((form.get('blob') as File).type).toBe('application/octet-stream');
  });

  it('gives every encoding its own bytes, so a second attempt sends the file again', () => {
    const file = { filename: 'a.txt', bytes: new TextEncoder().encode('hello') };
    const first = encodeMultipart({ file }, 'b');
    // Wiping the first result would also wipe the file, and so the second body, if the two shared
    // memory.
    first.bytes.fill(0);
    const second = encodeMultipart({ file }, 'b');
    expect(text(second.bytes)).toContain('hello');
    expect(text(file.bytes)).toBe('hello');
  });

  it('escapes quotes and line breaks in a name, so it cannot forge part headers', async () => {
    // Unescaped, the quote would end the name and the line break would start a header of its own.
    const name = 'a"\r\nContent-Type: text/html';
    expect(text(encodeMultipart({ [name]: 'x' }, 'b').bytes)).toContain(
      'name="a%22%0D%0AContent-Type: text/html"\r\n\r\nx',
    );
    const form = await parsed({ [name]: 'x' });
    expect([...form.entries()]).toEqual([[name, 'x']]);
  });
});
