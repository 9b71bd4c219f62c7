/*
 * Runs the slash commands without React, straight from `createSlashCommands`, against a fake
 * homeserver and checks the requests they send, what they resolve to and how they fail. A test
 * registers the routes it needs, builds a client and a room, takes one command from the map and
 * awaits its `exe`. The backend's recorded requests are then filtered by method and path. Several
 * fake servers keep state of their own, so that a command acting on an outdated view of the room
 * or repeating itself is noticed. The kick, ban and converttodm tests start from a lazily loaded
 * room, where the client knows a part of the members.
 */
import { EventStatus, PendingEventOrdering } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  memberEvent,
  setAccountData,
  TEST_USER_ID,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { syncLazyRoom } from '#test-utils/lazyMembers';
import { watchLeaveOrder } from '#test-utils/roomLeaving';
import { createSlashCommands, SlashCommand } from './useSlashCommands';

const ROOM = '!here:example.org';
const BOB = '@bob:example.org';
const CAROL = '@carol:example.org';
const GHOST = '@ghost:example.org';
const NEW_ROOM = '!dm:example.org';

/**
 * Builds the server and client for the startdm tests. `created` and `filed` are functions because
 * the requests are recorded while the command runs; a list taken here would be empty.
 */
function setUp() {
  const backend = createHttpBackend();
  // The user id stands escaped in the request path, so the ghost's id has to be escaped as well
  // before the two are compared.
  backend.on('GET', /\/profile\//, (request) =>
    request.path.includes(encodeURIComponent(GHOST))
      ? matrixError(404, 'M_NOT_FOUND')
      : ok({ displayname: 'Someone' }),
  );
  backend.on('POST', /\/createRoom$/, () => ok({ room_id: NEW_ROOM }));
  backend.on('PUT', /\/account_data\/m\.direct$/, () => ok({}));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const navigate = vi.fn();
  const startdm = createSlashCommands(client, makeRoom(client, ROOM), navigate).get(
    SlashCommand.StartDm,
  )!;
  const created = () =>
    backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/createRoom'));
  const filed = () =>
    backend.requests
      .filter((r) => r.method === 'PUT' && r.path.endsWith('/m.direct'))
      .map((r) => r.body);
  return { startdm, navigate, created, filed, client };
}

describe('the startdm command', () => {
  it.each([
    ['one user', BOB, [BOB]],
    ['two users, filed under the first', `${BOB} ${CAROL}`, [BOB, CAROL]],
    ['the same user twice, invited once', `${BOB} ${BOB}`, [BOB]],
  ])('%s: an encrypted direct chat, filed in m.direct and opened', async (_, args, invite) => {
    // The backend and client are new for each case, so requests and rooms of an earlier case
    // cannot count here.
    const { startdm, navigate, created, filed } = setUp();
    await startdm.exe(args);
    expect(created().map((r) => r.body)).toEqual([
      {
        is_direct: true,
        invite,
        visibility: 'private',
        preset: 'trusted_private_chat',
        initial_state: [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ],
      },
    ]);
    // The filing may still be under way when the command resolves, so it is waited for. With Bob
    // and Carol invited the content is still `{ [BOB]: [NEW_ROOM] }`, as a chat with two users is
    // filed once, under the first one named.
    await vi.waitFor(() => expect(filed()).toEqual([{ [BOB]: [NEW_ROOM] }]));
    expect(navigate).toHaveBeenCalledWith(NEW_ROOM);
  });

  it.each([
    ['named once', BOB],
    ['named twice', `${BOB} ${BOB}`],
  ])('opens the direct chat already held with a user %s', async (_, args) => {
    const { startdm, navigate, created, filed, client } = setUp();
    // The existing chat has encryption state and member events for the user and Bob. The test sets
    // no `m.direct` entry for it, so the command has to find it without one.
    makeRoom(client, '!old:example.org', {
      state: [
        makeStateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' }),
        memberEvent(TEST_USER_ID),
        memberEvent(BOB),
      ],
    });
    await startdm.exe(args);
    expect(navigate).toHaveBeenCalledWith('!old:example.org');
    // Naming Bob twice has to count as naming him once, or the existing chat would be passed over
    // and a second one created.
    expect(created()).toEqual([]);
    expect(filed()).toEqual([]);
  });

  it('creates nothing for a user the server does not know', async () => {
    const { startdm, navigate, created, filed } = setUp();
    // Bob exists, yet no chat is started with him alone: one unknown user stops the command before
    // anything is created. The invite command below differs and goes on with the users that
    // remain.
    await expect(startdm.exe(`${BOB} ${GHOST}`)).rejects.toThrow(
      `The user ${GHOST} does not exist.`,
    );
    expect(created()).toEqual([]);
    expect(filed()).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('the invite command', () => {
  it.each([
    [
      'every user known to the server is invited with the reason',
      `${BOB} ${CAROL} -r hi`,
      [BOB, CAROL],
      undefined,
    ],
    [
      'a user the server does not know is refused, the others still invited',
      `${BOB} ${GHOST} ${CAROL} -r hi`,
      [BOB, CAROL],
      `1 of 3 failed: The user ${GHOST} does not exist.`,
    ],
  ])('%s', async (_, args, invited, failure) => {
    // The profile route answers 404 for the ghost alone. In the second case two of the three users
    // therefore pass the lookup and are invited, and the error reads `1 of 3 failed`.
    const backend = createHttpBackend();
    backend.on('GET', /\/profile\//, (request) =>
      request.path.includes(encodeURIComponent(GHOST))
        ? matrixError(404, 'M_NOT_FOUND')
        : ok({ displayname: 'Someone' }),
    );
    backend.on('POST', /\/rooms\/[^/]+\/invite$/, () => ok({}));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const invite = createSlashCommands(client, makeRoom(client, ROOM), vi.fn()).get(
      SlashCommand.Invite,
    )!;
    const run = invite.exe(args);
    // The command rejects although two invites went out, so the requests are checked after the
    // rejection as well as after a success.
    if (failure) await expect(run).rejects.toThrow(failure);
    else await expect(run).resolves.toBeUndefined();
    const sent = backend.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/invite'));
    // The comparison covers order and content: the invites follow the order of the arguments, the
    // ghost is skipped, and the reason given after `-r` is in each body.
    expect(sent.map((r) => r.body)).toEqual(invited.map((user_id) => ({ user_id, reason: 'hi' })));
  });
});

describe('a bulk command naming a target twice', () => {
  // Each row names three targets of which two are distinct, so two requests are expected. The path
  // differs from the command name for disinvite, which goes out as a kick.
  it.each([
    { command: SlashCommand.Invite, args: `${BOB} ${CAROL} ${BOB}`, path: /\/invite$/ },
    { command: SlashCommand.DisInvite, args: `${BOB} ${CAROL} ${BOB}`, path: /\/kick$/ },
    { command: SlashCommand.UnBan, args: `${BOB} ${CAROL} ${BOB}`, path: /\/unban$/ },
    { command: SlashCommand.Join, args: '!a:x #b:x !a:x', path: /\/join\/[^/]+$/ },
    { command: SlashCommand.Leave, args: '!a:x !b:x !a:x', path: /\/leave$/ },
  ])('/$command acts on it once, and reports no failure', async ({ command, args, path }) => {
    const backend = createHttpBackend();
    backend.on('GET', /\/profile\//, () => ok({ displayname: 'Someone' }));
    // As a homeserver answers: a second leave of a room already left is refused.
    const left = new Set<string>();
    // The leave route remembers the paths it has answered. A repeated leave of `!a:x` would get a
    // 403 and make the command reject. The other commands would succeed twice, so for them it is
    // the number of requests that shows a repeat.
    backend.on('POST', path, (request) => {
      if (command !== SlashCommand.Leave) return ok({ room_id: '!a:x' });
      if (left.has(request.path)) return matrixError(403, 'M_FORBIDDEN', 'Not in the room');
      left.add(request.path);
      return ok({});
    });
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The function is taken off its command object and called on its own, so `exe` must not depend
    // on `this`.
    const exe = createSlashCommands(client, makeRoom(client, ROOM), vi.fn()).get(command)!.exe;
    await expect(exe(args)).resolves.toBeUndefined();
    const sent = backend.requests.filter((r) => r.method === 'POST' && path.test(r.path));
    expect(sent).toHaveLength(2);
  });
});

describe('the leave command', () => {
  it.each([
    ['without arguments, this room', '', [ROOM]],
    ['with room ids, those rooms', '!a:x !b:x', ['!a:x', '!b:x']],
  ])('%s: each left after the work registered for before leaving it', async (_, args, rooms) => {
    const backend = createHttpBackend();
    backend.on('POST', /\/leave$/, () => ok({}));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Set up before the command runs, since it has to see both the work done ahead of a leave and
    // the leave request itself.
    const leaveOrder = watchLeaveOrder(client, backend);
    const leave = createSlashCommands(client, makeRoom(client, ROOM), vi.fn()).get(
      SlashCommand.Leave,
    )!;
    await leave.exe(args);
    // Both lists are sorted because the order between rooms is left open. What counts is that
    // every room's own step came before its leave: `!a:x after its step` and `!b:x after its
    // step`.
    expect(leaveOrder().sort()).toEqual(rooms.map((id) => `${id} after its step`).sort());
  });
});

describe('the join command', () => {
  it.each([
    ['a direct-chat invite is filed under its inviter', true, [{ [BOB]: ['!invite:example.org'] }]],
    ['a group invite files nothing', false, []],
  ])('%s', async (_, isDirect, expected) => {
    const backend = createHttpBackend();
    // Answers with the room id taken from the request path, so the joined room is the one that was
    // asked for.
    backend.on('POST', /\/join\/([^/]+)$/, (_request, match) =>
      ok({ room_id: decodeURIComponent(match[1]!) }),
    );
    backend.on('PUT', /\/account_data\/m\.direct$/, () => ok({}));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The invite is the user's own member event with Bob as its sender. Its `is_direct` flag
    // decides whether the join is filed, and its sender gives the key to file it under.
    makeRoom(client, '!invite:example.org', {
      membership: 'invite',
      state: [
        makeStateEvent(
          'm.room.member',
          TEST_USER_ID,
          { membership: 'invite', ...(isDirect ? { is_direct: true } : {}) },
          { sender: BOB },
        ),
      ],
    });
    const join = createSlashCommands(client, makeRoom(client, ROOM), vi.fn()).get(
      SlashCommand.Join,
    )!;
    await join.exe('!invite:example.org');
    // Listing all the POST requests shows that joining took a single call.
    expect(
      backend.requests.filter((r) => r.method === 'POST').map((r) => decodeURIComponent(r.path)),
    ).toEqual([expect.stringMatching(/\/join\/!invite:example\.org$/)]);
    // Read without waiting, so the filing has to be sent by the time `exe` resolves. In the group
    // case the list is empty.
    const filed = backend.requests
      .filter((r) => r.method === 'PUT' && r.path.endsWith('/m.direct'))
      .map((r) => r.body);
    expect(filed).toEqual(expected);
  });
});

describe('the own member commands', () => {
  const ME = '@alice:example.org';
  it.each([
    [
      '/myroomavatar',
      SlashCommand.MyRoomAvatar,
      'mxc://example.org/new',
      { avatar_url: 'mxc://example.org/new' },
    ],
    ['/myroomnick', SlashCommand.MyRoomNick, '  Later Nick ', { displayname: 'Later Nick' }],
  ])(
    '%s changes the member event the server holds, keeping a change the room has not seen yet',
    async (_, name, args, change) => {
      // The server and the room disagree on purpose here. A command that built its content from
      // the room's state would send `Old` or the old avatar back and undo the change made a moment
      // ago.
      const backend = createHttpBackend();
      // The server has the nick and avatar set a moment ago; the room still has the old ones.
      const onServer = {
        membership: 'join',
        displayname: 'Just Set',
        avatar_url: 'mxc://example.org/just-set',
      };
      backend.on('GET', /\/state\/m\.room\.member\//, () => ok(onServer));
      backend.on('PUT', /\/state\/m\.room\.member\//, () => ok({ event_id: '$new' }));
      const client = createTestClient({ userId: ME, fetchFn: backend.fetchFn });
      const room = makeRoom(client, ROOM, {
        state: [
          memberEvent(ME, 'join', { displayName: 'Old', avatarUrl: 'mxc://example.org/old' }),
        ],
      });
      await createSlashCommands(client, room, vi.fn()).get(name)!.exe(args);
      const written = backend.requests.filter((r) => r.method === 'PUT');
      // The part after `/state/` gives the event type and state key, which shows that the user's
      // own member event was written. For the nick case the body keeps the `just-set` avatar and
      // has `Later Nick`, with the spaces around the argument trimmed.
      expect(written.map((r) => [decodeURIComponent(r.path).split('/state/')[1], r.body])).toEqual([
        [`m.room.member/${ME}`, { ...onServer, ...change }],
      ]);
    },
  );

  it('a nick and an avatar sent one right after the other both stay', async () => {
    const backend = createHttpBackend();
    // Each write replaces this content and each read returns the latest. If both commands read
    // before either had written, the second write would drop the field set by the first.
    let onServer: Record<string, unknown> = { membership: 'join', displayname: 'Old' };
    backend.on('GET', /\/state\/m\.room\.member\//, () => ok(onServer));
    backend.on('PUT', /\/state\/m\.room\.member\//, (request) => {
      onServer = request.body as Record<string, unknown>;
      return ok({ event_id: '$new' });
    });
    const client = createTestClient({ userId: ME, fetchFn: backend.fetchFn });
    const room = makeRoom(client, ROOM, { state: [memberEvent(ME, 'join')] });
    const commands = createSlashCommands(client, room, vi.fn());
    // Both are started in the same turn, with neither awaited first. The commands come from one
    // `createSlashCommands` call.
    await Promise.all([
      commands.get(SlashCommand.MyRoomNick)!.exe('New Nick'),
      commands.get(SlashCommand.MyRoomAvatar)!.exe('mxc://example.org/new'),
    ]);
    expect(onServer).toEqual({
      membership: 'join',
      displayname: 'New Nick',
      avatar_url: 'mxc://example.org/new',
    });
  });

  it.each([
    ['/myroomnick', SlashCommand.MyRoomNick, 'Nick', { displayname: 'Nick' }],
    [
      '/myroomavatar',
      SlashCommand.MyRoomAvatar,
      'mxc://example.org/new',
      { avatar_url: 'mxc://example.org/new' },
    ],
  ])(
    '%s after a restricted join keeps every field but the join authorisation',
    async (_, name, args, change) => {
      const backend = createHttpBackend();
      // Joined through a user of another server, whose signature only that join carries.
      const kept = {
        membership: 'join',
        displayname: 'Alice',
        avatar_url: 'mxc://example.org/alice',
        reason: 'invited by the space',
        'org.example.pronouns': 'she/her',
      };
      // The answer is `kept` plus the authorising user. The expected body is built from `kept`
      // alone, so the test fails if that field is sent back, and also if the reason or the custom
      // field is lost.
      backend.on('GET', /\/state\/m\.room\.member\//, () =>
        ok({ ...kept, join_authorised_via_users_server: '@mod:other.org' }),
      );
      backend.on('PUT', /\/state\/m\.room\.member\//, () => ok({ event_id: '$new' }));
      const client = createTestClient({ userId: ME, fetchFn: backend.fetchFn });
      const room = makeRoom(client, ROOM, { state: [memberEvent(ME, 'join')] });
      await createSlashCommands(client, room, vi.fn()).get(name)!.exe(args);
      expect(backend.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
        { ...kept, ...change },
      ]);
    },
  );

  it('writes nothing in a room the user is not in', async () => {
    const backend = createHttpBackend();
    const client = createTestClient({ userId: ME, fetchFn: backend.fetchFn });
    const room = makeRoom(client, ROOM);
    await createSlashCommands(client, room, vi.fn()).get(SlashCommand.MyRoomNick)!.exe('Nick');
    // The whole list is compared, so even a read of the member event would fail the test. The room
    // was made without a member event for the user.
    expect(backend.requests).toEqual([]);
  });
});

describe('the acl command', () => {
  // The two cases differ in when the second command starts: before the first write is answered, or
  // after the answer but before any sync has brought the new list into the room.
  it.each([
    ['two quick commands', false],
    ['a command while the first one is on its way back', true],
  ])('%s: the second keeps the server the first added', async (_, awaitFirst) => {
    const backend = createHttpBackend();
    let n = 0;
    // The write is answered with an event id and nothing more. The room's own state keeps its
    // empty deny list for the whole test, so the second command cannot find `a.example` there.
    backend.on('PUT', /\/state\/m\.room\.server_acl\//, () => ok({ event_id: `$acl${++n}` }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    const room = makeRoom(client, ROOM, {
      state: [
        makeEvent({
          type: 'm.room.server_acl',
          stateKey: '',
          content: { allow: ['*'], deny: [] },
        }),
      ],
    });
    const acl = createSlashCommands(client, room, vi.fn()).get(SlashCommand.Acl)!;
    const first = acl.exe('-d a.example');
    if (awaitFirst) await first;
    // In the second case `first` has already settled, and waiting for it again changes nothing.
    await Promise.all([first, acl.exe('-d b.example')]);
    const written = backend.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
    // The last write is what the server ends up with. Had the second command started from the
    // room's state, it would hold `b.example` alone.
    expect(written.at(-1)).toEqual({ allow: ['*'], deny: ['a.example', 'b.example'] });
  });

  it('keeps the fields of the list it does not change', async () => {
    const backend = createHttpBackend();
    backend.on('PUT', /\/state\/m\.room\.server_acl\//, () => ok({ event_id: '$acl' }));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // Holds an existing denied server, a flag and a custom field, all of which must be in the
    // written content next to the new entry.
    const current = {
      allow: ['*'],
      deny: ['old.example'],
      allow_ip_literals: false,
      'org.example.reviewed_by': '@mod:example.org',
    };
    const room = makeRoom(client, ROOM, {
      state: [makeEvent({ type: 'm.room.server_acl', stateKey: '', content: current })],
    });
    await createSlashCommands(client, room, vi.fn()).get(SlashCommand.Acl)!.exe('-d bad.example');
    // Array order counts in this comparison: `bad.example` has to stand before the older
    // `old.example`.
    expect(backend.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      { ...current, deny: ['bad.example', 'old.example'] },
    ]);
  });
});

describe('kick and ban naming a server', () => {
  const ME = '@me:example.org';
  const spam = (n: number) => `@spam${n}:spam.org`;
  it.each([
    ['/kick', SlashCommand.Kick, 'kick', [spam(1), spam(2), spam(3)], 'Kicked 3 users'],
    ['/ban', SlashCommand.Ban, 'ban', [spam(1), spam(2), spam(3), spam(4)], 'Banned 4 users'],
  ])(
    '%s reaches the server’s members the client had not loaded yet',
    async (_, name, endpoint, expected, report) => {
      const { client, backend, room } = await syncLazyRoom({
        roomId: ROOM,
        userId: ME,
        synced: [ME, spam(1)].map((userId) => ({ userId, membership: 'join' })),
        all: [
          { userId: ME, membership: 'join' },
          { userId: BOB, membership: 'join' },
          ...[1, 2, 3].map((n) => ({ userId: spam(n), membership: 'join' })),
          { userId: spam(4), membership: 'ban' },
        ],
      });
      backend.on('POST', /\/rooms\/[^/]+\/(kick|ban)$/, () => ok({}));
      try {
        const command = createSlashCommands(client, room, vi.fn()).get(name)!;
        await expect(command.exe('spam.org')).resolves.toBe(report);
        const acted = backend.requests
          .filter((r) => r.method === 'POST' && r.path.endsWith(`/${endpoint}`))
          .map((r) => (r.body as { user_id: string }).user_id);
        // Sorted because the order of the requests is left open. Bob is on another server and must
        // not turn up in the list.
        expect(acted.sort()).toEqual(expected);
      } finally {
        // Runs even when an assertion throws, so a failed case does not leave its client going.
        client.stopClient();
      }
    },
  );
});

describe('the converttodm command', () => {
  it('files the room under a partner the client had not loaded yet, not under the user', async () => {
    const ME = '@me:example.org';
    // After the sync the user is the only member the client knows. Without loading the full list
    // the command would have no partner to file the room under.
    const { client, backend, room } = await syncLazyRoom({
      roomId: ROOM,
      userId: ME,
      synced: [{ userId: ME, membership: 'join' }],
      all: [ME, BOB].map((userId) => ({ userId, membership: 'join' })),
    });
    // The write comes back with the next sync, as a homeserver sends it.
    backend.on('PUT', /\/account_data\/m\.direct$/, (request) => {
      // The timer puts the account data in place after this handler has returned its answer, so a
      // command that relies on the write alone would not see it at once.
      setTimeout(() => setAccountData(client, 'm.direct', request.body as Record<string, unknown>));
      return ok({});
    });
    try {
      await createSlashCommands(client, room, vi.fn()).get(SlashCommand.ConvertToDm)!.exe('');
      const filed = backend.requests
        .filter((r) => r.method === 'PUT' && r.path.endsWith('/m.direct'))
        .map((r) => r.body);
      // Bob is the key, and he appears in the full member list but not in the synced one.
      expect(filed).toEqual([{ [BOB]: [ROOM] }]);
    } finally {
      client.stopClient();
    }
  });
});

describe('the delete command', () => {
  const ME = '@me:example.org';
  // An event as the fake server stores it. `unsigned` is changed in place when the event is
  // redacted, so later pages show it as deleted.
  type ServerEvent = {
    event_id: string;
    type: string;
    sender: string;
    content: Record<string, unknown>;
    unsigned: { redacted_because?: unknown };
    redacts?: string;
  };

  /** A room on the server whose timeline grows by every redaction, as a homeserver's does. */
  function serverRoom(
    events: ServerEvent[],
    refused: ReadonlySet<string> = new Set(),
    pendingEventOrdering?: PendingEventOrdering,
  ) {
    const backend = createHttpBackend();
    // The array is copied, so added redactions do not reach the caller's list. The event objects
    // are shared, so marking one as redacted is visible through both.
    const timeline = [...events];
    // Whatever time is asked for, the first event is named, so the command starts reading at the
    // beginning of the timeline.
    backend.on('GET', /\/timestamp_to_event$/, () =>
      ok({ event_id: timeline[0]!.event_id, origin_server_ts: 0 }),
    );
    backend.on('GET', /\/context\//, () => ok({ start: 't0' }));
    // A token is the letter `t` and an index into the timeline. From `t0` with a limit of 20 the
    // slice covers the indexes 0 to 19, and `end` is `t20`. An empty page has no `end`, which
    // marks the end of the timeline.
    backend.on('GET', /\/messages$/, (request) => {
      const from = Number(request.query.get('from')!.slice(1));
      const chunk = timeline.slice(from, from + Number(request.query.get('limit')));
      // A command that never reaches the end is cut off here, so the test ends.
      if (from > 200 || chunk.length === 0) return ok({ chunk: [], start: `t${from}` });
      return ok({ chunk, start: `t${from}`, end: `t${from + chunk.length}` });
    });
    const redacted: string[] = [];
    backend.on('PUT', /\/redact\/([^/]+)\//, (request, match) => {
      const target = decodeURIComponent(match[1]!);
      // Refused before anything is recorded, so the target stays undeleted on the server and no
      // redaction event is added.
      if (refused.has(target)) return matrixError(403, 'M_FORBIDDEN');
      const eventId = `$redaction${redacted.length}`;
      redacted.push(target);
      // Marking the target and appending the redaction both affect pages read afterwards. The
      // appended event has the user as its sender, so a command that selected by sender alone
      // would go on to delete its own redactions.
      timeline.find((event) => event.event_id === target)!.unsigned.redacted_because = {};
      timeline.push({
        event_id: eventId,
        type: 'm.room.redaction',
        sender: ME,
        redacts: target,
        content: request.body as Record<string, unknown>,
        unsigned: {},
      });
      return ok({ event_id: eventId });
    });
    const client = createTestClient({ userId: ME, fetchFn: backend.fetchFn });
    const room = makeRoom(client, ROOM, { pendingEventOrdering });
    const del = createSlashCommands(client, room, vi.fn()).get(SlashCommand.Delete)!;
    return { del, redacted, backend, room };
  }

  const message = (id: string, sender: string, redactedBefore = false): ServerEvent => ({
    event_id: id,
    type: 'm.room.message',
    sender,
    content: { msgtype: 'm.text', body: id },
    unsigned: redactedBefore ? { redacted_because: {} } : {},
  });

  it('deletes the user’s own messages once and stops, leaving its own redactions alone', async () => {
    // Of these 25 events 23 are to be deleted: `$mine1` and the 22 from `$mine2` to `$mine23`.
    // Bob's message and the one already redacted are left. The list is longer than one page of 20,
    // so the command has to follow the `end` token.
    const events = [
      message('$mine1', ME),
      message('$bob', BOB),
      message('$gone', ME, true),
      ...Array.from({ length: 22 }, (_, n) => message(`$mine${n + 2}`, ME)),
    ];
    const { del, redacted, backend } = serverRoom(events);
    await expect(del.exe(`${ME} -past 1h -r oops`)).resolves.toBe('Deleted 23 messages');
    // The order counts too: the deletions go from the oldest message to the newest, and a message
    // deleted twice would make the list longer.
    expect(redacted).toEqual(Array.from({ length: 23 }, (_, n) => `$mine${n + 1}`));
    const bodies = backend.requests.filter((r) => r.method === 'PUT').map((r) => r.body);
    // Turned into strings, equal bodies fall together in the set. One entry therefore means that
    // every redaction carried the reason and nothing else.
    expect(new Set(bodies.map((body) => JSON.stringify(body)))).toEqual(
      new Set([JSON.stringify({ reason: 'oops' })]),
    );
    const pages = backend.requests.filter((r) => r.path.endsWith('/messages'));
    expect(pages.every((r) => r.query.get('limit') === '20' && r.query.get('dir') === 'f')).toBe(
      true,
    );
  });

  // A context may leave out its tokens; without the one before the event nothing can be read.
  it.each([
    { case: 'no start token', body: { event: {}, events_before: [], events_after: [] } },
    { case: 'a start token of null', body: { start: null, end: 't1' } },
    { case: 'an empty start token', body: { start: '', end: 't1' } },
  ])('a context with $case fails the command, deleting nothing', async ({ body }) => {
    const { del, redacted, backend } = serverRoom([message('$mine', ME)]);
    // Registered after the context route of `serverRoom`, and meant to answer in its place.
    backend.on('GET', /\/context\//, () => ok(body));
    await expect(del.exe(`${ME} -past 1h`)).rejects.toThrow(
      'The homeserver gave no place to read the messages from.',
    );
    expect(redacted).toEqual([]);
  });

  it.each([
    { case: 'no event id', body: { origin_server_ts: 0 } },
    { case: 'an event id of null', body: { event_id: null, origin_server_ts: 0 } },
    { case: 'an empty event id', body: { event_id: '', origin_server_ts: 0 } },
    { case: 'a number as event id', body: { event_id: 7, origin_server_ts: 0 } },
    { case: 'no body', body: null },
  ])('a time lookup with $case fails the command, asking for no context', async ({ body }) => {
    const { del, redacted, backend } = serverRoom([message('$mine', ME)]);
    // Takes the place of the route that names the first event. The rows range from a missing id to
    // a body of null, and the command has to turn each into the same message.
    backend.on('GET', /\/timestamp_to_event$/, () => ok(body));
    await expect(del.exe(`${ME} -past 1h`)).rejects.toThrow(
      'The homeserver named no event at that time.',
    );
    // The command must stop at the lookup, since a context request needs an event id in its path.
    expect(backend.requests.filter((r) => r.path.includes('/context/'))).toEqual([]);
    expect(redacted).toEqual([]);
  });

  // The ordering decides where the client keeps events it has not sent yet: in the live timeline
  // when chronological, in a separate list when detached. A refused redaction has to be cleared
  // from either place.
  it.each([PendingEventOrdering.Chronological, PendingEventOrdering.Detached])(
    'a message whose deletion the server refused is kept as it was, the others are deleted (unsent events kept %s)',
    async (ordering) => {
      const events = [message('$kept', ME), message('$mine', ME)];
      const { del, redacted, room } = serverRoom(events, new Set(['$kept']), ordering);
      // The room shows the same messages, as loaded by the sync.
      await room.addLiveEvents(
        events.map((event) =>
          makeEvent({
            type: event.type,
            sender: event.sender,
            roomId: ROOM,
            eventId: event.event_id,
            content: event.content,
          }),
        ),
        { addToState: false },
      );
      // The refusal of `$kept` comes first in the timeline, and `$mine` is still deleted after it.
      // The error counts both: one message deleted, one of two failed.
      await expect(del.exe(`${ME} -past 1h`)).rejects.toThrow('Deleted 1 message; 1 of 2 failed');
      expect(redacted).toEqual(['$mine']);
      // A client can show a redaction before the server has answered it, so the message must be
      // back to undeleted once the refusal has come.
      expect(room.findEventById('$kept')?.isRedacted()).toBe(false);
      // No refused deletion is left behind in the room, waiting for a send that will not come.
      const waiting = [
        ...room.getLiveTimeline().getEvents(),
        ...(ordering === PendingEventOrdering.Detached ? room.getPendingEvents() : []),
      ].filter((event) => event.status === EventStatus.NOT_SENT);
      expect(waiting).toEqual([]);
    },
  );
});
