/*
 * Checks how direct chats are read from, and written to, the `m.direct` account data, and how an
 * existing chat is found again. Pure reads run on rooms and events built in memory. Edits run on a
 * client whose account-data write is replaced by a recorder that echoes the content back, because
 * the next edit starts from what the client then holds. Joins and the last group go through an
 * in-memory HTTP backend, the latter with a started client, so that the SDK itself builds the
 * members and counts from a sync response.
 */
import { ClientEvent, createClient, MemoryStore, SyncState } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import {
  createTestClient,
  makeEvent,
  makeRoom,
  makeStateEvent,
  memberEvent,
  setAccountData,
  TEST_BASE_URL,
  TEST_USER_ID,
} from '#test-utils/factories';
import {
  addRoomToDirect,
  directRoomIdsOf,
  findDirectRoomWith,
  guessDirectPartner,
  isDirectInvite,
  joinRoomKeepingDirect,
  removeRoomFromDirect,
} from './direct';

const ME = TEST_USER_ID;

/** A client whose account-data writes are recorded and echoed back as the sync would. */
function directClient(content?: Record<string, unknown>) {
  const client = createTestClient();
  if (content) setAccountData(client, 'm.direct', content);
  const written: Record<string, unknown>[] = [];
  // The echo comes one microtask after the call, so an edit that did not wait for the one before
  // it would still read the old content.
  const write = vi.spyOn(client, 'setAccountData').mockImplementation(async (type, body) => {
    // A copy is recorded, so a later change to the same object cannot alter what the test sees as
    // written.
    written.push(structuredClone(body) as Record<string, unknown>);
    await Promise.resolve();
    setAccountData(client, type, body as Record<string, unknown>);
    return {};
  });
  return { client, written, write };
}

describe('directRoomIdsOf', () => {
  it('collects the string room ids of every list, ignoring other values', () => {
    // A Set keeps the order of first insertion: '!2' occurs in two lists but stays in second
    // place. The number inside a list and the values that are not lists are skipped without an
    // error.
    const event = makeEvent({
      type: 'm.direct',
      content: { '@a:x': ['!1', '!2'], '@b:x': ['!2', 3, '!3'], '@c:x': 'nope', '@d:x': null },
    });
    expect([...directRoomIdsOf(event)]).toEqual(['!1', '!2', '!3']);
    expect(directRoomIdsOf(undefined).size).toBe(0);
    expect(directRoomIdsOf(makeEvent({ type: 'm.direct', content: {} })).size).toBe(0);
  });
});

describe('editing m.direct', () => {
  it('moves a room from one user to another', async () => {
    const { client, written } = directClient({ '@a:x': ['!room', '!keep'], '@b:x': ['!b'] });
    await addRoomToDirect(client, '!room', '@b:x');
    expect(written).toEqual([{ '@a:x': ['!keep'], '@b:x': ['!b', '!room'] }]);
  });

  // A user's key is not dropped when the last room leaves the list, and a value that is not a list
  // is written back as it was, since the write replaces the whole content.
  it('starts a list for a new user and keeps emptied lists and odd values', async () => {
    const { client, written } = directClient({ '@a:x': ['!room'], '@odd:x': 'text' });
    await addRoomToDirect(client, '!room', '@new:x');
    expect(written).toEqual([{ '@a:x': [], '@odd:x': 'text', '@new:x': ['!room'] }]);
  });

  // The edit leaves the content as it was, without a second '!room', yet the write is still sent:
  // the edit callback returns the content whether or not it changed.
  it('still writes when the room is already in the user list', async () => {
    const { client, written } = directClient({ '@a:x': ['!room'] });
    await addRoomToDirect(client, '!room', '@a:x');
    expect(written).toEqual([{ '@a:x': ['!room'] }]);
  });

  it('works without any m.direct yet', async () => {
    const { client, written } = directClient();
    await addRoomToDirect(client, '!room', '@a:x');
    expect(written).toEqual([{ '@a:x': ['!room'] }]);
  });

  it('removes a room once from every list', async () => {
    const { client, written } = directClient({
      '@a:x': ['!room', '!other', '!room'],
      '@b:x': ['!room'],
      '@c:x': 5,
    });
    await removeRoomFromDirect(client, '!room');
    expect(written).toEqual([{ '@a:x': ['!other', '!room'], '@b:x': [], '@c:x': 5 }]);
  });

  it('builds each of two quick edits on the one before', async () => {
    const { client, written } = directClient({});
    await Promise.all([
      addRoomToDirect(client, '!one', '@a:x'),
      addRoomToDirect(client, '!two', '@b:x'),
    ]);
    expect(written.at(-1)).toEqual({ '@a:x': ['!one'], '@b:x': ['!two'] });
  });

  it('rejects with the write error, and a later edit still runs', async () => {
    const { client, write, written } = directClient({ '@a:x': ['!room'] });
    write.mockRejectedValueOnce(new Error('Server said no'));
    await expect(addRoomToDirect(client, '!room', '@b:x')).rejects.toThrow('Server said no');
    await removeRoomFromDirect(client, '!room');
    expect(written).toEqual([{ '@a:x': [] }]);
  });

  it('carries a server-given "__proto__" key over as plain data', async () => {
    // `JSON.parse` creates an own "__proto__" key, where an object literal would set the
    // prototype. The edit keeps the key because it copies into an object without a prototype; on
    // an ordinary object the assignment would change the prototype and the key would vanish from
    // the write.
    const { client, written } = directClient(JSON.parse('{"__proto__": ["!x"], "@a:x": []}'));
    await addRoomToDirect(client, '!room', '@a:x');
    expect(Object.keys(written[0]!)).toEqual(['__proto__', '@a:x']);
    expect(written[0]!['__proto__']).toEqual(['!x']);
  });
});

describe('guessDirectPartner', () => {
  it('picks the joined member with the oldest member event', () => {
    const room = makeRoom(createTestClient(), '!dm:x', {
      state: [
        memberEvent(ME, 'join', { ts: 1 }),
        memberEvent('@late:x', 'join', { ts: 30 }),
        memberEvent('@early:x', 'join', { ts: 10 }),
        memberEvent('@oldest-left:x', 'leave', { ts: 5 }),
      ],
    });
    expect(guessDirectPartner(room, ME)).toBe('@early:x');
  });

  // With nobody else joined, the search widens to members of any membership, which finds the
  // invited one. In a room with the user alone that search is empty too, and the user's own id
  // comes back.
  it('falls back to any member, then to the user', () => {
    const client = createTestClient();
    const invitedOnly = makeRoom(client, '!a:x', {
      state: [memberEvent(ME, 'join', { ts: 1 }), memberEvent('@invited:x', 'invite', { ts: 2 })],
    });
    expect(guessDirectPartner(invitedOnly, ME)).toBe('@invited:x');
    const alone = makeRoom(client, '!b:x', { state: [memberEvent(ME, 'join')] });
    expect(guessDirectPartner(alone, ME)).toBe(ME);
  });
});

describe('isDirectInvite', () => {
  it('reads is_direct of the own member event', () => {
    const client = createTestClient();
    const direct = makeRoom(client, '!a:x', {
      membership: 'invite',
      state: [memberEvent(ME, 'invite', { isDirect: true })],
    });
    const group = makeRoom(client, '!b:x', {
      membership: 'invite',
      state: [memberEvent(ME, 'invite')],
    });
    expect(isDirectInvite(direct, ME)).toBe(true);
    expect(isDirectInvite(group, ME)).toBe(false);
    expect(isDirectInvite(undefined, ME)).toBe(false);
    expect(isDirectInvite(direct, undefined)).toBe(false);
  });
});

describe('findDirectRoomWith', () => {
  // The search only asks whether this state event exists; it does not look at the algorithm.
  const encryption = () =>
    makeStateEvent('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' });

  // Each of the first three rooms breaks one condition: no encryption, three members, and a room
  // the user has not joined yet. Carol is only in the crowded room, so no room is found for her.
  it('finds the first joined encrypted room of two with the user', () => {
    const client = createTestClient();
    makeRoom(client, '!plain:x', { state: [memberEvent(ME), memberEvent('@bob:x')] });
    makeRoom(client, '!crowd:x', {
      state: [encryption(), memberEvent(ME), memberEvent('@bob:x'), memberEvent('@carol:x')],
    });
    makeRoom(client, '!invite:x', {
      membership: 'invite',
      state: [encryption(), memberEvent(ME, 'invite'), memberEvent('@bob:x')],
    });
    makeRoom(client, '!dm:x', { state: [encryption(), memberEvent(ME), memberEvent('@bob:x')] });
    expect(findDirectRoomWith(client, '@bob:x')?.roomId).toBe('!dm:x');
    expect(findDirectRoomWith(client, '@carol:x')).toBeUndefined();
  });
});

describe('joinRoomKeepingDirect', () => {
  /** A client over the in-memory homeserver that holds one invite and records the writes. */
  function invitedClient(inviteContent: Record<string, unknown>, sender = '@friend:x') {
    const backend = createHttpBackend();
    // The id is taken from the request path and decoded, so the join answers with the very room
    // that was asked for. The room is then filed under this returned id.
    backend.on('POST', /\/join\/([^/]+)$/, (_request, match) =>
      ok({ room_id: decodeURIComponent(match[1]!) }),
    );
    backend.on('PUT', /\/account_data\/m\.direct$/, () => ok({}));
    const client = createTestClient({ fetchFn: backend.fetchFn });
    // The sender of the user's own member event is the inviter, the key under which a direct
    // invite gets filed.
    makeRoom(client, '!invite:x', {
      membership: 'invite',
      state: [makeStateEvent('m.room.member', ME, inviteContent, { sender })],
    });
    // A function rather than a list, so that it reads the requests made up to the moment it is
    // called.
    const writes = () =>
      backend.requests.filter((request) => request.method === 'PUT').map((request) => request.body);
    return { client, backend, writes };
  }

  it.each([
    [
      'a direct invite is filed under its inviter',
      { membership: 'invite', is_direct: true },
      [{ '@friend:x': ['!invite:x'] }],
    ],
    ['a group invite writes nothing', { membership: 'invite' }, []],
  ])('%s', async (_case, content, expected) => {
    const { client, backend, writes } = invitedClient(content);
    expect(await joinRoomKeepingDirect(client, '!invite:x', { viaServers: ['x'] })).toBe(
      '!invite:x',
    );
    // The join has to be the first request. In the path ':' is encoded as %3A while '!' stays, and
    // the via servers travel as `server_name` in the query.
    expect(backend.requests[0]?.path).toMatch(/\/join\/!invite%3Ax$/);
    expect(backend.requests[0]?.query.getAll('server_name')).toEqual(['x']);
    expect(writes()).toEqual(expected);
  });

  it("keeps the other users' direct lists and rejects with a failed join, writing nothing", async () => {
    const { client, writes } = invitedClient({ membership: 'invite', is_direct: true });
    // Sets the client's local content without a request, so the only PUT counted below is the one
    // made by the join.
    setAccountData(client, 'm.direct', { '@other:x': ['!o:x'] });
    await joinRoomKeepingDirect(client, '!invite:x');
    expect(writes()).toEqual([{ '@other:x': ['!o:x'], '@friend:x': ['!invite:x'] }]);

    const refused = invitedClient({ membership: 'invite', is_direct: true });
    refused.backend.on('POST', /\/join\//, () => ({
      status: 403,
      body: { errcode: 'M_FORBIDDEN', error: 'You are not invited' },
    }));
    // The join is awaited before the room is filed, so its rejection ends the function before any
    // account-data write.
    await expect(joinRoomKeepingDirect(refused.client, '!invite:x')).rejects.toThrow(
      'You are not invited',
    );
    expect(refused.writes()).toEqual([]);
  });
});

describe('findDirectRoomWith after a first sync', () => {
  const BOB = '@bob:x';

  /**
   * A running client whose first sync holds one encrypted room of the user and Bob; with a count
   * of joined members, the sync loads members lazily and that room has more than those two.
   */
  async function syncedWithBob(bobMembership: string, joinedCount?: number) {
    // The state key doubles as the sender, which suits a member event about oneself. The
    // encryption event has an empty state key and therefore names its sender.
    const state = (type: string, stateKey: string, content: object, sender = stateKey) => ({
      type,
      state_key: stateKey,
      sender,
      content,
      event_id: `$${type}-${stateKey}`,
      origin_server_ts: 1_700_000_000_000,
    });
    // These routes answer the other requests the client makes while starting, next to the sync
    // itself.
    const backend = createHttpBackend();
    backend.on('GET', /\/_matrix\/client\/versions$/, () => ok({ versions: ['v1.11'] }));
    backend.on('GET', /\/pushrules\/$/, () => ok({ global: {} }));
    backend.on('POST', /\/filter$/, () => ok({ filter_id: '1' }));
    backend.on('GET', /\/capabilities$/, () => ok({ capabilities: {} }));
    let syncs = 0;
    backend.on('GET', /\/_matrix\/client\/v3\/sync$/, () => {
      syncs += 1;
      // Later syncs stay pending, like a long poll with no news. The client keeps the state of the
      // first sync and does not ask again in a tight loop.
      if (syncs > 1) return new Promise<never>(() => undefined);
      // Joining and leaving are done by Bob himself, while an invite or a ban comes from the other
      // user.
      const memberSender = bobMembership === 'leave' || bobMembership === 'join' ? BOB : ME;
      // With a summary, the room's counts come from the server's numbers; without one, the SDK
      // counts the member events it has.
      return ok({
        next_batch: 's1',
        rooms: {
          join: {
            '!dm:x': {
              state: {
                events: [
                  state('m.room.encryption', '', { algorithm: 'm.megolm.v1.aes-sha2' }, ME),
                  state('m.room.member', ME, { membership: 'join' }),
                  state('m.room.member', BOB, { membership: bobMembership }, memberSender),
                ],
              },
              timeline: { events: [], limited: false, prev_batch: 'p0' },
              ...(joinedCount !== undefined
                ? {
                    summary: {
                      'm.joined_member_count': joinedCount,
                      'm.invited_member_count': 0,
                      'm.heroes': [BOB, '@carol:x', '@dave:x'],
                    },
                  }
                : {}),
            },
          },
        },
      });
    });
    const client = createClient({
      baseUrl: TEST_BASE_URL,
      userId: ME,
      deviceId: 'TESTDEVICE',
      accessToken: 'test-token',
      store: new MemoryStore(),
      fetchFn: backend.fetchFn,
    });
    // The listener is attached before the client starts, so the Prepared state cannot pass
    // unnoticed. Starting the client does not wait for the first sync, hence the second await.
    const synced = new Promise<void>((resolve) =>
      client.on(ClientEvent.Sync, (syncState) => {
        if (syncState === SyncState.Prepared) resolve();
      }),
    );
    await client.startClient({ lazyLoadMembers: joinedCount !== undefined });
    await synced;
    return client;
  }

  // All four rooms hold two member events, so the limit of two members never decides here; only
  // Bob's membership does.
  it.each([
    ['reuses the chat with a partner who joined', 'join', '!dm:x'],
    ['reuses the chat with a partner still invited', 'invite', '!dm:x'],
    ['finds no chat with a partner who left', 'leave', undefined],
    ['finds no chat with a partner who was banned', 'ban', undefined],
  ])('%s', async (_case, membership, expected) => {
    const client = await syncedWithBob(membership);
    try {
      // Confirms that the sync brought Bob's member event, so that finding no room comes from his
      // membership and not from his absence.
      expect(client.getRoom('!dm:x')?.getMember(BOB)?.membership).toBe(membership);
      expect(findDirectRoomWith(client, BOB)?.roomId).toBe(expected);
    } finally {
      // Runs even when an assertion fails; otherwise the client would go on with its pending sync
      // after the test.
      client.stopClient();
    }
  });

  // The two known members pass the limit of two, but the summary counts 40 joined and 0 invited,
  // and 40 is over it. Only that second check turns the room down.
  it('finds no chat in a larger room of which the sync brought only the two members', async () => {
    const client = await syncedWithBob('join', 40);
    try {
      expect(client.getRoom('!dm:x')?.getMembers()).toHaveLength(2);
      expect(findDirectRoomWith(client, BOB)).toBeUndefined();
    } finally {
      client.stopClient();
    }
  });
});
