// What the plans screen reads from the account dashboard's HTML: either the access cards with
// the payment requests, or the current access with the plan chooser and the trial button; and
// the trial form the app builds for the chosen plans.

import type { HtmlElement, HtmlNode } from '../contract/dom';
import { attr, classList, parseHtml, selectAll, selectOne, textContent } from '../contract/dom';
import { NativeForm } from '../contract/nativeRecords';
import { clean } from '../contract/text';

export const plansPath = '/account/dashboard';
export const plansTitle = 'Plans & access';
export const defaultTrialAction = '/account/trial';

export const planTexts = {
  accessHeading: 'Plans & broker access',
  accessIntro: 'Your current access, renewal dates and available broker plans.',
  payments: 'Payment requests',
  billingNote:
    'Purchases and renewals currently finish on the billing website. Payment submission does not activate access until approved.',
  managePurchases: 'Manage purchases & renewals',
  unavailable: 'Plan information is unavailable. Refresh or sign in again.',
  refreshPlans: 'Refresh plans',
  yourAccess: 'Your access',
  noActive: 'No active broker plans shown.',
  brokerPlans: 'Broker plans',
  chooserIntro:
    'Select brokers to add access. Trading still requires a connected account and enabled strategies.',
  startTrial: 'Start available trial',
  chooseFirst: 'Choose a broker plan first',
  trialTitle: 'Start your trial?',
  trialMessage: 'Start the available trial for the selected broker plans?',
  openBilling: 'Open account billing website',
} as const;

/** The note under the chooser, naming the service's own host. */
export const paidRenewalNote = (host: string) =>
  `Paid renewal checkout is not connected in this app version. Manage paid purchases through your account on ${host}.`;

export interface AccessLine {
  readonly text: string;
  /** The card's access status, drawn in the accent colour. */
  readonly status: boolean;
}

export interface AccessCard {
  readonly heading: string;
  readonly lines: readonly AccessLine[];
  /** "₹{price} / 30 days" when the card's lines name no price of their own. */
  readonly price?: string;
}

export interface AccessNote {
  readonly text: string;
  readonly error: boolean;
}

export interface CurrentAccess {
  readonly name: string;
  /** The facts of the summary, joined with " · ". */
  readonly facts: string;
  readonly strategies: string;
}

export interface PlanChoice {
  readonly value: string;
  readonly title: string;
  readonly price: string;
  readonly details: string;
}

export type PlansView =
  | {
      readonly layout: 'access';
      readonly cards: readonly AccessCard[];
      /** Absent when the page has no payment requests block. */
      readonly payments?: readonly string[];
    }
  | { readonly layout: 'unavailable' }
  | {
      readonly layout: 'plans';
      readonly notes: readonly AccessNote[];
      readonly current: readonly CurrentAccess[];
      readonly choices: readonly PlanChoice[];
      /** Where the trial is posted; absent when the page offers no trial. */
      readonly trialAction?: string;
    };

const collapsed = (element: HtmlNode | null | undefined): string =>
  element ? clean(textContent(element)) : '';

const first = (selector: string, root: HtmlNode) => selectOne(selector, root);

function accessCard(card: HtmlElement): AccessCard {
  const lines = selectAll('p,small', card).map((line) => ({
    text: collapsed(line),
    status: classList(line).includes('broker-access-status'),
  }));
  const priced = first('[data-broker-price]', card);
  const named = selectAll('p', card).some((line) => collapsed(line).includes('₹'));
  const value = priced ? attr(priced, 'data-broker-price') : undefined;
  return {
    heading: collapsed(first('h3', card)),
    lines,
    ...(value !== undefined && !named ? { price: `₹${value} / 30 days` } : {}),
  };
}

function planChoice(choice: HtmlElement): PlanChoice | undefined {
  const input = first('input[name=plans]', choice);
  const value = input ? attr(input, 'value') : undefined;
  if (value === undefined) return undefined;
  return {
    value,
    title: collapsed(first('strong', choice)),
    price: collapsed(first('b', choice)),
    details: collapsed(first('small', choice)),
  };
}

export function plansView(html: string): PlansView {
  const document = parseHtml(html);
  const cards = selectAll('.broker-access-card', document);
  if (cards.length > 0) {
    const history = first('.broker-payment-history', document);
    return {
      layout: 'access',
      cards: cards.map(accessCard),
      ...(history ? { payments: selectAll('p', history).map(collapsed) } : {}),
    };
  }
  const current = selectAll('.account-access-broker', document);
  const offered = selectAll('.plan-choice', document);
  if (current.length === 0 && offered.length === 0) return { layout: 'unavailable' };
  const trial = first('#trial-button', document);
  return {
    layout: 'plans',
    notes: selectAll('.account-admin-access,.form-message', document).map((note) => ({
      text: collapsed(note),
      error: classList(note).includes('form-error'),
    })),
    current: current.map((access) => ({
      name: collapsed(first('summary strong', access)),
      facts: selectAll('summary span', access).map(collapsed).join(' · '),
      strategies: collapsed(first('.account-access-strategies', access)),
    })),
    choices: offered.map(planChoice).filter((choice) => choice !== undefined),
    ...(trial ? { trialAction: attr(trial, 'formaction') ?? defaultTrialAction } : {}),
  };
}

/** The trial form: no fields of its own; the chosen plans are its payload. */
export function trialForm(action: string): NativeForm {
  return new NativeForm({
    title: 'Start trial',
    action,
    fields: [],
    submits: [{ label: 'Start trial' }],
    confirmText: '',
    multipart: false,
  });
}

/** Ticks a plan, or unticks it; the order is the order of ticking. */
export function togglePlan(selected: readonly string[], value: string): string[] {
  return selected.includes(value)
    ? selected.filter((plan) => plan !== value)
    : [...selected, value];
}
