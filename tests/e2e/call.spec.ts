// Calls end to end: two users in one room, in Chromium with fake media, against the run's
// Synapse, its LiveKit server and the MatrixRTC token service.
import { TrackSource, type ParticipantInfo } from 'livekit-server-sdk';
import { CALL_CHROMIUM_ARGS, findChromium } from './browser.ts';
import {
  api,
  audioElementCount,
  CALL_MEMBER,
  callMemberState,
  callOrigin,
  callRoom,
  liveAudioElements,
  openCallPage,
  participants,
  refuseRoom,
  roomSection,
  roomService,
  stripMembers,
  type CallPage,
} from './calls.ts';
import { expect, serveClientConfig, test, type TestHomeserver, type TestUser } from './fixtures.ts';
import { livekitRoomName } from '../../scripts/rtc-token-service.ts';

// These options hold for the whole file, so each test's browser starts with the fake media.
test.use({ launchOptions: { executablePath: findChromium(), args: CALL_CHROMIUM_ARGS } });

/**
 * Just the part of the content that the tests read. It is applied by casts, with no check at run
 * time, so the tests use optional access where an entry may be missing.
 */
type CallContent = {
  'm.calls': {
    'm.call_id': string;
    'm.devices': { device_id: string; session_id: string; expires_ts: number; feeds: unknown[] }[];
  }[];
};

/**
 * Sorted so that a comparison does not depend on the order in which the server lists them.
 */
const identities = (list: ParticipantInfo[]) =>
  list.map((participant) => participant.identity).sort();
/**
 * A participant who is not there yet gives an empty list, so a poll can start before the join.
 */
const sources = (participant: ParticipantInfo | undefined) =>
  (participant?.tracks ?? []).map((track) => track.source);

const voiceButton = (page: CallPage, roomId: string) =>
  roomSection(page.page, roomId).getByRole('button', { name: 'Voice Call' });
const videoButton = (page: CallPage, roomId: string) =>
  roomSection(page.page, roomId).getByRole('button', { name: 'Video Call' });
/**
 * This button already stands there while the call connects, so seeing it does not mean that the
 * start is complete.
 */
const endButton = (page: CallPage, roomId: string) =>
  roomSection(page.page, roomId).getByRole('button', { name: 'End Call' });

/** Waits until the page's last start completed: connected, published and announced. */
async function expectStarted(page: CallPage, roomId: string) {
  const header = roomSection(page.page, roomId).getByTestId('header');
  // The start mark comes last and gets the long limit; the connection state must then already hold
  // or follow shortly.
  await expect(header).toHaveAttribute('data-start', 'started', { timeout: 20_000 });
  await expect(header).toHaveAttribute('data-call-state', 'connected');
}

/** A start that works, then its end, with nothing left on either server. */
async function startAndHangUp(page: CallPage, roomId: string) {
  // Used after a failed or broken-off call to show that the page has recovered and can go through
  // a whole call again.
  await voiceButton(page, roomId).click();
  await expectStarted(page, roomId);
  await endButton(page, roomId).click();
  await expectNoCallLeft(page.homeserver, page.user, roomId);
}

/** The user's call-member content once it holds a call (the start writes it last). */
async function joinedState(homeserver: TestHomeserver, user: TestUser, roomId: string) {
  // Filled inside the poll, so the content returned is the very one that passed the check and
  // needs no second read.
  let state: CallContent | undefined;
  await expect
    .poll(async () => {
      state = (await callMemberState(homeserver, user, roomId)) as CallContent | undefined;
      // A missing state counts as 0 calls, just like an empty list, so both keep the poll waiting.
      return state?.['m.calls'].length ?? 0;
    })
    .toBeGreaterThan(0);
  return state as CallContent;
}

async function expectNoCallLeft(homeserver: TestHomeserver, user: TestUser, roomId: string) {
  // Both forms count as no call: a state that was never written, and the empty list that a leave
  // writes.
  await expect
    .poll(async () => {
      const state = (await callMemberState(homeserver, user, roomId)) as CallContent | undefined;
      return state === undefined || state['m.calls'].length === 0;
    })
    .toBe(true);
  // The membership in the Matrix room and the presence on the LiveKit server are separate, so each
  // is waited for.
  await expect.poll(async () => (await participants(homeserver, roomId)).length).toBe(0);
}

test.describe('calls', () => {
  let pages: CallPage[] = [];
  test.afterEach(async () => {
    for (const page of pages) await page.context.close();
    pages = [];
  });

  async function twoUsers(
    homeserver: TestHomeserver,
    baseURL: string | undefined,
    browser: Parameters<typeof openCallPage>[0],
  ) {
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const roomId = await callRoom(homeserver, alice, [bob]);
    const origin = callOrigin(baseURL);
    const a = await openCallPage(browser, origin, homeserver, alice, [roomId]);
    const b = await openCallPage(browser, origin, homeserver, bob, [roomId]);
    // Both pages are ready here but neither has a call; each test decides who starts. They are
    // registered at this point so that the clean-up closes them whatever happens later.
    pages.push(a, b);
    return { alice, bob, roomId, a, b };
  }

  test('A starts, B joins and they hear each other, A ends', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const { alice, bob, roomId, a, b } = await twoUsers(homeserver, baseURL, browser);
    // Held back a little, so the spinner of the connecting call can be seen.
    await a.page.route(`${homeserver.calls.tokenServiceUrl}/get_token`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });

    await voiceButton(a, roomId).click();
    await expect(endButton(a, roomId).getByRole('progressbar')).toBeVisible();
    await expectStarted(a, roomId);
    await expect(endButton(a, roomId).getByRole('progressbar')).toHaveCount(0);
    // Taken after the start, so it lies slightly later than the moment the client based its expiry
    // on; the check below allows for that.
    const startedAt = Date.now();

    // The state is checked field by field, as it is what other clients read to learn of the call.
    const state = await joinedState(homeserver, alice, roomId);
    expect(state['m.calls']).toHaveLength(1);
    const [call] = state['m.calls'];
    expect(call?.['m.devices']).toHaveLength(1);
    const device = call?.['m.devices'][0];
    expect(device?.device_id).toBe(alice.deviceId);
    expect(device?.session_id).toBe(call?.['m.call_id']);
    // The ID is the device ID, an underscore and digits, so a device ABC would give something like
    // ABC_123.
    expect(call?.['m.call_id']).toMatch(new RegExp(`^${alice.deviceId}_\\d+$`));
    // The expiry should be one hour, 3,600,000 ms, after the start. If the client wrote it 2
    // seconds before startedAt was read, the difference is 2,000, well within the 60,000 allowed.
    expect(Math.abs((device?.expires_ts ?? 0) - (startedAt + 3_600_000))).toBeLessThan(60_000);

    await expect
      .poll(async () => identities(await participants(homeserver, roomId)))
      .toHaveLength(1);
    const [aliceThere] = await participants(homeserver, roomId);
    // The LiveKit identity has the same shape as the call ID. Only its form is checked here, not
    // that the two are equal.
    expect(aliceThere?.identity).toMatch(new RegExp(`^${alice.deviceId}_\\d+$`));
    await expect
      .poll(async () => sources((await participants(homeserver, roomId))[0]))
      .toContain(TrackSource.MICROPHONE);

    // Bob has not joined yet, so his page can only know of the call from the room's state. Both
    // places that draw members must show Alice alone.
    for (const strip of ['header-strip', 'room-list-strip'] as const) {
      await expect(stripMembers(b.page, roomId, strip)).toHaveText([alice.userId]);
    }

    await voiceButton(b, roomId).click();
    await expectStarted(b, roomId);
    await expect.poll(async () => (await participants(homeserver, roomId)).length).toBe(2);
    const list = await participants(homeserver, roomId);
    // Bob is whoever is not Alice, which holds because exactly two participants were counted just
    // before.
    const bobIdentity = list.find(
      (participant) => participant.identity !== aliceThere?.identity,
    )?.identity;
    expect(bobIdentity).toMatch(new RegExp(`^${bob.deviceId}_\\d+$`));
    // The whole list is compared, so this also shows that nobody hears their own voice: Alice's
    // page plays Bob's microphone and nothing else, and the next check is its mirror image.
    await expect
      .poll(() => liveAudioElements(a.page), { timeout: 15_000 })
      .toEqual([`audio-${bobIdentity}-microphone`]);
    await expect
      .poll(() => liveAudioElements(b.page), { timeout: 15_000 })
      .toEqual([`audio-${aliceThere?.identity}-microphone`]);
    for (const page of [a, b]) {
      for (const strip of ['header-strip', 'room-list-strip'] as const) {
        await expect(stripMembers(page.page, roomId, strip)).toHaveCount(2);
      }
    }

    await endButton(a, roomId).click();
    await expect(voiceButton(a, roomId)).toBeVisible();
    // Read once and without a poll: when the Voice Call button is back, the leave must already be
    // written. It leaves an empty list and does not remove the state.
    expect(await callMemberState(homeserver, alice, roomId)).toEqual({ 'm.calls': [] });
    // Only Alice leaves; her end must not take Bob out of the room.
    await expect
      .poll(async () => identities(await participants(homeserver, roomId)))
      .toEqual([bobIdentity]);
    // Counts the elements that remain in the page, so a player that was stopped but left behind
    // would fail.
    expect(await audioElementCount(a.page)).toBe(0);
    await expect(stripMembers(b.page, roomId, 'header-strip')).toHaveText([bob.userId]);
  });

  test('a video call publishes the camera too', async ({ browser, homeserver, baseURL }) => {
    const { roomId, a } = await twoUsers(homeserver, baseURL, browser);
    await videoButton(a, roomId).click();
    await expect(endButton(a, roomId)).toBeVisible();
    // Both lists are sorted the same way because the tracks may be published in either order. An
    // exact match also rules out a third track.
    await expect
      .poll(async () => sources((await participants(homeserver, roomId))[0]).sort(), {
        timeout: 20_000,
      })
      .toEqual([TrackSource.CAMERA, TrackSource.MICROPHONE].sort());
    await endButton(a, roomId).click();
    await expectNoCallLeft(homeserver, a.user, roomId);
  });

  test('a room the token service refuses leaves nothing behind, and a second start works', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    const { roomId, a, alice } = await twoUsers(homeserver, baseURL, browser);
    // The refusal is set before the first click, so the start fails while it asks for its token.
    await refuseRoom(homeserver, roomId);
    await voiceButton(a, roomId).click();
    await expect(roomSection(a.page, roomId).getByRole('alert')).toHaveText(
      'Failed to get LiveKit JWT from any homeserver',
    );
    await expect(voiceButton(a, roomId)).toBeEnabled();
    // A failed start must leave neither a membership nor a participant behind, or others would see
    // a call that is not there.
    await expectNoCallLeft(homeserver, alice, roomId);

    // The last argument lifts the refusal again, so the next start meets a willing service on the
    // same page.
    await refuseRoom(homeserver, roomId, false);
    await startAndHangUp(a, roomId);
  });

  test('removed by the server, the call ends and can start again', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    const { roomId, a, alice } = await twoUsers(homeserver, baseURL, browser);
    await voiceButton(a, roomId).click();
    await expectStarted(a, roomId);
    // The participant has to be listed before it can be removed, and the assertion on the next
    // result relies on that.
    await expect.poll(async () => (await participants(homeserver, roomId)).length).toBe(1);
    const [there] = await participants(homeserver, roomId);
    // The LiveKit room has a name of its own, derived from the Matrix room ID, so the ID is
    // converted first.
    await roomService(homeserver).removeParticipant(livekitRoomName(roomId), there!.identity);

    // Removing the participant does not touch the Matrix room. The empty list shows that the
    // client noticed the removal and wrote the leave itself, with no click from the user.
    await expect
      .poll(() => callMemberState(homeserver, alice, roomId), { timeout: 10_000 })
      .toEqual({ 'm.calls': [] });
    await expect(voiceButton(a, roomId)).toBeEnabled();
    await startAndHangUp(a, roomId);
  });

  test('End Call while connecting leaves no membership and no participant', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    const { roomId, a, alice } = await twoUsers(homeserver, baseURL, browser);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The token request is held until release is called, which keeps the call in its connecting
    // state for as long as the test needs.
    await a.page.route(`${homeserver.calls.tokenServiceUrl}/get_token`, async (route) => {
      await held;
      await route.continue();
    });
    await voiceButton(a, roomId).click();
    await expect(endButton(a, roomId).getByRole('progressbar')).toBeVisible();
    // End Call has to come before the release: the case is a token that arrives after the user has
    // already hung up.
    await endButton(a, roomId).click();
    release();
    await expect(voiceButton(a, roomId)).toBeVisible();
    // A late join would need a moment to show. Without the pause, the check that nothing is left
    // could pass before it happened.
    await a.page.waitForTimeout(1500);
    await expectNoCallLeft(homeserver, alice, roomId);

    // The hold is taken off so that the second call runs against the service directly.
    await a.page.unroute(`${homeserver.calls.tokenServiceUrl}/get_token`);
    await startAndHangUp(a, roomId);
  });

  test('without the power to announce, the call connects and writes nothing; a v12 creator announces', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    // Announcing needs level 50 here. Bob has no entry among the users and so stands at the
    // default of 0, while Alice has 100.
    const strict = await callRoom(homeserver, alice, [bob], {
      roomVersion: '10',
      powerLevels: { events: { [CALL_MEMBER]: 50 }, users: { [alice.userId]: 100 } },
    });
    // In room version 12 a creator's power is not listed among the users but outranks every level.
    // A client that looked only at the list would find Alice below the 100 needed and not
    // announce.
    const v12 = await callRoom(homeserver, alice, [], {
      roomVersion: '12',
      powerLevels: { events: { [CALL_MEMBER]: 100 }, state_default: 100 },
    });
    const origin = callOrigin(baseURL);
    const b = await openCallPage(browser, origin, homeserver, bob, [strict]);
    const a = await openCallPage(browser, origin, homeserver, alice, [v12]);
    pages.push(a, b);

    await voiceButton(b, strict).click();
    await expectStarted(b, strict);
    // Bob is on the LiveKit server although he may not write the state, so the call itself does
    // not depend on the announcement.
    await expect.poll(async () => (await participants(homeserver, strict)).length).toBe(1);
    // Undefined and not an empty list: nothing was written at the start. The same helper would
    // return the empty list had a leave been sent.
    expect(await callMemberState(homeserver, bob, strict)).toBeUndefined();
    await endButton(b, strict).click();
    await expectNoCallLeft(homeserver, bob, strict);

    await voiceButton(a, v12).click();
    await expectStarted(a, v12);
    const state = await joinedState(homeserver, alice, v12);
    expect(state['m.calls'][0]?.['m.devices'][0]?.device_id).toBe(alice.deviceId);
    await expect(stripMembers(a.page, v12, 'header-strip')).toHaveText([alice.userId]);
    await endButton(a, v12).click();
    await expectNoCallLeft(homeserver, alice, v12);
  });

  test('malformed call-member state of a peer shows no member and breaks nothing', async ({
    browser,
    homeserver,
    baseURL,
  }) => {
    const alice = await homeserver.registerUser('alice');
    const bob = await homeserver.registerUser('bob');
    const roomIds: string[] = [];
    // One hour ahead, so in the entry that uses it as text only the type is wrong and not the
    // time.
    const future = Date.now() + 3_600_000;
    // The first three have a wrong type one level deeper each time: the calls, the devices, then
    // the expiry. The last two are about size, with 5,000 calls and 2,000 devices that are no
    // valid entries.
    const contents: unknown[] = [
      { 'm.calls': 'everyone is in a call' },
      { 'm.calls': [{ 'm.call_id': 'x', 'm.devices': { device_id: 'D' } }] },
      {
        'm.calls': [
          {
            'm.call_id': 'x',
            'm.devices': [{ device_id: 'D', session_id: 's', expires_ts: String(future) }],
          },
        ],
      },
      // Thousands of entries, none of them a device (an event may hold 64 KiB).
      { 'm.calls': Array.from({ length: 5000 }, () => 0) },
      {
        'm.calls': [
          {
            'm.call_id': 'x',
            'm.devices': Array.from({ length: 2000 }, (_, i) => ({ device_id: i })),
          },
        ],
      },
    ];
    for (const content of contents) {
      // Each content gets a room of its own, since Bob has one state of this kind per room and a
      // later one would replace it.
      const roomId = await callRoom(homeserver, alice, [bob]);
      await api(
        homeserver,
        bob,
        'PUT',
        `/rooms/${encodeURIComponent(roomId)}/state/${CALL_MEMBER}/${encodeURIComponent(bob.userId)}`,
        content,
      );
      roomIds.push(roomId);
    }
    // The page opens after all the states are written, so it meets them while it loads its rooms.
    const a = await openCallPage(browser, callOrigin(baseURL), homeserver, alice, roomIds);
    pages.push(a);
    const errors: string[] = [];
    // Collects exceptions that nothing in the page caught; the list is compared at the very end,
    // after the call.
    a.page.on('pageerror', (error) => errors.push(error.message));

    for (const roomId of roomIds) {
      await expect(voiceButton(a, roomId)).toBeEnabled();
      await expect(stripMembers(a.page, roomId, 'header-strip')).toHaveCount(0);
      await expect(stripMembers(a.page, roomId, 'room-list-strip')).toHaveCount(0);
    }
    // The last room holds the 2,000 devices with numbers as IDs. A real call is made on top of
    // that state, and the strip must show Alice without counting Bob.
    const last = roomIds.at(-1)!;
    await voiceButton(a, last).click();
    await expectStarted(a, last);
    await expect(stripMembers(a.page, last, 'header-strip')).toHaveText([alice.userId]);
    await endButton(a, last).click();
    // This looks at Alice's own state and the participants, so Bob's malformed content, which
    // stays in the room, does not disturb it.
    await expectNoCallLeft(homeserver, alice, last);
    expect(errors).toEqual([]);
  });
});

test('the signed-in client mounts the call root, whose incoming-call notice preloads the call sounds', async ({
  page,
  homeserver,
  baseURL,
}) => {
  const user = await homeserver.registerUser('sounds');
  // The session is given in the stored form, with the token of a user who is already registered,
  // so no sign-in form has to be filled.
  const session = {
    baseUrl: homeserver.baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
    fallbackSdkStores: false,
  };
  // Runs before the client's own scripts, which therefore find the session at their first look at
  // the storage.
  await page.addInitScript((value) => {
    localStorage.setItem('matrixSessions', JSON.stringify([value]));
    // The list may hold several sessions; this second key tells which of them is the current one.
    localStorage.setItem('currentSessionUserId', JSON.stringify(value.userId));
  }, session);
  await serveClientConfig(page, {
    defaultHomeserver: 0,
    homeserverList: [homeserver.baseUrl],
    hashRouter: { enabled: true, basename: '/' },
  });
  // A set, because the same sound may be requested more than once and should count once.
  const loaded = new Set<string>();
  // Attached before the navigation so that no early response is missed.
  page.on('response', (response) => {
    // Only the path is matched, without host or query. A path ending in /sound/Mic_Mute.ogg gives
    // Mic_Mute.ogg as its first group.
    const match = /\/sound\/([A-Za-z_]+\.ogg)$/.exec(new URL(response.url()).pathname);
    // A sound that answers with an error is left out, so a missing file shows up as a gap in the
    // list below.
    if (match && response.ok()) loaded.add(match[1]!);
  });
  await page.goto(`${callOrigin(baseURL)}/`);
  // Without a call the window and the notice draw nothing; the notice has the sounds loaded.
  await expect
    .poll(() => [...loaded].sort(), { timeout: 30_000 })
    .toEqual([
      'Call_Depart.ogg',
      'Call_Dialing.ogg',
      'Call_Joined.ogg',
      'Mic_Mute.ogg',
      'Mic_Unmuted.ogg',
      'Speakers_Deafen.ogg',
      'Speakers_Undeafen.ogg',
    ]);
});
