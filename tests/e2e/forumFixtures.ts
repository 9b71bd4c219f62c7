// Forums in the built client: a small forum space made through the client-server API, signed-in
// pages and the thread pane of the board.
import type { Browser, Page } from '@playwright/test';
import {
  clientApi,
  expect,
  signInContext,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

/**
 * Values stay unknown, so callers convert what they read, as createRoom does with String() and
 * relationOf with a cast.
 */
export type Json = Record<string, unknown>;
export const enc = encodeURIComponent;
/**
 * Takes the whole homeserver where clientApi wants only its base URL, so the helpers here can pass
 * the same `hs` along.
 */
export const api = (
  hs: TestHomeserver,
  user: TestUser,
  method: string,
  path: string,
  body?: unknown,
) => clientApi(hs.baseUrl, user, method, path, body);

async function createRoom(hs: TestHomeserver, owner: TestUser, body: Json) {
  return String((await api(hs, owner, 'POST', '/createRoom', body)).room_id);
}

/** A forum space with the category "Talk" holding the topic "General"; B joins it all. */
export async function createSmallForum(
  hs: TestHomeserver,
  a: TestUser,
  b: TestUser,
  { encrypted = false }: { encrypted?: boolean } = {},
) {
  // B is invited to each of the three rooms as it is created. Rooms made without a preset or
  // visibility are invite-only by default, so the joins at the end would be refused without this.
  const invite = [b.userId];
  const forum = await createRoom(hs, a, {
    name: 'Thread Forum',
    creation_content: { type: 'm.forum' },
    initial_state: [
      { type: 'im.quibrel.room.kind', state_key: '', content: { kind: 'forum_space' } },
    ],
    invite,
  });
  const category = await createRoom(hs, a, {
    name: 'Talk',
    creation_content: { type: 'm.space' },
    invite,
  });
  // Only the topic is ever encrypted; the two spaces above it stay plain. Setting it in
  // initial_state means that the room is encrypted before anyone can post in it.
  const topic = await createRoom(hs, a, {
    name: 'General',
    invite,
    initial_state: encrypted
      ? [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ]
      : [],
  });
  // Creating a space does not fill it: the parent holds one m.space.child state event for each
  // child, with the child's room ID as the state key. This gives forum > category > topic. The
  // content needs `via`, because a child event without it does not count as a link.
  for (const [parent, child] of [
    [forum, category],
    [category, topic],
  ] as const)
    await api(hs, a, 'PUT', `/rooms/${enc(parent)}/state/m.space.child/${enc(child)}`, {
      via: [hs.serverName],
    });
  for (const roomId of [forum, category, topic])
    await api(hs, b, 'POST', `/join/${enc(roomId)}`, {});
  return { forum, category, topic };
}

/**
 * Each call makes its own context, so two users in one browser share no storage. The page comes
 * back blank, and the caller navigates it, for example with openPost.
 */
export async function signedIn(browser: Browser, hs: TestHomeserver, user: TestUser) {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await signInContext(context, hs.baseUrl, user);
  return context.newPage();
}

export const thread = (page: Page) => page.locator('[data-forum-thread]');
export const composer = (page: Page) => thread(page).getByRole('textbox').last();
/**
 * Matches come in document order, so last() takes the latest reply with this text, and the
 * innermost element where event blocks are nested.
 */
export const replyBlock = (page: Page, text: string) =>
  thread(page)
    .locator('[data-event-id]')
    .filter({ has: page.getByText(text, { exact: true }) })
    .last();

/**
 * The IDs are encoded because Matrix IDs contain characters such as `!`, `$` and `:`. Returns only
 * once the post's heading shows, so callers can use the thread at once.
 */
export async function openPost(page: Page, forum: { forum: string; topic: string }, post: string) {
  await page.goto(`/#/${enc(forum.forum)}/feed/?topic=${enc(forum.topic)}&post=${enc(post)}`);
  await expect(thread(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 30_000 });
}

/**
 * Asks the server for the stored event instead of reading the page. It works in an encrypted topic
 * too, since m.relates_to stays outside the ciphertext. For an event without a relation the result
 * is undefined, despite the cast.
 */
export async function relationOf(
  hs: TestHomeserver,
  user: TestUser,
  roomId: string,
  eventId: string,
) {
  const event = await api(hs, user, 'GET', `/rooms/${enc(roomId)}/event/${enc(eventId)}`);
  return (event.content as Json)['m.relates_to'] as Json;
}
