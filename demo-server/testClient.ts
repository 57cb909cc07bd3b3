// A bare client for the demo server's own tests.

import { connect } from 'node:net';

import type { DemoServer, DemoServerOptions } from './server';
import { startDemoServer } from './server';

/** A bare browser-like client: keeps the cookies the server sets, follows no redirect. */
export class Client {
  readonly cookies = new Map<string, string>();
  /**
   * The raw Set-Cookie lines of the latest response only, attributes included; each request
   * replaces them.
   */
  lastSetCookies: string[] = [];

  constructor(private readonly server: DemoServer) {}

  async request(
    path: string,
    init: {
      method?: string;
      form?: Record<string, string>;
      json?: unknown;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Response> {
    // Copied so that the caller's object is not changed when Cookie and Content-Type are added
    // below.
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookies.size > 0) {
      headers.Cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    let body: string | undefined;
    // A form wins when both are given. The check against undefined lets `json: null` go out as the
    // text "null".
    if (init.form) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    } else if (init.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    // A body turns the default method into POST. Redirects stay manual so a test sees the 302
    // itself and its cookies are stored.
    const response = await fetch(this.server.url + path, {
      method: init.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      redirect: 'manual',
    });
    this.lastSetCookies = response.headers.getSetCookie();
    for (const cookie of this.lastSetCookies) {
      const [pair] = cookie.split(';');
      // Cuts at the first "=" only, so a value that itself contains "=" stays whole.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      // An empty value or Max-Age=0 is how the server takes a cookie back, so the client forgets
      // it, as a browser would.
      if (value === '' || /max-age=0/i.test(cookie)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /**
   * The request also stores any session cookie that comes with the token. The server compares a
   * token with the session its cookie names, so use it from this same client.
   */
  async token(): Promise<string> {
    const body = (await (await this.request('/csrf-token')).json()) as { token: string };
    return body.token;
  }

  async signIn(email: string, password: string): Promise<Response> {
    const csrf = await this.token();
    return this.request('/auth/login', {
      form: { email, password, modal: '1', csrf_token: csrf },
      headers: { 'X-CSRFToken': csrf },
    });
  }
}

/**
 * Reads the body, so it can be called once per response.
 */
export async function json(response: Response): Promise<unknown> {
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return response.json();
}

/** A fresh server and a client of it for each test of the calling file. */
export function eachTestServer(options?: DemoServerOptions): {
  readonly server: DemoServer;
  readonly client: Client;
} {
  // Filled anew before each test and read through the getters below. Read `server` and `client`
  // inside a test: destructuring the result at describe level runs the getters too early and
  // throws.
  const current: { server?: DemoServer; client?: Client } = {};
  beforeEach(async () => {
    current.server = await startDemoServer(options);
    current.client = new Client(current.server);
  });
  afterEach(() => current.server?.close());
  return {
    get server() {
      if (!current.server) throw new Error('The demo server runs only inside tests.');
      return current.server;
    },
    get client() {
      if (!current.client) throw new Error('The demo server runs only inside tests.');
      return current.client;
    },
  };
}

/** The status of an answer to `head`, sent byte for byte as written (no client tidies it up). */
export function rawStatus(port: number, head: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = connect(port, '127.0.0.1', () => socket.end(head));
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      // The status line may arrive split over several chunks, so the text is gathered until the
      // pattern matches.
      answer += chunk;
      const line = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (line) {
        resolve(Number(line[1]));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    // Also fires after a status was found, where the reject does nothing because the promise is
    // already settled.
    socket.on('close', () => reject(new Error(`no status line in ${JSON.stringify(answer)}`)));
  });
}
