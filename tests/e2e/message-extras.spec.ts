// Reply previews, URL preview cards and code blocks drawn by the client's components against a
// real Synapse. The link preview needs a homeserver that may fetch a page, so this file starts
// its own Synapse with URL previews on and only the loopback address allowed, and serves the page
// it previews from this machine.
import type { Page } from '@playwright/test';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../scripts/synapse.ts';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';
import { PREVIEW_HOMESERVER_CONFIG, startPreviewSite, type PreviewSite } from './previewSite.ts';

const HARNESS = '/test-pages/message-extras.html';

/**
 * Both are set in beforeAll and shared by all tests here. The tests stay apart by registering
 * their own users and rooms, but site.hits is not reset between them, so a path whose absence
 * matters, such as /secret, must not be requested by another test.
 */
let hs: Homeserver;
let site: PreviewSite;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, as starting a homeserver can
  // outlast the default.
  test.setTimeout(120_000);
  site = await startPreviewSite();
  // A fresh directory for each start means no database from an earlier run is picked up.
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-previews-'));
  hs = await startHomeserver({
    dataDir,
    extraConfig: PREVIEW_HOMESERVER_CONFIG,
  });
});

test.afterAll(async () => {
  // The hook also runs when beforeAll failed, in which case hs may never have been assigned.
  await hs?.stop();
  await new Promise((resolve) => site?.server.close(resolve));
});

async function newUser(prefix: string): Promise<TestUser> {
  const username = uniqueUsername(prefix);
  const password = `pw-${username}`;
  const user = await registerUser(hs, { username, password });
  return { ...user, username, password };
}

/**
 * Encryption goes in as initial state, so an encrypted room is encrypted from its creation and has
 * no earlier unencrypted phase.
 */
async function createRoom(user: TestUser, encrypted = false): Promise<string> {
  const { room_id: roomId } = await clientApi(hs.baseUrl, user, 'POST', '/createRoom', {
    preset: 'private_chat',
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
  return roomId as string;
}

let txn = 0;
async function send(user: TestUser, roomId: string, content: Record<string, unknown>) {
  // A homeserver treats a repeated transaction id from the same device as a retry and returns the
  // first event. The counter keeps ids apart when two sends fall within the same millisecond.
  txn += 1;
  const { event_id: eventId } = await clientApi(
    hs.baseUrl,
    user,
    'PUT',
    `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/extras${Date.now()}-${txn}`,
    content,
  );
  return eventId as string;
}

async function openAs(page: Page, user: TestUser) {
  const credentials = {
    baseUrl: hs.baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
  };
  // Must precede goto, since the harness needs the credentials as soon as its scripts start.
  await page.addInitScript((value) => {
    window.extrasCredentials = value;
  }, credentials);
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

const box = (page: Page, name: string) => page.locator(`[data-message-box][data-name="${name}"]`);

test.describe('message extras', () => {
  test('a link gets the homeserver preview card; in an encrypted room nothing is asked', async ({
    page,
  }) => {
    const user = await newUser('previews');
    const roomId = await createRoom(user);
    const encryptedRoomId = await createRoom(user, true);
    const link = `${site.origin}/article`;
    const eventId = await send(user, roomId, { msgtype: 'm.text', body: `read ${link} today` });

    const previewRequests: string[] = [];
    // Listening starts before the page opens, so preview requests made during start-up are counted
    // as well.
    page.on('request', (request) => {
      if (request.url().includes('preview_url')) previewRequests.push(request.url());
    });
    await openAs(page, user);
    await page.evaluate(
      ([room, id]) => window.extras.show(room!, [{ name: 'link', eventId: id }]),
      [roomId, eventId],
    );
    const card = box(page, 'link').locator('[data-url-preview]');
    await expect(card.getByText('Quibrel preview fixture')).toBeVisible({ timeout: 30_000 });
    await expect(card.getByText('A page the homeserver fetched for the card.')).toBeVisible();
    await expect(card.getByRole('link')).toHaveText(`Loopback Site | ${link}`);
    // The image is the homeserver's stored copy, loaded as authenticated media.
    const image = card.getByRole('img', { name: 'Quibrel preview fixture' });
    // naturalWidth stays 0 until an image has loaded and also when it is broken, so a value above
    // 0 proves that real image data arrived.
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth))
      .toBeGreaterThan(0);
    // A blob: source means script fetched the bytes and wrapped them; a plain URL in src could not
    // carry the access token in a header.
    expect(await image.getAttribute('src')).toMatch(/^blob:/);
    // The page was fetched by the homeserver alone; the client asked only the homeserver.
    expect(site.hits).toContain('/article');
    expect(previewRequests.every((url) => url.startsWith(hs.baseUrl))).toBe(true);

    // The count so far is the baseline: drawing the second message must leave it unchanged.
    const asked = previewRequests.length;
    // The content is handed straight to the harness and not sent, so the test needs no encryption
    // keys, while the room it is shown in still counts as encrypted.
    await page.evaluate(
      ([room, body]) =>
        window.extras.show(room!, [{ name: 'secret', content: { msgtype: 'm.text', body } }]),
      [encryptedRoomId, `private ${site.origin}/secret`],
    );
    await expect(box(page, 'secret')).toContainText('private');
    // Waits out the time in which an unwanted request would appear; only then does an unchanged
    // count mean something.
    await page.waitForTimeout(500);
    await expect(box(page, 'secret').locator('[data-url-preview-holder]')).toHaveCount(0);
    expect(previewRequests).toHaveLength(asked);
    expect(site.hits).not.toContain('/secret');
  });

  test('embed filters of the room drop the card of a matching link', async ({ page }) => {
    const user = await newUser('filters');
    const roomId = await createRoom(user);
    // Set before the client opens, so that its first sync already carries the filter. The pattern
    // leaves the port open, because the site's port may vary, and writes ARTICLE in capitals
    // although the link has /article, so it matches only if case is ignored.
    await clientApi(
      hs.baseUrl,
      user,
      'PUT',
      `/rooms/${encodeURIComponent(roomId)}/state/im.quibrel.room.embed_filters/`,
      { disabledPatterns: ['127\\.0\\.0\\.1:\\d+/ARTICLE'] },
    );
    const eventId = await send(user, roomId, { msgtype: 'm.text', body: `${site.origin}/article` });
    await openAs(page, user);
    await page.evaluate(
      ([room, id, body]) =>
        window.extras.show(room!, [
          { name: 'filtered', eventId: id },
          { name: 'kept', content: { msgtype: 'm.text', body } },
        ]),
      [roomId, eventId, `${site.origin}/kept`],
    );
    await expect(box(page, 'filtered')).toContainText('/article');
    // Every link of a room with filters is withheld until the pattern engine has loaded: the
    // holder under a link that no pattern matches shows that the filters have been applied.
    await expect(box(page, 'kept').locator('[data-url-preview-holder]')).toHaveCount(1, {
      timeout: 15_000,
    });
    // Has to follow the wait for 'kept': checked earlier, the count of 0 would also hold while the
    // filters were still loading.
    await expect(box(page, 'filtered').locator('[data-url-preview-holder]')).toHaveCount(0);
  });

  test('a reply in a thread shows the fetched, edited replied-to message and the Thread marker', async ({
    page,
  }) => {
    const user = await newUser('replies');
    await clientApi(
      hs.baseUrl,
      user,
      'PUT',
      `/profile/${encodeURIComponent(user.userId)}/displayname`,
      {
        displayname: 'Ada Writer',
      },
    );
    const roomId = await createRoom(user);
    const rootId = await send(user, roomId, { msgtype: 'm.text', body: 'thread root' });
    // With is_falling_back true the reply relation is just a fallback for clients without threads.
    // The answer sent below has it false, which makes it a genuine reply within the thread and
    // gives it a preview.
    const answeredId = await send(user, roomId, {
      msgtype: 'm.text',
      body: 'first draft',
      'm.relates_to': {
        rel_type: 'm.thread',
        event_id: rootId,
        is_falling_back: true,
        'm.in_reply_to': { event_id: rootId },
      },
    });
    // The body with the asterisk is for clients that do not know edits. The preview must show the
    // text of m.new_content instead, without the asterisk.
    await send(user, roomId, {
      msgtype: 'm.text',
      body: '* the question, edited',
      'm.new_content': { msgtype: 'm.text', body: 'the question, edited' },
      'm.relates_to': { rel_type: 'm.replace', event_id: answeredId },
    });
    const replyId = await send(user, roomId, {
      msgtype: 'm.text',
      body: 'the answer',
      'm.relates_to': {
        rel_type: 'm.thread',
        event_id: rootId,
        is_falling_back: false,
        'm.in_reply_to': { event_id: answeredId },
      },
    });

    await openAs(page, user);
    await page.evaluate(
      ([room, id]) => window.extras.show(room!, [{ name: 'reply', eventId: id, fetchReply: true }]),
      [roomId, replyId],
    );
    const reply = box(page, 'reply');
    const row = reply.locator(`[data-event-id="${answeredId}"]`);
    // Fetched from the server with its latest edit, which Synapse bundles.
    await expect(row).toHaveText('Ada Writerthe question, edited', { timeout: 15_000 });
    await expect(reply).toContainText('the answer');

    const thread = reply.getByRole('button', { name: 'Thread' });
    // The marker must carry the thread's root and not the message replied to, which is why the two
    // ids are different events in this test.
    await expect(thread).toHaveAttribute('data-event-id', rootId);
    await thread.click();
    await row.click();
    // Exact lists show that each click reached its own handler once, and that clicking the preview
    // row did not open the thread as well.
    expect(await page.evaluate(() => window.extras.openedThreads.slice())).toEqual([rootId]);
    expect(await page.evaluate(() => window.extras.replyClicks.slice())).toEqual([answeredId]);
  });

  test('a reply to a message the server refuses says so', async ({ page }) => {
    const user = await newUser('missing');
    const roomId = await createRoom(user);
    // The event id does not exist, yet the homeserver accepts the reply; the failure appears only
    // when the client tries to fetch the target.
    const replyId = await send(user, roomId, {
      msgtype: 'm.text',
      body: 'answering nothing',
      'm.relates_to': { 'm.in_reply_to': { event_id: '$nosuchevent:example.org' } },
    });
    await openAs(page, user);
    await page.evaluate(
      ([room, id]) =>
        window.extras.show(room!, [{ name: 'orphan', eventId: id, fetchReply: true }]),
      [roomId, replyId],
    );
    await expect(box(page, 'orphan').getByText('Failed to load message')).toBeVisible({
      timeout: 15_000,
    });
  });

  test('a code block highlights, and its language can be overridden', async ({ page }) => {
    const user = await newUser('code');
    const roomId = await createRoom(user);
    // The snippet holds no angle brackets or ampersands, so it can go into the HTML body below
    // unescaped. Its final line break would make a third, empty line if it were counted.
    const code = 'def greet(name):\n    return "hi " + name\n';
    const eventId = await send(user, roomId, {
      msgtype: 'm.text',
      body: '```python\n' + code + '```',
      format: 'org.matrix.custom.html',
      formatted_body: `<pre><code class="language-python">${code}</code></pre>`,
    });
    await openAs(page, user);
    const chunks: string[] = [];
    // Registered after the page is ready, so a highlighter loaded at start-up would go unrecorded
    // and the check for chunks below would fail.
    page.on('request', (request) => {
      if (/ElementHighlighter|HighlightedCode/.test(request.url())) chunks.push(request.url());
    });
    await page.evaluate(
      ([room, id]) => window.extras.show(room!, [{ name: 'code', eventId: id }]),
      [roomId, eventId],
    );
    const block = box(page, 'code').locator('[data-code-block]');
    const language = block.getByTitle('Override language');
    await expect(language).toHaveText('python');
    await expect(block.locator('.token.keyword').first()).toHaveText('def');
    await expect(block.locator('.token.string').first()).toHaveText('"hi "');
    // The highlighter came in chunks of its own, once the block was drawn.
    expect(chunks.length).toBeGreaterThan(0);
    // Line numbers, two lines (the trailing line break counted out).
    await expect(block.locator('#code-block-content code > span')).toHaveCount(2);

    // Plain text must remove the tokens but keep the two line elements, which shows that line
    // splitting does not depend on highlighting.
    await language.click();
    await page.getByRole('button', { name: 'Plain text' }).click();
    await expect(language).toHaveText('Plain text');
    await expect(block.locator('.token')).toHaveCount(0);
    await expect(block.locator('#code-block-content code > span')).toHaveCount(2);

    await language.click();
    await page.getByRole('button', { name: 'JavaScript' }).click();
    await expect(language).toHaveText('JavaScript');
    await expect(block.locator('code.language-javascript')).toHaveCount(1);
    // The text is still Python, but its string literal is valid JavaScript too, so a string token
    // proves that highlighting came back after plain text.
    await expect(block.locator('.token.string').first()).toHaveText('"hi "');

    await block.getByTitle('Toggle line numbers').click();
    await expect(block.locator('#code-block-content code > span').first()).toHaveText(
      'def greet(name):',
    );
  });
});
