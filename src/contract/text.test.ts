/*
 * Tables of inputs and expected texts pin down three text helpers, edge cases included: no-break
 * spaces count as white space, and a missing value reads as an empty text.
 */
import { clean, humanize, valueText } from './text';

describe('clean', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  a \n\t b  ', 'a b'],
    ['\u00a0x\u00a0', 'x'],
  ])('%j → %j', (input, expected) => {
    expect(clean(input)).toBe(expected);
  });
});

describe('humanize', () => {
  // An empty piece stays empty but keeps its joining blank: "a__b" splits into "a", "", "b" and so
  // reads with two blanks.
  it.each([
    ['ce_sell', 'Ce Sell'],
    ['iifl', 'Iifl'],
    ['api_key', 'Api Key'],
    ['a__b', 'A  B'],
    ['', ''],
    ['_x', ' X'],
    ['gold_mINI', 'Gold MINI'],
  ])('%j → %j', (input, expected) => {
    expect(humanize(input)).toBe(expected);
  });
});

describe('valueText', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['a b', 'a b'],
    [12.5, '12.5'],
    [false, 'false'],
    [[1, 'x'], '[1,"x"]'],
    // What String() cannot turn into a text: a server object with its own "toString".
    [{ toString: 1 }, '{"toString":1}'],
    [JSON.parse('{"__proto__": {"valueOf": 2}}'), '{"__proto__":{"valueOf":2}}'],
  ])('%j reads %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
