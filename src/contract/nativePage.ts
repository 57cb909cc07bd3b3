import { attr, parseHtml, textContent } from './dom';
import type { HtmlDocument, HtmlElement } from './dom';
import { equityWebhook, formSteps, headingFor } from './formReading';
import { applyIstDisplay } from './istDisplay';
import { NativeLink } from './nativeRecords';
import type { NativeForm } from './nativeRecords';
import { scanSteps } from './pageScan';
import type { PageRoot, Scan } from './pageScan';
import { isLocalPath } from './paths';
import { oneStep, runToEnd, StepJob } from './steps';
import type { StageScript } from './steps';
import { clean, nonEmpty } from './text';

export interface NativePageInit {
  forms?: readonly NativeForm[];
  links?: readonly NativeLink[];
  messages?: readonly string[];
  /** The messages the page marks as warnings ("flash-warning"): a subset of `messages`. */
  warnings?: readonly string[];
  snippets?: readonly string[];
  hasError?: boolean;
}

export class NativePage {
  readonly forms: readonly NativeForm[];
  readonly links: readonly NativeLink[];
  readonly messages: readonly string[];
  readonly warnings: readonly string[];
  readonly snippets: readonly string[];
  readonly hasError: boolean;

  constructor(init: NativePageInit = {}) {
    this.forms = Object.freeze([...(init.forms ?? [])]);
    this.links = Object.freeze([...(init.links ?? [])]);
    this.messages = Object.freeze([...(init.messages ?? [])]);
    this.warnings = Object.freeze([...(init.warnings ?? [])]);
    this.snippets = Object.freeze([...(init.snippets ?? [])]);
    this.hasError = init.hasError ?? false;
    Object.freeze(this);
  }

  /**
   * Reads a server page. With `document` (already normalised) `html` is ignored;
   * otherwise `html` is parsed and its times are rewritten to IST first.
   */
  static parse(html: string, path: string, options: { document?: HtmlDocument } = {}): NativePage {
    let document = options.document;
    if (document === undefined) {
      document = parseHtml(html);
      applyIstDisplay(document);
    }
    return readPage(document, path);
  }

  /**
   * The page model of one element of a page already parsed and normalised, as if that element
   * were the whole page, without serialising and parsing it again.
   */
  static ofElement(element: HtmlElement, path: string): NativePage {
    return readPage({ children: [element] }, path, element);
  }

  /** Whether `text` is an absolute path on the service origin (no scheme, no host). */
  static localPath(text: string): boolean {
    return isLocalPath(text);
  }

  /** Text of the heading nearest to `element`, or "". */
  static headingFor(element: HtmlElement): string {
    return headingFor(element, new Map());
  }

  /** TradingView webhook URL of the equity card a form sits in. */
  static equityWebhook(form: HtmlElement): string | undefined {
    return equityWebhook(form, new Map());
  }
}

function readPage(root: PageRoot, path: string, top?: HtmlElement): NativePage {
  return runToEnd(new StepJob(readingStages(root, path, top)));
}

/** The reading of `NativePage.parse` and `NativePage.ofElement` as stages of page work. */
export function* readingStages(
  root: PageRoot,
  path: string,
  top?: HtmlElement,
): StageScript<NativePage> {
  const scanning = scanSteps(root);
  yield scanning;
  const scan = scanning.result;
  const reading = formSteps(scan, path, top);
  yield reading;
  let page: NativePage | undefined;
  yield oneStep(() => {
    page = new NativePage({
      forms: reading.result,
      links: readLinks(scan.anchors),
      messages: distinct(
        scan.messageElements.map((element) => clean(textContent(element))).filter(nonEmpty),
      ),
      warnings: warningTexts(scan.messageElements),
      hasError: scan.errorElements.some((element) => clean(textContent(element)) !== ''),
      snippets: readSnippets(scan),
    });
  });
  return page as NativePage;
}

/** The texts of the message elements the page marks as warnings. */
function warningTexts(elements: readonly HtmlElement[]): string[] {
  return distinct(
    elements
      .filter((element) => (attr(element, 'class') ?? '').split(/\s+/).includes('flash-warning'))
      .map((element) => clean(textContent(element)))
      .filter(nonEmpty),
  );
}

function distinct(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

function readSnippets(scan: Scan): string[] {
  const snippets = new Set(
    scan.codeBlocks.map((element) => textContent(element).trim()).filter(nonEmpty),
  );
  for (const value of scan.readonlyWebhooks) snippets.add(value);
  return [...snippets];
}

const ignoredLinkPrefixes = ['/static/', '/avatars/'];

function readLinks(anchors: readonly HtmlElement[]): NativeLink[] {
  const decided = new Set<string>();
  const links: NativeLink[] = [];
  for (const anchor of anchors) {
    const href = attr(anchor, 'href') as string;
    if (!isLocalPath(href) || decided.has(href)) continue;
    decided.add(href);
    if (
      href === '/' ||
      href === '/home' ||
      ignoredLinkPrefixes.some((prefix) => href.startsWith(prefix))
    ) {
      continue;
    }
    if (clean(textContent(anchor)) === '') continue;
    links.push(new NativeLink({ href }));
  }
  return links;
}
