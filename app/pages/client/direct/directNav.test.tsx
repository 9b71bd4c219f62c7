/*
 * Tests the direct chat columns and the room guards against a test client whose rooms, state
 * events and account data are prepared before the render. Where a test needs a change after
 * rendering, it writes to the jotai store returned by renderNav inside act, and the assertions
 * then read the updated DOM. withDirect gives the basic setup of one direct chat; later calls in a
 * test can replace its account data or add state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { MatrixClient } from 'matrix-js-sdk';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeRoom,
  makeStateEvent,
  memberEvent,
  setAccountData,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { renderNav as renderBareNav, type NavRenderOptions } from '#test-utils/nav';
import { CallRoot } from '#features/call';
import { directCategoryId } from '#core/room-nav/navCategories';
import { useRoom, useIsDirectRoom } from '#core/room/RoomProvider';
import { allInvitesAtom } from '#core/state/roomLists';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import { HomeRouteRoomProvider } from '../home/HomeRouteRoomProvider';
import { DirectMessagesNav, DirectNav } from './DirectMessagesNav';
import { DirectRoomProvider } from './DirectRoomProvider';

/** The nav under the call context, as the client root has it. */
const renderNav = (element: React.ReactElement, options: NavRenderOptions) =>
  renderBareNav(element, { ...options, wrap: (node) => <CallRoot>{node}</CallRoot> });

const DM = '!dm:example.org';

/**
 * Sets the same membership in the room's own option and in the user's member event, so the two
 * agree, then lists the room in m.direct under the other user's id. Passing 'invite' gives a
 * direct chat that the user has not joined.
 */
function withDirect(client: MatrixClient, membership = 'join') {
  makeRoom(client, DM, {
    membership,
    state: [createEvent('@bob:example.org'), memberEvent(TEST_USER_ID, membership)],
  });
  setAccountData(client, 'm.direct', { '@bob:example.org': [DM] });
}

/**
 * DirectNav expects its caller to own the scroll box, so this wrapper supplies the element and its
 * ref.
 */
function InboxList() {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid="inbox">
      <DirectNav scrollRef={ref} />
    </div>
  );
}

// Wipes local storage, so state saved there by one test cannot leak into the next.
afterEach(() => localStorage.clear());

describe('DirectMessagesNav', () => {
  it('without direct chats shows only its header and the empty state', () => {
    renderNav(<DirectMessagesNav />, { client: createTestClient(), path: '/direct/', bind: true });
    expect(screen.getByText('No Direct Messages')).toBeTruthy();
    expect(screen.queryByText('Create Chat')).toBeNull();
    expect(screen.queryByText('Notifications')).toBeNull();
  });

  it('DirectNav without direct chats shows only the empty state', () => {
    renderNav(<InboxList />, { client: createTestClient(), path: '/inbox/', bind: true });
    expect(screen.getByText('No Direct Messages')).toBeTruthy();
    expect(screen.queryByText('Create Chat')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Chats' })).toBeNull();
  });

  it('leaves "Mark as Read" open and disabled with nothing unread; shows pending invites', () => {
    const client = createTestClient();
    withDirect(client);
    const { store } = renderNav(<DirectMessagesNav />, { client, path: '/direct/', bind: true });
    // Removes an unread entry for the chat, so the menu item starts with nothing unread whatever
    // the render put in the atom.
    act(() => store.set(roomToUnreadAtom, { type: 'DELETE', roomId: DM }));
    fireEvent.click(screen.getByRole('button', { name: 'Direct Messages options' }));
    const markRead = screen.getByRole('button', { name: 'Mark as Read' });
    expect(markRead.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(markRead);
    expect(screen.getByRole('button', { name: 'Mark as Read' })).toBeTruthy();

    // A function rather than a stored element, so each call looks the entry up afresh after the
    // store changes.
    const invites = () => screen.getByText('Invites').closest('[data-nav-item]')!;
    expect(invites().getAttribute('data-highlight')).toBe('false');
    act(() => store.set(allInvitesAtom, { type: 'PUT', roomId: '!invite:example.org' }));
    expect(invites().getAttribute('data-highlight')).toBe('true');
    expect(invites().textContent).toContain('1');

    // The menu is still open from above, so this also shows that the item follows the store live:
    // a total of 2 with a highlight of 0 is enough to enable it.
    act(() =>
      store.set(roomToUnreadAtom, {
        type: 'PUT',
        unreadInfo: { roomId: DM, highlight: 0, total: 2 },
      }),
    );
    expect(screen.getByRole('button', { name: 'Mark as Read' }).getAttribute('aria-disabled')).toBe(
      'false',
    );
  });

  it('collapsing "Chats" on the Direct page collapses it in the Inbox list too', () => {
    const client = createTestClient();
    withDirect(client);
    renderNav(
      <>
        <DirectMessagesNav />
        <InboxList />
      </>,
      { client, path: '/direct/', bind: true },
    );
    // Matches come in document order, so the Direct page's button is first because that column is
    // rendered first.
    const [direct, inbox] = screen.getAllByRole('button', { name: 'Chats' });
    expect(direct!.getAttribute('data-category-id')).toBe(directCategoryId);
    fireEvent.click(direct!);
    expect(inbox!.querySelector('svg')?.getAttribute('class')).toContain('chevron-right');
    // Opens the category again from the other column, which shows that the sharing works both
    // ways.
    fireEvent.click(inbox!);
    expect(direct!.querySelector('svg')?.getAttribute('class')).toContain('chevron-down');
  });
});

describe('DirectMessagesNav after an upgrade', () => {
  const NEW_DM = '!dm-new:example.org';

  it.each([
    ['keeps the old chat while the new room is not a direct chat', [DM], 1],
    ['lists only the new chat once both are direct chats', [DM, NEW_DM], 1],
  ])('%s', (_name, direct, rows) => {
    const client = createTestClient();
    withDirect(client);
    makeRoom(client, NEW_DM, {
      state: [createEvent('@bob:example.org'), memberEvent(TEST_USER_ID)],
    });
    // The tombstone names the new room as the replacement of the old one. Whether the old chat
    // then leaves the list depends on the new room being a direct chat too, which is what the two
    // cases vary.
    setRoomState(client.getRoom(DM)!, [
      makeStateEvent('m.room.tombstone', '', { body: 'upgraded', replacement_room: NEW_DM }),
    ]);
    // Replaces the m.direct content that withDirect set.
    setAccountData(client, 'm.direct', { '@bob:example.org': direct });
    renderNav(<DirectMessagesNav />, { client, path: '/direct/', bind: true });
    expect(screen.queryByText('No Direct Messages')).toBeNull();
    // jsdom lays nothing out; the list is as tall as its rows, 36 px each.
    const list = document.querySelector<HTMLElement>('[data-nav-room-list]');
    // Both cases expect one row, so 36px; if the old and the new chat were both listed, the height
    // would be 72px.
    expect(list?.style.height).toBe(`${rows * 36}px`);
  });
});

function ShowRoom() {
  return <p>{`room ${useRoom().roomId} direct ${String(useIsDirectRoom())}`}</p>;
}

describe('room guards', () => {
  // Encoding keeps the room id a single path segment; the colon in it becomes %3A.
  const at = (section: string, roomId: string) => `/${section}/${encodeURIComponent(roomId)}/`;

  it.each([
    ['a joined direct chat opens as direct', 'join', true, 'direct', `room ${DM} direct true`],
    ['an invited direct chat shows the join page', 'invite', true, 'direct', null],
    ['a joined room not in m.direct shows the join page', 'join', false, 'direct', null],
    ['a direct chat under Home shows the join page', 'join', true, 'home', null],
  ])('%s', (_name, membership, listed, section, shown) => {
    const client = createTestClient();
    if (listed) withDirect(client, membership);
    else makeRoom(client, DM, { state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID)] });
    const Guard = section === 'direct' ? DirectRoomProvider : HomeRouteRoomProvider;
    renderNav(
      <Guard>
        <ShowRoom />
      </Guard>,
      { client, path: at(section, DM), bind: true },
    );
    if (shown) {
      expect(screen.getByText(shown)).toBeTruthy();
    } else {
      // The join page is recognised by its level 2 heading, which shows the room id; the cases
      // with null for the shown text end here.
      expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(DM);
    }
  });
});
