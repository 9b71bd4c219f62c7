/*
 * Runs `linkSubRoom` against a fake homeserver and checks exactly which state events go out, with
 * what content and in what order. Each test takes a fresh backend, client and `sent` list from
 * `setUp`, builds the parent room it needs, and compares `sent` afterwards. A later `backend.on`
 * handler takes precedence over an earlier one that matches the same path, which lets a test
 * refuse one step while the rest still succeed.
 */
import { describe, expect, it } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { createTestClient, makeRoom, makeSpace, makeStateEvent } from '#test-utils/factories';
import { updateSubRooms, withSubRoom } from '#core/room-nav/subRooms';
import { linkSubRoom } from './subRooms';

function setUp() {
  const backend = createHttpBackend();
  const sent: { path: string; body: unknown }[] = [];
  // Records each state write this handler answers, with the path decoded so the expectations can
  // spell out room ids. The push comes before the reply, so the first write gets `$e1`.
  backend.on('PUT', /\/state\//, (request) => {
    sent.push({ path: decodeURIComponent(request.path), body: request.body });
    return ok({ event_id: `$e${sent.length}` });
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  return { backend, client, sent };
}

const subRooms = (children: string[]) => makeStateEvent('im.quibrel.sub_rooms', '', { children });
const joinRules = makeStateEvent('m.room.join_rules', '', { join_rule: 'invite' });

describe('linkSubRoom', () => {
  it('links parent and child, copies the join rule, appends to the list, links into spaces', async () => {
    const { client, sent } = setUp();
    // The parent id ends in `:hs`, so `viaForRoom` yields `['hs']` for both links between parent
    // and child. The list already holds `!a:hs`, which shows that the new id is appended rather
    // than replacing it.
    const parent = makeRoom(client, '!parent:hs', { state: [subRooms(['!a:hs']), joinRules] });
    makeSpace(client, '!space:other', []);
    await linkSubRoom(
      client,
      parent,
      '!new:hs',
      new Map([['!parent:hs', new Set(['!space:other'])]]),
    );
    expect(sent).toEqual([
      {
        path: '/_matrix/client/v3/rooms/!new:hs/state/m.space.parent/!parent:hs',
        body: { canonical: true, via: ['hs'] },
      },
      {
        path: '/_matrix/client/v3/rooms/!parent:hs/state/m.space.child/!new:hs',
        body: { via: ['hs'] },
      },
      {
        path: '/_matrix/client/v3/rooms/!new:hs/state/m.room.join_rules/',
        body: { join_rule: 'invite' },
      },
      {
        path: '/_matrix/client/v3/rooms/!parent:hs/state/im.quibrel.sub_rooms/',
        body: { children: ['!a:hs', '!new:hs'] },
      },
      // The new room is not known to the client yet: the own server stands as via.
      {
        path: '/_matrix/client/v3/rooms/!space:other/state/m.space.child/!new:hs',
        body: { via: ['example.org'] },
      },
    ]);
  });

  it('keeps an entry another writer added to the list just before', async () => {
    const { client, sent } = setUp();
    const parent = makeRoom(client, '!parent2:hs', { state: [subRooms([])] });
    // Both calls start together, but `linkSubRoom` has two link events to send before it reaches
    // the list. The room object was built with an empty list, so `!other:hs` in the second write
    // shows that it builds on the result of the first.
    await Promise.all([
      updateSubRooms(client, parent, (list) => withSubRoom(list, '!other:hs')),
      linkSubRoom(client, parent, '!new:hs', new Map()),
    ]);
    expect(sent.filter(({ path }) => path.includes('sub_rooms')).map(({ body }) => body)).toEqual([
      { children: ['!other:hs'] },
      { children: ['!other:hs', '!new:hs'] },
    ]);
  });

  it('stops after a refused step and links into no space', async () => {
    const { backend, client, sent } = setUp();
    const parent = makeRoom(client, '!parent3:hs', { state: [subRooms([])] });
    makeSpace(client, '!space3:hs', []);
    // Registered after the recording handler, so a refused child link never lands in `sent`. The
    // parent link went out before the refusal and stays.
    backend.on('PUT', /m\.space\.child/, () => matrixError(403, 'M_FORBIDDEN'));
    await linkSubRoom(
      client,
      parent,
      '!new:hs',
      new Map([['!parent3:hs', new Set(['!space3:hs'])]]),
    );
    expect(sent.map(({ path }) => path)).toEqual([
      '/_matrix/client/v3/rooms/!new:hs/state/m.space.parent/!parent3:hs',
    ]);
  });

  it('does not nest the parent room under itself', async () => {
    const { client, sent } = setUp();
    const parent = makeRoom(client, '!self:hs', { state: [subRooms([]), joinRules] });
    // The self check has to fail before the first send, or a parent link from the room to itself
    // would go out. The call still resolves, because `linkSubRoom` catches the error and returns
    // it.
    await linkSubRoom(client, parent, '!self:hs', new Map());
    expect(sent).toEqual([]);
  });

  it('does nothing for a parent room not joined', async () => {
    const { client, sent } = setUp();
    const parent = makeRoom(client, '!left:hs', { membership: 'leave' });
    // A parent that was left and a null parent both return before anything is sent.
    await linkSubRoom(client, parent, '!new:hs', new Map());
    await linkSubRoom(client, null, '!new:hs', new Map());
    expect(sent).toEqual([]);
  });
});
