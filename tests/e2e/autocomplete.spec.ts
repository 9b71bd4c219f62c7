// The composer's suggestion menus in Chromium against the run's Synapse: members, rooms with their
// path, emoji with the recent list, and commands; keys and what the chosen element sends.
import { createRoom, editable, expectEmpty, lastWire, openComposer } from './composerPage.ts';
import { clientApi, expect, test } from './fixtures.ts';

test('suggestions of "@", "#", ":" and "/" insert what is chosen', async ({ page, homeserver }) => {
  const alice = await homeserver.registerUser('alicemenu');
  const bob = await homeserver.registerUser('bobmenu');
  await clientApi(
    homeserver.baseUrl,
    bob,
    'PUT',
    `/profile/${encodeURIComponent(bob.userId)}/displayname`,
    {
      displayname: 'Bobby Tables',
    },
  );
  const roomId = await createRoom(homeserver, alice, { name: 'Planning', invite: [bob] });
  const lounge = await createRoom(homeserver, alice, { name: 'Lounge' });
  await clientApi(homeserver.baseUrl, alice, 'POST', '/createRoom', {
    name: 'Club',
    creation_content: { type: 'm.space' },
    initial_state: [
      { type: 'm.space.child', state_key: lounge, content: { via: [homeserver.serverName] } },
    ],
  });
  await clientApi(
    homeserver.baseUrl,
    alice,
    'PUT',
    `/user/${encodeURIComponent(alice.userId)}/account_data/io.element.recent_emoji`,
    {
      recent_emoji: [
        ['🎉', 3],
        ['😀', 5],
        ['not an emoji', 9],
      ],
    },
  );
  await openComposer(page, homeserver, alice, [roomId]);
  const deleteBack = async (typed: string) => {
    for (let left = typed.length; left > 0; left -= 1) await page.keyboard.press('Backspace');
    await expectEmpty(page);
  };
  const input = editable(page);
  const menu = page.locator('[data-autocomplete-menu]');
  await input.click();

  // "@" with part of a display name: the member's row; Tab takes the first row.
  await page.keyboard.type('@bobby');
  await expect(menu).toContainText('Mentions');
  await expect(menu.locator(`[data-user-id="${bob.userId}"]`)).toContainText('Bobby Tables');
  await page.keyboard.press('Tab');
  await expect(menu).toHaveCount(0);
  await expect(input).toContainText('@Bobby Tables');
  await page.keyboard.type('look');
  await page.keyboard.press('Enter');
  await expectEmpty(page);
  await expect
    .poll(async () => (await lastWire(page, roomId))?.wire)
    .toMatchObject({
      // The plain body names the user by id, the formatted one links the pill.
      body: `${bob.userId} look`,
      'm.mentions': { user_ids: [bob.userId] },
      formatted_body: `<a href="https://matrix.to/#/${bob.userId}">@Bobby Tables</a> look`,
    });

  // "@room" offers the whole room first; a name nobody has offers the id it would be.
  await page.keyboard.type('@room');
  await expect(menu.locator('[data-autocomplete-row]').first()).toHaveText('@room');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // One Backspace a character: under load a select-all can reach the editor after the key that
  // should delete it.
  await deleteBack('@room');
  await page.keyboard.type('@nobody');
  await expect(menu.locator('[data-autocomplete-row]')).toHaveText([
    `@nobody:${homeserver.serverName}`,
  ]);
  await deleteBack('@nobody');

  // "#": the room of a space shows the space as its path; arrows move through rows, Enter picks.
  await page.keyboard.type('#Loun');
  await expect(menu).toContainText('Rooms');
  const row = menu.locator(`[data-room-id="${lounge}"]`);
  await expect(row).toContainText('Club');
  await page.keyboard.press('ArrowDown');
  await expect(row).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(input).toContainText('#Lounge');
  await page.keyboard.type('here');
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await lastWire(page, roomId))?.wire.formatted_body)
    .toBe(`<a href="https://matrix.to/#/${lounge}?via=${homeserver.serverName}">#Lounge</a> here`);

  // ":" alone lists the most used recent emoji; a text searches every emoji.
  await page.keyboard.type(':');
  await expect(menu).toContainText('Emojis');
  await expect(menu.locator('[data-autocomplete-row]')).toHaveText(['😀:grinning:', '🎉:party:']);
  await page.keyboard.type('tada');
  await expect(menu.locator('[data-emoticon-key="🎉"]')).toBeVisible();
  await menu.locator('[data-emoticon-key="🎉"]').click();
  await expect(input).toContainText('🎉');
  await page.keyboard.type('party');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await lastWire(page, roomId))?.wire.body).toBe('🎉 party');

  // "/": the command menu; Tab inserts the command, whose hint then shows instead of the menu.
  await page.keyboard.type('/sh');
  await expect(menu).toContainText('Commands');
  await expect(menu.locator('[data-command="shrug"]')).toContainText('Send ¯\\_(ツ)_/¯ as message');
  await page.keyboard.press('Tab');
  await expect(input.locator('[data-command-element="shrug"]')).toHaveText('/shrug');
  await page.keyboard.type('x');
  await expect(page.locator('[data-command-hint="shrug"]')).toBeVisible();
  await expect(menu).toHaveCount(0);
});

test('keys typed straight after Enter picks a row land in the composer', async ({
  page,
  homeserver,
}) => {
  const alice = await homeserver.registerUser('alicequick');
  const roomId = await createRoom(homeserver, alice, { name: 'Planning' });
  const lounge = await createRoom(homeserver, alice, { name: 'Lounge' });
  await openComposer(page, homeserver, alice, [roomId]);
  const input = editable(page);
  const menu = page.locator('[data-autocomplete-menu]');
  await input.click();
  // A busy page: frames come half a second apart, so the focus reaches the editor late.
  await page.evaluate(() => {
    const nextFrame = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => window.setTimeout(() => nextFrame(callback), 500);
  });

  await page.keyboard.type('#Loun');
  const row = menu.locator(`[data-room-id="${lounge}"]`);
  await page.keyboard.press('ArrowDown');
  await expect(row).toBeFocused();
  await page.keyboard.press('Enter');
  await page.keyboard.type('here');
  await expect(input).toHaveText(/^\s*#Lounge\s+here$/);
  await expect(input).toBeFocused();
  await page.keyboard.press('Enter');
  await expect
    .poll(async () => (await lastWire(page, roomId))?.wire.formatted_body)
    .toBe(`<a href="https://matrix.to/#/${lounge}?via=${homeserver.serverName}">#Lounge</a> here`);
});
