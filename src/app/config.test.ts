import type * as configModule from './config';

type Config = typeof configModule;

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

function loadConfig(expoConfig: Record<string, unknown>) {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig } }));
  let config: Config | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<Config>('./config');
  });
  if (config === undefined) throw new Error('config did not load');
  return config;
}

describe('the service origin setting', () => {
  it.each([
    [{}, 'https://vantoric.in', 'vantoric.in', '.in'],
    [{ serviceOrigin: '' }, 'https://vantoric.in', 'vantoric.in', '.in'],
    [{ serviceOrigin: 42 }, 'https://vantoric.in', 'vantoric.in', '.in'],
    [{ serviceOrigin: 'http://127.0.0.1:4010/' }, 'http://127.0.0.1:4010', '127.0.0.1', ''],
    [
      { serviceOrigin: 'https://demo.vantoric.dev' },
      'https://demo.vantoric.dev',
      'demo.vantoric.dev',
      '.dev',
    ],
  ])('extra %j gives %s', (extra, origin, host, suffix) => {
    const config = loadConfig({ extra, version: '3.1.4' });
    expect(config.serviceOrigin).toBe(origin);
    expect(config.identity).toEqual({ serviceHost: host, hostSuffix: suffix, appVersion: '3.1.4' });
  });
});
