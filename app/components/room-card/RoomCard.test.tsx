/*
 * Drives the card through joins against a fake HTTP backend. No sync runs here, so the tests play
 * its part: they put the room into the client and render the card again with a new `allRooms`.
 * Covered are a reply that arrives after the card moved on, joins by alias, a refused join,
 * leaving and joining again, and the heading's fallbacks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createTestClient, makeRoom, makeStateEvent } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { RoomCard } from './RoomCard';

/**
 * With no joined rooms the card starts out offering Join.
 */
const card = (roomIdOrAlias: string) => (
  <RoomCard roomIdOrAlias={roomIdOrAlias} allRooms={[]} renderTopicViewer={() => null} />
);

describe('RoomCard join', () => {
  it.each([
    ['succeeds', ok({ room_id: '!a:x' })],
    ['fails', matrixError(403, 'M_FORBIDDEN', 'Not for you')],
  ])(
    'a join that %s after the card moved to another room leaves that room joinable',
    async (_name, answer: FakeReply) => {
      const backend = createHttpBackend();
      // A placeholder until the request reaches the backend, which swaps in the real resolver.
      // Calling it earlier would release nothing, so the test first waits for `joined` to fill.
      let release: (reply: FakeReply) => void = () => undefined;
      const joined: string[] = [];
      backend.on('POST', /\/join\/([^/]+)$/, (_request, match) => {
        // The room sits percent-encoded in the path: `#a:x` travels as `%23a%3Ax`.
        joined.push(decodeURIComponent(match[1] ?? ''));
        // The reply stays pending, which keeps the join in flight while the card changes rooms.
        return new Promise<FakeReply>((resolve) => {
          release = resolve;
        });
      });
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const view = renderWithProviders(card('#a:x'), { client });

      fireEvent.click(screen.getByRole('button', { name: 'Join' }));
      await screen.findByRole('button', { name: 'Joining' });
      await waitFor(() => expect(joined).toEqual(['#a:x']));

      // The same component instance goes on with new props, so the state of the join to `#a:x` is
      // still held inside it.
      view.rerender(card('#b:x'));
      await act(async () => {
        release(answer);
        // A zero timeout runs after the pending promise callbacks, so the reply is worked through
        // within `act` before the checks.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });

      const join = await screen.findByRole('button', { name: 'Join' });
      expect((join as HTMLButtonElement).disabled).toBe(false);
      // A leaked failure would show Retry, a leaked success would show Joining.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Joining' })).toBeNull();
    },
  );

  it('a room joined by an alias other than its canonical one turns the card to View', async () => {
    const backend = createHttpBackend();
    // The server answers with the room id, the only link between `#alt:x` and the room, whose
    // canonical alias is `#main:x`.
    backend.on('POST', /\/join\/([^/]+)$/, () => ok({ room_id: '!a:x' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const onView = vi.fn();
    const joinedCard = (allRooms: string[]) => (
      <RoomCard
        roomIdOrAlias="#alt:x"
        allRooms={allRooms}
        onView={onView}
        renderTopicViewer={() => null}
      />
    );
    const view = renderWithProviders(joinedCard([]), { client });

    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    // The join is answered but the room is not yet among the joined ones, so the card keeps
    // waiting.
    await screen.findByRole('button', { name: 'Joining' });
    // The sync delivers the joined room.
    makeRoom(client, '!a:x', {
      state: [makeStateEvent('m.room.canonical_alias', '', { alias: '#main:x' })],
    });
    // The card learns of the delivery through this prop.
    view.rerender(joinedCard(['!a:x']));

    fireEvent.click(await screen.findByRole('button', { name: 'View' }));
    // The room id is handed over, not the alias the card was given.
    expect(onView).toHaveBeenCalledWith('!a:x');
  });

  it('a refused join tells the server’s own words in its error dialog', async () => {
    const backend = createHttpBackend();
    backend.on('POST', /\/join\/([^/]+)$/, () =>
      matrixError(403, 'M_FORBIDDEN', 'You are not invited to this room.'),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(card('#a:x'), { client });

    fireEvent.click(screen.getByRole('button', { name: 'Join' }));
    fireEvent.click(await screen.findByRole('button', { name: 'View Error' }));

    const dialog = screen.getByRole('dialog', { name: 'Join Error' });
    // The pattern only finds the element; the exact comparison proves that no status or error code
    // is added around the server's sentence.
    expect(within(dialog).getByText(/You are not invited/).textContent).toBe(
      'You are not invited to this room.',
    );
  });
});

describe('RoomCard after leaving a room joined from it', () => {
  // An id can be matched with the joined rooms directly. The alias is set nowhere in the room's
  // state, so that case relies on the id the join answered with.
  it.each([['!a:x'], ['#alt:x']])(
    'a room of %s left (or kicked from) after the join offers Join again',
    async (roomIdOrAlias) => {
      const backend = createHttpBackend();
      const joined: string[] = [];
      backend.on('POST', /\/join\/([^/]+)$/, (_request, match) => {
        joined.push(decodeURIComponent(match[1] ?? ''));
        return ok({ room_id: '!a:x' });
      });
      const client = createTestClient({ fetchFn: backend.fetchFn });
      const joinedCard = (allRooms: string[]) => (
        <RoomCard
          roomIdOrAlias={roomIdOrAlias}
          allRooms={allRooms}
          renderTopicViewer={() => null}
        />
      );
      const view = renderWithProviders(joinedCard([]), { client });

      fireEvent.click(screen.getByRole('button', { name: 'Join' }));
      await screen.findByRole('button', { name: 'Joining' });
      makeRoom(client, '!a:x');
      view.rerender(joinedCard(['!a:x']));
      await screen.findByRole('button', { name: 'View' });

      // The user leaves on another device, or is kicked: the room drops out of the joined rooms.
      view.rerender(joinedCard([]));
      const join = await screen.findByRole('button', { name: 'Join' });
      expect((join as HTMLButtonElement).disabled).toBe(false);

      // Joining again runs a new join, shown as such until the sync delivers the room again.
      fireEvent.click(join);
      await screen.findByRole('button', { name: 'Joining' });
      // Two entries prove that the second click sent a request of its own.
      await waitFor(() => expect(joined).toEqual([roomIdOrAlias, roomIdOrAlias]));
      // Lets the second answer arrive first. The button must still say Joining after it, which
      // fails if the delivery noted for the first join still counts, as both joins answer with the
      // same id.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Joining' }).disabled).toBe(
        true,
      );
      view.rerender(joinedCard(['!a:x']));
      await screen.findByRole('button', { name: 'View' });
    },
  );
});

describe('RoomCard name', () => {
  // A room whose name was cleared is listed with an empty name: it counts as having none.
  it.each([
    ['#club:x', 'Club', 'Club'],
    ['#club:x', '', 'club'],
    ['!r:x', '', '!r:x'],
    ['#club:x', undefined, 'club'],
  ])('the card of %s named %j is headed %j', (roomIdOrAlias, name, heading) => {
    renderWithProviders(
      <RoomCard
        roomIdOrAlias={roomIdOrAlias}
        allRooms={[]}
        name={name}
        renderTopicViewer={() => null}
      />,
      { client: createTestClient() },
    );
    // An empty name falls through to the local part of the alias, so `#club:x` gives `club`. The
    // id `!r:x` ends up shown whole.
    expect(screen.getByRole('heading').textContent).toBe(heading);
  });
});
