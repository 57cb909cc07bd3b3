// What the live positions block reads from the broker's positions page: the cards of the
// selected broker with their close forms, and the form that closes all of them. Cards and forms
// come from the one fetched document; nothing is parsed twice.

import type { HtmlDocument, HtmlElement } from '../contract/dom';
import {
  attr,
  descendants,
  hasClass,
  isElement,
  selectAll,
  selectOne,
  textContent,
} from '../contract/dom';
import type { NativePage } from '../contract/nativePage';
import { elementPageJob } from '../contract/pageSteps';
import { runToEnd, StepJob } from '../contract/steps';
import type { StageScript } from '../contract/steps';
import type { NativeForm } from '../contract/nativeRecords';
import { signedAmount, withMinusSign } from '../contract/numberDisplay';
import { clean } from '../contract/text';

export interface PositionCard {
  /** Stable across reloads while the position stays open: its close action when it has one. */
  readonly key: string;
  readonly title: string;
  /** The close form says the broker confirmed the position. */
  readonly live: boolean;
  /** The account that holds the position, when the page names it. */
  readonly account?: string;
  /** Name and value of each line; a P&L line also carries the sign of its figure. */
  readonly lines: readonly PositionLine[];
  readonly closeForm?: NativeForm;
}

export type PositionLine = readonly [key: string, value: string, sign?: -1 | 0 | 1];

const pnlKey = /^(p\s*&\s*l|pnl|p\/l|profit|unrealised|unrealized)/i;

/** A line as the card shows it: P&L with its sign in front, every minus the minus sign. */
function positionLine(key: string, value: string): PositionLine {
  if (pnlKey.test(key)) {
    const amount = signedAmount(value);
    if (amount !== undefined) return [key, amount.text, amount.sign];
  }
  return [key, withMinusSign(value)];
}

export interface LivePositionsView {
  readonly cards: readonly PositionCard[];
  /** Only while a card is shown, and only the selected broker's. */
  readonly closeAll?: NativeForm;
}

const pagePath = '/dashboard';
const actionPath = (action: string) => action.split(/[?#]/)[0];
const fieldValue = (form: NativeForm, name: string) =>
  form.fields.find((field) => field.name === name)?.value;

/**
 * The section's cards (`.list > .card`) and its forms, in document order, from one walk: the
 * selector engine took a walk for each, each one step longer than a frame leaves on a phone.
 */
function cardsAndForms(section: HtmlElement): { cards: HtmlElement[]; forms: HtmlElement[] } {
  const cards: HtmlElement[] = [];
  const forms: HtmlElement[] = [];
  descendants(section, (element) => {
    if (element.name === 'form') forms.push(element);
    const parent = element.parent;
    if (
      hasClass(element, 'card') &&
      parent !== null &&
      isElement(parent) &&
      hasClass(parent, 'list')
    ) {
      cards.push(element);
    }
    return false;
  });
  return { cards, forms };
}

function card(element: HtmlElement, index: number, page: NativePage): PositionCard {
  const first = element.children.find(isElement);
  const title = first ? clean(textContent(first)) : '';
  let account: string | undefined;
  const lines: PositionLine[] = [];
  for (const kv of selectAll('.kv', element)) {
    const part = (selector: string) => {
      const found = selectOne(selector, kv);
      return found ? clean(textContent(found)) : '';
    };
    const key = part('.k');
    const value = part('.v');
    if (account === undefined && /^account$/i.test(key) && value !== '') account = value;
    else lines.push(positionLine(key, value));
  }
  const closeForm = page.forms.find((form) => actionPath(form.action).startsWith('/positions/'));
  return {
    key: closeForm?.action ?? `card-${index}`,
    title,
    ...(account !== undefined ? { account } : {}),
    live: closeForm !== undefined && fieldValue(closeForm, 'live') === '1',
    lines,
    ...(closeForm ? { closeForm } : {}),
  };
}

// An unchanged page comes back as the same document, so a poll that changed nothing reads as
// the same view and renders nothing.
const read = new WeakMap<HtmlDocument, Map<string, LivePositionsView>>();

export function livePositionsView(document: HtmlDocument, broker: string): LivePositionsView {
  return runToEnd(livePositionsJob(document, broker));
}

/** The reading of `livePositionsView` as page work, a card at a time. */
export function livePositionsJob(
  document: HtmlDocument,
  broker: string,
): StepJob<LivePositionsView> {
  return new StepJob(readView(document, broker));
}

function* readView(document: HtmlDocument, broker: string): StageScript<LivePositionsView> {
  const known = read.get(document)?.get(broker);
  if (known) return known;
  const section = selectOne('#v-positions', document);
  const { cards: cardElements, forms: formElements } = section
    ? cardsAndForms(section)
    : { cards: [], forms: [] };
  const found: PositionCard[] = [];
  // A card at a time: its badge, then its forms, each between two slices of page work.
  for (const element of cardElements) {
    const badge = selectOne('.badge', element);
    if (badge === null || clean(textContent(badge)).toLowerCase() !== broker) continue;
    const reading = elementPageJob(element, pagePath);
    yield reading;
    found.push(card(element, found.length, reading.result));
  }
  const cards = found.map((one, index, all) =>
    all.findIndex((other) => other.key === one.key) === index
      ? one
      : { ...one, key: `${one.key}#${index}` },
  );
  // Only the close-all forms are read, not the whole section again with every card's form.
  let closeAll: NativeForm | undefined;
  if (section && cards.length > 0) {
    const forms = formElements.filter(
      (element) => actionPath(attr(element, 'action') ?? '') === '/positions/close-all',
    );
    for (const element of forms) {
      const reading = elementPageJob(element, pagePath);
      yield reading;
      closeAll = reading.result.forms.find((form) => fieldValue(form, 'broker') === broker);
      if (closeAll) break;
    }
  }
  const view: LivePositionsView = { cards, ...(closeAll ? { closeAll } : {}) };
  if (!read.has(document)) read.set(document, new Map());
  read.get(document)?.set(broker, view);
  return view;
}
