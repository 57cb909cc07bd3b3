// Form bodies encoded to bytes by us: devices cannot send FormData with file parts.

/** A file field of a multipart form. */
export interface FormFile {
  readonly filename: string;
  readonly bytes: Uint8Array;
  /** Defaults to "application/octet-stream". */
  readonly contentType?: string;
}

export type FormScalar = string | number | boolean;
export type FormValue = FormScalar | readonly FormScalar[] | FormFile;

/** Field order is kept: a Map, or a record whose keys are not integer-like. */
export type FormFields = ReadonlyMap<string, FormValue> | Readonly<Record<string, FormValue>>;

export interface EncodedBody {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

export function isFormFile(value: unknown): value is FormFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    (value as { bytes?: unknown }).bytes instanceof Uint8Array
  );
}

export function fieldEntries(fields: FormFields): [string, FormValue][] {
  return isMap(fields) ? [...fields.entries()] : Object.entries(fields);
}

function isMap(fields: FormFields): fields is ReadonlyMap<string, FormValue> {
  return fields instanceof Map;
}

const encoder = new TextEncoder();
const hex = '0123456789ABCDEF';

/**
 * A URL query component as browsers encode form data: UTF-8, space as "+", only
 * letters, digits and "*-._" left as they are. Lone surrogates become U+FFFD instead of throwing.
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2a ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f
    ) {
      out += String.fromCharCode(byte);
    } else if (byte === 0x20) {
      out += '+';
    } else {
      out += '%' + hex[byte >> 4] + hex[byte & 15];
    }
  }
  return out;
}

/** name=value pairs joined with "&"; a list repeats its name once per element. */
export function encodeQuery(pairs: Iterable<readonly [string, FormScalar]>): string {
  const parts: string[] = [];
  for (const [name, value] of pairs) {
    parts.push(`${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`);
  }
  return parts.join('&');
}

function scalarPairs(entries: [string, FormValue][]): [string, FormScalar][] {
  const pairs: [string, FormScalar][] = [];
  for (const [name, value] of entries) {
    if (isFormFile(value)) {
      throw new TypeError(`The field "${name}" holds a file and needs a multipart body.`);
    }
    if (Array.isArray(value)) {
      for (const item of value as readonly FormScalar[]) pairs.push([name, item]);
    } else {
      pairs.push([name, value as FormScalar]);
    }
  }
  return pairs;
}

export function encodeUrlEncoded(fields: FormFields): EncodedBody {
  return {
    bytes: encoder.encode(encodeQuery(scalarPairs(fieldEntries(fields)))),
    contentType: 'application/x-www-form-urlencoded',
  };
}

// Quotes and line breaks in part headers are escaped the way browsers do.
function headerText(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

function randomBoundary(): string {
  let token = '';
  for (let i = 0; i < 32; i++) token += Math.floor(Math.random() * 36).toString(36);
  return `----VantoricFormBoundary${token}`;
}

/** Every call builds fresh bytes (file contents included), so each attempt sends its own copy. */
export function encodeMultipart(
  fields: FormFields,
  boundary: string = randomBoundary(),
): EncodedBody {
  const pieces: Uint8Array[] = [];
  const text = (value: string) => pieces.push(encoder.encode(value));
  for (const [name, value] of fieldEntries(fields)) {
    const values = Array.isArray(value)
      ? (value as readonly FormScalar[])
      : [value as FormScalar | FormFile];
    for (const item of values) {
      text(`--${boundary}\r\nContent-Disposition: form-data; name="${headerText(name)}"`);
      if (isFormFile(item)) {
        text(
          `; filename="${headerText(item.filename)}"\r\nContent-Type: ${(
            item.contentType ?? 'application/octet-stream'
          ).replace(/[\r\n]/g, '')}\r\n\r\n`,
        );
        pieces.push(item.bytes);
      } else {
        text(`\r\n\r\n${String(item)}`);
      }
      text('\r\n');
    }
  }
  text(`--${boundary}--\r\n`);
  return { bytes: concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  let length = 0;
  for (const piece of pieces) length += piece.length;
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}
