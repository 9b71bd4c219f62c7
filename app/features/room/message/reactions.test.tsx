/*
 * Checks reactions at two levels on a test room that records its requests: toggleReaction by the
 * requests it sends and the events the timeline set then holds, and the Reactions component by the
 * chips and the viewer dialog it draws. Each test builds its own room with one message, adds
 * reaction events to it and reads the outcome back. The tests of events still on their way hold
 * the server's answer behind a promise they release by hand, so the order of starting, answering
 * and awaiting matters there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MatrixEvent, MsgType, PendingEventOrdering } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { TEST_USER_ID } from '#test-utils/factories';
import { ok } from '#test-utils/httpBackend';
import { ANN, BOB, createMessageTestRoom, reactionEvent, roomEvent } from '#test-utils/messageRoom';
import { Reactions } from './Reactions';
import { reactionEventsOf, toggleReaction } from './reactionToggle';

/**
 * Builds the test user's redaction of an event. The target's id goes into the raw event's
 * top-level `redacts`, so the target must already have its id when this is called.
 */
const redactionOf = (event: MatrixEvent): MatrixEvent => {
  const redaction = roomEvent({ type: 'm.room.redaction', sender: TEST_USER_ID, content: {} });
  redaction.event.redacts = event.getId();
  return redaction;
};

const THUMBS = '\u{1F44D}';
const PARTY = '\u{1F389}';
/**
 * A custom emoji's key is an mxc URI instead of a character, and its chip draws an image.
 */
const CAT = 'mxc://example.org/cat';

/**
 * Gives a room holding one message for reactions to attach to. The message is added and awaited
 * first, so that it is there before a reaction refers to it. `onMessageMenu` is a spy for an
 * element around the row, to tell whether a right-click gets out of it.
 */
async function reactedRoom(pendingEventOrdering?: PendingEventOrdering) {
  const test = createMessageTestRoom([], { pendingEventOrdering });
  const target = roomEvent({ body: 'hello' });
  await test.add(target);
  return { ...test, target, targetId: target.getId() as string, onMessageMenu: vi.fn() };
}

describe('the reaction toggle', () => {
  it('redacts the own reaction of the key instead of sending a second one', async () => {
    const { client, room, add, sent, target, targetId } = await reactedRoom();
    const own = reactionEvent(target, THUMBS, TEST_USER_ID);
    // Ann's reaction of the same key comes first, so picking by position instead of by sender
    // would redact the wrong event.
    await add(reactionEvent(target, THUMBS, ANN), own);
    await toggleReaction(client, room.roomId, room.getUnfilteredTimelineSet(), targetId, THUMBS);
    expect(sent()).toEqual([
      expect.objectContaining({
        kind: 'redact',
        path: expect.stringContaining(`/redact/${own.getId()}/`),
      }),
    ]);
    // An empty body means the redaction gives no reason.
    expect(sent()[0]?.body).toEqual({});
  });

  // Each row holds the key, the shortcode passed in and the extra content expected. The room has
  // Ann's CAT with 'cat' and Bob's THUMBS with '+1', but no PARTY. PARTY without a shortcode
  // therefore has nothing to borrow and sends none, while THUMBS without one takes '+1' from Bob's
  // event.
  it.each<[string, string, string | undefined, { shortcode?: string }]>([
    ['the first reaction of a key carries no shortcode', PARTY, undefined, {}],
    ['a given shortcode is sent', PARTY, 'tada', { shortcode: 'tada' }],
    [
      "someone else's custom emoji keeps the shortcode of its reactions",
      CAT,
      undefined,
      { shortcode: 'cat' },
    ],
    [
      'a standard emoji borrows the shortcode a reaction of it carries',
      THUMBS,
      undefined,
      { shortcode: '+1' },
    ],
  ])('%s', async (_name, key, shortcode, extra) => {
    const { client, room, add, sent, target, targetId } = await reactedRoom();
    // Neither reaction is the test user's; an own one of the same key would make the toggle redact
    // instead of send.
    await add(reactionEvent(target, CAT, ANN, 'cat'), reactionEvent(target, THUMBS, BOB, '+1'));
    await toggleReaction(
      client,
      room.roomId,
      room.getUnfilteredTimelineSet(),
      targetId,
      key,
      shortcode,
    );
    const [request] = sent();
    expect(request?.path).toMatch(/\/send\/m\.reaction\//);
    // A defined key beyond the expected ones fails the comparison, so the row with an empty
    // `extra` also proves that no shortcode went out.
    expect(request?.body).toEqual({
      'm.relates_to': { rel_type: 'm.annotation', event_id: targetId, key },
      ...extra,
    });
  });

  it('withdraws every own reaction of the key when the user holds it twice', async () => {
    const { client, room, add, sent, target, targetId } = await reactedRoom();
    // Two events with the same sender and key count as one on the chip, but both must go:
    // redacting one would leave the other, and the key would still show as the user's.
    const own = [
      reactionEvent(target, THUMBS, TEST_USER_ID),
      reactionEvent(target, THUMBS, TEST_USER_ID),
    ];
    await add(reactionEvent(target, THUMBS, ANN), ...own);
    await toggleReaction(client, room.roomId, room.getUnfilteredTimelineSet(), targetId, THUMBS);
    // The order is part of the expectation, as the toggle awaits each redaction before the next
    // and follows the order of the aggregation.
    expect(sent().map((request) => request.path)).toEqual(
      own.map((event) => expect.stringContaining(`/redact/${event.getId()}/`)),
    );
  });

  it('sends a new reaction once the own one is deleted', async () => {
    const { client, room, add, sent, target, targetId } = await reactedRoom();
    const own = reactionEvent(target, THUMBS, TEST_USER_ID);
    // The redacted reaction no longer counts as the user's own, so the toggle finds nothing to
    // withdraw and goes on to send.
    await add(own, redactionOf(own));
    await toggleReaction(client, room.roomId, room.getUnfilteredTimelineSet(), targetId, THUMBS);
    expect(sent()[0]?.path).toMatch(/\/send\/m\.reaction\//);
  });
});

describe('the reaction toggle without a connection', () => {
  // The two orderings keep a local echo in different places: Chronological puts it in the
  // timeline, Detached in a separate pending list. The unsent reaction has to disappear from the
  // aggregation under both.
  it.each([PendingEventOrdering.Chronological, PendingEventOrdering.Detached])(
    'leaves no unsent reaction on the message, and the next toggle sends it again (%s)',
    async (pendingEventOrdering) => {
      const { client, room, backend, add, sent, target, targetId } =
        await reactedRoom(pendingEventOrdering);
      await add(reactionEvent(target, THUMBS, ANN));
      let online = false;
      // While `online` is false the handler throws as fetch does when there is no connection. The
      // flag is read on each request, so flipping it later lets the second attempt through.
      backend.on('PUT', /\/send\/m\.reaction\//, () => {
        if (!online) throw new TypeError('Failed to fetch');
        return undefined;
      });
      const timelineSet = room.getUnfilteredTimelineSet();
      // A function, so that each call reads the aggregation anew; the toggles change it between
      // the assertions.
      const senders = () =>
        reactionEventsOf(timelineSet, targetId, THUMBS).map((e) => e.getSender());

      await expect(
        toggleReaction(client, room.roomId, timelineSet, targetId, THUMBS),
      ).rejects.toThrow();
      // Had the unsent echo stayed, this would be [ANN, TEST_USER_ID], and the next toggle would
      // take the redact path.
      expect(senders()).toEqual([ANN]);

      online = true;
      await toggleReaction(client, room.roomId, timelineSet, targetId, THUMBS);
      // The attempt that failed and the one that went; nothing was redacted.
      expect(sent().map((request) => request.kind)).toEqual(['send', 'send']);
      expect(senders()).toEqual([ANN, TEST_USER_ID]);
    },
  );
});

describe('the reaction toggle while the reaction or the message is still on its way', () => {
  it('withdraws it by the id the server gives it', async () => {
    // As the app's client does, the room keeps its own events in the timeline while they go.
    const { client, room, backend, sent, targetId } = await reactedRoom(
      PendingEventOrdering.Chronological,
    );
    // The handler waits on this promise, so the reaction stays on its way until `answer()` runs.
    // The `!` is needed because the compiler cannot see that the promise's executor assigns
    // `answer` at once.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    backend.on('PUT', /\/send\/m\.reaction\//, async () => {
      await answered;
      return ok({ event_id: '$own' });
    });
    const timelineSet = room.getUnfilteredTimelineSet();
    const added = toggleReaction(client, room.roomId, timelineSet, targetId, THUMBS);
    // The second toggle may start only when the echo is in the aggregation; before that it would
    // find no own reaction and send another one.
    await vi.waitFor(() => expect(reactionEventsOf(timelineSet, targetId, THUMBS)).toHaveLength(1));

    // Started before the answer, while the echo still has its temporary id, yet the redaction must
    // name '$own'. Awaiting it here would hang the test, as that id comes only after `answer()`.
    const withdrawn = toggleReaction(client, room.roomId, timelineSet, targetId, THUMBS);
    answer();
    await added;
    await withdrawn;
    expect(sent().map((request) => request.kind)).toEqual(['send', 'redact']);
    expect(sent()[1]?.path).toContain('/redact/$own/');
  });

  it('reacts to a message still being sent once the server has given it its id', async () => {
    const { client, room, backend, sent } = await reactedRoom(PendingEventOrdering.Chronological);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      await answered;
      return ok({ event_id: '$fresh' });
    });
    const sending = client.sendMessage(room.roomId, { msgtype: MsgType.Text, body: 'just typed' });
    // The echo is the last event of the live timeline because the ordering is Chronological; under
    // Detached, `at(-1)` would give the 'hello' message. It is read before any await, while its id
    // is still temporary.
    const message = room.getLiveTimeline().getEvents().at(-1)!;
    const timelineSet = room.getUnfilteredTimelineSet();

    // The temporary id starts with '~', which sends the toggle down the path that waits for the
    // server's id. It is awaited only after `answer()`, for the same reason as above.
    const reacted = toggleReaction(client, room.roomId, timelineSet, message.getId()!, PARTY);
    answer();
    await sending;
    await reacted;
    // The first request is the message itself; the second is the reaction, which must relate to
    // '$fresh'.
    const [, reaction] = sent();
    expect(reaction?.path).toMatch(/\/send\/m\.reaction\//);
    expect(reaction?.body).toEqual({
      'm.relates_to': { rel_type: 'm.annotation', event_id: '$fresh', key: PARTY },
    });
    // The aggregation must also hold the reaction under '$fresh', not under the id the toggle was
    // called with.
    expect(reactionEventsOf(timelineSet, '$fresh', PARTY).map((e) => e.getSender())).toEqual([
      TEST_USER_ID,
    ]);
  });
});

type ReactedRoom = Awaited<ReturnType<typeof reactedRoom>>;

/**
 * Call this only after a reaction to the target has been added: without one the SDK has no
 * collection to return, and the `!` would hide an undefined.
 */
const relationsOf = (test: ReactedRoom) =>
  test.room
    .getUnfilteredTimelineSet()
    .relations.getChildEventsForEvent(test.targetId, 'm.annotation', 'm.reaction')!;

describe('Reactions', () => {
  // The reactions row of the target message, for one who may react.
  const renderRow = (test: ReactedRoom) =>
    test.render(
      <Reactions
        room={test.room}
        relations={relationsOf(test)}
        mEventId={test.targetId}
        canSendReaction
      />,
    );

  // Draws a row with known counts: THUMBS from Ann, Bob and the user makes 3, CAT from Bob makes
  // 1. The div around it plays the message, whose context-menu spy fires if a right-click bubbles
  // out of the row.
  async function renderChips(canSendReaction = true) {
    const test = await reactedRoom();
    await test.add(
      reactionEvent(test.target, THUMBS, ANN),
      reactionEvent(test.target, CAT, BOB, 'cat'),
      reactionEvent(test.target, THUMBS, BOB),
      reactionEvent(test.target, THUMBS, TEST_USER_ID),
    );
    const relations = relationsOf(test);
    const onReactionToggle = vi.fn();
    const view = test.render(
      <div onContextMenu={test.onMessageMenu}>
        <Reactions
          room={test.room}
          relations={relations}
          mEventId={test.targetId}
          canSendReaction={canSendReaction}
          onReactionToggle={onReactionToggle}
        />
      </div>,
    );
    // Queried at each call, so it gives the chip as drawn at that moment, or null when the key has
    // none.
    const chip = (key: string) =>
      view.container.querySelector<HTMLElement>(`[data-reactions] [data-reaction-key="${key}"]`);
    return { ...test, ...view, relations, onReactionToggle, chip };
  }

  it('shows one chip per key, the most used first, pressed where the user reacted', async () => {
    const { container, chip } = await renderChips();
    const keys = [...container.querySelectorAll('[data-reactions] [data-reaction-key]')].map(
      (element) => element.getAttribute('data-reaction-key'),
    );
    expect(keys).toEqual([THUMBS, CAT]);
    expect(chip(THUMBS)?.textContent).toBe(`${THUMBS}3`);
    expect(chip(THUMBS)?.getAttribute('aria-pressed')).toBe('true');
    expect(chip(CAT)?.getAttribute('aria-pressed')).toBe('false');
    // Only the server name and media id of the mxc URI are checked, as the rest of the address is
    // up to the client.
    expect(chip(CAT)?.querySelector('img')?.getAttribute('src')).toContain('/example.org/cat');
  });

  it('toggles with the key alone when the user may react, and not at all otherwise', async () => {
    const allowed = await renderChips(true);
    fireEvent.click(allowed.chip(CAT)!);
    // The match covers the whole argument list, so a shortcode passed as a third argument would
    // fail. Finding one to borrow is left to toggleReaction.
    expect(allowed.onReactionToggle).toHaveBeenCalledWith(allowed.targetId, CAT);
    allowed.unmount();

    const denied = await renderChips(false);
    // The chip is marked disabled for reacting only: its click must do nothing, while a
    // right-click still opens the viewer, as the next test shows.
    expect(denied.chip(CAT)?.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(denied.chip(CAT)!);
    expect(denied.onReactionToggle).not.toHaveBeenCalled();
  });

  it('opens the viewer on the right-clicked key, not the message menu, also without the right to react', async () => {
    const { chip, onMessageMenu } = await renderChips(false);
    fireEvent.contextMenu(chip(CAT)!);
    expect(onMessageMenu).not.toHaveBeenCalled();
    const dialog = await screen.findByRole('dialog', { name: 'Reactions' });
    expect(within(dialog).getByRole('heading').textContent).toBe('Reacted with :cat:');
    expect(within(dialog).getByText('Bob')).toBeTruthy();
    // The viewer lists every key and marks the chosen one; a click on another selects it.
    fireEvent.click(within(dialog).getByRole('button', { name: `${THUMBS}, 3` }));
    // The pattern accepts any shortcode between the colons, so the test doesn't depend on the name
    // the emoji data gives this key.
    expect(within(dialog).getByRole('heading').textContent).toMatch(/^Reacted with :.+:$/);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(expect.arrayContaining(['Ann', 'Bob', 'Me']));
    // React bubbles events along the component tree, even out of a portal, so a right-click inside
    // a dialog opened from the row could still reach the message's handler.
    fireEvent.contextMenu(dialog);
    expect(onMessageMenu).not.toHaveBeenCalled();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('counts and names a person once however often they reacted with the key', async () => {
    const test = await reactedRoom();
    // Three events from two people: Ann's second one is dropped, so the chip, the tooltip and the
    // viewer must all speak of 2.
    await test.add(
      reactionEvent(test.target, THUMBS, ANN),
      reactionEvent(test.target, THUMBS, ANN),
      reactionEvent(test.target, THUMBS, BOB),
    );
    const { container } = renderRow(test);
    const chip = container.querySelector<HTMLElement>(`[data-reaction-key="${THUMBS}"]`)!;
    expect(chip.textContent).toBe(`${THUMBS}2`);

    // Faked after the render but before the hover, so that a delay started by the hover runs on
    // the fake clock. Advancing it by 600 ms inside `act` lets React apply the update before the
    // tooltip is queried.
    vi.useFakeTimers();
    fireEvent.mouseEnter(chip);
    fireEvent.pointerEnter(chip);
    act(() => {
      vi.advanceTimersByTime(600);
    });
    // Real timers must be back before the `findByRole` below, which relies on them to poll.
    vi.useRealTimers();
    expect(screen.getByRole('tooltip').textContent).toMatch(/^Ann and Bob reacted with :/);

    fireEvent.contextMenu(chip);
    const dialog = await screen.findByRole('dialog', { name: 'Reactions' });
    expect(within(dialog).getByRole('button', { name: `${THUMBS}, 2` })).toBeTruthy();
    // The search is narrowed to the list of senders, because the keys and 'Close' are buttons of
    // the dialog too.
    const senders = dialog.querySelector('[data-reaction-senders]')!;
    expect(
      within(senders as HTMLElement)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Ann', 'Bob']);
  });

  it("leaves out an ignored user's reactions, and a key only they reacted with", async () => {
    const test = await reactedRoom();
    // The ignore list is stored as account data before the row is rendered, so the first render
    // already leaves Bob out.
    test.client.store.storeAccountDataEvents([
      new MatrixEvent({ type: 'm.ignored_user_list', content: { ignored_users: { [BOB]: {} } } }),
    ]);
    // Without Bob, PARTY has nobody left and gets no chip, while THUMBS falls from 2 to 1.
    await test.add(
      reactionEvent(test.target, PARTY, BOB),
      reactionEvent(test.target, THUMBS, BOB),
      reactionEvent(test.target, THUMBS, ANN),
    );
    const { container } = renderRow(test);
    const chips = [...container.querySelectorAll('[data-reactions] [data-reaction-key]')];
    expect(chips.map((chip) => chip.textContent)).toEqual([`${THUMBS}1`]);

    fireEvent.contextMenu(chips[0]!);
    const dialog = await screen.findByRole('dialog', { name: 'Reactions' });
    const senders = dialog.querySelector<HTMLElement>('[data-reaction-senders]')!;
    expect(
      within(senders)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['Ann']);
    // The viewer has to filter as the row does, or a key without a chip would turn up in its list.
    expect(dialog.querySelector(`[data-reaction-key="${PARTY}"]`)).toBeNull();
  });

  // In both cases THUMBS has three events but one person who counts, against two people for PARTY.
  // Sorting by raw events, 3 to 2, would put THUMBS first; sorting by the shown counts, 1 to 2,
  // puts PARTY first.
  it.each([
    {
      case: 'one person reacting thrice',
      ignored: [],
      thumbs: [ANN, ANN, ANN],
    },
    { case: 'an ignored user', ignored: [BOB], thumbs: [BOB, ANN, BOB] },
  ])('orders the chips by the count they show, with $case', async ({ ignored, thumbs }) => {
    const test = await reactedRoom();
    test.client.store.storeAccountDataEvents([
      new MatrixEvent({
        type: 'm.ignored_user_list',
        content: { ignored_users: Object.fromEntries(ignored.map((user) => [user, {}])) },
      }),
    ]);
    await test.add(
      ...thumbs.map((sender) => reactionEvent(test.target, THUMBS, sender)),
      reactionEvent(test.target, PARTY, ANN),
      reactionEvent(test.target, PARTY, TEST_USER_ID),
    );
    const relations = test.room
      .getUnfilteredTimelineSet()
      .relations.getChildEventsForEvent(test.targetId, 'm.annotation', 'm.reaction')!;
    const { container } = test.render(
      <Reactions room={test.room} relations={relations} mEventId={test.targetId} canSendReaction />,
    );
    const chips = [...container.querySelectorAll('[data-reactions] [data-reaction-key]')];
    expect(chips.map((chip) => chip.textContent)).toEqual([`${PARTY}2`, `${THUMBS}1`]);
  });

  it('hides the row once every reaction is withdrawn', async () => {
    const test = await reactedRoom();
    const only = reactionEvent(test.target, PARTY, ANN);
    await test.add(only);
    const { container } = renderRow(test);
    expect(container.querySelectorAll('[data-reaction-key]')).toHaveLength(1);
    // The row gets no new props here: it has to notice the redaction through the relations it
    // already holds. `act` covers the state update this causes.
    await act(async () => {
      await test.add(redactionOf(only));
    });
    // Polled, because the chip may go a little after `add` has settled.
    await waitFor(() => expect(container.querySelectorAll('[data-reaction-key]')).toHaveLength(0));
  });
});
