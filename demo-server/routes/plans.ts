// Plans and access: the account dashboard page in either of the website's two layouts (access
// cards with payment requests, or the current access with the plan chooser), and the trial.
// A started trial adds trial access for the chosen brokers and opens the mobile workspace to a
// user whose plan left it out.
//
//   GET  /account/dashboard
//   POST /account/trial · /account/checkout

import type { DemoContext } from '../context';
import type { DemoAccess, DemoPlans, DemoUser } from '../data';
import type { Exchange } from '../http';
import { redirect, sendHtml } from '../http';
import { brokerDisplayName, contentPage, escapeHtml as esc } from '../pages';
import type { PageChrome } from '../pages';
import type { Routes } from '../router';

interface Offer {
  readonly broker: string;
  readonly price: number;
  readonly details: string;
}

const indian = 'Strategies A–M · NIFTY, BANKNIFTY, SENSEX and NSE stocks';

/** What each broker's plan costs per 30 days, in rupees, and what it covers. */
export const planOffers: readonly Offer[] = [
  { broker: 'iifl', price: 499, details: indian },
  { broker: 'zerodha', price: 499, details: indian },
  { broker: 'fyers', price: 399, details: indian },
  { broker: 'aliceblue', price: 399, details: indian },
  { broker: 'bnrathi', price: 399, details: indian },
  { broker: 'delta', price: 599, details: 'Crypto strategies · BTCUSD and ETHUSD' },
  { broker: 'livefxhub', price: 599, details: 'Forex strategies · majors and metals' },
];

/**
 * The button, the end date and the success message all read this number, so they stay in step.
 */
export const trialDays = 7;

/**
 * The route tests compare flashes and page text with these same values.
 */
export const planTexts = {
  lockedNote:
    'Your plan does not include the mobile workspace. Start the available trial or choose a broker plan.',
  trialUsed: 'The trial has already been used on this account.',
  noneChosen: 'Select at least one broker plan for the trial.',
  unknownPlan: 'Choose broker plans from the list.',
  checkout: 'Payment checkout opens on the billing website.',
} as const;

/**
 * The end day is plain YYYY-MM-DD text, the form isoDay gives, and the pages print it as it
 * stands.
 */
const paid = (broker: string, until: string): DemoAccess => ({ broker, kind: 'paid', until });

/** Each demo user's plans at the start of a run; a user made later has none and a trial. */
function defaultPlans(user: DemoUser): DemoPlans {
  // Each call builds new objects, so users share no access or payment lists. The payment lines are
  // more than display text: accessCards searches them for the broker's name and the ending
  // "approval".
  switch (user.email) {
    case 'trader@demo.vantoric.in':
      return {
        cards: true,
        access: [paid('iifl', '2027-01-15')],
        trialAvailable: false,
        payments: [
          '2026-11-16 · IIFL · ₹499 · Approved',
          '2026-12-18 · Zerodha · ₹499 · Awaiting approval',
        ],
      };
    case 'multi@demo.vantoric.in':
      return {
        cards: false,
        access: [
          paid('iifl', '2027-01-08'),
          paid('zerodha', '2027-01-08'),
          paid('delta', '2026-12-30'),
        ],
        trialAvailable: false,
        payments: [],
      };
    case 'forex@demo.vantoric.in':
      return {
        cards: false,
        access: [paid('livefxhub', '2027-01-02')],
        trialAvailable: false,
        payments: [],
      };
    default:
      return { cards: false, access: [], trialAvailable: true, payments: [] };
  }
}

export function plansOf(user: DemoUser): DemoPlans {
  // Stored on first use, so later calls return the same object and the changes a trial makes to it
  // last.
  return (user.plans ??= defaultPlans(user));
}

const rupees = (offer: Offer) => `₹${offer.price} / 30 days`;
/**
 * Undefined marks a broker that has no plan on offer; the trial route uses that to refuse unknown
 * choices.
 */
const offerOf = (broker: string) => planOffers.find((offer) => offer.broker === broker);

function accessCards(plans: DemoPlans): string {
  const cards = planOffers.map((offer) => {
    const access = plans.access.find((item) => item.broker === offer.broker);
    // Read from the text of the payment lines: "Zerodha · ₹499 · Awaiting approval" ends with
    // "approval" and counts as pending, while "Approved" does not.
    const pending = plans.payments.some(
      (line) => line.includes(brokerDisplayName(offer.broker)) && line.endsWith('approval'),
    );
    // Access wins over a pending payment, so a broker that has both shows its end day.
    const status = access
      ? `${access.kind === 'trial' ? 'Trial' : 'Active'} · until ${access.until}`
      : pending
        ? 'Payment awaiting approval'
        : 'No access';
    // An active plan names its price in a line; the others carry it for the page's script.
    const price = access
      ? `<p>${esc(rupees(offer))}</p>`
      : `<span data-broker-price="${offer.price}" hidden></span>`;
    return `<article class="broker-access-card">
<h3>${esc(brokerDisplayName(offer.broker))}</h3>
<p class="broker-access-status">${esc(status)}</p>
${price}
<small>${esc(offer.details)}</small>
</article>`;
  });
  const payments =
    plans.payments.length === 0
      ? ''
      : `<section class="broker-payment-history">
<h2>Payment requests</h2>
${plans.payments.map((line) => `<p>${esc(line)}</p>`).join('\n')}
</section>`;
  return `<section class="broker-access">
<h2>Broker access</h2>
${cards.join('\n')}
</section>
${payments}`;
}

function planChooser(user: DemoUser, plans: DemoPlans, chrome: PageChrome): string {
  const prefix = chrome.prefix ?? '';
  const notes = user.locked
    ? `<p class="form-message form-error">${esc(planTexts.lockedNote)}</p>`
    : '';
  const current = plans.access
    .map((access) => {
      const offer = offerOf(access.broker);
      const name = brokerDisplayName(access.broker);
      // A trial shows no price. A paid broker without an offer yields an empty fact, which is
      // filtered out below so that no empty span appears.
      const facts =
        access.kind === 'trial'
          ? ['Trial', `Ends ${access.until}`]
          : ['Active', `Renews ${access.until}`, offer ? rupees(offer) : ''];
      return `<details class="account-access-broker">
<summary><strong>${esc(name)}</strong> ${facts
        .filter((fact) => fact !== '')
        .map((fact) => `<span>${esc(fact)}</span>`)
        .join(' ')}</summary>
<p class="account-access-strategies">Strategies A–M on every linked ${esc(name)} account</p>
</details>`;
    })
    .join('\n');
  // Every checkbox has the same name, so each ticked plan is sent as its own "plans" pair, which
  // is how the trial route collects them.
  const choices = planOffers
    .map(
      (offer) => `<label class="plan-choice">
<input type="checkbox" name="plans" value="${esc(offer.broker)}">
<strong>${esc(brokerDisplayName(offer.broker))}</strong>
<b>${esc(rupees(offer))}</b>
<small>${esc(offer.details)}</small>
</label>`,
    )
    .join('\n');
  // The formaction overrides the form's own action, so the same checkboxes and CSRF token go to
  // the trial with this button and to the checkout with the other.
  const trial = plans.trialAvailable
    ? `<button type="submit" id="trial-button" class="btn btn-quiet" formaction="${esc(`${prefix}/account/trial`)}">Start ${trialDays}-day trial</button>`
    : '';
  return `<section class="account-access">
<h2>Your access</h2>
${notes}
${current}
</section>
<form method="post" action="${esc(`${prefix}/account/checkout`)}" class="plans-form">
<input type="hidden" name="csrf_token" value="${esc(chrome.csrfToken ?? '')}">
<h2>Broker plans</h2>
${choices}
<button type="submit" class="btn">Continue to payment</button>
${trial}
</form>`;
}

function isoDay(ms: number): string {
  // The day is in UTC: 20:00 UTC on 2026-12-18 gives "2026-12-18", although it is already the 19th
  // in India.
  return new Date(ms).toISOString().slice(0, 10);
}

/** "IIFL", "IIFL and Zerodha", "IIFL, Zerodha and FYERS". */
function names(brokers: readonly string[]): string {
  const shown = brokers.map(brokerDisplayName);
  // Fewer than two names need their own branch, since the joining form would turn a single "IIFL"
  // into " and IIFL".
  return shown.length < 2 ? shown.join('') : `${shown.slice(0, -1).join(', ')} and ${shown.at(-1)}`;
}

export function planRoutes(routes: Routes, demo: DemoContext): void {
  // Queues the message in the session and redirects, so the page that loads next can show it and a
  // reload does not post the form again. Without a session the message is dropped, but the
  // redirect is still sent.
  const back = (ex: Exchange, text: string, error = false) => {
    ex.session?.flashes.push({ text, error });
    redirect(ex, `${demo.prefix}/account/dashboard`);
  };

  routes.get('/account/dashboard', (ex) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    const plans = plansOf(user);
    const chrome = demo.chrome(ex, user);
    // The layout belongs to the user's plans and does not change when a trial starts.
    const content = plans.cards ? accessCards(plans) : planChooser(user, plans, chrome);
    sendHtml(ex, 200, contentPage(chrome, 'Plans & access', content));
  });

  routes.post('/account/trial', (ex) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    const plans = plansOf(user);
    // The form is a list of pairs, so repeated "plans" fields survive to this point. The Set drops
    // duplicates and keeps the first order: iifl, zerodha, iifl becomes iifl, zerodha.
    const chosen = [
      ...new Set((ex.form ?? []).filter(([name]) => name === 'plans').map(([, value]) => value)),
    ];
    // All three checks come before the first change, so a refused request leaves access, trial and
    // lock as they were. The used trial is checked first and gets its message whatever was chosen.
    if (!plans.trialAvailable) return back(ex, planTexts.trialUsed, true);
    if (chosen.length === 0) return back(ex, planTexts.noneChosen, true);
    if (!chosen.every((broker) => offerOf(broker) !== undefined)) {
      return back(ex, planTexts.unknownPlan, true);
    }
    // Counts from the demo's clock: seven days are 604,800,000 ms, so a trial started on
    // 2026-12-18 ends on 2026-12-25.
    const until = isoDay(demo.clock() + trialDays * 24 * 3600 * 1000);
    // Old entries of the chosen brokers are removed first, which keeps one entry per broker;
    // accessCards shows the first it finds.
    plans.access = [
      ...plans.access.filter((access) => !chosen.includes(access.broker)),
      ...chosen.map((broker): DemoAccess => ({ broker, kind: 'trial', until })),
    ];
    // Spending the trial hides the button and makes a second post fail; clearing the lock takes
    // away the note on the page.
    plans.trialAvailable = false;
    user.locked = false;
    back(ex, `Your ${trialDays}-day trial has started for ${names(chosen)}.`);
  });

  routes.post('/account/checkout', (ex) => {
    // Answers with a message alone: the ticked plans are not read and no access is granted.
    if (demo.pageUser(ex)) back(ex, planTexts.checkout);
  });
}
