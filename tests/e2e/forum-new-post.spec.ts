// The "New post" dialog in the built client against the run's Synapse: a post with a formatted
// body and two attachments (PNG, MP4) published with Ctrl+Enter, which B reads as a post with its
// attachments as thread replies in order; a publish whose second attachment fails keeps the post
// and sends only the missing attachment again; the dialog's checks in their order.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';
import { api, createSmallForum, enc, signedIn, thread, type Json } from './forumFixtures.ts';
import { exposePageClient } from './pageClient.ts';

/**
 * The path starts from this module's own directory, so the fixtures are found whatever directory
 * the run is started in.
 */
const media = path.resolve(import.meta.dirname, '../fixtures/media');
const PNG = path.join(media, 'picture.png');
const MP4 = path.join(media, 'clip.mp4');

/**
 * Gives a lazy locator that is looked up again at each use, so the same helper can act inside the
 * open dialog and later assert with a count of 0 that it has closed.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'New post' });

/**
 * Goes to the feed route and returns once the board has settled. With `topic` false the query is
 * left out, so no topic is named in the address; the test of the dialog's checks needs that to
 * reach the topic alert.
 */
async function openBoard(page: Page, forum: { forum: string; topic: string }, topic = true) {
  const query = topic ? `?topic=${enc(forum.topic)}` : '';
  await page.goto(`/#/${enc(forum.forum)}/feed/${query}`);
  // The button is awaited first because a page that has not rendered yet also has no loading text,
  // and the count of 0 below would then pass too early.
  await expect(page.getByRole('button', { name: 'New post' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Loading posts…')).toHaveCount(0, { timeout: 20_000 });
}

/** Attaches files through the system file chooser and waits until every card has uploaded. */
async function attach(page: Page, files: string[]) {
  // The wait is started before the click and awaited after it. A listener added after the click
  // could miss the chooser and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page).getByRole('button', { name: 'Attach files' }).click();
  await (await chooser).setFiles(files);
  // The count covers the whole dialog, not just this call's files, so the helper fits a dialog
  // without earlier attachments: after two files, a second call with one would expect 1 card and
  // find 3.
  await expect(dialog(page).locator('[data-upload-status="success"]')).toHaveCount(files.length, {
    timeout: 20_000,
  });
}

/** The messages of a room, oldest first, as the homeserver has them. */
async function messagesOf(hs: TestHomeserver, user: TestUser, roomId: string) {
  // `dir=b` reads from the newest event backwards. The limit of 50 is applied before the filter
  // below, so state events use it up too, and a busier room would lose its oldest messages here.
  const { chunk } = await api(hs, user, 'GET', `/rooms/${enc(roomId)}/messages?dir=b&limit=50`);
  // Encrypted events are kept by their outer type, so the helper serves plain and encrypted topics
  // alike. `filter` makes a new array, and `reverse` then turns that one to oldest first.
  return (chunk as Json[])
    .filter((event) => event.type === 'm.room.message' || event.type === 'm.room.encrypted')
    .reverse();
}

test.describe('the new-post dialog', () => {
  test.describe.configure({ timeout: 180_000 });

  test('publishes a post with two attachments that B reads as its thread', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('posta');
    const b = await homeserver.registerUser('postb');
    const forum = await createSmallForum(homeserver, a, b);
    const pageA = await signedIn(browser, homeserver, a);
    const pageB = await signedIn(browser, homeserver, b);
    await openBoard(pageA, forum);
    // B's board is open before the post exists, and B's page is not reloaded later, so the row B
    // finds at the end must have arrived live.
    await openBoard(pageB, forum);

    await pageA.getByRole('button', { name: 'New post' }).click();
    // Nothing was picked in the dialog: the topic comes preselected from the board that was open.
    await expect(dialog(pageA).getByRole('combobox', { name: 'Topic' })).toHaveValue(forum.topic);
    await dialog(pageA).getByRole('textbox', { name: 'Title' }).fill('Release plans');
    // The title is a textbox too, so the body is addressed as the last one. The click gives it the
    // focus, which `keyboard.type` needs because it types into whatever is focused.
    await dialog(pageA).getByRole('textbox').last().click();
    await pageA.keyboard.type('We ship **soon**.');
    // Returns after both uploads have succeeded, so the shortcut below publishes with finished
    // attachments. The order of the array is the order expected in the thread.
    await attach(pageA, [PNG, MP4]);
    await dialog(pageA).getByRole('textbox').last().press('ControlOrMeta+Enter');
    await expect(dialog(pageA)).toHaveCount(0, { timeout: 20_000 });

    // The board selects the new post and shows it at once.
    await expect(thread(pageA).getByRole('heading', { name: 'Release plans' })).toBeVisible();
    // The app's route sits in the URL's hash, where `searchParams` of the URL itself does not
    // look, so the part after the hash's own "?" is parsed separately. Without a `post` parameter
    // this is null and the next check fails.
    const postId = new URLSearchParams(new URL(pageA.url()).hash.split('?')[1]).get('post');
    expect(postId).toMatch(/^\$/);
    const row = pageA.locator(`[data-post-id="${postId}"]`);
    await expect(row).toHaveAttribute('aria-current', 'true');

    // The post in the forum format, then the two attachments as replies in its thread, in order.
    const events = await messagesOf(homeserver, a, forum.topic);
    // An exact count, so a post sent twice or an extra message fails here before the three are
    // taken apart by position.
    expect(events).toHaveLength(3);
    const [post, image, video] = events.map((event) => event.content as Json);
    // `toMatchObject` lets further fields pass. `[^>]*` likewise allows attributes on the `strong`
    // tag, while the anchors `^` and `$` rule out other markup around the body.
    expect(post).toMatchObject({
      body: 'Release plans\n\nWe ship **soon**.',
      'com.halcyrune.title': 'Release plans',
      formatted_body: expect.stringMatching(
        /^<h1>Release plans<\/h1>We ship <strong[^>]*>soon<\/strong>\.$/,
      ),
    });
    // Both attachments name the post as thread root and as the event they answer. The video
    // therefore does not hang under the picture, and B counts two replies directly in the root
    // list.
    const threadOf = {
      rel_type: 'm.thread',
      event_id: postId,
      'm.in_reply_to': { event_id: postId },
    };
    expect(image).toMatchObject({
      msgtype: 'm.image',
      body: 'picture.png',
      'm.relates_to': threadOf,
    });
    expect(video).toMatchObject({ msgtype: 'm.video', body: 'clip.mp4', 'm.relates_to': threadOf });
    // A plain topic refers to its media by a `url` string; the encrypted test below expects `file`
    // in its place.
    expect(typeof image!.url).toBe('string');

    // B sees the post with its two attachments as replies.
    await expect(pageB.locator(`[data-post-id="${postId}"]`)).toBeVisible({ timeout: 10_000 });
    await pageB.locator(`[data-post-id="${postId}"]`).click();
    await expect(thread(pageB).getByRole('heading', { name: 'Release plans' })).toBeVisible();
    await expect(thread(pageB).locator('[data-replies="root"] [data-event-id]')).toHaveCount(2);
  });

  test('in an encrypted topic the attachments upload encrypted, and both read the thread after a reload', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('encposta');
    const b = await homeserver.registerUser('encpostb');
    const forum = await createSmallForum(homeserver, a, b, { encrypted: true });
    const pageA = await signedIn(browser, homeserver, a);
    const pageB = await signedIn(browser, homeserver, b);
    // B's client is needed in the page later, where `window.__pageClient` is called to read the
    // decrypted contents.
    await exposePageClient(pageB);
    await openBoard(pageA, forum);
    await openBoard(pageB, forum);

    const uploaded: Buffer[] = [];
    // The listener has to be in place before the files are attached, because uploading starts then
    // and not at publishing.
    pageA.on('request', (request) => {
      const bytes = request.postDataBuffer();
      // `postDataBuffer()` is null for a request without a body, such as a preflight, and such
      // requests are not collected.
      if (/\/_matrix\/media\/v3\/upload/.test(request.url()) && bytes) uploaded.push(bytes);
    });
    await pageA.getByRole('button', { name: 'New post' }).click();
    await dialog(pageA).getByRole('textbox', { name: 'Title' }).fill('Secret plans');
    await dialog(pageA).getByRole('textbox').last().click();
    await pageA.keyboard.type('Only for us.');
    await attach(pageA, [PNG, MP4]);
    await dialog(pageA).getByRole('textbox').last().press('ControlOrMeta+Enter');
    await expect(dialog(pageA)).toHaveCount(0, { timeout: 20_000 });
    await expect(thread(pageA).getByRole('heading', { name: 'Secret plans' })).toBeVisible();
    const postId = new URLSearchParams(new URL(pageA.url()).hash.split('?')[1]).get('post')!;
    // The files went up as encrypted bytes, never as they are on disk.
    const plain = [await readFile(PNG), await readFile(MP4)];
    // A lower bound, so uploads beyond the two files do not fail the test.
    expect(uploaded.length).toBeGreaterThanOrEqual(2);
    // Each upload is compared with both files, since the order in which the uploads were caught
    // does not matter.
    for (const bytes of uploaded) for (const file of plain) expect(bytes.equals(file)).toBe(false);
    // Matrix encrypts attachments with AES in counter mode, which keeps the length. A buffer
    // exactly as long as the picture shows that the picture itself was among the uploads, so the
    // inequality above is not met by unrelated bytes.
    expect(uploaded.some((bytes) => bytes.length === plain[0]!.length)).toBe(true);
    const events = await messagesOf(homeserver, a, forum.topic);
    expect(events.map((event) => event.type)).toEqual([
      'm.room.encrypted',
      'm.room.encrypted',
      'm.room.encrypted',
    ]);

    // B reads the post and its two attachments, which carry `file` and no `url`.
    const rowB = pageB.locator(`[data-post-id="${postId}"]`);
    await expect(rowB).toBeVisible({ timeout: 20_000 });
    await rowB.click();
    await expect(thread(pageB).getByRole('heading', { name: 'Secret plans' })).toBeVisible();
    await expect(thread(pageB).locator('[data-replies="root"] [data-event-id]')).toHaveCount(2, {
      timeout: 20_000,
    });
    // The ids are read in page order, so the contents below can be compared by position: picture
    // first, then clip.
    const ids = await thread(pageB)
      .locator('[data-replies="root"] [data-event-id]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-event-id')));
    // The function runs in the browser and cannot see this test's variables, so room and ids go in
    // as an argument. It reads what B's client holds after decryption, which the homeserver could
    // not give.
    const contents = await pageB.evaluate(
      ({ roomId, eventIds }) => {
        type Client = {
          getRoom(id: string): { findEventById(id: string): { getContent(): unknown } | undefined };
        };
        const client = window.__pageClient!() as Client;
        // An event the client does not know yields undefined, which fails the comparison at its
        // position instead of throwing inside the page.
        return eventIds.map((id) => client.getRoom(roomId).findEventById(id!)?.getContent());
      },
      { roomId: forum.topic, eventIds: ids },
    );
    expect(contents).toMatchObject([
      { msgtype: 'm.image', body: 'picture.png', file: { url: expect.stringMatching(/^mxc:/) } },
      { msgtype: 'm.video', body: 'clip.mp4', file: { url: expect.stringMatching(/^mxc:/) } },
    ]);
    // Needed besides the match above, which would let an additional `url` pass.
    for (const content of contents) expect(content).not.toHaveProperty('url');

    // After a reload both still read the post and its replies.
    for (const page of [pageA, pageB]) {
      // The reload drops what the pages held in memory, so post and replies must become readable
      // again from what outlives the page.
      await page.reload();
      await expect(thread(page).getByRole('heading', { name: 'Secret plans' })).toBeVisible({
        timeout: 30_000,
      });
      await expect(thread(page).locator('[data-replies="root"] [data-event-id]')).toHaveCount(2, {
        timeout: 20_000,
      });
      await expect(page.locator(`[data-post-id="${postId}"]`)).toBeVisible();
    }
  });

  test('a failed attachment is sent again into the same thread, never as a second post', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('retrya');
    const b = await homeserver.registerUser('retryb');
    const forum = await createSmallForum(homeserver, a, b);
    const page = await signedIn(browser, homeserver, a);
    await openBoard(page, forum);
    await page.getByRole('button', { name: 'New post' }).click();
    await dialog(page).getByRole('textbox', { name: 'Title' }).fill('Two files');
    await dialog(page).getByRole('textbox').last().click();
    await page.keyboard.type('See the files.');
    await attach(page, [PNG, MP4]);

    // Limits the refusal to the first video, so the second publish meets a homeserver that accepts
    // it.
    let refused = false;
    // Added after the uploads and before publishing. The topic is unencrypted, so `msgtype` can be
    // read from the request; an encrypted message would go out under another event type and not
    // match this pattern.
    await page.route('**/send/m.room.message/**', async (route) => {
      const body = route.request().postDataJSON() as Json;
      if (!refused && body.msgtype === 'm.video') {
        refused = true;
        // The answer is given here and the request goes no further, so the homeserver holds no
        // video after the first attempt.
        await route.fulfill({
          status: 403,
          json: { errcode: 'M_FORBIDDEN', error: 'Video refused' },
        });
        // A route may be handled once; going on to `continue` after `fulfill` would throw.
        return;
      }
      await route.continue();
    });
    // In this attempt the post and the picture get through and the video is refused.
    await dialog(page).getByRole('button', { name: 'Publish post' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Video refused', { timeout: 20_000 });
    await expect(dialog(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Two files');
    await expect(dialog(page).getByRole('combobox', { name: 'Topic' })).toHaveValue(forum.topic);
    await expect(dialog(page).getByText('See the files.')).toBeVisible();
    // The sent attachment has left the list; the refused one waits.
    await expect(dialog(page).locator('[data-file-name]')).toHaveCount(1);
    await expect(dialog(page).locator('[data-file-name="clip.mp4"]')).toBeVisible();

    // Publishes from the same dialog with just the clip left in its list.
    await dialog(page).getByRole('button', { name: 'Publish post' }).click();
    await expect(dialog(page)).toHaveCount(0, { timeout: 20_000 });
    const events = await messagesOf(homeserver, a, forum.topic);
    // A message without a relation is a post of its own, so a retry that sent the post again would
    // give two roots.
    const roots = events.filter((event) => !(event.content as Json)['m.relates_to']);
    expect(roots).toHaveLength(1);
    const rootId = roots[0]!.event_id;
    // The exact list catches a picture sent twice as well as a clip tied to another root or placed
    // before the picture.
    expect(
      events
        .filter((event) => (event.content as Json)['m.relates_to'])
        .map((event) => [
          (event.content as Json).body,
          ((event.content as Json)['m.relates_to'] as Json).event_id,
        ]),
    ).toEqual([
      ['picture.png', rootId],
      ['clip.mp4', rootId],
    ]);
  });

  test('checks in order, and every control but the body is disabled while publishing', async ({
    browser,
    homeserver,
  }) => {
    const a = await homeserver.registerUser('checka');
    const b = await homeserver.registerUser('checkb');
    const forum = await createSmallForum(homeserver, a, b);
    const page = await signedIn(browser, homeserver, a);
    // No topic is chosen at the start, which also explains why attaching is disabled until one is.
    await openBoard(page, forum, false);
    await page.getByRole('button', { name: 'New post' }).click();
    const box = dialog(page);
    await expect(box.getByRole('button', { name: 'Attach files' })).toBeDisabled();
    const title = box.getByRole('textbox', { name: 'Title' });
    // Three spaces must count as no title. The title stays like this through the first two
    // publishes: the first reports the missing topic although title and body are missing as well,
    // the second reports the title.
    await title.fill('   ');
    const publish = box.getByRole('button', { name: 'Publish post' });
    await publish.click();
    await expect(box.getByRole('alert')).toHaveText('Select a topic for this post.');
    await box.getByRole('combobox', { name: 'Topic' }).selectOption({ label: 'General' });
    await publish.click();
    await expect(box.getByRole('alert')).toHaveText('Post title is required.');
    await title.fill('Only a title');
    await publish.click();
    await expect(box.getByRole('alert')).toHaveText('Post body or an attachment is required.');
    // Escape in the title field leaves the dialog open.
    await title.press('Escape');
    await expect(box).toBeVisible();

    // While the post goes out, only the body stays editable.
    await box.getByRole('textbox').last().click();
    await page.keyboard.type('A body at last.');
    // The promise's executor runs at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the outgoing message until `release()` is called, so the dialog stays in its
    // publishing state long enough to check the controls. Once released, later sends pass straight
    // through.
    await page.route('**/send/m.room.message/**', async (route) => {
      await held;
      await route.continue();
    });
    await publish.click();
    // The button's name changes while publishing, so the `publish` locator no longer matches and
    // it is looked up by its new name.
    await expect(box.getByRole('button', { name: 'Publishing…' })).toBeDisabled();
    await expect(box.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    await expect(box.getByRole('button', { name: 'Close' })).toBeDisabled();
    await expect(title).toBeDisabled();
    await expect(box.getByRole('combobox', { name: 'Category' })).toBeDisabled();
    await expect(box.getByRole('button', { name: 'Attach files' })).toBeDisabled();
    release();
    await expect(box).toHaveCount(0, { timeout: 20_000 });
    await expect(thread(page).getByRole('heading', { name: 'Only a title' })).toBeVisible();
  });
});
