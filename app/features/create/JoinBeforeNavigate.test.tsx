/*
 * Drives the join page through a rendered router against an in-memory homeserver, so both the
 * final location and the requests sent can be checked. The first suite joins a space through its
 * wizard and expects the space's own path, although no sync tells the client about the room. The
 * second renders the page from the route parameter, opens a dialog, then changes the route and
 * expects a fresh card. Each test builds its own backend and client; localStorage is shared, so it
 * is cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useParams } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderNav } from '#test-utils/nav';
import { homeRoomPath, spacePath } from '#core/router/paths';
import { JoinBeforeNavigate } from './JoinBeforeNavigate';

/** The join page of the route's room, as the room routes show it. */
function RoutedJoinPage() {
  // A route without the parameter gives an empty string, so decodeURIComponent never turns
  // undefined into the text "undefined".
  const { roomIdOrAlias = '' } = useParams();
  return <JoinBeforeNavigate roomIdOrAlias={decodeURIComponent(roomIdOrAlias)} />;
}

describe('JoinBeforeNavigate of a space', () => {
  afterEach(() => localStorage.clear());

  // The client learns of the joined space only from the next sync, which never comes here: the
  // join page must not take it for a plain room and open it under Home, on its join page again.
  it.each([
    ['Skip to Space while its rooms load', 'Skip to Space', () => new Promise<FakeReply>(() => {})],
    ['Done after its rooms came', 'Done', () => ok({ rooms: [] })],
  ])(
    'the space wizard ended by %s opens the space before the sync brings it',
    async (_case, button, hierarchy) => {
      const backend = createHttpBackend();
      backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.15'] }));
      // The client holds no such room, so this summary is where the page learns that the alias
      // names a space.
      backend.on('GET', /\/room_summary\//, () =>
        ok({ room_id: '!space:x', room_type: 'm.space', name: 'Club' }),
      );
      backend.on('POST', /\/join\//, () => ok({ room_id: '!space:x' }));
      // The row decides how the wizard gets its room list: a promise that never settles holds it
      // in loading, while an empty list lets it finish.
      backend.on('GET', /\/rooms\/[^/]+\/hierarchy$/, hierarchy);
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const { router } = renderNav(<JoinBeforeNavigate roomIdOrAlias="#club:x" />, {
        client,
        path: homeRoomPath('#club:x'),
        bind: true,
      });

      await screen.findByText('Space');
      fireEvent.click(screen.getByRole('button', { name: 'Join' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Join Space' }));
      fireEvent.click(await screen.findByRole('button', { name: button }));

      // The expected path holds the room id from the join reply, not the alias the page was opened
      // with.
      await waitFor(() => expect(router.state.location.pathname).toBe(spacePath('!space:x')));
      expect(
        backend.requests.filter((request) => request.method === 'POST').map((r) => r.path),
      ).toEqual([`/_matrix/client/v3/join/${encodeURIComponent('#club:x')}`]);
    },
  );
});

describe('JoinBeforeNavigate as the route moves to another room', () => {
  afterEach(() => localStorage.clear());

  // Back and forward, or a link opened from outside, change the route under an open dialog.
  it.each<{ dialog: string; summary: object; join: FakeReply; clicks: string[] }>([
    {
      dialog: 'the space wizard',
      summary: { room_id: '!space:x', room_type: 'm.space', name: 'Club' },
      join: ok({ room_id: '!space:x' }),
      clicks: ['Join'],
    },
    {
      dialog: 'the join error',
      summary: { room_id: '!a:x', name: 'Club' },
      join: matrixError(403, 'M_FORBIDDEN', 'You are banned from the room'),
      clicks: ['Join', 'View Error'],
    },
  ])('$dialog opened for one room is not shown for the next', async ({ summary, join, clicks }) => {
    const backend = createHttpBackend();
    backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.15'] }));
    // The captured segment is percent-encoded, hence the decoding before the comparison. Any alias
    // but the first gets a summary without a name.
    backend.on('GET', /\/room_summary\/([^/]+)$/, (_request, match) =>
      decodeURIComponent(match[1] ?? '') === '#club:x' ? ok(summary) : ok({ room_id: '!b:x' }),
    );
    backend.on('POST', /\/join\//, () => join);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const { router } = renderNav(<RoutedJoinPage />, {
      client,
      path: homeRoomPath('#club:x'),
      bind: true,
    });
    await screen.findByRole('heading', { level: 3, name: 'Club' });
    // Each button is awaited before its click, because "View Error" appears only once the join has
    // failed.
    for (const name of clicks) fireEvent.click(await screen.findByRole('button', { name }));
    // The dialog must be seen open before the route moves; otherwise its absence afterwards would
    // prove nothing.
    await screen.findByRole('dialog');

    await act(() => router.navigate(homeRoomPath('#other:x')));

    // The card of the room now shown, headed by its alias's localpart.
    await screen.findByRole('heading', { level: 3, name: 'other' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // An enabled Join button shows that the first room's join state did not carry over to the new
    // card.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Join' }).disabled).toBe(false);
    // Opening the wizard sends no join, and the error case sent one before the move, so the route
    // change itself must add none.
    expect(backend.requests.filter((request) => request.method === 'POST')).toHaveLength(
      clicks.includes('View Error') ? 1 : 0,
    );
  });
});
