/*
 * Checks the pure list functions of the sidebar and the writers that build new account data from
 * the current content. Every test gets a new client with a fixed set of joined spaces, one left
 * space and one plain room, so an id can be joined, left, of the wrong kind or unknown. The tables
 * pair stored content with the expected list. The later groups hand the writer a list as the
 * screen would show it and check that what the screen could not show is still in the result.
 */
import type { MatrixClient } from 'matrix-js-sdk';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestClient, makeRoom, makeSpace, setAccountData } from '#test-utils/factories';
import {
  getHiddenSpaces,
  normalizeSidebarList,
  removeFromSidebar,
  withHomeHidden,
  withSidebarList,
  withSpaceHidden,
  withSpaceUnhidden,
  type SidebarContent,
  type SidebarEntry,
} from './sidebarModel';

const TYPE = 'in.vesko.spaces';
/**
 * Made anew before each test, since the tests change its account data.
 */
let client: MatrixClient;

// Joined spaces !a to !e (orphans in that order), a sub-space !sub, a left space, a plain room.
beforeEach(() => {
  client = createTestClient();
  // `!sub` is joined like the others but missing from `ORPHANS`, so it can appear only where the
  // stored content names it.
  for (const id of ['!a', '!b', '!c', '!d', '!e', '!sub']) makeSpace(client, id, []);
  makeSpace(client, '!left', [], { membership: 'leave' });
  makeRoom(client, '!room');
});
const ORPHANS = ['!a', '!b', '!c', '!d', '!e'];
const folder = (id: string, content: string[], extra: Record<string, unknown> = {}) => ({
  id,
  content,
  ...extra,
});

describe('normalizeSidebarList', () => {
  // Each row gives the stored content and the list to be shown. An orphan the stored entries do
  // not place is added at the end. For the repeated folder id, the second folder is skipped before
  // its spaces count as placed, so '!b' and '!c' return as plain tabs ahead of '!d' and '!e'.
  it.each<[string, SidebarContent | undefined, SidebarEntry[]]>([
    ['no account data: the orphan spaces in order', undefined, ORPHANS],
    [
      'stored order first, then the orphans it lacks',
      { sidebar: ['!c', '!a'] },
      ['!c', '!a', '!b', '!d', '!e'],
    ],
    [
      'a pinned sub-space is shown where stored',
      { sidebar: ['!sub', '!a'] },
      ['!sub', '!a', '!b', '!c', '!d', '!e'],
    ],
    ['only shortcut: read from it', { shortcut: ['!e', '!d'] }, ['!e', '!d', '!a', '!b', '!c']],
    ['an empty sidebar hides the shortcut', { sidebar: [], shortcut: ['!e', '!sub'] }, ORPHANS],
    [
      'a sidebar that is not a list counts as absent',
      { sidebar: 'x', shortcut: ['!e'] },
      ['!e', '!a', '!b', '!c', '!d'],
    ],
    [
      'left, unknown, plain and non-string entries are skipped',
      { sidebar: ['!left', '!nowhere', '!room', 7, null, { id: 3 }, '!b'] },
      ['!b', '!a', '!c', '!d', '!e'],
    ],
    [
      'a space twice at the top level stands at its first place',
      { sidebar: ['!b', '!a', '!b'] },
      ['!b', '!a', '!c', '!d', '!e'],
    ],
    [
      'a folder keeps its keys, its spaces once each, the known ones only',
      { sidebar: [folder('F', ['!b', '!left', '!b', '!c'], { name: 'Mine', colour: 1 })] },
      [folder('F', ['!b', '!c'], { name: 'Mine', colour: 1 }), '!a', '!d', '!e'],
    ],
    [
      'a folder whose spaces are all gone disappears',
      { sidebar: [folder('F', ['!left', '!gone'])] },
      ORPHANS,
    ],
    [
      'a second folder with the same id goes; its orphans come back at the end',
      { sidebar: [folder('F', ['!a']), folder('F', ['!b', '!c'])] },
      [folder('F', ['!a']), '!b', '!c', '!d', '!e'],
    ],
    [
      'a space may stand at the top level and in a folder',
      { sidebar: ['!a', folder('F', ['!a', '!b'])] },
      ['!a', folder('F', ['!a', '!b']), '!c', '!d', '!e'],
    ],
    ['a hidden orphan is not appended', { hidden: ['!c'] }, ['!a', '!b', '!d', '!e']],
    [
      'hidden spaces leave the stored list and folders',
      { sidebar: ['!c', folder('F', ['!d', '!e'])], hidden: ['!c', '!d'] },
      [folder('F', ['!e']), '!a', '!b'],
    ],
  ])('%s', (_case, content, expected) => {
    expect(normalizeSidebarList(client, ORPHANS, content)).toEqual(expected);
  });
});

describe('getHiddenSpaces', () => {
  it('keeps the joined spaces of hidden in stored order, repeats included', () => {
    // The plain room, the left space and the number are filtered out, while '!c' stays twice: this
    // function does not remove repeats.
    expect(getHiddenSpaces(client, { hidden: ['!c', '!room', '!left', 5, '!c', '!a'] })).toEqual([
      '!c',
      '!c',
      '!a',
    ]);
    expect(getHiddenSpaces(client, { hidden: 'x' })).toEqual([]);
    expect(getHiddenSpaces(client, undefined)).toEqual([]);
  });
});

describe('removeFromSidebar', () => {
  it('takes the space off the top level and out of every folder; emptied folders go', () => {
    const untouched = folder('G', ['!c']);
    const list = ['!a', folder('F', ['!b', '!a']), untouched, folder('H', ['!a'])];
    // '!a' goes from the top level, folder F keeps '!b', and H, which held nothing else,
    // disappears.
    const next = removeFromSidebar(list, '!a');
    expect(next).toEqual([folder('F', ['!b']), untouched]);
    // A folder without the space is passed on as the same object, not copied.
    expect(next[1]).toBe(untouched);
  });
});

describe('the writers', () => {
  // '!b' is hidden twice, so that unhiding has to remove more than the first match.
  const stored = { sidebar: ['!a'], hidden: ['!b', '!c', '!b'], other: { kept: true } };
  // Runs after the outer `beforeEach`, which has to create the client first.
  beforeEach(() => {
    setAccountData(client, TYPE, stored);
  });

  // The writes are wrapped in functions because the table is built before any `beforeEach` has
  // run, when there is no client yet.
  it.each<[string, () => SidebarContent, SidebarContent]>([
    [
      'hide appends',
      () => withSpaceHidden(client, '!d'),
      { ...stored, hidden: ['!b', '!c', '!b', '!d'] },
    ],
    [
      'unhide removes every occurrence',
      () => withSpaceUnhidden(client, '!b'),
      { ...stored, hidden: ['!c'] },
    ],
    ['hide Home sets the flag', () => withHomeHidden(client, true), { ...stored, hideHome: true }],
    ['unhide Home clears it', () => withHomeHidden(client, false), { ...stored, hideHome: false }],
    [
      'a new list replaces sidebar',
      () => withSidebarList(client, ['!b', '!a']),
      { ...stored, sidebar: ['!b', '!a'] },
    ],
  ])('%s and keeps every other key', (_case, write, expected) => {
    expect(write()).toEqual(expected);
    // The stored content itself is never changed.
    expect(client.getAccountData(TYPE as never)?.getContent()).toEqual(stored);
  });

  it('hiding a hidden space gives the stored content itself', () => {
    // The same object comes back, so hiding a space twice neither copies the content nor adds a
    // second entry.
    expect(withSpaceHidden(client, '!c')).toBe(client.getAccountData(TYPE as never)?.getContent());
  });

  it('start from an empty object without account data and add sidebar beside a shortcut', () => {
    const fresh = createTestClient();
    expect(withSpaceUnhidden(fresh, '!x')).toEqual({ hidden: [] });
    makeSpace(fresh, '!a', []);
    setAccountData(fresh, TYPE, { shortcut: ['!a'] });
    const shown = normalizeSidebarList(fresh, ['!a'], { shortcut: ['!a'] });
    // The shortcut list stays in the content, but once `sidebar` is a list it is the one that is
    // read.
    expect(withSidebarList(fresh, shown)).toEqual({ shortcut: ['!a'], sidebar: ['!a'] });
  });

  it('keep the places of rooms the client does not know yet, and drop hidden and left ones', () => {
    // The client has no room for the three `!unknown` ids, while '!left' is a room it knows. That
    // difference decides what is put back and what goes.
    setAccountData(client, TYPE, {
      sidebar: [
        '!unknown1',
        '!a',
        '!left',
        folder('F', ['!b', '!unknown2', '!c']),
        '!unknown3',
        '!d',
      ],
      hidden: ['!d'],
    });
    // The shown list as a drag left it: !a moved after the folder, which lost !b.
    const dragged: SidebarEntry[] = [folder('F', ['!c']), '!a', '!e'];
    // '!unknown1' had nothing before it and goes first. '!unknown2' followed '!b', which left the
    // folder, so it moves to the folder's start. '!unknown3' comes right after the folder it
    // followed, ahead of the '!a' that was dragged there.
    expect(withSidebarList(client, dragged).sidebar).toEqual([
      '!unknown1',
      folder('F', ['!unknown2', '!c']),
      '!unknown3',
      '!a',
      '!e',
    ]);
  });

  it('put back a folder of unknown rooms only after its stored predecessor', () => {
    // Folder G has no known space, so the shown list could not contain it. It is put back after
    // '!a', the entry stored before it, wherever '!a' now stands.
    setAccountData(client, TYPE, { sidebar: ['!a', folder('G', ['!later']), '!b'] });
    expect(withSidebarList(client, ['!b', '!a']).sidebar).toEqual([
      '!b',
      '!a',
      folder('G', ['!later']),
    ]);
  });

  // Entries of a shape this client does not read (another client's) stay where they stood.
  const tag = { kind: 'divider' };
  // Each row gives the stored entries, the list shown and the result. In the first, the tag is
  // placed after '!a', then 7 after the tag and null after 7, each finding the one put back just
  // before it. An object whose id is a number is not a folder, so it counts as unreadable too.
  it.each<[string, unknown[], SidebarEntry[], unknown[]]>([
    [
      'after the entry they followed, in their order',
      ['!a', tag, 7, null, '!b'],
      ['!b', '!a'],
      ['!b', '!a', tag, 7, null],
    ],
    ['first when they stood first', [tag, '!a', '!b'], ['!b', '!a'], [tag, '!b', '!a']],
    [
      'after an earlier entry when the one they followed went',
      ['!a', '!b', { id: 3 }, '!c'],
      ['!c', '!a'],
      ['!c', '!a', { id: 3 }],
    ],
    ['at the end when every entry before them went', ['!b', tag], ['!a'], ['!a', tag]],
  ])('keep unreadable entries %s', (_case, sidebar, shown, expected) => {
    setAccountData(client, TYPE, { sidebar });
    expect(withSidebarList(client, shown).sidebar).toEqual(expected);
  });
});

describe('the list writer, on folder members of a shape this client does not read', () => {
  // Has neither a string id nor a content list, and is compared as a whole when it is looked for
  // again.
  const tag = { kind: 'divider' };
  // A stored folder, whose members may be anything.
  const stored = (id: string, content: unknown[], extra: Record<string, unknown> = {}) => ({
    id,
    content,
    ...extra,
  });
  // Members follow the same rule inside their folder. With 7, 7, '!a', '!b' stored and only '!b'
  // shown, the first 7 goes to the start and the second after it, giving 7, 7, '!b'. In the last
  // row '!b' was dragged out and the shown list has no folder, yet the tag keeps the folder alive,
  // placed after '!a'.
  it.each<[string, unknown[], SidebarEntry[], unknown[]]>([
    [
      'keeps them after the member they followed, in their order',
      [stored('F', ['!a', tag, 7, null, '!b'], { name: 'Mine' })],
      [folder('F', ['!b', '!a'], { name: 'Mine' })],
      [stored('F', ['!b', '!a', tag, 7, null], { name: 'Mine' })],
    ],
    [
      'keeps them first when they stood first, repeats included',
      [stored('F', [7, 7, '!a', '!b'])],
      [folder('F', ['!b'])],
      [stored('F', [7, 7, '!b'])],
    ],
    [
      'keeps them beside unknown rooms of the same folder',
      [stored('F', ['!a', '!unknown', tag])],
      [folder('F', ['!a'])],
      [stored('F', ['!a', '!unknown', tag])],
    ],
    [
      'keeps the folder with them when its spaces went',
      ['!a', stored('F', ['!b', tag]), '!c'],
      ['!a', '!c', '!b'],
      ['!a', stored('F', [tag]), '!c', '!b'],
    ],
  ])('%s', (_case, sidebar, shown, expected) => {
    setAccountData(client, TYPE, { sidebar });
    expect(withSidebarList(client, shown).sidebar).toEqual(expected);
  });
});
