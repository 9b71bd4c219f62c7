// The forum board in the built client against the run's Synapse: a forum space made through the
// client-server API (marker, two categories, four topics, 30 posts by three authors in the forum
// format, some with replies), read by A while B writes into it; filters, the search box and the
// sort land in the address bar by replacing the entry, and bad input or a refusing server is told
// in place.
import type { Browser, Page } from '@playwright/test';
import {
  clientApi,
  expect,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

/**
 * Content key that holds a post's title. `postContent` sets it and `replyContent` leaves it out,
 * so it is one of the marks that tell a post from a reply.
 */
const TITLE_KEY = 'com.halcyrune.title';
type Json = Record<string, unknown>;
const enc = encodeURIComponent;
/**
 * Counter behind the transaction ids, shared by `send` and the redaction further down. It is
 * raised before use: Synapse takes a repeated id from the same device as a retry and answers with
 * the earlier event, so a reused number could swallow a message.
 */
let txn = 0;

const api = (hs: TestHomeserver, user: TestUser, method: string, path: string, body?: unknown) =>
  clientApi(hs.baseUrl, user, method, path, body);

/**
 * Sends one message as `user` and returns its event id, which callers use as a thread root or as
 * the `post` value they expect in the address. The id joins the clock and the counter, so two
 * sends in the same millisecond still differ, as in `b1000-4` and `b1000-5`.
 */
async function send(hs: TestHomeserver, user: TestUser, roomId: string, content: Json) {
  txn += 1;
  const path = `/rooms/${enc(roomId)}/send/m.room.message/b${Date.now()}-${txn}`;
  return String((await api(hs, user, 'PUT', path, content)).event_id);
}

/**
 * Writes the title three times: as the first line of the plain body, under the title key, and as
 * the `h1` of the HTML. Both texts go into the HTML as they are, so pass plain words without `<`
 * or `&`.
 */
const postContent = (title: string, body = `About ${title}.`): Json => ({
  msgtype: 'm.text',
  body: `${title}\n\n${body}`,
  [TITLE_KEY]: title,
  format: 'org.matrix.custom.html',
  formatted_body: `<h1>${title}</h1><p>${body}</p>`,
});
/**
 * A thread reply whose two relations both name the root, so several replies hang side by side
 * under the post instead of forming a chain.
 */
const replyContent = (root: string, body: string): Json => ({
  msgtype: 'm.text',
  body,
  'm.relates_to': { rel_type: 'm.thread', event_id: root, 'm.in_reply_to': { event_id: root } },
});

async function createRoom(hs: TestHomeserver, owner: TestUser, body: Json) {
  return String((await api(hs, owner, 'POST', '/createRoom', body)).room_id);
}
/**
 * Hangs a room below a space through a state event in the parent, with the child's id as state
 * key; a second call for the same pair replaces the first. `via` must name a server, because a
 * child event without it does not count as a link. The owner needs the right to send state in the
 * parent, which A has as creator.
 */
async function addChild(hs: TestHomeserver, owner: TestUser, parentId: string, childId: string) {
  await api(hs, owner, 'PUT', `/rooms/${enc(parentId)}/state/m.space.child/${enc(childId)}`, {
    via: [hs.serverName],
  });
}

type Forum = {
  /**
   * Room ids by room name, with the root space under `forum`.
   */
  rooms: Record<string, string>;
  /**
   * Event ids by post title. Titles must be unique across the topics, since a second post with the
   * same title would overwrite the first id.
   */
  posts: Record<string, string>;
};

/**
 * The forum: "Support" (topics "Setup" with 12 posts and "Bugs" with 8) and "Announcements"
 * ("News" with 6, "Events" with 4), posts by A, B and C in turn. In "Setup": "Seven replies" has
 * 7 replies, "One reply" 1, and three posts carry "Needle" in their titles.
 */
async function createForum(hs: TestHomeserver, a: TestUser, others: TestUser[]): Promise<Forum> {
  // The spaces are created without a preset and so are private by default; without this invitation
  // the joins below would be refused.
  const invite = others.map((user) => user.userId);
  const forum = await createRoom(hs, a, {
    name: 'Board Forum',
    creation_content: { type: 'm.forum' },
    initial_state: [
      { type: 'im.quibrel.room.kind', state_key: '', content: { kind: 'forum_space' } },
    ],
    invite,
  });
  // The root goes in first, then categories, then topics. `Object.values` keeps that order, so the
  // others join a parent before its children.
  const rooms: Record<string, string> = { forum };
  // Categories must exist before the topics, because the next loop looks up its parent's id in
  // `rooms`.
  for (const name of ['Support', 'Announcements']) {
    rooms[name] = await createRoom(hs, a, { name, creation_content: { type: 'm.space' }, invite });
    await addChild(hs, a, forum, rooms[name]);
  }
  for (const [name, parent] of [
    ['Setup', 'Support'],
    ['Bugs', 'Support'],
    ['News', 'Announcements'],
    ['Events', 'Announcements'],
  ] as const) {
    rooms[name] = await createRoom(hs, a, { name, invite, preset: 'public_chat' });
    await addChild(hs, a, rooms[parent]!, rooms[name]);
  }
  // Joining comes before the first post, as B and C can only send to rooms they are in.
  for (const user of others)
    for (const roomId of Object.values(rooms))
      await api(hs, user, 'POST', `/join/${enc(roomId)}`, {});

  const authors = [a, ...others];
  // 12 + 8 + 6 + 4 = 30 posts, sent in the order written here: "Seven replies" is the oldest and
  // "Event 4" the newest. Tests rely on these counts and titles.
  const titles: Record<string, string[]> = {
    Setup: [
      'Seven replies',
      'One reply',
      'Needle one',
      'Needle two',
      'Needle three',
      ...[1, 2, 3, 4, 5, 6, 7].map((n) => `Setup note ${n}`),
    ],
    Bugs: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Bug report ${n}`),
    News: [1, 2, 3, 4, 5, 6].map((n) => `News item ${n}`),
    Events: [1, 2, 3, 4].map((n) => `Event ${n}`),
  };
  const posts: Record<string, string> = {};
  // Runs on across topics instead of starting again in each. With three authors, "Needle one" is
  // turn 2 and goes to C, and "Bug report 1" is turn 12, 12 % 3 = 0, and goes to A.
  let turn = 0;
  for (const [topic, list] of Object.entries(titles)) {
    for (const title of list) {
      const author = authors[turn % authors.length]!;
      turn += 1;
      posts[title] = await send(hs, author, rooms[topic]!, postContent(title));
    }
  }
  // Replies start only after the last post is sent, so the three posts answered here have the
  // latest activity in the forum. With three authors, reply 1 comes from B, reply 2 from C and
  // reply 3 from A.
  for (let n = 1; n <= 7; n += 1)
    await send(
      hs,
      authors[n % authors.length]!,
      rooms.Setup!,
      replyContent(posts['Seven replies']!, `reply ${n}`),
    );
  await send(hs, others[0]!, rooms.Setup!, replyContent(posts['One reply']!, 'the one reply'));
  // Gives Bugs one answered post while "Bug report 8" stays without replies, which the first test
  // looks for.
  await send(hs, a, rooms.Bugs!, replyContent(posts['Bug report 1']!, 'confirmed'));
  return { rooms, posts };
}

/**
 * Opens a page for `user` in a context of its own, so A and B can be signed in side by side
 * without sharing storage. The window is wide enough for the desktop layout; the phone test builds
 * its own context instead.
 */
async function signedIn(browser: Browser, hs: TestHomeserver, user: TestUser) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await signInContext(context, hs.baseUrl, user);
  const page = await context.newPage();
  return page;
}

/**
 * Finds a row by its exact title, so "Setup note 1" is not matched by a longer text that contains
 * it, such as "About Setup note 1.". A count of 0 means only that no such row is drawn; in a long
 * list the post may still exist out of view, and `scrolledRow` is the way to reach it.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button').filter({ has: page.getByText(title, { exact: true }) });
/** The scroll area of the post list, which draws only the rows in view. */
const postList = (page: Page) => page.locator('[aria-label="Posts"]').locator('..');
/** The row of the post titled `title`, once the list has been scrolled far enough to draw it. */
async function scrolledRow(page: Page, title: string) {
  const list = postList(page);
  // Starting from the top matters, since an undrawn row may lie above the present position as well
  // as below it.
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  // Scrolls half a view at a time, so neighbouring views overlap and no row is jumped over. The
  // limit of 50 steps ends the search even if the list keeps growing: with a view 800 pixels high
  // it covers 20,000 pixels.
  for (let step = 0; step < 50 && (await row(page, title).count()) === 0; step += 1) {
    const atEnd = await list.evaluate((element) => {
      // Measured before the scroll, so the last position still gets its look. The one pixel of
      // slack allows for fractional offsets: 1199.5 + 800 against a height of 2000 counts as the
      // end.
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollBy({ top: element.clientHeight / 2 });
      // Waits one frame, giving the list the chance to draw rows for the new position before the
      // next count.
      return new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(end)));
    });
    if (atEnd) break;
  }
  // Also reached when the end came without a match. The assertion then waits a little longer and
  // fails on the wanted title.
  await expect(row(page, title)).toBeVisible();
  return row(page, title);
}
const searchBox = (page: Page) => page.getByRole('searchbox', { name: 'Search posts' });
const pills = (page: Page) => page.locator('#forumSearchPills').getByRole('option');
/**
 * The client routes in the hash, so the filters sit behind the `?` inside it and `URL.search`
 * would be empty. `#/x/feed/?topic=a&sort=new` gives `topic=a&sort=new`; without a `?` the result
 * is empty and `get` returns null.
 */
const hashQuery = (page: Page) =>
  new URLSearchParams(new URL(page.url()).hash.slice(1).split('?')[1] ?? '');
/**
 * The route without its query, decoded so that it can be compared with raw room ids:
 * `/%21abc%3Ahost/feed/` becomes `/!abc:host/feed/`.
 */
const hashPath = (page: Page) =>
  decodeURIComponent(new URL(page.url()).hash.slice(1).split('?')[0]!);

/**
 * Opens the board and returns once its posts are read. `query` has to bring its own `?` and be
 * encoded already. On a page that already runs the client only the hash changes, so the client is
 * not loaded anew.
 */
async function openBoard(page: Page, forum: Forum, query = '') {
  await page.goto(`/#/${enc(forum.rooms.forum!)}/feed/${query}`);
  // The select must be awaited first: before the board is drawn there is no loading text either,
  // and the next check would pass too early.
  await expect(page.getByRole('combobox', { name: 'Category' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading posts…')).toHaveCount(0, { timeout: 20_000 });
}

test.describe('the forum board', () => {
  // Building the forum takes dozens of requests one after another: with two other users 7 rooms, 6
  // child links, 14 joins, 30 posts and 9 replies, 66 in total.
  test.describe.configure({ timeout: 180_000 });

  test('lists, filters, searches and sorts the posts, with every choice in the address bar', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('boarda');
    const b = await homeserver.registerUser('boardb');
    const c = await homeserver.registerUser('boardc');
    const forum = await createForum(homeserver, a, [b, c]);
    const page = await signedIn(browser, homeserver, a);
    // Leaves an entry for home in the history, which is where going back must land at the end of
    // this test.
    await page.goto('/#/home/');
    await expect(page.locator('[data-client-layout]')).toBeAttached({ timeout: 30_000 });
    await openBoard(page, forum);

    // The selects, by section and topic name.
    const category = page.getByRole('combobox', { name: 'Category' });
    const topic = page.getByRole('combobox', { name: 'Topic' });
    await expect(category.getByRole('option')).toHaveText([
      'All categories',
      'Announcements',
      'Support',
    ]);
    // Topics follow the order of their categories and are sorted by name within each: Events and
    // News from Announcements, then Bugs and Setup from Support.
    await expect(topic.getByRole('option')).toHaveText([
      'All topics',
      'Events',
      'News',
      'Bugs',
      'Setup',
    ]);
    // Every topic read, 5 posts enough for each; no older posts across several topics.
    await expect(page.getByText(/^Showing \d+ posts$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Load older posts' })).toHaveCount(0);

    // The reply markers: none, the icon alone, the number with the icon.
    await expect(row(page, 'Seven replies').locator('[data-reply-marker]')).toHaveText('7');
    // `toHaveText` needs the marker to be there, so an empty text means the icon without a number.
    // A count of 0, as for "Bug report 8", means no marker at all.
    await expect(row(page, 'One reply').locator('[data-reply-marker]')).toHaveText('');
    await expect(row(page, 'Seven replies')).toContainText('Support/Setup');
    // The row has to be on screen first, or the count of 0 below would also hold for a row that is
    // merely not drawn.
    const noReplies = await scrolledRow(page, 'Bug report 8');
    await expect(noReplies.locator('[data-reply-marker]')).toHaveCount(0);

    // A single topic: older posts can be read; the category follows the topic's list.
    const entries = await page.evaluate(() => history.length);
    await category.selectOption('Support');
    await expect.poll(() => hashQuery(page).get('category')).toBe('Support');
    // A topic option carries the room id as its value, so it is picked by label and the address
    // then shows the id. Waiting for the category to reach the address first keeps the two changes
    // apart.
    await topic.selectOption({ label: 'Setup' });
    await expect.poll(() => hashQuery(page).get('topic')).toBe(forum.rooms.Setup);
    await expect(page.getByRole('button', { name: 'Load older posts' })).toBeVisible();
    // The plus sign means that older posts can still be read, so the number is not final; the view
    // across all topics showed it without one.
    await expect(page.getByText(/^Showing \d+\+ posts$/)).toBeVisible();

    // The search box: the four pills on focus, "in" narrows them, Tab applies the first.
    await searchBox(page).click();
    await expect(pills(page).filter({ visible: true })).toHaveText([
      'intitle:',
      'inpost:',
      'inthread:',
      'from:',
    ]);
    await searchBox(page).pressSequentially('in');
    await expect(pills(page).filter({ visible: true })).toHaveText([
      'intitle:',
      'inpost:',
      'inthread:',
    ]);
    // Tab normally moves the focus on; here it has to complete the word and leave the caret in the
    // box, which the next two checks cover.
    await searchBox(page).press('Tab');
    await expect(searchBox(page)).toHaveValue('intitle: ');
    await expect(searchBox(page)).toBeFocused();
    await expect(page.getByRole('listbox', { name: 'Title suggestions' })).toBeVisible();
    // "from:" lists the posts' authors; Escape closes the popup once the blur has run out.
    await searchBox(page).fill('');
    await searchBox(page).pressSequentially('from:');
    const authors = page.getByRole('listbox', { name: 'Author suggestions' }).getByRole('option');
    // Setup is still the chosen topic, and its 12 posts were written in turn, four each by A, B
    // and C.
    await expect(authors).toHaveCount(3);
    // The popup's pointer stands under the caret, measured with the input's own font.
    await searchBox(page).fill('some words then from:');
    await expect(authors).toHaveCount(3);
    const { caretX, pointerX } = await page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('input[name="q"]')!;
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      // With the input's own font on the canvas, `measureText` gives the width the same text has
      // inside the input.
      context.font = style.font;
      // Only the text before the caret counts; if the input reports no selection, its whole value
      // is taken.
      const text = input.value.slice(0, input.selectionStart ?? input.value.length);
      const box = input.getBoundingClientRect();
      const pointer = document.querySelector('#forumSearchPills > span')!.getBoundingClientRect();
      // Left edge, padding and text width add up to the caret: 100 + 12 + 140 = 252. A pointer 12
      // pixels wide that starts at 246 has its middle there too. The sum holds as long as the text
      // fits and the input has not scrolled sideways.
      return {
        caretX: box.left + parseFloat(style.paddingLeft) + context.measureText(text).width,
        pointerX: pointer.left + pointer.width / 2,
      };
    });
    expect(Math.abs(caretX - pointerX)).toBeLessThan(8);
    await searchBox(page).press('Escape');
    // `toBeHidden` passes at the first moment the popup is gone, so the pause makes the check look
    // at the state after the delayed blur handling.
    await page.waitForTimeout(200);
    await expect(page.locator('#forumSearchPills')).toBeHidden();
    // Submitting applies the query: three posts match, and more may be older.
    await searchBox(page).fill('Needle');
    await searchBox(page).press('Enter');
    await expect.poll(() => hashQuery(page).get('q')).toBe('Needle');
    await expect(page.getByText('Showing 3+ posts')).toBeVisible();
    await expect(row(page, 'Needle two')).toBeVisible();
    await expect(row(page, 'Setup note 1')).toHaveCount(0);

    // The sort button cycles hot → new → top → hot.
    for (const [label, sort] of [
      ['Hot — sort by activity', 'new'],
      ['New — newest first', 'top'],
      ['Top — most replies', 'hot'],
    ] as const) {
      // Each pair holds the label before the click and the sort the click leads to. As the button
      // is found by its current label, a skipped step makes the next lookup fail.
      await page.getByRole('button', { name: label }).click();
      await expect.poll(() => hashQuery(page).get('sort')).toBe(sort);
    }
    await expect(page.getByRole('button', { name: 'Hot — sort by activity' })).toBeVisible();

    // A selected post is marked; every change replaced the history entry.
    await row(page, 'Needle two').click();
    await expect.poll(() => hashQuery(page).get('post')).toBe(forum.posts['Needle two']);
    await expect(row(page, 'Needle two')).toHaveAttribute('aria-current', 'true');
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // A reload restores the same board.
    const before = page.url();
    await page.reload();
    // The client starts from nothing here, hence the longer wait; once this select has its value,
    // the remaining checks can use the usual one.
    await expect(page.getByRole('combobox', { name: 'Topic' })).toHaveValue(forum.rooms.Setup!, {
      timeout: 30_000,
    });
    // Compares the whole address, so a start that drops, adds or reorders a parameter is noticed.
    expect(page.url()).toBe(before);
    await expect(category).toHaveValue('Support');
    await expect(searchBox(page)).toHaveValue('Needle');
    await expect(row(page, 'Needle two')).toHaveAttribute('aria-current', 'true');
    await expect(row(page, 'Needle one')).toBeVisible();

    // Back leaves the board instead of stepping through the filters.
    await page.goBack();
    await expect.poll(() => hashPath(page)).toBe('/home/');
  });

  test('shows what B writes at once, and reloads the sections for a new topic', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('livea');
    const b = await homeserver.registerUser('liveb');
    const c = await homeserver.registerUser('livec');
    const forum = await createForum(homeserver, a, [b, c]);
    const pageA = await signedIn(browser, homeserver, a);
    const pageB = await signedIn(browser, homeserver, b);
    await openBoard(pageA, forum, `?topic=${enc(forum.rooms.Bugs!)}`);
    await openBoard(pageB, forum, `?topic=${enc(forum.rooms.Bugs!)}`);
    await expect(row(pageB, 'Bug report 8')).toBeVisible();

    // B's post and then B's reply to it reach A's list without a reload.
    const fresh = await send(homeserver, b, forum.rooms.Bugs!, postContent('Fresh from B'));
    await expect(row(pageA, 'Fresh from B')).toBeVisible({ timeout: 5_000 });
    await expect(row(pageA, 'Fresh from B').locator('[data-reply-marker]')).toHaveCount(0);
    await send(homeserver, b, forum.rooms.Bugs!, replyContent(fresh, 'and a reply'));
    await expect(row(pageA, 'Fresh from B').locator('[data-reply-marker]')).toHaveText('', {
      timeout: 5_000,
    });
    await expect(row(pageB, 'Fresh from B')).toBeVisible();
    // B's redaction takes the post away again.
    txn += 1;
    // The `r` prefix sets redaction ids apart from the `b` ids of `send`, though both draw on the
    // same counter.
    await api(
      homeserver,
      b,
      'PUT',
      `/rooms/${enc(forum.rooms.Bugs!)}/redact/${enc(fresh)}/r${txn}`,
      {},
    );
    await expect(row(pageA, 'Fresh from B')).toHaveCount(0, { timeout: 5_000 });

    // A new topic in a category reloads the sections, and then the list.
    await openBoard(pageA, forum, `?category=Announcements`);
    const extra = await createRoom(homeserver, a, { name: 'Extra', preset: 'public_chat' });
    // The post goes in before the room is linked to the category, so it is already there to be
    // read when the new section entry makes the board load.
    await send(homeserver, a, extra, postContent('Extra post'));
    await addChild(homeserver, a, forum.rooms.Announcements!, extra);
    const topic = pageA.getByRole('combobox', { name: 'Topic' });
    // The category filter still holds, so the topics of Support stay out, and "Extra" is sorted in
    // between the two older names.
    await expect(topic.getByRole('option')).toHaveText(['All topics', 'Events', 'Extra', 'News'], {
      timeout: 10_000,
    });
    await expect(row(pageA, 'Extra post')).toBeVisible();
  });

  test('a forum-type topic room on an event route selects its post; a sort moves to the lobby', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('rooma');
    const b = await homeserver.registerUser('roomb');
    const forum = await createForum(homeserver, a, [b]);
    const lounge = await createRoom(homeserver, a, {
      name: 'Lounge',
      creation_content: { type: 'm.forum' },
    });
    // The lounge hangs directly below the forum and not in a category, which is why its row later
    // reads "all categories / all topics".
    await addChild(homeserver, a, forum.rooms.forum!, lounge);
    const eventId = await send(homeserver, a, lounge, postContent('Lounge talk'));
    const page = await signedIn(browser, homeserver, a);
    await page.goto(`/#/${enc(forum.rooms.forum!)}/${enc(lounge)}/${enc(eventId)}/`);
    // The event route is turned into board parameters: the room id becomes `topic` and the event
    // id becomes `post`.
    await expect.poll(() => hashQuery(page).get('post'), { timeout: 30_000 }).toBe(eventId);
    expect(hashQuery(page).get('topic')).toBe(lounge);
    await expect(row(page, 'Lounge talk')).toHaveAttribute('aria-current', 'true', {
      timeout: 20_000,
    });
    await expect(row(page, 'Lounge talk')).toContainText('all categories / all topics');

    await page.getByRole('button', { name: 'Hot — sort by activity' }).click();
    // A new sort drops the selected post and keeps the topic, so the route that named the event no
    // longer fits and the board moves to the lobby path.
    await expect.poll(() => hashPath(page)).toBe(`/${forum.rooms.forum}/lobby/`);
    expect(hashQuery(page).get('sort')).toBe('new');
    expect(hashQuery(page).get('topic')).toBe(lounge);
    expect(hashQuery(page).get('post')).toBeNull();
  });

  test('on a phone the list is the page, a post opens on its own page and "Posts" leads back', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('phonea');
    const b = await homeserver.registerUser('phoneb');
    const forum = await createForum(homeserver, a, [b]);
    const context = await browser.newContext({ viewport: { width: 420, height: 800 } });
    await signInContext(context, homeserver.baseUrl, a);
    const page = await context.newPage();
    await page.goto(`/#/${enc(forum.rooms.forum!)}/?topic=${enc(forum.rooms.Setup!)}`);
    await expect(row(page, 'Seven replies')).toBeVisible({ timeout: 30_000 });
    expect(hashPath(page)).toBe(`/${forum.rooms.forum}/`);

    await row(page, 'Seven replies').click();
    // Opening a post changes the path as well as the query, while the topic filter is carried
    // along for the way back.
    await expect.poll(() => hashPath(page)).toBe(`/${forum.rooms.forum}/feed/`);
    expect(hashQuery(page).get('post')).toBe(forum.posts['Seven replies']);
    expect(hashQuery(page).get('topic')).toBe(forum.rooms.Setup);
    await expect(page.locator('[data-forum-thread]')).toBeVisible();
    // The thread takes the place of the list here; on the wide layout both could be on screen.
    await expect(row(page, 'One reply')).toHaveCount(0);

    await page.getByRole('button', { name: 'Posts' }).click();
    await expect.poll(() => hashPath(page)).toBe(`/${forum.rooms.forum}/`);
    expect(hashQuery(page).get('post')).toBeNull();
    expect(hashQuery(page).get('topic')).toBe(forum.rooms.Setup);
    await expect(row(page, 'One reply')).toBeVisible();
    await context.close();
  });

  test('a long list keeps the rows in view when B posts, and a focused row scrolled away still opens', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('longa');
    const b = await homeserver.registerUser('longb');
    const forum = await createForum(homeserver, a, [b]);
    const page = await signedIn(browser, homeserver, a);
    await openBoard(page, forum);
    // No topic is chosen, so this counts the posts of the four topics together; the nine replies
    // are not part of it.
    await expect(page.getByText('Showing 30 posts')).toBeVisible();
    const list = postList(page);

    // Scrolled into the list: B's new post lands above, and the rows in view stay where they are.
    const inView = await list.evaluate(async (element) => {
      element.scrollTo({ top: element.scrollHeight / 2 });
      // The rows for the new position are drawn after the scroll, so they are read one frame
      // later.
      await new Promise(requestAnimationFrame);
      const top = element.getBoundingClientRect().top;
      // Picks the topmost row that starts inside the list. With the list's edge at 100 and rows at
      // 80, 160 and 240, the one at 160 is taken, as the first is cut off. Sorting by position
      // avoids relying on the order of the elements.
      const rows = [...element.querySelectorAll<HTMLElement>('[data-post-id]')]
        .map((item) => ({ id: item.dataset.postId!, y: item.getBoundingClientRect().top }))
        .filter((item) => item.y >= top)
        .sort((first, second) => first.y - second.y);
      return rows[0]!;
    });
    // Reads the row's present position, and NaN while it is not drawn. NaN is never less than 2,
    // so the poll below keeps trying instead of passing.
    const topOf = () =>
      page
        .locator(`[data-post-id="${inView.id}"]`)
        .boundingBox()
        .then((box) => box?.y ?? Number.NaN);
    await send(homeserver, b, forum.rooms.Bugs!, postContent('Above the fold'));
    // The position is compared only after the new post is counted; before its arrival the row
    // would not have moved in any case.
    await expect(page.getByText('Showing 31 posts')).toBeVisible({ timeout: 5_000 });
    await expect.poll(async () => Math.abs((await topOf()) - inView.y)).toBeLessThan(2);
    // Rules out that the list had jumped to its top.
    expect(await list.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

    // At the top, a new post shows in place.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));
    await expect(row(page, 'Above the fold')).toBeVisible();
    await send(homeserver, b, forum.rooms.News!, postContent('Seen at once'));
    await expect(row(page, 'Seen at once')).toBeInViewport({ timeout: 5_000 });
    expect(await list.evaluate((element) => element.scrollTop)).toBe(0);

    // The keyboard: a focused row scrolled far out of view keeps its focus and opens with Enter.
    await row(page, 'Seven replies').focus();
    // "Needle one" was the third post written and has no replies, so activity order puts it near
    // the end, far from the focused row.
    const last = await scrolledRow(page, 'Needle one');
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    // Removing a focused element from the page loses its focus, so the list must keep this row in
    // place although it is out of view.
    await expect(row(page, 'Seven replies')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => hashQuery(page).get('post')).toBe(forum.posts['Seven replies']);
    await expect(row(page, 'Seven replies')).toHaveAttribute('aria-current', 'true');
    // Space opens another row the same way.
    await row(page, 'Needle one').focus();
    await page.keyboard.press(' ');
    await expect.poll(() => hashQuery(page).get('post')).toBe(forum.posts['Needle one']);
  });

  test('bad parameters and a refusing server are told in place', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('bada');
    const b = await homeserver.registerUser('badb');
    const forum = await createForum(homeserver, a, [b]);
    // Never linked to the forum, so it belongs to no category although A can read it.
    const outside = await createRoom(homeserver, a, { name: 'Outside' });
    await send(homeserver, a, outside, postContent('Stray post'));
    const page = await signedIn(browser, homeserver, a);

    // A category that names no section: nothing to read.
    await openBoard(page, forum, '?category=Nowhere');
    await expect(page.getByText('No threads match these filters.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Load older posts' })).toHaveCount(0);

    // A topic outside the sections is still read, without section or topic name; a post naming
    // no row marks none.
    await openBoard(page, forum, `?topic=${enc(outside)}&post=%24nothing`);
    await expect(row(page, 'Stray post')).toContainText('all categories / all topics');
    await expect(page.locator('[aria-current="true"]')).toHaveCount(0);

    // A refused post list: its message above the list, the old list kept; the next change loads.
    await openBoard(page, forum, `?topic=${enc(forum.rooms.News!)}`);
    // The list has to be there before reads are refused, or there would be no old rows to keep.
    await expect(row(page, 'News item 6')).toBeVisible();
    await page.route('**/messages?**', (route) =>
      route.fulfill({ status: 403, json: { errcode: 'M_FORBIDDEN', error: 'No reading today' } }),
    );
    await page.getByRole('button', { name: 'Hot — sort by activity' }).click();
    const listCard = page.getByRole('region', { name: 'Forum posts' });
    await expect(listCard.getByText('No reading today')).toBeVisible();
    await expect(row(page, 'News item 6')).toBeVisible();
    // Lifted before the next sort change, whose read must succeed and clear the message.
    await page.unroute('**/messages?**');
    await page.getByRole('button', { name: 'New — newest first' }).click();
    await expect(listCard.getByText('No reading today')).toHaveCount(0);
    await expect(row(page, 'News item 6')).toBeVisible();

    // A refused hierarchy read.
    await page.route('**/hierarchy?**', (route) => route.fulfill({ status: 500, json: {} }));
    // The sections are read again at the start, and the route set on the page stays in force
    // across the reload. The refusal carries no error text, so the board shows a message of its
    // own.
    await page.reload();
    await expect(listCard.getByText('Failed to load forum categories')).toBeVisible({
      timeout: 30_000,
    });
  });
});
