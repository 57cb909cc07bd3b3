import { answerText } from './serverAnswer';

describe('answerText', () => {
  it.each<[unknown, string]>([
    ['Saved', 'Saved'],
    [['Lots too high', 'Broker offline'], 'Lots too high, Broker offline'],
    [{ lots: 'too high' }, '{"lots":"too high"}'],
    // Items of a server's list that String() cannot turn into a text, and gaps.
    [[{ toString: 1 }, null, 3], '{"toString":1}, , 3'],
    [[['a', 'b'], 'c'], 'a, b, c'],
  ])('%j reads %j', (value, text) => {
    expect(answerText(value)).toBe(text);
  });
});
