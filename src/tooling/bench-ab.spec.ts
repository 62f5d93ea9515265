// The pure parts of `npm run bench -- home --against <ref>`: its options, the
// medians and ratios, the table it prints and the road's steps.
import { DEFAULT_RUNS, parseAbOptions } from '../../bench/ab-options';
import { abTable, ratioText } from '../../bench/ab-table';
import { stepDurations } from '../../bench/road-steps';
import { median } from '../../bench/stats';

describe('A/B benchmark options', () => {
  it.each([
    [['--against', 'HEAD'], { against: 'HEAD', runs: DEFAULT_RUNS, throttles: [4, 1], steps: false }],
    [['--against=main', '--runs', '3', '--throttle', '1'], { against: 'main', runs: 3, throttles: [1], steps: false }],
    [['--runs=5', '--throttle=4', '--against', 'v1.0^'], { against: 'v1.0^', runs: 5, throttles: [4], steps: false }],
    [['--steps', '--against', 'HEAD~2', '--runs', '31'], { against: 'HEAD~2', runs: 31, throttles: [4, 1], steps: true }],
  ])('%j', (argv, expected) => {
    expect(parseAbOptions(argv)).toEqual(expected);
  });

  it.each([
    [[], '--against <git ref> is missing'],
    [['--against'], '--against needs a value'],
    [['--against', '--runs', '3'], '--against needs a value'],
    [['--against='], '--against needs a value'],
    [['--against', 'HEAD', '--runs', '0'], '--runs must be a whole number of at least 1, not 0'],
    [['--against', 'HEAD', '--runs', '2.5'], '--runs must be a whole number of at least 1, not 2.5'],
    [['--against', 'HEAD', '--throttle', '0.5'], '--throttle must be a CPU slowdown of at least 1, not 0.5'],
    [['--against', 'HEAD', '--throttle', 'x'], '--throttle must be a CPU slowdown of at least 1, not x'],
    [['--against', 'HEAD', '--cpu', '4'], 'unknown option --cpu'],
    [['--against', 'HEAD', '--steps=yes'], '--steps takes no value'],
    [['HEAD'], 'unknown option HEAD'],
  ])('refuses %j', (argv, why) => {
    expect(() => parseAbOptions(argv)).toThrow(why);
    expect(() => parseAbOptions(argv)).toThrow('usage: npm run bench -- home --against <git ref>');
  });
});

describe('medians and ratios', () => {
  it.each([
    [[7], 7],
    [[30, 10, 20], 20],
    [[4, 1, 3, 2], 2.5],
    [[5, 5, 100, 1, 5], 5],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('has no median of nothing', () => {
    expect(() => median([])).toThrow();
  });

  it.each([
    [200, 150, undefined, '0.75'],
    [100, 101, undefined, '1.01'],
    [0, 80, undefined, '—'],
    [40, 70, 50, '—'],
    [70, 0, 50, '—'],
    [80, 60, 50, '0.75'],
  ])('A %d, B %d, floor %s → %s', (a, b, floor, expected) => {
    expect(ratioText(a, b, floor)).toBe(expected);
  });
});

describe('the A/B table', () => {
  it('prints both medians and B/A per figure and throttle, aligned', () => {
    const table = abTable([
      { figure: 'openurl → first frame with markers', throttle: 4, a: [2400, 2000, 2200], b: [1100, 1000, 1210] },
      { figure: 'burst: longest task', throttle: 1, a: [0, 0, 60], b: [0, 0, 0], floorMs: 50 },
    ]);
    expect(table).toBe(
      [
        '| figure                             | throttle    | A (ref) median | B (tree) median |  B/A |',
        '|------------------------------------|-------------|---------------:|----------------:|-----:|',
        '| openurl → first frame with markers | 4× CPU      |        2200 ms |         1100 ms | 0.50 |',
        '| burst: longest task                | unthrottled |        < 50 ms |         < 50 ms |    — |',
      ].join('\n'),
    );
  });
});

describe('the steps of the opening-address road', () => {
  const marks = { appRoot: 200, userLogin: 260, contacts: 330, homeInDocument: 400, homeShown: 420, mapDrawn: 470, mapFrame: 500 };

  it('times each step from the end of the one before', () => {
    expect(stepDurations(marks)).toEqual([200, 60, 70, 70, 20, 50, 30]);
  });

  it.each([
    [{ ...marks, contacts: undefined }, 'the page never reached "contacts asked for" (mark contacts)'],
    [{ ...marks, homeShown: 390 }, '"homeShown" came 10 ms before "homeInDocument": this code takes the road\'s steps in another order'],
  ])('refuses marks it cannot read as the road: %j', (broken, why) => {
    expect(() => stepDurations(broken as Record<string, number>)).toThrow(why);
  });
});
