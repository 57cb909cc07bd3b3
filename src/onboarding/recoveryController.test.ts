/*
 * Drives the recovery controller against a demo server, partly through a real form screen and
 * partly by calling its submit callback directly. A form screen takes its check and its callback
 * from the controller's formInputs, so one submit runs from the fields through the check and the
 * POST to the controller's sent and email state. The form has to be loaded before a screen can be
 * built on it. Failures such as a 429 or a 500 are set up as faults on the shared server.
 */
import { onboardingTexts } from '../../demo-server/routes/onboarding';
import { NativeFormController } from '../forms/nativeFormController';
import { MemoryFilePicker } from '../platform/filePicker';
import { WorkspaceApi } from '../session/workspaceApi';
import { demoServerForTests, nodeTransport, requestsTo } from '../testing/demoServer';
import { recoveryTexts } from './onboardingRules';
import { RecoveryController } from './recoveryController';

const server = demoServerForTests();
const trader = { email: 'trader@demo.vantoric.in', mobile: '9876543210' };

/**
 * A failed load does not reject, because the controller turns the failure into errorMessage. So
 * this also returns a controller when a fault was set beforehand, as the "Try again" test needs.
 */
async function loaded() {
  const controller = new RecoveryController(new WorkspaceApi(server.url, nodeTransport));
  await controller.load();
  return controller;
}

function formScreen(controller: RecoveryController, values: Record<string, string>) {
  const { form } = controller.getState();
  if (form === undefined) throw new Error('no form shown');
  const screen = new NativeFormController({
    inputs: controller.formInputs(form),
    filePicker: new MemoryFilePicker(),
    review: () => Promise.resolve(true),
  });
  // Values are keyed by field name while the screen sets texts by position, hence the index. A
  // field without a value stays as the screen opened it.
  screen.form.fields.forEach((field, index) => {
    const value = values[field.name];
    if (value !== undefined) screen.setText(index, value);
  });
  return screen;
}

describe('RecoveryController', () => {
  it('opens the reset form titled "Forgot password", every button relabelled', async () => {
    const controller = await loaded();
    const { form } = controller.getState();
    expect(form?.action).toBe('/auth/recover/reset');
    const inputs = controller.formInputs(form!);
    expect(inputs).toMatchObject({
      intro: recoveryTexts.intro,
      failureHint: recoveryTexts.failureHint,
      confirm: false,
      clearPasswords: true,
    });
    expect(inputs.form.title).toBe('Forgot password');
    expect(inputs.form.submits.map((submit) => submit.label)).toEqual(['Send reset link']);
    expect(inputs.form.fields).toEqual(form!.fields);
  });

  it('shows "Check your email" for the address as typed, trimmed, once the link is mailed', async () => {
    const controller = await loaded();
    const screen = formScreen(controller, {
      email: ' Trader@demo.vantoric.in ',
      mobile: trader.mobile,
    });
    await screen.submit();
    // Only the outer spaces go: the capital T stays, since the page shows the address as typed.
    expect(controller.getState()).toMatchObject({ sent: true, email: 'Trader@demo.vantoric.in' });
    // The mail is looked up under the lower-case address, so the server has to match the typed
    // spelling to the same account.
    expect(server.mail(trader.email).at(-1)?.link).toContain('/auth/recover/new?token=');
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'an unknown address',
      { email: 'nobody@example.in', mobile: trader.mobile },
      onboardingTexts.noAccount,
    ],
    [
      'a number that does not match',
      { email: trader.email, mobile: '9123456780' },
      onboardingTexts.noAccount,
    ],
  ])('keeps the form and shows the server’s refusal of %s', async (_name, values, text) => {
    const controller = await loaded();
    const screen = formScreen(controller, values);
    await screen.submit();
    // An exact match: this refusal comes without the failure hint, unlike the 429 below.
    expect(screen.getState().errorMessage).toBe(text);
    expect(controller.getState().sent).toBe(false);
  });

  it('words a request too soon with the hint to check the inbox', async () => {
    const controller = await loaded();
    // Set after the load and limited to POST, so the form itself still arrives and the submit
    // meets the 429.
    server.fault({
      method: 'POST',
      path: '/auth/recover/reset',
      status: 429,
      body: `<div class="flash flash-error" role="alert">${onboardingTexts.resetTooSoon}</div>`,
    });
    const screen = formScreen(controller, trader);
    await screen.submit();
    expect(screen.getState().errorMessage).toBe(
      `${onboardingTexts.resetTooSoon}\n${recoveryTexts.failureHint}`,
    );
    expect(controller.getState().sent).toBe(false);
  });

  it('refuses nine digits itself and sends nothing', async () => {
    const controller = await loaded();
    const screen = formScreen(controller, { email: trader.email, mobile: '987654321' });
    // Drops the GET of the load from the record, so what is left can come only from the submit.
    server.clearRequests();
    await screen.submit();
    // The controller's preflight check stops the submit before any POST goes out.
    expect(requestsTo(server, 'POST', '/auth/recover/reset')).toEqual([]);
    expect(controller.getState().sent).toBe(false);
  });

  it.each<[string, string | undefined, boolean]>([
    ['sent=1', '/auth/recover/reset?sent=1', true],
    ['its full address', 'absolute:/auth/recover/reset?sent=1', true],
    ['no parameter', '/auth/recover/reset', false],
    ['sent=0', '/auth/recover/reset?sent=0', false],
    ['another page', '/auth/login?sent=1', false],
    ['no redirect', undefined, false],
  ])('after a redirect with %s, sent: %s', async (_name, location, sent) => {
    const controller = await loaded();
    // The server's address is filled in while the test runs: "absolute:/auth/recover/reset?sent=1"
    // becomes server.url followed by the path. An undefined location stays undefined.
    const shown = location?.replace('absolute:', server.url);
    await controller.submitted(shown, undefined, new Map([['email', ' a@b.in ']]));
    expect(controller.getState().sent).toBe(sent);
    // Without a confirmed link the callback returns before it patches anything, so email keeps its
    // initial empty string.
    expect(controller.getState().email).toBe(sent ? 'a@b.in' : '');
  });

  it('loads a fresh form on "Request another link"', async () => {
    const controller = await loaded();
    await controller.submitted('/auth/recover/reset?sent=1', undefined, new Map());
    // Deliberately not awaited: load patches its state before its first await, so the step between
    // the confirmation and the fresh form can be read here.
    const again = controller.load();
    expect(controller.getState()).toMatchObject({ sent: false, loading: true });
    await again;
    expect(controller.getState()).toMatchObject({ sent: false, loading: false });
    expect(controller.getState().form?.action).toBe('/auth/recover/reset');
  });

  it.each<[string, () => void, string]>([
    [
      'a redirect to a page without the reset form',
      () =>
        server.fault({
          path: '/auth/recover/reset',
          status: 302,
          headers: { location: '/auth/signup' },
        }),
      recoveryTexts.unavailable,
    ],
    [
      'a server error',
      () => server.fault({ path: '/auth/recover/reset', status: 500 }),
      'The server could not complete the request (HTTP 500). Please try again.',
    ],
  ])('shows why after %s, and loads on "Try again"', async (_name, fault, text) => {
    // Must come before loaded(), which already requests the page.
    fault();
    const controller = await loaded();
    expect(controller.getState()).toMatchObject({ loading: false, errorMessage: text });
    server.clearFaults();
    await controller.load();
    expect(controller.getState().errorMessage).toBeUndefined();
    expect(controller.getState().form?.action).toBe('/auth/recover/reset');
  });
});

describe('RecoveryController on a service mounted under a path', () => {
  const mounted = demoServerForTests({ prefix: '/app' });

  it('reads the prefixed confirmation as a link sent', async () => {
    const controller = new RecoveryController(new WorkspaceApi(mounted.url, nodeTransport));
    await controller.load();
    const { form } = controller.getState();
    const screen = new NativeFormController({
      inputs: controller.formInputs(form!),
      filePicker: new MemoryFilePicker(),
      review: () => Promise.resolve(true),
    });
    // Fields are set by position here, so this relies on the reset form listing the email first
    // and the mobile number second.
    screen.setText(0, trader.email);
    screen.setText(1, trader.mobile);
    await screen.submit();
    expect(controller.getState()).toMatchObject({ sent: true, email: trader.email });
  });
});
