/*
 * Checks how dashboard HTML becomes one of the three plan layouts, and how the trial form and the
 * ticked plans are built. Small builders assemble HTML strings, which plansView parses afresh in
 * each case. The cases follow its order of decision: access cards win, then current access or plan
 * choices give the plan layout, and a page with none of these is unavailable. The trial cases need
 * no HTML.
 */
import { plansView, togglePlan, trialForm } from './plans';

const card = (inner: string) => `<article class="broker-access-card">${inner}</article>`;
/**
 * An undefined value leaves the value attribute out altogether, which makes planChoice drop the
 * label. The spaces around the name and the line break inside the small text are there to be
 * collapsed, so "Strategies", a newline and "A–M" must read "Strategies A–M".
 */
const choice = (value: string | undefined, name = 'IIFL') =>
  `<label class="plan-choice">${value === undefined ? '<input type="checkbox" name="plans">' : `<input type="checkbox" name="plans" value="${value}">`}<strong> ${name} </strong><b>₹499 / 30 days</b><small>Strategies
   A–M</small></label>`;
const page = (body: string) => `<!doctype html><html><body><main>${body}</main></body></html>`;

describe('plansView', () => {
  it('reads the access layout, ignoring plan choices beside it', () => {
    // One card is enough to choose the access layout, so the plan choice next to it must leave no
    // trace. The h2 of the history block stays out of the payments because just its p elements are
    // read.
    const view = plansView(
      page(
        card(
          '<h3> IIFL <em>broker</em></h3><p class="broker-access-status">Active</p><small>Renews  2027-01-15</small>',
        ) +
          choice('iifl') +
          '<div class="broker-payment-history"><h2>Payment requests</h2><p>One</p><p>Two</p></div>',
      ),
    );
    expect(view).toEqual({
      layout: 'access',
      cards: [
        {
          heading: 'IIFL broker',
          lines: [
            { text: 'Active', status: true },
            { text: 'Renews 2027-01-15', status: false },
          ],
        },
      ],
      payments: ['One', 'Two'],
    });
  });

  // The price comes from the first data-broker-price attribute, copied as text, so "1,299.50"
  // keeps its comma. A rupee sign suppresses it when it stands in a p, not in a small: "was ₹599"
  // in a small still leaves "₹499 / 30 days" to be added.
  it.each<[string, string, string | undefined]>([
    [
      'a card with data-broker-price and no rupee line',
      '<span data-broker-price="499"></span>',
      '₹499 / 30 days',
    ],
    [
      'the first of two prices, as written',
      '<i data-broker-price="1,299.50"></i><i data-broker-price="9"></i>',
      '₹1,299.50 / 30 days',
    ],
    [
      'a card whose p line names a price already',
      '<p>₹499 / 30 days</p><i data-broker-price="499"></i>',
      undefined,
    ],
    [
      'a card whose only rupee text is a small line',
      '<small>was ₹599</small><i data-broker-price="499"></i>',
      '₹499 / 30 days',
    ],
    ['a card without a price', '<p>No access</p>', undefined],
  ])('prices %s', (_case, inner, price) => {
    const view = plansView(page(card(`<h3>IIFL</h3>${inner}`)));
    // The layout test narrows the union for the compiler. Its fallback text also makes a wrong
    // layout fail in the rows that expect undefined.
    expect(view.layout === 'access' ? view.cards[0]?.price : 'wrong layout').toBe(price);
  });

  it('leaves the payment requests out when the page has no such block', () => {
    // Checks for the key itself, since toEqual treats a key holding undefined like a missing one.
    expect(plansView(page(card('<h3>IIFL</h3>')))).not.toHaveProperty('payments');
  });

  // A form message alone does not make a plan layout: notes are read after the check for current
  // access and choices, so "Signed in" is not returned.
  it.each([
    ['an empty page', ''],
    ['a page of other content', '<h1>Account</h1><p class="form-message">Signed in</p>'],
  ])('finds no plan information on %s', (_case, body) => {
    expect(plansView(page(body))).toEqual({ layout: 'unavailable' });
  });

  it('reads the plan layout: notes, current access, choices and the trial action', () => {
    // The summary's strong gives the name and its spans the facts, each trimmed before the " · "
    // join. "Broken" has no value attribute and must vanish from the choices without disturbing
    // the order of the other two. The trial address keeps its query.
    const view = plansView(
      page(`<p class="account-admin-access">Managed by your firm</p>
<p class="form-message form-error">No mobile access</p>
<details class="account-access-broker"><summary><strong>Zerodha</strong> <span> Active </span> <span>Renews 2027-01-08</span></summary><p class="account-access-strategies">Strategies A–M</p></details>
<form>${choice('iifl')}${choice(undefined, 'Broken')}${choice('fyers', 'FYERS')}<button id="trial-button" formaction="/account/trial?from=app">Trial</button></form>`),
    );
    expect(view).toEqual({
      layout: 'plans',
      notes: [
        { text: 'Managed by your firm', error: false },
        { text: 'No mobile access', error: true },
      ],
      current: [
        { name: 'Zerodha', facts: 'Active · Renews 2027-01-08', strategies: 'Strategies A–M' },
      ],
      choices: [
        { value: 'iifl', title: 'IIFL', price: '₹499 / 30 days', details: 'Strategies A–M' },
        { value: 'fyers', title: 'FYERS', price: '₹499 / 30 days', details: 'Strategies A–M' },
      ],
      trialAction: '/account/trial?from=app',
    });
  });

  // The default address applies to a button that lacks formaction; without a button the key is
  // left out, so the two cases stay distinguishable.
  it.each<[string, string, string | undefined]>([
    [
      'a trial button without formaction',
      '<button id="trial-button">Trial</button>',
      '/account/trial',
    ],
    ['no trial button', '', undefined],
  ])('takes %s', (_case, button, action) => {
    const view = plansView(page(choice('iifl') + button));
    expect(view.layout === 'plans' ? view.trialAction : 'wrong layout').toBe(action);
  });

  it('shows the chooser without current access', () => {
    const view = plansView(page(choice('iifl')));
    // In another layout the expression yields false, which does not equal the empty list.
    expect(view.layout === 'plans' && view.current).toEqual([]);
  });
});

describe('the trial', () => {
  it('is a form of no fields with one plain "Start trial" button', () => {
    const form = trialForm('/account/trial');
    expect([form.title, form.action, form.fields, form.confirmText, form.multipart]).toEqual([
      'Start trial',
      '/account/trial',
      [],
      '',
      false,
    ]);
    // The submit has no name, value or action of its own, so the form's action is the one address
    // given here.
    expect(form.submits.map((s) => [s.label, s.name, s.value, s.action])).toEqual([
      ['Start trial', undefined, undefined, undefined],
    ]);
  });

  // Unticking removes a plan and ticking again appends it, so a plan loses its earlier place. The
  // last row runs [a], [a, b], [b], [b, a].
  it.each<[string, string[], string[]]>([
    ['in the order ticked', ['b', 'a'], ['b', 'a']],
    ['without a plan unticked', ['a', 'b', 'a'], ['b']],
    ['with a plan ticked again at the end', ['a', 'b', 'a', 'a'], ['b', 'a']],
  ])('keeps the plans %s', (_case, taps, plans) => {
    expect(taps.reduce<string[]>((now, value) => togglePlan(now, value), [])).toEqual(plans);
  });
});
