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
});
