// The Account page in Chromium against Synapse: copying the Matrix ID, an e-mail address added
// through the admin API shown as a chip, and blocking and unblocking users through
// `m.ignored_user_list`, read back from the server.
import type { Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { registerUser, uniqueUsername } from '../../scripts/synapse.ts';
import { expect, test, type TestUser } from './fixtures.ts';
import { openClient, settings } from './settingsHelpers.ts';

/**
 * Both tests register fresh users, open the client signed in, and go through the settings dialog
 * to its Account page. What the page shows is compared with a second source: the clipboard in the
 * first test, the user's account data fetched straight from the homeserver in the second. The page
 * and the server change at different moments, so reads outside the page's own elements are polled.
 */
const enc = encodeURIComponent;

async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'User settings' }).click();
  const dialog = settings(page);
  await dialog.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(dialog.getByRole('heading', { name: 'Account', level: 2 })).toBeVisible();
  return dialog;
}

/**
 * Reads with the user's own token and returns only the keys of the `ignored_users` map, which are
 * the blocked ids.
 */
const ignoredOf = async (baseUrl: string, user: TestUser) => {
  const response = await fetch(
    `${baseUrl}/_matrix/client/v3/user/${enc(user.userId)}/account_data/m.ignored_user_list`,
    { headers: { Authorization: `Bearer ${user.accessToken}` } },
  );
  // The server answers 404 while this account data has never been written, so a poll that runs
  // before the first block arrives sees an empty list instead of throwing.
  if (response.status === 404) return [];
  return Object.keys(((await response.json()) as { ignored_users: object }).ignored_users);
};

test('"Copy" puts the own id on the clipboard, and an e-mail added by the admin shows as a chip', async ({
  homeserver,
  context,
}) => {
  const user = await homeserver.registerUser('acct');
  // Synapse's admin API needs an admin's token, so a second account makes the change and the user
  // under test only sees its result.
  const admin = await registerUser(homeserver, {
    username: uniqueUsername('acctadmin'),
    password: randomBytes(12).toString('base64url'),
    admin: true,
  });
  const address = `${user.username}@example.org`;
  const response = await fetch(
    `${homeserver.baseUrl}/_synapse/admin/v2/users/${enc(user.userId)}`,
    {
      method: 'PUT',
      headers: { Authorization: `Bearer ${admin.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ threepids: [{ medium: 'email', address }] }),
    },
  );
  expect(response.ok, await response.text()).toBe(true);

  // Reading the clipboard back from page code would be refused without this grant.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await openClient(context, homeserver, user);
  const dialog = await openAccount(page);
  await expect(dialog.locator('[data-contact-emails]')).toHaveText(address);
  await dialog.getByRole('button', { name: 'Copy', exact: true }).click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(user.userId);
});

test('blocking trims the id, ignores text that is no user id, keeps an id once, and the last unblock removes "Users"', async ({
  homeserver,
  context,
}) => {
  const user = await homeserver.registerUser('acctblock');
  const server = homeserver.serverName;
  const page = await openClient(context, homeserver, user);
  const dialog = await openAccount(page);
  const input = dialog.getByRole('textbox', { name: 'User ID' });
  const block = dialog.getByRole('button', { name: 'Block', exact: true });
  const chips = dialog.locator('[data-blocked-users] button');

  await input.fill(` @b:${server} `);
  await block.click();
  await expect(chips).toHaveText([`@b:${server}`]);
  // An emptied field is the sign of an accepted id; refused text stays in place, as the loop below
  // checks.
  await expect(input).toHaveValue('');
  await expect.poll(() => ignoredOf(homeserver.baseUrl, user)).toEqual([`@b:${server}`]);

  // The first text has neither a sigil nor a server part; the second has a server but starts with
  // "#" instead of "@".
  for (const text of ['no-colon-here', `#room:${server}`]) {
    await input.fill(text);
    await block.click();
    await expect(input).toHaveValue(text);
  }
  await expect(chips).toHaveCount(1);

  // The id is already blocked: the field clears as for a new one, but a duplicate would show up
  // below as a third entry.
  await input.fill(`@b:${server}`);
  await block.click();
  await expect(input).toHaveValue('');
  await input.fill(`@c:${server}`);
  await block.click();
  await expect(chips).toHaveText([`@b:${server}`, `@c:${server}`]);
  await expect
    .poll(() => ignoredOf(homeserver.baseUrl, user))
    .toEqual([`@b:${server}`, `@c:${server}`]);

  await dialog.getByRole('button', { name: `Unblock @b:${server}` }).click();
  await expect(chips).toHaveText([`@c:${server}`]);
  await dialog.getByRole('button', { name: `Unblock @c:${server}` }).click();
  await expect(dialog.getByText('Users', { exact: true })).toHaveCount(0);
  await expect.poll(() => ignoredOf(homeserver.baseUrl, user)).toEqual([]);
});
