import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icon } from '../../../kit/icons/Icon';
import { Icons, type IconSrc } from '../../../kit/icons/Icons';
import { JoinRuleIcon } from './JoinRuleIcon';

const markupOf = (src: IconSrc) => render(<Icon src={src} size="100" />).container.innerHTML;

describe('JoinRuleIcon', () => {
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
    const { container } = render(<JoinRuleIcon joinRule="public" filled aria-label="Public" />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('aria-label')).toBe('Public');
  });
});
