import { parseServiceOrigin } from './serviceOrigin';

describe('the service address rule', () => {
  it.each([
    ['https://vantoric.in', 'https://vantoric.in'],
    ['https://vantoric.in/', 'https://vantoric.in'],
    ['HTTP://127.0.0.1:8781', 'http://127.0.0.1:8781'],
    ['http://[::1]:8781/app//', 'http://[::1]:8781/app'],
    ['  https://example.com/app  ', 'https://example.com/app'],
  ])('takes %s as %s', (value, origin) => {
    expect(parseServiceOrigin(value)).toEqual({ origin });
  });

  it.each([
    ['localhost:8781', 'it must start with http:// or https://'],
    ['127.0.0.1:8781', 'it is not a web address'],
    ['', 'it is not a web address'],
    ['http://', 'it is not a web address'],
    ['ftp://vantoric.in', 'it must start with http:// or https://'],
    ['javascript:alert(1)', 'it must start with http:// or https://'],
    ['https://user:secret@vantoric.in', 'it may name only a server and an optional path'],
    ['https://vantoric.in/?next=x', 'it may name only a server and an optional path'],
    ['https://vantoric.in/#top', 'it may name only a server and an optional path'],
  ])('refuses %j: %s', (value, why) => {
    expect(parseServiceOrigin(value)).toEqual({
      problem: `The service address "${value.trim()}" cannot be used: ${why}.`,
    });
  });
});
