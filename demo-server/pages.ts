// HTML builders of the demo server's pages. Pure functions of their options so that the
// benchmark can build the same documents the server sends.

import { webhookPath } from './catalog';
import type { SymbolSpec } from './catalog';
import {
  catalogKeys,
  defaultSettings,
  forexSessions,
  symbolSpec,
  syntheticSymbols,
} from './catalog';
import type { LivePosition, SymbolSettings } from './data';
import { demoPositions } from './data';

/**
 * Values are unknown because the tables read columns by name; each cell goes through String or
 * utcStamp before it is escaped.
 */
type Row = Readonly<Record<string, unknown>>;

/**
 * With both flags set, error wins over warning; with neither, the message is shown as information.
 */
export interface Flash {
  readonly text: string;
  readonly error?: boolean;
  /** Said, but not as a success: a paused account, a limit reached. */
  readonly warning?: boolean;
}

/**
 * Options shared by all the pages. Links reads prefix and origin, navBar the brokers and user
 * name, and csrfInput the token; flashes go through flashBlock.
 */
export interface PageChrome {
  /** Path the whole service is mounted under ("" or "/app"). */
  readonly prefix?: string;
  /** Scheme, host and port of the service; used for absolute links and webhook URLs. */
  readonly origin?: string;
  /**
   * When absent, the forms still carry the field, with an empty value.
   */
  readonly csrfToken?: string;
  readonly flashes?: readonly Flash[];
  /** Brokers with a linked account, for the broker switcher. */
  readonly brokers?: readonly string[];
  /**
   * The header shows "Profile" in its place when it is absent.
   */
  readonly userName?: string;
}

/**
 * The symbol list comes from symbols if given, else from count, else from the whole catalog. An
 * empty symbols array is honoured and gives the page without linked accounts.
 */
export interface DashboardOptions extends PageChrome {
  readonly broker: string;
  /** Symbol keys ("nifty", "equity:RELIANCE"); the broker's demo catalog when absent. */
  readonly symbols?: readonly string[];
  /** Without `symbols`: this many symbols, the catalog's first, then made-up stocks. */
  readonly count?: number;
  /** Saved settings by symbol key; symbols without an entry show their defaults. */
  readonly settings?: Readonly<Record<string, SymbolSettings>>;
  /** Signal rows shown in the recent-signals table (only the broker's are listed). */
  readonly signals?: readonly Row[];
  /** Order rows of the order-history card (only the broker's are listed). */
  readonly trades?: readonly Row[];
  /** Account rows of the broker-accounts card (only the broker's are listed). */
  readonly accounts?: readonly Row[];
  /**
   * The saved card visibility (card key to shown). Without it, the page as before the cards
   * could be chosen: recent signals and the rollover schedule, no other card.
   */
  readonly cards?: Readonly<Record<string, boolean>>;
  /**
   * Without it the cards show no alert URL at all, rather than one with a gap.
   */
  readonly webhookToken?: string;
}

export interface PositionsOptions extends PageChrome {
  readonly broker: string;
  /** The positions to list; `count` generated ones when absent. */
  readonly positions?: readonly LivePosition[];
  /**
   * Ignored when positions is given; with neither, the page lists nothing.
   */
  readonly count?: number;
}

const brokerNames: Readonly<Record<string, string>> = {
  iifl: 'IIFL',
  zerodha: 'Zerodha',
  fyers: 'FYERS',
  aliceblue: 'Alice Blue',
  bnrathi: 'BN Rathi',
  delta: 'Delta Exchange',
  livefxhub: 'LiveFXHub',
};

/**
 * An unknown key is returned as it stands, so callers get a printable name either way but must
 * still escape it.
 */
export function brokerDisplayName(broker: string): string {
  return brokerNames[broker] ?? broker;
}

/**
 * Display text only. Form field names are built from the keys, so a label can change without
 * touching saved settings, but a key cannot. A strategy without an entry is shown by its key.
 */
const strategyLabels: Readonly<Record<string, string>> = {
  futures: 'A · Futures',
  options: 'B · Synthetic',
  naked_buy: 'C · Naked buy',
  naked_sell: 'D · Naked sell',
  hedged: 'E · Hedged',
  covered: 'F · Covered',
  ce_sell: 'G · CE / PE Sell',
  pe_sell: 'H · PE Sell',
  naked_buy_next: 'G · Naked buy (next)',
  naked_sell_next: 'H · Naked sell (next)',
  prot_buy: 'I · Protective buy',
  prot_buy_next: 'J · Protective buy (next)',
  naked_buy_itm: 'K · Naked buy ITM',
  naked_buy_itm_next: 'L · Naked buy ITM (next)',
  m_hedge: 'M · Scheduled hedge',
};

/**
 * The ampersand must go first: "<" becomes "&lt;", and a later ampersand pass would turn that into
 * "&amp;lt;". Both quote characters are covered, so the result fits element text and quoted
 * attributes alike.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const esc = escapeHtml;

/**
 * Holds the mount point of one page so that the builders can write plain server paths. Both
 * methods return HTML-escaped text, which must not be escaped again.
 */
class Links {
  readonly prefix: string;
  readonly origin: string;
  constructor(chrome: PageChrome) {
    // Paths start with a slash, so trailing ones are cut here: "/app/" plus "/home" would
    // otherwise give "/app//home". A prefix of "/" becomes empty.
    this.prefix = (chrome.prefix ?? '').replace(/\/+$/, '');
    this.origin = (chrome.origin ?? 'http://127.0.0.1').replace(/\/+$/, '');
  }
  /** A server path as the mounted service writes it, HTML-escaped for an attribute. */
  path(path: string): string {
    return esc(this.prefix + path);
  }
  /**
   * For URLs used outside the page, such as a webhook pasted into another service. The path needs
   * its segments percent-encoded already, since only HTML escaping happens here.
   */
  absolute(path: string): string {
    return esc(this.origin + this.prefix + path);
  }
}

function csrfInput(token: string | undefined): string {
  return `<input type="hidden" name="csrf_token" value="${esc(token ?? '')}">`;
}

/**
 * Errors get the alert role, which assistive technology announces at once; the other messages get
 * the quieter status role.
 */
function flashBlock(flashes: readonly Flash[] | undefined): string {
  const shown = (flashes ?? [])
    .map((flash) =>
      flash.error
        ? `<div class="flash flash-error" role="alert">${esc(flash.text)}</div>`
        : `<div class="flash ${flash.warning ? 'flash-warning' : 'flash-info'}" role="status">${esc(flash.text)}</div>`,
    )
    .join('');
  // The session message is present on each page that shows this block, even with no flashes, and
  // is merely hidden. Code looking for errors by class has to check the hidden attribute as well.
  return `<div class="flashes">${shown}<div class="flash flash-error" hidden>Your broker session expired. Reconnect the account to resume signals.</div></div>`;
}

/**
 * documentHtml escapes the title and body class but inserts main and nav unchanged, so those two
 * must arrive as finished HTML with their values already escaped.
 */
interface Document {
  readonly title: string;
  readonly bodyClass: string;
  readonly main: string;
  readonly nav?: string;
}

/**
 * Wraps a page body in the common head and footer. Asset and footer links go through links.path,
 * so they keep working when the service is mounted under a prefix.
 */
function documentHtml(links: Links, doc: Document): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(doc.title)} · Vantoric</title>
<link rel="stylesheet" href="${links.path('/static/css/app.css')}">
<link rel="icon" href="${links.path('/static/img/favicon.png')}">
<script src="${links.path('/static/js/app.js')}" defer></script>
</head>
<body class="${esc(doc.bodyClass)}">
${doc.nav ?? ''}
<main class="page">
${doc.main}
</main>
<footer class="foot">
<a href="${links.path('/')}">Vantoric</a>
<a href="${links.path('/static/docs/terms.pdf')}">Terms</a>
<a href="${links.path('/static/docs/privacy.pdf')}">Privacy</a>
<span class="muted">Orders are placed by your broker. Check your broker terminal to verify fills.</span>
</footer>
</body>
</html>
`;
}

/**
 * Marks the tab whose key equals current; an empty current marks none. Since the sign-out form
 * lives here, a page with this header has at least one post form even when its body has none.
 */
function navBar(links: Links, chrome: PageChrome, current: string): string {
  const brokers = chrome.brokers ?? [];
  // The broker is percent-encoded as a query value first, and links.path then escapes the whole
  // path for the attribute.
  const switcher = brokers
    .map(
      (broker) =>
        `<a class="tab${broker === current ? ' on' : ''}" href="${links.path(`/dashboard?broker=${encodeURIComponent(broker)}`)}">${esc(brokerDisplayName(broker))}</a>`,
    )
    .join('');
  return `<header class="top">
<div class="top-bar">
<a class="brand" href="${links.path('/home')}"><img src="${links.path('/static/img/logo.svg')}" alt=""></a>
<span class="top-title">Dashboard</span>
<nav class="brokers">${switcher}</nav>
<a class="icon-link" href="${links.path('/support')}" aria-label="Support"><svg width="16" height="16" aria-hidden="true"><circle cx="8" cy="8" r="7"></circle></svg></a>
<a href="${links.path('/profile')}">${esc(chrome.userName ?? 'Profile')}</a>
<a href="${links.absolute('/account/dashboard')}">Account</a>
<a href="${links.path('/nifty-levels')}">Index levels</a>
<form method="post" action="${links.path('/auth/logout')}" class="logout">${csrfInput(chrome.csrfToken)}<button type="submit">Sign out</button></form>
</div>
<dialog class="login-dialog"><p class="login-dialog-error">Please sign in again.</p></dialog>
</header>`;
}

/**
 * Accepts a single value or a list, ignoring case. "1" and "on" count as ticked, "OFF" does not,
 * and an absent value or an empty list means unticked.
 */
function isChecked(values: SymbolSettings, name: string): boolean {
  const value = values[name];
  const texts = value === undefined ? [] : typeof value === 'string' ? [value] : value;
  // A hidden "0" before the box is how some forms post an unticked box; any "on" wins.
  return texts.some((text) => !['', '0', 'off', 'false'].includes(text.toLowerCase()));
}

/**
 * Takes the first entry of a list. The fallback covers an absent value or an empty list, but a
 * saved empty string is returned as it is.
 */
function valueOf(values: SymbolSettings, name: string, fallback = ''): string {
  const value = values[name];
  if (value === undefined) return fallback;
  return typeof value === 'string' ? value : (value[0] ?? fallback);
}

/**
 * If selected matches no option, none is marked and the browser shows the first one. Callers rely
 * on this: valueOf gives "" for an unsaved choice, which makes the first option the default.
 */
function selectHtml(
  name: string,
  options: readonly (readonly [string, string])[],
  selected: string,
  id?: string,
): string {
  const body = options
    .map(
      ([value, label]) =>
        `<option value="${esc(value)}"${value === selected ? ' selected' : ''}>${esc(label)}</option>`,
    )
    .join('');
  return `<select name="${esc(name)}"${id ? ` id="${esc(id)}"` : ''}>${body}</select>`;
}

/**
 * Encodes each segment on its own, so a slash or ampersand in a symbol cannot change the path:
 * "equity" and "M&M" give "/settings/iifl/equity/M%26M". The result lacks the mount prefix, which
 * links.path adds.
 */
function settingsAction(broker: string, spec: SymbolSpec): string {
  return ['/settings', broker, ...spec.segments.map(encodeURIComponent)].join('/');
}

/**
 * A one-button form that asks before it submits: when confirm returns false, onsubmit cancels the
 * post. The caller passes plain text and a path without the prefix; all the escaping happens here.
 */
function manualForm(
  links: Links,
  token: string | undefined,
  action: string,
  signal: string | undefined,
  label: string,
  confirmText: string,
): string {
  // The text sits in a JavaScript string inside an HTML attribute. The browser undoes the HTML
  // layer first, so the script escaping is done first and esc comes last. Backslashes lead, or
  // those added for quotes and newlines would be doubled. A quote thus becomes a backslash and a
  // quote, then a backslash and "&#39;".
  const confirmJs = confirmText.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n');
  // Leaving the signal out drops the field altogether; the hedge forms do so because their path
  // already names the leg.
  const signalInput =
    signal === undefined ? '' : `<input type="hidden" name="signal" value="${esc(signal)}">`;
  // Only "long" and "buy" get the buy style. Both exits, the short side and forms without a signal
  // fall through to sell.
  const tone = signal === 'long' || signal === 'buy' ? 'buy' : 'sell';
  return `<form method="post" action="${links.path(action)}" class="manual-form" onsubmit="return confirm('${esc(confirmJs)}')">${csrfInput(token)}${signalInput}<button type="submit" class="btn ${tone}">${esc(label)} <small>hold to fire</small></button></form>`;
}

/**
 * One row per strategy, with a switch and a lot count. The ids start with idBase, which differs
 * per card, so the labels point to the right input when many cards share a page.
 */
function strategyRows(spec: SymbolSpec, values: SymbolSettings, idBase: string): string {
  return spec.strategies
    .map((strategy) => {
      // The same name is used for the input and for looking up the saved value, for example
      // "nifty_futures_enabled". Changing the pattern would detach settings that are already
      // stored.
      const enabled = `${spec.fieldPrefix}_${strategy}_enabled`;
      const quantity = `${spec.fieldPrefix}_${strategy}_quantity`;
      const id = `${idBase}-${strategy}`;
      return `<div class="strategy" data-strategy="${esc(strategy)}">
<label class="check"><input type="checkbox" name="${esc(enabled)}"${isChecked(values, enabled) ? ' checked' : ''}> <span class="row-t">${esc(strategyLabels[strategy] ?? strategy)}</span></label>
<label class="qty" for="${esc(id)}">Lots</label><input id="${esc(id)}" type="number" name="${esc(quantity)}" value="${esc(valueOf(values, quantity, '1'))}" ${spec.kind === 'forex' ? 'min="0.01" max="50" step="0.01"' : 'min="1" max="50" step="1"'} required>
</div>`;
    })
    .join('\n');
}

/**
 * Draws the card for index, commodity, crypto and forex symbols; equities have their own. The kind
 * selects the order fields, the lot steps and the pill, while the strategies come from the spec.
 * The trade forms follow the settings form rather than sitting inside it, because HTML does not
 * allow nested forms.
 */
function indexLikeCard(
  links: Links,
  options: DashboardOptions,
  spec: SymbolSpec,
  values: SymbolSettings,
): string {
  const broker = options.broker;
  const token = options.csrfToken;
  const action = settingsAction(broker, spec);
  const idBase = `s-${broker}-${spec.key}`;
  // Used for the quote request, where the symbol's path identifies it; a spec without segments
  // falls back to its key.
  const family = spec.segments.join('/');
  const manualBase = ['/manual-entry', broker, ...spec.segments].join('/');
  const name = brokerDisplayName(broker);
  // The first entry doubles as the default, since an unsaved product matches none of the options.
  const productOptions: readonly (readonly [string, string])[] =
    spec.kind === 'crypto'
      ? [
          ['ISOLATED', 'Isolated margin'],
          ['CROSS', 'Cross margin'],
        ]
      : [
          ['MIS', 'Intraday (MIS)'],
          ['NRML', 'Carry forward (NRML)'],
        ];
  // Crypto has a single choice, so its form posts "perpetual" whatever was saved.
  const expiryOptions: readonly (readonly [string, string])[] =
    spec.kind === 'crypto'
      ? [['perpetual', 'Perpetual']]
      : [
          ['weekly', 'Weekly'],
          ['next_weekly', 'Next week'],
          ['monthly', 'Monthly'],
        ];
  // A pair trades in lots of 0.01 with stops in pips; it has no product, expiry or strike.
  const orderFields =
    spec.kind === 'forex'
      ? `<input type="hidden" name="symbol" value="${esc(spec.title)}">
<div class="field"><span class="lbl">Stop loss (pips)</span><input type="number" name="stop_loss_pips" value="${esc(valueOf(values, 'stop_loss_pips', '0'))}" min="0" max="1000" step="1"></div>
<div class="field"><span class="lbl">Take profit (pips)</span><input type="number" name="take_profit_pips" value="${esc(valueOf(values, 'take_profit_pips', '0'))}" min="0" max="2000" step="1"></div>
<div class="field"><span class="lbl">Trading session</span>${selectHtml('session', forexSessions, valueOf(values, 'session', 'all'))}</div>`
      : `<label class="field-label" for="${esc(idBase)}-product">Product</label>
${selectHtml(`${spec.fieldPrefix}_product`, productOptions, valueOf(values, `${spec.fieldPrefix}_product`), `${idBase}-product`)}
<div class="field"><span class="lbl">Expiry</span>${selectHtml('expiry', expiryOptions, valueOf(values, 'expiry'))}</div>
<div class="field" data-broker-fields="iifl zerodha fyers"><span class="lbl">Strike offset (points)</span><input type="number" name="strike_offset" value="${esc(valueOf(values, 'strike_offset', '0'))}" min="0" max="500" step="50"></div>`;
  // The four signal forms share one path and differ in the signal they post; the last form posts
  // to the separate manual-exit path. The array stays open because the hedge buttons may be
  // appended below.
  const manual = [
    manualForm(
      links,
      token,
      manualBase,
      'long',
      'Long',
      `Send a LONG entry for ${spec.title} to ${name}?\nThis places a real order.`,
    ),
    manualForm(
      links,
      token,
      manualBase,
      'short',
      'Short',
      `Send a SHORT entry for ${spec.title} to ${name}?\nThis places a real order.`,
    ),
    manualForm(
      links,
      token,
      manualBase,
      'long_exit',
      'Exit long',
      `Exit the LONG side of ${spec.title} at ${name}?`,
    ),
    manualForm(
      links,
      token,
      manualBase,
      'short_exit',
      'Exit short',
      `Exit the SHORT side of ${spec.title} at ${name}?`,
    ),
    `<form method="post" action="${links.path(['/manual-exit', broker, ...spec.segments].join('/'))}" data-confirm="Exit every ${esc(spec.title)} position at ${esc(name)}?|This sends real exit orders.">${csrfInput(token)}<button type="submit" class="btn sell">Exit all</button></form>`,
  ];
  // Both conditions must hold: the symbol lists the scheduled hedge among its strategies and the
  // page is for iifl.
  if (spec.strategies.includes('m_hedge') && broker === 'iifl') {
    // Sensex has a path segment of its own, and other symbols use the bare broker path:
    // "/manual-m-hedge/iifl/sensex/buy_ce" against "/manual-m-hedge/iifl/buy_ce".
    const hedgeBase =
      spec.key === 'sensex' ? `/manual-m-hedge/${broker}/sensex` : `/manual-m-hedge/${broker}`;
    // The leg becomes the last path segment, so the form is built without a signal.
    for (const leg of ['buy_ce', 'buy_pe']) {
      manual.push(
        manualForm(
          links,
          token,
          `${hedgeBase}/${leg}`,
          undefined,
          leg === 'buy_ce' ? 'Hedge CE' : 'Hedge PE',
          `Place the scheduled ${leg === 'buy_ce' ? 'CE' : 'PE'} hedge for ${spec.title} now?`,
        ),
      );
    }
  }
  // An empty token counts as none. webhookPath gives the path, and links.absolute adds origin and
  // prefix and escapes the result.
  const hook = options.webhookToken
    ? `<p class="hook">TradingView alert URL <code>${links.absolute(webhookPath(broker, options.webhookToken, spec))}</code></p>`
    : '';
  // An unticked checkbox is not submitted, so a missing field means off to whoever reads the form.
  // The legacy tag is disabled and therefore never posted. Reset is a plain button and does not
  // submit. The quote starts as a dash next to the URL that supplies it.
  return `<article class="sym-card" id="${esc(idBase)}" data-symbol="${esc(spec.key)}" data-kind="${spec.kind}">
<header class="sym-head"><h3>${esc(spec.title)}</h3><span class="pill">${spec.kind === 'index' ? 'Index strategies' : spec.kind === 'commodity' ? 'MCX · Commodity' : spec.kind === 'crypto' ? 'Delta · Perpetuals' : 'Forex &amp; metals'}</span>
<span class="quote" data-url="${links.path(`/api/iifl/card-quotes?symbol=${encodeURIComponent(family || spec.key)}`)}" data-quote="${esc(spec.key)}">—</span></header>
<form method="post" action="${links.path(action)}" class="settings-form" id="f-${esc(idBase)}">
${csrfInput(token)}
<input type="hidden" name="instrument" value="${esc(spec.key)}">
<label class="switch"><input type="checkbox" name="enabled"${isChecked(values, 'enabled') ? ' checked' : ''}> <span class="row-t">Automatic signals</span></label>
<div class="strategies">
${strategyRows(spec, values, idBase)}
</div>
<div class="grid">
${orderFields}
<div class="field"><span class="lbl">Legacy tag</span><input type="text" name="legacy_tag" value="v1" disabled></div>
</div>
<button type="submit" class="btn">Save ${esc(spec.title)} settings</button>
<button type="button" class="btn ghost" data-action="reset">Reset</button>
</form>
<div class="manual" data-broker="${esc(broker)}">
<h4>Manual trade</h4>
${manual.join('\n')}
</div>
${hook}
</article>`;
}

/**
 * Unlike the other cards this one has no strategies: one switch, a share count and a product, then
 * buy, sell and remove as sibling forms.
 */
function equityCard(
  links: Links,
  options: DashboardOptions,
  spec: SymbolSpec,
  values: SymbolSettings,
): string {
  const broker = options.broker;
  const token = options.csrfToken;
  // Kept without the prefix because it serves twice: as the save path, and with "/remove" added as
  // the removal path.
  const action = settingsAction(broker, spec);
  const symbol = spec.title;
  // Characters other than letters and digits become underscores, so "M&M" on iifl gives
  // "eq-iifl-M_M". The exact symbol is kept in data-symbol.
  const idBase = `eq-${broker}-${symbol.replace(/[^A-Za-z0-9]/g, '_')}`;
  // The segments are percent-encoded here because links.path escapes for HTML only.
  const manualBase = ['/manual-entry', broker, ...spec.segments.map(encodeURIComponent)].join('/');
  // The input has no name and stands outside the forms, so the URL is there to be copied and is
  // never posted.
  const webhook = options.webhookToken
    ? `<input type="text" class="hook-input" data-equity-webhook readonly value="${links.absolute(webhookPath(broker, options.webhookToken, spec))}">`
    : '';
  return `<div class="equity-card" id="${esc(idBase)}" data-symbol="${esc(symbol)}">
<div class="eq-head"><h4>${esc(symbol)}</h4><span class="pill">NSE · Delivery</span><span class="quote" data-url="${links.path(`/api/iifl/card-quotes?equity=${encodeURIComponent(symbol)}`)}">—</span></div>
${webhook}
<form method="post" action="${links.path(action)}" class="settings-form">
${csrfInput(token)}
<label class="switch"><input type="checkbox" name="enabled"${isChecked(values, 'enabled') ? ' checked' : ''}> <span class="row-t">Automatic signals</span></label>
<div class="field"><span class="lbl">Shares per account</span><input type="number" name="quantity" value="${esc(valueOf(values, 'quantity'))}" min="1" step="1"></div>
<div class="field"><span class="lbl">Product</span>${selectHtml(
    'product',
    [
      ['CNC', 'Delivery (CNC)'],
      ['MIS', 'Intraday (MIS)'],
    ],
    valueOf(values, 'product'),
  )}</div>
<button type="submit" class="btn">Save</button>
</form>
${manualForm(links, token, manualBase, 'buy', 'Buy', `Buy ${symbol} at ${brokerDisplayName(broker)}?\nThis places a real order.`)}
${manualForm(links, token, manualBase, 'sell', 'Sell', `Sell ${symbol} at ${brokerDisplayName(broker)}?\nThis places a real order.`)}
<form method="post" action="${links.path(`${action}/remove`)}" class="remove-form">${csrfInput(token)}<button type="submit" class="btn ghost">Remove</button></form>
</div>`;
}

/**
 * Turns a stored time into "YYYY-MM-DD hh:mm:ss" in UTC. Values that are neither text nor number
 * give an empty cell, and text that is not a date is shown as it is instead of raising an error.
 */
function utcStamp(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value);
  // Naive stamps are already UTC on this server; zoned ones are converted.
  if (/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2})?$/.test(text)) return text.replace('T', ' ');
  // toISOString writes UTC, so "2026-12-19T09:45:00+05:30" becomes "2026-12-19 04:15:00". Cutting
  // at 19 characters drops the milliseconds and the zone letter.
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) return text;
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Shows at most 25 rows in the order given, without sorting. Filtering comes before the cut, so
 * rows of other brokers do not use up the 25 places.
 */
function signalsTable(broker: string, rows: readonly Row[] | undefined): string {
  const body = (rows ?? [])
    .filter((row) => row.broker === broker)
    .slice(0, 25)
    .map(
      (row) =>
        `<tr><td>${esc(utcStamp(row.received_at))}</td><td>${esc(String(row.instrument ?? '—'))}</td><td>${esc(String(row.signal_type ?? ''))}</td><td>${esc(String(row.strategy ?? ''))}</td></tr>`,
    )
    .join('\n');
  // An empty body string means no row survived the filter; the placeholder spans the four columns
  // and must change with their number.
  return `<section class="recent">
<h2>Recent signals</h2>
<table class="table">
<thead><tr><th>Time (UTC)</th><th>Symbol</th><th>Signal</th><th>Strategy</th></tr></thead>
<tbody>
${body || '<tr><td colspan="4" class="muted">No signals yet today.</td></tr>'}
</tbody>
</table>
</section>`;
}

/**
 * Follows the same filter-then-cut order as the signals table, with the time taken from
 * created_at. A missing symbol shows a dash, and the other missing cells stay blank.
 */
function tradesTable(broker: string, rows: readonly Row[] | undefined): string {
  const body = (rows ?? [])
    .filter((row) => row.broker === broker)
    .slice(0, 25)
    .map(
      (row) =>
        `<tr><td>${esc(utcStamp(row.created_at))}</td><td>${esc(String(row.tradingsymbol ?? '—'))}</td><td>${esc(String(row.transaction_type ?? ''))}</td><td>${esc(String(row.quantity ?? ''))}</td><td>${esc(String(row.status ?? ''))}</td></tr>`,
    )
    .join('\n');
  return `<section class="trade-log">
<h2>Order history</h2>
<table class="table">
<thead><tr><th>Time (UTC)</th><th>Symbol</th><th>Side</th><th>Quantity</th><th>Status</th></tr></thead>
<tbody>
${body || '<tr><td colspan="5" class="muted">No orders yet.</td></tr>'}
</tbody>
</table>
</section>`;
}

/**
 * Lists all accounts of this broker, without the cap the two tables have. An account without a
 * name still gets an item, so the list is not mistaken for empty.
 */
function accountsList(broker: string, rows: readonly Row[] | undefined): string {
  const items = (rows ?? [])
    .filter((row) => row.broker === broker)
    .map((row) => `<li>${esc(String(row.name ?? ''))}</li>`)
    .join('');
  return `<section class="broker-accounts">
<h2>Broker accounts</h2>
${items ? `<ul>${items}</ul>` : '<p class="muted empty">No linked accounts.</p>'}
</section>`;
}

/**
 * With a catalog of 10 keys, a count of 3 gives the first three, and a count of 12 gives all ten
 * plus two made-up stocks. A count of 0 gives no symbols and so the page's empty state.
 */
function symbolKeys(broker: string, count: number | undefined): readonly string[] {
  const catalog = catalogKeys(broker);
  if (count === undefined) return catalog;
  if (count <= catalog.length) return catalog.slice(0, count);
  return [...catalog, ...syntheticSymbols(count - catalog.length)];
}

/** The broker's catalog page: one settings card per symbol with its manual-trade forms. */
export function dashboardPage(options: DashboardOptions): string {
  const links = new Links(options);
  const broker = options.broker;
  // Only an absent list falls back to the catalog; an empty one stays empty.
  const keys = options.symbols ?? symbolKeys(broker, options.count);
  const specs = keys.map((key) => symbolSpec(broker, key));
  const name = brokerDisplayName(broker);
  const token = options.csrfToken;
  // Saved settings replace the defaults as a whole and are not merged with them. A switch missing
  // from a saved entry is therefore off, even if the default would turn it on.
  const settingsFor = (spec: SymbolSpec): SymbolSettings =>
    options.settings?.[spec.key] ?? defaultSettings(broker, spec);
  // Splitting by kind puts equities in their own section; within each group the order of the keys
  // is kept.
  const instrumentCards = specs
    .filter((spec) => spec.kind !== 'equity')
    .map((spec) => indexLikeCard(links, options, spec, settingsFor(spec)))
    .join('\n');
  const equities = specs.filter((spec) => spec.kind === 'equity');
  const equityCards = equities
    .map((spec) => equityCard(links, options, spec, settingsFor(spec)))
    .join('\n');
  // Copied because a message may be added below, and the caller's array must not change.
  const flashes: Flash[] = [...(options.flashes ?? [])];
  if (specs.length === 0) {
    flashes.push({ text: `No ${name} account is linked yet. Add one under Accounts.` });
  }
  // Hides the equity, rollover, signals and order sections. The accounts card does not depend on
  // it and can still appear.
  const empty = specs.length === 0;
  // Also left out for the crypto and forex brokers, whose pages have no NSE stocks to add.
  const equitySection =
    empty || broker === 'delta' || broker === 'livefxhub'
      ? ''
      : `<section class="equities">
<h2>Equity stocks</h2>
<div class="equity-add">
<form method="post" action="${links.path(`/settings/${encodeURIComponent(broker)}/equity/add`)}" class="add-form">
${csrfInput(token)}
<div class="field"><span class="lbl">NSE symbol</span><input type="text" name="symbol" required placeholder="e.g. TATAPOWER" maxlength="20" autocomplete="off"></div>
<div class="field"><span class="lbl">Shares per account</span><input type="number" name="quantity" value="1" min="1" step="1"></div>
<button type="submit" class="btn">Add stock</button>
</form>
</div>
<div class="equity-grid">
${equityCards}
</div>
</section>`;
  // Each card shows by its saved choice, else as the page always did.
  const shows = (card: string, before: boolean) => options.cards?.[card] ?? before;
  // The second argument of shows is the default when nothing is saved: on for rollover, recent
  // signals and open positions, off for the order history and accounts. A saved false hides a card
  // because ?? replaces only missing values.
  const rollover =
    empty || !shows('indian_rollover', true)
      ? ''
      : `<section class="rollover">
<h2>Rollover schedule</h2>
<form method="post" action="${links.path(`/settings/${encodeURIComponent(broker)}/rollover-time`)}">
${csrfInput(token)}
<div class="field"><span class="lbl">Roll positions at (IST)</span><input type="time" name="rollover_time" value="15:10"></div>
<button type="submit" class="btn">Save rollover time</button>
</form>
</section>`;
  // Sections that do not apply are empty strings and leave just a blank line. The note about
  // missing symbols goes by the non-equity cards, so it also appears on a page that lists stocks
  // alone. Query values are percent-encoded first; links.path then writes the separators as
  // "&amp;".
  const main = `${flashBlock(flashes)}
<section class="intro">
<h1>${esc(name)} workspace</h1>
<p class="muted">Last synced 2026-12-19 09:45 IST · Market opens 09:15 IST.</p>
<p>${shows('open_positions', true) ? `<a href="${links.path(`/dashboard?broker=${encodeURIComponent(broker)}&ui=new&view=positions`)}">Open positions</a> · ` : ''}<a href="${links.path('/static/docs/strategy-guide.pdf')}">Strategy guide (PDF)</a> · <a href="https://www.tradingview.com/">TradingView</a></p>
<form method="get" action="${links.path('/dashboard')}" class="search"><input type="search" name="q" placeholder="Find a symbol"><input type="hidden" name="broker" value="${esc(broker)}"><button type="submit">Find</button></form>
</section>
<section class="symbols" data-url="${links.path(`/api/dashboard/instruments?broker=${encodeURIComponent(broker)}`)}">
<h2>Strategies</h2>
${instrumentCards || '<p class="muted empty">No symbols for this broker yet.</p>'}
</section>
${equitySection}
${rollover}
${empty || !shows('recent_signals', true) ? '' : signalsTable(broker, options.signals)}
${empty || !shows('trade_log', false) ? '' : tradesTable(broker, options.trades)}
${!shows('accounts', false) ? '' : accountsList(broker, options.accounts)}`;
  return documentHtml(links, {
    title: `${name} dashboard`,
    bodyClass: 'dashboard',
    nav: navBar(links, options, broker),
    main,
  });
}

/**
 * The sign goes before the currency: -1234.5 gives "-₹1234.50", or "-USD 1234.50" for dollars. An
 * absent or different currency is shown in rupees, and thousands are not grouped.
 */
function money(amount: number, currency: string | undefined): string {
  const fixed = Math.abs(amount).toFixed(2);
  const sign = amount < 0 ? '-' : '';
  return currency === 'USD' ? `${sign}USD ${fixed}` : `${sign}₹${fixed}`;
}

/**
 * One card with its close form. Figures are formatted from the position's numbers, and profit is
 * worked out here rather than read from the position.
 */
function positionCard(links: Links, token: string | undefined, position: LivePosition): string {
  // The side supplies the sign, so the quantity is taken as positive. Bought at 100 and now at 110
  // with 50 units, a BUY shows 500 and a SELL shows -500.
  const pnl =
    (position.lastPrice - position.averagePrice) *
    position.quantity *
    (position.side === 'BUY' ? 1 : -1);
  // Posted with the close form for live positions only; for a saved record the field is absent,
  // not zero.
  const live = position.live ? '<input type="hidden" name="live" value="1">' : '';
  // Escaped once here, because both questions below insert it directly into an attribute.
  const at = esc(brokerDisplayName(position.broker));
  // Without the confirm flag the form has no question at all. With it, a live position warns of a
  // real order, while a saved one speaks of closing the record. The bar in the first text
  // separates the question from its detail.
  const confirm = !position.confirm
    ? ''
    : position.live
      ? ` data-confirm="Close ${esc(position.symbol)} at ${at}?|This sends a real exit order."`
      : ` data-confirm="Close the saved record of ${esc(position.symbol)}? ${at} could not confirm this position."`;
  // Escapes both arguments, so callers pass plain text such as "P&L".
  const kv = (k: string, v: string): string =>
    `<div class="kv"><span class="k">${esc(k)}</span><span class="v">${esc(v)}</span></div>`;
  // The id appears percent-encoded in the action and HTML-escaped in the hidden field, since each
  // place has its own rules. A position without an account gets no account line.
  return `<div class="card" data-position="${esc(position.id)}">
<div class="card-t">${esc(position.symbol)}</div>
<span class="badge">${esc(position.broker.toUpperCase())}</span>
${position.account === undefined ? '' : kv('Account', position.account)}
${kv('Side', position.side)}
${kv('Qty', String(position.quantity))}
${kv('Avg price', money(position.averagePrice, position.currency))}
${kv('LTP', money(position.lastPrice, position.currency))}
${kv('P&L', money(pnl, position.currency))}
${kv('Product', position.product)}
${kv('Opened', position.openedAt)}
<form method="post" action="${links.path(`/positions/${encodeURIComponent(position.broker)}/${encodeURIComponent(position.id)}/close`)}"${confirm}>${csrfInput(token)}<input type="hidden" name="position_id" value="${esc(position.id)}">${live}<button type="submit" class="btn danger">Close</button></form>
</div>`;
}

/** The dashboard's positions view: "#v-positions" with one ".card" per open position. */
export function positionsPage(options: PositionsOptions): string {
  const links = new Links(options);
  const broker = options.broker;
  // Given positions are listed as they are, including those of other brokers; generated ones
  // belong to this broker.
  const positions = options.positions ?? demoPositions(broker, options.count ?? 0);
  const token = options.csrfToken;
  const cards = positions.map((position) => positionCard(links, token, position)).join('\n');
  // Counts this broker's positions alone, because the close-all form posts one broker. With two
  // Zerodha positions and one IIFL position on the IIFL page this is 1, although three cards are
  // shown.
  const mine = positions.filter((position) => position.broker === broker).length;
  // Offered only when there is something to close. The count in the question matches what the
  // form's broker has on the page, not the number of cards.
  const closeAll =
    mine > 0
      ? `<form method="post" action="${links.path('/positions/close-all')}" data-confirm="Send exit orders for all ${mine} displayed ${esc(brokerDisplayName(broker))} positions?">${csrfInput(token)}<input type="hidden" name="broker" value="${esc(broker)}"><button type="submit" class="btn danger">Exit all</button></form>`
      : '';
  // Only the view with class "on" is the current one. The last view holds an error message even on
  // a page without errors, so code that looks for errors must keep to the current view.
  const main = `${flashBlock(options.flashes)}
<div class="views">
<section id="v-symbols" class="view"><h2>Symbols</h2><a href="${links.path(`/dashboard?broker=${encodeURIComponent(broker)}`)}">Open symbols</a></section>
<section id="v-positions" class="view on">
<h2>${esc(brokerDisplayName(broker))} positions</h2>
<p class="muted">Updated 2026-12-19 09:45:00 IST from the broker.</p>
<div class="list">
${cards}
</div>
${mine === 0 ? '<p class="muted empty">No open positions.</p>' : ''}
${closeAll}
</section>
<section id="v-more" class="view"><h2>More</h2><div class="flash flash-error">Hidden panel error</div></section>
</div>`;
  return documentHtml(links, {
    title: `${brokerDisplayName(broker)} positions`,
    bodyClass: 'dashboard ui-new',
    nav: navBar(links, options, broker),
    main,
  });
}

/**
 * What a sign-in page shows again after a failed attempt: the message and the e-mail. There is no
 * field for the password, so it cannot be echoed.
 */
export interface LoginOptions extends PageChrome {
  readonly next?: string;
  readonly error?: string;
  readonly email?: string;
}

/** The web sign-in page. */
export function loginPage(options: LoginOptions): string {
  const links = new Links(options);
  // The target travels as one query value, so its own separators are encoded:
  // "/dashboard?broker=iifl" becomes "%2Fdashboard%3Fbroker%3Diifl". An absent or empty target
  // leaves the query out.
  const action = `/auth/login${options.next ? `?next=${encodeURIComponent(options.next)}` : ''}`;
  // The error element exists either way; without a message it is empty and hidden, so its presence
  // alone does not mean that a sign-in failed.
  const error = options.error
    ? `<p class="login-dialog-error" role="alert">${esc(options.error)}</p>`
    : '<p class="login-dialog-error" hidden></p>';
  const main = `${flashBlock(options.flashes)}
<section class="auth">
<h1>Sign in to Vantoric</h1>
<form method="post" action="${links.path(action)}" class="login-form">
${csrfInput(options.csrfToken)}
<input type="hidden" name="modal" value="0">
<label class="lbl" for="login-email">E-mail or mobile number</label>
<input id="login-email" type="text" name="email" value="${esc(options.email ?? '')}" autocomplete="username" required>
<label class="lbl" for="login-password">Password</label>
<input id="login-password" type="password" name="password" autocomplete="current-password" required>
${error}
<button type="submit" class="btn">Sign in</button>
</form>
<p><a href="${links.path('/auth/recover')}">Forgot password?</a> · <a href="${links.path('/auth/signup')}">Create an account</a></p>
</section>`;
  // No nav is passed, as its links and sign-out form belong to a signed-in user.
  return documentHtml(links, { title: 'Sign in', bodyClass: 'auth-page', main });
}

export interface ProfileOptions extends PageChrome {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly dateOfBirth?: string;
  /** The recovery mobile. */
  readonly mobile?: string;
  /** A photo is stored: the page offers its removal. */
  readonly hasPhoto?: boolean;
}

/** The profile page: personal details, photo, password and recovery mobile, each its own form. */
export function profilePage(options: ProfileOptions): string {
  const links = new Links(options);
  // One field serves all the forms below; each needs its own copy, since a form posts only the
  // inputs inside it.
  const csrf = csrfInput(options.csrfToken);
  // A form of its own next to the upload form, because forms cannot be nested and the two post to
  // different paths.
  const removal = options.hasPhoto
    ? `<form method="post" action="${links.path('/me/avatar/delete')}" class="avatar-remove">
${csrf}
<button type="submit" class="btn btn-quiet">Remove photo</button>
</form>`
    : '';
  // Each form posts just its own group of fields. The photo form needs the multipart encoding, or
  // the browser would send the file's name without its bytes. The e-mail is readonly rather than
  // disabled, so it is still posted with the details. The mobile pattern asks for ten digits, but
  // browsers do not apply a pattern to an empty field, so clearing the number is possible.
  const main = `${flashBlock(options.flashes)}
<section class="profile">
<h1>Profile</h1>
<div class="avatar${options.hasPhoto ? ' has-photo' : ''}" aria-hidden="true"></div>
<h3>Personal details</h3>
<form method="post" action="${links.path('/profile/details')}" class="profile-form">
${csrf}
<div class="field"><span class="lbl">First name</span><input type="text" name="first_name" value="${esc(options.firstName)}" maxlength="60"></div>
<div class="field"><span class="lbl">Last name</span><input type="text" name="last_name" value="${esc(options.lastName)}" maxlength="60"></div>
<div class="field"><span class="lbl">Date of birth</span><input type="date" name="date_of_birth" value="${esc(options.dateOfBirth ?? '')}"></div>
<div class="field"><span class="lbl">E-mail</span><input type="email" name="email" value="${esc(options.email)}" readonly></div>
<button type="submit" class="btn">Save profile</button>
</form>
<h3>Profile photo</h3>
<form method="post" action="${links.path('/me/avatar')}" enctype="multipart/form-data" class="avatar-form">
${csrf}
<div class="field"><span class="lbl">Photo</span><input type="file" name="avatar" accept="image/jpeg,image/png,image/gif,image/webp" required></div>
<button type="submit" class="btn">Upload photo</button>
</form>
${removal}
<h3>Password</h3>
<form method="post" action="${links.path('/auth/change-password')}" class="password-form">
${csrf}
<div class="field"><span class="lbl">Current password</span><input type="password" name="current_password" autocomplete="current-password" required></div>
<div class="field"><span class="lbl">New password</span><input type="password" name="new_password" autocomplete="new-password" minlength="12" required></div>
<div class="field"><span class="lbl">Confirm new password</span><input type="password" name="confirm_password" autocomplete="new-password" required></div>
<button type="submit" class="btn">Change password</button>
</form>
<h3>Recovery mobile</h3>
<form method="post" action="${links.path('/profile/mobile')}" class="mobile-form">
${csrf}
<div class="field"><span class="lbl">Mobile</span><input type="tel" name="mobile" value="${esc(options.mobile ?? '')}" pattern="[0-9]{10}"></div>
<div class="field"><span class="lbl">Current password</span><input type="password" name="current_password" autocomplete="current-password" required></div>
<button type="submit" class="btn">Save mobile</button>
</form>
<p class="profile-message" hidden></p>
</section>`;
  // The empty broker matches no tab, so the switcher shows none as selected.
  return documentHtml(links, {
    title: 'Profile',
    bodyClass: 'profile-page',
    nav: navBar(links, options, ''),
    main,
  });
}

/** A small page for answers that have no page of their own (404 and the like). */
export function messagePage(chrome: PageChrome, title: string, text: string, error = true): string {
  const links = new Links(chrome);
  // The text is shown as the single flash, as an error unless the caller says otherwise. Flashes
  // in the chrome are not drawn here, so a caller must not expect them to appear.
  const main = `${flashBlock([{ text, error }])}<section><h1>${esc(title)}</h1><p><a href="${links.path('/dashboard')}">Back to the dashboard</a></p></section>`;
  return documentHtml(links, { title, bodyClass: 'message-page', main });
}

/** A page of the given content under the chrome's flashes; `content` is HTML already escaped. */
export function contentPage(chrome: PageChrome, title: string, content: string): string {
  const links = new Links(chrome);
  // The content goes in unchanged while the title is escaped, so callers must escape the values
  // inside the content themselves.
  const main = `${flashBlock(chrome.flashes)}<section><h1>${esc(title)}</h1>${content}</section>`;
  return documentHtml(links, { title, bodyClass: 'content-page', main });
}

/** One linked account as the accounts view lists it. */
export interface AccountCard {
  /**
   * Used percent-encoded in the paths of the account's forms and HTML-escaped in data-account.
   */
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
  readonly useAccountLots: boolean;
  /**
   * Kept as text because it goes straight into the input's value.
   */
  readonly lots: string;
  /** "ok" or "expired": whether the broker session is connected. */
  readonly login: string;
  /** The id of the static IP connection it trades through; empty for a direct connection. */
  readonly staticIp: string;
}

/**
 * The static IP list is shared by the edit forms and the add form, while each account holds only
 * the id of its choice.
 */
export interface AccountsOptions extends PageChrome {
  readonly broker: string;
  readonly accounts: readonly AccountCard[];
  /** The plan allows another account of this broker. */
  readonly canAdd: boolean;
  /** The user's saved static IP connections, offered to every account. */
  readonly staticIps?: readonly { readonly id: string; readonly name: string }[];
}

/**
 * An unticked box posts nothing, so a missing field has to be read as off. The name is inserted
 * without escaping and must be a literal, as it is in the calls here.
 */
function checkbox(name: string, label: string, checked: boolean): string {
  return `<label class="check"><input type="checkbox" name="${name}" value="1"${checked ? ' checked' : ''}> ${esc(label)}</label>`;
}

/**
 * The crypto and forex brokers take an API key pair; the others take a client code, a password and
 * a TOTP secret. No field is filled with a stored value. The names are literals and are not
 * escaped.
 */
function credentialFields(broker: string): string {
  const secret = (name: string, label: string) =>
    `<div class="field"><label class="lbl">${esc(label)}</label><input type="password" name="${name}" autocomplete="off" placeholder="Leave blank to keep"></div>`;
  const text = (name: string, label: string) =>
    `<div class="field"><label class="lbl">${esc(label)}</label><input type="text" name="${name}"></div>`;
  return broker === 'delta' || broker === 'livefxhub'
    ? `${text('api_key', 'API key')}${secret('api_secret', 'API secret')}`
    : `${text('client_code', 'Client code')}${secret('password', 'Broker password')}${secret('totp_secret', 'TOTP secret')}`;
}

/** The account's connection: direct, or one of the saved static IP connections. */
function staticIpSelect(options: AccountsOptions, chosen: string): string {
  // The direct connection comes first with an empty id, which matches an account without a static
  // IP. If an account's id is no longer in the list, nothing is marked and the browser shows this
  // entry.
  const choices: [string, string][] = [
    ['', 'None (direct connection)'],
    ...(options.staticIps ?? []).map((choice): [string, string] => [choice.id, choice.name]),
  ];
  return `<div class="field"><label class="lbl">Static IP</label>${selectHtml('static_ip_id', choices, chosen)}</div>`;
}

/** The accounts view of one broker: an edit form per account, its companion forms, the add form. */
export function accountsPage(options: AccountsOptions): string {
  const links = new Links(options);
  const { broker } = options;
  const token = csrfInput(options.csrfToken);
  // Goes into the edit and add forms, whose paths do not name the broker.
  const hiddenBroker = `<input type="hidden" name="broker" value="${esc(broker)}">`;
  // Puts the token into each form built with it. Both inner and extra are inserted as they are:
  // inner must be finished HTML, and extra needs a leading space before its attributes.
  const form = (action: string, inner: string, extra = '') =>
    `<form method="post" action="${links.path(action)}"${extra}>${token}${inner}</form>`;
  const cards = options.accounts
    .map((account) => {
      const id = encodeURIComponent(account.id);
      // A link rather than a form, shown for any login state other than "ok".
      const connect =
        account.login === 'ok'
          ? ''
          : `<a class="btn" href="${links.path(`/login/${encodeURIComponent(broker)}/${id}`)}">Connect broker</a>`;
      // Only iifl accounts get this extra form; for the other brokers the slot is an empty string.
      const authCode =
        broker === 'iifl'
          ? form(
              `/iifl/${id}/auth-code`,
              `<div class="field"><label class="lbl">Auth code</label><input type="text" name="auth_code" required></div><button type="submit" class="btn">Use auth code</button>`,
            )
          : '';
      // Removal posts two markers, the hidden confirm field and the intent of the button pressed,
      // and carries a question in data-confirm. The credential inputs start blank even for an
      // existing account, so a saved edit can contain empty secrets that mean no change, as their
      // placeholder says.
      return `<div class="card account" data-account="${esc(account.id)}">
<h3>${esc(account.name)}</h3>
<p class="muted">${account.login === 'ok' ? 'Logged in' : 'Login required'}</p>
${form(
  `/accounts/${id}/edit`,
  `${hiddenBroker}<div class="field"><label class="lbl">Account name</label><input type="text" name="name" value="${esc(account.name)}" maxlength="60" required></div>
${credentialFields(broker)}
${checkbox('is_active', 'Enabled for trading', account.active)}
${checkbox('use_account_lots', 'Use this account’s lot size', account.useAccountLots)}
<div class="field"><label class="lbl">Lots</label><input type="number" name="lots" value="${esc(account.lots)}" min="1" max="50" step="1"></div>
${staticIpSelect(options, account.staticIp)}
<button type="submit" class="btn">Save account</button>`,
)}
${form(`/accounts/${id}/test`, '<button type="submit" class="btn">Test connection</button>')}
${form(`/accounts/${id}/logout`, '<button type="submit" class="btn">Disconnect</button>')}
${form(`/accounts/${id}/delete`, '<input type="hidden" name="confirm" value="1"><button type="submit" class="btn danger" name="intent" value="delete">Remove</button>', ' data-confirm="Remove this broker account?"')}
${authCode}
${connect}
</div>`;
    })
    .join('\n');
  // A new account starts enabled, with its own lot size switched off, one lot and a direct
  // connection. When the plan allows no more, a sentence takes the form's place.
  const add = options.canAdd
    ? form(
        '/accounts/add',
        `${hiddenBroker}<div class="field"><label class="lbl">Account name</label><input type="text" name="name" maxlength="60" required></div>
${credentialFields(broker)}
${checkbox('is_active', 'Enabled for trading', true)}
${checkbox('use_account_lots', 'Use this account’s lot size', false)}
<div class="field"><label class="lbl">Lots</label><input type="number" name="lots" value="1" min="1" max="50" step="1"></div>
${staticIpSelect(options, '')}
<button type="submit" class="btn">Add account</button>`,
        ' class="add-account"',
      )
    : '<p class="muted">Your plan allows no further accounts of this broker.</p>';
  const main = `${flashBlock(options.flashes)}
<section id="v-accounts" class="view on">
<h2>${esc(brokerDisplayName(broker))} accounts</h2>
<div class="list">
${cards}
</div>
${add}
</section>`;
  // The body class matches the positions page, and passing the broker to navBar selects its tab.
  return documentHtml(links, {
    title: `${brokerDisplayName(broker)} accounts`,
    bodyClass: 'dashboard ui-new',
    nav: navBar(links, options, broker),
    main,
  });
}
