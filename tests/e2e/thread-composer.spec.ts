// The thread's composer of the built client against the run's Synapse: its draft and its pending
// files are its own, apart from the room's composer, and a file sent from it goes into the thread.
import type { BrowserContext, Page } from '@playwright/test';
import {
  clientApi,
  expect,
  signInContext,
  test,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

const enc = encodeURIComponent;

async function openRoom(
  context: BrowserContext,
  homeserver: TestHomeserver,
  user: TestUser,
  roomId: string,
) {
  await signInContext(context, homeserver.baseUrl, user);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(page.locator('[data-editable-name="RoomInput"]')).toBeVisible({ timeout: 60_000 });
  return page;
}

const message = (page: Page, eventId: string) => page.locator(`[data-message-id="${eventId}"]`);
const threadView = (page: Page, rootId: string) => page.locator(`[data-thread-root="${rootId}"]`);

async function openThreadFrom(page: Page, rootId: string) {
  // The options bar shows while the pointer rests on the message and may be drawn anew while the
  // timeline settles, so the hover and the press are tried again until the thread opens.
  await expect(async () => {
    await message(page, rootId).hover();
    await message(page, rootId)
      .locator('[data-message-options]')
      .getByRole('button', { name: 'Reply in Thread' })
      .click({ timeout: 2_000 });
    await expect(threadView(page, rootId)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

test("a thread's composer keeps its own draft and files, and sends its files into the thread", async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(150_000);
  const owner = await homeserver.registerUser('thread-composer');
  const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
    name: 'Thread drafts',
  });
  const roomId = String(room_id);
  const { event_id } = await clientApi(
    homeserver.baseUrl,
    owner,
    'PUT',
    `/rooms/${enc(roomId)}/send/m.room.message/root-${Date.now()}`,
    { msgtype: 'm.text', body: 'the plan' },
  );
  const rootId = String(event_id);

  const context = await browser.newContext();
  try {
    const page = await openRoom(context, homeserver, owner, roomId);
    await expect(message(page, rootId)).toBeVisible({ timeout: 30_000 });
    const roomInput = page.locator('[data-editable-name="RoomInput"]');
    await roomInput.click();
    await page.keyboard.type('words for the room');

    await openThreadFrom(page, rootId);
    const thread = threadView(page, rootId);
    const threadInput = thread.locator('[data-editable-name="RoomInput"]');
    await expect(threadInput).toBeVisible();
    await expect(threadInput).not.toContainText('words for the room');
    await threadInput.click();
    await page.keyboard.type('words for the thread');

    const chooser = page.waitForEvent('filechooser');
    await thread.getByRole('button', { name: 'Upload Files' }).click();
    await (
      await chooser
    ).setFiles([{ name: 'minutes.txt', mimeType: 'text/plain', buffer: Buffer.from('minutes') }]);
    const card = thread.locator('[data-file-name="minutes.txt"]');
    await expect(card).toHaveAttribute('data-upload-status', 'success', { timeout: 30_000 });
    await thread.locator('[data-upload-board]').getByRole('button', { name: 'Send' }).click();
    await expect(thread.locator('[data-upload-board]')).toHaveCount(0);

    // The file reached the server as a reply in the thread, not as a message of the room.
    await expect
      .poll(
        async () => {
          const { chunk } = (await clientApi(
            homeserver.baseUrl,
            owner,
            'GET',
            `/rooms/${enc(roomId)}/messages?dir=b&limit=20`,
          )) as { chunk: { content: { body?: string; 'm.relates_to'?: unknown } }[] };
          return chunk.find((event) => event.content.body === 'minutes.txt')?.content[
            'm.relates_to'
          ];
        },
        { timeout: 30_000 },
      )
      .toMatchObject({ rel_type: 'm.thread', event_id: rootId });

    // Back in the room: its own draft, none of the thread's words, no pending files.
    await thread.getByRole('button', { name: 'Back to Chat' }).click();
    await expect(roomInput).toContainText('words for the room');
    await expect(roomInput).not.toContainText('words for the thread');
    await expect(page.locator('[data-upload-board]')).toHaveCount(0);

    // The thread again: its draft is waiting.
    await openThreadFrom(page, rootId);
    await expect(threadInput).toContainText('words for the thread');
    await expect(threadInput).not.toContainText('words for the room');
  } finally {
    await context.close();
  }
});
