// Who may join and read a room, set in the room settings' Options tiles of the built client
// against the run's Synapse: join rules (the space rule with its allow list), history visibility,
// encryption, and a homeserver that refuses what the page still believes allowed.
import type { Page } from '@playwright/test';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';
import {
  createRoom,
  getState,
  holdSync,
  join,
  openClient,
  openRoomSettings,
  putState,
  settings,
  unique,
} from './settingsHelpers.ts';

/**
 * Room ids contain a colon, which becomes `%3A` in a path: `!abc:host` turns into `!abc%3Ahost`.
 */
const enc = encodeURIComponent;

/** Chooses `choice` in the menu that the tile's button (showing `current`) opens. */
async function choose(page: Page, current: string, choice: string) {
  // Naming the value now shown also checks it, since the click waits for a button with exactly
  // that name and fails if the tile shows something else.
  await settings(page).getByRole('button', { name: current, exact: true }).click();
  await page.getByRole('button', { name: choice, exact: true }).click();
}

/** A join as `user`: the homeserver's status and message. */
async function tryJoin(baseUrl: string, user: TestUser, roomId: string) {
  // `fetch` resolves for a 403 just as for a 200, so a refusal comes back as a value that the
  // tests can compare.
  const response = await fetch(`${baseUrl}/_matrix/client/v3/join/${enc(roomId)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: '{}',
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The last path segment is the transaction id. A homeserver treats a repeated id from the same
 * device as a resend and adds no new event, so each message needs its own.
 */
const send = (baseUrl: string, user: TestUser, roomId: string, body: string) =>
  clientApi(baseUrl, user, 'PUT', `/rooms/${enc(roomId)}/send/m.room.message/t${unique()}`, {
    msgtype: 'm.text',
    body,
  });

/** The text bodies `user` can read in the room, oldest first. */
async function readableBodies(baseUrl: string, user: TestUser, roomId: string) {
  // `dir=b` reads backwards from the newest event, and one page of 50 is enough for these small
  // rooms.
  const { chunk } = await clientApi(
    baseUrl,
    user,
    'GET',
    `/rooms/${enc(roomId)}/messages?dir=b&limit=50`,
  );
  // Joins and settings are events too, so only messages are kept. They arrive newest first, and
  // `reverse` turns `['after bob', 'before bob']` into the order they were sent in.
  return (chunk as { type: string; content: { body?: string } }[])
    .filter((event) => event.type === 'm.room.message')
    .map((event) => event.content.body)
    .reverse();
}

test.describe('room access, history and encryption', () => {
  test('Public lets anyone join; Invite Only refuses; Space Members allows the space', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    // The two registrations do not depend on each other, so they run side by side.
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('access-a'),
      homeserver.registerUser('access-b'),
    ]);
    const roomId = await createRoom(baseUrl, alice, { name: `Door ${unique()}` });
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openRoomSettings(page, roomId);
    await expect(settings(page).getByText('Change how people can join the room.')).toBeVisible();

    // The room is created without a preset, and its tile has to start at "Invite Only" for this
    // choice to work.
    await choose(page, 'Invite Only', 'Public');
    // The tile showing the new value is the signal to go on. Bob's join, made outside the page,
    // would otherwise race the change.
    await expect(settings(page).getByRole('button', { name: 'Public', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    expect((await tryJoin(baseUrl, bob, roomId)).status).toBe(200);
    // Bob has to leave again, because joining a room one is already in succeeds under any join
    // rule and the second attempt would prove nothing.
    await clientApi(baseUrl, bob, 'POST', `/rooms/${enc(roomId)}/leave`, {});

    await choose(page, 'Public', 'Invite Only');
    await expect(
      settings(page).getByRole('button', { name: 'Invite Only', exact: true }),
    ).toBeVisible({ timeout: 15_000 });
    const refused = await tryJoin(baseUrl, bob, roomId);
    expect(refused.status).toBe(403);
    await context.close();
  });

  test('inside a space, Space Members sends the space in allow and its members may join', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl, serverName } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('restrict-a'),
      homeserver.registerUser('restrict-b'),
    ]);
    // The type in `creation_content` is what makes this room a space. The public preset lets Bob
    // in without an invite.
    const spaceId = await createRoom(baseUrl, alice, {
      name: `Guild ${unique()}`,
      creation_content: { type: 'm.space' },
      preset: 'public_chat',
    });
    const roomId = await createRoom(baseUrl, alice, { name: `Hall ${unique()}` });
    // The link is stated from both sides: the child event in the space has the room as its state
    // key, and the parent event in the room has the space. `via` names a server to join through,
    // and a link without it does not count.
    await putState(baseUrl, alice, spaceId, 'm.space.child', { via: [serverName] }, roomId);
    await putState(baseUrl, alice, roomId, 'm.space.parent', { via: [serverName] }, spaceId);
    // Bob joins the space before the first attempt on the room. The 403 then shows that membership
    // of the space opens nothing until the join rule says so.
    await join(baseUrl, bob, spaceId);
    // Not yet: the room is invite only.
    expect((await tryJoin(baseUrl, bob, roomId)).status).toBe(403);

    const context = await browser.newContext();
    // The client opens at the space's own route, so the room's settings are reached with that
    // space selected.
    const page = await openClient(context, homeserver, alice, `/#/${enc(spaceId)}/`);
    await openRoomSettings(page, roomId);
    await settings(page).getByRole('button', { name: 'Invite Only', exact: true }).click();
    // Given an array, `toHaveText` checks the number of buttons and their order along with the
    // texts.
    await expect(page.getByLabel('Join rules').getByRole('button')).toHaveText([
      'Invite Only',
      'Knock & Invite',
      'Space Members',
      'Space Members or Knock',
      'Public',
    ]);
    // Without `exact` this name would also match "Space Members or Knock".
    await page.getByRole('button', { name: 'Space Members', exact: true }).click();
    await expect(
      settings(page).getByRole('button', { name: 'Space Members', exact: true }),
    ).toBeVisible({ timeout: 15_000 });
    // Read from the homeserver, not the page, and compared in full, so a further entry in `allow`
    // would fail here too.
    expect(await getState(baseUrl, alice, roomId, 'm.room.join_rules')).toEqual({
      join_rule: 'restricted',
      allow: [{ type: 'm.room_membership', room_id: spaceId }],
    });
    // The same request got a 403 earlier. Bob's memberships have not changed since, so the new
    // rule alone explains the 200.
    expect((await tryJoin(baseUrl, bob, roomId)).status).toBe(200);
    await context.close();
  });

  // Synapse judges each event by the visibility in force when it was sent. Every message below is
  // therefore sent only after the tile shows the new setting.
  test('history: After Join hides earlier messages from a later member, All Messages shows them', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [alice, bob, carol] = await Promise.all([
      homeserver.registerUser('history-a'),
      homeserver.registerUser('history-b'),
      homeserver.registerUser('history-c'),
    ]);
    // With the public preset Bob and Carol can join without an invite, which leaves their own join
    // as the moment that divides the history.
    const roomId = await createRoom(baseUrl, alice, {
      name: `Record ${unique()}`,
      preset: 'public_chat',
    });
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openRoomSettings(page, roomId);

    await choose(page, 'All Messages', 'After Join');
    await expect(
      settings(page).getByRole('button', { name: 'After Join', exact: true }),
    ).toBeVisible({
      timeout: 15_000,
    });
    await send(baseUrl, alice, roomId, 'before bob');
    await join(baseUrl, bob, roomId);
    await send(baseUrl, alice, roomId, 'after bob');
    // The exact list matters: "before bob" has to be missing and "after bob" has to be there.
    expect(await readableBodies(baseUrl, bob, roomId)).toEqual(['after bob']);

    await choose(page, 'After Join', 'All Messages');
    await expect(
      settings(page).getByRole('button', { name: 'All Messages', exact: true }),
    ).toBeVisible({ timeout: 15_000 });
    await send(baseUrl, alice, roomId, 'before carol');
    await join(baseUrl, carol, roomId);
    // Only this one message is looked for. Those sent under "After Join" keep that rule after the
    // setting changes, so the check does not ask for them.
    expect(await readableBodies(baseUrl, carol, roomId)).toContain('before carol');
    await context.close();
  });

  test('encryption is enabled after the confirmation and offers no way back', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const alice = await homeserver.registerUser('encrypt-a');
    const roomId = await createRoom(baseUrl, alice, { name: `Vault ${unique()}` });
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openRoomSettings(page, roomId);
    // Shown before anything is clicked, so the warning does not depend on opening the
    // confirmation.
    await expect(
      settings(page).getByText('Once enabled, encryption cannot be disabled!'),
    ).toBeVisible();

    // Closing the confirmation sends nothing.
    await settings(page).getByRole('button', { name: 'Enable', exact: true }).click();
    const confirm = page.getByRole('dialog', { name: 'Enable Encryption' });
    await expect(
      confirm.getByText('Are you sure? Once enabled, encryption cannot be disabled!'),
    ).toBeVisible();
    // Escape must close only the confirmation. The settings behind it stay open, and the second
    // click on "Enable" works only if the room is still unencrypted.
    await page.keyboard.press('Escape');
    await expect(confirm).toHaveCount(0);
    await expect(settings(page)).toBeVisible();

    await settings(page).getByRole('button', { name: 'Enable', exact: true }).click();
    await page.getByRole('button', { name: 'Enable E2E Encryption' }).click();
    // Text lookups ignore case and match substrings, so without `exact` "Enabled" would also find
    // the warning "Once enabled, encryption cannot be disabled!".
    await expect(settings(page).getByText('Enabled', { exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await expect(
      settings(page).getByText('Messages in this room are protected by end-to-end encryption.'),
    ).toBeVisible();
    // `exact` keeps the count to the button named just "Enable". Zero means that the tile has no
    // control left to press.
    await expect(settings(page).getByRole('button', { name: 'Enable', exact: true })).toHaveCount(
      0,
    );
    // The homeserver's own state confirms the change, independently of what the tile displays.
    expect(await getState(baseUrl, alice, roomId, 'm.room.encryption')).toEqual({
      algorithm: 'm.megolm.v1.aes-sha2',
    });
    await context.close();
  });

  test('a change the homeserver refuses shows its message and the control comes back', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const [owner, alice] = await Promise.all([
      homeserver.registerUser('refuse-o'),
      homeserver.registerUser('refuse-a'),
    ]);
    // The override replaces whole keys of the default power levels, so the owner has to be listed
    // again. Empty `events` drops the preset's separate levels, and state changes then need
    // `state_default`: Alice has 50 and 50 is enough, so her controls start out enabled.
    const roomId = await createRoom(baseUrl, owner, {
      name: `Strict ${unique()}`,
      preset: 'public_chat',
      // Before version 12 the creator's power is listed like anyone's.
      room_version: '11',
      power_level_content_override: {
        users: { [owner.userId]: 100, [alice.userId]: 50 },
        state_default: 50,
        events: {},
      },
    });
    await join(baseUrl, alice, roomId);
    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openRoomSettings(page, roomId);
    const directory = settings(page).getByRole('switch', { name: 'Publish to Directory' });
    // An enabled switch shows that the page has read the room's directory state and believes Alice
    // may change it.
    await expect(directory).toBeEnabled({ timeout: 15_000 });
    await expect(directory).toHaveAttribute('aria-checked', 'false');

    // Sync is held before the power levels change. If the page heard of the change first, it could
    // disable the controls and no refused request would ever be sent.
    const release = await holdSync(page, () => send(baseUrl, owner, roomId, 'nudge'));
    // This raises the bar to 100 while Alice stays at 50. A state event is replaced as a whole, so
    // the users are repeated, or both would lose their levels.
    await putState(baseUrl, owner, roomId, 'm.room.power_levels', {
      users: { [owner.userId]: 100, [alice.userId]: 50 },
      state_default: 100,
      events: {},
    });

    await choose(page, 'Public', 'Knock & Invite');
    // The pattern accepts several wordings, since the text shown comes from the homeserver.
    await expect(settings(page).getByRole('alert').first()).toContainText(
      /permission|power|not allowed/i,
      { timeout: 15_000 },
    );
    // The tile is back at "Public" and can be used again, so the refused choice is not left on
    // display.
    await expect(settings(page).getByRole('button', { name: 'Public', exact: true })).toBeEnabled();

    await choose(page, 'All Messages', 'After Invite');
    // The earlier alert stays, so the count goes from one to two here and to three after the
    // switch. Each refusal has to add its own message.
    await expect(settings(page).getByRole('alert')).toHaveCount(2, { timeout: 15_000 });
    await expect(
      settings(page).getByRole('button', { name: 'All Messages', exact: true }),
    ).toBeEnabled();

    // Synapse lets only moderators list a room: the switch keeps the value read.
    await directory.click();
    // Listing is not room state, but Synapse asks for the power needed to set the canonical alias.
    // With empty `events` that is `state_default`, now 100, so Alice is refused here as well.
    await expect(settings(page).getByRole('alert')).toHaveCount(3, { timeout: 15_000 });
    await expect(directory).toHaveAttribute('aria-checked', 'false');
    // The held sync is let go before the context closes, after the last check that needs the page
    // to be out of date.
    await release();
    await context.close();
  });
});
