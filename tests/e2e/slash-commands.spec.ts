// The built-in slash commands typed into the composer against Synapse: what each one asks of the
// server, read back from the server. A second Synapse of its own, named like a real server and
// with a low message rate limit, takes the server-wide kick and ban under HTTP 429 answers.
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../scripts/synapse.ts';
import { createRoom, editable, expectEmpty, lastWire, openComposer } from './composerPage.ts';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';

/**
 * Matrix ids hold characters such as ':' and '#', which have a meaning of their own in a URL, so
 * an id is escaped before it goes into a path.
 */
const enc = encodeURIComponent;

/**
 * Types and sends without waiting for an outcome. The tests call it directly where the command is
 * meant to fail or needs longer than the wait in run; the click comes first because the keyboard
 * types into whatever has the focus.
 */
async function command(page: Page, text: string) {
  await editable(page).click();
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Runs a command and waits until it went through: the editor is empty again. */
async function run(page: Page, text: string) {
  await command(page, text);
  await expectEmpty(page);
  await expect(page.locator('[data-composer-failure]')).toHaveCount(0);
}

test('each command reaches the server with its request', async ({ page, homeserver }) => {
  test.setTimeout(120_000);
  const base = homeserver.baseUrl;
  const alice = await homeserver.registerUser('alicecmd');
  const bob = await homeserver.registerUser('bobcmd');
  const carol = await homeserver.registerUser('carolcmd');
  const roomId = await createRoom(homeserver, alice, { name: 'Commands', invite: [bob] });
  // Reads a member event's content as Alice, so she must be able to see the room. The room
  // defaults to the one made above; the direct chat and the joined hall are passed in further
  // down.
  const member = async (userId: string, room = roomId) =>
    (await clientApi(
      base,
      alice,
      'GET',
      `/rooms/${enc(room)}/state/m.room.member/${enc(userId)}`,
    )) as {
      membership?: string;
      reason?: string;
      displayname?: string;
      avatar_url?: string;
    };
  const accountData = (type: string) =>
    clientApi(base, alice, 'GET', `/user/${enc(alice.userId)}/account_data/${type}`);

  // Bob's messages, then Alice's: /delete takes Bob's of the last minute only.
  const bobSent: string[] = [];
  for (const text of ['spam one', 'spam two', 'spam three']) {
    // The transaction id has to be new for each send, because the server answers a repeated one
    // with the earlier event and posts nothing.
    const { event_id: eventId } = await clientApi(
      base,
      bob,
      'PUT',
      `/rooms/${enc(roomId)}/send/m.room.message/${uniqueUsername('txn')}`,
      { msgtype: 'm.text', body: text },
    );
    bobSent.push(String(eventId));
  }
  await openComposer(page, homeserver, alice, [roomId]);
  await run(page, 'keep this');
  // An event id from the server starts with '$'. Waiting for that makes sure the id read next is
  // one the server can look up later.
  await expect.poll(async () => (await lastWire(page, roomId))?.eventId).toMatch(/^\$/);
  const kept = (await lastWire(page, roomId))!;
  // The three messages must be under a minute old when this runs, since -past 1m bounds what is
  // taken. Alice's own message lies in the same window and is spared only by the user id.
  await run(page, `/delete ${bob.userId} -past 1m -t m.room.message -r spam`);
  await expect(page.locator('[data-composer-notice]')).toContainText('Deleted 3 messages');
  for (const eventId of bobSent) {
    const event = await clientApi(
      base,
      alice,
      'GET',
      `/rooms/${enc(roomId)}/event/${enc(eventId)}`,
    );
    // A redaction strips a message's content down to an empty object and leaves the redacting
    // event, with its reason, under unsigned.
    expect(event.content).toEqual({});
    expect(event.unsigned).toMatchObject({ redacted_because: { content: { reason: 'spam' } } });
  }
  expect(
    (await clientApi(base, alice, 'GET', `/rooms/${enc(roomId)}/event/${enc(kept.eventId)}`))
      .content,
  ).toMatchObject({ body: 'keep this' });

  // Direct chats: this room filed under its partner (Bob, the one other member) and taken out
  // again; a new chat further down.
  await run(page, '/converttodm');
  // The account data maps a user id to a list of room ids, so filing the room under Bob gives his
  // id a list with this one room.
  await expect
    .poll(async () => ((await accountData('m.direct')) as Record<string, string[]>)[bob.userId])
    .toEqual([roomId]);
  await run(page, '/converttoroom');
  // Both ways of taking the room out pass: Bob's key may be gone or may hold an empty list.
  await expect
    .poll(
      async () => ((await accountData('m.direct')) as Record<string, string[]>)[bob.userId] ?? [],
    )
    .toEqual([]);

  // Invitations, kicks, bans.
  await run(page, `/invite ${carol.userId} -r come along`);
  // From here Carol's membership goes invite, leave, ban, leave, and each command relies on the
  // state the one before it left. Withdrawing an invitation and lifting a ban both end in 'leave'.
  expect(await member(carol.userId)).toMatchObject({ membership: 'invite', reason: 'come along' });
  await run(page, `/disinvite ${carol.userId} -r not now`);
  expect(await member(carol.userId)).toMatchObject({ membership: 'leave', reason: 'not now' });
  await run(page, `/ban ${carol.userId} -r troll`);
  expect(await member(carol.userId)).toMatchObject({ membership: 'ban', reason: 'troll' });
  await expect(page.locator('[data-composer-notice]')).toContainText('Banned 1 user');
  await run(page, `/unban ${carol.userId}`);
  expect(await member(carol.userId)).toMatchObject({ membership: 'leave' });
  await run(page, `/kick ${bob.userId} -r bye`);
  expect(await member(bob.userId)).toMatchObject({ membership: 'leave', reason: 'bye' });

  // A kick that the server refuses says so and keeps the text for another try.
  await command(page, `/kick ${carol.userId}`);
  // Carol has been at 'leave' since the unban, so there is nobody to remove: one target, none
  // kicked, one failed. The run helper would not fit here, because it waits for an empty editor.
  await expect(page.locator('[data-composer-failure]')).toContainText('Command /kick failed!');
  await expect(page.locator('[data-composer-failure]')).toContainText(
    'Kicked 0 users; 1 of 1 failed',
  );
  await expect(editable(page)).toContainText(carol.userId);
  // The refused text is still in the editor and would become the front of the next command, so it
  // is selected and deleted.
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');

  // The own member event in this room.
  await run(page, '/myroomnick Room Alias Name   ');
  // The name keeps its inner spaces and loses the three typed after it.
  await expect.poll(async () => (await member(alice.userId)).displayname).toBe('Room Alias Name');
  await run(page, '/myroomavatar mxc://example.org/avatar');
  await expect
    .poll(async () => (await member(alice.userId)).avatar_url)
    .toBe('mxc://example.org/avatar');
  // A member event is replaced as a whole, so setting the avatar must write the room name along
  // with it; this check fails if the name gets dropped.
  expect((await member(alice.userId)).displayname).toBe('Room Alias Name');

  // Ignored users: one list, written whole.
  await run(page, `/ignore ${bob.userId} ${carol.userId}`);
  // The exact comparison covers the full list. The users are the keys, and their values are empty
  // objects.
  expect(await accountData('m.ignored_user_list')).toEqual({
    ignored_users: { [bob.userId]: {}, [carol.userId]: {} },
  });
  await run(page, `/unignore ${carol.userId}`);
  await expect
    .poll(() => accountData('m.ignored_user_list'))
    .toEqual({ ignored_users: { [bob.userId]: {} } });

  // The server list of a room without one starts from every server.
  await run(page, '/acl -d bad.example');
  // The state key of this event is empty, which is why the path ends in a slash.
  const acl = () => clientApi(base, alice, 'GET', `/rooms/${enc(roomId)}/state/m.room.server_acl/`);
  // An access list that allows no server shuts out all of them, so denying one server has to write
  // '*' into allow as well.
  expect(await acl()).toEqual({ allow: ['*'], deny: ['bad.example'] });
  await run(page, '/acl -a good.example -rd bad.example -d worse.example');
  // Traced from the list before: allow gains good.example after '*', while deny drops bad.example
  // through -rd and gains worse.example through -d.
  await expect.poll(acl).toEqual({ allow: ['*', 'good.example'], deny: ['worse.example'] });

  // A new direct chat.
  await run(page, `/startdm ${carol.userId}`);
  // A failed read of the account data and a missing entry for Carol both count as 0, so the poll
  // goes on until exactly one room is filed under her.
  await expect
    .poll(
      async () =>
        ((await accountData('m.direct').catch(() => ({}))) as Record<string, string[]>)[
          carol.userId
        ]?.length ?? 0,
    )
    .toBe(1);
  const dmId = ((await accountData('m.direct')) as Record<string, string[]>)[carol.userId]![0]!;
  // The is_direct mark on the invitation is what tells Carol's client that the room is a direct
  // chat.
  expect(await member(carol.userId, dmId)).toMatchObject({ membership: 'invite', is_direct: true });
  expect(
    await clientApi(base, alice, 'GET', `/rooms/${enc(dmId)}/state/m.room.encryption/`),
  ).toEqual({ algorithm: 'm.megolm.v1.aes-sha2' });

  // Joining by address, leaving by room id.
  const alias = `#${uniqueUsername('hall')}:${homeserver.serverName}`;
  // The server wants only the local part of the address: '#hall1:host' becomes 'hall1' once the
  // '#' and all from the ':' on are cut. Bob makes the room, so Alice starts outside it.
  const { room_id: hall } = await clientApi(base, bob, 'POST', '/createRoom', {
    preset: 'public_chat',
    room_alias_name: alias.slice(1).split(':')[0],
  });
  await run(page, `/join ${alias}`);
  await expect.poll(async () => (await member(alice.userId, String(hall))).membership).toBe('join');
  await run(page, `/leave ${String(hall)}`);
  await expect
    .poll(async () => {
      // A room that was left drops out of this list, so the poll waits for its id to disappear.
      const joined = await clientApi(base, alice, 'GET', '/joined_rooms');
      return (joined.joined_rooms as string[]).includes(String(hall));
    })
    .toBe(false);

  // The commands that only change the message.
  const sent = async (text: string) => {
    await run(page, text);
    // The wire content is read only once the last event has no send status left.
    await expect.poll(async () => (await lastWire(page, roomId))?.status ?? null).toBe(null);
    return (await lastWire(page, roomId))!.wire;
  };
  expect(await sent('/notice heads up')).toMatchObject({ msgtype: 'm.notice', body: 'heads up' });
  // The exact comparison also fixes the empty mentions object. The doubled backslash is one
  // backslash in the sent text.
  expect(await sent('/shrug')).toEqual({
    msgtype: 'm.text',
    body: '¯\\_(ツ)_/¯',
    'm.mentions': {},
  });
  // Text typed after the command follows the figure, with one space between them.
  expect(await sent('/tableflip now')).toMatchObject({ body: '(╯°□°)╯︵ ┻━┻ now' });
  expect(await sent('/unflip')).toMatchObject({ body: '┬─┬ノ( º_ºノ)' });
  // A word that is no known command goes out as an ordinary message, slash included.
  expect(await sent('/unknownword hi')).toMatchObject({ body: '/unknownword hi' });
});

test.describe('server-wide kick and ban under rate limits', () => {
  // Serves both as the homeserver's name and as the argument of /kick and /ban, so the user ids
  // made here end in the very name the commands aim at.
  const SERVER = 'commands.test';
  let hs: Homeserver;
  let dataDir: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-commands-'));
    hs = await startHomeserver({
      dataDir,
      serverName: SERVER,
      // Two events at once, then one every two seconds: a run of kicks meets 429.
      extraConfig: { rc_message: { per_second: 0.5, burst_count: 2 } },
    });
  });
  test.afterAll(async () => {
    // The server may never have started if the setup failed, hence the optional call. It is
    // stopped before its data directory is removed, as it works in those files.
    await hs?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Registers on the rate-limited server, so it can be called only after beforeAll has set it.
  const newUser = async (prefix: string): Promise<TestUser> => {
    const username = uniqueUsername(prefix);
    const password = `pw-${username}`;
    return { ...(await registerUser(hs, { username, password })), username, password };
  };

  test('takes every member of the server but the own account, paced through 429', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const owner = await newUser('owner');
    const others = await Promise.all(['m1', 'm2', 'm3', 'm4'].map((name) => newUser(name)));
    const roomId = await createRoom(hs, owner, { name: 'Busy', invite: others });
    const membership = async (userId: string) =>
      (
        await clientApi(
          hs.baseUrl,
          owner,
          'GET',
          `/rooms/${enc(roomId)}/state/m.room.member/${enc(userId)}`,
        )
      ).membership;
    // Counts only what the page itself receives; the requests the test sends through clientApi are
    // not part of it.
    let rateLimited = 0;
    page.on('response', (response) => {
      if (response.status() === 429) rateLimited += 1;
    });
    await openComposer(page, hs, owner, [roomId]);

    // Even with a full allowance, two of the four kicks go through at once and the other two wait
    // about two seconds each, so the notice gets a long timeout.
    await command(page, `/kick ${SERVER} -r sweep`);
    await expect(page.locator('[data-composer-notice]')).toContainText('Kicked 4 users', {
      timeout: 60_000,
    });
    await expectEmpty(page);
    for (const user of others) expect(await membership(user.userId)).toBe('leave');
    // The owner's id ends in the same server name, yet the sweep must pass over the account that
    // runs it.
    expect(await membership(owner.userId)).toBe('join');
    // Without this check the test could pass with no request ever refused, and would say nothing
    // about waiting and retrying.
    expect(rateLimited).toBeGreaterThan(0);

    // A ban by server name takes the members who have left too.
    rateLimited = 0;
    // All four are at 'leave' by now, so a ban that looked only at joined members would report 0
    // users.
    await command(page, `/ban ${SERVER} -r gone`);
    await expect(page.locator('[data-composer-notice]')).toContainText('Banned 4 users', {
      timeout: 60_000,
    });
    for (const user of others) expect(await membership(user.userId)).toBe('ban');
    expect(await membership(owner.userId)).toBe('join');
  });
});
