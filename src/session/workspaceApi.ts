// The app's one connection to the platform: the web session, CSRF-protected posts, the four
// snapshot lists, page fetching with its own redirect handling, and the short-lived view caches.

import type { HtmlDocument } from '../contract/dom';
import { documentHtml } from '../contract/dom';
import { NativePage } from '../contract/nativePage';
import { normalizeDocument } from '../contract/normalizeDocument';
import { documentJob, pageJob, sectionJob } from '../contract/pageSteps';
import type { StepJob } from '../contract/steps';
import type { HttpTransport } from '../platform/httpTransport';
import { headerValues } from '../platform/httpTransport';
import { HttpFailure, MessageFailure, UnexpectedFailure } from './failures';
import type { EncodedBody, FormFields, FormValue } from './formEncoding';
import {
  encodeMultipart,
  encodeQueryComponent,
  encodeUrlEncoded,
  fieldEntries,
} from './formEncoding';
import type { HttpResult } from './httpClient';
import { HttpClient } from './httpClient';
import { dotSegmentText, hasDotSegment, staysUnderPrefix, withoutPrefix } from './pathRule';
import { runInSlices } from './slices';
import type { SliceOptions } from './slices';
import type { Row, WorkspaceSnapshot } from './snapshot';
import { freezeRow, isEmptyAnswer, isMap } from './snapshot';
import type { KeptView } from './viewCache';
import { ViewCache } from './viewCache';

/** A fetched page after redirects: the normalised document and the app path that served it. */
export interface PageDocument {
  readonly document: HtmlDocument;
  readonly path: string;
}

export interface WorkspaceApiOptions {
  /** Monotonic milliseconds; the caches stamp their entries with it. */
  readonly clock?: () => number;
  /** How page work is sliced: the budget, its clock and the wait between slices. */
  readonly slicing?: Omit<SliceOptions, 'signal'>;
}

/** What a page load may be given: the signal that says nobody waits for it any more. */
export interface PageLoadOptions {
  readonly signal?: AbortSignal;
}

const maxPageRequests = 6;
const catalogLifetimeMs = 30_000;
const prefetchLifetimeMs = 1_000;
const optionBuilderPath = '/api/option-builder/execute';
const optionBuilderReceiveTimeoutMs = 120_000;
const snapshotLists = ['accounts', 'positions', 'trades', 'signals'] as const;

const successOrRedirect = (status: number) => status >= 200 && status <= 399;

function monotonicClock(): () => number {
  const start = performance.now();
  return () => performance.now() - start;
}

function isCsrfRejection(failure: unknown): boolean {
  if (!(failure instanceof HttpFailure) || failure.response?.status !== 400) return false;
  const body = failure.response.body;
  return isMap(body) && body.error === 'csrf';
}

export class WorkspaceApi {
  readonly origin: string;
  readonly clock: () => number;
  private readonly slicing: Omit<SliceOptions, 'signal'>;
  private generation = 0;
  private readonly cards = this.viewCache<ReadonlySet<string>>();
  /** The last card list write of each broker: the next one starts once it has settled. */
  private readonly cardWrites = new Map<string, Promise<void>>();
  private readonly positions = this.viewCache<HtmlDocument>((age) => age <= prefetchLifetimeMs);
  private lastPositions: { html: string; document: HtmlDocument } | undefined;
  private readonly catalog = this.viewCache<NativePage>((age) => age < catalogLifetimeMs);
  readonly cardsInFlight: Map<string, Promise<ReadonlySet<string>>> = this.cards.inFlight;
  readonly positionsInFlight: Map<string, Promise<HtmlDocument>> = this.positions.inFlight;
  readonly prefetchedPositions: Map<string, KeptView<HtmlDocument>> = this.positions.kept;
  readonly catalogCache: Map<string, KeptView<NativePage>> = this.catalog.kept;
  readonly catalogInFlight: Map<string, Promise<NativePage>> = this.catalog.inFlight;
  private client: HttpClient | undefined;
  private readonly transport: HttpTransport;
  private readonly prefix: string;
  // Polled pages mostly come back unchanged: the same text gives the same document and page.
  private lastDocument: { html: string; document: HtmlDocument } | undefined;
  private lastPage: { document: HtmlDocument; path: string; page: NativePage } | undefined;

  constructor(origin: string, transport: HttpTransport, options: WorkspaceApiOptions = {}) {
    this.origin = origin;
    this.transport = transport;
    this.prefix = new URL(origin).pathname.replace(/\/+$/, '');
    this.clock = options.clock ?? monotonicClock();
    this.slicing = options.slicing ?? {};
  }

  /** Page work of a screen's own, in the same slices as the client's page loads. */
  pageWork<T>(job: StepJob<T>, options: PageLoadOptions = {}): Promise<T> {
    return this.inSlices(job, options.signal);
  }

  private inSlices<T>(job: StepJob<T>, signal: AbortSignal | undefined): Promise<T> {
    return runInSlices(job, signal ? { ...this.slicing, signal } : this.slicing);
  }

  get cacheGeneration(): number {
    return this.generation;
  }

  /** The shared client: same base address, default headers, path rule and cookies for everyone. */
  get http(): HttpClient {
    this.client ??= new HttpClient({
      origin: this.origin,
      transport: this.transport,
      headers: {
        Accept: 'application/json',
        'X-Requested-With': 'XMLHttpRequest',
        Origin: new URL(this.origin).origin,
        Referer: this.origin.replace(/\/+$/, '') + '/auth/login',
      },
    });
    return this.client;
  }

  async csrfToken(): Promise<string> {
    const { body } = await this.http.get('/csrf-token', {
      headers: { 'Cache-Control': 'no-cache' },
    });
    if (isMap(body)) {
      const token = body.token === undefined || body.token === null ? body.csrf_token : body.token;
      if (typeof token === 'string' && token !== '') return token;
    }
    throw new MessageFailure(
      'The server did not provide a secure sign-in token. Please try again.',
    );
  }

  /** A server form post; a redirect answer is a success and comes back unfollowed. */
  async postForm(path: string, fields: FormFields = {}, multipart = false): Promise<HttpResult> {
    if (!this.inApp(path)) {
      throw new MessageFailure('Only Vantoric server actions are allowed.');
    }
    refuseDotSegments(path);
    this.invalidateViewCache();
    return this.withCsrf((token) =>
      this.http.post(path, {
        body: encodeForm(withToken(fields, token), multipart),
        headers: { 'X-CSRFToken': token },
        validStatus: successOrRedirect,
      }),
    );
  }

  async postJson(
    path: string,
    body: unknown,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<HttpResult> {
    if (!this.inApp(path)) throw new MessageFailure('Only Vantoric actions are allowed.');
    refuseDotSegments(path);
    this.invalidateViewCache();
    const bytes = new TextEncoder().encode(JSON.stringify(body ?? null));
    return this.withCsrf((token) =>
      this.http.post(path, {
        body: { bytes, contentType: 'application/json' },
        headers: { ...headers, 'X-CSRFToken': token },
        ...(path === optionBuilderPath ? { receiveTimeoutMs: optionBuilderReceiveTimeoutMs } : {}),
      }),
    );
  }

  async login(email: string, password: string): Promise<void> {
    const { body } = await this.postForm('/auth/login', {
      email: email.trim(),
      password,
      modal: '1',
    });
    if (!isMap(body) || typeof body.redirect !== 'string') {
      throw new MessageFailure('Sign-in did not return a valid session.');
    }
  }

  async fetch(): Promise<WorkspaceSnapshot> {
    // All four are awaited and a failure taken in list order, so that the outcome of a sign-in
    // never depends on which answer happened to arrive first.
    const answers = await Promise.allSettled(
      snapshotLists.map((name) => this.http.get(`/api/${name}`)),
    );
    const bodies = answers.map((answer) => {
      if (answer.status === 'rejected') throw answer.reason;
      return answer.value.body;
    });
    const [accounts, positions, trades, signals] = bodies.map(snapshotRows);
    return Object.freeze({ accounts, positions, trades, signals });
  }

  /** Signed out on this device; the server is not told. */
  async clearSession(): Promise<void> {
    this.invalidateViewCache();
    this.http.clearCookies();
  }

  invalidateViewCache(): void {
    this.generation += 1;
    this.cards.clear();
    this.positions.clear();
    this.catalog.clear();
  }

  /** A local path that, its dot segments resolved, still names a page of the service. */
  private inApp(path: string): boolean {
    return NativePage.localPath(path) && staysUnderPrefix(this.prefix, path);
  }

  /** A server path as the app names it: the origin's path prefix taken off. */
  appPath(path: string): string {
    return withoutPrefix(this.prefix, path);
  }

  /**
   * A page of the service origin, following up to six redirects ourselves, never off the origin,
   * made into its document in slices of page work.
   */
  async nativeDocument(path: string, options: PageLoadOptions = {}): Promise<PageDocument> {
    const { html, path: finalPath } = await this.pageText(path, options);
    return { document: await this.fetchedDocument(html, options), path: finalPath };
  }

  async nativePage(path: string, options: PageLoadOptions = {}): Promise<NativePage> {
    const { document, path: finalPath } = await this.nativeDocument(path, options);
    const last = this.lastPage;
    if (last !== undefined && last.document === document && last.path === finalPath)
      return last.page;
    const page = await this.inSlices(pageJob('', finalPath, { document }), options.signal);
    this.lastPage = { document, path: finalPath, page };
    return page;
  }

  private async pageText(
    path: string,
    options: PageLoadOptions,
  ): Promise<{ html: string; path: string }> {
    // A form's answer may name its page by the full address of the origin, as redirects do.
    let next = this.sameOriginPath(path) ?? path;
    for (let request = 0; request < maxPageRequests; request++) {
      const p = this.appPath(next);
      if (!this.inApp(p)) {
        throw new MessageFailure('This flow requires an external integration.');
      }
      const result = await this.http.get(p, {
        accept: 'text/html',
        responseType: 'text',
        validStatus: successOrRedirect,
        ...(options.signal ? { signal: options.signal } : {}),
      });
      if (result.status < 300) {
        if (p.startsWith('/auth/login')) {
          throw new MessageFailure('Your session has expired. Please sign in again.');
        }
        return { html: String(result.body), path: p };
      }
      const locations = headerValues(result.headers, 'location');
      if (locations.length === 0) throw new MessageFailure('Missing redirect destination.');
      if (locations.length > 1) {
        throw new UnexpectedFailure(`A redirect named ${locations.length} destinations.`);
      }
      next = this.sameOriginPath(locations[0]) ?? locations[0];
    }
    throw new MessageFailure('Too many redirects. Please sign in again.');
  }

  private async fetchedDocument(html: string, options: PageLoadOptions): Promise<HtmlDocument> {
    if (this.lastDocument?.html === html) return this.lastDocument.document;
    const document = await this.inSlices(documentJob(html, this.links), options.signal);
    this.lastDocument = { html, document };
    return document;
  }

  private readonly links = (path: string) => this.appPath(path);

  normalizeAppDocument(html: string): HtmlDocument {
    return normalizeDocument(html, (path) => this.appPath(path));
  }

  /** `normalizeAppDocument` as page work in slices. */
  appDocument(html: string, options: PageLoadOptions = {}): Promise<HtmlDocument> {
    return this.inSlices(documentJob(html, this.links), options.signal);
  }

  normalizeAppHtml(html: string): string {
    return documentHtml(this.normalizeAppDocument(html));
  }

  brokerCatalog(
    broker: string,
    refresh = false,
    options: PageLoadOptions = {},
  ): Promise<NativePage> {
    const cached = refresh ? undefined : this.catalog.fresh(broker);
    if (cached) return Promise.resolve(cached);
    return this.catalog.shared(
      broker,
      async (generation, signal) => {
        const page = await this.nativePage(catalogPath(broker), { signal });
        this.catalog.keep(broker, page, generation);
        return page;
      },
      options.signal,
    );
  }

  dashboardCards(broker: string): Promise<ReadonlySet<string>> {
    return this.cards.shared(broker, async () => new Set((await this.readCards(broker)).cards));
  }

  /**
   * Adds one strategy card from a fresh read of the list, so that a card another device added
   * meanwhile stays: one change at a time per broker, each sent with the version it was read at.
   * A list that moved between the read and the write is read again once. Gives the list the
   * server answered with, or undefined when its answer names none.
   */
  addDashboardCard(broker: string, key: string): Promise<ReadonlySet<string> | undefined> {
    const previous = this.cardWrites.get(broker) ?? Promise.resolve();
    const write = previous.catch(() => undefined).then(() => this.writeCard(broker, key));
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    this.cardWrites.set(broker, settled);
    void settled.then(() => {
      if (this.cardWrites.get(broker) === settled) this.cardWrites.delete(broker);
    });
    return write;
  }

  private async writeCard(broker: string, key: string): Promise<ReadonlySet<string> | undefined> {
    for (let attempt = 1; ; attempt += 1) {
      const { cards, version } = await this.readCards(broker);
      try {
        const { body } = await this.postJson(
          `/api/dashboard/instruments?broker=${encodeURIComponent(broker)}`,
          { cards: cards.includes(key) ? cards : [...cards, key] },
          version === undefined ? {} : { 'If-Match': version },
        );
        // An empty 2xx took the list without echoing it: what the server holds now tells.
        if (isEmptyAnswer(body)) return new Set((await this.readCards(broker)).cards);
        const saved = isMap(body) ? body.cards : undefined;
        return Array.isArray(saved) && saved.every((card) => typeof card === 'string')
          ? new Set(saved as string[])
          : undefined;
      } catch (failure) {
        const moved = failure instanceof HttpFailure && failure.response?.status === 409;
        if (!moved || attempt > 1) throw failure;
      }
    }
  }

  /** The saved strategy cards as the server holds them now, and the version it names them by. */
  private async readCards(broker: string): Promise<{ cards: string[]; version?: string }> {
    const { body, headers } = await this.http.get('/api/dashboard/instruments', {
      query: { broker },
      headers: { 'Cache-Control': 'no-cache' },
    });
    const cards = isMap(body) ? body.cards : undefined;
    if (!Array.isArray(cards) || !cards.every((card) => typeof card === 'string')) {
      throw new MessageFailure('Could not load saved strategy cards. Pull down to retry.');
    }
    const [version] = headerValues(headers, 'etag');
    return { cards: cards as string[], version: version === '' ? undefined : version };
  }

  /**
   * The positions page: its whole tree, with only the times of its positions section, the one
   * part of it that is read, rewritten to IST.
   */
  brokerPositions(broker: string, options: PageLoadOptions = {}): Promise<HtmlDocument> {
    const prefetched = this.positions.take(broker);
    if (prefetched) return Promise.resolve(prefetched);
    return this.positions.shared(
      broker,
      async (_generation, signal) => {
        const { html } = await this.pageText(positionsPath(broker), { signal });
        if (this.lastPositions?.html === html) return this.lastPositions.document;
        const { document, section } = await this.inSlices(
          sectionJob(html, this.links, positionsSection),
          signal,
        );
        if (section === null) {
          throw new MessageFailure(
            'Broker positions are unavailable. Refresh or check your broker access.',
          );
        }
        this.lastPositions = { html, document };
        return document;
      },
      options.signal,
    );
  }

  async prefetchPositions(broker: string): Promise<void> {
    // Already prefetched and fresh: taking it out here would only re-stamp the old page as new.
    if (this.positions.fresh(broker)) return;
    const generation = this.generation;
    try {
      this.positions.keep(broker, await this.brokerPositions(broker), generation);
    } catch {
      // A prefetch only warms the cache; the screen's own load reports failures.
    }
  }

  async prefetchBroker(broker: string): Promise<void> {
    const g = this.generation;
    void this.prefetchPositions(broker);
    try {
      const cards = await this.dashboardCards(broker);
      if (cards.size > 0 && this.generation === g) await this.brokerCatalog(broker);
    } catch {
      // As above: nothing to report from a warm-up.
    }
  }

  private viewCache<T>(fresh?: (ageMs: number) => boolean): ViewCache<T> {
    return new ViewCache<T>({
      generation: () => this.generation,
      clock: () => this.clock(),
      fresh,
    });
  }

  private async withCsrf(attempt: (token: string) => Promise<HttpResult>): Promise<HttpResult> {
    for (let n = 1; ; n++) {
      const token = await this.csrfToken();
      try {
        return await attempt(token);
      } catch (failure) {
        if (n === 1 && isCsrfRejection(failure)) continue;
        throw failure;
      }
    }
  }

  /** The path and query of an absolute URL on the service origin, else undefined. */
  private sameOriginPath(location: string): string | undefined {
    let url: URL;
    try {
      url = new URL(location);
    } catch {
      return undefined;
    }
    return url.origin === this.http.baseUrl ? url.pathname + url.search : undefined;
  }
}

// A broker key may come from a server row: as a query component it can never add parameters.
function catalogPath(broker: string): string {
  return `/dashboard?broker=${encodeQueryComponent(broker)}`;
}

const positionsSection = '#v-positions';

function positionsPath(broker: string): string {
  return `${catalogPath(broker)}&ui=new&view=positions`;
}

function withToken(fields: FormFields, token: string): Map<string, FormValue> {
  const copy = new Map(fieldEntries(fields));
  copy.set('csrf_token', token);
  return copy;
}

function encodeForm(fields: FormFields, multipart: boolean): EncodedBody {
  try {
    return multipart ? encodeMultipart(fields) : encodeUrlEncoded(fields);
  } catch (error) {
    throw new UnexpectedFailure('The form could not be encoded.', { cause: error });
  }
}

function snapshotRows(body: unknown): readonly Row[] {
  if (!Array.isArray(body)) {
    throw new MessageFailure('Your session needs attention. Please sign in again.');
  }
  return Object.freeze(
    body.map((element: unknown) => {
      if (!isMap(element))
        throw new UnexpectedFailure('A workspace list holds a row that is not a map.');
      return freezeRow(element);
    }),
  );
}

/** Before the token is asked for: a post to such a path must not send anything at all. */
function refuseDotSegments(path: string): void {
  if (hasDotSegment(path)) throw new MessageFailure(dotSegmentText);
}
