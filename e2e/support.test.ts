// Writing to support in the web preview, in a real browser against the demo.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import type { Demo } from '../scripts/startDemo';
import { startDemo } from '../scripts/startDemo';
import { launchChromium } from './browser';

const outputDir = join(__dirname, 'output');

let demo: Demo;
let browser: Browser;

beforeAll(async () => {
  await mkdir(outputDir, { recursive: true });
  // The flows' build folder and service port, so the build made for them is reused.
  demo = await startDemo({ outputDir: 'dist/web-e2e', servicePort: 8791 });
  browser = await launchChromium();
}, 600000);

afterAll(async () => {
  await browser?.close();
  await demo?.close();
});

it('opens Support from Account, sends a message and shows it in the conversation', async () => {
  const context = await browser.newContext({ viewport: { width: 420, height: 880 } });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  try {
    await page.goto(demo.url);
    await byTestId('home.signIn').click();
    await byTestId('signIn.identifier').fill('trader@demo.vantoric.in');
    await byTestId('signIn.password').fill('demo-pass-1');
    await byTestId('signIn.submit').click();
    await byTestId('tab.account').click();
    await page.getByText('Help & more', { exact: true }).waitFor();
    await byTestId('account.support').click();

    await page.getByText('Here to help.', { exact: true }).waitFor();
    await page.getByText('2026-12-18 09:22:10 IST', { exact: true }).waitFor();
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('The 9:20 logout happened again today.');
    await page.getByText('37/1200', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Send to support' }).click();

    await byTestId('support.message.2')
      .getByText('The 9:20 logout happened again today.', { exact: true })
      .waitFor();
    await page.getByText('0/1200', { exact: true }).waitFor();
    expect(await field.inputValue()).toBe('');
    const sent = demo.server
      .requests()
      .filter(
        (request) => request.method === 'POST' && request.pathname === '/api/support/messages',
      );
    expect(sent).toHaveLength(1);
    expect(problems).toEqual([]);
  } finally {
    await page.screenshot({ path: join(outputDir, 'support.png'), fullPage: true });
    await context.close();
  }
});
