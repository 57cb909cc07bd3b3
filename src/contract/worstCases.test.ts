/*
 * Feeds very large, misnested or unterminated HTML to the pipelines in `pipelineForms` and checks
 * the forms, fields and messages read from it. The whole suite runs once per pipeline, so the
 * pipelines have to agree on every expectation. Many inputs repeat a small piece thousands of
 * times, so that work growing with the square of the input, or a recursion as deep as the tree,
 * would show up here.
 */
import { pipelineForms } from '../testing/pipelineForms';
import type { NativePage } from './nativePage';

const post = '<form method="post" action="/x">';

describe.each(pipelineForms)('worst cases, read %s', (_form, pipeline) => {
  function page(html: string): NativePage {
    return pipeline.parse(`<!doctype html><html><body>${html}</body></html>`, '/dashboard');
  }

  describe('a stamp with a long blank run before its zone', () => {
    // The short run and the long one must read alike: the blanks shrink to one, and the stamp is
    // not rewritten to IST as the one in the table test below is.
    it.each([10, 100_000])('stays as written after %i blanks', (blanks) => {
      const text = `2024-01-01 10:00${' '.repeat(blanks)}Z`;
      expect(page(`<div class="flash">${text}</div>`).messages).toEqual(['2024-01-01 10:00 Z']);
    });
  });

  describe('form owners', () => {
    // Each form ends while its div is still open, so the second form lies inside the first one's
    // div in the tree. Collecting the descendants of the first form would take in `signal` as
    // well.
    it('gives each control of misnested forms the form it was opened in', () => {
      const html =
        '<form method="post" action="/settings/iifl/nifty"><div><input name="lots"><button>Save</button></form>' +
        '<form method="post" action="/manual-entry/iifl/nifty"><div><input name="signal" value="long_entry"><button>Buy</button></form>';
      const [settings, trade] = page(html).forms;
      expect(settings.fields.map((f) => f.name)).toEqual(['lots']);
      expect(settings.submits.map((s) => s.label)).toEqual(['Save']);
      expect(settings.trading).toBe(false);
      expect(trade.fields.map((f) => f.name)).toEqual(['signal']);
      expect(trade.trading).toBe(true);
    });

    // HTML leaves a form opened directly in a table as an empty element beside the rows, so the
    // input is no descendant of it. Only the form that was open during parsing links the two.
    it('reads a form opened in a table with the controls of its cells', () => {
      const html = `<table>${post}<tr><td><input name="a"></td><td><button>Go</button></td></tr></table>`;
      expect(page(html).forms.map((f) => f.fields.map((x) => x.name))).toEqual([['a']]);
    });

    // The forms are alike in action, field and button, so they count as one. Its single field
    // shows that it did not gather those of the forms nested in it.
    it('reads a thousand misnested forms with one field each', () => {
      const html = `${post}<div><input name="a"><button>Go</button></form>`.repeat(1000);
      const forms = page(html).forms;
      expect(forms).toHaveLength(1);
      expect(forms[0].fields).toHaveLength(1);
    });

    it('gives form= controls to the first form of that id only', () => {
      let html = '';
      // The action differs in each form, which keeps them from being merged as equals; only the id
      // is shared.
      for (let i = 0; i < 1000; i++)
        html += `<form id="f" method="post" action="/x${i}"><button>Go</button></form>`;
      for (let k = 0; k < 20_000; k++) html += `<input form="f" name="k${k}">`;
      const forms = page(html).forms;
      expect(forms).toHaveLength(1000);
      expect(forms.map((f) => f.fields.length).filter((n) => n > 0)).toEqual([20_000]);
    });
  });

  describe('foreign content', () => {
    // Inside svg or math a form tag makes an element of that namespace, which is not an HTML form.
    it.each(['svg', 'math'])('reads no form inside %s', (tag) => {
      expect(
        page(`<${tag}>${post}<input name="a"><button>Go</button></form></${tag}>`).forms,
      ).toEqual([]);
    });

    it('reads nothing of a thousand nested svg and math forms', () => {
      let html = '';
      for (let i = 0; i < 1000; i++)
        html += `${i % 2 === 0 ? '<svg>' : '<math>'}${post}<input name="a${i}"><button>Go</button>`;
      expect(page(html).forms).toEqual([]);
    });
  });

  it('reads a control under two thousand nested tables', () => {
    // No table is closed, and the parser adds a tbody to each, so the input lies some 8000
    // elements below the form that owns it.
    const html = `${post}${'<table><tr><td>'.repeat(2000)}<input name="a"><button>Go</button></form>`;
    expect(page(html).forms.map((f) => f.fields.map((x) => x.name))).toEqual([['a']]);
  });

  it('keeps ten thousand forms of one action that differ in a value', () => {
    let html = '';
    // The values for `i` and `i + 5000` are equal, so there are 5000 pairs of equal forms. Each
    // pair is kept once, while forms differing only in a value stay apart.
    for (let i = 0; i < 10_000; i++)
      html += `${post}<input name="a" value="${i % 5000}"><button>Go</button></form>`;
    expect(page(html).forms).toHaveLength(5000);
  });

  describe('nested messages', () => {
    it('reads a message inside another once, within the outer text', () => {
      const html =
        '<div class="flash">Saved <div class="flash flash-error">one warning</div></div>';
      // The inner text appears only as part of the outer message, but the inner error class must
      // still set `hasError`.
      expect(page(html)).toMatchObject({ messages: ['Saved one warning'], hasError: true });
    });

    it('reads ten thousand nested messages as one', () => {
      const html = `${'<div class="flash">note '.repeat(10_000)}${'</div>'.repeat(10_000)}`;
      expect(page(html).messages).toHaveLength(1);
    });
  });

  describe('deeply nested controls', () => {
    it('labels each of nested labelled controls by its own label', () => {
      const html = `${post}<label>First<input name="a"><label>Second<input name="b"></label></label><button>Go</button></form>`;
      // The outer label's text takes in the label nested in it, joined without a blank.
      expect(page(html).forms[0].fields.map((f) => f.label)).toEqual(['FirstSecond', 'Second']);
    });

    // No label is closed, so the last one holds the button as well.
    it('reads ten thousand nested labelled controls with their broker lists', () => {
      let html = '';
      for (let i = 0; i < 10_000; i++)
        html += `<label data-brokers="b${i}">Field ${i}<input name="a${i}">`;
      const [form] = page(`${post}${html}<button>Go</button></form>`).forms;
      expect(form.fields).toHaveLength(10_000);
      expect(form.fields[9_999]).toMatchObject({ label: 'Field 9999Go', brokers: 'b9999' });
    });
  });

  // The message is the second cell of its row, and the second heading of the outer table says UTC.
  // Were that heading applied, 09:15 would read 14:45 IST; under its own heading "At" the time
  // stays and only gains seconds and zone.
  it('marks UTC cells by the headers of their own table only', () => {
    const inner =
      '<table><thead><tr><th>Name</th><th>At</th></tr></thead>' +
      '<tbody><tr><td>x</td><td class="flash">2024-05-01 09:15</td></tr></tbody></table>';
    const html =
      '<table><thead><tr><th>Name</th><th>Time (UTC)</th></tr></thead>' +
      `<tbody><tr><td>${inner}</td><td>2024-05-01 03:45</td></tr></tbody></table>`;
    expect(page(html).messages).toEqual(['2024-05-01 09:15:00 IST']);
  });

  // The open quote swallows the closing body and html tags too, so the div's tag never ends and
  // HTML drops it. In the second case the ">" of the closing body tag ends the div's tag.
  it.each([
    ['an unterminated quote', `<div class="flash" title="${'x'.repeat(100_000)}`],
    ['attributes without an end', `<div class="flash"${' a=b'.repeat(30_000)}`],
    ['many stray "<"', `<p class="flash">${'< '.repeat(50_000)}</p>`],
  ])('reads a page with %s', (_what, html) => {
    expect(page(html).hasError).toBe(false);
  });
});
