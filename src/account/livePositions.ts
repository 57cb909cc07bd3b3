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
import { clean } from '../contract/text';

export interface PositionCard {
  /** Stable across reloads while the position stays open: its close action when it has one. */
  readonly key: string;
  readonly title: string;
  /** The close form says the broker confirmed the position. */
  readonly live: boolean;
  readonly lines: readonly (readonly [key: string, value: string])[];
  readonly closeForm?: NativeForm;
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
  const lines = selectAll('.kv', element).map((kv) => {
    const part = (selector: string) => {
      const found = selectOne(selector, kv);
      return found ? clean(textContent(found)) : '';
    };
    return [part('.k'), part('.v')] as const;
  });
  const closeForm = page.forms.find((form) => actionPath(form.action).startsWith('/positions/'));
  return {
    key: closeForm?.action ?? `card-${index}`,
    title,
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
