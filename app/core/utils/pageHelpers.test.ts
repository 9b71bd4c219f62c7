/*
 * Checks the favicon setter and the reader of positions from JSON parse errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFavicon } from './favicon';
import { jsonErrorPosition } from './jsonErrorPosition';

afterEach(() => {
  // The head is shared by the cases, so a link left there would reach the next one.
  document.head.replaceChildren();
});

describe('page helpers', () => {
  it('sets the favicon when the page has one', () => {
    expect(() => setFavicon('/unread.svg')).not.toThrow();
    const link = document.createElement('link');
    link.id = 'favicon';
    document.head.append(link);
    setFavicon('/unread.svg');
    expect(link.getAttribute('href')).toBe('/unread.svg');
  });

  // Errors and plain strings are both accepted; a message without a position gives undefined.
  it.each([
    [new SyntaxError('Expected property name at position 12 (line 1 column 13)'), 12],
    ['Unexpected token at position  7 ', 7],
    [new SyntaxError('Unexpected end of JSON input'), undefined],
    [new SyntaxError('Unexpected token at position 5'), undefined],
  ])('finds the position in %s: %s', (error, position) => {
    expect(jsonErrorPosition(error)).toBe(position);
  });
});
