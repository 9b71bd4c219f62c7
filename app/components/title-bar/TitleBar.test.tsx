/*
 * Tests the title bar through what it renders: the window buttons, the unread count, the message
 * bubbles and the sync badge. A stubbed command shim makes the bar appear and records the window
 * commands. The client is driven either by events emitted or added by hand, or by a real sync loop
 * against a scripted HTTP backend. Tests with a client first wait for the signed-in half to load,
 * since it subscribes to client events only once mounted.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import {
  ClientEvent,
  MemoryStore,
  NotificationCountType,
  RoomEvent,
  SyncState,
  type IPushRules,
  type MatrixClient,
} from 'matrix-js-sdk';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepLocalUnreadCounts } from '#core/matrix/localUnreadCounts';
import { openRoomIdAtom } from '#core/state/openRoomId';
import { ScreenSize, ScreenSizeProvider } from '#core/screen-size/screenSize';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  setAccountData,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { cryptoDecryptingTo, encryptedEvent } from '#test-utils/lateRoomKeys';
import { TitleBar } from './TitleBar';

const PEER = '@peer:example.org';
const ROOM = '!room:example.org';

type Shim = { invoke: ReturnType<typeof vi.fn> };
/**
 * Answers maps a command to its result. A command without an entry resolves to undefined, and an
 * Error as the answer makes the command reject.
 */
function installShim(answers: Record<string, unknown> = {}): Shim {
  const invoke = vi.fn(async (command: string) => {
    const answer = answers[command];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  vi.stubGlobal('commandShim', { invoke, listen: () => () => undefined });
  // Both globals share one invoke, so its call list holds the commands in order whichever global
  // they go through.
  vi.stubGlobal('commandShimCore', { invoke, metadata: {}, transformCallback: (c: unknown) => c });
  return { invoke };
}

/**
 * Puts the router's current path on the page, so a test can read where a click has led.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The catch-all route keeps the bar mounted wherever a test navigates. Passing a store lets the
 * test set atoms from outside the tree.
 */
function renderBar(client?: MatrixClient, store = createStore()) {
  const router = createMemoryRouter(
    [
      {
        path: '*',
        element: (
          <>
            <TitleBar matrixClient={client} />
            <Where />
          </>
        ),
      },
    ],
    { initialEntries: ['/inbox/notifications/'] },
  );
  render(
    <ScreenSizeProvider value={ScreenSize.Desktop}>
      <Provider store={store}>
        <RouterProvider router={router} />
      </Provider>
    </ScreenSizeProvider>,
  );
  return { store, router };
}

/** Renders the bar with a client and waits for its signed-in half, which loads on demand. */
async function renderClientBar(client: MatrixClient, store = createStore()) {
  const rendered = renderBar(client, store);
  // Importing the same module here makes the lazy load finish inside act, so React has applied it
  // before the test emits events.
  await act(async () => {
    await import('./ClientTitle');
  });
  return rendered;
}

// Keeps expected errors out of the output, and serves as the spy that the failing-command test
// reads.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The stubbed globals must go, or the plain browser test would find a shim left by another test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('TitleBar', () => {
  it('shows nothing in a plain browser', () => {
    // No shim is installed here, and that alone keeps the bar away.
    renderBar();
    expect(document.querySelector('[data-title-bar]')).toBeNull();
  });

  it('reads "Quibrel" alone without a client, with working window buttons', async () => {
    const shim = installShim({ window_is_maximized: false });
    renderBar();
    const bar = document.querySelector('[data-title-bar]')!;
    expect(bar.textContent).toBe('Quibrel');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The bar asks for the window's state when it appears; waiting for that keeps its answer from
    // arriving in the middle of the clicks.
    await waitFor(() =>
      expect(shim.invoke).toHaveBeenCalledWith('window_is_maximized', {}, undefined),
    );
    fireEvent.click(screen.getByLabelText('Maximize'));
    await screen.findByLabelText('Restore');
    fireEvent.click(screen.getByLabelText('Restore'));
    await screen.findByLabelText('Maximize');
    fireEvent.click(screen.getByLabelText('Minimize'));
    fireEvent.click(screen.getByLabelText('Close'));
    // Exact equality also proves that the state is asked for once and not again after each toggle.
    const commands = shim.invoke.mock.calls.map((call) => call[0]);
    expect(commands).toEqual([
      'window_is_maximized',
      'window_maximize',
      'window_unmaximize',
      'window_minimize',
      'window_close',
    ]);
  });

  it('keeps the maximize flag and logs when a window command fails', async () => {
    // The window starts maximized, so the button reads Restore and its click sends the command
    // that rejects.
    installShim({ window_is_maximized: true, window_unmaximize: new Error('gone') });
    renderBar();
    fireEvent.click(await screen.findByLabelText('Restore'));
    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[TitleBar]',
        'Failed to toggle maximize:',
        expect.any(Error),
      ),
    );
    // The label still says Restore because a failed command must not flip the flag.
    expect(screen.getByLabelText('Restore')).toBeDefined();
  });
});

describe('the unread count in the title', () => {
  it('counts an encrypted message once the client has decrypted and counted it', async () => {
    installShim({ window_is_maximized: false });
    const client = createTestClient();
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
    const room = makeRoom(client, ROOM);
    await renderClientBar(client);
    const event = encryptedEvent(client, PEER, ROOM);
    // The event enters the timeline still encrypted, and only the decryption below lets the
    // message rule match it.
    await act(() => room.addLiveEvents([event], { addToState: false }));
    await act(() => event.attemptDecryption(cryptoDecryptingTo({ msgtype: 'm.text', body: 'hi' })));
    expect(screen.getByText(/\(\d+\)$/).textContent).toBe(' (1)');
  });

  it('under sliding sync, counts an encrypted message once, as the client counts it after decryption', async () => {
    installShim({ window_is_maximized: false });
    const client = createTestClient();
    const notifyOn = (type: string) => ({
      rule_id: type,
      default: false,
      enabled: true,
      conditions: [{ kind: 'event_match', key: 'type', pattern: type }],
      actions: ['notify'],
    });
    // With a rule for the encrypted type too, the message notifies both before and after
    // decryption, which is how it could be counted twice.
    client.pushRules = {
      global: { underride: [notifyOn('m.room.message'), notifyOn('m.room.encrypted')] },
    } as unknown as IPushRules;
    const room = makeRoom(client, ROOM);
    keepLocalUnreadCounts(client);
    await renderClientBar(client);
    const event = encryptedEvent(client, PEER, ROOM);
    await act(() => room.addLiveEvents([event], { addToState: false }));
    // Already 1 while the message is still encrypted.
    expect(screen.getByText(/\(\d+\)$/).textContent).toBe(' (1)');
    await act(() => event.attemptDecryption(cryptoDecryptingTo({ msgtype: 'm.text', body: 'hi' })));
    // The client's own count settles in the task after the decryption.
    await act(() =>
      vi.waitFor(() =>
        expect(room.getUnreadNotificationCount(NotificationCountType.Total)).toBe(1),
      ),
    );
    // Still 1 and not 2: the decrypted message replaces the earlier count instead of adding to it.
    expect(screen.getByText(/\(\d+\)$/).textContent).toBe(' (1)');
  });
});

describe('the unread count in the title over the sync', () => {
  it('drops a room the user mutes, as the push rules come back without any event of the room', async () => {
    installShim({ window_is_maximized: false });
    const backend = createHttpBackend();
    backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
    backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
    backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
    backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
    // One counter serves both rooms, so event ids stay unique and timestamps rise: the first room
    // takes $t1 to $t3, the second $t4 to $t6.
    let event = 0;
    const raw = (type: string, content: object, extra: object = {}) => ({
      type,
      sender: PEER,
      event_id: `$t${(event += 1)}`,
      origin_server_ts: 1_700_000_000_000 + event,
      content,
      ...extra,
    });
    // Builds one joined room of a sync answer as an id and body pair, ready for
    // Object.fromEntries. The unread count is the server's figure and need not match the single
    // message in the timeline.
    const unreadRoom = (id: string, count: number) => [
      id,
      {
        state: {
          events: [
            raw('m.room.create', {}, { state_key: '' }),
            raw(
              'm.room.member',
              { membership: 'join' },
              { state_key: TEST_USER_ID, sender: TEST_USER_ID },
            ),
          ],
        },
        timeline: {
          events: [raw('m.room.message', { msgtype: 'm.text', body: 'hi' })],
          limited: false,
          prev_batch: 'p',
        },
        unread_notifications: { notification_count: count, highlight_count: 0 },
      },
    ];
    // An override rule on the room's id with no actions is how Matrix stores a muted room.
    const muted = {
      global: {
        override: [
          {
            rule_id: ROOM,
            default: false,
            enabled: true,
            conditions: [{ kind: 'event_match', key: 'room_id', pattern: ROOM }],
            actions: [],
          },
        ],
      },
    };
    // Sync answers in the order they are handed out: two rooms with 3 and 2 unread at once, then
    // the mute when the test releases it.
    const answers: Promise<object>[] = [
      Promise.resolve({
        next_batch: 's1',
        rooms: {
          join: Object.fromEntries([unreadRoom(ROOM, 3), unreadRoom('!other:example.org', 2)]),
        },
      }),
    ];
    // Assigned inside the promise's executor, which runs synchronously, so it is set before
    // anything can call it.
    let sendMute!: () => void;
    answers.push(
      new Promise((resolve) => {
        sendMute = () =>
          resolve({
            next_batch: 's2',
            account_data: { events: [{ type: 'm.push_rules', content: muted }] },
          });
      }),
    );
    // When the answers run out, the request stays pending like an idle long poll; answering at
    // once would make the client sync in a tight loop.
    backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
      const answer = answers.shift();
      return answer ? answer.then(ok) : new Promise<never>(() => undefined);
    });
    const client = createTestClient({ fetchFn: backend.fetchFn, store: new MemoryStore() });
    await renderClientBar(client);
    try {
      await act(() => client.startClient());
      await waitFor(() => expect(screen.getByText(/\(\d+\)$/).textContent).toBe(' (5)'));
      // Listens before the mute is released, so the event cannot slip by unseen.
      const muteTaken = new Promise<void>((resolve) =>
        client.on(ClientEvent.AccountData, () => resolve()),
      );
      await act(async () => {
        sendMute();
        await muteTaken;
      });
      // The muted room's 3 drop out of the 5, leaving the other room's 2.
      await waitFor(() => expect(screen.getByText(/\(\d+\)$/).textContent).toBe(' (2)'));
    } finally {
      // Runs after a failed assertion as well, so the sync loop does not outlive the test.
      client.stopClient();
    }
  });
});

describe('new-message bubbles', () => {
  // Sets up a client with empty push rules and one room whose member event gives the sender the
  // name Pea. Its send helper prefixes each text with a mention.
  function world() {
    installShim({ window_is_maximized: false });
    const client = createTestClient();
    setAccountData(client, 'm.push_rules', { global: {} });
    const room = makeRoom(client, ROOM, {
      state: [makeStateEvent('m.room.member', PEER, { membership: 'join', displayname: 'Pea' })],
    });
    room.recalculate();
    const store = createStore();
    const send = (body: string) =>
      act(() => {
        const event = makeEvent({
          type: 'm.room.message',
          sender: PEER,
          roomId: ROOM,
          content: { msgtype: 'm.text', body: `@me ${body}` },
        });
        // Emits the timeline event directly, marked as live and neither prepended nor removed. The
        // message is not added to the room's own timeline.
        client.emit(RoomEvent.Timeline, event, room, false, false, {
          liveEvent: true,
          timeline: room.getLiveTimeline(),
        });
      });
    return { client, room, store, send };
  }

  it('shows a mention with its sender, and opens the room at the message when clicked', async () => {
    const { client, store, send } = world();
    await renderClientBar(client, store);
    send('look at this');
    const bubble = screen.getByRole('button', { name: 'Pea: @me look at this' });
    fireEvent.click(bubble);
    // The room id and the event id are percent-encoded in the path: the colon becomes %3A and the
    // dollar sign %24.
    await waitFor(() =>
      expect(screen.getByTestId('where').textContent).toMatch(
        /^\/home\/!room%3Aexample\.org\/%24event\d+\/$/,
      ),
    );
  });

  it('goes when its room is read on another device, or opened', async () => {
    const { client, room, store, send } = world();
    await renderClientBar(client, store);
    send('one');
    expect(screen.getAllByRole('button', { name: /^Pea:/ })).toHaveLength(1);
    // A read receipt from the user's own id, as another of their devices would cause.
    const receipt = makeEvent({
      type: 'm.receipt',
      content: { $x: { 'm.read': { [TEST_USER_ID]: { ts: 1 } } } },
    });
    act(() => {
      client.emit(RoomEvent.Receipt, receipt, room);
    });
    // Checked without waiting, so the bubble has to leave the page at once and not after an exit
    // animation.
    expect(screen.queryAllByRole('button', { name: /^Pea:/ })).toHaveLength(0);
    send('two');
    // Opening the room clears the bubble already there; the next message shows that an open room
    // gets no new one.
    act(() => store.set(openRoomIdAtom, ROOM));
    expect(screen.queryAllByRole('button', { name: /^Pea:/ })).toHaveLength(0);
    send('three');
    expect(screen.queryAllByRole('button', { name: /^Pea:/ })).toHaveLength(0);
  });

  it('shows the connection badge from the sync states', async () => {
    const { client, store } = world();
    await renderClientBar(client, store);
    act(() => {
      client.emit(ClientEvent.Sync, SyncState.Prepared, null);
    });
    expect(screen.getByRole('status').textContent).toBe('Connecting...');
    act(() => {
      // Syncing that follows Syncing is the steady state, which has no badge.
      client.emit(ClientEvent.Sync, SyncState.Syncing, SyncState.Syncing);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
