/*
 * Checks the path from the page's written figures to the ladder's drawn shapes: text becomes
 * numbers, numbers become sorted levels, and levels become lines, merged labels and sentences. The
 * functions are called directly with small hand-made records, so nothing is rendered or fetched.
 * Builders at the top fill in the fields a case does not care about, and expected values are
 * worked out from the inputs in each test.
 */
import type { IndexLevelsData, IndexPeriod } from './indexLevelsData';
import {
  figureValue,
  fittedLabel,
  ladderDescription,
  ladderLevels,
  ladderShapes,
  mergeLabels,
  nearestLevels,
  nearestText,
} from './levelsLadder';
import type { LadderLevel, LadderLine } from './levelsLadder';

/**
 * Builds a page from its intraday figures alone; `ladderLevels` reads nothing else from it, so the
 * other fields stay empty.
 */
function page(intraday: Record<string, string>): IndexLevelsData {
  return {
    title: 'NIFTY 50',
    updated: '',
    marketSession: '',
    warning: '',
    intraday: new Map(Object.entries(intraday)),
    indices: new Map(),
    periods: [],
    notices: [],
  };
}

/**
 * The Close row is there to be left out: only pivot, S and R rows of a period count as levels.
 */
const previousDay: IndexPeriod = {
  title: 'Previous day',
  date: '2027-01-04',
  unavailable: '',
  range: '',
  rows: new Map([
    ['Close', '24,400.00'],
    ['Pivot', '24,450.50'],
    ['R1', '24,612.40'],
    ['S1', '24,310.00'],
  ]),
};

/**
 * The text has two decimals and no thousands separators, so tests that compare page-style figures
 * replace it.
 */
const level = (label: string, value: number, kind: LadderLevel['kind'] = 'pivot'): LadderLevel => ({
  label,
  text: value.toFixed(2),
  value,
  kind,
});

describe('figures of the page', () => {
  it.each([
    ['24,473.13', 24473.13],
    ['1,23,456', 123456],
    [' 99.5 ', 99.5],
    ['\u2212120.25', -120.25],
    ['—', undefined],
    ['', undefined],
    ['n/a', undefined],
    ['1e5', undefined],
    [undefined, undefined],
  ])('%j reads as %j', (text, value) => {
    // The pattern check runs before `Number`, which would accept "1e5" as 100000 and turn an empty
    // string into 0. Commas are dropped wherever they stand, so Indian grouping such as "1,23,456"
    // reads correctly, and a leading U+2212 minus becomes a hyphen.
    expect(figureValue(text)).toBe(value);
  });
});

describe('the levels of the ladder', () => {
  it('are the intraday levels and the shown period’s pivot, supports and resistances, highest first', () => {
    const levels = ladderLevels(
      page({
        last: '24,473.13',
        open: '24,420.00',
        high: '24,560.00',
        low: '24,380.00',
        support_price: '24,450.00',
        resistance_price: '24,500.00',
        fib_382: '24,491.24',
        fib_50: '—',
      }),
      previousDay,
    );
    // Last and Open are missing because they are not in the ladder's list of intraday levels, and
    // 50% because "—" is no number. Pivot at 24,450.50 comes just before Support at 24,450.00,
    // which shows that both sources are sorted together by value.
    expect(levels.map((entry) => [entry.label, entry.kind])).toEqual([
      ['R1', 'resistance'],
      ['High', 'fibonacci'],
      ['Resistance', 'resistance'],
      ['38.2%', 'fibonacci'],
      ['Pivot', 'pivot'],
      ['Support', 'support'],
      ['Low', 'fibonacci'],
      ['S1', 'support'],
    ]);
    // The figures stay as the page wrote them.
    expect(levels[0]!.text).toBe('24,612.40');
  });

  // The rows of the previous day are still present here; a non-empty `unavailable` alone keeps
  // them out.
  it('leave out a period the server has no levels for', () => {
    const levels = ladderLevels(page({ high: '10' }), { ...previousDay, unavailable: 'No data' });
    expect(levels.map((entry) => entry.label)).toEqual(['High']);
  });
});

describe('the nearest levels', () => {
  // R2 is the highest but stands last, since `nearestLevels` compares every level and needs no
  // sorted input.
  const levels = [
    level('R1', 24612.4, 'resistance'),
    level('S1', 24310, 'support'),
    level('R2', 24800),
  ];

  it('are the closest strictly above and below, with their distances', () => {
    const { above, below } = nearestLevels(levels, 24473.13);
    expect(above?.level.label).toBe('R1');
    expect(above?.points).toBeCloseTo(139.27, 6);
    expect(below?.level.label).toBe('S1');
    expect(below?.points).toBeCloseTo(-163.13, 6);
  });

  it('say where the price stands, as a trader reads it', () => {
    const levelsAsPage = [
      { ...level('R1', 24612.4, 'resistance'), text: '24,612.40' },
      { ...level('S1', 24310, 'support'), text: '24,310.00' },
    ];
    const nearest = nearestLevels(levelsAsPage, 24473.13);
    // The percentage is taken of the price: 139.27 / 24,473.13 gives 0.57. `nearestText` adds only
    // the plus sign; the U+2212 minus comes from the number formatter.
    expect(nearestText(nearest.above!)).toBe('R1 24,612.40 · +139.27 · 0.57 %');
    expect(nearestText(nearest.below!)).toBe('S1 24,310.00 · \u2212163.13 · 0.67 %');
    expect(ladderDescription('NIFTY 50', '24,473.13', levelsAsPage, nearest)).toBe(
      'NIFTY 50 at 24,473.13, between S1 24,310.00 (0.67 % below) and R1 24,612.40 (0.57 % above)',
    );
  });

  // With the price outside the range only one side exists, and the sentence names that one. For
  // 25000 the distance to R2 is 200, or 0.80 % of the price; for 24000 the distance to S1 is 310,
  // or 1.29 %.
  it.each([
    [25000, 'above every level; nearest R2 24800.00 (0.80 % below)', undefined, 'R2'],
    [24000, 'below every level; nearest S1 24310.00 (1.29 % above)', 'S1', undefined],
  ])('at %d: %s', (price, words, above, below) => {
    const nearest = nearestLevels(levels, price);
    expect(nearest.above?.level.label).toBe(above);
    expect(nearest.below?.level.label).toBe(below);
    expect(ladderDescription('NIFTY 50', String(price), levels, nearest)).toContain(words);
  });

  // Both comparisons are strict, so a level equal to the price is not reported as its own support
  // or resistance at distance 0.
  it('counts a level at the price itself on neither side', () => {
    expect(nearestLevels([level('P', 100)], 100)).toEqual({});
  });
});

describe('labels too close to read apart', () => {
  // The value falls as y grows, as on the real ladder, so the line at y 10 reads 990.00.
  const line = (label: string, y: number): LadderLine => ({
    level: level(label, 1000 - y),
    y,
    emphasised: false,
  });

  it('are merged into one, in the middle of the group', () => {
    // A group is measured from its first line: 18 is 8 below 10 and joins it, while 60 is 50 below
    // and starts a new one. The label goes midway between the outer lines, (10 + 18) / 2 = 14.
    const labels = mergeLabels([line('A', 10), line('B', 18), line('C', 60), line('D', 64)], 14);
    expect(labels.map((entry) => [entry.text, entry.y])).toEqual([
      ['A · B', 14],
      ['C · D', 62],
    ]);
  });

  it('never leave two labels closer than the gap, however many levels crowd together', () => {
    const crowd = Array.from({ length: 40 }, (_, i) => line(`L${i}`, i * 3.7));
    const ys = mergeLabels(crowd, 14).map((entry) => entry.y);
    // First lines of neighbouring groups are at least 14 apart, but a label sits at its group's
    // middle, less than 7 below the first line, so 7 is the distance that holds for any spacing.
    // Here four lines fall in each group and the labels end up 14.8 apart.
    for (let i = 1; i < ys.length; i += 1) expect(ys[i]! - ys[i - 1]!).toBeGreaterThanOrEqual(7);
    expect(ys.length).toBeLessThan(crowd.length);
  });

  // The middle column only completes the test's title. The joined names take 9 characters, which
  // fit in 40 but not in 6.
  it.each([
    [40, 'A 990.00 · B 982.00 · C 978.00', 'A · B · C'],
    [6, 'a crowd by its first name and how many more', 'A +2'],
  ])('fit a room of %d characters as %s', (room, _case, text) => {
    const [crowd] = mergeLabels([line('A', 10), line('B', 18), line('C', 22)], 14);
    expect(fittedLabel(crowd!, room)).toBe(text);
  });

  // The full text is 17 characters long, so it fits in 30; in 12 only the name is left, without a
  // "+" count because nothing was merged.
  it('fit a single level by its name when its figure does not fit', () => {
    const [single] = mergeLabels([line('Resistance', 10)], 14);
    expect(fittedLabel(single!, 30)).toBe('Resistance 990.00');
    expect(fittedLabel(single!, 12)).toBe('Resistance');
  });

  it('keep each level that stands apart on its own', () => {
    expect(mergeLabels([line('A', 0), line('B', 20)], 14).map((entry) => entry.text)).toEqual([
      'A 1000.00',
      'B 980.00',
    ]);
  });
});

describe('the ladder’s shapes', () => {
  const levels = [level('R1', 200, 'resistance'), level('P', 150), level('S1', 100, 'support')];

  // The strict bounds rely on the padding around the value range: without it R1 would lie at 0 and
  // S1 at 300, on the drawing's edges. The levels are passed highest first, so their y values must
  // already ascend.
  it('put higher prices higher, the price among them, all inside the drawing', () => {
    const shapes = ladderShapes(levels, { value: 160, text: '160' }, { height: 300, labelGap: 14 });
    const ys = shapes.lines.map((entry) => entry.y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    expect(shapes.price!.y).toBeGreaterThan(ys[0]!);
    expect(shapes.price!.y).toBeLessThan(ys[1]!);
    for (const y of [...ys, shapes.price!.y]) {
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(300);
    }
  });

  // At 160 the neighbours are R1 at 200 and P at 150. S1 is also below the price but farther away,
  // so it stays plain.
  it('emphasise the nearest level on each side of the price, and only those', () => {
    const shapes = ladderShapes(levels, { value: 160, text: '160' }, { height: 300, labelGap: 14 });
    expect(
      shapes.lines.filter((entry) => entry.emphasised).map((entry) => entry.level.label),
    ).toEqual(['R1', 'P']);
  });

  // With no values there is no range to build a scale from, so the function returns early with
  // empty lists and no price.
  it('draw nothing without a level or a price', () => {
    expect(ladderShapes([], undefined, { height: 300, labelGap: 14 })).toEqual({
      lines: [],
      labels: [],
    });
  });
});
