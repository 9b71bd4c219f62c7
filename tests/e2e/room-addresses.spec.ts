// The room settings' address tiles of the built client against the run's Synapse: a local
// address created, published and made main, an address another room holds, and the alias
// resolving for a second user.
import { clientApi, expect, test } from './fixtures.ts';
import {
  createRoom,
  getState,
  openClient,
  openRoomSettings,
  settings,
  unique,
} from './settingsHelpers.ts';

/**
 * One scenario on a room that starts with no address, where each step needs the state the one
 * before left: a name is refused, another saved, then published, then made main. Alice works
 * through the page, while the rooms are set up and the alias is looked up outside it. What the
 * page shows is compared with the m.room.canonical_alias state read back from the server.
 */
const enc = encodeURIComponent;

test.describe('room addresses', () => {
  test('create a local address, publish it, make it main; a taken one is refused', async ({
    browser,
    homeserver,
  }) => {
    const { baseUrl, serverName } = homeserver;
    const [alice, bob] = await Promise.all([
      homeserver.registerUser('alias-a'),
      homeserver.registerUser('alias-b'),
    ]);
    const word = `word${unique()}`;
    const alias = `#${word}:${serverName}`;
    const roomId = await createRoom(baseUrl, alice, { name: `Named ${unique()}` });
    const taken = `taken${unique()}`;
    // Bob's room claims the name before the page tries it, which is what makes the first save
    // fail.
    await createRoom(baseUrl, bob, { name: `Other ${unique()}`, room_alias_name: taken });

    const context = await browser.newContext();
    const page = await openClient(context, homeserver, alice);
    await openRoomSettings(page, roomId);
    const dialog = settings(page);
    await expect(dialog.getByText('No Addresses')).toBeVisible();
    await dialog.getByRole('button', { name: 'Expand' }).click();
    await expect(dialog.getByRole('button', { name: 'Collapse' })).toBeVisible();

    const input = dialog.getByRole('textbox', { name: 'Local address' });
    await input.fill(taken);
    await input.press('Enter');
    await expect(dialog.getByText('Address is already in use!')).toBeVisible({ timeout: 15_000 });
    // The refused text stays in the field, so the next fill has to replace it.
    await expect(input).toHaveValue(taken);

    await input.fill(word);
    await dialog.getByRole('button', { name: 'Save' }).click();
    const local = dialog.getByRole('list', { name: 'Local addresses' });
    await expect(local.getByText(alias)).toBeVisible({ timeout: 15_000 });
    await expect(input).toHaveValue('');
    // Saving makes the alias exist on the server but does not yet publish it.
    await expect(local.getByText('Published')).toHaveCount(0);

    await local.getByRole('checkbox', { name: alias }).check();
    await expect(dialog.getByText('1 Selected')).toBeVisible();
    // Without exact, the name would match as a substring, and so any button with "publish" in its
    // name.
    await dialog.getByRole('button', { name: 'Publish', exact: true }).click();
    await expect(local.getByText('Published')).toBeVisible({ timeout: 15_000 });
    const published = dialog.getByRole('list', { name: 'Published addresses' });
    await expect(published.getByText(alias)).toBeVisible();
    // The comparison is exact: publishing alone must not set a main alias.
    expect(await getState(baseUrl, alice, roomId, 'm.room.canonical_alias')).toEqual({
      alt_aliases: [alias],
    });

    await published.getByRole('button', { name: 'Set Main' }).click();
    await expect(published.getByText('Main', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(published.getByRole('button', { name: 'Unset Main' })).toBeVisible();
    // Becoming main moves the address out of alt_aliases, so it is not listed twice.
    expect(await getState(baseUrl, alice, roomId, 'm.room.canonical_alias')).toEqual({
      alias,
      alt_aliases: [],
    });

    // The other user reaches the room by its address.
    const resolved = await clientApi(baseUrl, bob, 'GET', `/directory/room/${enc(alias)}`);
    expect(resolved.room_id).toBe(roomId);
    await context.close();
  });
});
