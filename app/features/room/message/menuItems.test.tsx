/*
 * Drives the options menu of a rendered `Message` against a test backend. `openMenu` shows a
 * message that is already in the room and right-clicks it; `openPendingMenu` does the same for an
 * own message whose send is held back. A test then picks an item and reads the requests the
 * backend got from `sent()`, with `failWith` making one kind of request fail until it is set to
 * undefined. The permalink, the source text and the order of pin writes are also tested by calling
 * their functions directly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MatrixEvent, MsgType, PendingEventOrdering } from 'matrix-js-sdk';
import type { ComponentProps } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as clipboard from '#core/platform/clipboard';
import {
  createEvent,
  makeStateEvent,
  memberEvent,
  setRoomState,
  TEST_USER_ID,
} from '#test-utils/factories';
import { matrixError, ok } from '#test-utils/httpBackend';
import { Message } from './Message';
import { messagePermalink } from './MenuItems';
import { setMessagePinned } from './pinnedEvents';
import { ANN, BOB, createMessageTestRoom, roomEvent, ROOM_ID } from '#test-utils/messageRoom';
import { messageSourceText } from './messageSource';

// Puts the real `copyToClipboard` back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

/**
 * The event and the room state are optional: a test that needs only the state passes undefined for
 * the event. `props` are spread after the defaults, so a test can override them as well as add to
 * them.
 */
async function openMenu(
  props: Partial<ComponentProps<typeof Message>> = {},
  event?: MatrixEvent,
  state: MatrixEvent[] = [],
) {
  const test = createMessageTestRoom(state);
  // The default message must not be the user's own, since the Report tests use it and Report is
  // not offered for own messages.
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
  // Returned to the tests as well, so that one can open the menu a second time after picking an
  // item.
  const open = () =>
    fireEvent.contextMenu(view.container.querySelector('[data-message-body]')!, {
      clientX: 5,
      clientY: 5,
    });
  open();
  // Looked up again at each call, because the menu comes and goes during a test: null means it is
  // closed. `item` needs it open and throws when the button is missing; a test for an absent item
  // therefore uses `queryByRole` on `menu()`.
  const menu = () => document.querySelector<HTMLElement>('[aria-label="Message options"]');
  const item = (name: string) => within(menu()!).getByRole('button', { name });
  return { ...test, ...view, mEvent, open, menu, item };
}

/** The menu of the user's own message while the server has not yet answered its send. */
async function openPendingMenu(props: Partial<ComponentProps<typeof Message>> = {}) {
  // As the app's client does, the room keeps its own messages in the timeline while they go.
  const test = createMessageTestRoom([], {
    pendingEventOrdering: PendingEventOrdering.Chronological,
  });
  // The promise's executor runs at once and replaces this empty function, so `accept` is the real
  // resolver by the time `release` can be called.
  let accept: () => void = () => undefined;
  const accepted = new Promise<void>((resolve) => {
    accept = resolve;
  });
  // The reply waits for `accepted`, which keeps the send in flight and the message on its
  // temporary id until the test calls `release`.
  test.backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
    await accepted;
    return ok({ event_id: '$fresh' });
  });
  // Not awaited here: the reply comes only after `accept`, so waiting at this point would never
  // end. `release` awaits it.
  const sending = test.client.sendMessage(ROOM_ID, { msgtype: MsgType.Text, body: 'just typed' });
  // The SDK puts the local copy of the message into the timeline as soon as the send starts, so it
  // is the last event there.
  const mEvent = test.room.getLiveTimeline().getEvents().at(-1)!;
  // Guards the setup: a temporary id starts with "~". Were the real id already there, the tests
  // built on this would pass without trying the pending case.
  expect(mEvent.getId()).toMatch(/^~/);
  const view = test.render(
    <Message
      room={test.room}
      mEvent={mEvent}
      messageLayout={0}
      messageSpacing="400"
      hour24Clock
      dateFormatString="D MMM YYYY"
      {...props}
    >
      <p data-message-body="">just typed</p>
    </Message>,
  );
  fireEvent.contextMenu(view.container.querySelector('[data-message-body]')!, {
    clientX: 5,
    clientY: 5,
  });
  const menu = () => document.querySelector<HTMLElement>('[aria-label="Message options"]');
  // Lets the server answer and waits for the whole send inside `act`, so that the updates that
  // follow the new id are drawn before the test goes on.
  const release = () =>
    act(async () => {
      accept();
      await sending;
    });
  return { ...test, ...view, mEvent, menu, release };
}

describe('Delete', () => {
  // The typed reason is trimmed before it is sent: "  spam  " goes out as "spam".
  it.each([
    ['an empty reason', '', {}],
    ['a reason of spaces', '   ', {}],
    ['a reason', '  spam  ', { reason: 'spam' }],
  ])('with %s sends the redaction %o', async (_name, typed, body) => {
    const { item, sent } = await openMenu({ canDelete: true });
    fireEvent.click(item('Delete'));
    const dialog = screen.getByRole('dialog', { name: 'Delete Message' });
    expect(dialog.textContent).toContain(
      'This action is irreversible! Are you sure that you want to delete this message?',
    );
    fireEvent.change(within(dialog).getByLabelText(/Reason/), { target: { value: typed } });
    // The search stays inside the dialog, because the menu item that opened it is called "Delete"
    // too.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ kind: 'redact', body });
  });

  // The request count tells the submits apart: two quick ones make one request, which is refused;
  // the retry makes the second; a further submit adds none.
  it('ignores a second submit while deleting, shows a failure and accepts a retry', async () => {
    const { item, sent, failWith, mEvent } = await openMenu({ canDelete: true });
    failWith('redact', matrixError(403, 'M_FORBIDDEN'));
    fireEvent.click(item('Delete'));
    const dialog = screen.getByRole('dialog', { name: 'Delete Message' });
    // Submits the form itself and not through its button, so a disabled button alone would not
    // stop the second submit; the handler has to ignore it.
    const submit = () => fireEvent.submit(dialog.querySelector('form')!);
    submit();
    submit();
    expect(await within(dialog).findByRole('alert')).toHaveProperty(
      'textContent',
      'Failed to delete message! Please try again.',
    );
    // A refused request is counted in `sent()` too, so after the retry the expected length is 2.
    expect(sent()).toHaveLength(1);
    // The failed deletion is taken back: the message is not shown deleted.
    expect(mEvent.isRedacted()).toBe(false);
    failWith('redact', undefined);
    submit();

    await waitFor(() => expect(sent()).toHaveLength(2));
    expect(within(dialog).queryByRole('alert')).toBeNull();
    submit();
    // That nothing more is sent cannot be awaited with `waitFor`, which would pass at once; a
    // short real delay gives an unwanted request the time to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sent()).toHaveLength(2);
  });

  // Shift skips the confirmation and the reason with it. The menu is expected to be gone right
  // after the click, before the request is awaited.
  it('deletes at once without a dialog on a Shift-click, and closes the menu', async () => {
    const { item, sent, menu } = await openMenu({ canDelete: true });
    fireEvent.click(item('Delete'), { shiftKey: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menu()).toBeNull();
    await waitFor(() => expect(sent()).toMatchObject([{ kind: 'redact', body: {} }]));
  });

  it('is closed with the menu by its close button', async () => {
    const { item, menu } = await openMenu({ canDelete: true });
    fireEvent.click(item('Delete'));
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menu()).toBeNull();
  });
});

describe('Report', () => {
  // The score depends on whether a reason is left after trimming: "   " gives -50 with a stock
  // reason, " rude words " gives -100 with "rude words".
  it.each([
    ['a reason of spaces', '   ', { score: -50, reason: 'No reason provided' }],
    ['a reason', ' rude words ', { score: -100, reason: 'rude words' }],
  ])(
    'with %s sends %o, empties the field and takes no second report',
    async (_name, typed, body) => {
      const { item, sent } = await openMenu();
      fireEvent.click(item('Report'));
      const dialog = screen.getByRole('dialog', { name: 'Report Message' });
      const input = within(dialog).getByLabelText<HTMLInputElement>('Reason');
      // A browser's check of a required field refuses an empty value but takes spaces, which is
      // how a blank reason can still reach the handler.
      expect(input.required).toBe(true);
      fireEvent.change(input, { target: { value: typed } });
      fireEvent.submit(dialog.querySelector('form')!);
      // Read before anything is awaited: the field is emptied on submit, not when the server has
      // answered.
      expect(input.value).toBe('');
      expect(await within(dialog).findByRole('status')).toHaveProperty(
        'textContent',
        'Message has been reported to server.',
      );
      expect(sent()).toMatchObject([{ kind: 'report', body }]);
      expect(within(dialog).getByRole('button', { name: 'Report' })).toHaveProperty(
        'disabled',
        true,
      );
    },
  );

  it('shows the failure line when the server refuses', async () => {
    const { item, failWith } = await openMenu();
    failWith('report', matrixError(403, 'M_FORBIDDEN'));
    fireEvent.click(item('Report'));
    const dialog = screen.getByRole('dialog', { name: 'Report Message' });
    fireEvent.change(within(dialog).getByLabelText('Reason'), { target: { value: 'x' } });
    fireEvent.submit(dialog.querySelector('form')!);
    expect(await within(dialog).findByRole('alert')).toHaveProperty(
      'textContent',
      'Failed to report message! Please try again.',
    );
  });

  it('is never offered for an own message', async () => {
    const { menu } = await openMenu({}, roomEvent({ sender: TEST_USER_ID }));
    expect(within(menu()!).queryByRole('button', { name: 'Report' })).toBeNull();
  });
});

describe('Pin Message', () => {
  it("appends the id, keeping the content's other keys, and closes the menu at once", async () => {
    // The extra `note` key shows that the write carries over the whole content. A state event
    // replaces the one before it, so a key left out of the write would be lost from the room.
    const pins = makeStateEvent('m.room.pinned_events', '', { pinned: ['$a'], note: 'kept' });
    const { item, sent, menu } = await openMenu({ canPinEvent: true }, undefined, [pins]);
    fireEvent.click(item('Pin Message'));
    expect(menu()).toBeNull();
    await waitFor(() => expect(sent()).toHaveLength(1));
    const [request] = sent();
    expect(request?.path).toContain('/state/m.room.pinned_events');
    // The message's id is generated, so only its start is matched; its place after "$a" shows that
    // a new pin goes to the end.
    expect(request?.body).toEqual({ pinned: ['$a', expect.stringMatching(/^\$m/)], note: 'kept' });
  });

  it.each([
    [
      'a pin the list has no room for',
      'Pin Message',
      matrixError(413, 'M_TOO_LARGE', 'Event too large'),
      'Failed to pin message: Event too large',
    ],
    [
      'a pin without the power',
      'Pin Message',
      matrixError(403, 'M_FORBIDDEN', 'You cannot change the pinned messages'),
      'Failed to pin message: You cannot change the pinned messages',
    ],
    [
      'an unpin without the power',
      'Unpin Message',
      matrixError(403, 'M_FORBIDDEN', 'You cannot change the pinned messages'),
      'Failed to unpin message: You cannot change the pinned messages',
    ],
  ])('tells %s once the menu has closed', async (_case, label, reply, text) => {
    const mEvent = roomEvent();
    // The menu offers "Unpin Message" only for an id already in the list, so the unpin case has to
    // start with the message pinned.
    const pinned = label === 'Unpin Message' ? [mEvent.getId() as string] : [];
    const pins = makeStateEvent('m.room.pinned_events', '', { pinned });
    const { item, menu, failWith } = await openMenu({ canPinEvent: true }, mEvent, [pins]);
    failWith('state', reply);
    fireEvent.click(item(label));
    expect(menu()).toBeNull();
    // The server's refusal arrives when the menu is already gone, so the dialog must not depend on
    // the menu staying mounted. It is named "Pin Message" for a failed unpin too; the text tells
    // the two apart and ends with the server's own message.
    const dialog = await screen.findByRole('dialog', { name: 'Pin Message' });
    expect(within(dialog).getByRole('alert').textContent).toBe(text);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The pin is chosen while the message still has its "~" id, which would mean nothing to the
  // server; the list must name "$fresh" instead.
  it('pins a message still being sent by the id the server gives it', async () => {
    const { menu, sent, release } = await openPendingMenu({ canPinEvent: true });
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Pin Message' }));
    expect(menu()).toBeNull();
    await release();
    // The send of the message is among the requests as well, so the state writes are filtered out
    // of them.
    await waitFor(() =>
      expect(sent().filter((request) => request.kind === 'state')).toHaveLength(1),
    );
    expect(sent().find((request) => request.kind === 'state')?.body).toEqual({
      pinned: ['$fresh'],
    });
  });

  it('offers "Unpin Message" for a pinned message and removes every copy of its id', async () => {
    const mEvent = roomEvent();
    const id = mEvent.getId() as string;
    // The id stands in the list twice, so taking out only the first match would leave the message
    // pinned.
    const pins = makeStateEvent('m.room.pinned_events', '', { pinned: [id, '$a', id] });
    const { item, sent } = await openMenu({ canPinEvent: true }, mEvent, [pins]);
    fireEvent.click(item('Unpin Message'));
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.body).toEqual({ pinned: ['$a'] });
  });

  // Nothing puts the first write into the room's state here, which still says the list is empty.
  // Built on that state, the second write would be ["$two"] and would drop the first pin.
  it('builds a second quick change on the first, not on the state the server has not echoed', async () => {
    const test = createMessageTestRoom([
      makeStateEvent('m.room.pinned_events', '', { pinned: [] }),
    ]);
    await setMessagePinned(test.client, test.room, '$one', true);
    await setMessagePinned(test.client, test.room, '$two', true);
    expect(test.sent().map((request) => request.body)).toEqual([
      { pinned: ['$one'] },
      { pinned: ['$one', '$two'] },
    ]);
  });

  // One step of a pin scenario, told apart by the key it has: a pin by the user, which the server
  // may refuse; a pinned list arriving in the room's state under a given event id; or an unpin.
  type PinStep =
    | { pin: string; fails?: true }
    | { echo: string[]; id: string; sender?: string }
    | { unpin: string };
  // An arriving list counts or not by the write it belongs to. "$sent1" is the first write's id:
  // after a second write that copy is out of date and is passed over, so "$three" joins "$one" and
  // "$two". When the first write is also the last, its copy is taken as it stands, here with "$x"
  // added. A list with a foreign id is newer than the user's write and replaces it.
  it.each<{ case: string; steps: PinStep[]; want: unknown }>([
    {
      case: 'a refused pin is not written by the next change',
      steps: [{ pin: '$one', fails: true }, { pin: '$two' }],
      want: { pinned: ['$two'] },
    },
    {
      case: 'the copy of the first of two writes coming back does not undo the second',
      steps: [
        { pin: '$one' },
        { pin: '$two' },
        { echo: ['$one'], id: '$sent1' },
        { pin: '$three' },
      ],
      want: { pinned: ['$one', '$two', '$three'] },
    },
    {
      case: 'the copy of the last write coming back is built on',
      steps: [{ pin: '$one' }, { echo: ['$one', '$x'], id: '$sent1' }, { unpin: '$one' }],
      want: { pinned: ['$x'] },
    },
    {
      case: 'a change from elsewhere after the write is built on',
      steps: [{ pin: '$one' }, { echo: ['$other'], id: '$theirs', sender: BOB }, { pin: '$two' }],
      want: { pinned: ['$other', '$two'] },
    },
  ])('$case', async ({ steps, want }) => {
    const test = createMessageTestRoom([
      makeStateEvent('m.room.pinned_events', '', { pinned: [] }),
    ]);
    for (const step of steps) {
      if ('echo' in step) {
        const event = makeStateEvent('m.room.pinned_events', '', { pinned: step.echo });
        // The id is set on the raw event before it enters the room's state, since it is what links
        // the copy to a write.
        event.event.event_id = step.id;
        if (step.sender) event.event.sender = step.sender;
        setRoomState(test.room, [event]);
      } else if ('unpin' in step) {
        await setMessagePinned(test.client, test.room, step.unpin, false);
      } else if (step.fails) {
        test.failWith('state', matrixError(500, 'M_UNKNOWN'));
        // The failure has to reach the caller as a rejection. It is then cleared, so that the
        // steps after it succeed.
        await expect(setMessagePinned(test.client, test.room, step.pin, true)).rejects.toThrow();
        test.failWith('state', undefined);
      } else {
        await setMessagePinned(test.client, test.room, step.pin, true);
      }
    }
    // The last write alone is compared, as it holds the outcome of the steps before it.
    expect(test.sent().at(-1)?.body).toEqual(want);
  });
});

describe('Copy Link and Copy Raw Text', () => {
  it('copies the permalink and the raw body', async () => {
    // The spy takes the place of the platform's clipboard and reports success, so the test can
    // read the copied text from its calls.
    const copy = vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(true);
    const { item, mEvent, open } = await openMenu();
    fireEvent.click(item('Copy Raw Text'));
    expect(copy).toHaveBeenLastCalledWith('hello there');
    open();
    fireEvent.click(item('Copy Link'));
    // This room has no alias, so the link goes by the room's id and names a server in `via`
    // through which the room can be reached.
    expect(copy).toHaveBeenLastCalledWith(
      `https://matrix.to/#/${ROOM_ID}/${mEvent.getId()}?via=example.org`,
    );
  });

  it('offers no link to a message still being sent until the server has given it its id', async () => {
    const copy = vi.spyOn(clipboard, 'copyToClipboard').mockResolvedValue(true);
    const { menu, release, container } = await openPendingMenu();
    expect(within(menu()!).queryByRole('button', { name: 'Copy Link' })).toBeNull();
    // The menu is closed before the send ends and opened again after it, so the link is asked of a
    // menu opened when the message has its real id.
    fireEvent.keyDown(menu()!, { key: 'Escape' });
    await release();
    fireEvent.contextMenu(container.querySelector('[data-message-body]')!, {
      clientX: 5,
      clientY: 5,
    });
    fireEvent.click(within(menu()!).getByRole('button', { name: 'Copy Link' }));
    expect(copy).toHaveBeenLastCalledWith(`https://matrix.to/#/${ROOM_ID}/$fresh?via=example.org`);
  });

  it('links an aliased room by its alias without via servers, a tombstoned one by id', async () => {
    const alias = makeStateEvent('m.room.canonical_alias', '', { alias: '#talk:example.org' });
    const test = createMessageTestRoom([
      createEvent(TEST_USER_ID),
      alias,
      memberEvent(BOB, 'join'),
    ]);
    test.room.recalculate();
    expect(messagePermalink(test.room, '$e')).toBe('https://matrix.to/#/#talk:example.org/$e');
    // A room's alias can be moved to its replacement, while the id keeps naming the old room. The
    // link to an event of a tombstoned room therefore goes by id, and needs `via` servers again.
    setRoomState(test.room, [
      makeStateEvent('m.room.tombstone', '', { replacement_room: '!new:x' }),
    ]);
    expect(messagePermalink(test.room, '$e')).toMatch(
      /^https:\/\/matrix\.to\/#\/!room:example\.org\/\$e\?via=/,
    );
  });

  it('offers no "Copy Raw Text" for an event without a body', async () => {
    // The content is given whole, without a `body`, so there is no raw text to copy.
    const { menu } = await openMenu({}, roomEvent({ content: { msgtype: 'm.text' } }));
    expect(within(menu()!).queryByRole('button', { name: 'Copy Raw Text' })).toBeNull();
  });
});

describe('View Source', () => {
  it('shows the event alone for a message never edited', async () => {
    const { item, mEvent } = await openMenu({ showDeveloperTools: true });
    fireEvent.click(item('View Source'));
    const dialog = screen.getByRole('dialog', { name: 'Source Code' });
    // A message without edits is shown as its bare event, not under the "MAIN_EVENT" key that the
    // edited form uses.
    expect(JSON.parse(dialog.querySelector('pre')!.textContent ?? '')).toEqual(mEvent.event);
  });

  it('shows the message first and each edit numbered in order', async () => {
    const test = createMessageTestRoom();
    const original = roomEvent({ body: 'one' });
    // Builds a replacement of `original` as a client sends it: the new text in `m.new_content`,
    // and the outer body with "* " for clients that do not know edits.
    const edit = (body: string) =>
      roomEvent({
        content: {
          msgtype: 'm.text',
          body: `* ${body}`,
          'm.new_content': { msgtype: 'm.text', body },
          'm.relates_to': { rel_type: 'm.replace', event_id: original.getId() },
        },
      });
    const first = edit('two');
    const second = edit('three');
    await test.add(original, first, second);
    const text = messageSourceText(original, test.room.getUnfilteredTimelineSet());
    // Parsing keeps the order in which such keys stand in the text, so this checks the order of
    // the entries as well as their names. Edits are numbered from 1.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      '<== MAIN_EVENT ==>',
      '<== REPLACEMENT_EVENT_1 ==>',
      '<== REPLACEMENT_EVENT_2 ==>',
    ]);
    expect(JSON.parse(text)['<== REPLACEMENT_EVENT_2 ==>']).toEqual(second.event);
  });
});

describe('Read Receipts', () => {
  it('lists who has seen the message; every way of closing closes the menu too', async () => {
    const { item, menu, room, mEvent } = await openMenu();
    // A receipt's content is nested by event id, receipt type and user id, with the time stamp
    // innermost.
    room.addReceipt(
      new MatrixEvent({
        type: 'm.receipt',
        room_id: room.roomId,
        content: {
          [mEvent.getId() as string]: { 'm.read': { [ANN]: { ts: 1 }, [BOB]: { ts: 2 } } },
        },
      }),
    );
    fireEvent.click(item('Read Receipts'));
    const dialog = screen.getByRole('dialog', { name: 'Seen by' });
    // The dialog's buttons are its close button, known by its label, and one for each reader,
    // known by the name shown.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label') ?? button.textContent),
    ).toEqual(['Close', 'Ann', 'Bob']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(menu()).toBeNull();
  });

  // The setting takes the whole item out of the menu, rather than opening an empty list.
  it('is not offered when read receipts are hidden', async () => {
    const { menu } = await openMenu({ hideReadReceipts: true });
    expect(within(menu()!).queryByRole('button', { name: 'Read Receipts' })).toBeNull();
  });
});
