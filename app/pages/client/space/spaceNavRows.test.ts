/*
 * Checks the index bookkeeping of the flattened nav list and the header lookup built on it. The
 * first suite flattens three sections, one empty and one with an undrawable entry. The second
 * passes a handwritten `headerOf` to `withCategoryHeaders`, so it does not depend on
 * `spaceNavRows`.
 */
import { describe, expect, it } from 'vitest';
import type { SpaceNavEntry, SpaceNavSection } from './spaceNavSections';
import { spaceNavRows, withCategoryHeaders } from './spaceNavRows';

const section = (spaceId: string, roomIds: string[]): SpaceNavSection => ({
  spaceId,
  categoryId: `!space|${spaceId}`,
  label: spaceId,
  entries: roomIds.map((roomId): SpaceNavEntry => ({ kind: 'hierarchy', roomId })),
});

describe('spaceNavRows', () => {
  it("lists each header before its drawable entries and knows each row's category", () => {
    const { rows, headerOf, lastOf, rowOfRoom } = spaceNavRows(
      [section('a', ['a1', 'skip', 'a2']), section('b', []), section('c', ['c1'])],
      (entry) => entry.roomId !== 'skip',
    );
    expect(
      rows.map((row) => (row.kind === 'header' ? `[${row.section.spaceId}]` : row.entry.roomId)),
    ).toEqual(['[a]', 'a1', 'a2', '[b]', '[c]', 'c1']);
    // `skip` takes no index, so `[b]` lands at 3, not 4.
    expect(headerOf).toEqual([0, 0, 0, 3, 4, 4]);
    expect([...lastOf]).toEqual([
      [0, 2],
      [3, 3],
      [4, 5],
    ]);
    expect(rowOfRoom.get('c1')).toBe(5);
    expect(rowOfRoom.has('skip')).toBe(false);
  });
});

describe('withCategoryHeaders', () => {
  // Rows: 0 [a], 1 a1, 2 a2, 3 [b], 4 [c], 5 c1, 6 c2.
  const headerOf = [0, 0, 0, 3, 4, 4, 4];
  // For `[1, 2]`, row 1 has header 0, which is pushed first; row 2 shares that header and adds
  // only itself.
  it.each([
    { inView: [1, 2], drawn: [0, 1, 2], why: 'the header of a category scrolled past' },
    { inView: [0, 1], drawn: [0, 1], why: 'a header in view is not repeated' },
    { inView: [2, 3, 4, 5], drawn: [0, 2, 3, 4, 5], why: 'empty categories are their own header' },
    { inView: [5, 6], drawn: [4, 5, 6], why: 'the last category' },
    { inView: [], drawn: [], why: 'nothing in view' },
  ])('$why', ({ inView, drawn }) => {
    expect(withCategoryHeaders(inView, headerOf)).toEqual(drawn);
  });
});
