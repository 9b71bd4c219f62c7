// Unread counts and notification modes against the run's Synapse: a second user, driven from
// here, writes in a room of a space that the viewer watches in the harness page.
import type { Page } from '@playwright/test';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';

const HARNESS = '/test-pages/unread.html';

/**
 * Makes an id fit into one path segment: `!abc:host` becomes `!abc%3Ahost`.
 */
const room = (roomId: string) => encodeURIComponent(roomId);

/**
 * A space of the viewer with one room in it; the writer is invited to the room and joins it.
 * Returns the ids of the space and the room.
 */
async function spaceWithRoom(baseUrl: string, viewer: TestUser, writer: TestUser) {
  const { room_id: spaceId } = await clientApi(baseUrl, viewer, 'POST', '/createRoom', {
    name: 'Space',
    creation_content: { type: 'm.space' },
  });
  const { room_id: roomId } = await clientApi(baseUrl, viewer, 'POST', '/createRoom', {
    name: 'Room',
    invite: [writer.userId],
  });
  // Cuts after the first colon only, so a port survives: `!abc:localhost:8008` gives
  // `localhost:8008`. The child event below names this server in `via`, as one through which the
  // room can be joined.
  const server = String(roomId).slice(String(roomId).indexOf(':') + 1);
  await clientApi(
    baseUrl,
    viewer,
    'PUT',
    `/rooms/${room(String(spaceId))}/state/m.space.child/${room(String(roomId))}`,
    { via: [server] },
  );
  // Joining works only because the room's creation invited the writer; the space itself is never
  // joined by the writer.
  await clientApi(baseUrl, writer, 'POST', `/join/${room(String(roomId))}`, {});
  return { spaceId: String(spaceId), roomId: String(roomId) };
}

/**
 * Shared by the tests that run in one worker and never reset. Together with the time it keeps
 * transaction ids apart even for two sends in the same millisecond. Synapse answers a repeated id
 * with the earlier event instead of sending a new one.
 */
let txn = 0;
async function sendMessage(baseUrl: string, user: TestUser, roomId: string, body: string) {
  txn += 1;
  const { event_id: eventId } = await clientApi(
    baseUrl,
    user,
    'PUT',
    `/rooms/${room(roomId)}/send/m.room.message/t${Date.now()}-${txn}`,
    { msgtype: 'm.text', body },
  );
  return String(eventId);
}

async function openHarness(page: Page, baseUrl: string, viewer: TestUser, roomIds: string[]) {
  const credentials = {
    baseUrl,
    userId: viewer.userId,
    deviceId: viewer.deviceId,
    accessToken: viewer.accessToken,
  };
  await page.addInitScript((value) => {
    window.unreadHarnessCredentials = value;
  }, credentials);
  // Each id is encoded on its own, and the commas between them stay bare as separators.
  await page.goto(`${HARNESS}?rooms=${roomIds.map(encodeURIComponent).join(',')}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

const row = (page: Page, roomId: string) => page.locator(`li[data-room-id="${roomId}"]`);
/**
 * A single read of the harness, without retries. Nothing unread is expected as `null`, not as an
 * object with zero counts.
 */
const unreadOf = (page: Page, roomId: string) =>
  page.evaluate((id) => window.unreadHarness.unread(id), roomId);

test.describe('unread counts', () => {
  test('a message from a second user raises the room and its space; reading clears both', async ({
    page,
    homeserver,
  }) => {
    const viewer = await homeserver.registerUser('viewer');
    const writer = await homeserver.registerUser('writer');
    const { spaceId, roomId } = await spaceWithRoom(homeserver.baseUrl, viewer, writer);
    await openHarness(page, homeserver.baseUrl, viewer, [roomId, spaceId]);
    // Both rows start without a badge, so the 1 seen later can only come from the message sent
    // below.
    await expect(row(page, roomId).getByTestId('unread')).toHaveCount(0);
    await expect(row(page, spaceId).getByTestId('unread')).toHaveCount(0);

    await sendMessage(homeserver.baseUrl, writer, roomId, 'hello');
    // The long wait is for the message to come through the page's sync. The space's badge follows
    // from the same message, so the default wait is enough for it.
    await expect(row(page, roomId).getByTestId('unread')).toHaveText('1', { timeout: 15_000 });
    await expect(row(page, spaceId).getByTestId('unread')).toHaveText('1');
    // `from` names the room that the space's count was gathered from, and a plain "hello" is
    // expected to count as unread without being a highlight.
    expect(await unreadOf(page, spaceId)).toEqual({ highlight: 0, total: 1, from: [roomId] });

    await row(page, roomId).getByRole('button', { name: 'Mark as Read' }).click();
    await expect(row(page, roomId).getByTestId('unread')).toHaveCount(0);
    await expect(row(page, spaceId).getByTestId('unread')).toHaveCount(0);

    // The receipt reached the server: a fresh sync counts nothing unread in the room.
    await expect
      .poll(
        async () => {
          // Without a `since` token this is an initial sync, which describes the joined rooms
          // afresh instead of only what changed; `timeout=0` makes it answer at once. It is polled
          // because the badge may clear before the server has handled the receipt.
          const sync = await clientApi(homeserver.baseUrl, viewer, 'GET', '/sync?timeout=0');
          const joined = (sync.rooms as { join: Record<string, Record<string, unknown>> }).join;
          const counts = joined[roomId]?.unread_notifications as { notification_count?: number };
          // If the room or its counts are absent this is `undefined`, which is not 0, so the poll
          // goes on rather than passing on missing data.
          return counts?.notification_count;
        },
        { timeout: 15_000 },
      )
      .toBe(0);
    // And the page's own sync does not bring the counts back.
    await page.waitForTimeout(1000);
    expect(await unreadOf(page, roomId)).toBeNull();
    expect(await unreadOf(page, spaceId)).toBeNull();
  });

  test('muting a room writes the push rule that Synapse reports, and keeps the room read', async ({
    page,
    homeserver,
  }) => {
    const viewer = await homeserver.registerUser('viewer');
    const writer = await homeserver.registerUser('writer');
    const { spaceId, roomId } = await spaceWithRoom(homeserver.baseUrl, viewer, writer);
    await openHarness(page, homeserver.baseUrl, viewer, [roomId, spaceId]);
    // Scoped to the row and to the group named after the room, so the buttons clicked below cannot
    // be those of the space.
    const modes = row(page, roomId).getByRole('group', { name: `Notifications of ${roomId}` });
    await expect(modes.getByTestId('mode')).toHaveText('Default');

    await modes.getByRole('button', { name: 'Mute' }).click();
    // The server is asked only after the label has changed, since the reads of the push rules
    // below are made once and not retried.
    await expect(modes.getByTestId('mode')).toHaveText('Mute', { timeout: 15_000 });
    await expect(modes.getByRole('alert')).toHaveCount(0);

    const rule = await clientApi(
      homeserver.baseUrl,
      viewer,
      'GET',
      `/pushrules/global/override/${room(roomId)}`,
    );
    // Extra fields in the reply are ignored, but arrays must match in full: no actions at all, and
    // exactly one condition. An override rule without actions stops the event from notifying.
    expect(rule).toMatchObject({
      rule_id: roomId,
      actions: [],
      enabled: true,
      conditions: [{ kind: 'event_match', key: 'room_id', pattern: roomId }],
    });
    const roomRule = await fetch(
      `${homeserver.baseUrl}/_matrix/client/v3/pushrules/global/room/${room(roomId)}`,
      { headers: { Authorization: `Bearer ${viewer.accessToken}` } },
    );
    // The status is what matters here: 404 shows that muting left no rule of kind `room` beside
    // the override.
    expect(roomRule.status).toBe(404);

    const eventId = await sendMessage(homeserver.baseUrl, writer, roomId, 'quiet please');
    // The page must hold the event before the counts are read. Otherwise they would be `null`
    // merely because the message had not arrived yet, and the check would prove nothing about
    // muting.
    await expect
      .poll(() =>
        page.evaluate(({ id, event }) => window.unreadHarness.hasEvent(id, event), {
          id: roomId,
          event: eventId,
        }),
      )
      .toBe(true);
    expect(await unreadOf(page, roomId)).toBeNull();
    expect(await unreadOf(page, spaceId)).toBeNull();

    // Back to "All Messages": the override goes and a room rule that notifies loudly takes its place.
    await modes.getByRole('button', { name: 'All Messages' }).click();
    await expect(modes.getByTestId('mode')).toHaveText('All Messages', { timeout: 15_000 });
    const loud = await clientApi(
      homeserver.baseUrl,
      viewer,
      'GET',
      `/pushrules/global/room/${room(roomId)}`,
    );
    expect(loud.actions).toEqual(['notify', { set_tweak: 'sound', value: 'default' }]);
    const override = await fetch(
      `${homeserver.baseUrl}/_matrix/client/v3/pushrules/global/override/${room(roomId)}`,
      { headers: { Authorization: `Bearer ${viewer.accessToken}` } },
    );
    // Override rules are evaluated before room rules, so one left behind would keep the room
    // silent in spite of the loud rule.
    expect(override.status).toBe(404);
  });
});
