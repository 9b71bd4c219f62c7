// Image packs and the emoji board in Chromium against the run's Synapse
// (tests/pages/emoji-packs.tsx): a room pack made in the pack editor and used by another member as
// a custom emoji and as a sticker, a room pack enabled everywhere from the settings appearing in
// another room's board, and the most used emoji surviving a reload.
import type { Browser, Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { createRoom } from './composerPage.ts';
import { clientApi, expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';

const HARNESS = '/test-pages/emoji-packs.html';

/** A PNG of one colour, `size` pixels square. */
function png(size: number, [r, g, b]: [number, number, number]): Buffer {
  // Each entry is the byte n taken through eight shift-and-XOR steps with the reflected CRC-32
  // polynomial. JavaScript's bitwise operators give signed 32-bit results, so the closing `>>> 0`
  // turns the entry back into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts as all ones and is inverted at the end, as PNG requires. Without the final
  // `>>> 0` about half of the sums would be negative, and `writeUInt32BE` throws on a negative
  // value.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length field counts the data alone, while the checksum covers the type and the data. An
  // empty IEND chunk therefore has length 0 but still takes 12 bytes: 4 of length, 4 of type, 4 of
  // checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  // `Buffer.alloc` fills with zeros, so bytes 10 to 12 (compression, filter and interlace method)
  // already hold the plain values and are not set below.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  // Every scanline begins with a filter byte, here 0 for unfiltered, followed by three bytes per
  // pixel. For size 16 a row is 1 + 48 = 49 bytes. Leaving the filter byte out would shift the
  // colours and make the data too short to decode.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(size * 3).fill(Buffer.from([r, g, b])),
  ]);
  // All rows are the same buffer repeated, so size 16 gives 16 × 49 = 784 bytes before
  // compression.
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Opens the harness as one user in a browser context of its own, so that two users in a test share
 * no storage. It returns only once the page reports ready. The context is reachable through
 * `page.context()`, and the caller has to close it.
 */
async function openAs(browser: Browser, homeserver: TestHomeserver, user: TestUser, query: string) {
  const context = await browser.newContext({ viewport: { width: 1320, height: 900 } });
  const page = await context.newPage();
  // The init script has to be added before `goto`, since it runs ahead of the page's own scripts.
  // It runs again on each later navigation, which is why a plain `reload` still finds the
  // credentials. The function executes in the browser and cannot see variables here, so the values
  // go in as a serialised argument.
  await page.addInitScript(
    (credentials) => {
      window.emojiPacksCredentials = credentials;
    },
    {
      baseUrl: homeserver.baseUrl,
      userId: user.userId,
      deviceId: user.deviceId,
      accessToken: user.accessToken,
    },
  );
  await page.goto(`${HARNESS}?${query}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  return page;
}

/**
 * A locator is looked up afresh on each use, so the same helper works before the board opens,
 * after it closes and after a reload.
 */
const board = (page: Page) => page.locator('[data-emoji-board]');

/**
 * The editor is clicked first to give it the focus. `exact` is needed because a role name
 * otherwise matches any button whose label merely contains "emoji", in any case.
 */
async function openBoard(page: Page) {
  await page.locator('[data-editable-name="RoomInput"]').click();
  await page.locator('#composer').getByRole('button', { name: 'Emoji', exact: true }).click();
  await expect(board(page)).toBeVisible();
}

const timeline = (page: Page) => page.locator('#timeline');

test.describe('image packs and the emoji board', () => {
  test('a pack made in the editor is used by another member as emoji and sticker', async ({
    browser,
    homeserver,
  }) => {
    const owner = await homeserver.registerUser('packowner');
    const guest = await homeserver.registerUser('packguest');
    const roomId = await createRoom(homeserver, owner, { name: 'Pack Room', invite: [guest] });

    // The `pack` value is the state key of the pack: the stored event is read back below under
    // `cats`.
    const ownerPage = await openAs(browser, homeserver, owner, `room=${roomId}&pack=cats`);
    const editor = ownerPage.locator('#pack-editor');
    // No pack event has been written yet, so the editor shows its fallback name and that name's
    // initial.
    await expect(editor.locator('[data-pack-name]')).toHaveText('Unknown');
    await expect(editor.locator('[data-pack-avatar]')).toHaveText('U');

    await editor.getByRole('button', { name: 'Edit' }).click();
    await editor.locator('input[name="name"]').fill('Cat Pack');
    await editor.locator('textarea[name="attribution"]').fill('drawn by tests');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expect(editor.locator('[data-pack-name]')).toHaveText('Cat Pack');

    // The wait is started before the click and awaited after it. Awaiting it here would hang, and
    // starting it after the click could miss the event.
    const chooser = ownerPage.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Select' }).click();
    // The three sizes differ so that a picture can later be recognised by its natural width alone:
    // 16 is the cat, 24 the dog. The space in `dog face.png` also checks the shortcode clean-up,
    // which gives `dog-face`.
    await (
      await chooser
    ).setFiles([
      { name: 'cat.png', mimeType: 'image/png', buffer: png(16, [200, 80, 40]) },
      { name: 'dog face.png', mimeType: 'image/png', buffer: png(24, [40, 160, 60]) },
      { name: 'fox.png', mimeType: 'image/png', buffer: png(32, [30, 60, 200]) },
    ]);
    // Each image joins the new ones, newest first, when its upload completes.
    const shortcodes = async () =>
      (await editor.locator('[data-image-shortcode]').allTextContents()).sort();
    // The names are compared sorted, because the uploads may finish in any order.
    await expect.poll(shortcodes, { timeout: 20_000 }).toEqual(['cat', 'dog-face', 'fox']);
    // A second pick of a taken name is uploaded under a free one.
    const again = ownerPage.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Select' }).click();
    await (
      await again
    ).setFiles([{ name: 'cat.png', mimeType: 'image/png', buffer: png(8, [1, 2, 3]) }]);
    await expect(editor.locator('[data-image-shortcode]')).toHaveCount(4, { timeout: 20_000 });
    await expect(editor.locator('[data-image-shortcode]').first()).toHaveText('cat_2');
    // Removed while the changes are still unapplied, so the stored pack is expected to hold the
    // first three images only.
    await editor.getByRole('button', { name: 'Delete cat_2' }).click();

    await editor.getByRole('button', { name: 'Apply Changes' }).click();
    // The bar going away marks the end of applying. The direct read from the server below depends
    // on this wait.
    await expect(editor.locator('[data-changes-bar]')).toHaveCount(0);
    await expect.poll(shortcodes).toEqual(['cat', 'dog-face', 'fox']);

    const stored = await clientApi(
      homeserver.baseUrl,
      owner,
      'GET',
      `/rooms/${encodeURIComponent(roomId)}/state/im.ponies.room_emotes/cats`,
    );
    // `toEqual` also fails on extra keys, so the pack must hold these two fields and nothing else.
    expect(stored.pack).toEqual({ display_name: 'Cat Pack', attribution: 'drawn by tests' });
    const images = stored.images as Record<string, { url: string; info: Record<string, unknown> }>;
    expect(Object.keys(images).sort()).toEqual(['cat', 'dog-face', 'fox']);
    expect(images.cat?.url).toMatch(/^mxc:\/\//);
    expect(images['dog-face']?.info).toMatchObject({ w: 24, h: 24, mimetype: 'image/png' });

    // The other member picks the pack's cat as an emoji in a message, then sends the dog sticker.
    const guestPage = await openAs(browser, homeserver, guest, `room=${roomId}`);
    await openBoard(guestPage);
    await expect(board(guestPage).locator('h2', { hasText: 'Cat Pack' })).toBeVisible();
    // The pack's cat, not the standard one of the same label.
    await board(guestPage)
      .locator('[data-emoji-type="customEmoji"][data-emoji-shortcode="cat"]')
      .click();
    await expect(board(guestPage)).toHaveCount(0);
    // Nothing is clicked between the pick and the typing, so this also checks that the focus is
    // back in the editor once the board closes.
    await guestPage.keyboard.type(' hi');
    await guestPage.keyboard.press('Enter');

    // Both sides are checked: the sender's own timeline and that of the pack's owner, who receives
    // the message.
    for (const page of [guestPage, ownerPage]) {
      const emoticon = timeline(page).locator('img[data-mx-emoticon]');
      await expect(emoticon).toHaveAttribute('alt', 'cat', { timeout: 20_000 });
      // The picture itself loaded through authenticated media.
      await expect
        .poll(() => emoticon.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(16);
    }

    await openBoard(guestPage);
    await board(guestPage).getByRole('tab', { name: 'Sticker' }).click();
    await expect(board(guestPage).locator('[data-emoji-board-tab="Sticker"]')).toBeVisible();
    await board(guestPage).getByRole('button', { name: 'dog-face emoji' }).click();
    for (const page of [guestPage, ownerPage]) {
      const sticker = timeline(page).locator('img[alt="dog-face"]');
      await expect(sticker).toBeVisible({ timeout: 20_000 });
      await expect
        .poll(() => sticker.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(24);
    }
    // `dir=b` lists the newest event first, so the sticker, sent last, comes before the message in
    // the expected order.
    const { chunk } = await clientApi(
      homeserver.baseUrl,
      owner,
      'GET',
      `/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=5`,
    );
    // The guest is also the sender of its own membership events, such as a join, and these are
    // left out.
    const sent = (
      chunk as { type: string; sender: string; content: Record<string, unknown> }[]
    ).filter((event) => event.sender === guest.userId && event.type !== 'm.room.member');
    expect(sent.map((event) => event.type)).toEqual(['m.sticker', 'm.room.message']);
    expect(sent[0]?.content).toMatchObject({
      body: 'dog-face',
      url: images['dog-face']?.url,
      info: { w: 24, h: 24 },
    });
    // The address must be the one stored in the pack, which shows that the message refers to the
    // uploaded image and not to a copy.
    expect(String(sent[1]?.content.formatted_body)).toContain(
      `<img data-mx-emoticon src="${images.cat?.url}" alt="cat" title="cat" height="32" />`,
    );
    await ownerPage.context().close();
    await guestPage.context().close();
  });

  test('a pack enabled everywhere in the settings shows in the board of another room', async ({
    browser,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('globalpack');
    const packRoom = await createRoom(homeserver, user, { name: 'Sticker Shop' });
    const otherRoom = await createRoom(homeserver, user, { name: 'Elsewhere' });
    const upload = await fetch(`${homeserver.baseUrl}/_matrix/media/v3/upload?filename=star.png`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'image/png' },
      body: new Uint8Array(png(20, [250, 200, 0])),
    });
    const { content_uri: star } = (await upload.json()) as { content_uri: string };
    await clientApi(
      homeserver.baseUrl,
      user,
      'PUT',
      `/rooms/${encodeURIComponent(packRoom)}/state/im.ponies.room_emotes/shop`,
      {
        pack: { display_name: 'Shop Pack' },
        images: { star: { url: star, body: 'Gold star' } },
      },
    );
    // The extra `note` key stands for content the settings know nothing about. It must still be
    // there after Apply, which proves that the client merges into this event instead of replacing
    // it.
    await clientApi(
      homeserver.baseUrl,
      user,
      'PUT',
      `/user/${encodeURIComponent(user.userId)}/account_data/im.ponies.emote_rooms`,
      { rooms: {}, note: 'kept' },
    );

    const page = await openAs(browser, homeserver, user, `room=${otherRoom}&settings=1`);
    const settings = page.locator('#settings');
    await expect(settings.getByText('Auto-convert Text Emoticons')).toBeVisible();
    await expect(settings.locator('[data-pack-card="user"]')).toContainText('Unknown');

    // Nothing of the pack in this room's board before.
    await openBoard(page);
    // A heading must be drawn first; the count of 0 on the next line would otherwise pass on a
    // board that is still empty.
    await expect(board(page).locator('h2').first()).toBeVisible();
    await expect(board(page).locator('h2', { hasText: 'Shop Pack' })).toHaveCount(0);
    // A click outside closes it.
    await page.mouse.click(5, 300);
    await expect(board(page)).toHaveCount(0);

    await settings.getByRole('button', { name: 'Select', exact: true }).click();
    const selector = page.locator('[data-room-pack-selector]');
    await expect(selector.locator(`[data-selector-room="${packRoom}"]`)).toContainText(
      'Sticker Shop',
    );
    await selector.getByRole('checkbox', { name: 'Select Shop Pack' }).check();
    // Saving in the selector only stages the choice and raises the changes bar. The account data
    // is checked after Apply Changes has been pressed and the bar has gone.
    await selector.getByRole('button', { name: 'Save' }).click();
    await expect(selector).toHaveCount(0);
    await expect(settings.locator('[data-changes-bar]')).toContainText(
      'Changes saved! Apply when ready.',
    );
    await settings.getByRole('button', { name: 'Apply Changes' }).click();
    await expect(settings.locator('[data-changes-bar]')).toHaveCount(0);
    await expect(settings.locator(`[data-pack-card="${packRoom}|shop"]`)).toContainText(
      'Shop Pack',
    );

    const stored = await clientApi(
      homeserver.baseUrl,
      user,
      'GET',
      `/user/${encodeURIComponent(user.userId)}/account_data/im.ponies.emote_rooms`,
    );
    // Enabled packs are keyed by room and then by state key, with an empty object as the value.
    expect(stored).toEqual({ rooms: { [packRoom]: { shop: {} } }, note: 'kept' });

    await openBoard(page);
    await expect(board(page).locator('h2', { hasText: 'Shop Pack' })).toBeVisible();
    // The button is labelled from the image's `body`, "Gold star", and not from its shortcode
    // `star`.
    await expect(board(page).getByRole('button', { name: 'Gold star emoji' })).toBeVisible();
    await page.context().close();
  });

  test('the most used emoji and the recent emoji survive a reload', async ({
    browser,
    homeserver,
  }) => {
    const user = await homeserver.registerUser('favourites');
    const roomId = await createRoom(homeserver, user, { name: 'Faves' });
    const page = await openAs(browser, homeserver, user, `room=${roomId}`);

    await openBoard(page);
    // The groups are drawn before the missing "Most Used" one is looked for.
    await expect(board(page).getByRole('button', { name: 'grinning face emoji' })).toBeVisible();
    await expect(board(page).locator('#EmojiBoardGroup-most_used_group')).toHaveCount(0);
    // With no usage recorded the preview starts on this emoji. After the reload it starts on
    // `:halo:`, the single entry of the most used group.
    await expect(page.locator('[data-emoji-preview]')).toHaveText(/:slight_smile:/);
    // Shift keeps the board open and records nothing; a plain pick records and closes.
    await board(page)
      .getByRole('button', { name: 'grinning face emoji' })
      .click({ modifiers: ['Shift'] });
    await expect(board(page)).toBeVisible();
    await board(page).getByRole('button', { name: 'smiling face with halo emoji' }).click();
    await expect(board(page)).toHaveCount(0);
    // The read can fail while the event does not exist yet, so a rejection counts as an empty
    // object and the poll goes on. The exact match also proves that the Shift pick left no entry.
    await expect
      .poll(async () =>
        clientApi(
          homeserver.baseUrl,
          user,
          'GET',
          `/user/${encodeURIComponent(user.userId)}/account_data/quibrel.favemojis`,
        ).catch(() => ({})),
      )
      .toEqual({ halo: { count: 1, lastUsed: expect.any(Number) } });

    await page.reload();
    await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
    await openBoard(page);
    await expect(board(page).locator('#EmojiBoardGroup-most_used_group')).toHaveText('Most Used');
    const mostUsed = board(page).locator('[data-group-id="most_used_group"] button');
    await expect(mostUsed).toHaveCount(1);
    await expect(mostUsed).toHaveAttribute('data-emoji-shortcode', 'halo');
    await expect(page.locator('[data-emoji-preview]')).toHaveText(/:halo:/);

    // Escape in the search field leaves the board open; a click outside closes it. The shared
    // recent list then offers the emoji first when ":" is typed.
    await page.keyboard.press('Escape');
    await expect(board(page)).toBeVisible();
    await page.mouse.click(5, 300);
    await expect(board(page)).toHaveCount(0);
    await page.locator('[data-editable-name="RoomInput"]').click();
    await page.keyboard.type(':');
    // The halo emoji was picked before the reload, so finding it first here shows that the recent
    // list was kept as well.
    await expect(page.locator('[data-emoticon-key]').first()).toHaveAttribute(
      'data-emoticon-key',
      '😇',
    );
    await page.context().close();
  });
});
