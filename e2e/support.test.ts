// Writing to support in the web preview, in a real browser against the demo.

import { byTestId, demoFlows, shows, signIn, trader } from './flow';

const flows = demoFlows();

describe('support', () => {
  flows.flow('support', async (page) => {
    await signIn(page, trader.email, trader.password);
    await byTestId(page, 'tab.account').click();
    await shows(page, 'Help & more');
    await byTestId(page, 'account.support').click();

    await shows(page, 'Here to help.');
    await shows(page, '2026-12-18 09:22:10 IST');
    await page.getByRole('button', { name: 'Your tickets, #12 · open' }).click();
    await page.getByRole('button', { name: '#9 · closed' }).click();
    await shows(page, 'How do I change the lots of strategy C on SENSEX?');
    const field = page.getByRole('textbox', { name: 'Message' });
    await field.fill('The 9:20 logout happened again today.');
    await shows(page, '37/1200');
    await page.getByRole('button', { name: 'Send to support' }).click();

    // The new message closes the conversation, and the field is empty for the next one.
    await byTestId(page, 'support.message.2')
      .getByText('The 9:20 logout happened again today.', { exact: true })
      .waitFor();
    await shows(page, '0/1200');
    // The message opened the closed ticket again.
    await page.getByRole('button', { name: 'Your tickets, #9 · open' }).waitFor();
    expect(await field.inputValue()).toBe('');
    const sent = flows.demo.server
      .requests()
      .filter(
        (request) => request.method === 'POST' && request.pathname === '/api/support/messages',
      );
    expect(sent).toHaveLength(1);
  });
});
