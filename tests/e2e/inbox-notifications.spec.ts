// The notifications page of the built client against the run's Synapse: the list grouped by
// room, the Highlighted filter, the 7-second refresh while the top is in view, Mark as Read with
// a private receipt, an encrypted notification, and where /inbox/ lands.
import type { Page, Request } from '@playwright/test';
import { startSdkPeer } from './peer/sdkPeer.ts';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

const enc = encodeURIComponent;

/**
 * Shared by all sends in this worker; it keeps transaction IDs apart when two sends fall in the
 * same millisecond.
 */
let txn = 0;
/**
 * The server treats a repeated transaction ID from the same session as a retry and returns the
 * earlier event instead of sending a new one. Time and counter together avoid that, as in
 * `n1700000000000-3`. `content` is spread last, so it may also replace the msgtype.
 */
async function send(baseUrl: string, user: TestUser, roomId: string, content: object) {
  txn += 1;
  const path = `/rooms/${enc(roomId)}/send/m.room.message/n${Date.now()}-${txn}`;
  const { event_id } = await clientApi(baseUrl, user, 'PUT', path, {
    msgtype: 'm.text',
    ...content,
  });
  return String(event_id);
}

/**
 * The user ID in m.mentions is what makes this a highlight for that user; plain messages in these
 * tests leave it out.
 */
const mention = (user: TestUser, text: string) => ({
  body: `${user.username}: ${text}`,
  'm.mentions': { user_ids: [user.userId] },
});

/**
 * Resolves only after the guest has joined, so messages sent afterwards reach a room with both
 * members in it.
 */
async function sharedRoom(baseUrl: string, owner: TestUser, guest: TestUser, name: string) {
  const { room_id } = await clientApi(baseUrl, owner, 'POST', '/createRoom', {
    name,
    invite: [guest.userId],
  });
  const roomId = String(room_id);
  await clientApi(baseUrl, guest, 'POST', `/join/${enc(roomId)}`, {});
  return roomId;
}

/**
 * Finds the groups by room ID, not by name. A room can have several groups when its notifications
 * alternate with another room's.
 */
const group = (page: Page, roomId: string) =>
  page.locator(`[data-notification-room-id="${roomId}"]`);

/**
 * The long timeout covers the client's start and first sync, not only the navigation.
 */
async function openNotifications(page: Page, path = '/#/inbox/notifications/') {
  await page.goto(path);
  await expect(page.getByRole('heading', { name: 'Notification Messages' })).toBeVisible({
    timeout: 60_000,
  });
}

test.describe('inbox notifications', () => {
  test('grouped by room, Highlighted filter, Mark as Read with a private receipt', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    const [me, writer] = await Promise.all([
      homeserver.registerUser('reader'),
      homeserver.registerUser('noisy'),
    ]);
    const first = await sharedRoom(homeserver.baseUrl, me, writer, 'First room');
    const second = await sharedRoom(homeserver.baseUrl, me, writer, 'Second room');
    // Both messages of the first room go out before those of the second, so each room forms one
    // unbroken group with one plain message and one mention. The filter can then be seen to drop
    // one and keep the other.
    await send(homeserver.baseUrl, writer, first, { body: 'plain hello' });
    await send(homeserver.baseUrl, writer, first, mention(me, 'look here'));
    await send(homeserver.baseUrl, writer, second, mention(me, 'and here'));
    await send(homeserver.baseUrl, writer, second, { body: 'plain bye' });

    await signInContext(context, homeserver.baseUrl, me);
    // Runs before the page's own scripts on each load, so the client finds hideActivity set when
    // it first reads its settings. Other stored settings are kept. The private receipt expected at
    // the end goes with this setting.
    await page.addInitScript(() => {
      const settings = JSON.parse(localStorage.getItem('settings') ?? '{}') as object;
      localStorage.setItem('settings', JSON.stringify({ ...settings, hideActivity: true }));
    });
    // On a desktop screen /inbox/ lands on the notifications.
    await page.goto('/#/inbox/');
    await expect(page).toHaveURL(/#\/inbox\/notifications\/$/, { timeout: 60_000 });
    await expect(page.getByRole('heading', { name: 'Notification Messages' })).toBeVisible({
      timeout: 60_000,
    });

    await expect(group(page, second)).toContainText('plain bye', { timeout: 30_000 });
    await expect(group(page, second)).toContainText('and here');
    await expect(group(page, first)).toContainText('plain hello');
    await expect(group(page, first)).toContainText('look here');
    await expect(group(page, first).getByRole('heading', { name: 'First room' })).toBeVisible();

    await page.getByRole('button', { name: 'Highlighted' }).click();
    await expect(page).toHaveURL(/only=highlight/);
    await expect(group(page, first)).toContainText('look here', { timeout: 30_000 });
    // Checked only after the mention has shown under the filter, so an empty list that is still
    // loading cannot pass for a filtered one.
    await expect(page.getByText('plain hello')).toHaveCount(0);
    await page.getByRole('button', { name: 'All Notifications' }).click();
    await expect(page).not.toHaveURL(/only=/);
    await expect(page.getByText('plain hello')).toBeVisible({ timeout: 30_000 });

    const receipts: string[] = [];
    // Listens before the click so that no request is missed. In a path like
    // `/rooms/!a%3Ab/receipt/m.read.private/...` the first group decodes to `!a:b` and the second
    // is the receipt type. Receipts for other rooms are ignored.
    page.on('request', (request: Request) => {
      const match = /\/rooms\/([^/]+)\/receipt\/([^/]+)\//.exec(request.url());
      if (match && decodeURIComponent(match[1]!) === first) receipts.push(match[2]!);
    });
    await group(page, first).getByRole('button', { name: 'Mark as Read' }).click();
    await expect(group(page, first).getByRole('button', { name: 'Mark as Read' })).toBeHidden();
    // Compares the whole list, so a public m.read receipt in place of the private one, or sent
    // before it, fails the test.
    await expect.poll(() => receipts).toEqual(['m.read.private']);
    // Marking one room must leave the other unread.
    await expect(group(page, second).getByRole('button', { name: 'Mark as Read' })).toBeVisible();
  });

  test('refreshes every 7 s while the top is in view, not while scrolled down', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 1280, height: 700 });
    const [me, writer] = await Promise.all([
      homeserver.registerUser('watcher'),
      homeserver.registerUser('chatter'),
    ]);
    // Rooms that alternate make many groups, so the list is long enough to scroll.
    const rooms = [
      await sharedRoom(homeserver.baseUrl, me, writer, 'Ping'),
      await sharedRoom(homeserver.baseUrl, me, writer, 'Pong'),
    ];
    // Even numbers go to Ping and odd ones to Pong, so no two neighbours share a room and the 16
    // messages make 16 groups. Each send is awaited, which keeps the order and makes `filler 15`
    // the newest.
    for (let n = 0; n < 16; n += 1) {
      await send(homeserver.baseUrl, writer, rooms[n % 2]!, { body: `filler ${n}` });
    }
    await signInContext(context, homeserver.baseUrl, me);
    await openNotifications(page);
    // The first load must be finished before the next message is sent; otherwise that message
    // could arrive with it and prove nothing about the refresh.
    await expect(page.getByText('filler 15')).toBeVisible({ timeout: 30_000 });

    await send(homeserver.baseUrl, writer, rooms[0]!, { body: 'fresh at the top' });
    // 20 seconds leave room for two refresh periods of 7 seconds and the request itself.
    await expect(page.getByText('fresh at the top')).toBeVisible({ timeout: 20_000 });

    // Scrolled down: no refresh asks the server.
    await page.getByText('fresh at the top').hover();
    // The wheel acts on whatever lies under the mouse, which is why the pointer is first moved
    // onto the list.
    await page.mouse.wheel(0, 5000);
    // The button shows that the client has noticed it is away from the top. Counting starts only
    // after this, so earlier refreshes are not included.
    await expect(page.getByRole('button', { name: 'Scroll to Top' })).toBeVisible();
    let asked = 0;
    // Compares the path without its query, so requests with paging or filter parameters count too.
    page.on('request', (request: Request) => {
      if (new URL(request.url()).pathname.endsWith('/notifications')) asked += 1;
    });
    await send(homeserver.baseUrl, writer, rooms[1]!, { body: 'missed while below' });
    // Longer than one refresh period: the only way to see that none came.
    await page.waitForTimeout(9000);
    expect(asked).toBe(0);
    await page.getByRole('button', { name: 'Scroll to Top' }).click();
    // The message was sent while refreshing was paused, so its arrival shows that returning to the
    // top starts it again.
    await expect(page.getByText('missed while below')).toBeVisible({ timeout: 20_000 });
  });

  test('an encrypted notification shows its text once it decrypts', async ({
    homeserver,
    context,
    page,
  }) => {
    test.setTimeout(180_000);
    const [me, writer] = await Promise.all([
      homeserver.registerUser('decrypter'),
      homeserver.registerUser('encrypter'),
    ]);
    await signInContext(context, homeserver.baseUrl, me);
    await openNotifications(page);
    // Waits until the reader's page has uploaded its device keys. A message is encrypted only for
    // devices the sender can find, so one sent earlier could never be decrypted on this page. The
    // empty list asks for all the user's devices.
    await expect
      .poll(
        async () => {
          const keys = await clientApi(homeserver.baseUrl, writer, 'POST', '/keys/query', {
            device_keys: { [me.userId]: [] },
          });
          // A user without uploaded keys counts as 0, which keeps the poll going.
          return Object.keys((keys.device_keys as Record<string, object>)[me.userId] ?? {}).length;
        },
        { timeout: 60_000 },
      )
      .toBeGreaterThan(0);
    const peer = await startSdkPeer(homeserver.baseUrl, writer);
    try {
      const { room_id: roomId } = await peer.createRoom({
        name: 'Sealed',
        invite: [me.userId],
        initial_state: [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ],
      });
      await clientApi(homeserver.baseUrl, me, 'POST', `/join/${enc(roomId)}`, {});
      // Asks the peer's own view of the room, which follows the server's only after a sync. It
      // must know of the second member before it sends, or it would not share the message key with
      // them.
      await expect
        .poll(() => peer.getRoom(roomId)?.getJoinedMemberCount(), { timeout: 30_000 })
        .toBe(2);
      await peer.sendTextMessage(roomId, 'secret for the inbox');
      await expect(group(page, roomId)).toContainText('secret for the inbox', { timeout: 30_000 });
    } finally {
      // Ends the peer's sync loop, which would otherwise go on after the test, also when the test
      // fails.
      peer.stopClient();
    }
  });
});
