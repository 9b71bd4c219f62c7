/*
 * Checks the popup rules as pure functions, from the mode and entry count chosen at the caret,
 * through what Enter does, to the pixel offsets and the mirror text.
 */
import { describe, expect, it } from 'vitest';
import { enterApplies, mirrorTextOf, popupOffsets, searchPopupOf } from './searchBoxPopup';

const AUTHORS = [
  { userId: '@alice:x', displayName: 'Alice', localpart: 'alice' },
  { userId: '@bob:x', displayName: 'Bob', localpart: 'bob' },
];
const TITLES = ['Release notes', 'Setup help'];

describe('the popup of the search box', () => {
  // An author list with entries fixes the mode before matching, so "from:zed" stays in author mode
  // with count 0, while an empty list falls through to the qualifiers.
  it.each([
    ['not focused', '', false, AUTHORS, undefined, 0],
    ['an empty box: the four qualifiers', '', true, AUTHORS, 'qualifier', 4],
    ['"in" narrows to three', 'in', true, AUTHORS, 'qualifier', 3],
    ['"inr" leaves in thread', 'inr', true, AUTHORS, 'qualifier', 1],
    ['"x" matches nothing', 'x', true, AUTHORS, undefined, 0],
    ['after a blank: all four again', 'bugs ', true, AUTHORS, 'qualifier', 4],
    ['"from:" lists the authors', 'from:', true, AUTHORS, 'author', 2],
    ['"from:" without listed posts falls to the qualifiers', 'from:', true, [], 'qualifier', 4],
    ['"from:zed" matches no author: closed', 'from:zed', true, AUTHORS, 'author', 0],
    ['"intitle:rel" offers the titles', 'intitle:rel', true, AUTHORS, 'title', 1],
  ])('%s', (_name, value, focused, authors, mode, count) => {
    const popup = searchPopupOf(value, value.length, focused, authors, TITLES);
    expect([popup.mode, popup.count, popup.open]).toEqual([mode, count, count > 0]);
  });

  it('lets Enter apply only a value or a started qualifier', () => {
    const at = (value: string) => searchPopupOf(value, value.length, true, AUTHORS, TITLES);
    // The popup is open here, but its partial word is empty, so Enter is left to submit the query.
    expect(enterApplies(at(''))).toBe(false);
    expect(enterApplies(at('in'))).toBe(true);
    expect(enterApplies(at('from:a'))).toBe(true);
    expect(enterApplies(at('from:zed'))).toBe(false);
  });

  // For caret 290, left is min(278, 180) = 180, and the pointer is min(290, 288) - 180 = 108.
  it.each([
    ['at the start', 0, 300, 120, { left: 0, pointer: 12 }],
    ['under the caret', 100, 300, 120, { left: 88, pointer: 12 }],
    ['kept inside the input on the right', 290, 300, 120, { left: 180, pointer: 108 }],
    ['a popup wider than the input', 50, 200, 260, { left: 0, pointer: 50 }],
  ])('stands %s', (_name, caretX, inputWidth, popupWidth, offsets) => {
    expect(popupOffsets(caretX, inputWidth, popupWidth)).toEqual(offsets);
  });

  it('measures the text before the caret with its blanks', () => {
    expect(mirrorTextOf('a b c', 3)).toBe('a\u00a0b');
    // An empty slice falls back to a zero-width space, so the mirror text is never empty.
    expect(mirrorTextOf('', 0)).toBe('\u200b');
  });
});
