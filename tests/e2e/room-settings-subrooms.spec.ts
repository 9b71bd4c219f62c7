// The Sub-Rooms page of the room settings against the run's Synapse: entries added by id and by
// alias are stored as room ids and linked into the parent space, removal writes the list only, a
// user without the right sees the room's level, and a refused write keeps the text.
import type { Page } from '@playwright/test';
import { clientApi, expect, test } from './fixtures.ts';
import {
  choosePage,
  createRoom,
  getState,
  join,
  openClient,
  openRoomSettings,
  putState,
  settings,
  unique,
} from './settingsHelpers.ts';

const enc = encodeURIComponent;
const field = (page: Page) => settings(page).getByRole('textbox', { name: 'Sub-room' });
const addButton = (page: Page) => settings(page).getByRole('button', { name: 'Add' });
/** How deep the room's row sits in the room list; -1 while it is not drawn. */
const navDepth = (page: Page, roomId: string) =>
  page
    .locator(`[data-nav-room-list] [data-room-id="${roomId}"]`)
    .first()
    .evaluate((el) =>
      Number(
        (el.matches('[data-nav-depth]') ? el : el.querySelector('[data-nav-depth]'))?.getAttribute(
          'data-nav-depth',
        ) ?? '0',
      ),
    )
    .catch(() => -1);
const chip = (page: Page, roomId: string) => settings(page).locator(`[data-sub-room="${roomId}"]`);

test('sub-rooms by id and alias, linked into the parent space; a user without the right', async ({
  browser,
  homeserver,
}) => {
  const { baseUrl, serverName } = homeserver;
  const alice = await homeserver.registerUser('sub-a');
  const bob = await homeserver.registerUser('sub-b');
  const spaceId = await createRoom(baseUrl, alice, {
    name: `Guild ${unique()}`,
    room_version: '12',
    creation_content: { type: 'm.space' },
  });
  const parentId = await createRoom(baseUrl, alice, {
    name: `Parent ${unique()}`,
    preset: 'public_chat',
  });
  await putState(baseUrl, alice, spaceId, 'm.space.child', { via: [serverName] }, parentId);
  const byIdName = `By id ${unique()}`;
  const byId = await createRoom(baseUrl, alice, { name: byIdName, preset: 'public_chat' });
  const aliasLocal = `sub-${unique()}`;
  const byAliasName = `By alias ${unique()}`;
  const byAlias = await createRoom(baseUrl, alice, {
    name: byAliasName,
    preset: 'public_chat',
    room_alias_name: aliasLocal,
  });
  // The list needs level 60 here, so Bob's note names 60.
  const levels = await getState(baseUrl, alice, parentId, 'm.room.power_levels');
  await putState(baseUrl, alice, parentId, 'm.room.power_levels', {
    ...levels,
    events: { ...(levels.events as object), 'im.quibrel.sub_rooms': 60 },
  });
  await putState(baseUrl, alice, spaceId, 'm.room.join_rules', { join_rule: 'public' });
  for (const roomId of [spaceId, parentId, byId, byAlias]) await join(baseUrl, bob, roomId);

  const contextA = await browser.newContext();
  const page = await openClient(contextA, homeserver, alice, `/#/${enc(spaceId)}/`);
  await openRoomSettings(page, parentId);
  await choosePage(page, 'Sub-Rooms');
  await expect(settings(page).getByText('No sub-rooms added yet.')).toBeVisible();

  await field(page).fill(`  ${byId} `);
  await addButton(page).click();
  await expect(chip(page, byId)).toHaveText(byIdName);
  await expect(field(page)).toHaveValue('');
  await field(page).fill(`#${aliasLocal}:${serverName}`);
  await field(page).press('Enter');
  await expect(chip(page, byAlias)).toHaveText(byAliasName);
  await expect(field(page)).toHaveValue('');

  const stored = await getState(baseUrl, alice, parentId, 'im.quibrel.sub_rooms');
  expect(stored).toEqual({ children: [byId, byAlias] });
  for (const child of [byId, byAlias]) {
    await expect
      .poll(async () => {
        const response = await fetch(
          `${baseUrl}/_matrix/client/v3/rooms/${enc(spaceId)}/state/m.space.child/${enc(child)}`,
          { headers: { Authorization: `Bearer ${alice.accessToken}` } },
        );
        return response.ok ? ((await response.json()) as { via?: string[] }).via : undefined;
      })
      .toEqual([serverName]);
  }

  // Text that is neither an id nor an alias is refused with nothing sent.
  await field(page).fill('just words');
  await addButton(page).click();
  await expect(settings(page).getByText('Enter a room ID or an alias.')).toBeVisible();
  await expect(field(page)).toHaveValue('just words');

  // Bob, below level 60: the note, no adding, no remove buttons; he sees the nesting.
  const contextB = await browser.newContext();
  const pageB = await openClient(contextB, homeserver, bob, `/#/${enc(spaceId)}/`);
  for (const child of [byId, byAlias]) {
    await expect
      .poll(() => navDepth(pageB, child), { timeout: 30_000 })
      .toBeGreaterThan(await navDepth(pageB, parentId));
  }
  await openRoomSettings(pageB, parentId);
  await choosePage(pageB, 'Sub-Rooms');
  await expect(
    settings(pageB).getByText('You need power level 60 or higher to manage sub-rooms.'),
  ).toBeVisible();
  await field(pageB).fill(byId);
  await expect(addButton(pageB)).toBeDisabled();
  await expect(chip(pageB, byId)).toBeVisible();
  await expect(settings(pageB).getByRole('button', { name: /^Remove / })).toHaveCount(0);

  // Removing writes the list only; the space keeps its links.
  await settings(page)
    .getByRole('button', { name: `Remove ${byIdName}` })
    .click();
  await expect(chip(page, byId)).toHaveCount(0);
  expect(await getState(baseUrl, alice, parentId, 'im.quibrel.sub_rooms')).toEqual({
    children: [byAlias],
  });
  await clientApi(baseUrl, alice, 'GET', `/rooms/${enc(spaceId)}/state/m.space.child/${enc(byId)}`);

  // A refused write: the error line and the text kept.
  await page.route(/\/state\/im\.quibrel\.sub_rooms\//, (route) =>
    route.fulfill({
      status: 403,
      contentType: 'application/json',
      body: JSON.stringify({ errcode: 'M_FORBIDDEN', error: 'Not today' }),
    }),
  );
  await field(page).fill(byId);
  await addButton(page).click();
  await expect(settings(page).getByText('Failed to update sub-rooms: Not today')).toBeVisible();
  await expect(field(page)).toHaveValue(byId);
  await contextA.close();
  await contextB.close();
});
