/*
 * Runs the message and invitation notifiers and the focus listener against fakes of what surrounds
 * them: the browser's Notification class, the desktop shell's bridge, and a test client with one
 * room. A typical component test installs the bridge, builds the client with world(), mounts the
 * components, then moves unread counts, timeline events or store atoms and looks at what
 * FakeNotification and the bridge's spies recorded. Counts have to be set before a message comes,
 * since the decision compares them with those last seen. The first group calls the plain functions
 * of messageNotification directly.
 */
import { act, render } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import {
  NotificationCountType,
  RoomEvent,
  SyncState,
  type IPushRules,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import type { CryptoBackend } from 'matrix-js-sdk/lib/common-crypto/CryptoBackend';
import type { CryptoApi } from 'matrix-js-sdk/lib/crypto-api';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepEditsToTheirSender } from '#core/matrix/foreignEdits';
import { MatrixClientProvider } from '#core/matrix/MatrixClientContext';
import { EMPTY_SPEC_VERSIONS, SpecVersionsProvider } from '#core/matrix/specVersions';
import { settingsAtom } from '#core/settings/settings';
import { mDirectAtom } from '#core/state/mDirect';
import { allInvitesAtom } from '#core/state/roomLists';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  setAccountData,
  TEST_USER_ID,
} from '#test-utils/factories';
import { encryptedEvent } from '#test-utils/lateRoomKeys';
import { InviteNotifications } from './InviteNotifications';
import { MessageNotifications } from './MessageNotifications';
import {
  isNotifiableMessage,
  messageNotificationContent,
  type UnreadSnapshot,
} from './messageNotification';
import { TaskbarFlashStopper } from './TaskbarFlashStopper';

const PEER = '@peer:example.org';
const ROOM = '!room:example.org';

/** Web notifications as the page sees them, kept to be looked at. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  /**
   * Static, because the components construct the notifications themselves and a test has no other
   * hold on them.
   */
  static shown: FakeNotification[] = [];
  closed = false;
  /**
   * Set by the code that shows the notification; a test calls it in place of a user's click.
   */
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Puts a fake shell bridge on the global object and returns it, so that a test can read its spies
 * and send clicks. The spies are async because playNotificationSound and flashTaskbar chain then()
 * on the answer; one that returned plain undefined would make them throw.
 */
function installBridge() {
  const navigateListeners = new Set<(payload: { path?: string }) => void>();
  const bridge = {
    /** What the shell sends when the user clicks one of its notifications. */
    clickShellNotification: (path: string) => {
      for (const listener of navigateListeners) listener({ path });
    },
    window: {
      flashFrame: vi.fn(async () => ({ success: true })),
      focus: vi.fn(async () => undefined),
    },
    audio: { playNotificationSound: vi.fn(async () => ({ success: true })) },
    notification: {
      onNavigate: (listener: (payload: { path?: string }) => void) => {
        // One wrapper per subscription, as the shell's bridge keeps them.
        const wrapper = (payload: { path?: string }) => listener(payload);
        // The set holds wrappers, so a listener subscribed twice is called twice. A set of the
        // listeners themselves would merge the two and hide a double subscription.
        navigateListeners.add(wrapper);
        return () => navigateListeners.delete(wrapper);
      },
    },
  };
  vi.stubGlobal('desktopBridge', bridge);
  return bridge;
}

/**
 * Builds a client that reports itself as syncing, though nothing is fetched, and one room with the
 * peer in it under the name Pea. The empty push rules leave the room in the default mode, where a
 * message needs a new highlight to be told unless the room is a direct chat.
 */
function world() {
  const client = createTestClient();
  vi.spyOn(client, 'getSyncState').mockReturnValue(SyncState.Syncing);
  setAccountData(client, 'm.push_rules', { global: {} });
  const room = makeRoom(client, ROOM, {
    state: [makeStateEvent('m.room.member', PEER, { membership: 'join', displayname: 'Pea' })],
  });
  // Sets both counts outright, and highlight falls back to 0 when left out: counts(3) after
  // counts(2, 1) takes the mention away too.
  const counts = (total: number, highlight = 0) => {
    room.setUnreadNotificationCount(NotificationCountType.Total, total);
    room.setUnreadNotificationCount(NotificationCountType.Highlight, highlight);
  };
  // Emits the timeline event on the client without adding the message to the room, so the counts
  // do not move by themselves: call counts() first. With live false the event comes as one that is
  // not new.
  const send = (body: string, live = true) => {
    const event = makeEvent({
      type: 'm.room.message',
      sender: PEER,
      roomId: ROOM,
      content: { msgtype: 'm.text', body },
    });
    act(() => {
      client.emit(RoomEvent.Timeline, event, room, false, false, {
        liveEvent: live,
        timeline: room.getLiveTimeline(),
      });
    });
    return event;
  };
  return { client, room, counts, send };
}

/**
 * Renders the components under either route; the first one matters when a room is open, since its
 * parameter names that room. Each call gets a new store unless one is passed in, and passing the
 * same store to a second mount keeps the atoms' state across the two.
 */
function mount(client: MatrixClient, path = '/inbox/invites/', store = createStore()) {
  const element = (
    <>
      <InviteNotifications />
      <MessageNotifications />
      <TaskbarFlashStopper />
    </>
  );
  const router = createMemoryRouter(
    [
      { path: '/home/:roomIdOrAlias/:eventId?/', element },
      { path: '*', element },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <SpecVersionsProvider value={EMPTY_SPEC_VERSIONS}>
      <MatrixClientProvider value={client}>
        <Provider store={store}>
          <RouterProvider router={router} />
        </Provider>
      </MatrixClientProvider>
    </SpecVersionsProvider>,
  );
  return { router, store, unmount: view.unmount };
}

beforeEach(() => {
  // The list and the permission are static and would carry over from one test to the next. The
  // window counts as unfocused from here on, so a test in which the user is looking at the page
  // has to say so itself.
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(document, 'hasFocus').mockReturnValue(false);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('isNotifiableMessage', () => {
  it('asks for moved counts, and a highlight unless the room notifies for everything', () => {
    const { client, room, counts } = world();
    // One snapshot serves all the checks below, so each is compared with the counts recorded by
    // the one before it. The totals seen by the peer's message run 1, 2, 2, 3, 0.
    const snapshot: UnreadSnapshot = new Map();
    const event = makeEvent({ type: 'm.room.message', sender: PEER, content: { body: 'x' } });
    const check = (direct = false) =>
      isNotifiableMessage(client, event, room, snapshot, new Set(direct ? [ROOM] : []));
    counts(1);
    expect(check()).toBe(false); // default mode, not a direct chat, no highlight
    counts(2);
    expect(check(true)).toBe(true);
    expect(check(true)).toBe(false); // the same counts again
    // The highlight count rises from 0 to 1, which is enough without a direct chat.
    counts(3, 1);
    expect(check()).toBe(true);
    // A total of 0 is refused although it moved from 3: there is nothing unread to tell of.
    counts(0);
    expect(check(true)).toBe(false);
    const own = makeEvent({ type: 'm.room.message', content: { body: 'mine' } });
    // Going from 0 to 5 in a direct chat would pass for the peer's message, so the refusal below
    // comes from the sender being the user.
    counts(5);
    expect(isNotifiableMessage(client, own, room, snapshot, new Set([ROOM]))).toBe(false);
  });

  it('says who wrote what, reactions in words', () => {
    const { client, room } = world();
    room.recalculate();
    // Without an argument the relation is still there but has no key property, which leads to the
    // wording that names no key.
    const reaction = (key?: string) =>
      makeEvent({
        type: 'm.reaction',
        sender: PEER,
        content: {
          'm.relates_to': { rel_type: 'm.annotation', event_id: '$x', ...(key ? { key } : {}) },
        },
      });
    // This sender has no member entry in the room, so the title falls back to the localpart of the
    // id. With no text to show, the body is the general one.
    const encrypted = makeEvent({ type: 'm.room.encrypted', sender: '@other:example.org' });
    expect(messageNotificationContent(client, reaction('🎉'), room, false)).toEqual({
      title: 'Pea',
      body: 'reacted with 🎉',
      icon: '/res/android/android-chrome-192x192.png',
    });
    expect(messageNotificationContent(client, reaction(), room, false).body).toBe(
      'reacted to a message',
    );
    expect(messageNotificationContent(client, encrypted, room, false)).toMatchObject({
      title: 'other',
      body: 'New message',
    });
  });

  it.each([
    { name: 'its edit', edits: ['second'], body: 'second' },
    { name: 'a newer edit without new content', edits: ['second', undefined], body: 'second' },
  ])('tells of an edited message with its newest valid text, after $name', async (shown) => {
    const { client, room } = world();
    const stop = keepEditsToTheirSender(client);
    // Read as the client reads the server's events, so that its edit handling sees them.
    const mapped = client.getEventMapper();
    const message = mapped({
      type: 'm.room.message',
      sender: PEER,
      room_id: ROOM,
      event_id: '$first',
      origin_server_ts: 1,
      content: { msgtype: 'm.text', body: 'first' },
    });
    // The edit at index 0 gets id $edit0 and time 10, the next $edit1 and time 11, so later in the
    // list means newer. An undefined body leaves out m.new_content: in the second case $edit1 is
    // the newest but carries no replacement text, so 'second' from $edit0 has to be told.
    const edits = shown.edits.map((body, index) =>
      mapped({
        type: 'm.room.message',
        sender: PEER,
        room_id: ROOM,
        event_id: `$edit${index}`,
        origin_server_ts: 10 + index,
        content: {
          msgtype: 'm.text',
          body: `* ${body ?? ''}`,
          ...(body === undefined ? {} : { 'm.new_content': { msgtype: 'm.text', body } }),
          'm.relates_to': { rel_type: 'm.replace', event_id: '$first' },
        },
      }),
    );
    await room.addLiveEvents([message, ...edits], { addToState: false });
    expect(messageNotificationContent(client, message, room, false).body).toBe(shown.body);
    stop();
  });

  it('names the key of an encrypted reaction, kept beside the ciphertext', async () => {
    const { client, room } = world();
    room.recalculate();
    const reaction = makeEvent({
      type: 'm.room.encrypted',
      sender: PEER,
      roomId: ROOM,
      content: {
        algorithm: 'm.megolm.v1.aes-sha2',
        ciphertext: 'AAAA',
        'm.relates_to': { rel_type: 'm.annotation', event_id: '$x', key: '👍' },
      },
    });
    // The clear event has empty content, so the key can come only from the relation in the
    // encrypted event's outer content. Reading the decrypted content alone would give 'reacted to
    // a message'.
    const decryptEvent = async () => ({ clearEvent: { type: 'm.reaction', content: {} } });
    await reaction.attemptDecryption({ decryptEvent } as unknown as CryptoBackend);
    expect(messageNotificationContent(client, reaction, room, false).body).toBe('reacted with 👍');
  });
});

describe('MessageNotifications', () => {
  it('gives nothing for the open room while the window has focus, not even a sound', () => {
    const bridge = installBridge();
    const { client, counts, send } = world();
    const focus = vi.spyOn(document, 'hasFocus').mockReturnValue(true);
    mount(client, `/home/${encodeURIComponent(ROOM)}/`);
    counts(1, 1);
    send('hello @me');
    expect(FakeNotification.shown).toEqual([]);
    expect(bridge.audio.playNotificationSound).not.toHaveBeenCalled();
    // The same room with the window in the background.
    focus.mockReturnValue(false);
    // Both counts rise once more, so that this message qualifies whether or not the first one's
    // counts were recorded. What differs for the user is the focus alone.
    counts(2, 2);
    send('hello again @me');
    expect(FakeNotification.shown).toHaveLength(1);
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledTimes(1);
  });

  it('in the background shows one silent notification at a time, flashes, plays, and opens the room', async () => {
    const bridge = installBridge();
    const { client, counts, send } = world();
    const { router } = mount(client, '/inbox/invites/');
    counts(1, 1);
    send('hello @me');
    expect(FakeNotification.shown).toHaveLength(1);
    expect(FakeNotification.shown[0]).toMatchObject({
      title: 'Pea',
      options: { body: 'hello @me', silent: true },
    });
    expect(bridge.window.flashFrame).toHaveBeenCalledWith(true);
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledWith('message');
    counts(2, 2);
    // The second message must close the first one's notification before the list is looked at;
    // both stay in shown, which keeps closed ones too.
    send('again @me');
    expect(FakeNotification.shown).toHaveLength(2);
    expect(FakeNotification.shown[0]!.closed).toBe(true);
    // Back-paginated events give nothing.
    counts(3, 3);
    // The counts moved to 3 and 3, which would be enough for a live message, so only the live flag
    // keeps this one quiet.
    send('old', false);
    expect(FakeNotification.shown).toHaveLength(2);

    // The handler starts a navigation that may settle after it returns, so act waits for one timer
    // turn before the path is read.
    await act(async () => {
      FakeNotification.shown[1]!.onclick!();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(bridge.window.focus).toHaveBeenCalled();
    // The factory numbers its event ids, hence the pattern; %24 is the encoded dollar sign. The
    // click leads to the message itself and not just to its room.
    expect(router.state.location.pathname).toMatch(
      new RegExp(`^/home/${encodeURIComponent(ROOM)}/%24event\\d+/$`),
    );
    expect(FakeNotification.shown[1]!.closed).toBe(true);
    expect(bridge.window.flashFrame).toHaveBeenLastCalledWith(false);
  });

  it('plays the sound with notifications off, and shows nothing without the permission', () => {
    const bridge = installBridge();
    const { client, counts, send } = world();
    // Sound and notification are decided apart: the denied permission holds back the notification,
    // while the new highlight still brings the sound.
    FakeNotification.permission = 'denied';
    mount(client);
    counts(1, 1);
    send('@me');
    expect(FakeNotification.shown).toEqual([]);
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledTimes(1);
  });
});

describe('Notifications where the page refuses to make them', () => {
  // Some browsers (those on phones above all) grant the permission but throw from the
  // constructor, asking for the service worker's notifications instead.
  class RefusedNotification extends FakeNotification {
    /**
     * A derived constructor may throw only after super() if it is to run the base class at all, so
     * the refused notification still lands in FakeNotification.shown. The tests using this class
     * therefore look at the sounds and the page, not at that list.
     */
    constructor(title: string, options: NotificationOptions) {
      super(title, options);
      throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
    }
  }

  it('still takes in the message and plays the sound', async () => {
    const bridge = installBridge();
    const { client, room } = world();
    vi.stubGlobal('Notification', RefusedNotification);
    mount(client);
    room.setUnreadNotificationCount(NotificationCountType.Total, 1);
    room.setUnreadNotificationCount(NotificationCountType.Highlight, 1);
    const event = makeEvent({
      type: 'm.room.message',
      sender: PEER,
      roomId: ROOM,
      content: { msgtype: 'm.text', body: '@me look' },
    });
    let arrival: unknown;
    await act(async () => {
      // Timeline listeners run inside addLiveEvents, so an exception escaping the notifier would
      // reject this promise. The rejection is turned into a value, which makes the assertion below
      // show the error itself in place of 'added'.
      arrival = await room.addLiveEvents([event], { addToState: false }).then(
        () => 'added',
        (error: unknown) => error,
      );
    });
    expect(arrival).toBe('added');
    expect(room.getLiveTimeline().getEvents()).toContain(event);
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledWith('message');
  });

  it('still plays the sound of each new invitation, and the pages stay', () => {
    const bridge = installBridge();
    const { client } = world();
    vi.stubGlobal('Notification', RefusedNotification);
    const store = createStore();
    mount(client, '/home/', store);
    // The two changes are made in separate act calls, so each is rendered by itself and brings its
    // own sound. In one act they could be counted together.
    act(() => store.set(allInvitesAtom, { type: 'INITIALIZE', rooms: ['!a'] }));
    act(() => store.set(allInvitesAtom, { type: 'PUT', roomId: '!b' }));
    expect(bridge.audio.playNotificationSound.mock.calls).toEqual([['invite'], ['invite']]);
    // The notifiers draw nothing: any text would be the router's error page in place of them.
    expect(document.body.textContent).toBe('');
  });
});

describe('MessageNotifications after mounting again', () => {
  it('opens the room once for a click on a shell notification, so Back leads where the user was', async () => {
    const bridge = installBridge();
    const { client } = world();
    const store = createStore();
    // The first mount is taken down at once; its subscription to the shell's clicks should go with
    // it, while the bridge, client and store live on for the second.
    mount(client, '/inbox/invites/', store).unmount();
    // The client's pages mount again around the same client (the router rebuilt).
    const { router } = mount(client, '/inbox/invites/', store);
    const roomPath = `/home/${encodeURIComponent(ROOM)}/`;
    await act(async () => {
      bridge.clickShellNotification(roomPath);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(router.state.location.pathname).toBe(roomPath);
    // One step back has to reach the starting page. Had the click pushed the room twice, going
    // back by one would land on the room again.
    await act(async () => {
      await router.navigate(-1);
    });
    expect(router.state.location.pathname).toBe('/inbox/invites/');
  });
});

describe('MessageNotifications over the room as the sync fills it', () => {
  /** A peer's message added to the live timeline, the counts set first as the sync sets them. */
  async function arrive(room: Room, body: string, counts: { total: number; highlight?: number }) {
    room.setUnreadNotificationCount(NotificationCountType.Total, counts.total);
    room.setUnreadNotificationCount(NotificationCountType.Highlight, counts.highlight ?? 0);
    const event = makeEvent({
      type: 'm.room.message',
      sender: PEER,
      roomId: ROOM,
      content: { msgtype: 'm.text', body },
    });
    // Unlike send(), this puts the message into the room, so the notifier hears of it from the
    // room's own timeline and a later receipt can point to an event the room holds.
    await act(() => room.addLiveEvents([event], { addToState: false }));
    return event;
  }

  it('tells of the next message after the user read the room on any device', async () => {
    installBridge();
    const { client, room } = world();
    const store = createStore();
    // Plain messages are told in a direct chat on the default mode, so this test needs no
    // highlights.
    store.set(mDirectAtom, { type: 'INITIALIZE', rooms: new Set([ROOM]) });
    mount(client, '/inbox/invites/', store);

    const first = await arrive(room, 'are you there?', { total: 1 });
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(['are you there?']);

    // Read elsewhere: the own receipt comes down, and the server counts from 0 again.
    act(() => {
      room.addReceipt(
        makeEvent({
          type: 'm.receipt',
          roomId: ROOM,
          content: { [first.getId()!]: { 'm.read': { [TEST_USER_ID]: { ts: Date.now() } } } },
        }),
      );
    });
    // The snapshot held total 1 from the first message. If reading the room left that entry as it
    // was, the next message would compare 1 with 1, look like unchanged counts and be dropped.
    room.setUnreadNotificationCount(NotificationCountType.Total, 0);

    await arrive(room, 'hello?', { total: 1 });
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(['are you there?', 'hello?']);
  });

  it('tells of an encrypted message once it is decrypted and counted', async () => {
    installBridge();
    const { client, room } = world();
    vi.spyOn(client, 'getCrypto').mockReturnValue({} as CryptoApi);
    // Every message notifies, as the client's push rules decide once it reads the clear event.
    client.pushRules = {
      global: {
        underride: [
          {
            rule_id: 'message',
            default: false,
            enabled: true,
            conditions: [{ kind: 'event_match', key: 'type', pattern: 'm.room.message' }],
            actions: ['notify'],
          },
        ],
      },
    } as unknown as IPushRules;
    const store = createStore();
    store.set(mDirectAtom, { type: 'INITIALIZE', rooms: new Set([ROOM]) });
    mount(client, '/inbox/invites/', store);

    // Adds the event while it is still encrypted and decrypts it afterwards, so the text is not
    // there to tell until the second step. The counts are not set by hand here, unlike in
    // arrive().
    const encrypted = async (decryptEvent: () => Promise<unknown>) => {
      const event = encryptedEvent(client, PEER, ROOM);
      await act(() => room.addLiveEvents([event], { addToState: false }));
      await act(() => event.attemptDecryption({ decryptEvent } as unknown as CryptoBackend));
    };

    await encrypted(async () => ({
      clearEvent: { type: 'm.room.message', content: { msgtype: 'm.text', body: 'hi there' } },
    }));
    // attemptDecryption takes the thrown error in as a decryption failure and does not pass it on.
    // The notification then says 'New message', without any text about the failure.
    await encrypted(async () => {
      throw new Error('no keys');
    });
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(['hi there', 'New message']);
  });

  it.each([
    { mode: 'default', rules: {}, told: ['@me look', '@me and this'] },
    {
      mode: 'mentions and keywords',
      rules: { room: [{ rule_id: ROOM, actions: [] }] },
      told: ['@me look', '@me and this'],
    },
    {
      mode: 'all messages',
      rules: { room: [{ rule_id: ROOM, actions: ['notify'] }] },
      told: ['@me look', 'by the way', '@me and this'],
    },
  ])('in a room on $mode, a plain message after an unread mention', async ({ rules, told }) => {
    const bridge = installBridge();
    const { client, room } = world();
    // A room rule without actions puts the room on mentions and keywords, one with 'notify' on all
    // messages, and no rule on the default. The store is a new one, so the room is not listed as a
    // direct chat.
    client.pushRules = { global: rules } as unknown as IPushRules;
    mount(client);

    // The first message leaves total 1 and highlight 1 in the snapshot. The second moves the total
    // to 2 with highlight still 1, so it is told only where all messages notify. The third raises
    // highlight from 1 to 2 and is told in each of the modes.
    await arrive(room, '@me look', { total: 1, highlight: 1 });
    await arrive(room, 'by the way', { total: 2, highlight: 1 });
    await arrive(room, '@me and this', { total: 3, highlight: 2 });

    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(told);
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledTimes(told.length);
  });
});

describe('InviteNotifications', () => {
  it('counts the invitations that came since the last render, in one notification', () => {
    const bridge = installBridge();
    const { client } = world();
    const store = createStore();
    store.set(settingsAtom, (s) => ({ ...s, isNotificationSounds: false }));
    mount(client, '/home/', store);
    // Both ids come in one store change, so they are told as a single notification with the number
    // 2, not as two notifications.
    act(() => store.set(allInvitesAtom, { type: 'INITIALIZE', rooms: ['!a', '!b'] }));
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
      ['Invitation', 'You have 2 new invitation request.'],
    ]);
    // Turning the sounds off in the settings leaves the notification and the flashing as they are.
    expect(bridge.window.flashFrame).toHaveBeenCalledWith(true);
    expect(bridge.audio.playNotificationSound).not.toHaveBeenCalled();
  });
});

describe('InviteNotifications when invitations come and go in one sync', () => {
  // The number told has to come from comparing room ids, as list lengths mislead in each case.
  // Starting from 2 invitations, the first case ends with 2 although one is new, the second with 1
  // although one is new, and the third with 3 although two are new. In the last, '!b' is put again
  // while already listed, so nothing is new.
  it.each([
    {
      what: 'one accepted elsewhere as a new one arrives',
      changes: [
        { type: 'DELETE' as const, roomId: '!a' },
        { type: 'PUT' as const, roomId: '!c' },
      ],
      told: ['You have 1 new invitation request.'],
    },
    {
      what: 'two declined as one arrives',
      changes: [
        { type: 'DELETE' as const, roomId: '!a' },
        { type: 'DELETE' as const, roomId: '!b' },
        { type: 'PUT' as const, roomId: '!c' },
      ],
      told: ['You have 1 new invitation request.'],
    },
    {
      what: 'one declined as two arrive',
      changes: [
        { type: 'DELETE' as const, roomId: '!b' },
        { type: 'PUT' as const, roomId: '!c' },
        { type: 'PUT' as const, roomId: '!d' },
      ],
      told: ['You have 2 new invitation request.'],
    },
    {
      what: 'one declined and one already listed moved',
      changes: [
        { type: 'DELETE' as const, roomId: '!a' },
        { type: 'PUT' as const, roomId: '!b' },
      ],
      told: [],
    },
  ])('tells of the new ones: $what', ({ changes, told }) => {
    const bridge = installBridge();
    const { client } = world();
    const store = createStore();
    store.set(settingsAtom, (s) => ({ ...s, isNotificationSounds: true }));
    // Listed before the mount, so '!a' and '!b' count as seen and bring no notification of their
    // own.
    store.set(allInvitesAtom, { type: 'INITIALIZE', rooms: ['!a', '!b'] });
    mount(client, '/home/', store);
    // A batch is one store change: the notifier is given the list after all its actions, and has
    // only the earlier list to compare it with.
    act(() => store.set(allInvitesAtom, { type: 'BATCH', actions: changes }));
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(told);
    // One notification goes with one sound however many invitations it counts: the third case
    // tells of 2 and plays once, the last plays nothing.
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledTimes(told.length);
  });

  it('tells again of an invitation declined and then sent anew', () => {
    installBridge();
    const { client } = world();
    const store = createStore();
    store.set(allInvitesAtom, { type: 'INITIALIZE', rooms: ['!a'] });
    mount(client, '/home/', store);
    // The id has to be forgotten as the invitation goes. If seen ids were only ever added, '!a'
    // would still count as known when it is put back, and nothing would be told.
    act(() => store.set(allInvitesAtom, { type: 'DELETE', roomId: '!a' }));
    act(() => store.set(allInvitesAtom, { type: 'PUT', roomId: '!a' }));
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual([
      'You have 1 new invitation request.',
    ]);
  });
});

describe('InviteNotifications after mounting again', () => {
  it('takes the invitations already listed as seen, and tells only of those that come after', () => {
    const bridge = installBridge();
    const { client } = world();
    const store = createStore();
    store.set(settingsAtom, (s) => ({ ...s, isNotificationSounds: true }));
    const first = mount(client, '/home/', store);
    act(() => store.set(allInvitesAtom, { type: 'INITIALIZE', rooms: ['!a', '!b'] }));
    first.unmount();
    // The client's pages mount again around the same syncing client (the router rebuilt).
    mount(client, '/home/', store);
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual([
      'You have 2 new invitation request.',
    ]);
    // Still one sound: the second mount found '!a' and '!b' in the store and stayed quiet.
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledTimes(1);
    // Only '!c' is new against the two ids taken in at the mount, so the text says 1 and not 3.
    act(() => store.set(allInvitesAtom, { type: 'PUT', roomId: '!c' }));
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual([
      'You have 2 new invitation request.',
      'You have 1 new invitation request.',
    ]);
    expect(bridge.audio.playNotificationSound).toHaveBeenCalledTimes(2);
  });
});

describe('TaskbarFlashStopper', () => {
  it('stops the flashing when the window gains focus', () => {
    const bridge = installBridge();
    const { client } = world();
    mount(client);
    act(() => {
      // The listener sits on window, so a bare focus event reaches it. No flashing has to be
      // started first: false is passed to the shell whether or not the taskbar is flashing.
      window.dispatchEvent(new Event('focus'));
    });
    expect(bridge.window.flashFrame).toHaveBeenCalledWith(false);
  });
});
