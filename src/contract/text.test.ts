import { clean, humanize } from './text';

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
