// What the form screen posts for a form left as the server sent it, held to what Chromium itself
// builds for the same form (`new FormData(form)`), on small forms of the kinds real servers send
// and on every page of the demo. The page runs with scripting on, as a browser shows it, under a
// policy that lets none of its own scripts run. Only the app's deliberate exclusions differ: the
// CSRF token and "country_code", password values never prefilled, files not picked, and fields
// the selected broker does not use.

import type { Browser, Page } from 'playwright-core';

import type { DemoServer } from '../demo-server/server';
import { startDemoServer } from '../demo-server/server';
import { actionlessPaths } from '../src/contract/formReading';
import { NativePage } from '../src/contract/nativePage';
import type { NativeForm } from '../src/contract/nativeRecords';
import { pathComponent } from '../src/contract/paths';
import { NativeFormController } from '../src/forms/nativeFormController';
import { MemoryFilePicker } from '../src/platform/filePicker';
import { WorkspaceApi } from '../src/session/workspaceApi';
import { demoSignIn } from '../demo-server/data';
import { nodeTransport } from '../src/testing/demoServer';
import { trickyForms, trickyPage } from '../src/testing/trickyForms';
import { launchChromium } from './browser';

/**
 * No server stands behind this host: the route set in beforeAll answers every request the page
 * makes under it.
 */
const site = 'http://forms.test';
/**
 * On these paths prefilled password values stay in the browser's entries. Elsewhere inPage blanks
 * them first, so the field is still listed, with an empty value.
 */
const passwordPages = new Set(['/accounts', '/static-ips']);

/** One form's entries as a name and its values in order; names in order of first use. */
type Entries = [string, string[]][];

/**
 * The result of inPage for one form. It comes back from a string of script through a cast, so the
 * compiler cannot check it: change the two together. Entries are flat, and a repeated name appears
 * once per value.
 */
interface BrowserForm {
  readonly action: string;
  readonly method: string;
  readonly submits: boolean;
  readonly entries: [string, string][];
}

let browser: Browser;
let page: Page;
/**
 * The HTML the route handler sends, read when the request arrives. browserForms sets it before
 * navigating, and page and text are shared, so calls must run one after another.
 */
let served = '';

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // The policy stops the scripts of the served HTML, while page.evaluate still runs, since it
  // enters through the browser's debugging protocol.
  await page.route(`${site}/**`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      headers: { 'Content-Security-Policy': "script-src 'none'" },
      body: served,
    }),
  );
});

// `browser` is still undefined if the launch failed, hence the optional call.
afterAll(() => browser?.close());

/** Chromium's form data of every form of the page, the app's exclusions left out. */
async function browserForms(html: string, path: string): Promise<BrowserForm[]> {
  served = html;
  await page.goto(site + path);
  const keepPasswords = passwordPages.has(pathComponent(path));
  // Plain script text: the test's own transform must not rewrite what runs in the page.
  return page.evaluate(`(${inPage})(${JSON.stringify(keepPasswords)})`) as Promise<BrowserForm[]>;
}

/**
 * Runs in the page, so backslashes are doubled for the template string. brokersOf takes the
 * nearest broker list from the control up to, but not including, its form; a control outside its
 * form is followed up to the root. With the list "iifl, zerodha" and broker "iifl" the control
 * stays; with "delta", or no broker control, it is disabled, and FormData leaves disabled controls
 * out. The broker is read before anything is disabled, and submits are looked for afterwards, so
 * another broker's button does not count.
 */
const inPage = `function (keep) {
  function brokersOf(control, form) {
    var stop = form.contains(control) ? form : null;
    for (var e = control; e !== null && e !== stop; e = e.parentElement) {
      var list = e.getAttribute('data-broker-fields');
      if (list === null) list = e.getAttribute('data-brokers');
      if (list !== null) return list;
    }
    return undefined;
  }
  return Array.prototype.map.call(document.forms, function (form) {
    var controls = Array.prototype.slice.call(form.elements);
    var brokerControl = controls.find(function (c) {
      return c.name === 'broker' && !c.matches(':disabled') && c.type !== 'submit';
    });
    var broker = brokerControl ? brokerControl.value : undefined;
    controls.forEach(function (control) {
      if (!keep && control.type === 'password') control.value = '';
      var list = brokersOf(control, form);
      if (list !== undefined && (broker === undefined || list.split(/[,\\s]+/).indexOf(broker) < 0)) {
        control.disabled = true;
      }
    });
    var entries = [];
    new FormData(form).forEach(function (value, name) {
      if (typeof value !== 'string' || name === 'csrf_token' || name === 'country_code') return;
      entries.push([name, value]);
    });
    // Image buttons are submits that form.elements leaves out.
    var images = Array.prototype.filter.call(document.querySelectorAll('input[type=image]'),
      function (c) { return c.form === form; });
    var submits = controls.concat(images).some(function (c) {
      return (c.type === 'submit' || c.type === 'image') && !c.matches(':disabled') &&
        (c instanceof HTMLButtonElement || c instanceof HTMLInputElement);
    });
    return {
      action: (form.getAttribute('action') || '').trim(),
      method: (form.getAttribute('method') || 'get').toLowerCase(),
      submits: submits,
      entries: entries,
    };
  });
}`;

/**
 * A Map keeps first-use order: a=1, b=2, a=3 becomes [a, [1, 3]], [b, [2]]. The order of values
 * within a name is compared, but not how different names interleave.
 */
function grouped(pairs: Iterable<readonly [string, string]>): Entries {
  const byName = new Map<string, string[]>();
  for (const [name, value] of pairs) {
    const values = byName.get(name);
    if (values === undefined) byName.set(name, [value]);
    else values.push(value);
  }
  return [...byName];
}

/**
 * The controller's inputs require an api, but appEntries only reads the payload and never submits.
 */
const noApi = new WorkspaceApi('http://127.0.0.1:9', nodeTransport);

function appEntries(form: NativeForm): Entries {
  const controller = new NativeFormController({
    inputs: { api: noApi, form },
    review: () => Promise.resolve(false),
    filePicker: new MemoryFilePicker(),
  });
  const pairs: [string, string][] = [];
  // A value that is neither a string nor a list is dropped, matching inPage, which skips the
  // non-string entries of FormData.
  for (const [name, value] of controller.payload()) {
    if (typeof value === 'string') pairs.push([name, value]);
    else if (Array.isArray(value)) for (const item of value as string[]) pairs.push([name, item]);
  }
  controller.dispose();
  return grouped(pairs);
}

/** What each side would post, one line a distinct form, for a readable difference. */
async function compare(html: string, path: string): Promise<{ app: string[]; browser: string[] }> {
  const app = NativePage.parse(html, path).forms.map((form) =>
    JSON.stringify([form.action, appEntries(form)]),
  );
  const pagePath = pathComponent(path);
  const browser = (await browserForms(html, path)).flatMap((form) => {
    // A blank action means the page's own address. It is filled in only where the app does so: on
    // /auth/login it becomes that path, query included, while on a page outside both cases it
    // stays empty.
    const action =
      form.action !== ''
        ? form.action
        : pagePath.startsWith('/auth/') || actionlessPaths.has(pagePath)
          ? path
          : '';
    // Chromium lists every form of the document, so those the app does not offer are taken out
    // here. A new rule in the app's form reading about which forms count needs its match in this
    // condition.
    const kept =
      form.method === 'post' &&
      form.submits &&
      NativePage.localPath(action) &&
      !action.startsWith('/webhook/') &&
      !action.startsWith('/account/checkout/');
    return kept ? [JSON.stringify([action, grouped(form.entries)])] : [];
  });
  // Position and repetition do not count: two identical forms on a page become one line, and
  // sorting lines up the two sides.
  const distinct = (list: string[]) => [...new Set(list)].sort();
  return { app: distinct(app), browser: distinct(browser) };
}

describe('the payload against Chromium’s form data', () => {
  it.each(trickyForms.map((form) => [form.name, form] as const))('%s', async (_name, form) => {
    const { app, browser: chromium } = await compare(trickyPage(form), '/forms/tricky');
    // Without this, two empty lists would be equal and a form neither side read would pass.
    expect(chromium.length).toBeGreaterThan(0);
    expect(app).toEqual(chromium);
  });

  describe('on the demo’s pages', () => {
    let server: DemoServer;
    // Filled in beforeAll, after the tests have been collected, so the pages cannot be rows of
    // it.each; one test loops over them instead.
    const pages: [string, string, string][] = [];

    beforeAll(async () => {
      server = await startDemoServer();
      const read = async (api: WorkspaceApi, path: string) =>
        (await api.http.get(path, { accept: 'text/html', responseType: 'text' })).body as string;
      const signedOut = new WorkspaceApi(server.url, nodeTransport);
      for (const path of ['/auth/login', '/auth/signup', '/auth/recover/reset']) {
        pages.push(['signed out', path, await read(signedOut, path)]);
      }
      for (const [user, brokers] of [
        ['trader', ['iifl']],
        ['multi', ['iifl', 'zerodha', 'delta']],
        ['forex', ['livefxhub']],
      ] as const) {
        // Each user signs in on a new WorkspaceApi, apart from the signed-out one above.
        const { email, password } = demoSignIn(user);
        const api = new WorkspaceApi(server.url, nodeTransport);
        await api.login(email, password);
        const paths = ['/profile', '/account/dashboard', '/forms/examples', '/nifty-levels'];
        for (const broker of brokers) {
          paths.push(`/dashboard?broker=${broker}`);
          for (const view of ['positions', 'accounts', 'webhooks', 'more']) {
            paths.push(`/dashboard?broker=${broker}&ui=new&view=${view}`);
          }
        }
        for (const path of paths) pages.push([user, path, await read(api, path)]);
      }
    }, 60_000);

    afterAll(() => server?.close());

    it('posts what Chromium posts on every form of every page', async () => {
      // The lists above give 40 pages: 3 signed out, then 4 per user and 5 per broker, so 9 for
      // trader, 19 for multi and 9 for forex.
      expect(pages.length).toBeGreaterThan(20);
      let forms = 0;
      for (const [user, path, html] of pages) {
        const { app, browser: chromium } = await compare(html, path);
        forms += chromium.length;
        // User and path stand on both sides so that a failure names the page it came from.
        expect({ user, path, forms: app }).toEqual({ user, path, forms: chromium });
      }
      // Guards against pages that load but hold no forms, which would compare as equal.
      expect(forms).toBeGreaterThan(30);
    }, 120_000);
  });
});
