/*
 * Runs HttpClient over real connections: against the demo server for ordinary answers, injected
 * faults and dropped connections, and against a bare server for a body that never ends. Most tests
 * share one client, while those that need other default headers or another origin build their own.
 * Assertions on the recorded requests expect the test's own request to come first, so they rely on
 * a record without earlier entries.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { HttpFailure } from './failures';
import { HttpClient, isJsonContentType } from './httpClient';
import { demoServerForTests, failureOf, nodeTransport } from '../testing/demoServer';

const server = demoServerForTests();
let client: HttpClient;

beforeAll(() => {
  client = new HttpClient({ origin: server.url, transport: nodeTransport });
});

describe('HttpClient', () => {
  // The media type is cut at ";" and lower-cased, then must equal "application/json" or end in
  // "+json"; "text/json" does neither.
  it.each([
    ['application/json', true],
    ['Application/JSON; charset=utf-8', true],
    ['application/vnd.api+json', true],
    ['text/json', false],
    ['application/jsonp', false],
    ['text/html', false],
    [undefined, false],
  ])('treats %s as JSON: %s', (type, expected) => {
    expect(isJsonContentType(type)).toBe(expected);
  });

  it('keeps a JSON body as text when the request asks for text', async () => {
    const result = await client.get('/csrf-token', { responseType: 'text' });
    expect(typeof result.body).toBe('string');
    expect(JSON.parse(String(result.body))).toHaveProperty('token');
  });

  it('still decodes the JSON of a failed text request, for its wording', async () => {
    // 401 is outside the default 200–299, and a failed answer is decoded whatever responseType
    // says, so the body is an object here.
    const failure = await failureOf(() => client.get('/api/accounts', { responseType: 'text' }));
    expect((failure as HttpFailure).response).toMatchObject({
      status: 401,
      body: { message: 'Please sign in to continue.' },
    });
  });

  it('streams a body chunk by chunk', async () => {
    const result = await client.get('/auth/login', { responseType: 'stream', accept: 'text/html' });
    expect(result.body).toBeUndefined();
    const decoder = new TextDecoder();
    let text = '';
    // The stream option holds back a character split between two chunks until its remaining bytes
    // arrive.
    for await (const chunk of result.stream ?? []) text += decoder.decode(chunk, { stream: true });
    expect(text).toMatch(/<form/);
    expect(server.requests()[0].headers.accept).toBe('text/html');
  });

  it('fails a streamed request with a bad status, carrying the read body', async () => {
    server.fault({ path: '/stream', status: 503, json: { message: 'Stream resting.' } });
    // A refused status never reaches the stream branch: the body is read whole and get itself
    // rejects, before any chunk is handed over.
    const failure = await failureOf(() => client.get('/stream', { responseType: 'stream' }));
    expect((failure as HttpFailure).response?.body).toEqual({ message: 'Stream resting.' });
  });

  it('turns a dropped stream into a failure without a response', async () => {
    server.fault({ path: '/stream', drop: true });
    const failure = await failureOf(() => client.get('/stream', { responseType: 'stream' }));
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).response).toBeUndefined();
  });

  // An undefined rule falls back to 200–299, so the same 302 passes in the first case and fails in
  // the second.
  it.each([
    [302, (s: number) => s >= 200 && s <= 399, true],
    [302, undefined, false],
    [404, (s: number) => s === 404, true],
  ])('judges status %i by the request status rule', async (status, validStatus, ok) => {
    server.fault({ path: '/judge', status, headers: { Location: '/' } });
    const outcome = client.get('/judge', { validStatus });
    if (ok) await expect(outcome).resolves.toMatchObject({ status });
    else expect(((await failureOf(() => outcome)) as HttpFailure).response?.status).toBe(status);
  });

  it('lets request headers replace defaults whatever their case', async () => {
    const withDefaults = new HttpClient({
      origin: server.url,
      transport: nodeTransport,
      headers: { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
    });
    // Headers are keyed by lower-cased name, so "accept" takes the place of "Accept" and the other
    // default stays.
    await withDefaults.get('/csrf-token', { headers: { accept: 'text/plain' } });
    expect(server.requests()[0].headers.accept).toBe('text/plain');
    expect(server.requests()[0].headers['x-requested-with']).toBe('XMLHttpRequest');
  });

  // Resolved as a relative URL, the first two paths would name another host. They are appended to
  // the origin instead, and the URL parser turns the backslash into a slash.
  it.each([
    ['//evil.example/x', '//evil.example/x'],
    ['/\\evil.example/x', '//evil.example/x'],
    ['api/accounts', '/api/accounts'],
  ])('keeps a request for %s on the service origin', async (path, raw) => {
    // Only where the request arrived matters, so a failing status is ignored.
    await client.get(path).catch(() => undefined);
    expect(server.requests().map((r) => r.rawPath)).toEqual([raw]);
  });

  describe('a body that stops halfway', () => {
    // The demo server answers whole or not at all; a bare server can stall after the headers.
    const stalling = createServer((_request, response) => {
      // The response is never ended: status and headers arrive, then the body stalls inside the
      // JSON.
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('[{"broker":');
    });
    let stalled: HttpClient;
    beforeAll(async () => {
      await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
      // Port 0 lets the system choose, so the real port is known only once the server listens.
      const { port } = stalling.address() as AddressInfo;
      stalled = new HttpClient({ origin: `http://127.0.0.1:${port}`, transport: nodeTransport });
    });
    afterAll(async () => {
      // The stalled responses never finish by themselves, and close would wait for their
      // connections.
      stalling.closeAllConnections();
      await new Promise((resolve) => stalling.close(resolve));
    });

    it.each([
      ['read whole', async () => stalled.get('/x', { receiveTimeoutMs: 100 })],
      [
        'streamed',
        async () => {
          // With a 200 already received, the time-out strikes while the chunks are being read, so
          // the loop is what throws.
          const result = await stalled.get('/x', { responseType: 'stream', receiveTimeoutMs: 100 });
          for await (const chunk of result.stream ?? []) expect(chunk.length).toBeGreaterThan(0);
        },
      ],
    ])('fails without a response when %s', async (_case, read) => {
      const failure = await failureOf(read);
      expect(failure).toBeInstanceOf(HttpFailure);
      // The status did arrive, but a body cut short counts as no answer, so the failure carries no
      // response.
      expect((failure as HttpFailure).response).toBeUndefined();
    });
  });
});
