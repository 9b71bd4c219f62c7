// The Members page of the room settings against the run's Synapse: each membership under its
// filter (left and kicked told apart), creators first under their tag, the search by name, id
// and server, and the sort it shares with the members drawer surviving a reload.
import type { Page } from '@playwright/test';
import { clientApi, expect, test } from './fixtures.ts';
import {
  choosePage,
  createRoom,
  join,
  openClient,
  openRoomSettings,
  settings,
  unique,
} from './settingsHelpers.ts';

const enc = encodeURIComponent;

const memberList = (page: Page) => settings(page).getByRole('list', { name: 'Members' });
const memberRow = (page: Page, userId: string) =>
  memberList(page).locator(`[data-user-id="${userId}"]`);

/**
 * The menu button is looked up inside the settings, its options on the whole page. The exact match
 * keeps a name from also hitting buttons that merely contain it, since role names match by
 * substring otherwise.
 */
async function chooseFilter(page: Page, name: string) {
  await settings(page).getByRole('button', { name: 'Membership filter' }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

test('the Members page lists each membership, creators first, and searches names and ids', async ({
  browser,
  homeserver,
}) => {
  const { baseUrl, serverName } = homeserver;
  const alice = await homeserver.registerUser('mem-a');
  const bob = await homeserver.registerUser('mem-b');
  const carol = await homeserver.registerUser('mem-c');
  const dave = await homeserver.registerUser('mem-d');
  const erin = await homeserver.registerUser('mem-e');
  const fred = await homeserver.registerUser('mem-f');
  const gina = await homeserver.registerUser('mem-g');
  // In room version 12 a creator's power is unlimited and is not listed in the power levels event,
  // so Alice stays above a user who holds 100.
  const roomId = await createRoom(baseUrl, alice, {
    name: `Members ${unique()}`,
    preset: 'public_chat',
    room_version: '12',
  });
  // Carol is left out because she must end up with nothing but an invitation. The others have to
  // be joined before the kick, the ban and the leave below.
  for (const user of [bob, dave, erin, fred, gina]) await join(baseUrl, user, roomId);
  const room = `/rooms/${enc(roomId)}`;
  // Gina outranks nobody who created the room: the creator still comes first.
  const levels = await clientApi(baseUrl, alice, 'GET', `${room}/state/m.room.power_levels/`);
  // A state PUT replaces the whole content, so the levels just read are spread in first. Sending
  // only the users would drop the other levels.
  await clientApi(baseUrl, alice, 'PUT', `${room}/state/m.room.power_levels/`, {
    ...levels,
    users: { ...(levels.users as object), [gina.userId]: 100 },
  });
  await clientApi(baseUrl, alice, 'POST', `${room}/invite`, { user_id: carol.userId });
  // A kick and a voluntary leave both store the membership "leave". They differ in the sender:
  // Alice for Dave here, Erin herself below.
  await clientApi(baseUrl, alice, 'POST', `${room}/kick`, { user_id: dave.userId });
  await clientApi(baseUrl, alice, 'POST', `${room}/ban`, { user_id: fred.userId });
  await clientApi(baseUrl, erin, 'POST', `${room}/leave`, {});

  const context = await browser.newContext();
  const page = await openClient(context, homeserver, bob);
  await openRoomSettings(page, roomId);
  await choosePage(page, 'Members');
  // Of the seven users, Carol is only invited, and Dave, Fred and Erin are out, which leaves
  // Alice, Bob and Gina.
  await expect(settings(page).getByRole('heading', { name: '3 Members' })).toBeVisible();

  // Joined: the creator under the creators' tag, then Gina's Admin group, then the rest.
  await expect(memberRow(page, alice.userId)).toBeVisible();
  // This reads the rows once without retrying, so the wait for Alice's row has to come first.
  const joinedTexts = await memberList(page).getByRole('listitem').allInnerTexts();
  const order = (text: string) => joinedTexts.findIndex((row) => row.includes(text));
  expect(order(alice.username)).toBeLessThan(order('Admin'));
  // The strict comparison needs the Admin label to be a list item of its own above Gina's row. If
  // it stood only inside her row, both indexes would be equal.
  expect(order('Admin')).toBeLessThan(order(gina.username));
  expect(order(gina.username)).toBeLessThan(order(bob.username));
  await expect(memberRow(page, bob.userId)).toContainText(serverName);

  for (const [filter, user] of [
    ['Invited', carol],
    ['Kicked', dave],
    ['Left', erin],
    ['Banned', fred],
  ] as const) {
    await chooseFilter(page, filter);
    await expect(memberRow(page, user.userId)).toBeVisible();
    // Counting user ids skips the group labels, which are list items too. Exactly one row also
    // proves that Dave is not under Left and Erin not under Kicked.
    await expect(memberList(page).locator('[data-user-id]')).toHaveCount(1);
  }

  // Search: a plain word searches localparts, "@" and ":" whole ids.
  await chooseFilter(page, 'Joined');
  const search = settings(page).getByRole('textbox', { name: 'Search members' });
  await search.fill(gina.username);
  // The button is found by its accessible name, while its visible text carries the result count.
  await expect(settings(page).getByRole('button', { name: 'Clear search' })).toHaveText(
    '1 Results',
  );
  await expect(memberList(page).locator('[data-user-id]')).toHaveCount(1);
  // All three joined members are on this server, so the search by server keeps them all.
  await search.fill(`:${serverName}`);
  await expect(settings(page).getByRole('button', { name: 'Clear search' })).toHaveText(
    '3 Results',
  );
  await search.fill(`@${unique()}`);
  await expect(settings(page).getByRole('button', { name: 'Clear search' })).toHaveText(
    'No Results',
  );
  // The filter itself still has members, so an empty search result must not bring up the message
  // for an empty filter.
  await expect(settings(page).getByText('No "Joined" Members')).toHaveCount(0);
  await settings(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(search).toHaveValue('');
  await expect(search).toBeFocused();

  // The sort is the shared setting: it survives a reload.
  await settings(page).getByRole('button', { name: 'Member sort' }).click();
  await page.getByRole('button', { name: 'Z to A', exact: true }).click();
  await expect(settings(page).getByRole('button', { name: 'Member sort' })).toHaveText('Z to A');
  await page.reload();
  // The reload closes the settings, so they are opened again before the sort is read.
  await openRoomSettings(page, roomId);
  await choosePage(page, 'Members');
  await expect(settings(page).getByRole('button', { name: 'Member sort' })).toHaveText('Z to A');
  await context.close();
});
