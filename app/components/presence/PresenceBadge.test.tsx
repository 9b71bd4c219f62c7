/*
 * Checks the look and the accessible name of the presence dot for known and unknown states. The
 * expected class is built with the kit's own recipe, so the tests pin the chosen variant and fill
 * rather than generated class names.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { badgeRecipe as badgeClass } from '#kit/components';
import { PresenceBadge } from './PresenceBadge';

describe('PresenceBadge', () => {
  // 'on-a-boat' is no known state and must look exactly like 'offline'.
  it.each([
    ['online', 'Active', 'Success', 'Solid'],
    ['unavailable', 'Busy', 'Warning', 'Solid'],
    ['offline', 'Away', 'Secondary', 'Soft'],
    ['on-a-boat', 'Away', 'Secondary', 'Soft'],
  ] as const)('draws %s as %s', (presence, label, variant, fill) => {
    render(<PresenceBadge presence={presence} size="200" />);
    const badge = screen.getByRole('img', { name: label });
    expect(badge.className).toBe(badgeClass({ size: '200', variant, fill, radii: 'Pill' }));
    expect(badge.textContent).toBe('');
  });

  it('names the status message after the state', () => {
    render(<PresenceBadge presence="online" status="Lunch" />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Active • Lunch');
  });
});
