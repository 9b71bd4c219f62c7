// The Developer Tools page of the room settings against the run's Synapse: hidden behind the
// switch, the room id copied, the information document, the state explorer counting types without
// members, and room account data added here and read back from the homeserver.
import { clientApi, expect, test } from './fixtures.ts';
import {
  choosePage,
  createRoom,
  openClient,
  openRoomSettings,
  putState,
  settings,
  unique,
} from './settingsHelpers.ts';

const enc = encodeURIComponent;

test('room developer tools: switch, copy, information, state types and account data', async ({
  browser,
  homeserver,
}) => {
  const { baseUrl, serverName } = homeserver;
  const alice = await homeserver.registerUser('dev-a');
  const roomId = await createRoom(baseUrl, alice, { name: `Dev ${unique()}` });
  for (const key of ['!one:x', '!two:x', '!three:x']) {
    await putState(baseUrl, alice, roomId, 'm.space.child', { via: [serverName] }, key);
  }
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await openClient(context, homeserver, alice);
  await openRoomSettings(page, roomId);
  await choosePage(page, 'Developer Tools');

  const dialog = settings(page);
  await expect(dialog.getByText('Enable Developer Tools')).toBeVisible();
  await expect(dialog.getByText('Room ID')).toHaveCount(0);
  await dialog.getByRole('switch').click();
  await expect(dialog.getByText(`Copy room ID to clipboard. ("${roomId}")`)).toBeVisible();

  await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(roomId);

  await dialog.getByRole('button', { name: 'View Info' }).click();
  const info = page.getByRole('textbox', { name: 'Room information' });
  const document = JSON.parse(await info.inputValue()) as {
    roomId: string;
    powerLevelTags: unknown;
    state: Record<string, Record<string, unknown>>;
  };
  expect(document.roomId).toBe(roomId);
  expect(document.powerLevelTags).toBeNull();
  expect(Object.keys(document.state['m.room.create'] ?? {})).toEqual(['_default']);
  expect(document.state['m.room.member']).toBeUndefined();
  await info.press('Escape');
  await expect(info).toBeVisible();
  await page
    .getByRole('dialog', { name: 'Room Information' })
    .getByRole('button', { name: 'Close' })
    .click();
  await expect(info).toHaveCount(0);

  // The explorer counts types: three m.space.child events are one type; members never show.
  await dialog.getByRole('button', { name: 'Expand' }).first().click();
  const stateList = dialog.getByRole('list', { name: 'Room state' });
  const typeCount = await stateList.locator('[data-state-type]').count();
  await expect(stateList.getByText(`Total: ${typeCount}`)).toBeVisible();
  await expect(stateList.locator('[data-state-type="m.room.member"]')).toHaveCount(0);
  const childType = stateList.locator('[data-state-type="m.space.child"]');
  await expect(childType).toContainText('3');
  await childType.getByRole('button', { name: /m\.space\.child/ }).click();
  await expect(childType.getByRole('button', { name: '"!two:x"' })).toBeVisible();

  // Room account data added here reads back from the homeserver.
  const type = `org.example.dev.${unique()}`;
  await dialog.getByRole('button', { name: 'Expand' }).click();
  await dialog.getByRole('button', { name: 'Add New' }).click();
  await dialog.getByRole('textbox', { name: 'Account data type' }).fill(type);
  await dialog.getByRole('textbox', { name: 'JSON Content' }).fill('{"room": true}');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByRole('button', { name: 'Edit' })).toBeVisible();
  expect(
    await clientApi(
      baseUrl,
      alice,
      'GET',
      `/user/${enc(alice.userId)}/rooms/${enc(roomId)}/account_data/${type}`,
    ),
  ).toEqual({ room: true });
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await expect(
    dialog.getByRole('list', { name: 'Room account data' }).getByRole('button', { name: type }),
  ).toBeVisible();
  await context.close();
});
