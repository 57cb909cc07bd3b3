// A seeded set of varied server-like pages: tables with UTC columns, post forms with every
// kind of control, flash messages, long text and character references. The same seed gives
// the same pages in Node and in the Hermes VM.

import { seededRandom } from '../src/testing/seededRandom';
import type { PageCase } from './pageCase';

export const variedSeed = 20261220;

const words = [
  'order',
  'signal',
  'broker',
  'margin',
  'strategy',
  'target',
  'stop',
  'lot',
  'expiry',
  'NIFTY',
  'BANKNIFTY',
  'SENSEX',
  'RELIANCE',
  'INFY',
  'session',
  'guard',
  'limit',
  'profit',
];
const entities = [
  '&amp;',
  '&nbsp;',
  '&lt;',
  '&gt;',
  '&quot;',
  '&#8377;',
  '&#x20B9;',
  '&hellip;',
  '&mdash;',
  '&copy;',
];
const paths = [
  '/dashboard?broker=iifl',
  '/accounts',
  '/profile',
  '/settings/iifl/nifty',
  '/support',
];

/**
 * All choices draw from one random sequence, so adding, dropping or reordering a single draw
 * changes everything generated after it. Pages are built one after another, so a larger `count`
 * with the same seed keeps the earlier pages and appends new ones.
 */
export function variedPages(seed: number, count: number): PageCase[] {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Both ends are included: for int(1, 12) a draw of 0.99 gives 1 + floor(11.88) = 12.
  const int = (low: number, high: number) => low + Math.floor(random() * (high - low + 1));
  const two = (n: number) => String(n).padStart(2, '0');
  // Days stop at 28 so that the date exists in every month. The suffix adds seconds or a zone,
  // never both, and may be empty.
  const stamp = () =>
    `2026-${two(int(1, 12))}-${two(int(1, 28))}${pick([' ', 'T'])}${two(int(0, 23))}:${two(int(0, 59))}` +
    pick(['', ':15', ':07.250', 'Z', ' UTC', ' IST', '+05:30']);
  // `length` counts parts, not words, since a stamp is one part even with a space in it. About 8%
  // of parts are character references and 4% stamps, so a run of 400 holds roughly 32 and 16. The
  // references are raw markup, so the result belongs in HTML as it is, without escaping.
  const sentence = (length: number) => {
    const parts: string[] = [];
    for (let i = 0; i < length; i++) {
      const roll = random();
      parts.push(roll < 0.08 ? pick(entities) : roll < 0.12 ? stamp() : pick(words));
    }
    return parts.join(' ');
  };

  const table = () => {
    const rows: string[] = [];
    for (let r = int(5, 40); r > 0; r--) {
      rows.push(
        `<tr><td>${pick(words)}</td><td>${stamp()}</td><td>${int(1, 99999)}.${two(int(0, 99))}</td>` +
          `<td><a href="${pick(paths)}&amp;row=${r}">${pick(words)}</a></td></tr>`,
      );
    }
    return (
      '<table class="records"><thead><tr><th>Item</th><th>Time (UTC)</th><th>Amount</th><th>Open</th></tr>' +
      `</thead><tbody>${rows.join('')}</tbody></table>`
    );
  };

  // `i` has to be unique within the page, because it is all that keeps field names and the label's
  // `for`/`id` pair apart when the same word is drawn twice.
  const control = (i: number) => {
    const name = `${pick(words).toLowerCase()}_${i}`;
    switch (int(0, 5)) {
      case 0:
        return `<label for="f${i}">${sentence(2)}</label><input id="f${i}" name="${name}" value="${int(1, 500)}" required>`;
      case 1: {
        const options = Array.from(
          { length: int(2, 8) },
          (_, k) => `<option value="v${k}">${sentence(2)}</option>`,
        );
        return `<div class="field-label">${sentence(3)}</div><select name="${name}">${options.join('')}</select>`;
      }
      case 2:
        return `<textarea name="${name}" placeholder="${pick(words)}">${sentence(int(5, 30))}</textarea>`;
      case 3:
        return `<label><input type="checkbox" name="${name}" checked> <span class="row-t">${sentence(3)}</span></label>`;
      case 4:
        return `<input type="hidden" name="${name}" value="${pick(words)}">`;
      default:
        return `<div data-brokers="iifl zerodha"><span class="lbl">${sentence(2)}</span><input type="password" name="${name}"></div>`;
    }
  };

  const form = (i: number) => {
    // Twelve controls at most fit well inside the hundred numbers each form owns: form 3 uses 300
    // to 311, form 4 starts at 400.
    const controls = Array.from({ length: int(1, 12) }, (_, k) => control(i * 100 + k));
    const confirm =
      random() < 0.3 ? ` data-confirm="Really ${pick(words)}?|This cannot be undone."` : '';
    return (
      `<section class="card"><h3>${sentence(3)}</h3><form method="post" action="/settings/iifl/${pick(words).toLowerCase()}/${i}"${confirm}>` +
      `<input type="hidden" name="csrf_token" value="token">${controls.join('')}` +
      `<button type="submit" name="op" value="save">${pick(['Save', 'Apply', 'Send order hold to fire'])}</button></form></section>`
    );
  };

  const flash = () =>
    `<div class="flash${random() < 0.3 ? ' flash-error' : ''}" role="status">${sentence(int(4, 16))}</div>`;
  const prose = () =>
    `<article><h2>${sentence(4)}</h2><p>${sentence(int(60, 400))}</p><pre>${sentence(10)}</pre></article>`;

  const pages: PageCase[] = [];
  for (let p = 0; p < count; p++) {
    const blocks: string[] = [];
    // Counting down gives each block its own `b`, which `form` turns into its action and control
    // numbers.
    for (let b = int(6, 30); b > 0; b--) {
      const roll = random();
      // One roll is tested against rising bounds, giving 30% tables, 30% forms, 15% flashes and
      // 25% prose; 0.62 makes a flash.
      blocks.push(roll < 0.3 ? table() : roll < 0.6 ? form(b) : roll < 0.75 ? flash() : prose());
    }
    pages.push({
      name: `varied page ${p + 1}`,
      html: `<!doctype html><html><head><title>${pick(words)}</title></head><body><main>${blocks.join('')}</main></body></html>`,
      path: pick(paths),
    });
  }
  return pages;
}
