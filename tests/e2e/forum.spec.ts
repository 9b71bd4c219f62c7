// The forum's rules against the run's Synapse: a forum space made through the client-server API,
// read and written by the forum's loaders and senders over a real SDK client in the harness page.
import type { Page } from '@playwright/test';
import { clientApi, expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';

const HARNESS = '/test-pages/forum.html';
/**
 * Content key that carries a post's title next to the body, which repeats the title as its first
 * line.
 */
const TITLE_KEY = 'com.halcyrune.title';

type Json = Record<string, unknown>;

const api = (hs: TestHomeserver, user: TestUser, method: string, path: string, body?: unknown) =>
  clientApi(hs.baseUrl, user, method, path, body);

const enc = encodeURIComponent;
/**
 * Counts the sends of this module. The homeserver takes a repeated transaction id from the same
 * device as the same event, so ids must differ: the counter separates sends within one
 * millisecond, the time separates runs that start again at 0.
 */
let txn = 0;

/**
 * Writes straight through the client-server API, without an SDK client. This lets tests send
 * relations of their own making and act as a user who has no page open.
 */
async function send(
  hs: TestHomeserver,
  user: TestUser,
  roomId: string,
  content: Json,
  type = 'm.room.message',
) {
  // Raised before the first `await`, and the path is built in the same step, so sends started in
  // parallel get different numbers.
  txn += 1;
  const { event_id: eventId } = await api(
    hs,
    user,
    'PUT',
    `/rooms/${enc(roomId)}/send/${type}/f${Date.now()}-${txn}`,
    content,
  );
  return String(eventId);
}

async function createRoom(hs: TestHomeserver, owner: TestUser, body: Json) {
  return String((await api(hs, owner, 'POST', '/createRoom', body)).room_id);
}

/**
 * The child's id is the state key, so adding the same child again replaces the entry. `via` has to
 * name a server, since by the Matrix rules a child entry without it does not count.
 */
async function addChild(hs: TestHomeserver, owner: TestUser, parentId: string, childId: string) {
  await api(hs, owner, 'PUT', `/rooms/${enc(parentId)}/state/m.space.child/${enc(childId)}`, {
    via: [hs.serverName],
  });
}

/**
 * A forum space with its marker, the categories "Support" (topics "Setup" and "Bugs") and
 * "Announcements" (topic "News"), and the topic "Lounge" outside them. The member joins it all.
 */
async function createForum(hs: TestHomeserver, owner: TestUser, member: TestUser) {
  // Each room invites the member when it is created, and the joins at the end rely on that.
  const invite = [member.userId];
  const forumId = await createRoom(hs, owner, {
    name: 'Forum',
    creation_content: { type: 'm.forum' },
    initial_state: [
      { type: 'im.quibrel.room.kind', state_key: '', content: { kind: 'forum_space' } },
    ],
    invite,
  });
  const rooms: Record<string, string> = { forum: forumId };
  // Categories come before topics, because the second loop reads their ids from `rooms` for its
  // parents.
  for (const [name, parent] of [
    ['Support', forumId],
    ['Announcements', forumId],
  ] as const) {
    rooms[name] = await createRoom(hs, owner, {
      name,
      creation_content: { type: 'm.space' },
      invite,
    });
    await addChild(hs, owner, parent, rooms[name]);
  }
  for (const [name, parent] of [
    ['Setup', rooms.Support],
    ['Bugs', rooms.Support],
    ['News', rooms.Announcements],
    ['Lounge', forumId],
  ] as const) {
    rooms[name] = await createRoom(hs, owner, { name, invite });
    await addChild(hs, owner, parent!, rooms[name]);
  }
  // Joins one room after another in the order they were added, the forum space first.
  for (const roomId of Object.values(rooms))
    await api(hs, member, 'POST', `/join/${enc(roomId)}`, {});
  return rooms;
}

/**
 * Opens the harness page as the given user and returns when it reports ready. It can be called
 * again on the same page, with other options, to start the same device afresh.
 */
async function openHarness(
  page: Page,
  hs: TestHomeserver,
  user: TestUser,
  { crypto = false, limit }: { crypto?: boolean; limit?: number } = {},
) {
  const credentials = {
    baseUrl: hs.baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
  };
  // Must come before `goto`: an init script runs ahead of the page's own scripts, so the
  // credentials are there when the harness starts. It stays registered for later navigations of
  // the page.
  await page.addInitScript((value) => {
    window.forumHarnessCredentials = value;
  }, credentials);
  const query = new URLSearchParams();
  if (crypto) query.set('crypto', '1');
  // Compared with undefined rather than tested for truth, so a limit of 0 would be passed on too.
  if (limit !== undefined) query.set('limit', String(limit));
  await page.goto(`${HARNESS}?${query}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

type Post = {
  eventId: string;
  title: string;
  body: string;
  bodyHtml?: string;
  sender: string;
  replies: Post[];
  replyToEventId?: string;
};

/** What a reader sees of a tree: no ids or times, which differ between two rooms. */
type Seen = { title: string; body: string; bodyHtml?: string; sender: string; replies: Seen[] };
/**
 * Applies itself to the replies, so whole trees compare. A missing `bodyHtml` stays as an
 * undefined property, which `toEqual` treats as absent; expected values may leave it out.
 */
const seen = (posts: Post[]): Seen[] =>
  posts.map(({ title, body, bodyHtml, sender, replies }) => ({
    title,
    body,
    bodyHtml,
    sender,
    replies: seen(replies),
  }));

/**
 * Reduces a tree to pairs of id and children, so nesting is compared without texts: a root with
 * one reply becomes [[root, [[reply, []]]]].
 */
const shape = (posts: Post[]): unknown[] =>
  posts.map((post) => [post.eventId, shape(post.replies)]);

test('the hierarchy of a forum space gives its categories and topics by name, in sections', async ({
  page,
  homeserver,
}) => {
  const owner = await homeserver.registerUser('forumowner');
  const member = await homeserver.registerUser('forummember');
  const rooms = await createForum(homeserver, owner, member);
  await openHarness(page, homeserver, member);

  const { items, sections } = await page.evaluate(
    (forumId) => window.forumHarness.hierarchy(forumId),
    rooms.forum!,
  );
  // The flat list is in name order with categories and topics mixed. It holds six of the seven
  // rooms made above, as the forum space itself is not an item.
  expect(items.map((item) => [item.name, item.isSpace])).toEqual([
    ['Announcements', true],
    ['Bugs', false],
    ['Lounge', false],
    ['News', false],
    ['Setup', false],
    ['Support', true],
  ]);
  expect(items.find((item) => item.name === 'Setup')?.parentRoomId).toBe(rooms.Support);
  // Topics are grouped under their category and sorted inside it, so "Bugs" precedes "Setup"
  // although it was made later. "Lounge" hangs directly under the forum and lands in the closing
  // "General Topics".
  expect(
    sections.map((section) => [section.title, section.topics.map((topic) => topic.name)]),
  ).toEqual([
    ['Announcements', ['News']],
    ['Support', ['Bugs', 'Setup']],
    ['General Topics', ['Lounge']],
  ]);
  // One request since the page loaded has to supply both the items and the sections.
  expect(await page.evaluate(() => window.forumHarness.requests().hierarchy)).toBe(1);
});

test('topic posts load page by page within the caps, and one post with its whole reply tree', async ({
  page,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const owner = await homeserver.registerUser('forumowner');
  const member = await homeserver.registerUser('forummember');
  const rooms = await createForum(homeserver, owner, member);
  const topic = rooms.Setup!;
  await openHarness(page, homeserver, owner);

  // 60 posts sent by the forum's own sender.
  const postIds = await page.evaluate(async (roomId) => {
    const ids: string[] = [];
    for (let i = 1; i <= 60; i += 1) {
      ids.push(
        await window.forumHarness.sendPost(roomId, {
          title: `Post ${i}`,
          plainText: `Body of post ${i}`,
          formattedHtml: `<p>Body of <em>post</em> ${i}</p>`,
        }),
      );
    }
    return ids;
  }, topic);

  // A question with replies three deep, edited by its author and by someone else.
  const deepId = await page.evaluate(
    (roomId) =>
      window.forumHarness.sendPost(roomId, {
        title: 'Deep question',
        plainText: 'How deep?',
        formattedHtml: '',
      }),
    topic,
  );
  // `event_id` names the thread's root at any depth; the nesting comes from `m.in_reply_to` alone.
  // An answer to the root is marked as falling back, so r1 gets true, while r2 answers r1 and gets
  // false.
  const thread = (target: string, body: string) => ({
    msgtype: 'm.text',
    body,
    'm.relates_to': {
      rel_type: 'm.thread',
      event_id: deepId,
      is_falling_back: target === deepId,
      'm.in_reply_to': { event_id: target },
    },
  });
  // Sent one by one because each reply needs the id of the one before it.
  const r1 = await send(homeserver, member, topic, thread(deepId, 'First level'));
  const r2 = await send(homeserver, owner, topic, thread(r1, 'Second level'));
  const r3 = await send(homeserver, member, topic, thread(r2, 'Third level'));
  // The starred `body` is the fallback for clients without edits; `m.new_content` holds the
  // replacement. It carries no title field, so the expected new title has to come from the new
  // text itself.
  const editOf = (body: string, formatted: string) => ({
    msgtype: 'm.text',
    body: `* ${body}`,
    'm.new_content': {
      msgtype: 'm.text',
      body,
      format: 'org.matrix.custom.html',
      formatted_body: formatted,
    },
    'm.relates_to': { rel_type: 'm.replace', event_id: deepId },
  });
  await send(
    homeserver,
    owner,
    topic,
    editOf(
      'Deeper question\n\nHow deep, really?',
      '<h1>Deeper question</h1><p>How deep, really?</p>',
    ),
  );
  // An edit counts only when it comes from the event's own sender. This one is sent last, so a
  // reader that simply took the newest edit would show "Hijacked".
  await send(homeserver, member, topic, editOf('Hijacked\n\nnot mine', '<h1>Hijacked</h1>'));

  // Clears what the harness has counted, so the next check sees the requests of a single read.
  await page.evaluate(() => window.forumHarness.resetRequests());
  const first = await page.evaluate((roomId) => window.forumHarness.topicPosts(roomId), topic);
  // The newest 40 events already hold 8 posts and more.
  expect(await page.evaluate(() => window.forumHarness.requests().messages)).toBe(1);
  // Two edits and three replies are newer than the question, yet it comes first: they are folded
  // into their post instead of being listed.
  expect(first.posts[0]).toMatchObject({
    eventId: deepId,
    title: 'Deeper question',
    body: 'How deep, really?',
  });
  expect(first.posts.slice(1, 4).map((post) => post.title)).toEqual([
    'Post 60',
    'Post 59',
    'Post 58',
  ]);
  expect(first.posts[1]).toMatchObject({
    body: 'Body of post 60',
    bodyHtml: '<p>Body of <em>post</em> 60</p>',
  });
  expect(first.nextBatch).toBeTruthy();

  // Older posts through the pagination token, to the room's start.
  const seenIds = new Set(first.posts.map((post) => post.eventId));
  let token: string | undefined = first.nextBatch;
  let reads = 0;
  // Runs until a page comes without a token, which marks the start of the room.
  while (token) {
    // Reset for every page, so the bound of 5 requests applies to one page and not to the whole
    // walk.
    await page.evaluate(() => window.forumHarness.resetRequests());
    const page2 = await page.evaluate(
      ({ roomId, from }) => window.forumHarness.topicPosts(roomId, { from }),
      { roomId: topic, from: token },
    );
    expect(await page.evaluate(() => window.forumHarness.requests().messages)).toBeLessThanOrEqual(
      5,
    );
    for (const post of page2.posts) seenIds.add(post.eventId);
    token = page2.nextBatch;
    reads += 1;
    // Stops a walk whose token never ends with a clear failure rather than a timeout.
    expect(reads).toBeLessThan(10);
  }
  // Sorted, as order is checked elsewhere. The 61 ids must match exactly: a skipped post fails,
  // and so does a reply or edit taken for a post. The set hides a post that two pages share.
  expect([...seenIds].sort()).toEqual([...postIds, deepId].sort());

  await page.evaluate(() => window.forumHarness.resetRequests());
  const post = (await page.evaluate(
    ({ roomId, rootId }) => window.forumHarness.post(roomId, rootId),
    { roomId: topic, rootId: deepId },
  ))!;
  expect(post).toMatchObject({
    eventId: deepId,
    title: 'Deeper question',
    body: 'How deep, really?',
    bodyHtml: '<p>How deep, really?</p>',
  });
  // A single chain: r1 under the question, r2 under r1, r3 under r2.
  expect(shape([post])).toEqual([[deepId, [[r1, [[r2, [[r3, []]]]]]]]]);
  expect(post.replies[0]?.replies[0]).toMatchObject({ replyToEventId: r1, body: 'Second level' });
  // The cost does not grow to a request per reply: one event and two relation requests fetch the
  // whole tree. Other counters are not checked.
  expect(await page.evaluate(() => window.forumHarness.requests())).toMatchObject({
    event: 1,
    relations: 2,
  });
});

test('an encrypted topic gives the same posts as a plain one', async ({ browser, homeserver }) => {
  test.setTimeout(120_000);
  const author = await homeserver.registerUser('forumauthor');
  const reader = await homeserver.registerUser('forumreader');
  const rooms = await createForum(homeserver, author, reader);
  // Encryption is part of the initial state, so the room has it before the first message.
  const secret = await createRoom(homeserver, author, {
    name: 'Secret',
    invite: [reader.userId],
    initial_state: [
      { type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } },
    ],
  });
  await addChild(homeserver, author, rooms.forum!, secret);
  await api(homeserver, reader, 'POST', `/join/${enc(secret)}`, {});

  // Two contexts keep separate browser storage, so author and reader do not share a key store.
  const readerPage = await (await browser.newContext()).newPage();
  const authorPage = await (await browser.newContext()).newPage();
  await openHarness(readerPage, homeserver, reader, { crypto: true });
  // The author can share the room key only with a device whose keys are on the server.
  await expect
    .poll(async () => {
      // An empty device list asks for all of the user's devices.
      const keys = await api(homeserver, author, 'POST', '/keys/query', {
        device_keys: { [reader.userId]: [] },
      });
      // Before the first key upload the user can be absent from the answer; the empty object makes
      // the poll try again instead of throwing.
      return Object.keys((keys.device_keys as Record<string, Json>)[reader.userId] ?? {});
    })
    .toContain(reader.deviceId);
  await openHarness(authorPage, homeserver, author, { crypto: true });
  // Confirms that the author's client knows of the encryption before it writes; otherwise the two
  // rooms might be compared without one being encrypted.
  expect(
    await authorPage.evaluate((roomId) => window.forumHarness.isEncrypted(roomId), secret),
  ).toBe(true);

  // The same posts, replies and edit, written into both rooms by the forum's senders.
  const write = (roomId: string) =>
    authorPage.evaluate(async (topic) => {
      const h = window.forumHarness;
      const plan = await h.sendPost(topic, {
        title: 'Plan & schedule',
        plainText: 'Meet at noon',
        formattedHtml: '<p>Meet at <strong>noon</strong></p>',
      });
      const r1 = await h.sendReply(topic, plan, { msgtype: 'm.text', body: 'Agreed' });
      // The extra argument names the reply being answered, which puts "Me too" under "Agreed" and
      // not beside it.
      await h.sendReply(topic, plan, { msgtype: 'm.text', body: 'Me too' }, r1);
      await h.sendEdit(topic, plan, {
        msgtype: 'm.text',
        body: 'Plan & schedule\n\nMeet at one',
        format: 'org.matrix.custom.html',
        formatted_body: '<h1>Plan &amp; schedule</h1><p>Meet at one</p>',
      });
      // Sent last, so this post is expected at the top of both lists.
      await h.sendPost(topic, { title: 'Second', plainText: 'Another post', formattedHtml: '' });
      return plan;
    }, roomId);
  const plainPlan = await write(rooms.Lounge!);
  const secretPlan = await write(secret);

  const listOf = (roomId: string) =>
    readerPage.evaluate((topic) => window.forumHarness.topicPosts(topic), roomId);
  const plainList = await listOf(rooms.Lounge!);
  expect(seen(plainList.posts)).toEqual([
    {
      title: 'Second',
      body: 'Another post',
      bodyHtml: '<p>Another post</p>',
      sender: author.userId,
      replies: [],
    },
    {
      title: 'Plan & schedule',
      body: 'Meet at one',
      bodyHtml: '<p>Meet at one</p>',
      sender: author.userId,
      replies: [
        {
          title: 'Agreed',
          body: 'Agreed',
          sender: author.userId,
          replies: [{ title: 'Me too', body: 'Me too', sender: author.userId, replies: [] }],
        },
      ],
    },
  ]);
  // The reader decrypts once the room key has come through its sync.
  await expect
    .poll(async () => seen((await listOf(secret)).posts), { timeout: 30_000 })
    .toEqual(seen(plainList.posts));

  const postOf = (roomId: string, rootId: string) =>
    readerPage.evaluate(({ topic, root }) => window.forumHarness.post(topic, root), {
      topic: roomId,
      root: rootId,
    });
  // Read through the first client and kept as the yardstick for the encrypted post after the
  // restart.
  const plainPost = (await postOf(rooms.Lounge!, plainPlan))!;

  // The same device again with a first sync of one event a room: now the encrypted posts come
  // from the requests alone, decrypted with the keys its store kept.
  await openHarness(readerPage, homeserver, reader, { crypto: true, limit: 1 });
  // At most one message is in the client's timeline, so the full lists below cannot have come from
  // there.
  expect(
    await readerPage.evaluate((topic) => window.forumHarness.timelineMessages(topic), secret),
  ).toBeLessThanOrEqual(1);
  // Read once without polling: the keys are already in the store, so the first answer has to be
  // complete.
  expect(seen((await listOf(secret)).posts)).toEqual(seen(plainList.posts));
  expect(seen([(await postOf(secret, secretPlan))!])).toEqual(seen([plainPost]));
  await readerPage.context().close();
  await authorPage.context().close();
});

test('a burst of messages in a watched room refreshes once; reactions and edits never', async ({
  page,
  homeserver,
}) => {
  const owner = await homeserver.registerUser('forumowner');
  const member = await homeserver.registerUser('forummember');
  const rooms = await createForum(homeserver, owner, member);
  const topic = rooms.News!;
  const rootId = await send(homeserver, owner, topic, {
    msgtype: 'm.text',
    body: 'Root\n\npost',
    [TITLE_KEY]: 'Root',
  });
  // Opened after the root was sent, so the root does not count as a new message in the watch.
  await openHarness(page, homeserver, owner);
  // Three parallel sends can reach the client in two syncs; on a loaded machine those can be
  // further apart than the lists' 200 ms, so the watch here waits longer after the last event.
  const wait = 1_500;
  await page.evaluate(({ roomId, wait }) => window.forumHarness.watch([roomId], wait), {
    roomId: topic,
    wait,
  });
  // Waits until the watch is reported as running; a burst sent earlier could arrive unnoticed.
  await expect(page.locator('#watching')).toHaveText('1');

  // Waits until the client itself holds the events, not just the homeserver. Without this a count
  // that has not moved could simply mean that nothing had arrived yet.
  const arrived = (ids: string[]) =>
    expect
      .poll(() =>
        page.evaluate(
          ({ roomId, list }) => list.every((id) => window.forumHarness.hasEvent(roomId, id)),
          { roomId: topic, list: ids },
        ),
      )
      .toBe(true);

  const burst = await Promise.all(
    [1, 2, 3].map((i) =>
      send(homeserver, member, topic, { msgtype: 'm.text', body: `burst ${i}` }),
    ),
  );
  await arrived(burst);
  await expect
    .poll(() => page.evaluate(() => window.forumHarness.refreshes()), { timeout: 10_000 })
    .toBe(1);
  // 1,900 ms, longer than the watch's own 1,500 ms, so a second refresh still pending would have
  // fired before the count is read again.
  await page.waitForTimeout(wait + 400);
  expect(await page.evaluate(() => window.forumHarness.refreshes())).toBe(1);

  // The edit comes from the root's own sender, so it is a valid one and still must not refresh.
  // The reaction uses the helper's last parameter for its event type.
  const quiet = [
    await send(
      homeserver,
      member,
      topic,
      { 'm.relates_to': { rel_type: 'm.annotation', event_id: rootId, key: '👍' } },
      'm.reaction',
    ),
    await send(homeserver, owner, topic, {
      msgtype: 'm.text',
      body: '* Root\n\nedited',
      'm.new_content': { msgtype: 'm.text', body: 'Root\n\nedited' },
      'm.relates_to': { rel_type: 'm.replace', event_id: rootId },
    }),
  ];
  await arrived(quiet);
  // That nothing happens cannot be polled for, so the test waits a fixed 2,100 ms, past the
  // watch's delay. The counter was not reset: the 1 below is still the burst's refresh.
  await page.waitForTimeout(wait + 600);
  expect(await page.evaluate(() => window.forumHarness.refreshes())).toBe(1);
});
