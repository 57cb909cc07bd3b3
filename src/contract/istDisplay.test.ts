/*
 * Checks that timestamps in mixed notations come out as "YYYY-MM-DD HH:MM:SS IST" and that other
 * values keep their own text. The cases climb from single values through free text to whole HTML
 * pages, and the higher layers reuse the lower ones: page rewriting hands text nodes to the text
 * rewriter, which formats stamps through istDisplay. Much of it turns on naive stamps, those
 * without a zone, whose meaning comes from a flag or, in a table, from the column header.
 */
import { documentHtml, parseHtml, selectOne, textContent } from './dom';
import type { HtmlDocument } from './dom';
import {
  applyIstDisplay,
  displayInstant,
  istDisplay,
  istDisplayHtml,
  istDisplayText,
  istTimeOfDay,
} from './istDisplay';

/**
 * The instant 03:45 UTC plus the fixed 5 h 30 min. Inputs below are chosen to land on it, so one
 * constant serves zoned, naive and numeric forms.
 */
const nineFifteen = '2024-05-01 09:15:00 IST';

/**
 * Reads the first match only, and throws when there is none so that a wrong selector fails by name
 * instead of comparing against empty text.
 */
function textAt(document: HtmlDocument, selector: string): string {
  const element = selectOne(selector, document);
  if (element === null) throw new Error(`no ${selector}`);
  return textContent(element);
}

describe('istDisplay of single values', () => {
  // Plain numbers are scaled by size: up to 1e11 counts as seconds, above 1e14 as microseconds,
  // between them as milliseconds. The digits in /Date(...)/ are always milliseconds and its offset
  // is dropped. Elsewhere an offset is subtracted, so 04:15+0030 gives 03:45 UTC. A fraction is
  // cut to three digits, not rounded, so .999999 does not carry into the next second.
  it.each<[string, unknown]>([
    ['seconds', 1714535100],
    ['milliseconds', 1714535100000],
    ['microseconds', 1714535100000000],
    ['seconds as text', '1714535100'],
    ['a /Date form', '/Date(1714535100000)/'],
    ['a /Date form with an ignored offset', '/Date(1714535100000+0530)/'],
    ['a Date', new Date(Date.UTC(2024, 4, 1, 3, 45))],
    ['an ISO instant', '2024-05-01T03:45:00Z'],
    ['a lower-case zone', '2024-05-01t03:45:00z'],
    ['a UTC suffix', '2024-05-01 03:45 UTC'],
    ['an IST suffix', '2024-05-01 09:15 IST'],
    ['an offset without colon', '2024-05-01 04:15+0030'],
    ['an offset after a blank', '2024-05-01 09:15:00 +05:30'],
    ['a fraction', '2024-05-01T03:45:00.999999Z'],
    ['surrounding blanks', '  2024-05-01T03:45:00Z '],
    ['its own display text', nineFifteen],
  ])('%s', (_what, value) => {
    expect(istDisplay(value)).toBe(nineFifteen);
  });

  it('reads a naive text as UTC by default and as IST on request', () => {
    expect(istDisplay('2024-05-01 03:45:00')).toBe(nineFifteen);
    expect(istDisplay('2024-05-01 03:45:00', { naiveIsIst: true })).toBe('2024-05-01 03:45:00 IST');
  });

  // Anything that yields no instant falls back to its own text, or to a dash when null, undefined
  // or blank. Epoch numbers must be above zero. 9e18 is taken as microseconds, and 9e15 ms exceeds
  // the 8.64e15 a Date can hold. 2023-02-29 has the shape of a stamp but fails the days-in-month
  // check.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, '—'],
    ['null', null, '—'],
    ['an empty text', '', '—'],
    ['blanks', '   ', '—'],
    ['zero', 0, '0'],
    ['a negative number', -5, '-5'],
    ['a word', 'soon', 'soon'],
    ['a date alone', '2024-05-01', '2024-05-01'],
    ['a stamp with trailing words', '2024-05-01 09:15 later', '2024-05-01 09:15 later'],
    ['an impossible month', '2024-13-01 09:15', '2024-13-01 09:15'],
    ['an impossible day', '2023-02-29 09:15', '2023-02-29 09:15'],
    ['an impossible hour', '2024-05-01 24:15', '2024-05-01 24:15'],
    ['a time range', '2024-05-01 09:15-10:30', '2024-05-01 09:15-10:30'],
    ['an offset beyond 14 hours', '2024-05-01T09:15:00+15:00', '2024-05-01T09:15:00+15:00'],
    ['a number beyond the date range', 9e18, '9000000000000000000'],
    ['an infinite number', Infinity, 'Infinity'],
    ['a boolean', true, 'true'],
    ['an invalid Date', new Date(NaN), 'Invalid Date'],
  ])('shows %s as its own text', (_what, value, expected) => {
    expect(istDisplay(value)).toBe(expected);
  });

  // Years 0 to 99 survive because the parser sets them with setUTCFullYear; Date.UTC would map 99
  // to 1999.
  it('keeps years before 1000 four digits wide', () => {
    expect(istDisplay('0099-01-01T00:00:00Z')).toBe('0099-01-01 05:30:00 IST');
  });

  // All three are exactly 8.64e15 ms, the Date limit. Adding the IST offset passes that limit, so
  // the fields must come from arithmetic and not from a shifted Date.
  it.each<[string, unknown]>([
    ['in microseconds', 8.64e18],
    ['in the /Date form', '/Date(8640000000000000)/'],
    ['as a Date', new Date(8.64e15)],
  ])('shows the last instant a time can hold %s', (_what, value) => {
    expect(istDisplay(value)).toBe('275760-09-13 05:30:00 IST');
  });

  it('crosses midnight and month ends with the fixed offset', () => {
    expect(istDisplay('2024-02-29T20:00:00Z')).toBe('2024-03-01 01:30:00 IST');
    expect(istDisplay('2024-12-31T18:30:00Z')).toBe('2025-01-01 00:00:00 IST');
  });
});

describe('displayInstant', () => {
  it('gives the UTC instant of a value', () => {
    expect(displayInstant('2024-05-01 09:15 IST', false)?.toISOString()).toBe(
      '2024-05-01T03:45:00.000Z',
    );
    expect(displayInstant('2024-05-01 09:15', true)?.toISOString()).toBe(
      '2024-05-01T03:45:00.000Z',
    );
  });

  // An empty object becomes the text "{}", which matches no time form, and /Date(0)/ fails the
  // same above-zero rule as the number 0.
  it.each<[unknown]>([[undefined], ['soon'], [0], [-1], [NaN], ['/Date(0)/'], [{}]])(
    'gives nothing for %p',
    (value) => {
      expect(displayInstant(value, false)).toBeUndefined();
    },
  );
});

describe('istDisplayText', () => {
  // The flag matters only for stamps without a zone. A date followed by UTC with no time just has
  // its label changed, as there is no hour to shift. 2024-99-01 matches the stamp pattern but
  // fails to parse, so it is put back unchanged while the valid stamp after it is still converted.
  it.each([
    ['Placed 2024-05-01 09:15 by admin', true, `Placed 2024-05-01 09:15:00 IST by admin`],
    ['Placed 2024-05-01 03:45 by admin', false, `Placed ${nineFifteen} by admin`],
    [
      'a 2024-05-01T03:45:00Z b 2024-05-01 03:45 UTC c',
      true,
      `a ${nineFifteen} b ${nineFifteen} c`,
    ],
    [
      'from 2024-05-01 09:15 IST to 2024-05-01 04:15+0030',
      false,
      `from ${nineFifteen} to ${nineFifteen}`,
    ],
    ['Closed 2024-05-01 UTC', true, 'Closed 2024-05-01 IST'],
    ['Only 2024-05-01 here', true, 'Only 2024-05-01 here'],
    ['tab\t2024-05-01 03:45\tUTC', true, `tab\t${nineFifteen}`],
    // the broker's name after a time is no zone "Z"
    ['Filled 2024-05-01 09:15 Zerodha', true, `Filled ${nineFifteen} Zerodha`],
    ['Filled 2024-05-01 09:15 UTCX', true, `Filled ${nineFifteen} UTCX`],
    ['id X2024-05-01 09:15', true, 'id X2024-05-01 09:15'],
    ['bad 2024-99-01 09:15 and 2024-05-01 09:15', true, `bad 2024-99-01 09:15 and ${nineFifteen}`],
    ['no dates - here - at 12-34', true, 'no dates - here - at 12-34'],
  ])('%j (naive IST %s)', (text, naiveIsIst, expected) => {
    expect(istDisplayText(text, naiveIsIst)).toBe(expected);
  });

  // Only a colon form such as -15:30 marks a range, so 22:15-0530 is still an offset: 22:15 plus
  // 5:30 is 03:45 UTC the next day. The offset limit is inclusive: 14:00 is 840 minutes and
  // passes, 14:01 is 841 and leaves the stamp as written.
  it.each([
    // a blank date and a time without seconds: "-HH:MM" ends a range
    ['Session 2024-05-01 09:15-15:30 today', 'Session 2024-05-01 09:15-15:30 today'],
    ['Session 2024-05-01 09:15-10:30 today', 'Session 2024-05-01 09:15-10:30 today'],
    ['At 2024-05-01 09:15+05:30', `At ${nineFifteen}`],
    ['At 2024-05-01 04:15+0030', `At ${nineFifteen}`],
    ['At 2024-04-30 22:15-0530', `At ${nineFifteen}`],
    // with "T" or with seconds the offset stays an offset
    ['At 2024-04-30T22:15-05:30', `At ${nineFifteen}`],
    ['At 2024-04-30 22:15:00-05:30', `At ${nineFifteen}`],
    ['At 2024-05-01 09:15:00 +05:30', `At ${nineFifteen}`],
    // no zone lies beyond ±14:00
    ['At 2024-05-01T17:45:00+14:00', `At ${nineFifteen}`],
    ['At 2024-04-30T13:45:00-14:00', `At ${nineFifteen}`],
    ['At 2024-05-01T09:15:00+15:00', 'At 2024-05-01T09:15:00+15:00'],
    ['At 2024-05-01T09:15:00-14:01', 'At 2024-05-01T09:15:00-14:01'],
  ])('tells zone offsets from ranges in %j', (text, expected) => {
    expect(istDisplayText(text, true)).toBe(expected);
  });

  // Output carries an explicit IST, so neither flag value can shift it again.
  it('is idempotent on its own output', () => {
    const once = istDisplayText('a 2024-05-01 03:45 UTC, b 2024-05-01 09:15', true);
    expect(istDisplayText(once, true)).toBe(once);
    expect(istDisplayText(once, false)).toBe(once);
  });

  // In the last case Z cannot be the zone because 9 follows it; the match then ends at the
  // seconds, touches the Z, and is left alone.
  it.each(['2024-05-01 03:450', '2024-05-01 03:45Zerodha', '2024-05-01T03:45:00Z9'])(
    'leaves %j, a stamp run into a word, as written, so a second rewrite changes nothing',
    (text) => {
      for (const naiveIsIst of [true, false]) {
        expect(istDisplayText(text, naiveIsIst)).toBe(text);
      }
    },
  );

  // The finder is one global expression whose lastIndex outlives a call, and the replace callback
  // runs it again through istDisplay. Without the reset to 0, checking the second 16-character
  // stamp would start at position 16 and find nothing.
  it('does not depend on earlier searches of the shared stamp finder', () => {
    expect(istDisplayText('x 2024-05-01 09:15 y 2024-05-01 09:15', true)).toBe(
      `x ${nineFifteen} y ${nineFifteen}`,
    );
    expect(istDisplay('2024-05-01 09:15', { naiveIsIst: true })).toBe(nineFifteen);
    expect(istDisplayText('2024-05-01 09:15', true)).toBe(nineFifteen);
  });
});

describe('applyIstDisplay', () => {
  function rewritten(html: string) {
    const document = parseHtml(html);
    applyIstDisplay(document);
    return document;
  }

  // Cells are marked when the walk reaches the table, before its header text is renamed; renaming
  // first would hide the UTC that marks the column.
  it('reads naive stamps under a UTC column as UTC and renames the header', () => {
    const document = rewritten(
      `<table><thead><tr><th>Order</th><th>Time (UTC)</th></tr></thead>
       <tbody><tr><td>A1</td><td>2024-05-01 03:45</td></tr></tbody></table>
       <p>2024-05-01 09:15</p>`,
    );
    expect(textAt(document, 'thead')).toBe('OrderTime (IST)');
    expect(textAt(document, 'tbody td + td')).toBe(nineFifteen);
    expect(textAt(document, 'p')).toBe(nineFifteen);
  });

  // The first td pairs with the first header, so 03:45 is read as UTC, while the row's th and the
  // second td are read as IST.
  it('pairs headers with the td cells of a row, not counting a leading th', () => {
    const document = rewritten(
      `<table><thead><tr><th>Time (UTC)</th><th>Local</th></tr></thead>
       <tbody><tr><th>2024-05-01 09:15</th><td>2024-05-01 03:45</td><td>2024-05-01 09:15</td></tr></tbody></table>`,
    );
    const cells = ['th', 'td', 'td + td'].map((selector) => textAt(document, `tbody ${selector}`));
    expect(cells).toEqual([nineFifteen, nineFifteen, nineFifteen]);
  });

  // Column detection upper-cases the header, whereas the renaming pattern is case-sensitive.
  it('matches the header "utc" without regard to case but renames only the word UTC', () => {
    const document = rewritten(
      `<table><thead><tr><th>time utc</th></tr></thead><tbody><tr><td>2024-05-01 03:45</td></tr></tbody></table>`,
    );
    expect(textAt(document, 'th')).toBe('time utc');
    expect(textAt(document, 'td')).toBe(nineFifteen);
  });

  it.each(['form', 'textarea', 'select', 'script', 'style', 'code', 'pre'])(
    'never changes text inside %s',
    (tag) => {
      // The option puts the stamp one level deeper, showing that the whole subtree is skipped and
      // not just direct text.
      const inner = tag === 'select' ? '<option>2024-05-01 09:15</option>' : '2024-05-01 09:15';
      const html = `<div><${tag}>${inner}</${tag}></div>`;
      const document = rewritten(html);
      expect(documentHtml(document)).toContain('2024-05-01 09:15<');
      expect(documentHtml(document)).not.toContain('IST');
    },
  );

  it('leaves input values alone', () => {
    const document = rewritten('<p><input value="2024-05-01 09:15"></p>');
    expect(documentHtml(document)).toContain('value="2024-05-01 09:15"');
  });

  // After the first pass the header says IST, so the column is no longer marked; the cells stay
  // put because their stamps now name their zone.
  it('changes nothing on a second pass', () => {
    const once = documentHtml(
      rewritten(
        `<table><thead><tr><th>Time (UTC)</th><th>Note</th></tr></thead>
         <tbody><tr><td>2024-05-01 03:45</td><td>2024-05-01 UTC, 2024-05-01 09:15</td></tr></tbody></table>
         <p>2024-05-01T03:45:00Z</p>`,
      ),
    );
    expect(documentHtml(rewritten(once))).toBe(once);
    expect(once).not.toContain('UTC');
  });

  // The walk keeps pending nodes in arrays instead of recursing. Parsing and serialising run here
  // too, so they must also cope with 20000 levels.
  it('rewrites deeply nested pages without exhausting the stack', () => {
    const html = `${'<div>'.repeat(20000)}2024-05-01 09:15`;
    expect(istDisplayHtml(html)).toContain(nineFifteen);
  });
});

describe('istDisplayHtml', () => {
  it('returns the whole document with its times rewritten', () => {
    expect(istDisplayHtml('<p>At 2024-05-01 09:15</p>')).toBe(
      `<html><head></head><body><p>At ${nineFifteen}</p></body></html>`,
    );
  });
});

// 18:45 UTC plus 5:30 is 24:15, which wraps to 00:15. Leaving out seconds truncates, so 09:31:05
// becomes 09:31.
describe('istTimeOfDay', () => {
  it.each([
    ['2027-01-05T04:01:05Z', true, '09:31:05 IST'],
    ['2027-01-05T04:01:05Z', false, '09:31 IST'],
    // Past 18:30 UTC the day in India has already turned.
    ['2027-01-05T18:45:00Z', true, '00:15:00 IST'],
    ['2027-01-05T18:29:59Z', true, '23:59:59 IST'],
  ])('%s (seconds %s) reads %s', (instant, seconds, expected) => {
    expect(istTimeOfDay(Date.parse(instant), { seconds })).toBe(expected);
  });
});
