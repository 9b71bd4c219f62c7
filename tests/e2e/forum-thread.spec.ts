// Forum threads in the built client against the run's Synapse, with two users in two browser
// contexts: replies nest under the reply they answer, folding, inline edits and deletes with
// Shift held reach the other side, and a deleted post leaves "Post not found." behind.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  api,
  composer,
  createSmallForum,
  enc,
  openPost,
  relationOf,
  replyBlock,
  signedIn,
  thread,
} from './forumFixtures.ts';

let txn = 0;

/** The replies nested under the reply whose text is `text`. */
const nestedIn = (page: Page, text: string) =>
  replyBlock(page, text).locator('[data-replies="nested"]');

async function eventIdOf(page: Page, text: string) {
  return replyBlock(page, text).getAttribute('data-event-id');
}

test.describe('forum threads', () => {
  test.describe.configure({ timeout: 180_000 });

  test('replies nest, fold, edit and delete on both sides', async ({ browser, homeserver }) => {
    const a = await homeserver.registerUser('threada');
    const b = await homeserver.registerUser('threadb');
    const forum = await createSmallForum(homeserver, a, b);
    txn += 1;
    const title = 'A question';
    const { event_id: postId } = await api(
      homeserver,
      a,
      'PUT',
      `/rooms/${enc(forum.topic)}/send/m.room.message/t${Date.now()}-${txn}`,
      {
        msgtype: 'm.text',
        body: `${title}\n\nHow does it work?`,
        'com.halcyrune.title': title,
        format: 'org.matrix.custom.html',
        formatted_body: `<h1>${title}</h1><p>How does it work?</p>`,
      },
    );
    const pageA = await signedIn(browser, homeserver, a);
    const pageB = await signedIn(browser, homeserver, b);
    await openPost(pageA, forum, String(postId));
    await openPost(pageB, forum, String(postId));
    await expect(thread(pageA).getByRole('heading', { name: title })).toBeVisible();

    // B answers the post; A answers B's reply; each side sees the other's without a reload.
    await composer(pageB).click();
    await pageB.keyboard.type('First answer from B');
    await pageB.keyboard.press('Enter');
    await expect(replyBlock(pageA, 'First answer from B')).toBeVisible({ timeout: 10_000 });
    await replyBlock(pageA, 'First answer from B').hover();
    await replyBlock(pageA, 'First answer from B').getByRole('button', { name: 'Reply' }).click();
    await expect(composer(pageA)).toBeFocused();
    await pageA.keyboard.type('A answers B');
    await pageA.keyboard.press('Enter');
    const nested = replyBlock(pageB, 'First answer from B')
      .locator('[data-event-id]')
      .filter({
        has: pageB.getByText('A answers B', { exact: true }),
      });
    await expect(nested).toBeVisible({ timeout: 10_000 });

    // From the keyboard a reply is a stop of its own, and its bar comes next.
    const answered = replyBlock(pageB, 'A answers B');
    await answered.locator('[tabindex="0"]').first().focus();
    await pageB.keyboard.press('Tab');
    await expect(answered.getByRole('button', { name: 'Add reaction' })).toBeFocused();
    await pageB.keyboard.press('Tab');
    await expect(answered.getByRole('button', { name: 'Reply' })).toBeFocused();

    const first = (await eventIdOf(pageA, 'First answer from B'))!;
    const second = (await eventIdOf(pageA, 'A answers B'))!;
    expect(await relationOf(homeserver, a, forum.topic, first)).toEqual({
      rel_type: 'm.thread',
      event_id: postId,
      is_falling_back: true,
      'm.in_reply_to': { event_id: postId },
    });
    expect(await relationOf(homeserver, a, forum.topic, second)).toEqual({
      rel_type: 'm.thread',
      event_id: postId,
      is_falling_back: false,
      'm.in_reply_to': { event_id: first },
    });

    // Folding the root list hides both replies behind one button.
    await thread(pageA).getByRole('button', { name: 'Collapse replies' }).first().click();
    await expect(thread(pageA).getByRole('button', { name: 'Show 2 more posts' })).toBeVisible();
    await expect(replyBlock(pageA, 'A answers B')).toHaveCount(0);
    await thread(pageA).getByRole('button', { name: 'Show 2 more posts' }).click();
    await expect(replyBlock(pageA, 'A answers B')).toBeVisible();

    // A edits the own reply inline; B deletes the own reply with Shift held.
    await replyBlock(pageA, 'A answers B').hover();
    await replyBlock(pageA, 'A answers B').getByRole('button', { name: 'Edit' }).click();
    const inline = replyBlock(pageA, 'A answers B').getByRole('textbox');
    await expect(inline).toBeVisible();
    await inline.press('ControlOrMeta+a');
    await pageA.keyboard.type('A answers B, edited');
    await pageA.keyboard.press('Enter');
    // The edited text, marked as edited, nested where it was.
    await expect(
      nestedIn(pageB, 'First answer from B').getByText('A answers B, edited'),
    ).toBeVisible({
      timeout: 10_000,
    });

    const own = replyBlock(pageB, 'First answer from B');
    await own.getByText('First answer from B', { exact: true }).hover();
    await pageB.keyboard.down('Shift');
    await own.getByRole('button', { name: 'Delete' }).first().click();
    await pageB.keyboard.up('Shift');
    await expect(pageA.getByText('First answer from B', { exact: true })).toHaveCount(0, {
      timeout: 10_000,
    });

    // Deleting the root leaves "Post not found." on both sides.
    txn += 1;
    await api(
      homeserver,
      a,
      'PUT',
      `/rooms/${enc(forum.topic)}/redact/${enc(String(postId))}/d${txn}`,
      {},
    );
    await expect(thread(pageA).getByText('Post not found.')).toBeVisible({ timeout: 10_000 });
    await expect(thread(pageB).getByText('Post not found.')).toBeVisible({ timeout: 10_000 });
  });

  test('a long thread shows its top at once and the rest as it comes, keeping the draft and the scroll', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('longa');
    const b = await homeserver.registerUser('longb');
    const forum = await createSmallForum(homeserver, a, b);
    const send = async (content: Record<string, unknown>) => {
      txn += 1;
      const path = `/rooms/${enc(forum.topic)}/send/m.room.message/l${Date.now()}-${txn}`;
      return String((await api(homeserver, a, 'PUT', path, content)).event_id);
    };
    const postId = await send({
      msgtype: 'm.text',
      body: 'A long thread\n\nMany answers.',
      'com.halcyrune.title': 'A long thread',
    });
    // More replies than the first page of a thread holds, sent a few at a time.
    const COUNT = 120;
    for (let start = 0; start < COUNT; start += 8)
      await Promise.all(
        Array.from({ length: Math.min(8, COUNT - start) }, (_, index) =>
          send({
            msgtype: 'm.text',
            body: `long reply ${start + index}`,
            'm.relates_to': {
              rel_type: 'm.thread',
              event_id: postId,
              'm.in_reply_to': { event_id: postId },
            },
          }),
        ),
      );

    const page = await signedIn(browser, homeserver, b);
    // The pages after the first wait until the test lets them through.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/relations/**', async (route) => {
      if (new URL(route.request().url()).searchParams.has('from')) await held;
      await route.continue();
    });
    await openPost(page, forum, postId);
    const rows = thread(page).locator('[data-replies] [data-event-id]');
    await expect(rows).toHaveCount(100);
    await expect(thread(page).getByText('Loading 20 more posts…')).toBeVisible();

    await composer(page).click();
    await page.keyboard.type('A half-written answer');
    const scrollTop = () =>
      thread(page)
        .locator('article')
        .evaluate((article) => {
          let element: Element | null = article;
          while (element && element.scrollHeight <= element.clientHeight)
            element = element.parentElement;
          if (!element) return -1;
          if (element.scrollTop === 0) element.scrollTop = 600;
          return element.scrollTop;
        });
    const scrolled = await scrollTop();
    expect(scrolled).toBeGreaterThan(0);

    release();
    await expect(rows).toHaveCount(COUNT);
    await expect(thread(page).getByText(/^Loading .*more posts…$/)).toHaveCount(0);
    expect(await scrollTop()).toBe(scrolled);
    await expect(composer(page)).toHaveText('A half-written answer');
    await expect(composer(page)).toBeFocused();
  });
});
