/*
 * Checks the badge alone by its text and class, then behind the real unread store. In the second
 * part, live events added to a test client's room reach `roomToUnreadAtom` through
 * `useBindRoomToUnread`, and `RoomUnreadProvider` hands the room's entry to the badge. This shows
 * the difference between a room with no unread entry and one that is unread with a count of 0.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  TEST_USER_ID,
} from '#test-utils/factories';
import { RoomUnreadProvider } from '#core/state/RoomUnreadProvider';
import { roomToUnreadAtom, useBindRoomToUnread } from '#core/state/roomToUnread';
import { badgeRecipe as badgeClass } from '#kit/components';
import { UnreadBadge, UnreadBadgeCenter } from './UnreadBadge';

const ROOM = '!room:example.org';
const OTHER = '@other:example.org';

/**
 * Builds the expected class from the badge's own recipe. The fixed options must equal those
 * `UnreadBadge` passes, or the comparison fails.
 */
const look = (variant: 'Success' | 'Secondary') =>
  badgeClass({ variant, size: '400', fill: 'Solid', radii: 'Pill', outlined: false });

describe('UnreadBadge', () => {
  it('shows nothing at a count of 0, also when highlighted', () => {
    expect(render(<UnreadBadge count={0} />).container.innerHTML).toBe('');
    expect(render(<UnreadBadge count={0} highlight />).container.innerHTML).toBe('');
  });

  it('shows the abbreviated count, in the success look when highlighted', () => {
    const plain = render(<UnreadBadge count={7} />).container.firstElementChild;
    expect(plain?.textContent).toBe('7');
    expect(plain?.className).toBe(look('Secondary'));

    // 1000 is abbreviated to "1K", while 7 above stays as it is.
    const loud = render(<UnreadBadge count={1000} highlight />).container.firstElementChild;
    expect(loud?.textContent).toBe('1K');
    expect(loud?.className).toBe(look('Success'));
  });

  it('centres inside its box', () => {
    const { container } = render(
      <UnreadBadgeCenter>
        <UnreadBadge count={3} />
      </UnreadBadgeCenter>,
    );
    expect(container.firstElementChild?.tagName).toBe('SPAN');
    expect(container.firstElementChild?.textContent).toBe('3');
  });
});

describe('UnreadBadge over the unread store', () => {
  it('shows no number for a room made unread by another user’s reaction', async () => {
    const client = createTestClient();
    const room = makeRoom(client, ROOM, { state: [createEvent(OTHER)] });
    // The user's own message gives the reaction a target and does not itself make the room unread,
    // as the first check after rendering confirms.
    const own = makeEvent({ type: 'm.room.message', sender: TEST_USER_ID, content: { body: 'x' } });
    own.event.room_id = ROOM;
    await room.addLiveEvents([own], { addToState: false });

    // Binds the store and reads it in one component. The wrapping span tells two cases apart: no
    // unread entry renders no span, and an entry with a count of 0 renders an empty one.
    function RoomBadge() {
      useBindRoomToUnread(client, roomToUnreadAtom);
      return (
        <RoomUnreadProvider roomId={ROOM}>
          {(unread) =>
            unread ? (
              <span data-testid="unread">
                <UnreadBadge count={unread.total} highlight={unread.highlight > 0} />
              </span>
            ) : null
          }
        </RoomUnreadProvider>
      );
    }
    // Creating the store here lets the test read the same atom value that the component sees.
    const store = createStore();
    const { queryByTestId } = render(
      <Provider store={store}>
        <RoomBadge />
      </Provider>,
    );
    expect(queryByTestId('unread')).toBeNull();

    const reaction = makeEvent({
      type: 'm.reaction',
      sender: OTHER,
      content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: own.getId(), key: '👍' } },
    });
    reaction.event.room_id = ROOM;
    // The event changes the store outside a React event, so `act` waits for the resulting render.
    await act(() => room.addLiveEvents([reaction], { addToState: false }));
    // The entry exists although both numbers are 0, so the span appears and the badge inside it
    // renders nothing.
    expect(store.get(roomToUnreadAtom).get(ROOM)).toEqual({ highlight: 0, total: 0 });
    expect(queryByTestId('unread')?.innerHTML).toBe('');
  });
});
