/*
 * Checks that the start-up steps run in a fixed order, that a throwing step costs only its own
 * service, and that a full set of services still comes back. The tests pass in a log callback that
 * collects lines in an array, so the exact wording can be compared. The first three work on the
 * step list or on made-up steps; the last runs the real steps against the mocked package.
 */
import type { RegistrationStep } from './startup';
import { registerPlatformServices, registrationSteps, runRegistration } from './startup';

// As on a build without the native preferences module: loading the package throws.
jest.mock('@react-native-async-storage/async-storage', () => {
  // The factory runs when the package is first required, which happens inside the preferences
  // step, so that step's catch receives the error.
  throw new Error('NativeModule: AsyncStorage is null.');
});

describe('start-up registration', () => {
  it('brings the services up in their fixed order', () => {
    // An empty object is enough here, because building the list loads no adapter; each require
    // waits inside its own register.
    expect(registrationSteps({}).map((step) => step.service)).toEqual([
      'file picker',
      'biometric authentication',
      'application directories',
      'preferences store',
      'URL launcher',
      'local notifications',
    ]);
  });

  it.each([0, 2, 4])('a failing step %i is logged and every other step still runs', (failing) => {
    const ran: string[] = [];
    const lines: string[] = [];
    const steps: RegistrationStep[] = registrationSteps({}).map((step, index) => ({
      service: step.service,
      register: () => {
        // Throws before the push, so `ran` ends up holding exactly the steps that finished.
        if (index === failing) throw new TypeError('native module missing');
        ran.push(step.service);
      },
    }));

    expect(() => runRegistration(steps, (line) => lines.push(line))).not.toThrow();

    const others = steps.filter((_, index) => index !== failing).map((step) => step.service);
    expect(ran).toEqual(others);
    expect(lines).toEqual([
      `Could not register the ${steps[failing]?.service}: TypeError: native module missing`,
    ]);
  });

  it('logs a thrown value that is not an error as it is', () => {
    const lines: string[] = [];
    runRegistration(
      [
        {
          service: 'URL launcher',
          register: () => {
            // A string is no Error, so it is logged through String() without a name prefix.
            throw 'no handler';
          },
        },
      ],
      (line) => lines.push(line),
    );
    expect(lines).toEqual(['Could not register the URL launcher: no handler']);
  });

  it('gives every service even when registering some of them failed', async () => {
    const lines: string[] = [];
    const services = registerPlatformServices((line) => lines.push(line));

    // One line only: the other five steps must succeed under the test setup.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toBe(
      'Could not register the preferences store: Error: NativeModule: AsyncStorage is null.',
    );
    await expect(services.preferences.getString('vantoric.watchlist.v1.x')).rejects.toThrow(
      'The preferences store is not available on this device.',
    );
    // The step after it still registered the real URL launcher.
    await expect(services.links.open('https://vantoric.in/home')).resolves.toBe(true);
    // Sorted, so the order of the returned object does not matter. The directories step has no key
    // here because it yields no service.
    expect(Object.keys(services).sort()).toEqual([
      'appearance',
      'biometrics',
      'clipboard',
      'connectivity',
      'filePicker',
      'incomingLinks',
      'lifecycle',
      'links',
      'notifications',
      'preferences',
      'secureStorage',
      'systemUi',
    ]);
  });
});
