/*
 * Tests the local API's actions directly, without the bridge: call state, opening and listing
 * rooms, sending messages, and reading recent messages and unreads. setup builds a runner over a
 * test client, with the call service, the navigate function and the page address as replaceable
 * inputs. Rooms and messages are put straight into the client, while sends go to a fake HTTP
 * backend whose request list shows what left. A refused action is a rejected promise, except for
 * the mute and deafen actions, which answer with a message instead.
 */
import {
  EventStatus,
  NotificationCountType,
  type IPushRules,
  type MatrixClient,
  type Room,
} from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  memberEvent,
  setAccountData,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import type { GlobalCallService } from '#features/call';
import { clampMessageLimit, createApiActions, getCurrentRoomIdFromUrl } from './apiActions';

const PEER = '@peer:example.org';
const APP = 'http://quibrel.localhost:4000';

/** A call service whose toggles flip the record, counting each one. */
function fakeCall(state: { isMuted: boolean; isDeafened: boolean } | undefined) {
  // The service hands out the same object that the toggles change, so a later status read sees the
  // change. With an undefined state a toggle would throw after recording itself, so tests of that
  // case also notice a wrong call.
  const toggles: string[] = [];
  const service: GlobalCallService = {
    getActiveCall: () => state,
    toggleMute: async () => {
      toggles.push('mute');
      state!.isMuted = !state!.isMuted;
      return state!.isMuted;
    },
    toggleDeafen: () => {
      toggles.push('deafen');
      state!.isDeafened = !state!.isDeafened;
      return state!.isDeafened;
    },
  };
  return { service, toggles };
}

function setup(
  options: {
    client?: MatrixClient;
    call?: GlobalCallService;
    href?: string;
    navigate?: (path: string) => void;
  } = {},
) {
  const client = options.client ?? createTestClient();
  // The runner reads the address through a function, so goTo moves an existing runner to another
  // route. The navigate function and the call service are also fetched through functions; left
  // out, they come back as undefined.
  let href = options.href ?? `${APP}/home/`;
  const run = createApiActions({
    client,
    navigate: () => options.navigate,
    callService: () => options.call,
    href: () => href,
  });
  return { client, run, goTo: (next: string) => (href = `${APP}${next}`) };
}

async function addMessages(room: Room, events: ReturnType<typeof makeEvent>[]) {
  // Each event takes the id of the room it is added to, whatever the factory gave it.
  for (const event of events) event.event.room_id = room.roomId;
  // With addToState false the events join only the timeline: a topic event added this way does not
  // change the room's topic.
  await room.addLiveEvents(events, { addToState: false });
}

/**
 * The extra content is spread last, so it can add a relation, as the edit below does, or replace
 * the body.
 */
const text = (body: string, ts: number, sender = PEER, more: Record<string, unknown> = {}) =>
  makeEvent({ type: 'm.room.message', content: { msgtype: 'm.text', body, ...more }, sender, ts });

describe('call actions', () => {
  it('reports no call as not muted, and the route\u2019s room as current', async () => {
    const { run, goTo } = setup();
    expect(await run('get-status', {})).toEqual({
      muted: false,
      deafened: false,
      currentRoom: null,
      connected: false,
      userId: TEST_USER_ID,
    });
    // No call is active here either: the current room comes from the route alone, with its id
    // percent-decoded.
    goTo('/direct/!dm%3Aexample.org/');
    expect(await run('get-status', {})).toMatchObject({ currentRoom: '!dm:example.org' });
  });

  it.each([
    ['toggle-mute', {}, { muted: false, message: 'CallService not initialized - no active call' }],
    [
      'set-mute',
      { muted: true },
      { muted: true, message: 'CallService not initialized - no active call' },
    ],
    [
      'toggle-deafen',
      {},
      { deafened: false, message: 'CallService not initialized - no active call' },
    ],
  ])('without a call service %s answers %j', async (action, params, answer) => {
    // With nothing to flip, the toggles answer false, while set-mute repeats the value asked for.
    // The message is what tells the caller that nothing happened.
    const { run } = setup();
    expect(await run(action, params)).toEqual(answer);
  });

  it('without an active call says so and changes nothing', async () => {
    const { service, toggles } = fakeCall(undefined);
    const { run } = setup({ call: service });
    expect(await run('toggle-mute', {})).toEqual({
      muted: false,
      message: 'No active call to mute/unmute',
    });
    // The answer repeats the requested true although no call was deafened, so a caller has to look
    // at the message as well.
    expect(await run('set-deafen', { deafened: true })).toEqual({
      deafened: true,
      message: 'No active call to deafen/undeafen',
    });
    expect(toggles).toEqual([]);
  });

  it('sets mute and deafen only when the call differs, and toggles on request', async () => {
    const state = { isMuted: true, isDeafened: false };
    const { service, toggles } = fakeCall(state);
    const { run } = setup({ call: service });
    // The call is already muted, so a toggle here would unmute it. Of the four actions only two
    // flip anything: setting mute to false, and the plain deafen toggle. The last one finds the
    // call already deafened.
    expect(await run('set-mute', { muted: true })).toEqual({ muted: true });
    expect(toggles).toEqual([]);
    expect(await run('set-mute', { muted: false })).toEqual({ muted: false });
    expect(await run('toggle-deafen', {})).toEqual({ deafened: true });
    expect(await run('set-deafen', { deafened: true })).toEqual({ deafened: true });
    expect(toggles).toEqual(['mute', 'deafen']);
    expect(await run('get-status', {})).toMatchObject({ muted: false, deafened: true });
  });

  it.each([
    ['absent', {}],
    ['a text', { muted: 'true' }],
    ['a number', { muted: 1 }],
    ['null', { muted: null }],
  ])('a muted value that is %s changes nothing and says so', async (_name, params) => {
    const { service, toggles } = fakeCall({ isMuted: true, isDeafened: false });
    const { run } = setup({ call: service });
    // Only real booleans count: neither the text true nor the number 1 is converted. The answer
    // carries the call's present state, here muted, not the value that was sent.
    expect(await run('set-mute', params)).toEqual({
      muted: true,
      message: 'muted must be true or false',
    });
    expect(await run('set-deafen', { deafened: 'yes' })).toEqual({
      deafened: false,
      message: 'deafened must be true or false',
    });
    expect(toggles).toEqual([]);
  });
});

describe('channels and the current room', () => {
  // One room of each kind that the actions treat differently: a plain room, a direct chat, a space
  // and an invitation. Beta is made before Alpha, so a sorted list can't come from the order of
  // creation.
  function rooms() {
    const client = createTestClient();
    makeRoom(client, '!room:example.org', {
      state: [makeEvent({ type: 'm.room.name', stateKey: '', content: { name: 'Beta' } })],
    });
    makeRoom(client, '!dm:example.org', {
      state: [makeEvent({ type: 'm.room.name', stateKey: '', content: { name: 'Alpha' } })],
    });
    makeRoom(client, '!space:example.org', {
      state: [createEvent(TEST_USER_ID, { type: 'm.space' })],
    });
    makeRoom(client, '!invite:example.org', {
      membership: 'invite',
      state: [makeEvent({ type: 'm.room.name', stateKey: '', content: { name: 'Gamma' } })],
    });
    // The invitation is listed as direct on purpose: get-channels must still answer isDirect false
    // for it.
    setAccountData(client, 'm.direct', { [PEER]: ['!dm:example.org', '!invite:example.org'] });
    // The sync works names out; rooms made here do it once.
    for (const room of client.getRooms()) room.recalculate();
    return client;
  }

  it('opens a direct chat under /direct/, a space on its page, a room of a space there, others on home', async () => {
    const navigate = vi.fn();
    const client = rooms();
    // Home lists only rooms in no space, and a space's room page only rooms below it: any other
    // route shows the join page in place of the room.
    makeSpace(client, '!team:example.org', ['!child:example.org']);
    makeRoom(client, '!child:example.org');
    const { run } = setup({ client, navigate });
    expect(await run('change-channel', { roomId: '!dm:example.org' })).toEqual({
      roomId: '!dm:example.org',
      roomName: 'Alpha',
      path: '/direct/!dm%3Aexample.org/',
    });
    expect(await run('change-channel', { roomId: '!space:example.org' })).toMatchObject({
      path: '/!space%3Aexample.org/',
    });
    expect(await run('change-channel', { roomId: '!child:example.org' })).toMatchObject({
      roomId: '!child:example.org',
      path: '/!team%3Aexample.org/!child%3Aexample.org/',
    });
    expect(await run('change-channel', { roomId: '!room:example.org' })).toMatchObject({
      path: '/home/!room%3Aexample.org/',
    });
    // The navigate function must get the same paths that the answers reported, once per change and
    // in order.
    expect(navigate.mock.calls.map(([path]) => path as string)).toEqual([
      '/direct/!dm%3Aexample.org/',
      '/!space%3Aexample.org/',
      '/!team%3Aexample.org/!child%3Aexample.org/',
      '/home/!room%3Aexample.org/',
    ]);
    await expect(run('change-channel', { roomId: '!nope:example.org' })).rejects.toThrow(
      'Room not found: !nope:example.org',
    );
  });

  it('fails a channel change before the router registered its navigate function', async () => {
    // No navigate function is passed, so the runner gets undefined when it asks for one. The room
    // itself exists, which leaves the missing function as the only reason to fail.
    const { run } = setup({ client: rooms() });
    await expect(run('change-channel', { roomId: '!room:example.org' })).rejects.toThrow(
      'Navigate function not registered. Call setQuibrelNavigate from your router setup.',
    );
  });

  it('lists every room but spaces by name, invited ones never direct', async () => {
    const { run } = setup({ client: rooms() });
    expect(await run('get-channels', {})).toEqual([
      {
        roomId: '!dm:example.org',
        name: 'Alpha',
        server: 'example.org',
        isDirect: true,
        avatar: null,
      },
      {
        roomId: '!room:example.org',
        name: 'Beta',
        server: 'example.org',
        isDirect: false,
        avatar: null,
      },
      {
        roomId: '!invite:example.org',
        name: 'Gamma',
        server: 'example.org',
        isDirect: false,
        avatar: null,
      },
    ]);
  });

  it('finds the current room by id or alias, and no room on a page of a space', async () => {
    const client = rooms();
    const room = client.getRoom('!room:example.org')!;
    // The route below names the room by this alias, with its leading # written as %23, so the room
    // can be found only if the alias is in its state.
    room.currentState.setStateEvents([
      makeEvent({
        type: 'm.room.canonical_alias',
        stateKey: '',
        content: { alias: '#beta:example.org' },
        roomId: room.roomId,
      }),
    ]);
    const { run, goTo } = setup({ client });
    goTo('/home/%23beta%3Aexample.org/');
    expect(await run('get-current-room', {})).toEqual({
      roomId: '!room:example.org',
      name: 'Beta',
      server: 'example.org',
      avatar: null,
      isDirect: false,
    });
    // A space's own page counts as no room at all, while an id that the client doesn't know gives
    // a different error that names the id.
    goTo('/!space%3Aexample.org/lobby/');
    await expect(run('get-current-room', {})).rejects.toThrow('No room currently active');
    goTo('/home/!gone%3Aexample.org/');
    await expect(run('get-current-room', {})).rejects.toThrow(
      'Current room not found: !gone:example.org',
    );
  });

  // The room may stand in the path or after the hash, and may follow a space or come before an
  // event id. The last address ends in an incomplete percent escape, on which decodeURIComponent
  // throws; the answer must be null and not an exception.
  it.each([
    ['http://x/#/home/!a%3Ab/', '!a:b'],
    ['http://x/direct/!a%3Ab/%24ev', '!a:b'],
    ['http://x/#/!space%3Ab/!a%3Ab/', '!a:b'],
    ['http://x/#/home/', null],
    ['http://x/inbox/notifications/', null],
    ['http://x/home/%E0%A4%A/', null],
  ])('reads the room of %s as %j', (href, roomId) => {
    expect(getCurrentRoomIdFromUrl(href)).toBe(roomId);
  });
});

describe('sending messages', () => {
  it('sends a trimmed m.text through the Matrix client and answers its event id', async () => {
    const backend = createHttpBackend();
    // The pattern stops after the event type because a transaction id follows it in the path.
    backend.on('PUT', /\/rooms\/([^/]+)\/send\/m\.room\.message\//, () =>
      ok({ event_id: '$sent' }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, '!room:example.org');
    const { run, goTo } = setup({ client });
    expect(
      await run('send-message', { roomId: '!room:example.org', message: '  hello  ' }),
    ).toEqual({ eventId: '$sent', roomId: '!room:example.org' });
    goTo('/home/!room%3Aexample.org/');
    await run('send-message-current', { message: 'again' });
    const sends = backend.requests.filter((request) => request.method === 'PUT');
    // Cutting the path at /send/ drops the transaction id, which differs from one send to the
    // next.
    expect(sends.map((request) => request.path.split('/send/')[0])).toEqual([
      '/_matrix/client/v3/rooms/!room%3Aexample.org',
      '/_matrix/client/v3/rooms/!room%3Aexample.org',
    ]);
    expect(sends.map((request) => request.body)).toEqual([
      { msgtype: 'm.text', body: 'hello' },
      { msgtype: 'm.text', body: 'again' },
    ]);
  });

  it('sends nothing for an unknown room, a message that is no text or only blanks, or no current room', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, '!room:example.org');
    const { run } = setup({ client });
    await expect(run('send-message', { roomId: '!x:example.org', message: 'a' })).rejects.toThrow(
      'Room not found: !x:example.org',
    );
    await expect(
      run('send-message', { roomId: '!room:example.org', message: 5 }),
    ).rejects.toThrow();
    // Spaces, a line break and a tab are all trimmed away, so this counts as an empty message.
    await expect(
      run('send-message', { roomId: '!room:example.org', message: ' \n\t ' }),
    ).rejects.toThrow('message is required');
    await expect(run('send-message-current', { message: 'a' })).rejects.toThrow(
      'No room currently active',
    );
    // An empty request list shows that all four refusals came before anything went to the
    // homeserver.
    expect(backend.requests).toEqual([]);
  });

  it('answers a send that is still going out as pending, not as failed, and it still goes out', async () => {
    const backend = createHttpBackend();
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release is already the real resolver when the
    // backend starts to wait on it. The empty function before it only gives the variable a value.
    const taken = new Promise<void>((resolve) => (release = resolve));
    backend.on('PUT', /\/send\/m\.room\.message\//, async () => {
      await taken;
      return ok({ event_id: '$late' });
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, '!room:example.org');
    // Built without setup, which has no option for the answer time. 50 ms keeps the wait short,
    // well below the one-second fallback in the race.
    const run = createApiActions({
      client,
      navigate: () => undefined,
      callService: () => undefined,
      href: () => `${APP}/home/`,
      sendAnswerMs: 50,
    });
    const answer = run('send-message', { roomId: '!room:example.org', message: 'slow' });
    // If the action never answered, the race would end with the fallback text and fail the
    // comparison, instead of hanging until the test times out.
    const outcome = await Promise.race([
      answer,
      new Promise((resolve) => setTimeout(() => resolve('no answer yet'), 1000)),
    ]);
    expect(outcome).toEqual({ eventId: null, roomId: '!room:example.org', pending: true });
    // The homeserver's reply is held back until the pending answer has been checked, so the send
    // can't have finished earlier.
    release();
    // The message goes on to be sent: its echo gets the homeserver's id.
    await vi.waitFor(() =>
      expect(room.getPendingEvents().map((event) => [event.getId(), event.status])).toEqual([
        ['$late', EventStatus.SENT],
      ]),
    );
    // One request in total: giving up the wait neither cancelled the send nor started a second
    // one.
    expect(backend.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
  });

  it('passes the homeserver\u2019s failure on', async () => {
    const backend = createHttpBackend();
    backend.on('PUT', /\/send\//, () => ({
      status: 403,
      body: { errcode: 'M_FORBIDDEN', error: 'You are not allowed to send' },
    }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    makeRoom(client, '!room:example.org');
    const { run } = setup({ client });
    // The homeserver's own words must reach the caller, so the text is matched and not just the
    // rejection.
    await expect(
      run('send-message', { roomId: '!room:example.org', message: 'a' }),
    ).rejects.toThrow(/You are not allowed to send/);
  });
});

describe('recent messages and unreads', () => {
  // Limits stay within 1 to 100 and lose their fraction. A missing or unreadable value gives the
  // default of 10, but an empty text does not: it ends up at the lower bound, as 0 does.
  it.each([
    ['0', 1],
    ['', 1],
    ['abc', 10],
    [undefined, 10],
    ['250', 100],
    ['7.9', 7],
    ['-3', 1],
  ])('reads the limit %j as %d', (value, limit) => {
    expect(clampMessageLimit(value)).toBe(limit);
  });

  it('merges rooms newest last, skipping reactions, edits and other types', async () => {
    const client = createTestClient();
    const group = makeRoom(client, '!group:example.org', {
      state: [memberEvent(PEER, 'join', { displayName: 'Peer' })],
    });
    const dm = makeRoom(client, '!dm:example.org');
    makeRoom(client, '!space:example.org', {
      state: [createEvent(TEST_USER_ID, { type: 'm.space' })],
    });
    setAccountData(client, 'm.direct', { [PEER]: ['!dm:example.org'] });
    // The last three must be left out. The edit is an ordinary m.text message apart from its
    // relation, and the topic event is the newest of all, so counting it would push a real message
    // out of the limit.
    await addMessages(group, [
      text('one', 1000),
      text('three', 3000),
      makeEvent({
        type: 'm.reaction',
        sender: PEER,
        ts: 5000,
        content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: '$x', key: '👍' } },
      }),
      text('* edit', 6000, PEER, { 'm.relates_to': { rel_type: 'm.replace', event_id: '$x' } }),
      makeEvent({
        type: 'm.room.topic',
        sender: PEER,
        ts: 7000,
        stateKey: '',
        content: { topic: 't' },
      }),
    ]);
    await addMessages(dm, [
      text('two', 2000),
      makeEvent({
        type: 'm.room.encrypted',
        sender: PEER,
        ts: 4000,
        content: { algorithm: 'm.megolm.v1.aes-sha2', ciphertext: 'x' },
      }),
      makeEvent({
        type: 'm.sticker',
        sender: PEER,
        ts: 4500,
        content: { body: 'cat', url: 'mxc://a/b' },
      }),
    ]);
    const { run } = setup({ client });
    const all = (await run('get-messages-combined', { limit: '4' })) as {
      limit: number;
      count: number;
      messages: { body: string; msgtype: string; senderName: string; isDirect: boolean }[];
    };
    // Five messages remain, at 1000, 2000, 3000, 4000 and 4500. A limit of 4 keeps the newest
    // four, so the one at 1000 drops out. The limit comes in as text and is answered as a number.
    expect(all).toMatchObject({ scope: 'combined', limit: 4, count: 4 });
    // A message that is still encrypted keeps its place under a fixed body and type, and a sticker
    // uses its body text.
    expect(all.messages.map((m) => [m.body, m.msgtype, m.isDirect])).toEqual([
      ['two', 'm.text', true],
      ['three', 'm.text', false],
      ['[encrypted]', 'm.encrypted', true],
      ['cat', 'm.sticker', true],
    ]);
    // The second message came from the group, where the sender's member event carries this display
    // name.
    expect(all.messages[1]!.senderName).toBe('Peer');
    // Without a limit the default of 10 applies, so the oldest message is back, and the direct
    // chat's messages are gone.
    const groups = (await run('get-messages-groups', {})) as { messages: { body: string }[] };
    expect(groups.messages.map((m) => m.body)).toEqual(['one', 'three']);
  });

  it('keeps the time order when a message time came as a text, and answers 0 for it', async () => {
    const client = createTestClient();
    const group = makeRoom(client, '!group:example.org');
    const odd = text('odd', 0);
    // The time is overwritten after the event is made, because the helper takes only a number.
    Object.assign(odd.event, { origin_server_ts: 'soon' });
    // The messages go in out of time order, so the expected order can only come from sorting.
    // Subtracting a text time would give NaN, which a sort treats as equal and which can leave the
    // other messages in the wrong order.
    await addMessages(group, [text('late', 3000), odd, text('early', 1000), text('mid', 2000)]);
    const { run } = setup({ client });
    const groups = (await run('get-messages-groups', {})) as {
      messages: { body: string; timestamp: unknown }[];
    };
    expect(groups.messages.map((m) => [m.body, m.timestamp])).toEqual([
      ['odd', 0],
      ['early', 1000],
      ['mid', 2000],
      ['late', 3000],
    ]);
  });

  it('lists unread rooms newest first, ties by highlight then total, and leaves muted ones out', async () => {
    const client = createTestClient();
    // Makes a room with a single message, whose time ranks the room, and sets its two unread
    // counts by hand.
    const make = async (id: string, ts: number, total: number, highlight: number) => {
      const room = makeRoom(client, id);
      await addMessages(room, [text(`in ${id}`, ts)]);
      room.setUnreadNotificationCount(NotificationCountType.Total, total);
      room.setUnreadNotificationCount(NotificationCountType.Highlight, highlight);
      return room;
    };
    await make('!a:example.org', 1000, 1, 0);
    await make('!b:example.org', 5000, 2, 0);
    await make('!c:example.org', 5000, 3, 1);
    await make('!d:example.org', 5000, 4, 1);
    // This room has the newest message and the highest counts, so it would come first if it were
    // not left out.
    await make('!muted:example.org', 9000, 9, 9);
    // An override rule that matches the room's id and has no actions is how a Matrix room is
    // muted.
    const global = {
      override: [
        {
          rule_id: '!muted:example.org',
          actions: [],
          conditions: [{ kind: 'event_match', key: 'room_id', pattern: '!muted:example.org' }],
        },
      ],
    };
    // The same rules go into the account data and onto the client, so both places agree that the
    // room is muted.
    setAccountData(client, 'm.push_rules', { global });
    client.pushRules = { global } as unknown as IPushRules;
    const { run } = setup({ client });
    const answer = (await run('get-unreads-combined', {})) as {
      count: number;
      unreads: { roomId: string; total: number; highlight: number; latest?: object }[];
    };
    // Three rooms tie at 5000. The one without a highlight comes last of them, and between the
    // other two a total of 4 goes before 3. The room at 1000 ends the list despite having the
    // fewest rivals on counts.
    expect(answer.unreads.map((room) => room.roomId)).toEqual([
      '!d:example.org',
      '!c:example.org',
      '!b:example.org',
      '!a:example.org',
    ]);
    expect(answer.unreads[0]).toMatchObject({
      total: 4,
      highlight: 1,
      isDirect: false,
      latest: { body: 'in !d:example.org', sender: PEER, timestamp: 5000, msgtype: 'm.text' },
    });
    // The entry around it already names the room, so the latest message does not repeat the id.
    expect(answer.unreads[0]!.latest).not.toHaveProperty('roomId');
  });

  it('fails an unknown action by its name', async () => {
    const { run } = setup();
    await expect(run('drop-tables', {})).rejects.toThrow('Unknown action: drop-tables');
    // Every plain object inherits a toString, so a bare property lookup in a table of actions
    // would find a function under this name. It must be refused like any other unknown action.
    await expect(run('toString', {})).rejects.toThrow('Unknown action: toString');
  });
});
