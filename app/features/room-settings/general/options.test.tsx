/*
 * Checks the join-rule helpers as plain functions through tables, then drives the access, history,
 * directory and encryption tiles in a rendered tree. A tile test builds a client and room over a
 * fake HTTP backend, mounts the tile with that room and its permissions, clicks through it and
 * reads the requests the backend recorded. The backend only answers: an accepted state change is
 * not fed back into the room, so a tile shows the old state until a test changes it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import type { MatrixClient, Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { RoomProvider, useRoom } from '#core/room/RoomProvider';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { ThemeProvider } from '#core/theme/ThemeContext';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeRequest } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { allowedSpaces, joinRuleContent, offeredJoinRules } from './joinRules';
import { RoomEncryption } from './RoomEncryption';
import { RoomHistoryVisibility } from './RoomHistoryVisibility';
import { RoomJoinRules } from './RoomJoinRules';
import { RoomPublishToDirectory } from './RoomPublishToDirectory';
import { useSettingsPermissions } from './useSettingsPermissions';

// The rows with a space sit on both sides of each version step: knock appears at 7, restricted at
// 8, knock_restricted at 10. The others show that the two space rules also need a context space.
// The order is checked too, since it is the menu's.
describe('offeredJoinRules', () => {
  const base = ['invite', 'public'];
  it.each([
    { version: '1', space: true, rules: base },
    { version: '6', space: true, rules: base },
    { version: '7', space: false, rules: ['invite', 'knock', 'public'] },
    { version: '7', space: true, rules: ['invite', 'knock', 'public'] },
    { version: '8', space: false, rules: ['invite', 'knock', 'public'] },
    { version: '8', space: true, rules: ['invite', 'knock', 'restricted', 'public'] },
    { version: '9', space: true, rules: ['invite', 'knock', 'restricted', 'public'] },
    { version: '10', space: false, rules: ['invite', 'knock', 'public'] },
    {
      version: '10',
      space: true,
      rules: ['invite', 'knock', 'restricted', 'knock_restricted', 'public'],
    },
    { version: '11', space: false, rules: ['invite', 'knock', 'public'] },
    {
      version: '11',
      space: true,
      rules: ['invite', 'knock', 'restricted', 'knock_restricted', 'public'],
    },
    { version: '12', space: false, rules: ['invite', 'knock', 'public'] },
    {
      version: '12',
      space: true,
      rules: ['invite', 'knock', 'restricted', 'knock_restricted', 'public'],
    },
    // Versions are compared as texts: an unstable one supports everything.
    {
      version: 'org.x.1',
      space: true,
      rules: ['invite', 'knock', 'restricted', 'knock_restricted', 'public'],
    },
  ])('version $version, context space $space', ({ version, space, rules }) => {
    expect(offeredJoinRules(version, space)).toEqual(rules);
  });
});

describe('allowedSpaces', () => {
  // The room has an entry even without parents, an empty set, so that row reaches the `known.size
  // === 0` half of the early return and not the half for a room absent from the graph.
  const graph = (parents: string[]) => new Map([['!r:x', new Set(parents)]]);
  it.each([
    {
      case: 'known parents from state, in state order; unknown and non-text keys dropped',
      parentStateKeys: ['!b:x', 42, '!gone:x', '!a:x'],
      known: ['!a:x', '!b:x'],
      context: '!ctx:x',
      below: ['!a:x'],
      allow: ['!b:x', '!a:x'],
    },
    {
      case: 'no known parent in state: known spaces below the context, then the context',
      parentStateKeys: ['!gone:x'],
      known: ['!ctx:x', '!c:x', '!d:x'],
      context: '!ctx:x',
      below: ['!d:x', '!e:x', '!c:x'],
      allow: ['!d:x', '!c:x', '!ctx:x'],
    },
    {
      case: 'the context space is not a known parent',
      parentStateKeys: [],
      known: ['!c:x'],
      context: '!ctx:x',
      below: ['!c:x'],
      allow: ['!c:x'],
    },
    {
      case: 'no context space to fall back on',
      parentStateKeys: ['!gone:x'],
      known: ['!c:x'],
      context: undefined,
      below: [],
      allow: [],
    },
    {
      case: 'no known parent at all',
      parentStateKeys: ['!ctx:x'],
      known: [],
      context: '!ctx:x',
      below: ['!c:x'],
      allow: [],
    },
  ])('$case', ({ parentStateKeys, known, context, below, allow }) => {
    // In the first row 42 fails the text check and `!gone:x` is not in the known set; `!b:x` and
    // `!a:x` remain in state order, although the set was built the other way round. In the second
    // row nothing survives from state, so the spaces below the context count: `!e:x` drops out,
    // and `!ctx:x`, itself a known parent, goes last.
    expect(
      allowedSpaces({
        roomId: '!r:x',
        parentStateKeys,
        roomToParents: graph(known),
        contextSpaceId: context,
        spacesBelowContext: below,
      }),
    ).toEqual(allow);
  });

  it.each([
    {
      rule: 'restricted',
      allow: ['!a:x'],
      content: { join_rule: 'restricted', allow: [{ type: 'm.room_membership', room_id: '!a:x' }] },
    },
    { rule: 'restricted', allow: [], content: { join_rule: 'restricted' } },
    { rule: 'public', allow: ['!a:x'], content: { join_rule: 'public' } },
  ])('content of $rule with $allow', ({ rule, allow, content }) => {
    expect(joinRuleContent(rule, allow)).toEqual(content);
  });
});

/**
 * Lists the state events sent, in sending order. An empty state key leaves the path ending in a
 * slash, so the part after `/state/` is `m.room.join_rules/` and the replace strips the slash. A
 * non-empty state key would stay attached to the type.
 */
const statePuts = (requests: FakeRequest[]) =>
  requests
    .filter((request) => request.method === 'PUT' && request.path.includes('/state/'))
    .map((request) => ({
      type: decodeURIComponent(request.path.split('/state/')[1]!.replace(/\/$/, '')),
      body: request.body,
    }));

/**
 * Someone else created this version-10 room, so the test user's rights come from the power levels
 * alone: 100 by default, or whatever a test passes in. `refuse` makes the backend answer state
 * PUTs with a 403.
 */
function setup({
  refuse = false,
  state = [],
  powerLevels = { users: { [TEST_USER_ID]: 100 } },
}: {
  refuse?: boolean;
  state?: ReturnType<typeof makeStateEvent>[];
  powerLevels?: Record<string, unknown>;
} = {}) {
  const backend = createHttpBackend();
  backend.on('PUT', /\/state\//, () =>
    refuse ? matrixError(403, 'M_FORBIDDEN', 'You lack the power') : ok({ event_id: '$e' }),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, '!room:x', {
    state: [
      createEvent('@founder:x', { room_version: '10' }),
      makeStateEvent('m.room.power_levels', '', powerLevels),
      ...state,
    ],
  });
  room.recalculate();
  return { backend, client, room };
}

/**
 * The permissions hook takes the room from RoomProvider, so it has to run in a component below
 * that provider; the function child hands its result on to the tile.
 */
function Tiles({
  children,
}: {
  children: (permissions: ReturnType<typeof useSettingsPermissions>) => ReactNode;
}) {
  return <>{children(useSettingsPermissions(useRoom()))}</>;
}

function render(
  client: MatrixClient,
  room: Room,
  children: (permissions: ReturnType<typeof useSettingsPermissions>) => ReactNode,
  { space, store }: { space?: Room; store?: ReturnType<typeof createStore> } = {},
) {
  return renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <SpaceProvider value={space ?? null}>
          <RoomProvider value={room}>
            <Tiles>{children}</Tiles>
          </RoomProvider>
        </SpaceProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client, store },
  );
}

describe('RoomJoinRules', () => {
  it('sends the space rule with the known parents as allow, and a rule without allow', async () => {
    const { backend, client, room } = setup({
      state: [
        makeStateEvent('m.room.join_rules', '', { join_rule: 'invite' }),
        makeStateEvent('m.space.parent', '!ctx:x', { via: ['x'] }),
      ],
    });
    const space = makeRoom(client, '!ctx:x', {
      state: [createEvent(TEST_USER_ID, { type: 'm.space' })],
    });
    const store = createStore();
    // The parent event in the room's state is not enough: its key counts only when this graph
    // holds it too. Without the graph allowedSpaces would return an empty list and the restricted
    // rule would go out with no `allow`.
    store.set(roomToParentsAtom, {
      type: 'INITIALIZE',
      roomToParents: new Map([['!room:x', new Set(['!ctx:x'])]]),
    });
    render(client, room, (permissions) => <RoomJoinRules permissions={permissions} />, {
      space,
      store,
    });

    expect(screen.getByText('Room Access')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Invite Only/ }));
    expect(
      within(screen.getByLabelText('Join rules'))
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual([
      'Invite Only',
      'Knock & Invite',
      'Space Members',
      'Space Members or Knock',
      'Public',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Space Members' }));
    await waitFor(() => expect(statePuts(backend.requests)).toHaveLength(1));

    // The room's state has not changed, so the tile still reads `Invite Only`. `expanded: false`
    // matches the control only while its menu is closed, so the click opens the menu and cannot
    // land on the entry of the same name.
    fireEvent.click(await screen.findByRole('button', { name: /Invite Only/, expanded: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    await waitFor(() => expect(statePuts(backend.requests)).toHaveLength(2));
    expect(statePuts(backend.requests)).toEqual([
      {
        type: 'm.room.join_rules',
        body: {
          join_rule: 'restricted',
          allow: [{ type: 'm.room_membership', room_id: '!ctx:x' }],
        },
      },
      { type: 'm.room.join_rules', body: { join_rule: 'public' } },
    ]);
  });

  it('outside a space shows a space rule as it is, offers no space rules; unknown is "Unsupported"', () => {
    // The button labels the rule the room has, while the menu lists only what may be offered. With
    // no context space `restricted` is therefore shown but cannot be chosen.
    const { client, room } = setup({
      state: [makeStateEvent('m.room.join_rules', '', { join_rule: 'restricted' })],
    });
    const { unmount } = render(client, room, (permissions) => (
      <RoomJoinRules permissions={permissions} />
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Space Members' }));
    expect(screen.getByLabelText('Join rules').textContent).toBe('Invite OnlyKnock & InvitePublic');
    // `screen` searches the whole document, so the first tile has to go before the second room is
    // rendered.
    unmount();
    const other = setup({
      state: [makeStateEvent('m.room.join_rules', '', { join_rule: 'x.odd' })],
    });
    render(other.client, other.room, (permissions) => <RoomJoinRules permissions={permissions} />);
    expect(screen.getByRole('button', { name: 'Unsupported' })).toBeTruthy();
  });

  it('shows a refused change under the tile and enables the control again', async () => {
    const { client, room } = setup({ refuse: true });
    render(client, room, (permissions) => <RoomJoinRules permissions={permissions} />);
    fireEvent.click(screen.getByRole('button', { name: 'Invite Only' }));
    fireEvent.click(screen.getByRole('button', { name: 'Public' }));
    // The pattern is anchored at its end only, so words ahead of the server's message are
    // accepted.
    expect((await screen.findByRole('alert')).textContent).toMatch(/You lack the power$/);
    expect(screen.getByRole('button', { name: 'Invite Only' })).toHaveProperty('disabled', false);
  });

  it('is disabled for a member who may not change it', () => {
    // The test user is not listed and so has power 0, below the 50 that Matrix asks for state
    // events when the power levels give no other figure.
    const { client, room } = setup({ powerLevels: { users: { '@founder:x': 100 } } });
    render(client, room, (permissions) => <RoomJoinRules permissions={permissions} />);
    expect(screen.getByRole('button', { name: 'Invite Only' })).toHaveProperty('disabled', true);
  });
});

describe('RoomHistoryVisibility', () => {
  it('sends the chosen value, also the current one; a room without it shares all', async () => {
    const { backend, client, room } = setup();
    render(client, room, (permissions) => <RoomHistoryVisibility permissions={permissions} />);
    fireEvent.click(screen.getByRole('button', { name: 'All Messages' }));
    // `pressed: true` picks the entry for the current value, not the button that opened the
    // choices. A string name must match in full, so `All Messages (Guests)` does not count.
    expect(screen.getByRole('button', { name: 'All Messages', pressed: true })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'After Join' }));
    await waitFor(() => expect(statePuts(backend.requests)).toHaveLength(1));
    expect(statePuts(backend.requests)[0]).toEqual({
      type: 'm.room.history_visibility',
      body: { history_visibility: 'joined' },
    });
  });
});

describe('RoomPublishToDirectory', () => {
  // Plays the server's side of the directory flag. Both handlers share `visibility`: the GET looks
  // at it when the request comes, so a read after an accepted PUT gives the new value, while a
  // refused PUT returns before the assignment and leaves `public`. They are registered before
  // rendering so the tile's first read gets an answer.
  function directorySetup(rule: string, refuseChange: boolean) {
    const ctx = setup({ state: [makeStateEvent('m.room.join_rules', '', { join_rule: rule })] });
    let visibility = 'public';
    ctx.backend.on('GET', /\/directory\/list\/room\//, () => ok({ visibility }));
    ctx.backend.on('PUT', /\/directory\/list\/room\//, (request) => {
      if (refuseChange) return matrixError(403, 'M_FORBIDDEN', 'Not allowed to publish');
      visibility = (request.body as { visibility: string }).visibility;
      return ok({});
    });
    render(ctx.client, ctx.room, (permissions) => (
      <RoomPublishToDirectory permissions={permissions} />
    ));
    return ctx;
  }
  const directoryPuts = (requests: FakeRequest[]) =>
    requests.filter((r) => r.method === 'PUT' && r.path.includes('/directory/list/room/'));

  it('unlists the room and reads the flag again', async () => {
    const { backend } = directorySetup('public', false);
    const toggle = await screen.findByRole('switch', { name: 'Publish to Directory' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(toggle);
    await waitFor(() =>
      expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false'),
    );
    expect(directoryPuts(backend.requests)[0]?.body).toEqual({ visibility: 'private' });
    // encodeURIComponent keeps the `!` and escapes the colon, so the room id travels as
    // `!room%3Ax`.
    expect(directoryPuts(backend.requests)[0]?.path).toBe(
      `/_matrix/client/v3/directory/list/room/${encodeURIComponent('!room:x')}`,
    );
  });

  it('after a refused change shows the message and the last value read', async () => {
    directorySetup('public', true);
    fireEvent.click(await screen.findByRole('switch'));
    // The server's words alone, not the SDK's message with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe('Not allowed to publish');
    // The switch must not stay where the click wanted it: the server still holds `public`, which
    // reads as on.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  it('a listed invite-only room shows the switch on and disabled', async () => {
    directorySetup('invite', false);
    // The user has power 100 here, as in the test that unlists a public room, so it is the invite
    // rule that locks the switch.
    const toggle = await screen.findByRole('switch');
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(toggle).toHaveProperty('disabled', true);
  });
});

describe('RoomEncryption', () => {
  it('closes the confirmation once another member has turned encryption on, sending nothing', async () => {
    const { backend, client, room } = setup();
    render(client, room, (permissions) => <RoomEncryption permissions={permissions} />);
    fireEvent.click(screen.getByRole('button', { name: 'Enable' }));
    expect(screen.getByRole('dialog', { name: 'Enable Encryption' })).toBeTruthy();

    // Their event sets rotation limits that a bare re-send would drop for every client.
    const theirs = { algorithm: 'm.megolm.v1.aes-sha2', rotation_period_ms: 3_600_000 };
    // The event arrives through room state, as another client's would, and act lets React finish
    // the updates so that the checks below need no waiting.
    act(() =>
      setRoomState(room, [
        makeStateEvent('m.room.encryption', '', theirs, { sender: '@founder:x' }),
      ]),
    );

    expect(screen.getByText('Enabled')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Enable Encryption' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Enable E2E Encryption' })).toBeNull();
    // A zero timeout lets pending promise callbacks run first, so a send started while the dialog
    // closed could be recorded before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(statePuts(backend.requests)).toEqual([]);
  });
});
