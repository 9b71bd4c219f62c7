/*
 * Checks the room upgrade at three depths: the version helpers as plain functions, the request
 * that `upgradeRoom` puts on the wire, and the dialog a user clicks through. Both request-level
 * parts run a real test client against a fake HTTP backend that records what it receives, so they
 * assert on the body sent and not on a mocked SDK call. `upgradeBackend` sets up the reply,
 * `upgrades` picks the recorded calls out again, and `renderDialog` adds the room and the
 * providers the dialog reads from.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { CapabilitiesProvider, type Capabilities } from '#core/client/serverInfo';
import { RoomProvider } from '#core/room/RoomProvider';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { supportsRoomCreators } from '#core/utils/roomVersions';
import { createEvent, createTestClient, makeRoom, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { offeredVersions, upgradeRoom } from './roomUpgrade';
import { RoomUpgradeDialog } from './RoomUpgradeDialog';

describe('room versions and their creators', () => {
  // The generated rows cover "1" to "11": index 0 gives version "1" and index 10 gives "11", the
  // last one without creators.
  it.each([
    ...Array.from({ length: 11 }, (_, i) => ({ version: String(i + 1), creators: false })),
    { version: '12', creators: true },
    // Compared as texts: later and unstable versions have creators.
    { version: 'org.matrix.hydra.11', creators: true },
    { version: '13', creators: true },
  ])('version $version has creators: $creators', ({ version, creators }) => {
    expect(supportsRoomCreators(version)).toBe(creators);
  });

  // The two values fall back separately. In the second case an empty `available` gives the list
  // `['1']` while the default stays "10", so the default need not be among the offered versions.
  it.each([
    { capabilities: {}, versions: ['1'], defaultVersion: '1' },
    {
      capabilities: { 'm.room_versions': { default: '10', available: {} } },
      versions: ['1'],
      defaultVersion: '10',
    },
    {
      capabilities: {
        'm.room_versions': {
          default: '12',
          available: { '12': 'stable', '1': 'stable', 'org.x.y': 'unstable', '11': 'stable' },
        },
      },
      // The homeserver's order (integer-like keys come first in object order).
      versions: ['1', '11', '12', 'org.x.y'],
      defaultVersion: '12',
    },
  ])(
    'offers $versions with default $defaultVersion',
    ({ capabilities, versions, defaultVersion }) => {
      expect(offeredVersions(capabilities as Capabilities)).toEqual({ versions, defaultVersion });
    },
  );
});

/**
 * The pattern allows exactly one path segment between `rooms/` and `/upgrade`, so a room id sent
 * with a raw slash would not reach this reply.
 */
function upgradeBackend(reply: () => FakeReply = () => ok({ replacement_room: '!new:x' })) {
  const backend = createHttpBackend();
  backend.on('POST', /\/rooms\/[^/]+\/upgrade$/, reply);
  return backend;
}
/**
 * Filters by path so that other requests the client makes do not shift the index of the upgrade
 * call.
 */
const upgrades = (backend: ReturnType<typeof createHttpBackend>) =>
  backend.requests.filter((request) => request.path.endsWith('/upgrade'));

describe('upgradeRoom', () => {
  // Version 11 must drop the founders it was given, while version 12 must send the key even when
  // the list is empty.
  it.each([
    { version: '11', founders: ['@b:x'], body: { new_version: '11' } },
    { version: '12', founders: [], body: { new_version: '12', additional_creators: [] } },
    {
      version: '12',
      founders: ['@b:x', '@c:x'],
      body: { new_version: '12', additional_creators: ['@b:x', '@c:x'] },
    },
  ])('version $version with $founders sends $body', async ({ version, founders, body }) => {
    const backend = upgradeBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The id holds a slash and a question mark on purpose: left raw, the first would split the
    // path and the second would start a query.
    await upgradeRoom(client, '!old/room?:x', version, founders);
    const [request] = upgrades(backend);
    expect(request?.body).toEqual(body);
    expect(request?.path).toBe(
      `/_matrix/client/v3/rooms/${encodeURIComponent('!old/room?:x')}/upgrade`,
    );
    expect(request?.headers.get('Authorization')).toBe('Bearer test-token');
  });
});

/**
 * The default, 11, lacks creators and the offered 12 has them, so one dialog can be taken from one
 * side to the other.
 */
const CAPABILITIES = {
  'm.room_versions': {
    default: '11',
    available: { '10': 'stable', '11': 'stable', '12': 'stable' },
  },
} as Capabilities;

/**
 * `version` is the room's present version, written to its create event, not the one to upgrade to;
 * the dialog itself starts from the default in `CAPABILITIES`.
 */
function renderDialog(reply: () => FakeReply, version = '12') {
  const backend = upgradeBackend(reply);
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const room = makeRoom(client, '!room:x', {
    state: [createEvent(TEST_USER_ID, { room_version: version, additional_creators: ['@b:x'] })],
  });
  const requestClose = vi.fn();
  renderWithProviders(
    <MemoryRouter>
      <ThemeProvider value={DarkTheme}>
        <CapabilitiesProvider value={CAPABILITIES}>
          <RoomProvider value={room}>
            <RoomUpgradeDialog requestClose={requestClose} />
          </RoomProvider>
        </CapabilitiesProvider>
      </ThemeProvider>
    </MemoryRouter>,
    { client },
  );
  return { backend, requestClose };
}

describe('RoomUpgradeDialog', () => {
  it('offers founders only for versions that have creators, starting from the room’s', async () => {
    const { backend, requestClose } = renderDialog(() => ok({ replacement_room: '!new:x' }));
    // The homeserver's default, 11, has no creators.
    expect(screen.getByRole('button', { name: 'Version 11' })).toBeTruthy();
    expect(screen.queryByRole('list', { name: 'Founders' })).toBeNull();

    // The first click opens the version picker and the second chooses from it. A string name has
    // to match in full, so '12' cannot hit a button called "Version 12".
    fireEvent.click(screen.getByRole('button', { name: 'Version 11' }));
    fireEvent.click(screen.getByRole('button', { name: '12' }));
    // The own user first, then the room's other creator.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      TEST_USER_ID,
      '@b:x',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'Upgrade Room' }));
    await waitFor(() => expect(requestClose).toHaveBeenCalled());
    expect(upgrades(backend)[0]?.body).toEqual({
      new_version: '12',
      additional_creators: ['@b:x'],
    });
  });

  it('stays open with the server’s message when the upgrade is refused', async () => {
    const { requestClose } = renderDialog(() =>
      matrixError(403, 'M_FORBIDDEN', 'You cannot upgrade this room'),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Upgrade Room' }));
    // `findByRole` waits for the refusal to be shown; without that wait the check that the dialog
    // did not close could pass before the reply arrived.
    expect((await screen.findByRole('alert')).textContent).toBe('You cannot upgrade this room');
    expect(requestClose).not.toHaveBeenCalled();
    // The button has to be enabled again after the refusal, so that the user can retry.
    expect(screen.getByRole('button', { name: 'Upgrade Room' })).toHaveProperty('disabled', false);
  });
});
