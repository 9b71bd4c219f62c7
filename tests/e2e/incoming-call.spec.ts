// The incoming-call notice end to end: a direct chat of two joined members rings on the other side
// when one starts a call, against the run's Synapse and LiveKit server.
import { TrackSource } from 'livekit-server-sdk';
import { CALL_CHROMIUM_ARGS, findChromium } from './browser.ts';
import {
  api,
  callOrigin,
  callRoom,
  mediaPlays,
  openCallPage,
  participants,
  roomSection,
  type CallPage,
  type CallPageOptions,
} from './calls.ts';
import { expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';

// Stands at the top level because Playwright refuses launchOptions inside a describe group: they
// need a worker with a browser of its own.
test.use({ launchOptions: { executablePath: findChromium(), args: CALL_CHROMIUM_ARGS } });

/**
 * Searches the whole page and not one room's section, so a count of 0 means that no room is
 * ringing.
 */
const notice = (page: CallPage) => page.page.getByRole('alertdialog', { name: 'Incoming call' });
const localpart = (user: TestUser) => user.userId.slice(1).split(':')[0]!;

/**
 * The trailing slash stands for the empty state key under which a room's name is kept.
 */
async function nameRoom(homeserver: TestHomeserver, user: TestUser, roomId: string, name: string) {
  await api(homeserver, user, 'PUT', `/rooms/${encodeURIComponent(roomId)}/state/m.room.name/`, {
    name,
  });
}

/**
 * Returns only when the caller is connected, so what the tests then expect on the other side
 * concerns a call that is really running.
 */
async function start(page: CallPage, roomId: string, kind: 'Voice Call' | 'Video Call') {
  await roomSection(page.page, roomId).getByRole('button', { name: kind }).click();
  await expect(roomSection(page.page, roomId).getByTestId('header')).toHaveAttribute(
    'data-call-state',
    'connected',
    { timeout: 20_000 },
  );
}

/**
 * Waits for the idle state, so that a following start() finds the call button again and begins a
 * new call.
 */
async function hangUp(page: CallPage, roomId: string) {
  await roomSection(page.page, roomId).getByRole('button', { name: 'End Call' }).click();
  await expect(roomSection(page.page, roomId).getByTestId('header')).toHaveAttribute(
    'data-call-state',
    'idle',
  );
}

/**
 * Counts only looping plays of the dialing sound, so other sounds of the page do not pass for
 * ringing.
 */
const dialingLoops = async (page: CallPage) =>
  (await mediaPlays(page.page)).filter((play) => play.loop && play.src.endsWith('Call_Dialing.ogg'))
    .length;

test.describe('the incoming-call notice', () => {
  // The pages opened by the current test. They are closed after it even when it fails, which also
  // ends calls still running, and the list is emptied so that no context is closed twice.
  let pages: CallPage[] = [];
  test.afterEach(async () => {
    for (const page of pages) await page.context.close();
    pages = [];
  });

  // The room gets its name before either page opens, so the notice can show it from the start.
  // `bobOptions` changes only the called side; Alice's page keeps the defaults.
  async function directChat(
    homeserver: TestHomeserver,
    baseURL: string | undefined,
    browser: Parameters<typeof openCallPage>[0],
    bobOptions: CallPageOptions = {},
  ) {
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const roomId = await callRoom(homeserver, alice, [bob]);
    await nameRoom(homeserver, alice, roomId, 'Alice and Bob');
    const origin = callOrigin(baseURL);
    const a = await openCallPage(browser, origin, homeserver, alice, [roomId]);
    const b = await openCallPage(browser, origin, homeserver, bob, [roomId], bobOptions);
    pages.push(a, b);
    return { alice, bob, roomId, a, b };
  }

  test('rings with the caller and the room, and accepts as a voice call', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, roomId, a, b } = await directChat(homeserver, baseURL, browser);
    // Alice starts with video on purpose: only then does Bob's lone microphone track show that
    // Accept does not copy the caller's kind of call.
    await start(a, roomId, 'Video Call');

    await expect(notice(b)).toBeVisible({ timeout: 10_000 });
    await expect(notice(b)).toContainText(localpart(alice));
    await expect(notice(b)).toContainText('Calling from Alice and Bob');
    // Polled because the sound may start slightly after the notice is visible.
    await expect.poll(() => dialingLoops(b)).toBeGreaterThan(0);
    // Nobody rings for their own call.
    await expect(notice(a)).toHaveCount(0);

    await notice(b).getByRole('button', { name: 'Accept' }).click();
    await expect(roomSection(b.page, roomId).getByTestId('header')).toHaveAttribute(
      'data-call-state',
      'connected',
      { timeout: 20_000 },
    );
    await expect(notice(b)).toHaveCount(0);
    // A voice call, though Alice's carries video.
    await expect
      .poll(async () => {
        // The LiveKit server is asked, not the page. Bob is found by his device ID at the start of
        // the participant identity. Until he has joined the result is undefined, and the poll goes
        // on; a camera track beside the microphone would fail the comparison.
        const list = await participants(homeserver, roomId);
        const bobThere = list.find((participant) => participant.identity.startsWith(bob.deviceId));
        return bobThere?.tracks.map((track) => track.source).sort();
      })
      .toEqual([TrackSource.MICROPHONE]);
  });

  test('declines until the caller hangs up, then rings for the next call', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const { roomId, a, b } = await directChat(homeserver, baseURL, browser);
    await start(a, roomId, 'Voice Call');
    await expect(notice(b)).toBeVisible({ timeout: 10_000 });
    await notice(b).getByRole('button', { name: 'Decline' }).click();
    await expect(notice(b)).toHaveCount(0);
    // Silent for the rest of that call.
    await b.page.waitForTimeout(3_000);
    await expect(notice(b)).toHaveCount(0);

    // Declining covers only the running call, so Alice must end it first; the second start is then
    // a new call and has to ring.
    await hangUp(a, roomId);
    await start(a, roomId, 'Voice Call');
    await expect(notice(b)).toBeVisible({ timeout: 10_000 });
  });

  test('rings on a page whose clock runs 60 s fast', async ({ browser, homeserver, baseURL }) => {
    test.setTimeout(120_000);
    // Only Bob's clock is shifted, so to his page the call seems to have begun a minute earlier
    // than it did.
    const { alice, roomId, a, b } = await directChat(homeserver, baseURL, browser, {
      clockAheadMs: 60_000,
    });
    // Makes sure that the shift took effect, since the test would otherwise pass with a normal
    // clock. The difference is about 60,000 ms less the time the answer takes, so 50,000 leaves 10
    // seconds for a slow machine.
    const pageNow = await b.page.evaluate(() => Date.now());
    expect(pageNow - Date.now()).toBeGreaterThan(50_000);
    await start(a, roomId, 'Voice Call');
    await expect(notice(b)).toBeVisible({ timeout: 10_000 });
    await expect(notice(b)).toContainText(localpart(alice));
  });

  test('never rings in a room of three, and goes when the user starts a call', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const carol = await homeserver.registerUser('carol');
    // Three rooms for three cases: `group` has three members and must stay silent, `direct` has
    // two and must ring, and `own` holds Bob alone, so that he can start a call elsewhere.
    const group = await callRoom(homeserver, alice, [bob, carol]);
    const direct = await callRoom(homeserver, alice, [bob]);
    const own = await callRoom(homeserver, bob, []);
    const origin = callOrigin(baseURL);
    const a = await openCallPage(browser, origin, homeserver, alice, [group, direct]);
    const b = await openCallPage(browser, origin, homeserver, bob, [group, direct, own]);
    pages.push(a, b);

    await start(a, group, 'Voice Call');
    // A count of 0 is met at once on a page where nothing has happened yet, so the notice is first
    // given time to appear.
    await b.page.waitForTimeout(3_000);
    await expect(notice(b)).toHaveCount(0);
    // The group call ends before the next one starts, so the notice that follows can only come
    // from the direct chat.
    await hangUp(a, group);

    await start(a, direct, 'Voice Call');
    await expect(notice(b)).toBeVisible({ timeout: 10_000 });
    // Alice's call is still running here, so the notice goes because Bob starts a call of his own,
    // not because the caller hung up.
    await roomSection(b.page, own).getByRole('button', { name: 'Voice Call' }).click();
    await expect(notice(b)).toHaveCount(0, { timeout: 10_000 });
  });
});
