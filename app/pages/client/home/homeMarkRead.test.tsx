/*
 * Checks that "Mark as Read" on Home reaches a room that Home only shows nested, from both menus
 * that offer it. `nestedUnread` builds a parent and its unread sub-room and records the read
 * receipts sent over a fake HTTP backend. The test then follows one path: badge shown, menu
 * opened, item clicked, badge gone, receipt sent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NotificationCountType } from 'matrix-js-sdk';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderNav } from '#test-utils/nav';
import { HomeTab } from '../sidebar/FixedTabs';
import { HomeHeader } from './HomeHeader';

const PARENT = '!parent:example.org';
const NESTED = '!nested:example.org';

/** A Home room that nests another room; only the nested room has an unread message. */
async function nestedUnread() {
  const http = createHttpBackend();
  const receipts: string[] = [];
  // Both ids are percent-encoded in the request path, so they are decoded before they are stored
  // as "room event", the form the last expectation compares.
  http.on('POST', /\/rooms\/([^/]+)\/receipt\/m\.read\/([^/]+)$/, (_request, match) => {
    receipts.push(`${decodeURIComponent(match[1]!)} ${decodeURIComponent(match[2]!)}`);
    return ok({});
  });
  const client = createTestClient({ fetchFn: http.fetchFn });
  const message = (roomId: string, sender: string) =>
    makeEvent({
      type: 'm.room.message',
      roomId,
      sender,
      content: { msgtype: 'm.text', body: 'x' },
    });
  const parent = makeRoom(client, PARENT, {
    state: [
      createEvent(TEST_USER_ID),
      makeStateEvent('im.quibrel.sub_rooms', '', { children: [NESTED] }),
    ],
  });
  // The parent's one message is the user's own, so it leaves nothing to read there and no receipt
  // for the parent is expected.
  await parent.addLiveEvents([message(PARENT, TEST_USER_ID)], { addToState: false });
  const nested = makeRoom(client, NESTED, { state: [createEvent(TEST_USER_ID)] });
  const unread = message(NESTED, '@bob:example.org');
  await nested.addLiveEvents([unread], { addToState: false });
  // The count is set by hand and is independent of the single message. The badge shows this 2.
  nested.setUnreadNotificationCount(NotificationCountType.Total, 2);
  return { client, receipts, unreadId: unread.getId()! };
}

afterEach(() => localStorage.clear());

describe('Home "Mark as Read"', () => {
  // The menu openers are functions because the buttons they look up do not exist until the test
  // has rendered the nav.
  it.each<[string, () => void]>([
    [
      "the Home tab's menu",
      () => fireEvent.contextMenu(screen.getByRole('button', { name: 'Home' })),
    ],
    [
      "the Home header's menu",
      () => fireEvent.click(screen.getByRole('button', { name: 'Home options' })),
    ],
  ])('from %s reads the nested room that the Home badge counts', async (_name, openMenu) => {
    const { client, receipts, unreadId } = await nestedUnread();
    renderNav(
      <>
        <div data-testid="tab">
          <HomeTab />
        </div>
        <HomeHeader />
      </>,
      { client, bind: true },
    );
    const tab = screen.getByTestId('tab');
    await waitFor(() => expect(within(tab).queryByText('2')).not.toBeNull());

    openMenu();
    const markRead = screen.getByRole('button', { name: 'Mark as Read' });
    expect(markRead.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(markRead);

    // Checked without waiting: the badge clears at the click and not when the server answers.
    expect(within(tab).queryByText('2')).toBeNull();
    // The whole array is compared, so a second receipt or one for the parent would fail too.
    await waitFor(() => expect(receipts).toEqual([`${NESTED} ${unreadId}`]));
    expect(screen.queryByRole('button', { name: 'Mark as Read' })).toBeNull();
  });
});
