/*
 * Checks what the room creation functions send, by running the real Matrix client against an
 * in-memory homeserver and comparing the recorded requests. A table of option sets pins the exact
 * createRoom bodies, including the order of initial state, and the link written into a parent
 * space afterwards. The remaining tests cover failures at each step: creation refused, link
 * refused, no usable room id in the answer, and a direct chat that could not be filed. What
 * matters there is whether the caller learns that a room now exists.
 */
import { describe, expect, it } from 'vitest';
import { createEvent, createTestClient, makeSpace, memberEvent } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type FakeReply } from '#test-utils/httpBackend';
import {
  CreateRoomAccess,
  createDirectChat,
  createRoomWithOptions,
  RoomCreatedError,
  type CreateRoomOptions,
} from './createRoom';

const NEW_ROOM = '!new:example.org';

/** The real SDK over a homeserver in memory that creates `!new` and accepts state writes. */
function server(replies: { createRoom?: FakeReply; state?: FakeReply; direct?: FakeReply } = {}) {
  const backend = createHttpBackend();
  // A test overrides just the reply it cares about; the others fall back to success.
  backend.on('POST', /\/createRoom$/, () => replies.createRoom ?? ok({ room_id: NEW_ROOM }));
  backend.on('PUT', /\/rooms\/[^/]+\/state\//, () => replies.state ?? ok({ event_id: '$s' }));
  backend.on('PUT', /\/account_data\//, () => replies.direct ?? ok({}));
  backend.on('GET', /\/profile\//, () => ok({ displayname: 'Someone' }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // The pattern is tested on the path as sent, and only the result is decoded. Patterns must
  // therefore allow for percent-encoding, while expected paths can show plain room ids.
  const sent = (method: string, pattern: RegExp) =>
    backend.requests
      .filter((request) => request.method === method && pattern.test(request.path))
      .map((request) => ({ path: decodeURIComponent(request.path), body: request.body }));
  return { client, backend, sent };
}

/**
 * Where encryption is asked for, this event comes first in the initial state, before the parent
 * link and the join rule.
 */
const ENCRYPTION = {
  type: 'm.room.encryption',
  state_key: '',
  content: { algorithm: 'm.megolm.v1.aes-sha2' },
};

describe('createRoomWithOptions request bodies', () => {
  // Version and access kind are left out, so each row has to state the two choices that shape its
  // request most.
  const base: Omit<CreateRoomOptions, 'version' | 'kind'> = {
    name: 'Room',
    knock: false,
    allowFederation: true,
  };
  // The parent space: one member on the own server, two on another, no power levels, so the
  // server with the most members comes first.
  const parentVia = ['other.org', 'example.org'];
  // The state key of a parent event is the space's room id. Rows add the content themselves.
  const parentJoin = { type: 'm.space.parent', state_key: '!space:example.org' };
  // A row can't hold a parent room, because the client it would belong to is created inside the
  // test; inSpace asks for one instead. In the rows, knock turns invite into knock, and restricted
  // into knock_restricted. Restricted without a parent has no room to name in its allow list, so
  // it becomes invite. An empty list of additional creators is still sent, while an absent one
  // leaves the key out.
  const cases: {
    name: string;
    options: Omit<CreateRoomOptions, 'parent'> & { inSpace?: boolean };
    body: Record<string, unknown>;
  }[] = [
    {
      name: 'a private v11 room with federation on: empty creation content, invite rule',
      options: { ...base, version: '11', kind: CreateRoomAccess.Private },
      body: {
        room_version: '11',
        name: 'Room',
        creation_content: {},
        initial_state: [
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'invite' } },
        ],
      },
    },
    {
      name: 'an encrypted v12 room with topic and no founders',
      options: {
        ...base,
        version: '12',
        kind: CreateRoomAccess.Private,
        topic: 'About',
        encryption: true,
        additionalCreators: [],
      },
      body: {
        room_version: '12',
        name: 'Room',
        topic: 'About',
        creation_content: { additional_creators: [] },
        initial_state: [
          ENCRYPTION,
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'invite' } },
        ],
      },
    },
    {
      name: 'a public room with an address and two founders',
      options: {
        ...base,
        version: '12',
        kind: CreateRoomAccess.Public,
        aliasLocalPart: 'lobby',
        additionalCreators: ['@a:x', '@b:y'],
      },
      body: {
        room_version: '12',
        name: 'Room',
        room_alias_name: 'lobby',
        creation_content: { additional_creators: ['@a:x', '@b:y'] },
        initial_state: [
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'public' } },
        ],
      },
    },
    {
      name: 'a knockable private forum-layout room kept on the own server',
      options: {
        ...base,
        version: '10',
        kind: CreateRoomAccess.Private,
        type: 'm.forum',
        knock: true,
        allowFederation: false,
      },
      body: {
        room_version: '10',
        name: 'Room',
        creation_content: { type: 'm.forum', 'm.federate': false },
        initial_state: [
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'knock' } },
        ],
      },
    },
    {
      name: 'an encrypted private room inside a space: encryption, parent, join rule',
      options: {
        ...base,
        version: '10',
        kind: CreateRoomAccess.Private,
        encryption: true,
        inSpace: true,
      },
      body: {
        room_version: '10',
        name: 'Room',
        creation_content: {},
        initial_state: [
          ENCRYPTION,
          { ...parentJoin, content: { canonical: true, via: parentVia } },
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'invite' } },
        ],
      },
    },
    {
      name: 'a restricted knockable room in a space: one allow entry for the parent',
      options: {
        ...base,
        version: '10',
        kind: CreateRoomAccess.Restricted,
        knock: true,
        inSpace: true,
      },
      body: {
        room_version: '10',
        name: 'Room',
        creation_content: {},
        initial_state: [
          { ...parentJoin, content: { canonical: true, via: parentVia } },
          {
            type: 'm.room.join_rules',
            state_key: '',
            content: {
              join_rule: 'knock_restricted',
              allow: [{ type: 'm.room_membership', room_id: '!space:example.org' }],
            },
          },
        ],
      },
    },
    {
      name: 'restricted access without a parent falls back to invite',
      options: { ...base, version: '10', kind: CreateRoomAccess.Restricted },
      body: {
        room_version: '10',
        name: 'Room',
        creation_content: {},
        initial_state: [
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'invite' } },
        ],
      },
    },
    {
      name: 'a public space in a space: parent, public rule with no allow list',
      options: {
        ...base,
        version: '10',
        kind: CreateRoomAccess.Public,
        type: 'm.space',
        inSpace: true,
      },
      body: {
        room_version: '10',
        name: 'Room',
        creation_content: { type: 'm.space' },
        initial_state: [
          { ...parentJoin, content: { canonical: true, via: parentVia } },
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'public' } },
        ],
      },
    },
    {
      name: 'a v12 forum space kept on the own server',
      options: {
        ...base,
        version: '12',
        kind: CreateRoomAccess.Private,
        type: 'm.forum',
        allowFederation: false,
        additionalCreators: ['@a:x'],
      },
      body: {
        room_version: '12',
        name: 'Room',
        creation_content: { type: 'm.forum', 'm.federate': false, additional_creators: ['@a:x'] },
        initial_state: [
          { type: 'm.room.join_rules', state_key: '', content: { join_rule: 'invite' } },
        ],
      },
    },
  ];

  it.each(cases)('$name', async ({ options, body }) => {
    const { client, sent } = server();
    // The flag belongs to the table alone, so it is split off before the rest is passed on as
    // options.
    const { inSpace, ...rest } = options;
    // Membership gives example.org one member and other.org two, which yields the order other.org,
    // example.org in the parent's via list.
    const parent = inSpace
      ? makeSpace(client, '!space:example.org', [], {
          state: [
            createEvent('@me:example.org', { type: 'm.space', room_version: '10' }),
            memberEvent('@me:example.org'),
            memberEvent('@a:other.org'),
            memberEvent('@b:other.org'),
          ],
        })
      : undefined;
    // The promise resolves with the new room's id; for a room in a space the link is among the
    // requests already recorded by then.
    await expect(createRoomWithOptions(client, { ...rest, parent })).resolves.toBe(NEW_ROOM);
    const [request] = sent('POST', /\/createRoom$/);
    // The comparison below covers the order of initial_state, since arrays are compared by
    // position, but it ignores the order of object keys. The check after it adds that for the
    // top-level keys.
    expect(request?.body).toEqual(body);
    // Key order is part of the request.
    expect(Object.keys(request?.body as object)).toEqual(Object.keys(body));
    // The child link lives in the space and points to the new room, so its via names the new
    // room's server, unlike the parent's via in the request body.
    const links = sent('PUT', /\/state\//);
    if (inSpace) {
      expect(links).toEqual([
        {
          path: `/_matrix/client/v3/rooms/!space:example.org/state/m.space.child/${NEW_ROOM}`,
          body: { auto_join: false, suggested: false, via: ['example.org'] },
        },
      ]);
    } else {
      expect(links).toEqual([]);
    }
  });

  it('rejects with the homeserver error and sends nothing else when creation fails', async () => {
    const { client, sent } = server({
      createRoom: matrixError(400, 'M_ROOM_IN_USE', 'Alias taken'),
    });
    // A parent is given on purpose: without one there would be no link to send, and the check for
    // no state writes would be empty.
    const parent = makeSpace(client, '!space:example.org', []);
    await expect(
      createRoomWithOptions(client, {
        ...base,
        version: '10',
        kind: CreateRoomAccess.Public,
        aliasLocalPart: 'taken',
        parent,
      }),
    ).rejects.toMatchObject({
      errcode: 'M_ROOM_IN_USE',
      message: expect.stringContaining('Alias taken'),
    });
    // The link needs the new room's id, so a refused creation has to end the work before it.
    expect(sent('PUT', /\/state\//)).toEqual([]);
  });

  it('reports a refused link with the id of the room that now exists', async () => {
    // Creation succeeds and the state write is refused, which leaves a room that exists but is
    // missing from its space.
    const { client } = server({ state: matrixError(403, 'M_FORBIDDEN', 'No power') });
    const parent = makeSpace(client, '!space:example.org', []);
    // Catching turns the rejection into a value that can be examined several times. Had the call
    // succeeded, the value would be the id string and the class check would fail.
    const failure = await createRoomWithOptions(client, {
      ...base,
      version: '10',
      kind: CreateRoomAccess.Private,
      parent,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RoomCreatedError);
    // The id travels with the error, so a caller can repeat the link without creating the room
    // again. The message still has to contain the server's reason.
    expect(failure).toMatchObject({
      roomId: NEW_ROOM,
      message: expect.stringContaining('No power'),
    });
  });
});

// Answers to createRoom that name no room.
const NAMELESS: [string, unknown][] = [
  ['no room_id', {}],
  ['a null room_id', { room_id: null }],
  ['a number as room_id', { room_id: 7 }],
  ['an empty room_id', { room_id: '' }],
  ['no body', null],
];

describe('createRoomWithOptions without a room id in the answer', () => {
  // Wrong types and an empty string are rejected like a missing key, so a bad id can't reach the
  // path of the link request.
  it.each(NAMELESS)('fails and links nothing into the space for %s', async (_case, answer) => {
    const { client, sent } = server({ createRoom: ok(answer) });
    const parent = makeSpace(client, '!space:example.org', []);
    const failure = await createRoomWithOptions(client, {
      version: '10',
      kind: CreateRoomAccess.Private,
      name: 'Room',
      knock: false,
      allowFederation: true,
      parent,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // RoomCreatedError promises an id to continue with. There is none here, so a caller must not
    // take this failure for a half-finished room.
    expect(failure).not.toBeInstanceOf(RoomCreatedError);
    expect((failure as Error).message).toBe('The homeserver did not name the new room.');
    expect(sent('PUT', /\/state\//)).toEqual([]);
  });
});

describe('createDirectChat', () => {
  // Without encryption the request still carries initial_state, as an empty array.
  it.each([
    { encryption: true, initialState: [ENCRYPTION] },
    { encryption: false, initialState: [] },
  ])(
    'sends the direct request (encryption $encryption) and files the chat as JSON',
    async ({ encryption, initialState }) => {
      const { client, backend, sent } = server();
      await expect(createDirectChat(client, '@friend:x', encryption)).resolves.toBe(NEW_ROOM);
      const [request] = sent('POST', /\/createRoom$/);
      expect(request?.body).toEqual({
        is_direct: true,
        invite: ['@friend:x'],
        visibility: 'private',
        preset: 'trusted_private_chat',
        initial_state: initialState,
      });
      // toEqual above ignores key order, so the order of the top-level keys is pinned separately.
      expect(Object.keys(request?.body as object)).toEqual([
        'is_direct',
        'invite',
        'visibility',
        'preset',
        'initial_state',
      ]);
      // The account data reaches the server as a JSON body, not as an unencoded object.
      const write = backend.requests.find((r) => r.path.endsWith('/account_data/m.direct'));
      expect(write?.headers.get('Content-Type')).toContain('application/json');
      expect(write?.body).toEqual({ '@friend:x': [NEW_ROOM] });
    },
  );

  it('creates nothing in m.direct when the homeserver refuses, and reports a failed filing', async () => {
    // Each half uses a server of its own, so the requests of the refused creation can't mix with
    // those of the failed filing.
    const refused = server({ createRoom: matrixError(400, 'M_UNKNOWN', 'No such user') });
    await expect(createDirectChat(refused.client, '@ghost:x', true)).rejects.toMatchObject({
      message: expect.stringContaining('No such user'),
    });
    // Filing comes after creation, so a refused chat must leave the account data untouched.
    expect(refused.sent('PUT', /account_data/)).toEqual([]);

    const filing = server({ direct: matrixError(500, 'M_UNKNOWN', 'Down') });
    const failures: unknown[] = [];
    // The fourth argument receives a filing error. The promise still resolves with the id, because
    // the chat exists and can be opened even though it is not listed in m.direct.
    await expect(
      createDirectChat(filing.client, '@friend:x', true, (error) => failures.push(error)),
    ).resolves.toBe(NEW_ROOM);
    // The callback has to run once; otherwise the failure would be lost or told twice.
    expect(failures).toHaveLength(1);
  });

  it.each(NAMELESS)('fails and files nothing when the answer has %s', async (_case, answer) => {
    const { client, sent } = server({ createRoom: ok(answer) });
    // Here the promise itself rejects, unlike after a failed filing, since there is no chat to
    // hand back.
    await expect(createDirectChat(client, '@friend:x', true)).rejects.toThrow(
      'The homeserver did not name the new room.',
    );
    expect(sent('PUT', /account_data/)).toEqual([]);
  });

  it('invites a user named twice once', async () => {
    const { client, sent } = server();
    // The function takes a list of users as well as a single id. Repeats are dropped and the first
    // occurrence keeps its place, so three entries become two invites.
    await createDirectChat(client, ['@friend:x', '@other:x', '@friend:x'], true);
    // Matching an array also compares its length, so this proves that a single room was requested.
    expect(sent('POST', /\/createRoom$/).map(({ body }) => body)).toMatchObject([
      { invite: ['@friend:x', '@other:x'] },
    ]);
  });
});
