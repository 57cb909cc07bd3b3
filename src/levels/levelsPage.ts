// The one place the levels screen touches the HTML engine: a page is parsed once, its times
// shown in IST, and read through these few questions. Everything else works on plain text.

import type { HtmlElement, HtmlNode } from '../contract/dom';
import { attr, hasAttr, parseHtml, selectAll, selectOne, textContent } from '../contract/dom';
import { applyIstDisplay } from '../contract/istDisplay';
import { documentJob } from '../contract/pageSteps';
import type { StepJob } from '../contract/steps';
import { clean } from '../contract/text';

export type PageNode = HtmlNode;
export type PageElement = HtmlElement;

/** `readPage` as page work, for a load to run in slices. */
export function readPageJob(html: string): StepJob<PageNode> {
  return documentJob(html);
}

/** The parsed page with every time in it rewritten to IST. */
export function readPage(html: string): PageNode {
  const document = parseHtml(html);
  applyIstDisplay(document);
  return document;
}

export function first(root: PageNode, selector: string): PageElement | null {
  return selectOne(selector, root);
}

export function every(root: PageNode, selector: string): PageElement[] {
  return selectAll(selector, root);
}

/** The element's text, whitespace collapsed; "" for no element. */
export function textOf(element: PageElement | null): string {
  return element === null ? '' : clean(textContent(element));
}

export function attributeOf(element: PageElement, name: string): string | undefined {
  return attr(element, name);
}

export function hidden(element: PageElement): boolean {
  return hasAttr(element, 'hidden');
}
