// Index levels: the page the levels screen reads and the intraday endpoint of the NIFTY card.
// Both are public, as the app opens the levels from its signed-out view too.
//
//   GET /nifty-levels?index=K                 the levels page (nifty50 without an index)
//   GET /api/nifty-levels/intraday?index=K    {"index", "fields", "session", "updated", "warning"}
// An index the demo does not know answers 404.

import type { DemoContext } from '../context';
import { isoSeconds } from '../context';
import type { DemoIndexLevels, DemoLevelsPeriod } from '../data';
import { demoIndexes } from '../data';
import { indexLevelsAt } from '../market';
import { sendHtml, sendJson } from '../http';
import type { Exchange } from '../http';
import { escapeHtml as esc, messagePage } from '../pages';
import type { Routes } from '../router';

/**
 * IST runs 5 hours 30 minutes ahead of UTC all year: 5.5 × 3,600,000 = 19,800,000 ms, so a
 * constant is enough.
 */
const istOffsetMs = 19_800_000;
const dayMinutes = (hours: number, minutes: number) => hours * 60 + minutes;

/** "Market open" on weekdays from 09:15 to 15:30 IST. */
export function marketSession(ms: number): string {
  // The shifted date makes the UTC getters read IST wall time, whatever zone the host runs in:
  // 03:45 UTC becomes 09:15.
  const ist = new Date(ms + istOffsetMs);
  const weekday = ist.getUTCDay() >= 1 && ist.getUTCDay() <= 5;
  const minute = dayMinutes(ist.getUTCHours(), ist.getUTCMinutes());
  // In minutes of the day the session is 555 up to but not including 930, so 15:30 itself already
  // reads as closed.
  return weekday && minute >= dayMinutes(9, 15) && minute < dayMinutes(15, 30)
    ? 'Market open'
    : 'Market closed';
}

/** The time in IST without a zone, as the intraday endpoint writes it. */
function naiveIst(ms: number): string {
  // The shift leaves `toISOString` with a wrong `Z`. Cutting at 16 characters drops it with the
  // seconds: 09:00 UTC on 2 March 2026 gives `2026-03-02 14:30`.
  return new Date(ms + istOffsetMs).toISOString().slice(0, 16).replace('T', ' ');
}

function levelsOf(ex: Exchange, now: number): [string, DemoIndexLevels] | undefined {
  // `||` rather than `??`, so that `?index=` with nothing after it also falls back to nifty50.
  const index = ex.query.get('index') || 'nifty50';
  const levels = indexLevelsAt(index, now);
  // The key travels with its levels because the page marks the selected option by it and the
  // endpoint echoes it. Without levels the result is undefined, which both routes turn into a 404.
  return levels && [index, levels];
}

/**
 * A period with an `unavailable` text shows just that text. Otherwise its first row is styled as
 * the reference and the later ones as plain rows, so the order of `rows` matters.
 */
function periodCard(period: DemoLevelsPeriod): string {
  const body = period.unavailable
    ? `<p class="levels-period-unavailable">${esc(period.unavailable)}</p>`
    : `<p class="levels-period-date">${esc(period.date ?? '')}</p>
${(period.rows ?? [])
  .map(
    ([label, value], i) =>
      `<div class="${i === 0 ? 'levels-period-reference' : 'levels-period-row'}"><span>${esc(label)}</span><strong>${esc(value)}</strong></div>`,
  )
  .join('\n')}
<p class="levels-period-range">${esc(period.range ?? '')}</p>`;
  return `<article class="levels-period-card">
<p class="levels-kicker">${esc(period.title)}</p>
${body}
</article>`;
}

export function levelsPage(
  prefix: string,
  index: string,
  levels: DemoIndexLevels,
  now: number,
): string {
  const options = Object.entries(demoIndexes)
    .map(
      ([value, { label }]) =>
        `<option value="${esc(value)}"${value === index ? ' selected' : ''}>${esc(label)}</option>`,
    )
    .join('');
  // The attribute carries the same key that the intraday endpoint uses in `fields`, so a figure on
  // the page can be matched to its newer value.
  const field = (name: string) =>
    `<strong data-intraday-field="${esc(name)}">${esc(levels.fields[name] ?? '')}</strong>`;
  const figures = Object.keys(levels.fields)
    .map((name) => `<div class="levels-figure"><span>${esc(name)}</span>${field(name)}</div>`)
    .join('\n');
  // The warning paragraph stays in the markup when there is no warning, hidden and with a default
  // text. `intraday-updated` comes from `isoSeconds` here, while the endpoint writes its time with
  // `naiveIst`.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${esc(levels.label)} levels</title></head>
<body><main class="levels-shell">
<h1>${esc(levels.label)} levels</h1>
<form method="get" action="${prefix}/nifty-levels"><label for="index-select">Index</label>
<select id="index-select" name="index">${options}</select></form>
<p id="intraday-session">${marketSession(now)}</p>
<p id="intraday-updated">${isoSeconds(now)}</p>
<p id="intraday-warning" class="levels-notice"${levels.warning ? '' : ' hidden'}>${esc(levels.warning ?? 'Levels may be delayed.')}</p>
<section class="levels-intraday">
${figures}
</section>
<section class="levels-notices">
${levels.notices.map((text) => `<p class="levels-notice">${esc(text)}</p>`).join('\n')}
<p class="levels-notice" hidden>The levels feed is being refreshed.</p>
</section>
<section class="levels-periods">
${levels.periods.map(periodCard).join('\n')}
</section>
</main></body></html>`;
}

export function levelsRoutes(routes: Routes, demo: DemoContext): void {
  routes.get('/nifty-levels', (ex) => {
    // The clock is read once per request, so the levels, the session and the update time belong to
    // the same moment.
    const now = demo.clock();
    const found = levelsOf(ex, now);
    if (!found) {
      const chrome = demo.chrome(ex, demo.userOf(ex));
      sendHtml(ex, 404, messagePage(chrome, 'Unknown index', 'No levels for this index.'));
      return;
    }
    sendHtml(ex, 200, levelsPage(demo.prefix, found[0], found[1], now));
  });

  routes.get('/api/nifty-levels/intraday', (ex) => {
    const now = demo.clock();
    const found = levelsOf(ex, now);
    if (!found) {
      sendJson(ex, 404, { message: 'No levels for this index.' });
      return;
    }
    const [index, levels] = found;
    // `warning` is an empty string when there is none, so the key is present in each 200 answer.
    sendJson(ex, 200, {
      index,
      fields: levels.fields,
      session: marketSession(now),
      updated: naiveIst(now),
      warning: levels.warning ?? '',
    });
  });
}
