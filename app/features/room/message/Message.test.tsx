/*
 * Exercises the message item against a test room: its layouts, name colours, options menu, options
 * bar, deletion, replies, reactions and editing. Tests mostly go through renderMessage, which adds
 * one event to a room with the member Ann and renders it with default props that a test can
 * override. Pointer and key events then drive the component, and the results are read from the
 * DOM, the callbacks or the recorded requests. Fake timers and the text selection are global, so
 * they are reset after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { MatrixEvent } from 'matrix-js-sdk';
import type { ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memberEvent, TEST_USER_ID } from '#test-utils/factories';
import { Message, senderNameColor } from './Message';
import { ANN, createMessageTestRoom, roomEvent } from '#test-utils/messageRoom';

// Both resets run for tests that never touched timers or selection too, where they change nothing.
// A selection left behind would make later right-clicks keep the browser's own menu.
afterEach(() => {
  vi.useRealTimers();
  window.getSelection()?.removeAllRanges();
});

type Props = Partial<ComponentProps<typeof Message>>;

/**
 * The given props are spread after the defaults, so a test can replace any of them. Without an
 * event argument the message is one from Ann, with no permissions or callbacks granted.
 */
async function renderMessage(props: Props = {}, event?: MatrixEvent) {
  const test = createMessageTestRoom([memberEvent(ANN, 'join', { displayName: 'Ann' })]);
  const mEvent = event ?? roomEvent({ body: 'hello there' });
  await test.add(mEvent);
  const view = test.render(
    <Message
      room={test.room}
      mEvent={mEvent}
      messageLayout={0}
      messageSpacing="400"
      hour24Clock
      dateFormatString="D MMM YYYY"
      data-message-id={mEvent.getId()}
      {...props}
    >
      <p data-message-body="">{String(mEvent.getContent().body)}</p>
    </Message>,
  );
  // Looks the element up on each call, so assertions after an event see the current DOM. It finds
  // the message by the data-message-id that Message passes through to its outer element.
  const root = () => view.container.querySelector<HTMLElement>('[data-message-id]')!;
  return { ...test, ...view, mEvent, root };
}

/**
 * Searches the whole document rather than the message, and gives null when no menu is open.
 */
const menu = () =>
  screen.queryByRole('menu') ?? document.querySelector('[aria-label="Message options"]');
const menuLabels = () =>
  [...(menu()?.querySelectorAll('button') ?? [])].map((button) => button.textContent);

describe('the message item', () => {
  // Layout 1 is the compact one, which has no avatar even when expanded; 0 and 2 show one until
  // the message is collapsed.
  it.each([0, 1, 2])('layout %s: a collapsed item has no header and no avatar', async (layout) => {
    const open = await renderMessage({ messageLayout: layout });
    expect(open.root().querySelector('[data-message-header]')?.textContent).toContain('Ann');
    expect(open.root().querySelector('[data-message-avatar]') !== null).toBe(layout !== 1);
    open.unmount();
    const collapsed = await renderMessage({ messageLayout: layout, collapse: true });
    expect(collapsed.root().querySelector('[data-message-header]')).toBeNull();
    expect(collapsed.root().querySelector('[data-message-avatar]')).toBeNull();
    expect(collapsed.root().hasAttribute('data-message-collapsed')).toBe(true);
  });

  it.each([
    [0, true],
    [1, false],
    [2, false],
  ])('layout %s shows the sender id and "|" on hover: %s', async (layout, shown) => {
    const { root } = await renderMessage({ messageLayout: layout });
    // A function, because the header text changes with the hover state between the assertions.
    const header = () => root().querySelector('[data-message-header]')!.textContent ?? '';
    expect(header()).not.toContain(ANN);
    fireEvent.pointerEnter(root());
    expect(header().includes(`${ANN} | `)).toBe(shown);
    fireEvent.pointerLeave(root());
    expect(header()).not.toContain(ANN);
  });

  // Each row gives the preference, the legacy switch, the tag colour and the expected result. In
  // the third row "red" is looked up in the map and comes back as "#aa0000"; in the fourth the tag
  // has no colour, so the result is undefined.
  it.each<[string, string | undefined, boolean, string | undefined, string | undefined]>([
    ["the sender's own preference wins over legacy colours", '#112233', true, 'red', '#112233'],
    ['legacy colours win over the tag colour', undefined, true, 'red', 'var(--mx-uc-'],
    ["the tag colour's readable form", undefined, false, 'red', '#aa0000'],
    ['a tag without colour leaves the text colour', undefined, false, undefined, undefined],
  ])('name colour: %s', (_name, preferred, legacy, tagColor, expected) => {
    const color = senderNameColor(
      preferred,
      ANN,
      legacy,
      tagColor ? { name: 'Mod', color: tagColor } : { name: 'Member' },
      new Map([['red', '#aa0000']]),
    );
    // The user-id colour is a CSS variable that depends on the id, so only its prefix is checked.
    if (expected?.startsWith('var(')) expect(color).toContain(expected);
    else expect(color).toBe(expected);
  });

  it("colours the name by the member event's own preference", async () => {
    const test = createMessageTestRoom([memberEvent(ANN, 'join', { displayName: 'Ann' })]);
    const member = test.room.getMember(ANN)!.events.member!;
    // The preference is written into the member event before rendering, which is why this test
    // does its own setup instead of calling renderMessage. Legacy colours are switched on below to
    // show that the preference still wins.
    member.getContent()['m.color_preference'] = { on_light: '#123456' };
    const mEvent = roomEvent();
    await test.add(mEvent);
    const { container } = test.render(
      <Message
        room={test.room}
        mEvent={mEvent}
        messageLayout={0}
        messageSpacing="400"
        hour24Clock
        dateFormatString="D MMM YYYY"
        legacyUsernameColor
      >
        body
      </Message>,
    );
    const name = container.querySelector<HTMLElement>('[data-message-username]');
    // The DOM reports the hex colour as decimals: 0x12 is 18, 0x34 is 52 and 0x56 is 86.
    expect(name?.style.color).toBe('rgb(18, 52, 86)');
  });

  // A JavaScript Date reaches at most 8.64e15 ms from the epoch, so 1e17 makes an invalid date,
  // and converting that to an ISO string would throw. The message must still render, with a time
  // element that has no datetime attribute.
  it.each<[string, number | undefined]>([
    ['beyond the dates a clock can show', 1e17],
    ['missing', undefined],
  ])('shows a message whose time stamp is %s', async (_name, ts) => {
    const mEvent = roomEvent({ body: 'odd clock' });
    mEvent.event.origin_server_ts = ts;
    const { root } = await renderMessage({}, mEvent);
    expect(root().querySelector('[data-message-body]')?.textContent).toBe('odd clock');
    expect(root().querySelector('[data-message-header]')?.textContent).toContain('Ann');
    expect(root().querySelector('time')?.hasAttribute('datetime')).toBe(false);
  });

  it('opens the options menu at the pointer, aligned to its start, on a right-click', async () => {
    const { root } = await renderMessage();
    const body = root().querySelector('[data-message-body]')!;
    fireEvent.contextMenu(body, { clientX: 120, clientY: 80 });
    expect(menu()).not.toBeNull();
    // The exact order matters here. Entries for reacting, editing, pinning and deleting are absent
    // because renderMessage grants none of those rights.
    expect(menuLabels()).toEqual([
      'Reply',
      'Reply in Thread',
      'Read Receipts',
      'Copy Link',
      'Copy Raw Text',
      'Report',
    ]);
    expect(root().className).toMatch(/selected/i);
  });

  // Each row names a situation, fires the right-click itself and gives the props it needs. In the
  // test body the row's function is called act and hides the imported act; fireEvent already wraps
  // its events in the library's own.
  it.each<[string, (root: HTMLElement) => void, Props]>([
    [
      'with Alt held',
      (root) => fireEvent.contextMenu(root.querySelector('[data-message-body]')!, { altKey: true }),
      {},
    ],
    [
      'on a link',
      (root) => {
        // The link is appended by hand, outside React, yet its event still bubbles to the
        // message's handler with the link as its target.
        const link = document.createElement('a');
        link.href = 'https://example.org';
        root.querySelector('[data-message-body]')!.append(link);
        fireEvent.contextMenu(link);
      },
      {},
    ],
    [
      'on an image',
      (root) => {
        const image = document.createElement('img');
        root.querySelector('[data-message-body]')!.append(image);
        fireEvent.contextMenu(image);
      },
      {},
    ],
    [
      'with text selected',
      (root) => {
        const range = document.createRange();
        range.selectNodeContents(root.querySelector('[data-message-body]')!);
        window.getSelection()!.addRange(range);
        fireEvent.contextMenu(root.querySelector('[data-message-body]')!);
      },
      {},
    ],
    [
      'while editing',
      (root) => fireEvent.contextMenu(root.querySelector('[data-message-body]')!),
      { edit: true },
    ],
  ])('leaves the browser its own menu %s', async (_name, act, props) => {
    const { root } = await renderMessage(props);
    act(root());
    expect(menu()).toBeNull();
  });

  // With edit set but no onEditId there is no editor, so the children stay visible while the bar
  // is still held back.
  it('hides the options bar while editing, even without an editor to show', async () => {
    const { root } = await renderMessage({ edit: true });
    fireEvent.pointerEnter(root());
    expect(root().querySelector('[data-message-options]')).toBeNull();
    expect(root().querySelector('[data-message-body]')).not.toBeNull();
  });

  it('shows the critical delete button while Shift is held, and deletes at once', async () => {
    const own = roomEvent({ sender: TEST_USER_ID, body: 'mine' });
    const { root, sent } = await renderMessage({ canDelete: true }, own);
    fireEvent.pointerEnter(root());
    const bar = () => root().querySelector('[data-message-options]')!;
    expect(
      within(bar() as HTMLElement).queryByRole('button', { name: 'Delete Message (Shift held)' }),
    ).toBeNull();
    // Shift is fired on window, not on the message, since the key counts wherever the focus is.
    fireEvent.keyDown(window, { key: 'Shift' });
    fireEvent.click(
      within(bar() as HTMLElement).getByRole('button', { name: 'Delete Message (Shift held)' }),
    );
    // One click leads to exactly one redaction request with no dialog in between; the empty body
    // checked next means no reason is sent.
    await waitFor(() => expect(sent().map((request) => request.kind)).toEqual(['redact']));
    expect(sent()[0]?.body).toEqual({});
    fireEvent.keyUp(window, { key: 'Shift' });
    expect(
      within(bar() as HTMLElement).queryByRole('button', { name: 'Delete Message (Shift held)' }),
    ).toBeNull();
  });

  it('hands the reply callbacks the event id, in the thread or not', async () => {
    const onReplyClick = vi.fn();
    const { root, mEvent } = await renderMessage({ onReplyClick });
    fireEvent.pointerEnter(root());
    const bar = root().querySelector<HTMLElement>('[data-message-options]')!;
    fireEvent.click(within(bar).getByRole('button', { name: 'Reply in Thread' }));
    // The callback receives the click event and the thread flag, not an id. The button carries the
    // id in its data-event-id attribute, as checked below on the menu's Reply.
    const [event, inThread] = onReplyClick.mock.calls[0] as [
      { currentTarget: HTMLElement },
      boolean,
    ];
    expect(inThread).toBe(true);
    expect(onReplyClick.mock.calls).toHaveLength(1);
    expect(event).toBeDefined();
    fireEvent.contextMenu(root().querySelector('[data-message-body]')!);
    const reply = within(menu() as HTMLElement).getByRole('button', { name: 'Reply' });
    expect(reply.getAttribute('data-event-id')).toBe(mEvent.getId());
  });

  it('moves "Add Reaction" from the menu to the board 100 ms later, never both at once', async () => {
    // Faked before rendering, so the delay between menu and board is set on the fake clock. Only
    // these two functions are replaced; everything else keeps running in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { root } = await renderMessage({ canSendReaction: true });
    fireEvent.contextMenu(root().querySelector('[data-message-body]')!);
    fireEvent.click(within(menu() as HTMLElement).getByRole('button', { name: 'Add Reaction' }));
    expect(menu()).toBeNull();
    expect(document.querySelector('[data-emoji-board]')).toBeNull();
    // The timer's callback changes React state, so it runs inside act to have the new render in
    // place before the assertions.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(document.querySelector('[data-emoji-board]')).not.toBeNull();
    // The bar stays while the board is open, even without the pointer.
    expect(root().querySelector('[data-message-options]')).not.toBeNull();
  });

  it('starts editing from the bar for an own text message, and offers no edit otherwise', async () => {
    const onEditId = vi.fn();
    const own = roomEvent({ sender: TEST_USER_ID, body: 'mine' });
    const mine = await renderMessage({ onEditId }, own);
    fireEvent.pointerEnter(mine.root());
    fireEvent.click(within(mine.root()).getByRole('button', { name: 'Edit Message' }));
    expect(onEditId).toHaveBeenCalledWith(own.getId());
    mine.unmount();
    // onEditId is passed again, so the missing button can only come from the message being Ann's.
    const theirs = await renderMessage({ onEditId });
    fireEvent.pointerEnter(theirs.root());
    expect(within(theirs.root()).queryByRole('button', { name: 'Edit Message' })).toBeNull();
  });
});
