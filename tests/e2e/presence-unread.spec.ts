// What the client shows of others against the run's Synapse whatever the sync carries: a second
// user's presence on their messages, and the unread count of a room whose read receipt lies
// further back than the latest events each room comes with.
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

const enc = encodeURIComponent;

let txn = 0;
async function send(
  baseUrl: string,
  user: TestUser,
  roomId: string,
  body: string,
  extra: Record<string, unknown> = {},
) {
  txn += 1;
  const { event_id: eventId } = await clientApi(
    baseUrl,
    user,
    'PUT',
    `/rooms/${enc(roomId)}/send/m.room.message/p${Date.now()}-${txn}`,
    { msgtype: 'm.text', body, ...extra },
  );
  return String(eventId);
}

/** A room of `owner` that `guest` has joined. */
async function sharedRoom(baseUrl: string, owner: TestUser, guest: TestUser, name: string) {
  const { room_id: roomId } = await clientApi(baseUrl, owner, 'POST', '/createRoom', {
    name,
    invite: [guest.userId],
  });
  await clientApi(baseUrl, guest, 'POST', `/join/${enc(String(roomId))}`, {});
  return String(roomId);
}

/**
 * Keeps `user` online as a syncing client does (the server takes a user who stopped syncing to
 * be offline), until the returned function is called.
 */
function stayOnline(baseUrl: string, user: TestUser): () => Promise<void> {
  let running = true;
  const loop = (async () => {
    let since = '';
    while (running) {
      const query = `timeout=5000&set_presence=online${since ? `&since=${enc(since)}` : ''}`;
      const { next_batch: next } = await clientApi(baseUrl, user, 'GET', `/sync?${query}`);
      since = String(next);
    }
  })();
  return async () => {
    running = false;
    await loop;
  };
}

test.describe('what others show', () => {
  test("a second user's presence shows on their messages", async ({
    context,
    page,
    homeserver,
  }) => {
    const viewer = await homeserver.registerUser('viewer');
    const peer = await homeserver.registerUser('peer');
    const roomId = await sharedRoom(homeserver.baseUrl, peer, viewer, 'Presence room');
    await send(homeserver.baseUrl, peer, roomId, 'hello from the peer');
    const stop = stayOnline(homeserver.baseUrl, peer);
    try {
      await expect
        .poll(
          async () =>
            (
              await clientApi(
                homeserver.baseUrl,
                viewer,
                'GET',
                `/presence/${enc(peer.userId)}/status`,
              )
            ).presence,
        )
        .toBe('online');

      await signInContext(context, homeserver.baseUrl, viewer);
      await page.goto(`/#/home/${enc(roomId)}/`);
      const message = page.locator('[data-message-id]', { hasText: 'hello from the peer' });
      await expect(message).toBeVisible({ timeout: 45_000 });
      await expect(message.locator('[data-presence]')).toHaveAttribute('data-presence', 'online', {
        timeout: 20_000,
      });
      // The profile card names it too.
      await message.locator(`button[data-user-id="${peer.userId}"]`).first().click();
      await expect(
        page.locator('[data-user-profile-card]').getByRole('img', { name: 'Active', exact: true }),
      ).toBeVisible();
    } finally {
      await stop();
    }
  });

  test('a room with 20 unread messages since the read receipt shows 20, and its mention', async ({
    context,
    page,
    homeserver,
  }) => {
    const viewer = await homeserver.registerUser('viewer');
    const peer = await homeserver.registerUser('peer');
    const roomId = await sharedRoom(homeserver.baseUrl, peer, viewer, 'Counted room');
    const seen = await send(homeserver.baseUrl, peer, roomId, 'seen before');
    await clientApi(
      homeserver.baseUrl,
      viewer,
      'POST',
      `/rooms/${enc(roomId)}/receipt/m.read/${enc(seen)}`,
      {},
    );
    for (let i = 1; i <= 20; i += 1) {
      // The third is older than the latest events the room comes with.
      const mention = i === 3 ? { 'm.mentions': { user_ids: [viewer.userId] } } : {};
      await send(homeserver.baseUrl, peer, roomId, `unread ${i}`, mention);
    }

    await signInContext(context, homeserver.baseUrl, viewer);
    await page.goto('/#/home/');
    const row = page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`);
    await expect(row).toBeVisible({ timeout: 45_000 });
    await expect(row).toContainText('20', { timeout: 30_000 });
    await expect(row).toHaveAttribute('data-highlight', 'true');
  });
});
