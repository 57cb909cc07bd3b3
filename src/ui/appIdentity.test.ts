import { hostName, topLevelSuffix } from './appIdentity';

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
