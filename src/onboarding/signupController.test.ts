/*
 * Plays the signup flow against a demo server and checks where the controller's state ends up. The
 * full runs load the controller, open a form controller on the form it shows, fill that by field
 * name and submit; the form controller then calls back into `submitted`, which moves the state to
 * the next step or to done. Each step needs a newly opened form controller, because an earlier one
 * still holds the form it was given. Where just the decision matters, `submitted` is called
 * directly with a made-up answer. Tests in the first group share one server, so new signups use
 * distinct addresses.
 */
import { onboardingTexts } from '../../demo-server/routes/onboarding';
import { NativePage } from '../contract/nativePage';
import { NativeFormController } from '../forms/nativeFormController';
import { MemoryFilePicker } from '../platform/filePicker';
import { MessageFailure } from '../session/failures';
import { Workspace } from '../session/workspace';
import { demoServerForTests, nodeTransport, requestsTo } from '../testing/demoServer';
import { signupTexts } from './onboardingRules';
import { SignupController } from './signupController';

const server = demoServerForTests();
/**
 * Shared by the whole file and never reset, so no two calls of `newPerson` yield the same address.
 */
let counter = 0;

/** A person the demo has not seen yet. */
function newPerson() {
  counter += 1;
  return {
    first_name: 'Meera',
    email: `meera${counter}@example.in`,
    mobile: `91234567${String(counter).padStart(2, '0')}`,
    password: 'Tradeswell-2026',
    confirm_password: 'Tradeswell-2026',
    preferred_broker: 'zerodha',
  };
}

/**
 * Nothing is loaded yet, so a test can set faults or spies first. The workspace is returned too,
 * because the session ends up there and not in the controller.
 */
function started() {
  const workspace = new Workspace({ origin: server.url, transport: nodeTransport });
  const controller = new SignupController(workspace);
  return { workspace, controller };
}

/** The form screen the signup screen shows now, as the view would open it. */
function formScreen(controller: SignupController) {
  // The form is read once, at the time of the call: call this after `load`, and again after each
  // step.
  const { form } = controller.getState();
  if (form === undefined) throw new Error('no form shown');
  return new NativeFormController({
    inputs: controller.formInputs(form),
    filePicker: new MemoryFilePicker(),
    // Accepts at once if a review is asked for, so a submit can never hang on it.
    review: () => Promise.resolve(true),
  });
}

/**
 * The setters take a field's position, so names are matched to indexes here. A field without a
 * value keeps what it has, and a value without a matching field is silently ignored.
 */
function fill(screen: NativeFormController, values: Record<string, string>): void {
  screen.form.fields.forEach((field, index) => {
    const value = values[field.name];
    if (value === undefined) return;
    if (field.type === 'select') screen.setValue(index, value);
    else screen.setText(index, value);
  });
}

describe('SignupController', () => {
  it('loads the signup form and opens it titled "Create account", checked, unreviewed', async () => {
    const { controller } = started();
    // The state starts out as loading, before `load` is even called.
    expect(controller.getState().loading).toBe(true);
    await controller.load();
    const { form, loading } = controller.getState();
    expect(loading).toBe(false);
    expect(form?.action).toBe('/auth/signup');
    const inputs = controller.formInputs(form!);
    expect(inputs).toMatchObject({
      confirm: false,
      clearPasswords: true,
      failureHint: signupTexts.failureHint,
    });
    // An intro appears just on a later step with a known address; the signup form has neither.
    expect(inputs.intro).toBeUndefined();
    expect(inputs.form.title).toBe('Create account');
    // `formInputs` builds a new form object, hence the comparison by content: the title may
    // change, fields and submits may not.
    expect(inputs.form.fields).toEqual(form!.fields);
    expect(inputs.form.submits).toEqual(form!.submits);
  });

  it('signs up, verifies with the mailed code, and hands the session to the model', async () => {
    const { controller, workspace } = started();
    await controller.load();
    const person = newPerson();
    const signup = formScreen(controller);
    // The spaces around the address check trimming: the state must hold it without them.
    fill(signup, { ...person, email: ` ${person.email} ` });
    await signup.submit();
    expect(controller.getState().form?.action).toBe('/auth/signup/verify');
    expect(controller.formInputs(controller.getState().form!).form.title).toBe('Verify account');
    expect(controller.getState().email).toBe(person.email);
    // Reaching the verification step is not a sign-in; the workspace leaves preview when the
    // session is adopted.
    expect(workspace.preview).toBe(true);

    const verify = formScreen(controller);
    // The newest mail to this address carries the code.
    fill(verify, { code: server.mail(person.email).at(-1)?.code ?? '' });
    await verify.submit();
    expect(controller.getState().done).toBe(true);
    expect(workspace.preview).toBe(false);
    // The code form sends no address, so this one was remembered from the signup step.
    expect(workspace.email).toBe(person.email);
    expect(workspace.snapshot.accounts).toEqual([]);
  });

  it('keeps the verification step on a wrong code and shows the server’s words', async () => {
    const { controller, workspace } = started();
    await controller.load();
    const signup = formScreen(controller);
    fill(signup, newPerson());
    await signup.submit();
    const verify = formScreen(controller);
    // Kept by reference, so the `toBe` below proves that the refused code did not replace the
    // form, not even with an equal one.
    const form = controller.getState().form;
    fill(verify, { code: 'abcdef' });
    await verify.submit();
    expect(verify.getState().errorMessage).toBe(onboardingTexts.wrongCode);
    expect(controller.getState().form).toBe(form);
    expect(controller.getState().done).toBe(false);
    expect(workspace.preview).toBe(true);
  });

  it('keeps the signup form and its entries when the server refuses the address', async () => {
    const { controller } = started();
    await controller.load();
    const form = controller.getState().form;
    const signup = formScreen(controller);
    fill(signup, { ...newPerson(), email: 'trader@demo.vantoric.in' });
    await signup.submit();
    expect(signup.getState().errorMessage).toBe(onboardingTexts.emailTaken);
    expect(controller.getState().form).toBe(form);
    // Texts are stored by field position, so the index has to be looked up before the entry can be
    // read.
    const email = signup.form.fields.findIndex((field) => field.name === 'email');
    expect(signup.getState().texts[email]).toBe('trader@demo.vantoric.in');
  });

  it('sends nothing when its own check refuses, and keeps the passwords after a refusal', async () => {
    const { controller } = started();
    await controller.load();
    const signup = formScreen(controller);
    // Both entries match, so the refusal is about the password's strength and not about a
    // mismatch.
    fill(signup, { ...newPerson(), password: 'abcdefghijk1', confirm_password: 'abcdefghijk1' });
    // Forgets the requests made so far; both counts below start from here.
    server.clearRequests();
    await signup.submit();
    expect(signup.getState().errorMessage).toBe(signupTexts.weakPassword);
    expect(requestsTo(server, 'POST', '/auth/signup')).toEqual([]);

    // The password now passes the local check, so the refusal has to come from the server, after
    // exactly one request.
    const person = { ...newPerson(), email: 'trader@demo.vantoric.in' };
    fill(signup, person);
    await signup.submit();
    expect(requestsTo(server, 'POST', '/auth/signup')).toHaveLength(1);
    // Refused (the address is taken): the user corrects the address and sends again as typed.
    const password = signup.form.fields.findIndex((field) => field.name === 'password');
    expect(signup.getState().texts[password]).toBe(person.password);
  });

  // The table is built while tests are being collected, so the `absolute:` mark stands in for the
  // server's address until the test body replaces it.
  it.each<[string, string | undefined, boolean]>([
    ['a redirect to the welcome page, with a query', '/account/welcome?first=1', true],
    ['a redirect to the dashboard by its full address', 'absolute:/dashboard', true],
    ['a redirect to another step', '/auth/signup/verify', false],
    ['no redirect', undefined, false],
  ])('after %s, signed in: %s', async (_name, location, signedIn) => {
    const { controller, workspace } = started();
    const adopted: string[] = [];
    // Replaces the real take-over, so no session is needed and the address handed over can be
    // checked.
    jest.spyOn(workspace, 'adoptSession').mockImplementation(async (email) => {
      adopted.push(email);
    });
    await controller.load();
    const shown = location?.replace('absolute:', server.url);
    await controller.submitted(shown, undefined, new Map([['email', ' a@b.in ']]));
    expect(adopted).toEqual(signedIn ? ['a@b.in'] : []);
    expect(controller.getState().done).toBe(signedIn);
  });

  it('keeps the e-mail of the signup form for a verification step that carries none', async () => {
    const { controller, workspace } = started();
    const adopted: string[] = [];
    jest.spyOn(workspace, 'adoptSession').mockImplementation(async (email) => {
      adopted.push(email);
    });
    // The first call has neither redirect nor page and so just stores the address. The second
    // payload has no email, which makes `submitted` fall back to the stored one.
    await controller.submitted(undefined, undefined, new Map([['email', 'a@b.in']]));
    await controller.submitted('/home', undefined, new Map([['code', '123456']]));
    expect(adopted).toEqual(['a@b.in']);
  });

  // The last column is the action expected afterwards: the form changes only for an auth form
  // whose action differs from the one shown.
  it.each<[string, string, string]>([
    [
      'the same form again',
      '<form action="/auth/signup" method="post"><input name="email"><button>Create</button></form>',
      '/auth/signup',
    ],
    [
      'a form outside /auth/',
      '<form action="/profile" method="post"><input name="x"><button>Save</button></form>',
      '/auth/signup',
    ],
    [
      'a new step',
      '<form action="/auth/signup/otp" method="post"><input name="code"><button>Verify</button></form>',
      '/auth/signup/otp',
    ],
  ])('after an answer holding %s, shows the form it should', async (_name, html, action) => {
    const { controller } = started();
    await controller.load();
    const before = controller.getState().form;
    await controller.submitted(undefined, NativePage.parse(html, '/auth/signup'), new Map());
    expect(controller.getState().form?.action).toBe(action);
    // An equal action is not enough: the very same form object must still be in the state.
    if (action === '/auth/signup') expect(controller.getState().form).toBe(before);
  });

  it('lets a failed take-over reach the form screen, which stays open with the hint', async () => {
    const { controller, workspace } = started();
    // `submitted` does not catch this rejection, so it travels to the form controller, which joins
    // the message and the hint with a line break. The line that sets `done` is never reached.
    jest
      .spyOn(workspace, 'adoptSession')
      .mockRejectedValue(new MessageFailure('Your session needs attention. Please sign in again.'));
    await controller.load();
    const signup = formScreen(controller);
    fill(signup, newPerson());
    await signup.submit();
    const verify = formScreen(controller);
    fill(verify, { code: server.mail(controller.getState().email).at(-1)?.code ?? '' });
    await verify.submit();
    expect(verify.getState().errorMessage).toBe(
      `Your session needs attention. Please sign in again.\n${signupTexts.failureHint}`,
    );
    expect(controller.getState().done).toBe(false);
  });

  // Faults are wrapped in functions so that each is set when its own test runs, not when the table
  // is built.
  it.each<[string, () => void, string]>([
    [
      'a page without an auth form',
      () => server.fault({ path: '/auth/signup', body: '<p>Maintenance</p>' }),
      signupTexts.unavailable,
    ],
    [
      'a dropped connection',
      () => server.fault({ path: '/auth/signup', drop: true }),
      'Could not connect. Check your connection and try again.',
    ],
  ])('shows why after %s, and loads again on "Try again"', async (_name, fault, text) => {
    fault();
    const { controller } = started();
    await controller.load();
    expect(controller.getState()).toMatchObject({ loading: false, errorMessage: text });
    // Without this the second load would meet the fault again. That load clears the old message as
    // it starts.
    server.clearFaults();
    await controller.load();
    expect(controller.getState().errorMessage).toBeUndefined();
    expect(controller.getState().form?.action).toBe('/auth/signup');
  });

  it('drops a load that ends after the screen has gone', async () => {
    // The delay keeps the request open long enough for the detach to come first.
    server.fault({ path: '/auth/signup', delayMs: 100 });
    const { controller } = started();
    const detach = controller.attach();
    const loading = controller.load();
    detach();
    await loading;
    // Once detached, the controller skips every patch of the running load, including the final one
    // that would end the loading state.
    expect(controller.getState().loading).toBe(true);
    expect(controller.getState().form).toBeUndefined();
  });
});

// Repeats the full run on a second server with all its routes under /app. The form actions are
// still expected without that prefix, and the mail has to be read from this server, not the shared
// one.
describe('SignupController on a service mounted under a path', () => {
  const mounted = demoServerForTests({ prefix: '/app' });

  it('follows the server through its prefixed redirects to the signed-in account', async () => {
    const workspace = new Workspace({ origin: mounted.url, transport: nodeTransport });
    const controller = new SignupController(workspace);
    await controller.load();
    const person = newPerson();
    const signup = formScreen(controller);
    fill(signup, person);
    await signup.submit();
    expect(controller.getState().form?.action).toBe('/auth/signup/verify');
    const verify = formScreen(controller);
    fill(verify, { code: mounted.mail(person.email).at(-1)?.code ?? '' });
    await verify.submit();
    expect(controller.getState().done).toBe(true);
    expect(workspace.email).toBe(person.email);
  });
});
