/*
 * Tests the power-tag pieces through their index module, from the pure lookups and the icon source
 * rules to table completion, colour adjustment and member grouping, and ends with the menu and the
 * hook that build on them. The default table feeds several groups, so changing a name, level or
 * colour in it breaks expectations in more than one place. Tags are compared by value in the
 * lookup tests but by identity in the hook test, because grouping tells tags apart by record.
 */
import { fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import { converter } from 'culori';
import { ThemeKind } from '#kit/theme';
import {
  collectPowerLevelNumbers,
  completePowerLevelTags,
  defaultPowerLevelTags,
  fallbackPowerTag,
  getAccessiblePowerTagColor,
  getPowers,
  getPowerTag,
  getPowerTagIconSrc,
  groupMembersByPowerTag,
  MISSING_ICON,
  PowerIcon,
  PowerTagMenu,
  useCreatorPowerTag,
  useGetMemberPowerTag,
  type PowerLevelTags,
} from './index';
import { fillPowerLevelDefaults } from '#core/power-levels/powerLevels';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';

describe('power-level tag lookups', () => {
  // The numeric sort matters here: JavaScript lists the non-negative integer keys in ascending
  // order and puts '-1' after them, so key order alone would not give this result.
  it('lists the levels of a table highest first, reading keys as base-10 integers', () => {
    expect(getPowers(defaultPowerLevelTags)).toEqual([9001, 150, 101, 100, 50, 0, -1]);
    // '10a' parses to 10 by its leading digits, 'x' gives NaN and is dropped, and '-5' keeps its
    // sign.
    const odd = { '10a': { name: 'A' }, x: { name: 'B' }, '-5': { name: 'C' } } as PowerLevelTags;
    expect(getPowers(odd)).toEqual([10, -5]);
  });

  // The first five rows hit an entry of the table, the others take the fallback. For 75 the search
  // passes 9001 down to 100 and stops at 50, giving "Moderator 75"; for -5 even -1 is not below,
  // so the name starts with "Team".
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

  // For 40 the first level below is 30, hence "Helper 40". For 25 only 20 lies below, and it has
  // no name, so the search runs out and gives "Team 25". Level 20 itself counts as untagged for
  // the same reason, and its colour is not carried into the fallback.
  it('builds the fallback from the table it searched, skipping entries without a name', () => {
    const tags = { 30: { name: 'Helper' }, 20: { color: '#fff' } } as unknown as PowerLevelTags;
    expect(fallbackPowerTag(tags, 40)).toEqual({ name: 'Helper 40' });
    expect(getPowerTag(tags, 25)).toEqual({ name: 'Team 25' });
    expect(getPowerTag(tags, 20)).toEqual({ name: 'Team 20' });
  });
});

describe('PowerIcon', () => {
  // The name is fixed to "Admin", which lets the tests below find the icon by its accessible name.
  const renderIcon = (key: string | undefined) =>
    render(
      <MatrixClientProvider value={createTestClient()}>
        <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
          <PowerIcon icon={key === undefined ? undefined : { key }} name="Admin" />
        </SpecVersionsProvider>
      </MatrixClientProvider>,
    );

  it.each(['🌻', '🌻 ⭐ 🔥', ':crown:'])('shows emoji text %s as text', (icon) => {
    renderIcon(icon);
    // The role query also matches an element that merely carries role="img", so the next line is
    // needed to prove that no real image element was drawn.
    expect(screen.getByRole('img', { name: 'Admin' }).textContent).toBe(icon);
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows an uploaded icon as the homeserver thumbnail, named after the tag', () => {
    renderIcon('mxc://hs.example.org/icon');
    // `new URL` without a base throws on a relative address, so this line also requires an
    // absolute one. Origin and path are compared apart from the query, whose parameter order then
    // does not matter.
    const src = new URL(document.querySelector('img')!.getAttribute('src')!);
    expect(src.origin + src.pathname).toBe(
      'https://hs.example.org/_matrix/media/v3/thumbnail/hs.example.org/icon',
    );
    expect(src.searchParams.get('method')).toBe('scale');
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('Admin');
  });

  // None of these keys is an mxc address or emoji text, so none may lead to a request to a host
  // named in room state.
  it.each([
    'https://tracker.example/icon.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '//tracker.example/icon.png',
    'icon.png',
    '',
  ])('draws nothing for the key %s', (key) => {
    // The container must be wholly empty: even a wrapper element without content would fail.
    const { container } = renderIcon(key);
    expect(container.innerHTML).toBe('');
  });
});

describe('getPowerTagIconSrc', () => {
  const client = createTestClient();
  it.each([
    {
      key: 'mxc://hs.example.org/icon',
      authenticated: true,
      src: 'https://hs.example.org/_matrix/client/v1/media/thumbnail/hs.example.org/icon?width=96&height=96&method=scale',
    },
    // An mxc key the resolver cannot turn into a URL.
    { key: 'mxc://bad host/icon', authenticated: true, src: MISSING_ICON },
    { key: '⭐', authenticated: false, src: '⭐' },
    { key: 'https://tracker.example/icon.png', authenticated: true, src: undefined },
    { key: 'plain words', authenticated: true, src: undefined },
  ])('$key gives $src', ({ key, authenticated, src }) => {
    const result = getPowerTagIconSrc(client, authenticated, { key });
    if (src?.startsWith('https:')) {
      const url = new URL(result!);
      const expected = new URL(src);
      expect(url.origin + url.pathname).toBe(expected.origin + expected.pathname);
      expect(Object.fromEntries(url.searchParams)).toMatchObject(
        Object.fromEntries(expected.searchParams),
      );
    } else {
      expect(result).toBe(src);
    }
  });

  it('gives nothing without an icon', () => {
    expect(getPowerTagIconSrc(client, true, undefined)).toBeUndefined();
    // The cast forces a number past the type, since event content is not checked by the compiler;
    // the lookup tests the type at run time before it treats the key as text.
    expect(getPowerTagIconSrc(client, true, { key: 5 } as unknown as { key: string })).toBe(
      undefined,
    );
  });
});

describe('collectPowerLevelNumbers and the completed table', () => {
  // The text '90' and the null are passed over, while arrays and nested objects are walked. Sets
  // are compared without regard to order.
  it('finds every number at any depth, nothing else', () => {
    expect(
      collectPowerLevelNumbers({
        ban: 50,
        users: { '@a:x': 100, '@b:x': 75 },
        events: { 'm.room.name': 60, odd: '90' },
        notifications: { room: 20, nested: { deep: -5 } },
        historical: null,
        list: [30],
      }),
    ).toEqual(new Set([50, 100, 75, 60, 20, -5, 30]));
  });

  // Only levels found in `levels` are filled in, which is why 9001 appears in the last row alone.
  // There the stored value is an array, so it is ignored and the default tag is used.
  it.each([
    {
      case: 'no stored tags: defaults and fallback names for every used level',
      stored: undefined,
      levels: { users: { '@a:x': 100, '@b:x': 75 }, kick: 50, users_default: 0 },
      tags: {
        '100': { name: 'Admin', color: '#0088ff' },
        '75': { name: 'Moderator 75' },
        '50': { name: 'Moderator', color: '#1fd81f' },
        '0': { name: 'Member', color: '#91cfdf' },
      },
    },
    {
      case: 'a stored entry without a name is replaced whole, unused stored tags stay',
      stored: { '50': { color: '#123456', icon: { key: '⭐' } }, '42': { name: 'Answer' } },
      levels: { kick: 50 },
      tags: { '50': { name: 'Moderator', color: '#1fd81f' }, '42': { name: 'Answer' } },
    },
    {
      case: 'a stored named tag wins over the default',
      stored: { '100': { name: 'Boss', color: '#ff0000' }, x: { name: 'Not a level' } },
      levels: { users: { '@a:x': 100 } },
      tags: { '100': { name: 'Boss', color: '#ff0000' }, x: { name: 'Not a level' } },
    },
    {
      case: 'malformed stored content',
      stored: ['x'],
      levels: { ban: 9001 },
      tags: { '9001': { name: 'Titan', color: '#ff6a00' } },
    },
  ])('$case', ({ stored, levels, tags }) => {
    // The completed table has no prototype; the spread copies its entries into an ordinary object
    // before comparing.
    expect({ ...completePowerLevelTags(stored, levels) }).toEqual(tags);
  });

  // The entry 'x' does stay in the table, as a row above shows; it is getPowers that leaves it out
  // because it does not parse to a number.
  it('lists a stored key that is no number nowhere', () => {
    const tags = completePowerLevelTags({ x: { name: 'Not a level' } }, { ban: 50 });
    expect(getPowers(tags)).toEqual([50]);
  });
});

describe('getAccessiblePowerTagColor', () => {
  // The assertion that a colour was parsed holds because this helper is only given valid colour
  // texts.
  const lightness = (color: string) => {
    const lab = converter('lab')(color)!;
    return lab.l;
  };
  // Both colours start on the wrong side of their bound: blue is darker than L* 60 and the pale
  // cyan is lighter than L* 50.
  it.each([
    { kind: ThemeKind.Dark, color: '#0000ff', raised: true },
    { kind: ThemeKind.Light, color: '#91cfdf', raised: false },
  ])('$color on $kind', ({ kind, color, raised }) => {
    const readable = getAccessiblePowerTagColor(kind, color);
    expect(readable).toMatch(/^#[0-9a-f]{6}$/);
    // Pure blue at L* 60 lies outside sRGB: the hexadecimal form clips it, still much lighter.
    if (raised) expect(lightness(readable)).toBeGreaterThan(lightness(color) + 20);
    else expect(lightness(readable)).toBeCloseTo(50, 0);
    expect(readable).not.toBe(color);
  });

  // These colours already meet the bound, so their own L* is kept. They still pass through Lab and
  // back to hexadecimal, so 'white' changes its spelling, and lightness is compared within 0.5
  // rather than text by text.
  it.each([
    { kind: ThemeKind.Dark, color: '#91cfdf' },
    { kind: ThemeKind.Light, color: '#0000ff' },
    { kind: ThemeKind.Dark, color: 'white' },
  ])('keeps $color within the bounds of $kind, written as hex', ({ kind, color }) => {
    const readable = getAccessiblePowerTagColor(kind, color);
    expect(lightness(readable)).toBeCloseTo(lightness(color), 0);
    expect(readable).toMatch(/^#[0-9a-f]{6}$/);
  });

  // A text that the parser rejects never reaches the Lab step and comes back as the same string.
  it.each(['not a colour', 'url(https://tracker.example/x.png)', ''])(
    'passes %s on unchanged',
    (color) => {
      expect(getAccessiblePowerTagColor(ThemeKind.Dark, color)).toBe(color);
    },
  );
});

describe('groupMembersByPowerTag', () => {
  it('puts a tag before each run of members with the same tag record', () => {
    const admin = { name: 'Admin' };
    const member = { name: 'Member' };
    // `a` and `b` share one record and form one run. `d` has that record again after `c`, so its
    // tag is repeated: each member is compared with the previous one only.
    const tags: Record<string, { name: string }> = { a: admin, b: admin, c: member, d: admin };
    const grouped = groupMembersByPowerTag(
      ['a', 'b', 'c', 'd'].map((userId) => ({ userId })),
      (userId) => tags[userId]!,
    );
    expect(grouped).toEqual([
      { tag: admin },
      { userId: 'a' },
      { userId: 'b' },
      { tag: member },
      { userId: 'c' },
      { tag: admin },
      { userId: 'd' },
    ]);
  });
});

describe('PowerTagMenu', () => {
  it('lists the tags highest first; the selected one is pressed and picks nothing', () => {
    const onChange = vi.fn();
    render(<PowerTagMenu powerLevelTags={defaultPowerLevelTags} value={50} onChange={onChange} />);
    const items = screen.getAllByRole('button');
    // Text content joins the name and the level without a blank, so level -1 reads "Muted-1".
    expect(items.map((item) => item.textContent)).toEqual([
      'Titan9001',
      'Manager150',
      'Founder101',
      'Admin100',
      'Moderator50',
      'Member0',
      'Muted-1',
    ]);
    // Index 4 is the Moderator row, whose level equals the `value` of 50.
    const selected = items[4]!;
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    // This click must come before the one on Admin, because both share the same mock and the next
    // line expects no call so far.
    fireEvent.click(selected);
    expect(onChange).not.toHaveBeenCalled();
    // The click lands on the name inside the button and reaches the row's handler by bubbling.
    fireEvent.click(within(screen.getByText('Admin').closest('button')!).getByText('Admin'));
    expect(onChange).toHaveBeenCalledWith(100);
  });
});

describe('useGetMemberPowerTag', () => {
  it('gives creators their tag and everyone else the completed table tag of their level', () => {
    const client = createTestClient();
    // Only level 75 is stored, so Bot comes from the room while Moderator and Member come from the
    // default table.
    const room = makeRoom(client, '!tags:x', {
      state: [makeStateEvent('in.vesko.room.power_level_tags', '', { '75': { name: 'Bot' } })],
    });
    const powerLevels = fillPowerLevelDefaults({ users: { '@bot:x': 75, '@mod:x': 50 } });
    // Both hooks run in one render so that the creator's tag can be compared with the very record
    // the other hook returns.
    const { result } = renderHook(() => ({
      getTag: useGetMemberPowerTag(room, new Set(['@founder:x']), powerLevels),
      creatorTag: useCreatorPowerTag(),
    }));
    // The founder has no entry under `users`: membership in the creators set decides before any
    // level is read.
    expect(result.current.getTag('@founder:x')).toBe(result.current.creatorTag);
    expect(result.current.getTag('@bot:x').name).toBe('Bot');
    expect(result.current.getTag('@mod:x').name).toBe('Moderator');
    expect(result.current.getTag('@anyone:x').name).toBe('Member');
  });
});
