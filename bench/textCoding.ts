// UTF-8 TextEncoder and TextDecoder for the Hermes VM of the benchmark, which has neither (the
// app's runtime brings its own). Both sides of the stream comparison decode through it alike.

const replacement = 0xfffd;

/**
 * Decodes by hand into UTF-16 units. Between calls it keeps only the bytes of a character cut off
 * by the end of a chunk, so one instance serves one stream at a time.
 */
class Utf8Decoder {
  private readonly fatal: boolean;
  private tail: number[] = [];

  constructor(_label?: string, options?: { fatal?: boolean }) {
    this.fatal = options?.fatal === true;
  }

  decode(input?: Uint8Array, options?: { stream?: boolean }): string {
    const bytes = input ?? new Uint8Array(0);
    const all = this.tail.length > 0 ? Uint8Array.from([...this.tail, ...bytes]) : bytes;
    this.tail = [];
    const units: number[] = [];
    let text = '';
    let i = 0;
    const bad = () => {
      if (this.fatal) throw new TypeError('The encoded data was not valid UTF-8.');
      units.push(replacement);
    };
    while (i < all.length) {
      const lead = all[i];
      if (lead < 0x80) {
        units.push(lead);
        i += 1;
      } else {
        // Continuation bytes and the leads C0 and C1 get size 0. Leads above F4 fall into the
        // three-byte case here, which is why the next test refuses them separately.
        const size = lead >= 0xf0 && lead <= 0xf4 ? 4 : lead >= 0xe0 ? 3 : lead >= 0xc2 ? 2 : 0;
        if (size === 0 || lead > 0xf4) {
          bad();
          i += 1;
        } else if (i + size > all.length) {
          if (options?.stream) {
            // E2 82 at the end of a chunk waits here until B9 arrives in the next call and
            // completes U+20B9.
            this.tail = Array.from(all.subarray(i));
            break;
          }
          bad();
          break;
        } else {
          // Keeps the payload bits of the lead: five for size 2, four for size 3, three for size
          // 4.
          let point = lead & (0xff >> (size + 1));
          let valid = true;
          for (let k = 1; k < size; k++) {
            const next = all[i + k];
            if ((next & 0xc0) !== 0x80) valid = false;
            point = (point << 6) | (next & 0x3f);
          }
          // Smallest code point that needs this many bytes; E0 80 80 yields 0, below 0x800, and is
          // refused as overlong.
          const shortest = size === 2 ? 0x80 : size === 3 ? 0x800 : 0x10000;
          if (
            !valid ||
            point < shortest ||
            point > 0x10ffff ||
            (point >= 0xd800 && point <= 0xdfff)
          ) {
            bad();
            // Steps over the lead only, so the bytes after it are read again as possible starts.
            i += 1;
          } else {
            if (point >= 0x10000) {
              point -= 0x10000;
              // U+1F600 leaves 0xF600 after the subtraction and becomes the pair D83D DE00.
              units.push(0xd800 + (point >> 10), 0xdc00 + (point & 0x3ff));
            } else {
              units.push(point);
            }
            i += size;
          }
        }
      }
      // Flushing in blocks bounds the number of arguments spread into one call, which engines
      // limit.
      if (units.length >= 8192) {
        text += String.fromCharCode(...units);
        units.length = 0;
      }
    }
    return text + String.fromCharCode(...units);
  }
}

class Utf8Encoder {
  encode(text: string): Uint8Array {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      let point = text.charCodeAt(i);
      if (point >= 0xd800 && point <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          // The reverse of the decoder's split: D83D DE00 gives 0x1F600, and the low half is
          // skipped.
          point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
          i += 1;
        }
      }
      if (point < 0x80) bytes.push(point);
      else if (point < 0x800) bytes.push(0xc0 | (point >> 6), 0x80 | (point & 0x3f));
      else if (point < 0x10000) {
        bytes.push(0xe0 | (point >> 12), 0x80 | ((point >> 6) & 0x3f), 0x80 | (point & 0x3f));
      } else {
        bytes.push(
          0xf0 | (point >> 18),
          0x80 | ((point >> 12) & 0x3f),
          0x80 | ((point >> 6) & 0x3f),
          0x80 | (point & 0x3f),
        );
      }
    }
    return Uint8Array.from(bytes);
  }
}

const scope = globalThis as Record<string, unknown>;
// Installed as a side effect of loading the module, and only where the runtime has none, so it
// must load before code that constructs either class.
scope.TextDecoder ??= Utf8Decoder;
scope.TextEncoder ??= Utf8Encoder;
