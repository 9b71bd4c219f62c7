/*
 * Checks the forum loaders by running them on a Matrix client whose fetch function is a scripted
 * backend. A case registers handlers for the paths it expects, may fill the client's own copy of a
 * room, calls a loader, then compares both the result and the recorded requests. The handlers page
 * and fail in chosen ways, so that request caps, tokens, fallbacks and merge order show up in the
 * outcome. Handlers and local rooms must be in place before the load that needs them, and each
 * case starts from a fresh backend and client, so its request counts begin at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { MatrixEvent, type IEvent, type MatrixClient } from 'matrix-js-sdk';
import {
  createEvent,
  createTestClient,
  makeEvent,
  makeRoom,
  makeSpace,
  memberEvent,
} from '#test-utils/factories';
import { createHttpBackend, matrixError, ok, type HttpBackend } from '#test-utils/httpBackend';
import type { ForumSection } from './forumTypes';
import { toForumThreadSummaries } from './postModel';
import {
  findLocalForumPost,
  loadForumHierarchy,
  buildForumPostFrom,
  loadForumPost,
  loadForumPostEvents,
  loadPostsOfTopics,
  loadPostsOfTopicsSettled,
  loadTopicPosts,
  deletedInClientCopy,
  refreshHeldPosts,
  resolveTopicTargets,
} from './forumLoaders';

const FORUM = '!forum:example.org';
const TOPIC = '!topic:example.org';
const ALICE = '@alice:example.org';
// Event ids of room versions 1 to 3 hold "/", "+" and "=", which a pasted path would break.
const ROOT = '$Rqnc/+Zw6yBpnxYVs8H3w=';

/**
 * The SDK puts ids into paths percent-encoded, so expected paths need the same form: the ":" of a
 * room id becomes "%3A" and the "/" of ROOT becomes "%2F".
 */
const enc = encodeURIComponent;
/**
 * Encoding leaves characters such as "." and "*" as they are, and these mean something else in a
 * pattern. Escaping turns "example.org" into "example\.org", which matches that text alone.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * `rest` goes in as pattern source, not as plain text, so a caller escapes ids itself and may pass
 * a wildcard such as "/.*". The pattern is anchored at both ends, which keeps a short path from
 * also catching longer ones. Both v1 and v3 are accepted because the endpoints used here live
 * under different versions.
 */
const roomPath = (roomId: string, rest: string) =>
  new RegExp(`^/_matrix/client/v[13]/rooms/${escapeRe(enc(roomId))}/${rest}$`);

function setup(): { backend: HttpBackend; client: MatrixClient } {
  const backend = createHttpBackend();
  return { backend, client: createTestClient({ fetchFn: backend.fetchFn }) };
}

/**
 * `content` can replace the default `msgtype`, and `more` is spread last, so it can replace any
 * field, such as the type, sender or room, or add `unsigned` data.
 */
const raw = (
  id: string,
  ts: number,
  content: Record<string, unknown>,
  more: Partial<IEvent> = {},
): Partial<IEvent> => ({
  type: 'm.room.message',
  event_id: id,
  sender: ALICE,
  room_id: TOPIC,
  origin_server_ts: ts,
  content: { msgtype: 'm.text', ...content },
  ...more,
});
/**
 * The blank line parts title from body: the first line is read as the post's title and the rest as
 * its text.
 */
const rawPost = (id: string, ts: number) => raw(id, ts, { body: `Title ${id}\n\nbody ${id}` });
/**
 * Without `target` the reply hangs directly under the root. With it, the event is still a thread
 * event of the root but also names the reply it answers, which is what nests it one level deeper.
 */
const rawReply = (id: string, ts: number, root = ROOT, target?: string) =>
  raw(id, ts, {
    body: `reply ${id}`,
    'm.relates_to': {
      rel_type: 'm.thread',
      event_id: root,
      ...(target ? { 'm.in_reply_to': { event_id: target } } : {}),
    },
  });
/**
 * The outer body with "* " is the fallback for clients that don't know edits; the text that counts
 * is in `m.new_content`. `sender` can be changed to make an edit by someone other than the post's
 * author.
 */
const rawEdit = (id: string, ts: number, target: string, body: string, sender = ALICE) =>
  raw(
    id,
    ts,
    {
      body: `* ${body}`,
      'm.new_content': { msgtype: 'm.text', body },
      'm.relates_to': { rel_type: 'm.replace', event_id: target },
    },
    { sender },
  );

/**
 * Compares with the recorded path, which is still encoded, so `part` must be text that encoding
 * leaves alone, such as "/relations/".
 */
const requestsTo = (backend: HttpBackend, part: string) =>
  backend.requests.filter((request) => request.path.includes(part));

describe('loadForumHierarchy', () => {
  const hierarchyRoom = (roomId: string, more: Record<string, unknown> = {}) => ({
    room_id: roomId,
    num_joined_members: 1,
    world_readable: false,
    guest_can_join: false,
    children_state: [],
    ...more,
  });
  // The state key is untyped so that a malformed child, such as one with a number for its key, can
  // be served too.
  const child = (stateKey: unknown) => ({
    type: 'm.space.child',
    state_key: stateKey,
    content: { via: ['x'] },
  });

  it('reads up to 5 pages and gives the rooms by name with their parents (the last lister wins)', async () => {
    const { backend, client } = setup();
    let page = 0;
    // Each answer names a next batch, so nothing but the loader's own cap ends the read. The later
    // pages repeat "!shared" and add two entries without a usable room id, which have to be
    // dropped before items are built.
    backend.on('GET', roomPath(FORUM, 'hierarchy'), () => {
      page += 1;
      const rooms =
        page === 1
          ? [
              hierarchyRoom(FORUM, {
                children_state: [child('!cat-a'), child('!cat-b'), child('!loose')],
              }),
              hierarchyRoom('!cat-b', {
                name: 'Beta',
                room_type: 'm.space',
                topic: 'B topic',
                children_state: [child('!shared')],
              }),
              hierarchyRoom('!cat-a', {
                name: 'Alpha',
                room_type: 'm.forum',
                children_state: [child('!shared'), child(5)],
              }),
            ]
          : [
              hierarchyRoom(`!page${page}`, { canonical_alias: `#page${page}:x` }),
              hierarchyRoom('!shared', { name: 'shared room', num_joined_members: 'many' }),
              { room_id: 7 },
              'junk',
            ];
      return ok({ rooms, next_batch: `next${page}` });
    });
    const items = await loadForumHierarchy(client, FORUM);
    // The cap is HIERARCHY_MAX_REQUESTS, 5, although page 5 still offers "next5".
    expect(requestsTo(backend, '/hierarchy')).toHaveLength(5);
    const queries = requestsTo(backend, '/hierarchy').map((r) => Object.fromEntries(r.query));
    expect(queries[0]).toEqual({ limit: '100', max_depth: '3', suggested_only: 'false' });
    // The fourth request carries the token that the third page returned.
    expect(queries[3]).toMatchObject({ from: 'next3' });
    // Parents are gathered over all pages before any item is built, and a later lister overwrites
    // an earlier one. "!cat-b" lists "!shared" first, then "!cat-a" does, so "!cat-a" stays.
    // "!loose" is listed as a child but never served as a room, so it gives no item, and the forum
    // space itself is left out. Rooms without a name go by their alias.
    expect(items.map((item) => [item.name, item.isSpace, item.parentRoomId ?? null])).toEqual([
      ['#page2:x', false, null],
      ['#page3:x', false, null],
      ['#page4:x', false, null],
      ['#page5:x', false, null],
      ['Alpha', true, FORUM],
      ['Beta', true, FORUM],
      ['shared room', false, '!cat-a'],
    ]);
    expect(items.find((item) => item.roomId === '!cat-b')).toMatchObject({
      topic: 'B topic',
      memberCount: 1,
    });
    // A member count that is not a number is left out instead of being passed on.
    expect(items.find((item) => item.roomId === '!shared')?.memberCount).toBeUndefined();
  });

  it('stops at the first page without a next batch', async () => {
    const { backend, client } = setup();
    // Without `next_batch` the loop ends after one request. "!only" is enough of a result to keep
    // the client's copy from being walked.
    backend.on('GET', roomPath(FORUM, 'hierarchy'), () =>
      ok({ rooms: [hierarchyRoom('!only', { name: 'Only' })] }),
    );
    expect((await loadForumHierarchy(client, FORUM)).map((item) => item.roomId)).toEqual(['!only']);
    expect(backend.requests).toHaveLength(1);
  });

  it("walks the client's copy when the answer holds the space alone", async () => {
    const { backend, client } = setup();
    const named = (name: string) => ({
      state: [makeEvent({ type: 'm.room.name', stateKey: '', content: { name } })],
    });
    // The spaces refer to each other in a loop: "!cat-1" lists the forum, and "!cat-2" lists
    // "!cat-1", which the forum lists as well. The walk ends because it skips the forum and any
    // space already walked. "!unknown" has no room in the client.
    const rooms = [
      makeSpace(client, FORUM, ['!cat-2', '!cat-1', '!unknown'], named('Forum')),
      makeSpace(client, '!cat-1', ['!t-b', '!t-a', FORUM], named('Cat one')),
      makeSpace(client, '!cat-2', ['!t-a', '!cat-1'], named('Cat two')),
      makeRoom(client, '!t-a', named('Topic A')),
      makeRoom(client, '!t-b', named('Topic B')),
    ];
    // As the sync does once a room's state is in.
    for (const room of rooms) room.recalculate();
    // The forum space is never an item of its own, so this answer yields an empty list, and that
    // is what starts the local walk.
    backend.on('GET', roomPath(FORUM, 'hierarchy'), () => ok({ rooms: [hierarchyRoom(FORUM)] }));
    const items = await loadForumHierarchy(client, FORUM);
    // A space is listed under the first space that lists it; other rooms once per lister.
    expect(items.map((item) => [item.roomId, item.name, item.isSpace, item.parentRoomId])).toEqual([
      ['!unknown', '!unknown', false, FORUM],
      ['!cat-1', 'Cat one', true, '!cat-2'],
      ['!cat-2', 'Cat two', true, FORUM],
      ['!t-a', 'Topic A', false, '!cat-2'],
      ['!t-a', 'Topic A', false, '!cat-1'],
      ['!t-b', 'Topic B', false, '!cat-1'],
    ]);
  });

  it('rejects when a request fails, even with a copy to walk', async () => {
    const { backend, client } = setup();
    // The walk would find "!t" here. The rejection shows that the local copy replaces an empty
    // answer but never hides a failed request.
    makeSpace(client, FORUM, ['!t']);
    backend.on('GET', roomPath(FORUM, 'hierarchy'), () =>
      matrixError(403, 'M_FORBIDDEN', 'Not allowed'),
    );
    await expect(loadForumHierarchy(client, FORUM)).rejects.toMatchObject({
      errcode: 'M_FORBIDDEN',
    });
  });
});

describe('resolveTopicTargets', () => {
  const topic = (roomId: string, name: string) => ({ roomId, name, isSpace: false });
  // Two sections share the title "Help" and "!t1" sits in two sections, so that the cases can tell
  // the first match from a later one.
  const sections: ForumSection[] = [
    { spaceId: '!c1', title: 'Help', topics: [topic('!t1', 'Setup'), topic('!t2', 'Bugs')] },
    { spaceId: '!c2', title: 'Help', topics: [topic('!t9', 'Twin')] },
    { title: 'General Topics', topics: [topic('!t3', 'Chat'), topic('!t1', 'Setup again')] },
  ];

  // A topic filter is looked up over the sections in order, so "!t1" comes out under "Help" even
  // when the category says "General Topics". An empty topic filter counts as none, and the
  // category then decides. Two sections are titled "Help", but the first alone is taken, so "!t9"
  // is missing.
  it.each([
    [
      'a topic filter wins over the category',
      'General Topics',
      '!t1',
      [{ roomId: '!t1', sectionTitle: 'Help', topicName: 'Setup' }],
    ],
    ['a topic no section holds is read bare', undefined, '!elsewhere', [{ roomId: '!elsewhere' }]],
    [
      'a category gives the first section of that title',
      'Help',
      undefined,
      [
        { roomId: '!t1', sectionTitle: 'Help', topicName: 'Setup' },
        { roomId: '!t2', sectionTitle: 'Help', topicName: 'Bugs' },
      ],
    ],
    [
      '"General Topics" is a category',
      'General Topics',
      '',
      [
        { roomId: '!t3', sectionTitle: 'General Topics', topicName: 'Chat' },
        { roomId: '!t1', sectionTitle: 'General Topics', topicName: 'Setup again' },
      ],
    ],
    ['an unknown category gives nothing', 'Nope', undefined, []],
  ])('%s', (_case, category, topicFilter, targets) => {
    expect(resolveTopicTargets(sections, category, topicFilter)).toEqual(targets);
  });

  it('gives every topic of every section without filters', () => {
    // Targets are not made unique: "!t1" comes twice, once for each section that holds it.
    expect(resolveTopicTargets(sections).map((t) => t.roomId)).toEqual([
      '!t1',
      '!t2',
      '!t9',
      '!t3',
      '!t1',
    ]);
  });
});

/** Serves the topic's messages backwards, `perPage` a page, always with an `end` unless told. */
function serveMessages(
  backend: HttpBackend,
  roomId: string,
  events: Partial<IEvent>[],
  { endless = false }: { endless?: boolean } = {},
) {
  // `events` is listed oldest first, and a token "t60" means "the events before index 60". With
  // 100 events and a limit of 40, a request without a token covers indexes 60 to 99 and hands out
  // "t60"; the next one covers 20 to 59.
  backend.on('GET', roomPath(roomId, 'messages'), ({ query }) => {
    const limit = Number(query.get('limit'));
    // A request without `from` starts after the newest event.
    const from = Number(/^t(\d+)$/.exec(query.get('from') ?? '')?.[1] ?? events.length);
    const to = Math.max(from - limit, 0);
    // A backward read answers newest first, so the slice is reversed. The loader turns it round
    // again before it builds posts.
    const chunk = events.slice(to, from).reverse();
    // Once the page reaches index 0 there is no `end`, which is how the loader learns that it has
    // come to the room's start.
    const end = to > 0 || endless ? { end: `t${to}` } : {};
    return ok({ chunk, start: `t${from}`, ...end });
  });
}

describe('loadTopicPosts', () => {
  it('needs one request when the first page holds enough posts', async () => {
    const { backend, client } = setup();
    serveMessages(
      backend,
      TOPIC,
      Array.from({ length: 100 }, (_, i) => rawPost(`$p${i}`, i)),
    );
    // The first page brings 40 posts, more than the 8 that are enough by default, so the loop
    // stops there and leaves the older 60 to the returned token.
    const page = await loadTopicPosts(client, TOPIC);
    expect(backend.requests).toHaveLength(1);
    expect(Object.fromEntries(backend.requests[0]!.query)).toMatchObject({ dir: 'b', limit: '40' });
    expect(backend.requests[0]!.query.has('from')).toBe(false);
    expect(page.posts).toHaveLength(40);
    expect(page.posts[0]?.eventId).toBe('$p99');
    expect(page.nextBatch).toBe('t60');
  });

  it('reads at most 10 pages on a first read and 5 from a token', async () => {
    const { backend, client } = setup();
    // Only replies whose roots are never read: no page ever holds a post.
    serveMessages(
      backend,
      TOPIC,
      Array.from({ length: 1000 }, (_, i) => rawReply(`$r${i}`, i, '$gone')),
    );
    const first = await loadTopicPosts(client, TOPIC);
    expect(backend.requests).toHaveLength(10);
    // Ten pages of 40 replies take the read from index 1000 down to 600. An empty list with a
    // token means that older messages may still hold posts, not that the room has none.
    expect(first).toEqual({ posts: [], nextBatch: 't600' });
    // A given token lowers the cap to 5 pages, even though the one wanted post is not found: 5
    // times 40 leads from "t600" to "t400".
    const more = await loadTopicPosts(client, TOPIC, { from: first.nextBatch, minRoots: 1 });
    expect(backend.requests).toHaveLength(15);
    expect(backend.requests[10]!.query.get('from')).toBe('t600');
    expect(more.nextBatch).toBe('t400');
  });

  it('reads a small room until the homeserver gives no end, and merges the pages', async () => {
    const { backend, client } = setup();
    // These are 48 events. The first page takes the newest 40, which hold one post, "$new", and 38
    // fillers whose root is not among them. One post is fewer than 8, so the last 8 events are
    // read as well: "$old" and its first 7 replies.
    const events = [
      rawPost('$old', 1),
      ...Array.from({ length: 45 }, (_, i) => rawReply(`$filler${i}`, 2 + i, '$old')),
      rawPost('$new', 100),
      rawReply('$late', 101, '$new'),
    ];
    serveMessages(backend, TOPIC, events);
    const page = await loadTopicPosts(client, TOPIC);
    expect(backend.requests).toHaveLength(2);
    expect(page.nextBatch).toBeUndefined();
    expect(page.posts.map((post) => [post.eventId, post.replies.length])).toEqual([
      ['$new', 1],
      // Its replies came in another response than the post itself, bar the oldest few.
      ['$old', 7],
    ]);
  });

  it("puts the client's copy over what it read", async () => {
    const { backend, client } = setup();
    serveMessages(backend, TOPIC, [rawPost('$a', 1), rawReply('$a1', 2, '$a')]);
    // The member event gives the room the display name that the posts are expected to carry.
    const room = makeRoom(client, TOPIC, {
      state: [memberEvent(ALICE, 'join', { displayName: 'Alice' })],
    });
    // The client holds the post, an edit of it and a post that the homeserver's answer lacks, but
    // not the reply "$a1". The merged result therefore needs both sides: the title from the local
    // edit and the reply from the read.
    await room.addLiveEvents(
      [
        new MatrixEvent(rawPost('$a', 1)),
        makeEvent({
          type: 'm.room.message',
          eventId: '$edit',
          sender: ALICE,
          ts: 5,
          roomId: TOPIC,
          content: {
            body: '* New',
            'm.new_content': { body: 'New title\n\nnew body' },
            'm.relates_to': { rel_type: 'm.replace', event_id: '$a' },
          },
        }),
        makeEvent({
          type: 'm.room.message',
          eventId: '$local',
          sender: ALICE,
          ts: 9,
          roomId: TOPIC,
          content: { body: 'Local only' },
        }),
      ],
      { addToState: false },
    );
    const page = await loadTopicPosts(client, TOPIC);
    expect(
      page.posts.map((post) => [
        post.eventId,
        post.title,
        post.senderDisplayName,
        post.replies.length,
      ]),
    ).toEqual([
      ['$local', 'Local only', 'Alice', 0],
      ['$a', 'New title', 'Alice', 1],
    ]);
  });

  // The client's copy is laid over the read posts, and its count can be missing or out of date.
  // The loader writes the counts it read back afterwards, so both cases must end at 45.
  it.each([
    ['as it came in live, without a count', undefined],
    ['with the count it came with', 2],
  ])(
    "keeps the homeserver's reply count of a post the client holds %s",
    async (_case, heldCount) => {
      const { backend, client } = setup();
      const counted = (count: number) => ({ 'm.relations': { 'm.thread': { count } } });
      // The newest page holds only replies; the post comes with a few in the page after.
      serveMessages(backend, TOPIC, [
        rawPost('$a', 1),
        { ...rawPost('$b', 2), unsigned: counted(45) },
        ...Array.from({ length: 45 }, (_, i) => rawReply(`$r${i}`, 3 + i, '$b')),
      ]);
      const room = makeRoom(client, TOPIC);
      const held =
        heldCount === undefined
          ? rawPost('$b', 2)
          : { ...rawPost('$b', 2), unsigned: counted(heldCount) };
      await room.addLiveEvents([new MatrixEvent(held)], { addToState: false });
      const page = await loadTopicPosts(client, TOPIC);
      expect(
        toForumThreadSummaries(page.posts).map((row) => [row.eventId, row.totalReplies]),
      ).toEqual([
        ['$b', 45],
        ['$a', 0],
      ]);
    },
  );

  it("rejects with the failed request's error", async () => {
    const { backend, client } = setup();
    // The loader doesn't catch this error or turn to the client's copy, so a caller can tell a
    // failed read from an empty room.
    backend.on('GET', roomPath(TOPIC, 'messages'), () => matrixError(500, 'M_UNKNOWN', 'boom'));
    await expect(loadTopicPosts(client, TOPIC)).rejects.toMatchObject({ errcode: 'M_UNKNOWN' });
  });
});

describe('refreshHeldPosts', () => {
  const counted = (count: number) => ({ 'm.relations': { 'm.thread': { count } } });

  // With the root read again, the homeserver's count of 5 is taken as it is. When that read fails
  // and the client doesn't hold the root either, the held count moves by what changed: 2 plus the
  // added "$a3" minus the deleted "$a1" gives 2.
  it.each([
    ['counts by the root read again', ok({ ...rawPost('$a', 1), unsigned: counted(5) }), 5],
    ['moves the held count when the root cannot be read', matrixError(403, 'M_FORBIDDEN'), 2],
  ])(
    'adds the live replies and takes out the deleted ones of a held post (%s)',
    async (_case, rootReply, total) => {
      const { backend, client } = setup();
      serveMessages(backend, TOPIC, [
        { ...rawPost('$a', 1), unsigned: counted(2) },
        rawReply('$a1', 2, '$a'),
        rawReply('$a2', 3, '$a'),
        { ...rawPost('$b', 4), unsigned: counted(0) },
      ]);
      backend.on('GET', roomPath(TOPIC, `event/${escapeRe(enc('$a'))}`), () => rootReply);
      // Read before the client has the room, so the held posts hold only what the homeserver
      // served.
      const held = (await loadTopicPosts(client, TOPIC)).posts;
      const room = makeRoom(client, TOPIC);
      const redaction = makeEvent({ type: 'm.room.redaction', roomId: TOPIC, ts: 10 });
      // The target is set on the raw event because the loader looks for `redacts` there first, and
      // in the content only after that. The client holds no copy of "$a1", so this redaction is
      // its only sign of the deletion.
      redaction.event.redacts = '$a1';
      await room.addLiveEvents([new MatrixEvent(rawReply('$a3', 11, '$a', '$a2')), redaction], {
        addToState: false,
      });
      // Remembers how many requests the first load made, so that those of the refresh can be
      // looked at alone.
      const asked = backend.requests.length;

      const posts = await refreshHeldPosts(client, TOPIC, held, deletedInClientCopy(room));
      const rows = toForumThreadSummaries(posts);
      // "$b" has no live replies and no deleted ones, so it passes through as it was. The activity
      // time of "$a" moves to 11, the time of "$a3".
      expect(rows.map((row) => [row.eventId, row.totalReplies, row.lastActivityTs])).toEqual([
        ['$b', 0, 4],
        ['$a', total, 11],
      ]);
      // The live answer to a reply read before nests under it.
      const [, a] = posts;
      expect(
        a?.replies.map((reply) => [reply.eventId, reply.replies.map((r) => r.eventId)]),
      ).toEqual([['$a2', ['$a3']]]);
      // "$a3" is first built from the live events alone, where the "$a2" it answers is absent. The
      // mark for a deleted target must go once the reply is placed under the held "$a2".
      expect(a?.replies[0]?.replies[0]?.replyToDeleted).toBeUndefined();
      // Only the changed post is read again.
      expect(
        backend.requests.slice(asked).map((request) => decodeURIComponent(request.path)),
      ).toEqual([`/_matrix/client/v3/rooms/${TOPIC}/event/$a`]);
    },
  );
});

describe('loadPostsOfTopics', () => {
  it('reads the targets in turn with 5 posts enough, tags them and gives them newest first', async () => {
    const { backend, client } = setup();
    // The times run 0, 2, 4 up to 98, so "$two" at 51 falls between two posts of the other topic
    // and shows that the joined list is sorted, not just strung together.
    serveMessages(
      backend,
      '!one:x',
      Array.from({ length: 50 }, (_, i) => ({ ...rawPost(`$one${i}`, i * 2), room_id: '!one:x' })),
    );
    serveMessages(backend, '!two:x', [{ ...rawPost('$two', 51), room_id: '!two:x' }]);
    const posts = await loadPostsOfTopics(client, [
      { roomId: '!one:x', sectionTitle: 'Cat', topicName: 'One' },
      { roomId: '!two:x' },
    ]);
    // One request goes to each topic, in the order of the targets. The first page of "!one:x" has
    // 40 posts, more than the 5 needed, and "!two:x" ends with its only page; together that makes
    // 41.
    expect(backend.requests.map((r) => r.path.includes(enc('!one:x')))).toEqual([true, false]);
    expect(posts).toHaveLength(41);
    expect(
      posts.slice(0, 3).map((p) => [p.eventId, p.topicRoomId, p.sectionTitle, p.topicName]),
    ).toEqual([
      ['$one49', '!one:x', 'Cat', 'One'],
      ['$one48', '!one:x', 'Cat', 'One'],
      ['$one47', '!one:x', 'Cat', 'One'],
    ]);
    expect(posts.find((p) => p.eventId === '$two')).toMatchObject({ topicRoomId: '!two:x' });
    expect(posts.find((p) => p.eventId === '$two')?.sectionTitle).toBeUndefined();
  });

  it('rejects the whole read when one topic fails', async () => {
    const { backend, client } = setup();
    serveMessages(backend, '!one:x', [rawPost('$one', 1)]);
    backend.on('GET', roomPath('!two:x', 'messages'), () => matrixError(403, 'M_FORBIDDEN'));
    // The posts of "!one:x" were read by then but are given up: this variant has no partial
    // result.
    await expect(
      loadPostsOfTopics(client, [{ roomId: '!one:x' }, { roomId: '!two:x' }]),
    ).rejects.toMatchObject({
      errcode: 'M_FORBIDDEN',
    });
  });

  it('reads on past a failed topic when settled, and names it', async () => {
    const { backend, client } = setup();
    // The failing topic comes first, so the posts of the second one prove that the loop went on.
    backend.on('GET', roomPath('!one:x', 'messages'), () => matrixError(403, 'M_FORBIDDEN'));
    serveMessages(backend, '!two:x', [{ ...rawPost('$two', 1), room_id: '!two:x' }]);
    const one = { roomId: '!one:x', topicName: 'One' };
    const { posts, failed } = await loadPostsOfTopicsSettled(client, [one, { roomId: '!two:x' }]);
    expect(posts.map((p) => [p.eventId, p.topicRoomId])).toEqual([['$two', '!two:x']]);
    // The failure keeps the target it was given together with the error, so a caller can name the
    // topic and try it again.
    expect(failed).toEqual([
      { target: one, reason: expect.objectContaining({ errcode: 'M_FORBIDDEN' }) },
    ]);
  });
});

describe('loadForumPost', () => {
  const rootPath = roomPath(TOPIC, `event/${escapeRe(enc(ROOT))}`);
  // With an empty `rest` the pattern matches the bare relations path only, which is the request
  // for relations of any type.
  const relationsPath = (rest: string) =>
    roomPath(TOPIC, `relations/${escapeRe(enc(ROOT))}${rest}`);

  it("reads the root and its edits and replies over encoded paths, with the author's edit only", async () => {
    const { backend, client } = setup();
    backend.on('GET', rootPath, () =>
      ok(raw(ROOT, 1, { body: 'Question\n\nhow?', 'com.halcyrune.title': 'Question' })),
    );
    // Bob's edit is the newer one, at 9 against 5, but an edit counts only when it comes from the
    // author of the message, so Alice's text is used. Her edit carries no title key, and the new
    // title comes from its first line.
    backend.on('GET', relationsPath('/m.replace/m.room.message'), () =>
      ok({
        chunk: [
          rawEdit('$e-bob', 9, ROOT, 'Hijack\n\nx', '@bob:example.org'),
          rawEdit('$e-alice', 5, ROOT, 'Better question\n\nhow now?'),
        ],
      }),
    );
    // The answer "$r2" is listed before the "$r1" it replies to, and is still expected to nest
    // under it.
    backend.on('GET', relationsPath('/m.thread/m.room.message'), () =>
      ok({ chunk: [rawReply('$r2', 3, ROOT, '$r1'), rawReply('$r1', 2)] }),
    );
    // The spaces around the id are trimmed before any path is made from it.
    const post = await loadForumPost(client, TOPIC, `  ${ROOT} `);
    expect(post).toMatchObject({ eventId: ROOT, title: 'Better question', body: 'how now?' });
    expect(post?.replies.map((r) => [r.eventId, r.replies.map((rr) => rr.eventId)])).toEqual([
      ['$r1', ['$r2']],
    ]);
    // The edits newest first; the replies oldest first, so that every page holds what its
    // replies answer.
    const queries = requestsTo(backend, '/relations/').map((request) => [
      request.path.split(enc(ROOT))[1],
      Object.fromEntries(request.query),
    ]);
    expect(queries).toEqual([
      ['/m.replace/m.room.message', { limit: '100', dir: 'b', recurse: 'true' }],
      ['/m.thread/m.room.message', { limit: '100', dir: 'f', recurse: 'true' }],
    ]);
  });

  it('reads at most 20 pages of each relation type', async () => {
    const { backend, client } = setup();
    backend.on('GET', rootPath, () => ok(raw(ROOT, 1, { body: 'root' })));
    const served = { replies: 0, edits: 0 };
    // One handler serves both kinds of relations. The two reads run side by side and their
    // requests may mix, so pages are counted for each kind. A next batch is always offered, which
    // leaves the cap of 20 as the only end.
    backend.on('GET', relationsPath('/.*'), ({ path }) => {
      const kind = path.includes('m.thread') ? 'replies' : 'edits';
      const n = (served[kind] += 1);
      const event =
        kind === 'replies' ? rawReply(`$r${n}`, n + 1) : rawEdit(`$e${n}`, n, ROOT, `edit ${n}`);
      return ok({ chunk: [event], next_batch: `${kind}${n}` });
    });
    const post = await loadForumPost(client, TOPIC, ROOT);
    const pages = requestsTo(backend, '/relations/');
    expect(pages.filter((r) => r.path.includes('m.replace'))).toHaveLength(20);
    expect(pages.filter((r) => r.path.includes('m.thread'))).toHaveLength(20);
    const replyPages = pages.filter((r) => r.path.includes('m.thread'));
    // The first request has no token, and each later one passes on the token of the page before,
    // up to "replies19". The token "replies20" is never used.
    expect(replyPages.map((r) => r.query.get('from'))).toEqual([
      null,
      ...Array.from({ length: 19 }, (_, index) => `replies${index + 1}`),
    ]);
    // A small first page of replies, to show the thread's top soon; then as many as Synapse gives.
    expect(replyPages.map((r) => r.query.get('limit'))).toEqual(['100', ...Array(19).fill('1000')]);
    expect(pages.filter((r) => r.path.includes('m.replace'))[1]!.query.get('limit')).toBe('100');
    expect(post?.replies).toHaveLength(20);
    // Each edit is one step later than the one before, so the edit of the last page read is the
    // newest and gives the text.
    expect(post?.body).toBe('edit 20');
  });

  it('hands the top of a long thread after each page of replies but the last, with the edits in', async () => {
    const { backend, client } = setup();
    backend.on('GET', rootPath, () => ok(raw(ROOT, 1, { body: 'root' })));
    backend.on('GET', relationsPath('/m.replace/m.room.message'), () =>
      ok({ chunk: [rawEdit('$e', 4, ROOT, 'edited root')] }),
    );
    let releasePage2 = () => {};
    // The promise runs its callback at once, so `releasePage2` is the real resolver before the
    // handler can need it. Page 2 stays held back until the test calls it.
    const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
    backend.on('GET', relationsPath('/m.thread/m.room.message'), async ({ query }) => {
      const from = query.get('from');
      if (!from)
        return ok({
          chunk: [rawReply('$r1', 2), rawReply('$r2', 3, ROOT, '$r1')],
          next_batch: 'p1',
        });
      if (from === 'p1') {
        await page2;
        return ok({ chunk: [rawReply('$r3', 5)], next_batch: 'p2' });
      }
      return ok({ chunk: [rawReply('$r4', 7, ROOT, '$r3')] });
    });
    const tops: { ids: (string | undefined)[]; upTo: number }[] = [];
    const read = loadForumPostEvents(client, TOPIC, ROOT, {
      // Builds a post from the partial events with the same function as from the finished read.
      // The ids cover direct replies only, so the nested "$r2" is not listed, though its time does
      // count in `upTo`.
      onTop: (top) => {
        const post = buildForumPostFrom(client, TOPIC, ROOT, top.events);
        tops.push({
          ids: [post?.body, ...(post?.replies.map((r) => r.eventId) ?? [])],
          upTo: top.upTo,
        });
      },
    });
    // Page 2 is still held back here, so this top must have come while the read was going on.
    await vi.waitFor(() => expect(tops).toHaveLength(1));
    expect(tops[0]).toEqual({ ids: ['edited root', '$r1'], upTo: 3 });
    releasePage2();
    const post = buildForumPostFrom(client, TOPIC, ROOT, await read);
    // Pages 1 and 2 each announce another page and hand a top; page 3 has no next batch and hands
    // none. "$r4" thus appears only in the finished read.
    expect(tops).toEqual([
      { ids: ['edited root', '$r1'], upTo: 3 },
      { ids: ['edited root', '$r1', '$r3'], upTo: 5 },
    ]);
    expect(post?.replies.map((r) => [r.eventId, r.replies.map((rr) => rr.eventId)])).toEqual([
      ['$r1', ['$r2']],
      ['$r3', ['$r4']],
    ]);
  });

  it('hands no top when the whole thread is in by the time the edits are', async () => {
    const { backend, client } = setup();
    backend.on('GET', rootPath, () => ok(raw(ROOT, 1, { body: 'root' })));
    let releaseEdits = () => {};
    // Holds the edits back while the replies come in. Page 1 asks for a top, but that call waits
    // for the edits, and finds the replies finished when its turn comes.
    const edits = new Promise<void>((resolve) => (releaseEdits = resolve));
    backend.on('GET', relationsPath('/m.replace/m.room.message'), async () => {
      await edits;
      return ok({ chunk: [] });
    });
    backend.on('GET', relationsPath('/m.thread/m.room.message'), ({ query }) =>
      query.get('from')
        ? ok({ chunk: [rawReply('$r2', 3)] })
        : ok({ chunk: [rawReply('$r1', 2)], next_batch: 'p1' }),
    );
    let tops = 0;
    const read = loadForumPostEvents(client, TOPIC, ROOT, { onTop: () => (tops += 1) });
    await vi.waitFor(() => expect(requestsTo(backend, '/m.thread/')).toHaveLength(2));
    releaseEdits();
    // The client holds no copy of the room and there are no edits, so the result is the root
    // followed by the replies in the order read.
    expect((await read).map((event) => event.event_id)).toEqual([ROOT, '$r1', '$r2']);
    expect(tops).toBe(0);
  });

  it('falls back from the thread relations to all relations, and keeps what failed reads gave', async () => {
    const { backend, client } = setup();
    backend.on('GET', rootPath, () => ok(raw(ROOT, 1, { body: 'root' })));
    let editPages = 0;
    // The second page fails after the first has been appended. Pages go straight into a shared
    // list, so the edit "$e" survives the failure.
    backend.on('GET', relationsPath('/m.replace/m.room.message'), () => {
      editPages += 1;
      return editPages === 1
        ? ok({ chunk: [rawEdit('$e', 4, ROOT, 'edited root')], next_batch: 'more' })
        : matrixError(500, 'M_UNKNOWN');
    });
    backend.on('GET', relationsPath('/m.thread/m.room.message'), () =>
      matrixError(400, 'M_UNRECOGNIZED'),
    );
    // The second attempt names neither a relation type nor an event type, so the answer can hold
    // other relations too. The reaction must not turn up as a reply.
    backend.on('GET', relationsPath(''), () =>
      ok({ chunk: [rawReply('$r', 2), raw('$re', 3, {}, { type: 'm.reaction' })] }),
    );
    const post = await loadForumPost(client, TOPIC, ROOT);
    expect(post).toMatchObject({ body: 'edited root' });
    expect(post?.replies.map((r) => r.eventId)).toEqual(['$r']);
    // The edits and the replies are read side by side; all relations only after the replies failed.
    const paths = requestsTo(backend, '/relations/').map((r) => r.path.split(enc(ROOT))[1]);
    // Sorted because the edits and the replies are read side by side, and the order of their
    // requests is not part of what is promised.
    expect([...paths].sort()).toEqual([
      '',
      '/m.replace/m.room.message',
      '/m.replace/m.room.message',
      '/m.thread/m.room.message',
    ]);
    expect(paths.indexOf('')).toBeGreaterThan(paths.indexOf('/m.thread/m.room.message'));
  });

  it("falls back to the client's copy when the homeserver no longer serves the root", async () => {
    const { backend, client } = setup();
    backend.on('GET', rootPath, () => matrixError(404, 'M_NOT_FOUND'));
    const room = makeRoom(client, TOPIC, { state: [createEvent(ALICE)] });
    const local = (id: string, ts: number, content: Record<string, unknown>) =>
      makeEvent({ type: 'm.room.message', eventId: id, sender: ALICE, ts, roomId: TOPIC, content });
    // "$other" is a post of its own in the same timeline. It must stay out, as only the root and
    // its thread events are collected.
    await room.addLiveEvents(
      [
        local(ROOT, 1, { body: 'Kept here\n\nlocal body' }),
        local('$lr', 2, {
          body: 'local reply',
          'm.relates_to': { rel_type: 'm.thread', event_id: ROOT },
        }),
        local('$other', 3, { body: 'another post' }),
      ],
      { addToState: false },
    );
    const post = await loadForumPost(client, TOPIC, ROOT);
    expect(post).toMatchObject({ eventId: ROOT, title: 'Kept here', body: 'local body' });
    expect(post?.replies.map((r) => r.eventId)).toEqual(['$lr']);
    // The root came from the client's copy, so its relations were asked for (and failed).
    expect(requestsTo(backend, '/relations/')).toHaveLength(3);
    expect(findLocalForumPost(client, TOPIC, ROOT)?.replies).toHaveLength(1);
  });

  it('gives none when nothing is known of the post', async () => {
    const { backend, client } = setup();
    backend.on('GET', rootPath, () => matrixError(404, 'M_NOT_FOUND'));
    expect(await loadForumPost(client, TOPIC, ROOT)).toBeUndefined();
    // A blank id is trimmed to nothing and ends without any request.
    expect(await loadForumPost(client, TOPIC, '   ')).toBeUndefined();
    expect(findLocalForumPost(client, TOPIC, ROOT)).toBeUndefined();
    // The single request is the root read of the first call. Without a root no relations are asked
    // for, and the purely local lookup sends nothing.
    expect(backend.requests).toHaveLength(1);
  });
});
