/*
 * Renders the component and compares its markup with that of the expected icon drawn directly, so
 * the tests need no knowledge of the SVG paths.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { JoinRuleIcon } from './JoinRuleIcon';

/**
 * Drawn at the size the component gets below, so only the icon source can make the two differ.
 */
const markupOf = (src: IconSrc) => render(<Icon src={src} size="100" />).container.innerHTML;

describe('JoinRuleIcon', () => {
  // A rule without an icon of its own gives the plain hash even for a space, as the `private` row
  // shows.
  it.each([
    ['public', true, Icons.SpaceGlobe],
    ['public', false, Icons.HashGlobe],
    ['invite', true, Icons.SpaceLock],
    ['knock', false, Icons.HashLock],
    ['restricted', true, Icons.Space],
    ['restricted', false, Icons.Hash],
    ['private', true, Icons.Hash],
    [undefined, false, Icons.Hash],
  ])('draws %s (space: %s) as its icon', (joinRule, space, expected) => {
    const { container } = render(<JoinRuleIcon joinRule={joinRule} space={space} size="100" />);
    expect(container.innerHTML).toBe(markupOf(expected));
  });

  it('passes the icon inputs on', () => {
    // The lock icons have a solid form, so a dropped `filled` shows in the markup.
    const { container } = render(<JoinRuleIcon joinRule="invite" filled aria-label="Private" />);
    const filled = render(<Icon src={Icons.HashLock} filled aria-label="Private" />).container;
    // The outline form is the control: if it equalled the filled one, the first comparison would
    // prove nothing.
    const outline = render(<Icon src={Icons.HashLock} aria-label="Private" />).container;
    expect(container.innerHTML).toBe(filled.innerHTML);
    expect(container.innerHTML).not.toBe(outline.innerHTML);
    expect(container.querySelector('svg')!.getAttribute('aria-label')).toBe('Private');
  });
});
