/*
 * Loads the config module afresh for each case under a chosen Expo config and checks the setting
 * it exports. The fresh load is needed because `serviceSetting` is worked out once, as the module
 * is evaluated.
 */
import type * as configModule from './config';

type Config = typeof configModule;

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

function loadConfig(expoConfig: Record<string, unknown>) {
  jest.resetModules();
  // `doMock` is not hoisted, so it can use the argument, but it must run before the module is
  // required.
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
  let config: Config | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<Config>('./config');
  });
  if (config === undefined) throw new Error('config did not load');
  return config;
}

describe('the service origin setting of a device build', () => {
  // Missing, empty and non-string values take the default; 42 fails the `typeof` check. Others are
  // parsed, which trims spaces and a closing slash but keeps a path such as `/app`.
  it.each([
    [{}, 'https://vantoric.in'],
    [{ serviceOrigin: '' }, 'https://vantoric.in'],
    [{ serviceOrigin: 42 }, 'https://vantoric.in'],
    [{ serviceOrigin: 'http://127.0.0.1:4010/' }, 'http://127.0.0.1:4010'],
    [{ serviceOrigin: ' https://demo.vantoric.dev ' }, 'https://demo.vantoric.dev'],
    [{ serviceOrigin: 'https://example.com/app/' }, 'https://example.com/app'],
  ])('extra %j gives %s', (extra, origin) => {
    expect(loadConfig({ extra }).serviceSetting).toEqual({ origin });
  });

  it('refuses an address that is not the service, rather than using it', () => {
    expect(loadConfig({ extra: { serviceOrigin: 'vantoric.in' } }).serviceSetting).toEqual({
      problem: 'The service address "vantoric.in" cannot be used: it is not a web address.',
    });
  });
});
