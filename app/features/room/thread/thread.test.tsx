/*
 * Tests the list helpers directly, then the drawn view on top of an SDK room filled by `roomWith`.
 * `View` supplies the router, theme and power levels the view reads from context. Live changes go
 * through `room.addLiveEvents` inside `act`, so the view's own listeners run and React has settled
 * before anything is asserted. Tests about a message still being sent hold back the server's
 * answer with a promise, look at the temporary id, then release it. Rows are found by
 * `data-message-id`, since the same text can stand in the header and in a row.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createStore, useAtomValue } from 'jotai';
import { MatrixEvent, MsgType, PendingEventOrdering, type Room } from 'matrix-js-sdk';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  memberEvent,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { openThreadAtomFamily } from '#features/forum';
import { LightTheme } from '#kit/theme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { PowerLevelsContextProvider, usePowerLevels } from '#core/power-levels/usePowerLevels';
import { settingsAtom } from '#core/settings/settings';
import { roomReplyDraftAtom } from '../RoomInput';
import { getThreadEvents, isThreadRow, threadRowPlacement } from './threadEvents';
import { ThreadView } from './ThreadView';

// The composer has its own tests; here it only marks where it stands and which thread it posts to.
vi.mock('../RoomInput', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Comes after the spread so that it replaces just this one export. The draft atom and the
  // function that moves the composer's state stay real, and the tests depend on both.
  RoomInput: ({ threadRootId }: { threadRootId?: string }) => (
    <div data-testid="composer">{threadRootId}</div>
  ),
}));

// Many checks search the whole `document`, so a view left over from an earlier test could satisfy
// or break them.
afterEach(cleanup);

const ROOM = '!thread:example.org';
const BOB = '@bob:example.org';
const ROOT = '$root';
const HOUR = 3600_000;

/**
 * The overrides are spread last: a test that passes `content` replaces it as a whole, the
 * `msgtype` included.
 */
const text = (body: string, more: Partial<Parameters<typeof makeEvent>[0]> = {}) =>
  makeEvent({ type: 'm.room.message', content: { msgtype: 'm.text', body }, ...more });
/**
 * Passing `content` here also drops the thread relation, so tests that do so have to spell out
 * `m.relates_to` themselves to remain in the thread.
 */
const reply = (body: string, more: Partial<Parameters<typeof makeEvent>[0]> = {}) =>
  makeEvent({
    type: 'm.room.message',
    content: {
      msgtype: 'm.text',
      body,
      'm.relates_to': { rel_type: 'm.thread', event_id: ROOT },
    },
    ...more,
  });
// The edit $edit that gives the message `eventId` the text `body`.
const editOf = (
  eventId: string,
  body: string,
  more: Partial<Parameters<typeof makeEvent>[0]> = {},
) =>
  text(`* ${body}`, {
    eventId: '$edit',
    ...more,
    content: {
      msgtype: 'm.text',
      body: `* ${body}`,
      'm.new_content': { msgtype: 'm.text', body },
      'm.relates_to': { rel_type: 'm.replace', event_id: eventId },
    },
  });

/**
 * The test user creates the room, which gives them the right to post without any power levels
 * event. A test that needs events made by its own client passes that client in, so the room and
 * the events share it.
 */
async function roomWith(events: MatrixEvent[], client = createTestClient()) {
  const room = makeRoom(client, ROOM, {
    state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID), memberEvent(BOB)],
  });
  // The view turns away live events whose room id is not the room's, and the factory events get
  // theirs here. Messages are not state, hence `addToState: false`.
  for (const event of events) event.event.room_id = ROOM;
  await room.addLiveEvents(events, { addToState: false });
  return { client, room };
}

/**
 * A component and not a plain helper, because the power levels come from a hook and have to be
 * provided above `ThreadView`.
 */
function View({ room }: { room: Room }) {
  const powerLevels = usePowerLevels(room);
  return (
    <MemoryRouter>
      <ThemeProvider value={LightTheme}>
        <PowerLevelsContextProvider value={powerLevels}>
          <ThreadView room={room} threadRootId={ROOT} />
        </PowerLevelsContextProvider>
      </ThemeProvider>
    </MemoryRouter>
  );
}

describe('thread events', () => {
  // `null` in place of the SDK's thread makes the helper search the room's timeline. The four
  // events other than the expected ones' kind cover the near misses: the root itself, a message
  // with no relation, and `$foreign`, which is a thread reply but to another root.
  it('takes the replies of the root from the room timeline when the SDK has no thread', async () => {
    const { room } = await roomWith([
      text('root', { eventId: ROOT }),
      reply('one', { eventId: '$one' }),
      text('elsewhere', { eventId: '$other' }),
      makeEvent({
        type: 'm.room.message',
        eventId: '$foreign',
        content: { body: 'x', 'm.relates_to': { rel_type: 'm.thread', event_id: '$else' } },
      }),
      reply('two', { eventId: '$two' }),
    ]);
    // Compared as an ordered list, so the replies also have to keep their timeline order.
    const ids = getThreadEvents(ROOT, null, room.getUnfilteredTimelineSet()).map((e) => e.getId());
    expect(ids).toEqual(['$one', '$two']);
  });

  // The plain message is the control: it proves the helper does not hide everything. The one from
  // Bob differs from it in body and sender, and it is the sender that the ignored set acts on.
  it('lists no rows for reactions, edits, redactions, ignored senders and other types', () => {
    const ignored = new Set([BOB]);
    const reaction = makeEvent({
      type: 'm.reaction',
      content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: ROOT, key: 'x' } },
    });
    const edit = text('* e', {
      content: {
        body: '* e',
        'm.new_content': { body: 'e' },
        'm.relates_to': { rel_type: 'm.replace', event_id: '$one' },
      },
    });
    const state = makeEvent({ type: 'm.room.topic', stateKey: '', content: { topic: 't' } });
    expect(isThreadRow(text('ok'), ignored)).toBe(true);
    expect(isThreadRow(text('bob', { sender: BOB }), ignored)).toBe(false);
    expect(isThreadRow(reaction, ignored)).toBe(false);
    expect(isThreadRow(edit, ignored)).toBe(false);
    expect(isThreadRow(state, ignored)).toBe(false);
  });

  it('collapses a quick second message of one sender and divides calendar days', () => {
    // Noon on 10 April in local time, as months count from 0. One second later is the same day; 13
    // hours later is 01:00 on 11 April, past midnight.
    const day = new Date(2026, 3, 10, 12).getTime();
    const first = text('a', { ts: day });
    expect(threadRowPlacement(text('b', { ts: day + 1000 }), first)).toEqual({
      dayDivider: false,
      collapse: true,
    });
    // The same gap as before with another sender, which shows that closeness in time is not enough
    // to collapse a row.
    expect(threadRowPlacement(text('b', { ts: day + 1000, sender: BOB }), first)).toEqual({
      dayDivider: false,
      collapse: false,
    });
    // The sender is the same again, yet the row is not collapsed: a message under a new divider
    // shows its sender anew.
    expect(threadRowPlacement(text('b', { ts: day + 13 * HOUR }), first)).toEqual({
      dayDivider: true,
      collapse: false,
    });
    // With nothing before it a row has no day to differ from, so it gets no divider either.
    expect(threadRowPlacement(first, undefined)).toEqual({ dayDivider: false, collapse: false });
  });
});

describe('ThreadView footer', () => {
  // Each case adds state to the room and names what the footer must show: `composer` stands for
  // the composer, any other string is the text of the notice. In the second case messages need
  // level 50 and the test user, not listed under `users`, has the default 0, so posting is
  // refused.
  it.each<[string, MatrixEvent[], string]>([
    ['a member who may post gets the thread composer', [], 'composer'],
    [
      'a member below the level of messages gets the notice',
      [makeStateEvent('m.room.power_levels', '', { users: { [BOB]: 100 }, events_default: 50 })],
      'You do not have permission to post in this room',
    ],
    [
      'a replaced room shows its tombstone, even to a member who may post',
      [
        makeStateEvent('m.room.tombstone', '', {
          body: 'We moved',
          replacement_room: '!new:example.org',
        }),
      ],
      'We moved',
    ],
  ])('%s', async (_, state, shown) => {
    const client = createTestClient();
    // Another user made the room, so the user's level is the one the power levels give.
    const room = makeRoom(client, ROOM, {
      state: [createEvent(BOB), memberEvent(TEST_USER_ID), memberEvent(BOB), ...state],
    });
    const root = text('root', { eventId: ROOT, sender: BOB });
    // Set by hand because this room is not made by `roomWith`, which does it for the events it is
    // given.
    root.event.room_id = ROOM;
    await room.addLiveEvents([root], { addToState: false });
    renderWithProviders(<View room={room} />, { client });
    // The header has to show the root in all three cases. A missing composer is then the effect of
    // the rule and not of a view that failed to draw.
    expect(screen.getByText('bob: root')).toBeTruthy();
    if (shown === 'composer') expect(screen.getByTestId('composer').textContent).toBe(ROOT);
    else {
      expect(screen.getByText(shown)).toBeTruthy();
      // The notice has to take the composer's place, not stand beside it.
      expect(screen.queryByTestId('composer')).toBeNull();
    }
  });
});

describe('ThreadView', () => {
  it('shows the root, no replies yet and the count 0 with "replies"', async () => {
    const { client, room } = await roomWith([text('the root text', { eventId: ROOT })]);
    renderWithProviders(<View room={room} />, { client });
    expect(screen.getByText('No replies yet. Be the first!')).toBeTruthy();
    // The singular is used for exactly 1, so zero reads as a plural.
    expect(screen.getByText('0 replies')).toBeTruthy();
    expect(screen.getByText('me: the root text')).toBeTruthy();
    expect(screen.getByTestId('composer').textContent).toBe(ROOT);
  });

  it('follows new replies live, one reply reading "1 reply"', async () => {
    const { client, room } = await roomWith([text('root', { eventId: ROOT })]);
    renderWithProviders(<View room={room} />, { client });
    const one = reply('first answer', { eventId: '$one', sender: BOB });
    // Events made after `roomWith` need their room id set by the test. Without it the view's
    // handler for room events returns before it looks at the reply.
    one.event.room_id = ROOM;
    await act(() => room.addLiveEvents([one], { addToState: false }));
    expect(screen.getByText('1 reply')).toBeTruthy();
    expect(screen.getByText('first answer')).toBeTruthy();
    // The hint for an empty thread depends on the rows, so the first reply has to remove it in the
    // same update that raises the count.
    expect(screen.queryByText('No replies yet. Be the first!')).toBeNull();
  });

  it('shows a sticker sent in the thread, as the room timeline does', async () => {
    const { client, room } = await roomWith([text('root', { eventId: ROOT })]);
    renderWithProviders(<View room={room} />, { client });
    // A sticker has its own event type and no `msgtype`, so it is drawn by a branch of its own and
    // would show no picture if it went through the message renderer.
    const sticker = makeEvent({
      type: 'm.sticker',
      eventId: '$sticker',
      sender: BOB,
      content: {
        body: 'a waving cat',
        url: 'mxc://example.org/cat',
        info: { w: 64, h: 64, mimetype: 'image/png' },
        'm.relates_to': { rel_type: 'm.thread', event_id: ROOT },
      },
    });
    sticker.event.room_id = ROOM;
    await act(() => room.addLiveEvents([sticker], { addToState: false }));
    expect(screen.getByText('1 reply')).toBeTruthy();
    const row = document.querySelector<HTMLElement>('[data-message-id="$sticker"]');
    // The image is found by its accessible name, which comes from the sticker's `body`. If the row
    // is missing, `row &&` hands null to `expect`, and the test fails on the assertion instead of
    // throwing inside `within`.
    expect(row && within(row).getByRole('img', { name: 'a waving cat' })).toBeTruthy();
  });

  it('shows a reply preview only for replies to another reply', async () => {
    // Both replies name the root as their thread. What sets them apart is `m.in_reply_to`: the
    // root for `$qr`, and `$qr` for `$qq`.
    const quoteRoot = reply('quotes root', {
      eventId: '$qr',
      content: {
        body: 'quotes root',
        'm.relates_to': {
          rel_type: 'm.thread',
          event_id: ROOT,
          is_falling_back: true,
          'm.in_reply_to': { event_id: ROOT },
        },
      },
    });
    const quoteReply = reply('quotes reply', {
      eventId: '$qq',
      content: {
        body: 'quotes reply',
        'm.relates_to': {
          rel_type: 'm.thread',
          event_id: ROOT,
          'm.in_reply_to': { event_id: '$qr' },
        },
      },
    });
    const { client, room } = await roomWith([
      text('root', { eventId: ROOT }),
      quoteRoot,
      quoteReply,
    ]);
    renderWithProviders(<View room={room} />, { client });
    expect(screen.getByText('2 replies')).toBeTruthy();
    // Looks the row up at each call. The `!` is backed by the count checked just before, which
    // shows that both replies are in the list.
    const row = (id: string) => document.querySelector(`[data-message-id="${id}"]`)!;
    // The reply to the root quotes nothing; the reply to `$qr` shows its preview.
    expect(row('$qr').querySelector('[data-event-id]')).toBeNull();
    // The preview carries the id of the message it quotes, so this proves that it quotes the right
    // one and not merely that some preview is there.
    expect(row('$qq').querySelector('[data-event-id="$qr"]')).not.toBeNull();
  });

  it.each<[string, unknown]>([
    ['an object', { length: 1 }],
    ['a number', 7],
  ])('draws a reply whose replied-to id is %s without a preview', async (_label, eventId) => {
    // The id comes from another client and can be any JSON value. Both values here are truthy, and
    // the object even has a `length`, so neither a truthiness check nor a length check would turn
    // them away; a test for the string type does.
    const odd = reply('odd quote', {
      eventId: '$odd',
      sender: BOB,
      content: {
        msgtype: 'm.text',
        body: 'odd quote',
        'm.relates_to': {
          rel_type: 'm.thread',
          event_id: ROOT,
          'm.in_reply_to': { event_id: eventId },
        },
      },
    });
    const { client, room } = await roomWith([text('root', { eventId: ROOT }), odd]);
    const store = createStore();
    // The settings are spread first because the atom holds them all in one object, and the view
    // reads many others from it.
    store.set(settingsAtom, { ...store.get(settingsAtom), legacyUsernameColor: true });
    renderWithProviders(<View room={room} />, { client, store });
    const row = document.querySelector('[data-message-id="$odd"]');
    // The reply itself must still be drawn: a bad id costs the preview, not the message.
    expect(row?.textContent).toContain('odd quote');
    expect(row?.querySelector('[data-event-id]')).toBeNull();
  });

  it.each([
    { name: 'an edit made before the redaction', editFirst: true },
    { name: 'an edit that arrives after the redaction', editFirst: false },
  ])('shows no text of a redacted root, not even of $name', async ({ editFirst }) => {
    // Both texts of the root contain the word "secret", so the one search at the end covers the
    // original and the edit together.
    const edit = editOf(ROOT, 'the edited secret');
    const redaction = makeEvent({ type: 'm.room.redaction', content: { redacts: ROOT } });
    // The target is named at the top level as well as in the content, so the redaction is
    // understood whichever of the two places is read.
    redaction.event.redacts = ROOT;
    const root = text('the secret', { eventId: ROOT });
    const { client, room } = await roomWith(
      editFirst ? [root, edit, redaction] : [root, redaction, edit],
    );
    // Checks first that the SDK has applied the redaction, so a failure further down points to the
    // view and not to the setup.
    expect(room.findEventById(ROOT)?.isRedacted()).toBe(true);
    renderWithProviders(<View room={room} />, { client });
    expect(screen.getByText('0 replies')).toBeTruthy();
    // The line is absent altogether, not drawn with an empty text after the sender's name.
    expect(document.querySelector('[data-thread-root-line]')).toBeNull();
    expect(document.body.textContent).not.toContain('secret');
  });

  it('drops a reply from the list and the count once it is redacted live', async () => {
    const { client, room } = await roomWith([
      text('root', { eventId: ROOT }),
      reply('kept answer', { eventId: '$one', sender: BOB }),
      reply('removed answer', { eventId: '$two', sender: BOB }),
    ]);
    renderWithProviders(<View room={room} />, { client });
    expect(screen.getByText('2 replies')).toBeTruthy();
    // Bob takes back his own reply. By the time the view hears of it, the target has lost the
    // relation that tied it to the thread, so `$two` has to be recognised by its id in the list
    // already shown.
    const redaction = makeEvent({
      type: 'm.room.redaction',
      sender: BOB,
      content: { redacts: '$two' },
    });
    redaction.event.redacts = '$two';
    redaction.event.room_id = ROOM;
    await act(() => room.addLiveEvents([redaction], { addToState: false }));
    expect(screen.getByText('1 reply')).toBeTruthy();
    expect(document.querySelector('[data-message-id="$two"]')).toBeNull();
    // The other reply stays, which rules out a list that was simply emptied.
    expect(screen.getByText('kept answer')).toBeTruthy();
  });

  it('shows the new text of a reply edited while the thread is open', async () => {
    // The client is made first because its mapper makes the reply. The SDK's mapper passes an
    // event's own signals, a replacement among them, on to the client, and the client is what the
    // view hands to its edit listener.
    const client = createTestClient();
    // Events come through the client's mapper, as the sync makes them.
    const answer = client.getEventMapper()({
      ...reply('first words', { eventId: '$one', sender: BOB }).event,
      room_id: ROOM,
    });
    const { room } = await roomWith([text('root', { eventId: ROOT }), answer], client);
    renderWithProviders(<View room={room} />, { client });
    // The sender has to be Bob, as the SDK accepts an edit only from the author of the original.
    const edit = editOf('$one', 'second words', { sender: BOB });
    edit.event.room_id = ROOM;
    await act(() => room.addLiveEvents([edit], { addToState: false }));
    const row = document.querySelector('[data-message-id="$one"]');
    expect(row?.textContent).toContain('second words');
    expect(row?.textContent).not.toContain('first words');
    // An edit is an event in the room too, so this makes sure it is not counted or listed as a
    // reply.
    expect(screen.getByText('1 reply')).toBeTruthy();
  });

  it('marks " (edited)" a reply whose newest edit the server sent along with it', async () => {
    const client = createTestClient();
    // Used just as a source of event data. It is not added to the room, so a lookup of loaded
    // edits has nothing to find.
    const edit = editOf('$one', 'second words', { sender: BOB });
    // The edit itself is not loaded: the server bundles it with the reply it replaces.
    const answer = client.getEventMapper()({
      ...reply('first words', {
        eventId: '$one',
        sender: BOB,
        unsigned: { 'm.relations': { 'm.replace': { ...edit.event, room_id: ROOM } } },
      }).event,
      room_id: ROOM,
    });
    const { room } = await roomWith([text('root', { eventId: ROOT }), answer], client);
    renderWithProviders(<View room={room} />, { client });
    const row = document.querySelector('[data-message-id="$one"]');
    // The new text comes from the event's own content, which the SDK has already replaced. The
    // mark depends on `replacingEvent()`, because no loaded edit is there to tell.
    expect(row?.textContent).toContain('second words (edited)');
  });

  it('shows a reaction to a reply as soon as it arrives', async () => {
    const { client, room } = await roomWith([
      text('root', { eventId: ROOT }),
      reply('an answer', { eventId: '$one', sender: BOB }),
    ]);
    renderWithProviders(<View room={room} />, { client });
    // A function, so the second check reads the row as it is after the update.
    const row = () => document.querySelector('[data-message-id="$one"]');
    // Shows that the reaction is not there beforehand; otherwise the check after it would prove
    // nothing.
    expect(row()?.textContent).not.toContain('🎉');
    const reaction = makeEvent({
      type: 'm.reaction',
      sender: BOB,
      content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$one', key: '🎉' } },
    });
    reaction.event.room_id = ROOM;
    await act(() => room.addLiveEvents([reaction], { addToState: false }));
    expect(row()?.textContent).toContain('🎉');
  });

  // The two cases take different paths through the view. With Bob as the root's sender the whole
  // view is redrawn through the counter. With the test user's root, Bob is found only among the
  // replies, and the list is copied instead.
  it.each([
    { row: 'the root', id: ROOT, rootSender: BOB },
    { row: 'a reply', id: '$one', rootSender: TEST_USER_ID },
  ])("shows the new name of $row's sender once they change it", async ({ id, rootSender }) => {
    const { client, room } = await roomWith([
      text('root', { eventId: ROOT, sender: rootSender }),
      reply('answer', { eventId: '$one', sender: BOB }),
    ]);
    renderWithProviders(<View room={room} />, { client });
    const rowText = () => document.querySelector(`[data-message-id="${id}"]`)?.textContent;
    expect(rowText()).toContain('bob');
    const renamed = memberEvent(BOB, 'join', { displayName: 'Robert' });
    renamed.event.room_id = ROOM;
    // A membership is state, so here `addToState` has to be true: the view listens for changes of
    // the room's state, and a plain timeline event would not cause one.
    await act(() => room.addLiveEvents([renamed], { addToState: true }));
    expect(rowText()).toContain('Robert');
  });

  it.each([
    // Ten seconds before midnight, the hidden reply after it: a new day for the next one.
    { after: 'the day changed', start: [23, 59, 50], gap: 20_000, divider: true, collapse: false },
    { after: 'a short while', start: [12, 0, 0], gap: 5000, divider: false, collapse: true },
  ])(
    "places a reply after an ignored user's hidden one against the row shown before it: $after",
    async ({ start: [hours, minutes, seconds], gap, divider, collapse }) => {
      const CAROL = '@carol:example.org';
      const ignoredList = new MatrixEvent({
        type: 'm.ignored_user_list',
        content: { ignored_users: { [CAROL]: {} } },
      });
      // From 23:59:50 on 10 April, the hidden reply falls 10 seconds later, at midnight exactly,
      // and the last one at 00:00:10 on 11 April. If the hidden reply took the divider, the last
      // one would have none. In the other case the replies are 5 seconds apart with Carol's in
      // between, which would part Bob's run if it counted.
      const start = new Date(2026, 3, 10, hours, minutes, seconds).getTime();
      const { client, room } = await roomWith([
        text('root', { eventId: ROOT, sender: BOB }),
        reply('a question', { eventId: '$question', sender: BOB, ts: start }),
        reply('noise', { eventId: '$noise', sender: CAROL, ts: start + gap / 2 }),
        reply('more', { eventId: '$more', sender: BOB, ts: start + gap }),
      ]);
      // Written to the client's store before the view is drawn, so the ignored list is already in
      // force at the first render.
      client.store.storeAccountDataEvents([ignoredList]);
      renderWithProviders(<View room={room} />, { client });
      expect(document.querySelector('[data-message-id="$noise"]')).toBeNull();
      const more = document.querySelector('[data-message-id="$more"]')!;
      // The divider is the sibling just before the message within its row. Without one there is no
      // sibling, the text is `undefined`, and the comparison gives false, so one line serves both
      // cases.
      expect(more.previousElementSibling?.textContent === '11 April 2026').toBe(divider);
      expect(more.hasAttribute('data-message-collapsed')).toBe(collapse);
    },
  );

  it('shows the empty thread when every reply is from an ignored user', async () => {
    const CAROL = '@carol:example.org';
    const { client, room } = await roomWith([
      text('root', { eventId: ROOT, sender: BOB }),
      reply('noise', { eventId: '$noise', sender: CAROL }),
      reply('more noise', { eventId: '$more', sender: CAROL }),
    ]);
    // The room keeps both replies in its timeline; the list hides them only when it is drawn. The
    // hint must therefore go by the rows and not by the number of events.
    client.store.storeAccountDataEvents([
      new MatrixEvent({
        type: 'm.ignored_user_list',
        content: { ignored_users: { [CAROL]: {} } },
      }),
    ]);
    renderWithProviders(<View room={room} />, { client });
    expect(screen.queryByText('noise')).toBeNull();
    expect(screen.getByText('No replies yet. Be the first!')).toBeTruthy();
  });

  it("Back closes the thread and drops its pending reply, leaving the room's own", async () => {
    const { client, room } = await roomWith([text('root', { eventId: ROOT })]);
    const store = createStore();
    store.set(openThreadAtomFamily(ROOM), ROOT);
    // Both drafts exist before the click, one under the room's key and one under the thread's, so
    // the test can tell which of them Back clears.
    const roomReply = { userId: BOB, eventId: '$other', body: 'other' };
    store.set(roomReplyDraftAtom(ROOM), roomReply);
    store.set(roomReplyDraftAtom(ROOM, ROOT), { userId: BOB, eventId: ROOT, body: 'root' });
    renderWithProviders(<View room={room} />, { client, store });
    // The button is found by its `aria-label`, as it holds only an icon.
    fireEvent.click(screen.getByRole('button', { name: 'Back to Chat' }));
    expect(store.get(openThreadAtomFamily(ROOM))).toBeUndefined();
    expect(store.get(roomReplyDraftAtom(ROOM, ROOT))).toBeUndefined();
    expect(store.get(roomReplyDraftAtom(ROOM))).toEqual(roomReply);
  });

  it("puts a reply chosen on one of its rows in its own composer, not the room's", async () => {
    const { client, room } = await roomWith([
      text('root', { eventId: ROOT, sender: BOB }),
      reply('one', { eventId: '$one', sender: BOB }),
    ]);
    const store = createStore();
    const { container } = renderWithProviders(<View room={room} />, { client, store });
    const row = container.querySelector<HTMLElement>('[data-message-id="$one"]')!;
    fireEvent.contextMenu(row.querySelector('[data-message-layout]')!, { clientX: 5, clientY: 5 });
    // Looked up in the whole document and not inside the row, as the menu need not be drawn within
    // the row it belongs to.
    const menu = document.querySelector<HTMLElement>('[aria-label="Message options"]')!;
    fireEvent.click(within(menu).getByRole('button', { name: 'Reply' }));
    // The answered message is `$one`, but the relation still names the root, which is what places
    // the answer in the thread. Sender and body are left out of the comparison.
    expect(store.get(roomReplyDraftAtom(ROOM, ROOT))).toMatchObject({
      eventId: '$one',
      relation: { rel_type: 'm.thread', event_id: ROOT },
    });
    expect(store.get(roomReplyDraftAtom(ROOM))).toBeUndefined();
  });

  it('started on a message still being sent, moves to its server id once it has one', async () => {
    const backend = createHttpBackend();
    // A promise runs its function at once, so `accept` has its real value before anyone calls it.
    // The first value is there for the type checker.
    let accept: () => void = () => undefined;
    const accepted = new Promise<void>((resolve) => {
      accept = resolve;
    });
    // The request stays open until `accept` is called, which keeps the message in its sending
    // state for as long as the test needs it.
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      await accepted;
      return ok({ event_id: '$sent-root' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // As the app's client does, the room keeps its own messages in the timeline while they go.
    const room = makeRoom(client, ROOM, {
      pendingEventOrdering: PendingEventOrdering.Chronological,
      state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID), memberEvent(BOB)],
    });
    // Not awaited here: the promise settles only after `accept`, so waiting at this point would
    // hang the test.
    const sending = client.sendMessage(ROOM, { msgtype: MsgType.Text, body: 'fresh root' });
    const localId = room.getLiveTimeline().getEvents().at(-1)!.getId()!;
    // The SDK's temporary ids start with `~`. This confirms that the thread really is opened on
    // one, or the move to a server id would not be tested at all.
    expect(localId).toMatch(/^~/);
    const store = createStore();
    store.set(openThreadAtomFamily(ROOM), localId);
    // Takes the root id from the atom, where `View` has it fixed. When the view writes the server
    // id to the atom, this component passes it back down as the new prop, closing the circle the
    // test is about.
    function OpenThread() {
      const powerLevels = usePowerLevels(room);
      const threadRootId = useAtomValue(openThreadAtomFamily(ROOM));
      return (
        <MemoryRouter>
          <ThemeProvider value={LightTheme}>
            <PowerLevelsContextProvider value={powerLevels}>
              {threadRootId && <ThreadView room={room} threadRootId={threadRootId} />}
            </PowerLevelsContextProvider>
          </ThemeProvider>
        </MemoryRouter>
      );
    }
    renderWithProviders(<OpenThread />, { client, store });
    expect(screen.getByTestId('composer').textContent).toBe(localId);

    // Releasing the answer and waiting for the send both happen inside `act`, so the id change and
    // the renders that follow it are finished before the checks.
    await act(async () => {
      accept();
      await sending;
    });
    expect(store.get(openThreadAtomFamily(ROOM))).toBe('$sent-root');
    expect(screen.getByTestId('composer').textContent).toBe('$sent-root');
    // The header still finds the root, now under its new id.
    expect(screen.getByText('me: fresh root')).toBeTruthy();
  });

  it('started on a message still being sent, takes the reply chosen in its composer to its server id', async () => {
    const backend = createHttpBackend();
    let accept: () => void = () => undefined;
    const accepted = new Promise<void>((resolve) => {
      accept = resolve;
    });
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      await accepted;
      return ok({ event_id: '$sent-root' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, ROOM, {
      pendingEventOrdering: PendingEventOrdering.Chronological,
      state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID), memberEvent(BOB)],
    });
    const sending = client.sendMessage(ROOM, { msgtype: MsgType.Text, body: 'fresh root' });
    const localId = room.getLiveTimeline().getEvents().at(-1)!.getId()!;
    const store = createStore();
    // "Reply in Thread" on the message: the thread's composer answers its root.
    store.set(roomReplyDraftAtom(ROOM, localId), {
      userId: TEST_USER_ID,
      eventId: localId,
      body: 'fresh root',
      relation: { rel_type: 'm.thread', event_id: localId },
    });
    // The draft and the open thread are both in the store before the first render, as they would
    // be after choosing the message.
    store.set(openThreadAtomFamily(ROOM), localId);
    function OpenThread() {
      const powerLevels = usePowerLevels(room);
      const threadRootId = useAtomValue(openThreadAtomFamily(ROOM));
      return (
        <MemoryRouter>
          <ThemeProvider value={LightTheme}>
            <PowerLevelsContextProvider value={powerLevels}>
              {threadRootId && <ThreadView room={room} threadRootId={threadRootId} />}
            </PowerLevelsContextProvider>
          </ThemeProvider>
        </MemoryRouter>
      );
    }
    renderWithProviders(<OpenThread />, { client, store });
    await act(async () => {
      accept();
      await sending;
    });
    expect(screen.getByTestId('composer').textContent).toBe('$sent-root');
    // Both ids have moved, the answered message's and the relation's, while sender and body are
    // unchanged. The exact comparison would also catch a field lost on the way.
    expect(store.get(roomReplyDraftAtom(ROOM, '$sent-root'))).toEqual({
      userId: TEST_USER_ID,
      eventId: '$sent-root',
      body: 'fresh root',
      relation: { rel_type: 'm.thread', event_id: '$sent-root' },
    });
  });

  it('keeps an editor open on a reply still being sent as it is once the server has the reply', async () => {
    const backend = createHttpBackend();
    let accept: () => void = () => undefined;
    const accepted = new Promise<void>((resolve) => {
      accept = resolve;
    });
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      await accepted;
      return ok({ event_id: '$sent-reply' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, ROOM, {
      pendingEventOrdering: PendingEventOrdering.Chronological,
      state: [createEvent(TEST_USER_ID), memberEvent(TEST_USER_ID), memberEvent(BOB)],
    });
    const root = text('root', { eventId: ROOT, sender: BOB });
    root.event.room_id = ROOM;
    // The root is in the room before the reply is sent, so the view has a thread to show the
    // unsent reply in.
    await room.addLiveEvents([root], { addToState: false });
    const sending = client.sendMessage(ROOM, {
      msgtype: MsgType.Text,
      body: 'my answer',
      'm.relates_to': { rel_type: 'm.thread', event_id: ROOT },
    } as never);
    const { container } = renderWithProviders(<View room={room} />, { client });
    // Matches the row under either id, because its `data-message-id` changes from the temporary
    // one to `$sent-reply` during the test. It is a function so that each use searches again.
    const row = () =>
      container.querySelector<HTMLElement>(
        '[data-message-id^="~"], [data-message-id="$sent-reply"]',
      );
    fireEvent.contextMenu(row()!.querySelector('[data-message-layout]')!, {
      clientX: 5,
      clientY: 5,
    });
    const menu = document.querySelector<HTMLElement>('[aria-label="Message options"]')!;
    fireEvent.click(within(menu).getByRole('button', { name: 'Edit Message' }));
    // Opening the toolbar puts something into the editor's own state. A row that was thrown away
    // and built anew would start with it closed.
    fireEvent.click(await screen.findByRole('button', { name: 'Show formatting' }));

    await act(async () => {
      accept();
      await sending;
    });
    expect(row()?.dataset.messageId).toBe('$sent-reply');
    // "Hide formatting" is offered only while the toolbar is open, so the editor has kept its
    // state across the id change. This rests on the row's key, which stays the transaction id
    // throughout.
    expect(screen.getByRole('button', { name: 'Hide formatting' })).toBeTruthy();
  });
});

describe('ThreadView day labels', () => {
  // Done in a hook and not at the end of the test, so the real clock comes back even when an
  // assertion fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('moves "Today" to "Yesterday" at midnight while the thread stays open', async () => {
    // Ten seconds before midnight; nothing arrives or changes in the room after that.
    const beforeMidnight = new Date(2026, 3, 10, 23, 59, 50).getTime();
    // With `shouldAdvanceTime` the fake clock also moves along with the real one, so timers
    // awaited during the setup do not stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    vi.setSystemTime(beforeMidnight);
    // The root and `$one` are from 9 April and `$two` is from 10 April, which makes `$two` the one
    // row with a divider above it.
    const { client, room } = await roomWith([
      text('root', { eventId: ROOT, ts: new Date(2026, 3, 9, 10).getTime() }),
      reply('evening before', { eventId: '$one', ts: new Date(2026, 3, 9, 18).getTime() }),
      reply('this morning', { eventId: '$two', ts: new Date(2026, 3, 10, 9).getTime() }),
    ]);
    renderWithProviders(<View room={room} />, { client });
    // The parent of the message is its row, whose first child is the divider when there is one.
    const dividerOf = (id: string) =>
      document.querySelector(`[data-message-id="${id}"]`)?.parentElement?.firstElementChild
        ?.textContent;
    const timeOf = (id: string) =>
      document.querySelector(`[data-message-id="${id}"] time`)?.textContent;
    expect(dividerOf('$two')).toBe('Today');
    expect(timeOf('$two')).toBe('9:00 AM');

    // From 23:59:50, 20 seconds more lead to 00:00:10 on 11 April. No event arrives in between, so
    // the new labels can come only from the view noticing the new day.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(dividerOf('$two')).toBe('Yesterday');
    // The time beside the message goes through its own formatting, so it is checked apart from the
    // divider: the plain time gains the day's name.
    expect(timeOf('$two')).toBe('Yesterday 9:00 AM');
  });
});
