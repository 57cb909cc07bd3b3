/*
 * Checks which strings `isLocalPath` accepts as paths inside the app.
 */
import { isLocalPath } from './paths';

describe('isLocalPath', () => {
  // A percent sign needs two hex digits, so `/a%2` fails; a fragment may hold no second `#`, so
  // `/a#b#c` fails too.
  it.each([
    ['/settings/iifl/nifty', true],
    ['/', true],
    ['/a:b/c?x=1&y=%20#frag', true],
    ['/equity/m&m/(x)!$*+,;=@~', true],
    ['', false],
    ['settings/x', false],
    ['./x', false],
    ['?x=1', false],
    ['#top', false],
    ['//evil.example/x', false],
    ['https://vantoric.in/x', false],
    ['javascript:alert(1)', false],
    ['/x\\y', false],
    ['/\\evil.example', false],
    ['/a b', false],
    [' /a', false],
    ['/a\n', false],
    ['/a\u0000', false],
    ['/a%zz', false],
    ['/a%2', false],
    ['/a#b#c', false],
    ['/a[0]', false],
    ['/a"b', false],
    ['/a<b>', false],
    ['/naïve', false],
  ])('%j → %s', (text, local) => {
    expect(isLocalPath(text)).toBe(local);
  });
});
