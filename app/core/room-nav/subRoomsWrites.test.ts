/*
 * Checks how sub-room lists are read, changed and written, how typed entries resolve to room ids,
 * and how a sub-room is linked into spaces. Each network test builds its own fake backend and
 * client, then asserts on `sent`, the accepted state writes in the order they arrived. The fake
 * server does not feed a write back into the room, so the room state stays as it was until a test
 * calls `setRoomState`. That gap lets the tests tell a list built on the last write from one built
 * on the room state.
 */
import { describe, expect, it } from 'vitest';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import {
  createTestClient,
  makeRoom,
  makeSpace,
  makeStateEvent,
  setRoomState,
} from '#test-utils/factories';
import {
  linkSubRoomIntoSpaces,
  resolveSubRoomEntry,
  subRoomChildren,
  updateSubRooms,
  withoutSubRoom,
  withSubRoom,
} from './subRooms';

/**
 * The optional `eventId` lets a test give a synced copy the same id that the fake server answered
 * a write with.
 */
const subRooms = (content: Record<string, unknown>, more: { eventId?: string } = {}) =>
  makeStateEvent('im.quibrel.sub_rooms', '', content, more);

/**
 * Answers a state write with an id taken from its place in `sent`, so the first gets `$e1` and the
 * second `$e2`. A handler that a test registers later is asked first; when it returns undefined,
 * the request falls through to this one and is recorded here.
 */
function setUp() {
  const backend = createHttpBackend();
  const sent: { path: string; body: unknown }[] = [];
  backend.on('PUT', /\/state\//, (request) => {
    sent.push({ path: decodeURIComponent(request.path), body: request.body });
    return ok({ event_id: `$e${sent.length}` });
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  return { backend, client, sent };
}

describe('sub-room list', () => {
  // An undefined content makes a room with no sub-room event at all, which must read as an empty
  // list just like a malformed one.
  it.each([
    ['no event', undefined, []],
    ['children not a list', { children: '!a:hs' }, []],
    ['entries not strings skipped', { children: ['!a:hs', 7, null, '!b:hs'] }, ['!a:hs', '!b:hs']],
    ['order kept', { children: ['!b:hs', '!a:hs'] }, ['!b:hs', '!a:hs']],
  ])('reads %s', (_case, content, expected) => {
    const { client } = setUp();
    const room = makeRoom(client, '!parent:hs', { state: content ? [subRooms(content)] : [] });
    expect(subRoomChildren(room)).toEqual(expected);
  });

  it.each([
    ['appends a new id', ['!a:hs'], '!b:hs', withSubRoom, ['!a:hs', '!b:hs']],
    ['keeps a listed id once', ['!a:hs'], '!a:hs', withSubRoom, ['!a:hs']],
    ['removes every copy', ['!a:hs', '!b:hs', '!a:hs'], '!a:hs', withoutSubRoom, ['!b:hs']],
  ])('%s', (_case, list, id, change, expected) => {
    expect(change(list, id)).toEqual(expected);
  });

  // Both calls start before either write is answered, while the room state still says `['!a:hs']`.
  // The second change must therefore receive the list that the first one sent; built on the room
  // state, it would send a and c and drop b.
  it('two quick adds both reach the server, the second built on the first', async () => {
    const { client, sent } = setUp();
    const room = makeRoom(client, '!parent:hs', { state: [subRooms({ children: ['!a:hs'] })] });
    await Promise.all([
      updateSubRooms(client, room, (list) => withSubRoom(list, '!b:hs')),
      updateSubRooms(client, room, (list) => withSubRoom(list, '!c:hs')),
    ]);
    expect(sent.map(({ body }) => body)).toEqual([
      { children: ['!a:hs', '!b:hs'] },
      { children: ['!a:hs', '!b:hs', '!c:hs'] },
    ]);
    // The path ends in a slash because the state key is empty.
    expect(sent[0]?.path).toBe('/_matrix/client/v3/rooms/!parent:hs/state/im.quibrel.sub_rooms/');
    // Once the sync brings a newer event, the list builds on the room state again.
    setRoomState(room, [subRooms({ children: ['!z:hs'] })]);
    // Removing an id that is not listed gives back an equal list, so nothing is sent and the count
    // stays at 2. The add after it shows which base is in use: z and y, with nothing left of a, b
    // and c.
    await updateSubRooms(client, room, (list) => withoutSubRoom(list, '!q:hs'));
    expect(sent).toHaveLength(2);
    await updateSubRooms(client, room, (list) => withSubRoom(list, '!y:hs'));
    expect(sent.at(-1)?.body).toEqual({ children: ['!z:hs', '!y:hs'] });
  });

  it('three quick removals keep all three when the first comes back before the second', async () => {
    const { backend, client, sent } = setUp();
    const room = makeRoom(client, '!parent3:hs', {
      state: [subRooms({ children: ['!a:hs', '!b:hs', '!c:hs', '!d:hs'] })],
    });
    // The sync delivers the first write while the second is on its way; the second's copy is
    // still to come when the third starts.
    backend.on('PUT', /\/state\//, (request) => {
      // One recorded write means that the second is now arriving, so the room state moves to the
      // first write's list under its id `$e1`. The lists sent should go b, c, d, then c, d, then
      // d. If the third removal trusted the room state, it would take c out of b, c, d and bring b
      // back.
      if (sent.length === 1) {
        setRoomState(room, [
          subRooms(sent[0]!.body as Record<string, unknown>, { eventId: '$e1' }),
        ]);
      }
      sent.push({ path: decodeURIComponent(request.path), body: request.body });
      return ok({ event_id: `$e${sent.length}` });
    });
    await Promise.all(
      ['!a:hs', '!b:hs', '!c:hs'].map((id) =>
        updateSubRooms(client, room, (list) => withoutSubRoom(list, id)),
      ),
    );
    expect(sent.at(-1)?.body).toEqual({ children: ['!d:hs'] });
  });

  it('keeps the keys of the content besides the list', async () => {
    const { client, sent } = setUp();
    const room = makeRoom(client, '!keys:hs', {
      state: [subRooms({ children: ['!a:hs'], collapsed: true, 'org.other.note': 'kept' })],
    });
    // The change function sees only the ids, so the other keys survive only because the write
    // spreads the old content under the new list.
    await updateSubRooms(client, room, (list) => withSubRoom(list, '!b:hs'));
    expect(sent.map(({ body }) => body)).toEqual([
      { children: ['!a:hs', '!b:hs'], collapsed: true, 'org.other.note': 'kept' },
    ]);
  });

  it('a refused write rejects, and the next write starts from the room state', async () => {
    const { backend, client, sent } = setUp();
    const room = makeRoom(client, '!parent2:hs', { state: [subRooms({ children: [] })] });
    let refuse = true;
    // Once `refuse` is false this returns undefined and the handler from `setUp` takes over, so
    // `sent` holds accepted writes only.
    backend.on('PUT', /\/state\//, () =>
      refuse ? matrixError(403, 'M_FORBIDDEN', 'Not allowed') : undefined,
    );
    await expect(
      updateSubRooms(client, room, (list) => withSubRoom(list, '!a:hs')),
    ).rejects.toThrow('Not allowed');
    refuse = false;
    await updateSubRooms(client, room, (list) => withSubRoom(list, '!b:hs'));
    // The refused list must not serve as the base for the next write: that would send a and b,
    // although the server never took a.
    expect(sent.map(({ body }) => body)).toEqual([{ children: ['!b:hs'] }]);
  });
});

describe('resolveSubRoomEntry', () => {
  it.each([
    ['a room id, trimmed', '  !room:hs ', '!room:hs'],
    ['a known alias', '#known:hs', '!known:hs'],
    ['an alias the server knows', '#remote:hs', '!remote:hs'],
  ])('takes %s', async (_case, text, expected) => {
    const { backend, client } = setUp();
    makeRoom(client, '!known:hs', {
      state: [makeStateEvent('m.room.canonical_alias', '', { alias: '#known:hs' })],
    });
    // The directory answers 404 for `#known:hs`, so that row passes only if the alias is resolved
    // from the client's own rooms. The alias is percent-encoded in the request path and has to be
    // decoded before it is compared.
    backend.on('GET', /\/directory\/room\/(.+)$/, (_request, match) =>
      decodeURIComponent(match[1] ?? '') === '#remote:hs'
        ? ok({ room_id: '!remote:hs', servers: ['hs'] })
        : matrixError(404, 'M_NOT_FOUND'),
    );
    await expect(resolveSubRoomEntry(client, text)).resolves.toBe(expected);
  });

  it.each([
    ['plain text', 'lounge', 'Enter a room ID or an alias.'],
    ['an unknown alias', '#nowhere:hs', 'No room has the alias #nowhere:hs.'],
  ])('refuses %s with nothing sent', async (_case, text, message) => {
    const { backend, client, sent } = setUp();
    // Only the alias row gets as far as this lookup, since plain text is refused before any
    // request. `sent` records state writes, so the lookup itself does not count there.
    backend.on('GET', /\/directory\/room\//, () => matrixError(404, 'M_NOT_FOUND'));
    await expect(resolveSubRoomEntry(client, text)).rejects.toThrow(message);
    expect(sent).toHaveLength(0);
  });
});

describe('linkSubRoomIntoSpaces', () => {
  // Of the four parents only two are spaces the client knows; the plain room and the unknown id
  // are passed over without a request. The client does not know `!child:hs` either, so its via
  // falls back to the server of the user's own id, `example.org`. A refusal by one space is
  // returned in the list and does not stop the others.
  it('links into the parent spaces only, with a via even for ids without a server', async () => {
    const { backend, client, sent } = setUp();
    makeSpace(client, '!space', []);
    makeSpace(client, '!refusing:hs', []);
    makeRoom(client, '!plainparent:hs');
    backend.on('PUT', /refusing/, () => matrixError(403, 'M_FORBIDDEN'));
    const refused = await linkSubRoomIntoSpaces(
      client,
      ['!space', '!refusing:hs', '!plainparent:hs', '!unknown:hs'],
      '!child:hs',
    );
    expect(refused).toEqual(['!refusing:hs']);
    expect(sent).toEqual([
      {
        path: '/_matrix/client/v3/rooms/!space/state/m.space.child/!child:hs',
        body: { via: ['example.org'] },
      },
    ]);
  });

  // `sends` is both the switch and the expected body: false means that no write may happen. A
  // missing `via` and an empty one both count as a link without servers, and keys such as `order`
  // are carried into the new content.
  it.each([
    {
      case: 'a space that already holds the room keeps its link, order and suggestion',
      link: { via: ['hs'], order: 'b', suggested: true },
      sends: false,
    },
    {
      case: 'a space whose link was removed gets a new one',
      link: {},
      sends: { via: ['example.org'] },
    },
    {
      case: 'a link without servers gets them and keeps its order',
      link: { via: [], order: 'b' },
      sends: { via: ['example.org'], order: 'b' },
    },
  ])('$case', async ({ link, sends }) => {
    const { client, sent } = setUp();
    makeSpace(client, '!space:hs', [], {
      state: [makeStateEvent('m.space.child', '!child:hs', link)],
    });
    expect(await linkSubRoomIntoSpaces(client, ['!space:hs'], '!child:hs')).toEqual([]);
    expect(sent).toEqual(
      sends
        ? [
            {
              path: '/_matrix/client/v3/rooms/!space:hs/state/m.space.child/!child:hs',
              body: sends,
            },
          ]
        : [],
    );
  });
});
