import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import {
  defaultPowerLevelTags,
  fallbackPowerTag,
  getPowers,
  getPowerTag,
  PowerIcon,
  PowerTagMenu,
  type PowerLevelTags,
} from './index';
import { createTestClient } from '#test-utils/factories';

describe('power-level tag lookups', () => {
  it('lists the levels of a table highest first, reading keys as base-10 integers', () => {
    expect(getPowers(defaultPowerLevelTags)).toEqual([9001, 150, 101, 100, 50, 0, -1]);
    const odd = { '10a': { name: 'A' }, x: { name: 'B' }, '-5': { name: 'C' } } as PowerLevelTags;
    expect(getPowers(odd)).toEqual([10, -5]);
  });

  it.each([
    { level: 100, name: 'Admin', color: '#0088ff' },
    { level: 50, name: 'Moderator', color: '#1fd81f' },
    { level: 0, name: 'Member', color: '#91cfdf' },
    { level: 9001, name: 'Titan', color: '#ff6a00' },
    { level: -1, name: 'Muted', color: '#888888' },
    // Levels without a tag are named after the next level below, without a colour.
    { level: 75, name: 'Moderator 75', color: undefined },
    // 101 (Founder) is the next level below 120.
    { level: 120, name: 'Founder 120', color: undefined },
    { level: 200, name: 'Manager 200', color: undefined },
    { level: 25, name: 'Member 25', color: undefined },
    { level: -5, name: 'Team -5', color: undefined },
    { level: -10, name: 'Team -10', color: undefined },
  ])('level $level with the defaults is $name', ({ level, name, color }) => {
    const tag = getPowerTag(defaultPowerLevelTags, level);
    expect(tag.name).toBe(name);
    expect(tag.color).toBe(color);
  });

  it('builds the fallback from the table it searched, skipping entries without a name', () => {
    const tags = { 30: { name: 'Helper' }, 20: { color: '#fff' } } as unknown as PowerLevelTags;
    expect(fallbackPowerTag(tags, 40)).toEqual({ name: 'Helper 40' });
    expect(getPowerTag(tags, 25)).toEqual({ name: 'Team 25' });
    expect(getPowerTag(tags, 20)).toEqual({ name: 'Team 20' });
  });
});

describe('PowerIcon', () => {
  it.each(['🌻', '🌻 ⭐ 🔥', ':crown:'])('shows emoji text %s as text', (icon) => {
    render(<PowerIcon iconSrc={icon} name="Admin" />);
    expect(screen.getByText(icon)).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows anything else as an image named after the tag', () => {
    render(
      <MatrixClientProvider value={createTestClient()}>
        <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
          <PowerIcon iconSrc="https://hs.example.org/icon.png" name="Admin" />
        </SpecVersionsProvider>
      </MatrixClientProvider>,
    );
    expect(screen.getByRole('img', { name: 'Admin' }).getAttribute('src')).toBe(
      'https://hs.example.org/icon.png',
    );
  });
});

describe('PowerTagMenu', () => {
  it('lists the tags highest first; the selected one is pressed and picks nothing', () => {
    const onChange = vi.fn();
    render(<PowerTagMenu powerLevelTags={defaultPowerLevelTags} value={50} onChange={onChange} />);
    const items = screen.getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual([
      'Titan9001',
      'Manager150',
      'Founder101',
      'Admin100',
      'Moderator50',
      'Member0',
      'Muted-1',
    ]);
    const selected = items[4]!;
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(selected);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByText('Admin').closest('button')!).getByText('Admin'));
    expect(onChange).toHaveBeenCalledWith(100);
  });
});
