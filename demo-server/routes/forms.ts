// Example forms of every kind the app's form screen sends, and one answer of each kind a server
// form may give: JSON that succeeds or refuses, a redirect to a page with or without a message,
// an HTML page with a visible error, and a multipart upload. A dropped connection is a fault.

import type { DemoContext } from '../context';
import type { Exchange } from '../http';
import { formText, notFound, redirect, sendHtml, sendJson } from '../http';
import { contentPage, escapeHtml as esc } from '../pages';
import type { Routes } from '../router';

/**
 * Held without the prefix, as routes are registered that way; links and redirects have to put the
 * prefix in front.
 */
export const examplesPath = '/forms/examples';

/**
 * Exported so that other code can compare against the same wording the routes send.
 */
export const formAnswerTexts = {
  saved: 'Example saved.',
  refused: 'Quantity too large',
  error: 'The broker session has expired. Connect the account again.',
  htmlError: 'The amount is above the account limit.',
  broker: 'Broker account details saved.',
  side: 'Order side saved.',
} as const;

/** The answer kinds of POST /forms/answer/{kind}. */
export const answerKinds = [
  'json-ok',
  'json-saved',
  'json-refused',
  'json-error',
  'redirect-flash',
  'redirect-quiet',
  'html-error',
] as const;

/**
 * Derived from the list, so a new kind is added in one place, and both the type and the runtime
 * check in the post route follow.
 */
export type AnswerKind = (typeof answerKinds)[number];

/**
 * Escapes name and value, so a quote in either cannot end the attribute early.
 */
function hidden(name: string, value: string): string {
  return `<input type="hidden" name="${esc(name)}" value="${esc(value)}">`;
}

/**
 * Only the label is escaped. `control` and `attributes` go in as ready HTML, so callers must pass
 * markup they wrote themselves, and `attributes` needs its own leading blank, as in `
 * data-brokers="zerodha"`.
 */
function field(label: string, control: string, attributes = ''): string {
  return `<div class="field"${attributes}><span class="lbl">${esc(label)}</span>${control}</div>`;
}

/**
 * Puts the CSRF token first in each form, since a post without it is refused before its route
 * runs. `body` and `extra` are inserted as they are, and `extra` must start with a blank to stay
 * apart from the action.
 */
function form(action: string, token: string, body: string, extra = ''): string {
  return `<form method="post" action="${esc(action)}"${extra}>${hidden('csrf_token', token)}${body}</form>`;
}

/** Every example form on one page; each action is written with the service's prefix. */
export function examplesHtml(prefix: string, token: string): string {
  const p = (path: string) => prefix + path;
  // One small form for each answer kind, built from the list, so a new kind appears on the page
  // without further work here.
  const answers = answerKinds
    .map((kind) =>
      form(
        p(`/forms/answer/${kind}`),
        token,
        `<h3>Answer ${esc(kind)}</h3>${field('Note', '<input type="text" name="note" value="">')}${field('Password', '<input type="password" name="password">')}<button type="submit">Send ${esc(kind)}</button>`,
      ),
    )
    .join('\n');
  // Each form shows a different difficulty. The broker form repeats the name `symbols`, and its
  // second button shares the name `action` with a text field, so pressing it sends both `save` and
  // `exit`. The NIFTY and manual trade forms post outside `/forms/`, so the routes below do not
  // answer them. In the confirm text the doubled backslash leaves `\n` for the browser's script to
  // read. The upload needs its `enctype`, without which a browser sends the file's name but not
  // its content.
  return [
    `<h2>Broker account</h2>`,
    form(
      p('/forms/broker-account'),
      token,
      [
        hidden('broker_id', '41'),
        field(
          'Broker',
          '<select name="broker"><option value="iifl">IIFL</option><option value="zerodha" selected>Zerodha</option><option value="fyers">FYERS</option></select>',
        ),
        field(
          'Client code',
          '<input type="text" name="client_code" required>',
          ' data-brokers="iifl, fyers"',
        ),
        field('API secret', '<input type="password" name="api_secret">', ' data-brokers="zerodha"'),
        field('Lots', '<input type="number" name="lots" value="2" min="1" step="1">'),
        field('First symbol', '<input type="text" name="symbols" value="NIFTY">'),
        field('Second symbol', '<input type="text" name="symbols" value="BANKNIFTY">'),
        field('Shipping note', '<input type="text" name="shipping_note" value="none">'),
        field('Action', '<input type="text" name="action" value="save">'),
        '<button type="submit">Save account</button>',
        '<button type="submit" name="action" value="exit">Save and exit</button>',
      ].join(''),
    ),
    `<h2>Order side</h2>`,
    form(
      p('/forms/order-side'),
      token,
      [
        field('Buy', '<input type="radio" name="side" value="buy" checked>'),
        field('Sell', '<input type="radio" name="side" value="sell">'),
        field('Account code', '<input type="text" name="account_code" value="IIFL-41" readonly>'),
        '<button type="submit">Save side</button>',
      ].join(''),
    ),
    `<h2>NIFTY strategies</h2>`,
    form(
      p('/settings/iifl/nifty'),
      token,
      [
        '<label class="check"><input type="checkbox" name="ce_sell_enabled" checked> <span class="row-t">CE sell enabled</span></label>',
        field(
          'Lots',
          '<input type="number" name="ce_sell_quantity" value="1" min="1" max="50" step="1" required>',
        ),
        field('CE entry time', '<input type="text" name="ce_entry_time" value="09:20">'),
        field(
          'Martingale',
          '<select name="martingale"><option value="off">Off</option><option value="on">On</option></select>',
        ),
        '<button type="submit">Save NIFTY</button>',
      ].join(''),
    ),
    `<h2>Manual trade</h2>`,
    form(
      p('/manual-entry/iifl/nifty'),
      token,
      `${hidden('signal', 'long')}<button type="submit">Long</button>`,
      ` onsubmit="return confirm('Send a LONG entry for NIFTY to IIFL?\\nThis places a real order.')"`,
    ),
    `<h2>Statement upload</h2>`,
    form(
      p('/forms/upload'),
      token,
      `${field('Statement', '<input type="file" name="statement" required>')}${field('Label', '<input type="text" name="label" value="March">')}<button type="submit">Upload</button>`,
      ' enctype="multipart/form-data"',
    ),
    answers,
  ].join('\n');
}

/**
 * Gives the answer for a kind already checked against the list. The JSON refusals also use status
 * 200, so a client has to read the body to tell them from success, and `json-error` has no
 * `success` field at all.
 */
function answer(ex: Exchange, demo: DemoContext, kind: AnswerKind): void {
  const back = `${demo.prefix}${examplesPath}`;
  switch (kind) {
    case 'json-ok':
      sendJson(ex, 200, { ok: true });
      return;
    case 'json-saved':
      sendJson(ex, 200, { success: true, message: formAnswerTexts.saved });
      return;
    case 'json-refused':
      sendJson(ex, 200, { success: false, message: formAnswerTexts.refused });
      return;
    case 'json-error':
      sendJson(ex, 200, { error: formAnswerTexts.error });
      return;
    case 'redirect-flash':
      // The redirect itself carries no text, so the message is left on the session before the
      // answer goes out. Without a session it is skipped and the redirect still happens.
      ex.session?.flashes.push({ text: formAnswerTexts.saved });
      redirect(ex, back);
      return;
    case 'redirect-quiet':
      redirect(ex, `${demo.prefix}/forms/done`);
      return;
    case 'html-error':
      // The error is part of a normal page with status 200, so only the HTML shows that the post
      // failed. `flashes` comes after the spread and therefore replaces the messages from the
      // chrome.
      sendHtml(
        ex,
        200,
        contentPage(
          {
            ...demo.chrome(ex, demo.userOf(ex)),
            flashes: [{ text: formAnswerTexts.htmlError, error: true }],
          },
          'Example refused',
          '',
        ),
      );
      return;
  }
}

export function formRoutes(routes: Routes, demo: DemoContext): void {
  routes.get(examplesPath, (ex) => {
    // When nobody is signed in, `pageUser` has already answered with a redirect to the sign-in
    // page, so the handler must only return and send nothing more.
    const user = demo.pageUser(ex);
    if (!user) return;
    const chrome = demo.chrome(ex, user);
    // The forms take the token from the same chrome as the page around them, so both belong to the
    // current session.
    sendHtml(
      ex,
      200,
      contentPage(chrome, 'Example forms', examplesHtml(demo.prefix, chrome.csrfToken ?? '')),
    );
  });

  routes.get('/forms/done', (ex) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    sendHtml(
      ex,
      200,
      contentPage(demo.chrome(ex, user), 'Done', '<p>Nothing more to do here.</p>'),
    );
  });

  // One handler serves the posts under `/forms/`. It asks `userOf` instead of `pageUser`, because
  // a signed-out post should get a JSON 401 and not a redirect.
  routes.post('/forms/*', (ex) => {
    if (!demo.userOf(ex)) {
      sendJson(ex, 401, { message: 'Please sign in to continue.' });
      return;
    }
    // The prefix is not among the segments: `/forms/answer/json-ok` gives `forms`, `answer` and
    // `json-ok`, and the first is skipped.
    const [, what, kind] = ex.segments;
    // The list is widened to plain strings because `includes` on the literal types would not
    // accept an arbitrary path segment. A missing kind becomes an empty string, which matches
    // none, and ends in the 404 below.
    if (what === 'answer' && (answerKinds as readonly string[]).includes(kind ?? '')) {
      answer(ex, demo, kind as AnswerKind);
    } else if (what === 'broker-account' && ex.segments.length === 2) {
      // Confirms without reading or storing any field; the length check turns away longer paths.
      sendJson(ex, 200, { success: true, message: formAnswerTexts.broker });
    } else if (what === 'order-side' && ex.segments.length === 2) {
      // Repeats the posted side so that a client can see which radio value arrived: `buy` gives
      // "Order side saved. (buy)", and no choice gives "(none)".
      sendJson(ex, 200, {
        success: true,
        message: `${formAnswerTexts.side} (${formText(ex, 'side') ?? 'none'})`,
      });
    } else if (what === 'upload' && ex.segments.length === 2) {
      // A missing or empty `statement` is refused in the body with status 200, like the other JSON
      // refusals.
      const file = formText(ex, 'statement');
      if (!file) sendJson(ex, 200, { success: false, message: 'Choose a statement to upload.' });
      else sendJson(ex, 200, { success: true, message: `Received ${file}.` });
    } else {
      notFound(ex);
    }
  });
}
