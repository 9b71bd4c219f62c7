/*
 * Pins the numbering of the order-key table to worked-out values, then the key filling that rests
 * on it. Both suites share one table, which no case changes, so the cases can run in any order.
 * The first suite goes from numbering to neighbours to spreading, and the second hands the same
 * table to `rebalanceOrderKeys`.
 */
import { describe, expect, it } from 'vitest';
import { ASCIILexicalTable, createOrderKeyTable, rebalanceOrderKeys } from './orderKeys';

const table = createOrderKeyTable();
const SP = ' ';

describe('ASCIILexicalTable', () => {
  // For 'ab', 'a' is digit 65 and its subtree holds 7820126496 keys, giving 508308222240. 'b' then
  // adds 66 * 82317121 + 1, where the 1 steps past the bare 'a'.
  it.each([
    [SP, 0],
    [SP + SP, 1],
    ['a', 508308222240],
    ['ab', 513741152227],
    ['b', 516128348736],
    ['~~~~~~', 742912017119],
    ['', -1],
    ['aaaaaaa', -1],
    ['a\u007f', -1],
  ])('index(%j) is %d, and get gives the key back', (key, index) => {
    expect(table.index(key)).toBe(index);
    if (index >= 0) expect(table.get(index)).toBe(key);
  });

  it('sizes, ends and out-of-table indices', () => {
    expect(table.size()).toBe(742912017120);
    expect(table.getWidthToSize(1)).toBe(95);
    expect(table.first()).toBe(SP);
    expect(table.last()).toBe('~~~~~~');
    expect(table.get(-1)).toBeUndefined();
    expect(table.get(742912017120)).toBeUndefined();
  });

  it('get is the inverse of index over generated keys, and numbering follows code-unit order', () => {
    // A fixed seed yields the same 500 keys on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const keys: string[] = [];
    for (let n = 0; n < 500; n += 1) {
      const length = 1 + Math.floor(random() * 6);
      let key = '';
      for (let i = 0; i < length; i += 1)
        key += String.fromCharCode(32 + Math.floor(random() * 95));
      keys.push(key);
      expect(table.get(table.index(key))).toBe(key);
    }
    // `<` compares code units, the order the numbering follows; a locale compare would sort
    // differently.
    const byCode = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const byIndex = [...keys].sort((a, b) => table.index(a) - table.index(b));
    expect(byIndex).toEqual(byCode);
  });

  // The key before 'b' is the last extension of 'a', hence the padding with '~'. After 'abcde~'
  // the full last place is dropped and 'e' moves up, giving the shorter 'abcdf'.
  it.each([
    ['previous', 'b', 'a~~~~~'],
    ['previous', SP, undefined],
    ['previous', SP + SP, SP],
    ['next', '~~~~~~', undefined],
    ['next', 'a', 'a '],
    ['next', 'abcde~', 'abcdf'],
  ] as const)('%s(%j) is %j', (method, key, expected) => {
    expect(table[method](key)).toBe(expected);
  });

  it('between and nBetween', () => {
    expect(table.between('a', 'b')).toBe('aOOOOM');
    expect(table.between('a', 'a ')).toBeUndefined();
    expect(table.between('a', '')).toBeUndefined();
    expect(table.nBetween(3, table.first(), table.last())).toEqual(['7g7g7d', 'OOOOOK', 'g7g7g2']);
    expect(['7g7g7d', 'OOOOOK', 'g7g7g2'].map((key) => table.index(key))).toEqual([
      185728004279, 371456008558, 557184012837,
    ]);
    // One above the middle key of three: there the step is rounded down to 185728004279 before it
    // is doubled.
    expect(table.nBetween(1, table.first(), table.last())).toEqual(['OOOOOL']);
    // The distance is absolute, so reversed bounds pass the size checks, but the loop then yields
    // no key.
    expect(table.nBetween(1, 'b', 'a')).toBeUndefined();
    expect(table.nBetween(0, 'a', 'b')).toBeUndefined();
    expect(table.nBetween(2, 'a', 'a ')).toBeUndefined();
  });

  it.each([
    [[32, 31, 1], 'Invalid ASCII code! startCode is greater than endCode.'],
    [[-1, 10, 1], 'Invalid ASCII code range!'],
    [[0, 129, 1], 'Invalid ASCII code range!'],
    [[32, 126, 0], 'Invalid max string width!'],
  ])('rejects %j', (args, message) => {
    expect(() => new ASCIILexicalTable(...(args as [number, number, number]))).toThrow(message);
  });
});

describe('rebalanceOrderKeys', () => {
  // The lone gap at the start equals `between` because the table's first key has index 0, so the
  // step and the midpoint are the same number.
  it.each([
    ['no keys at all', [undefined, undefined, undefined], ['7g7g7d', 'OOOOOK', 'g7g7g2']],
    ['one gap between a and b', ['a', undefined, 'b'], ['a', 'aOOOOM', 'b']],
    ['every key present', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['descending neighbours without a gap stay', ['b', 'a'], ['b', 'a']],
    ['a gap at the start', [undefined, 'b'], [table.between(SP, 'b')!, 'b']],
    ['an empty list', [], []],
  ])('%s', (_name, keys, expected) => {
    expect(rebalanceOrderKeys(table, keys)).toEqual(expected);
  });

  it('keys the whole list afresh when a gap has no room', () => {
    // 'a ' directly follows 'a', so the step is 0 and the two present keys are replaced as well.
    expect(rebalanceOrderKeys(table, ['a', undefined, 'a '])).toEqual(
      table.nBetween(3, table.first(), table.last()),
    );
  });
});
