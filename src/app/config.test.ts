import type * as configModule from './config';
import { hostName, topLevelSuffix } from './config';

type Config = typeof configModule;

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

function loadConfig(extra: Record<string, unknown>) {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
  let config: Config | undefined;
  jest.isolateModules(() => {
    config = jest.requireActual<Config>('./config');
  });
  if (config === undefined) throw new Error('config did not load');
  return config;
}

describe('hostName', () => {
  it.each([
    ['https://vantoric.in', 'vantoric.in'],
    ['https://vantoric.in/', 'vantoric.in'],
    ['http://127.0.0.1:4010', '127.0.0.1'],
    ['http://127.0.0.1:4010/app', '127.0.0.1'],
    ['https://user:secret@Staging.Vantoric.co.uk:8443/x?y#z', 'staging.vantoric.co.uk'],
    ['https://vantoric.in.', 'vantoric.in'],
    ['http://localhost:8081', 'localhost'],
    ['http://[::1]:8080', '[::1]'],
  ])('%s → %s', (origin, host) => {
    expect(hostName(origin)).toBe(host);
  });
});

describe('topLevelSuffix', () => {
  it.each([
    ['vantoric.in', '.in'],
    ['app.vantoric.com', '.com'],
    ['staging.vantoric.co.uk', '.uk'],
    ['localhost', '.localhost'],
    ['127.0.0.1', ''],
    ['[::1]', ''],
    ['10.0.0.1.example.com', '.com'],
    ['', ''],
  ])('%s → "%s"', (host, suffix) => {
    expect(topLevelSuffix(host)).toBe(suffix);
  });
});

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
    const config = loadConfig(extra);
    expect(config.serviceOrigin).toBe(origin);
    expect(config.serviceHost).toBe(host);
    expect(config.hostSuffix).toBe(suffix);
  });
});
