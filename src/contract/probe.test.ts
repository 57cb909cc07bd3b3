/*
 * Imports four libraries under the test runner and checks each one briefly, so a broken import
 * shows up here.
 */
import { parse } from 'parse5';
import { CookieJar } from 'tough-cookie';
import { splitCookiesString } from 'set-cookie-parser';
import { selectAll } from 'css-select';

it('loads the ESM libraries', () => {
  expect(parse('<p>x</p>').childNodes.length).toBe(1);
  expect(new CookieJar()).toBeTruthy();
  expect(splitCookiesString('a=1, b=2')).toEqual(['a=1', 'b=2']);
  expect(typeof selectAll).toBe('function');
});
