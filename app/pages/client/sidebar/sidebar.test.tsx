/*
 * Checks the sidebar by rendering its parts with a test client and an HTTP backend that records
 * requests. The tests set account data and rooms, act through clicks and context menus, and then
 * compare the drawn tabs with the bodies that were sent. `clientWith` builds the shared starting
 * point. Several tests look at the tabs both before and after the server's answer, because a
 * change is shown first and may be replaced or taken back later.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { NotificationCountType } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  setAccountData,
  spaceChildEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderNav } from '#test-utils/nav';
import { HiddenSpacesTab } from './HiddenSpacesTab';
import { SidebarNav } from './SidebarNav';
import { SpaceTabs } from './SpaceTabs';

/**
 * The account data type that holds the sidebar content, used wherever a test stores content
 * itself.
 */
const TYPE = 'in.vesko.spaces';

/** A scrolling element for the drag monitor's auto-scroll. */
function scroller() {
  // Made by hand because the tabs are rendered without the surrounding scroll column. The result
  // has the shape of a ref, as `scrollRef` expects.
  const element = document.createElement('div');
  element.style.overflowY = 'auto';
  return { current: element };
}

/**
 * Account data writes are accepted by default, and a test that needs a refusal registers its own
 * handler afterwards. The spaces are created without children. Without `content` no account data
 * is stored at all, which differs from storing empty content.
 */
function clientWith(content?: Record<string, unknown>, spaces: string[] = []) {
  const http = createHttpBackend();
  http.on('PUT', /\/account_data\//, () => ok({}));
  const client = createTestClient({ fetchFn: http.fetchFn });
  for (const id of spaces) makeSpace(client, id, []);
  if (content) setAccountData(client, TYPE, content);
  return { client, http };
}

describe('the sidebar', () => {
  it('draws no space tabs and no separator without a joined space', () => {
    const { client } = clientWith();
    const { container } = renderNav(<SpaceTabs scrollRef={scroller()} />, { client, bind: true });
    // The separator belongs to the space tabs, so it must be gone together with them.
    expect(container.querySelector('[role="separator"]')).toBeNull();
    expect(container.querySelector('[data-space-tabs]')).toBeNull();
  });

  it('leaves out only the Home tab while Home is hidden; Direct Messages comes first', () => {
    const { client } = clientWith({ hideHome: true }, ['!s:x']);
    renderNav(<SidebarNav />, { client, bind: true });
    const column = document.querySelector('[data-sidebar-scroll]') as HTMLElement;
    const tabs = within(column)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'));
    // Comparing the first two labels shows both that Direct Messages leads and that the space
    // follows directly, with no Home tab between them.
    expect(tabs.slice(0, 2)).toEqual(['Direct Messages', expect.stringContaining('!s:x')]);
    expect(tabs).not.toContain('Home');
  });

  it('shows the hidden group only while something is hidden, and unhides Home through the account data', async () => {
    // An empty `hidden` list has to count as nothing hidden, just like a missing one.
    const none = clientWith({ hidden: [] }, ['!s:x']);
    const first = renderNav(<HiddenSpacesTab />, { client: none.client, bind: true });
    expect(first.container.querySelector('button[aria-label="Hidden Spaces"]')).toBeNull();
    // Removed before the second render, as `screen` searches the whole document and would find
    // both trees.
    first.unmount();

    // `kept` stands for a key the sidebar does not use; it has to come back unchanged in the
    // written body.
    const { client, http } = clientWith({ hideHome: true, kept: 1 }, ['!s:x']);
    renderNav(<HiddenSpacesTab />, { client, bind: true });
    fireEvent.click(screen.getByRole('button', { name: 'Hidden Spaces' }));
    const home = screen.getByRole('button', { name: 'Home' });
    // Home has no room behind it, yet its entry in the group offers its own context menu.
    fireEvent.contextMenu(home);
    fireEvent.click(await screen.findByRole('button', { name: 'Unhide Home' }));
    // The group goes at once: nothing else is hidden.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Home' })).toBeNull());
    // The whole list of bodies is compared, so this also fails on a second write or on a lost
    // `kept`.
    await waitFor(() =>
      expect(
        http.requests.filter((request) => request.method === 'PUT').map((r) => r.body),
      ).toEqual([{ hideHome: false, kept: 1 }]),
    );
    // Lets updates that are still pending run inside `act` before the test ends.
    await act(async () => undefined);
  });
});

describe('the space tabs after a write', () => {
  // Reads the ids in document order, so a comparison checks the order of the tabs as well as their
  // presence. Tabs in the hidden group lie outside this container and are not read.
  const shownTabs = () =>
    Array.from(document.querySelectorAll('[data-space-tabs] [data-id]')).map((tab) =>
      tab.getAttribute('data-id'),
    );

  it('show the content another device stored after the write was answered', async () => {
    const { client, http } = clientWith({ hidden: [], kept: 1 }, ['!a:x', '!b:x']);
    renderNav(<SpaceTabs scrollRef={scroller()} />, { client, bind: true });
    // Neither space is in the stored content; both are drawn because they are joined and have no
    // parent.
    expect(shownTabs()).toEqual(['!a:x', '!b:x']);
    fireEvent.contextMenu(screen.getByRole('button', { name: /!a:x/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hide Space' }));
    // Checked without waiting: the tab has to go with the click, before the write is answered.
    expect(shownTabs()).toEqual(['!b:x']);
    await waitFor(() =>
      expect(http.requests.filter((request) => request.method === 'PUT')).toHaveLength(1),
    );
    // Let the answer come back before the other device's content does.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    act(() => {
      // The other device hides '!b:x' and no longer '!a:x', the reverse of the local change. A
      // sidebar that held on to its own list would go on showing '!b:x'.
      setAccountData(client, TYPE, { hidden: ['!b:x'], kept: 1 });
    });
    expect(shownTabs()).toEqual(['!a:x']);
  });
});

describe('a closed folder tab', () => {
  // The second and third rows store names that are not strings, which account data from other
  // clients can contain. Both must fall back to the names of the folder's spaces.
  it.each<[string, unknown, (spaceName: string) => string]>([
    ['its name when it has one', 'Work', () => 'Work'],
    ['its spaces when the name is not text', { en: 'Work' }, (spaceName) => spaceName],
    ['its spaces when the name is a number', 7, (spaceName) => spaceName],
  ])('is labelled by %s', async (_case, name, expected) => {
    const { client } = clientWith({ sidebar: [{ id: 'F', content: ['!s:x'], name }] }, ['!s:x']);
    // Taken from the client rather than written out, so the test does not depend on how a room
    // without a name event is named.
    const label = expected(client.getRoom('!s:x')?.name ?? '');
    renderNav(<SpaceTabs scrollRef={scroller()} />, { client, bind: true });
    const folder = screen.getByRole('button', { name: label });
    // Brings up the tooltip by keyboard, so its text can be compared with the button's label; both
    // have to come from the same value.
    fireEvent.keyUp(folder, { key: 'Tab' });
    expect((await screen.findByRole('tooltip')).textContent).toBe(label);
  });
});

describe('the badge of a group of spaces', () => {
  /** !a:x and !b:x both list !room:x, which has two unread messages; !c:x lists !other:x, with one. */
  async function sharedRoom(sidebar: Record<string, unknown>) {
    // No spaces are passed because the helper would create them without children, and here the
    // children matter.
    const { client } = clientWith(sidebar, []);
    makeSpace(client, '!a:x', ['!room:x']);
    makeSpace(client, '!b:x', ['!room:x']);
    makeSpace(client, '!c:x', ['!other:x']);
    for (const [id, count] of [
      ['!room:x', 2],
      ['!other:x', 1],
    ] as const) {
      // The room and its message come from another user, so the unread messages are not the test
      // user's own.
      const room = makeRoom(client, id, { state: [createEvent('@bob:x')] });
      await room.addLiveEvents(
        [
          makeEvent({
            type: 'm.room.message',
            roomId: id,
            sender: '@bob:x',
            content: { body: 'x' },
          }),
        ],
        { addToState: false },
      );
      // Set after the message has been added, so the count under test is the last thing to change.
      room.setUnreadNotificationCount(NotificationCountType.Total, count);
    }
    return client;
  }

  it('counts a room that two spaces of a closed folder list once', async () => {
    const client = await sharedRoom({ sidebar: [{ id: 'F', content: ['!a:x', '!b:x', '!c:x'] }] });
    renderNav(<SpaceTabs scrollRef={scroller()} />, { client, bind: true });
    // The badge is a sibling of the folder's button, so the search starts from the parent. It is a
    // function because the element may be replaced between renders.
    const folder = () => document.querySelector('[data-id="F"]')!.parentElement as HTMLElement;
    // Counted once, '!room:x' gives 2 and '!other:x' gives 1, together 3. Adding up the spaces one
    // by one would give 2 + 2 + 1 = 5. The pattern matches text made of digits only, which leaves
    // out the avatars' initials.
    await waitFor(() => expect(within(folder()).queryByText(/^\d+$/)?.textContent).toBe('3'));
  });

  it('counts a room that two hidden spaces list once', async () => {
    const client = await sharedRoom({ hidden: ['!a:x', '!b:x', '!c:x'] });
    renderNav(<HiddenSpacesTab />, { client, bind: true });
    const group = screen.getByRole('button', { name: 'Hidden Spaces' }).closest('div')!
      .parentElement as HTMLElement;
    // The same rooms and the same sum as in the closed folder: 3 and not 5.
    await waitFor(() => expect(within(group).queryByText(/^\d+$/)?.textContent).toBe('3'));
  });
});

describe('a space tab\'s "Mark as Read"', () => {
  it("reads a forum's topic that the tab's badge counts, and not the forum's own count", async () => {
    const { client, http } = clientWith(undefined, []);
    const receipts: string[] = [];
    // Records each receipt as the room id and the event id, decoded from the path because both are
    // escaped there.
    http.on('POST', /\/rooms\/([^/]+)\/receipt\/m\.read\/([^/]+)$/, (_request, match) => {
      receipts.push(`${decodeURIComponent(match[1]!)} ${decodeURIComponent(match[2]!)}`);
      return ok({});
    });
    makeSpace(client, '!s:x', ['!forum:x', '!room:x']);
    // The topic is a child of the forum and not of the space, so it is reached only through the
    // forum.
    const forum = makeRoom(client, '!forum:x', {
      state: [createEvent('@bob:x', { type: 'm.forum' }), spaceChildEvent('!topic:x')],
    });
    // The forum's own count is not part of the badge: that is the sum of its topics.
    forum.setUnreadNotificationCount(NotificationCountType.Total, 4);
    const topic = makeRoom(client, '!topic:x', { state: [createEvent('@bob:x')] });
    const post = makeEvent({
      type: 'm.room.message',
      roomId: '!topic:x',
      sender: '@bob:x',
      content: { body: 'x' },
    });
    await topic.addLiveEvents([post], { addToState: false });
    topic.setUnreadNotificationCount(NotificationCountType.Total, 1);
    // Created by the test user, with a message of their own and no count set, so it adds nothing
    // to the badge and must get no receipt.
    const room = makeRoom(client, '!room:x', { state: [createEvent(TEST_USER_ID)] });
    await room.addLiveEvents(
      [makeEvent({ type: 'm.room.message', roomId: '!room:x', content: { body: 'x' } })],
      { addToState: false },
    );

    renderNav(<SpaceTabs scrollRef={scroller()} />, { client, bind: true });
    const tab = () => document.querySelector('[data-space-tabs]') as HTMLElement;
    // The topic's 1 is the whole sum. Had the forum's own 4 been counted, the badge would show 5.
    await waitFor(() => expect(within(tab()).queryByText('1')).not.toBeNull());
    fireEvent.contextMenu(within(tab()).getByRole('button', { name: /!s:x/ }));
    const markRead = screen.getByRole<HTMLButtonElement>('button', { name: 'Mark as Read' });
    // The item is enabled by the unread state of the rooms it will mark, so this shows that the
    // menu sees the topic too.
    expect(markRead.disabled).toBe(false);
    fireEvent.click(markRead);

    // The badge goes with the click, before the receipt has been recorded.
    expect(within(tab()).queryByText('1')).toBeNull();
    // An exact list: one receipt, for the topic's post, and none for the forum or for the plain
    // room.
    await waitFor(() => expect(receipts).toEqual([`!topic:x ${post.getId()}`]));
  });
});

describe('a sidebar write the server refuses', () => {
  const shownTabs = () =>
    Array.from(document.querySelectorAll('[data-space-tabs] [data-id]')).map((tab) =>
      tab.getAttribute('data-id'),
    );
  // Registers the failing handler after the one that accepts writes, for the sidebar's type only.
  // Console warnings are silenced because the refusal is expected here.
  const refusing = (content: Record<string, unknown>) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setup = clientWith(content, ['!a:x', '!b:x']);
    setup.http.on('PUT', /\/account_data\/in\.vesko\.spaces$/, () =>
      matrixError(500, 'M_UNKNOWN', 'Account data is read-only'),
    );
    return setup;
  };
  /** The warning tab names the server's refusal; a click dismisses it. */
  const saidNotSaved = async () => {
    // Finding the button by its full name checks the fixed text and the server's message together.
    // The query waits, since the alert appears only after the refused answer.
    const notice = within(await screen.findByRole('alert')).getByRole('button', {
      name: 'The sidebar could not be saved: Account data is read-only',
    });
    fireEvent.click(notice);
    expect(screen.queryByRole('alert')).toBeNull();
  };

  it('puts a hidden space back among the tabs and says the sidebar was not saved', async () => {
    const { client } = refusing({ hidden: [] });
    renderNav(<SidebarNav />, { client, bind: true });
    fireEvent.contextMenu(screen.getByRole('button', { name: /!a:x/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hide Space' }));
    // The hidden space is gone at first, as with a write that succeeds; only the refusal brings it
    // back.
    expect(shownTabs()).toEqual(['!b:x']);
    await saidNotSaved();
    // Both the space and its old place are restored, so the order is compared too.
    expect(shownTabs()).toEqual(['!a:x', '!b:x']);
    // The hidden group was drawn for the refused content and has to disappear along with it.
    expect(screen.queryByRole('button', { name: 'Hidden Spaces' })).toBeNull();
  });

  it('keeps an unhidden space in the hidden group and says so', async () => {
    const { client } = refusing({ hidden: ['!a:x'] });
    renderNav(<SidebarNav />, { client, bind: true });
    expect(shownTabs()).toEqual(['!b:x']);
    fireEvent.click(screen.getByRole('button', { name: 'Hidden Spaces' }));
    // Looked up by the attribute that marks tabs inside a folder, so a tab of the same space at
    // the top level would not match.
    const hidden = document.querySelector('[data-inside-folder="true"] [data-id="!a:x"]');
    fireEvent.contextMenu(hidden as HTMLElement);
    fireEvent.click(await screen.findByRole('button', { name: 'Unhide Space' }));
    // Gone from the group at once; the check after the refusal shows it there again.
    expect(document.querySelector('[data-inside-folder="true"] [data-id="!a:x"]')).toBeNull();
    await saidNotSaved();
    expect(document.querySelector('[data-inside-folder="true"] [data-id="!a:x"]')).not.toBeNull();
    expect(shownTabs()).toEqual(['!b:x']);
  });
});

describe('an unpin', () => {
  it('keeps the sidebar entries another client wrote in a shape this one does not read', async () => {
    const divider = { kind: 'divider', label: 'Work' };
    // The list mixes one entry this client can read, '!sub:x', with an object without folder
    // fields and a number that it cannot.
    const { client, http } = clientWith({ sidebar: [divider, '!sub:x', 5], kept: 1 });
    // Being listed by '!p:x' is what gives '!sub:x' an Unpin item, as spaces without a parent do
    // not get one.
    makeSpace(client, '!p:x', ['!sub:x']);
    makeSpace(client, '!sub:x', []);
    renderNav(<SpaceTabs scrollRef={scroller()} />, { client, bind: true });
    fireEvent.contextMenu(await screen.findByRole('button', { name: /!sub:x/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Unpin' }));
    // Only '!sub:x' is taken out. The divider and the 5 keep their order, and '!p:x', which was
    // drawn without being stored, is now written after them.
    await waitFor(() =>
      expect(
        http.requests.filter((request) => request.method === 'PUT').map((r) => r.body),
      ).toEqual([{ sidebar: [divider, 5, '!p:x'], kept: 1 }]),
    );
    await act(async () => undefined);
  });
});
