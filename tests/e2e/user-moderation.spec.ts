// Moderation from the profile card in Chromium against Synapse: the power chip with its warning
// dialogs, kick, ban and invite with a reason as membership events, the banned and invited
// notices, a refused kick, a room of version 12 with its creator, and a viewer without power.
import type { Page } from '@playwright/test';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

/**
 * Room and user ids contain characters such as ":" and "@", so they are encoded before they go
 * into a path segment.
 */
const enc = encodeURIComponent;
const card = (page: Page) => page.locator('[data-user-profile-card]');

/**
 * Reads a user's membership state from the server and returns its content, so membership and
 * reason are top-level fields. The assertions thus rest on what the server stored as well as on
 * what the card shows.
 */
async function memberEvent(baseUrl: string, user: TestUser, roomId: string, userId: string) {
  return clientApi(
    baseUrl,
    user,
    'GET',
    `/rooms/${enc(roomId)}/state/m.room.member/${enc(userId)}`,
  );
}

/**
 * Opens the card from the member's row in the room's drawer. Waiting for the profile of this very
 * user keeps a card still open for someone else from passing as the new one.
 */
async function openCard(page: Page, roomId: string, userId: string) {
  await page
    .locator(`[data-members-drawer="${roomId}"] [data-user-id="${userId}"]`)
    .first()
    .click();
  await expect(card(page).locator(`[data-user-room-profile="${userId}"]`)).toBeVisible();
}

test('in a room of version 11: powers with their warnings, a refused kick, kick, invite and ban with reasons', async ({
  homeserver,
  context,
}) => {
  test.setTimeout(150_000);
  const base = homeserver.baseUrl;
  const [a, b] = await Promise.all([
    homeserver.registerUser('moda'),
    homeserver.registerUser('modb'),
  ]);
  const { room_id: id } = await clientApi(base, a, 'POST', '/createRoom', {
    name: 'Moderated',
    preset: 'private_chat',
    room_version: '11',
    invite: [b.userId],
  });
  const roomId = String(id);
  // The invited user has to join first: the steps below start from a joined member with no special
  // power.
  await clientApi(base, b, 'POST', `/join/${enc(roomId)}`, {});

  await signInContext(context, base, a);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(page.locator(`[data-members-drawer="${roomId}"]`)).toBeVisible({ timeout: 60_000 });
  await openCard(page, roomId, b.userId);
  const profile = card(page);
  // Locators are looked up anew on each use, so chip and profile follow the card as its content
  // changes through the test.
  const chip = profile.locator('[data-power-chip]');
  await expect(chip).toHaveText('Member');

  await chip.click();
  await page.getByRole('button', { name: 'Moderator', exact: true }).click();
  await expect(chip).toHaveText('Moderator', { timeout: 20_000 });
  const levels = await clientApi(
    base,
    a,
    'GET',
    `/rooms/${enc(roomId)}/state/m.room.power_levels/`,
  );
  // Read from the server's power levels: the label "Moderator" stands for level 50.
  expect((levels.users as Record<string, number>)[b.userId]).toBe(50);

  await chip.click();
  await page.getByRole('button', { name: 'Admin', exact: true }).click();
  const shared = page.getByRole('dialog', { name: 'Shared Power' });
  await expect(shared).toContainText(
    'You are promoting the user to have the same power as yourself!',
  );
  // The dialog is closed without confirming, so the member stays at 50. At the same level as the
  // viewer the kick and ban below would be refused, since both need a higher level than the
  // target's.
  await shared.getByRole('button', { name: 'Close' }).click();
  await expect(shared).toHaveCount(0);

  // A refused kick shows its error and keeps the reason.
  await page.route('**/rooms/*/kick', (route) =>
    route.fulfill({ status: 403, json: { errcode: 'M_FORBIDDEN', error: 'Not today' } }),
  );
  const reason = profile.getByRole('textbox', { name: 'Reason' });
  await reason.fill('being loud');
  await profile.getByRole('button', { name: 'Kick' }).click();
  await expect(profile.getByRole('alert')).toContainText('Not today');
  // The kept text matters for the next steps: the second kick sends it without filling the field
  // again.
  await expect(reason).toHaveValue('being loud');
  // The refusal came from the route, not from the server. With the route gone the next click
  // reaches the server, and the member really leaves.
  await page.unroute('**/rooms/*/kick');

  await profile.getByRole('button', { name: 'Kick' }).click();
  await expect
    .poll(async () => (await memberEvent(base, a, roomId, b.userId)).membership)
    .toBe('leave');
  expect(await memberEvent(base, a, roomId, b.userId)).toMatchObject({ reason: 'being loud' });
  await expect(profile.locator('[data-member-notice="Kicked User"]')).toContainText('being loud');
  // After a successful action the field is cleared, unlike after the refused one.
  await expect(reason).toHaveValue('');

  // A blank reason is left out.
  await reason.fill('   ');
  await profile.getByRole('button', { name: 'Invite' }).click();
  await expect
    .poll(async () => (await memberEvent(base, a, roomId, b.userId)).membership)
    .toBe('invite');
  // The invite replaces the member state left by the kick, so "being loud" is gone as well, and
  // the three spaces add no reason of their own.
  expect(await memberEvent(base, a, roomId, b.userId)).not.toHaveProperty('reason');
  await expect(profile.locator('[data-member-notice="Invited User"]')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Cancel Invite' })).toBeVisible();

  await reason.fill('spam');
  await profile.getByRole('button', { name: 'Ban' }).click();
  await expect
    .poll(async () => (await memberEvent(base, a, roomId, b.userId)).membership)
    .toBe('ban');
  expect(await memberEvent(base, a, roomId, b.userId)).toMatchObject({ reason: 'spam' });
  await expect(profile.locator('[data-member-notice="Banned User"]')).toContainText('spam');
  await expect(profile.getByRole('button', { name: 'Unban' })).toBeVisible();
  // exact is needed because names match by substring regardless of case, and "Unban" contains
  // "ban".
  await expect(profile.getByRole('button', { name: 'Ban', exact: true })).toHaveCount(0);
  await page.keyboard.press('Escape');

  // Lowering the own level asks first.
  await openCard(page, roomId, a.userId);
  await card(page).locator('[data-power-chip]').click();
  await page.getByRole('button', { name: 'Moderator', exact: true }).click();
  const demotion = page.getByRole('dialog', { name: 'Self Demotion' });
  await expect(demotion).toContainText('You are about to demote yourself!');
  // Closing answers no to the question, so the demotion is not carried out.
  await demotion.getByRole('button', { name: 'Close' }).click();
});

test('in a room of version 12 the creator has the creator chip and no warning; a member without power sees no controls', async ({
  homeserver,
  context,
  browser,
}) => {
  const base = homeserver.baseUrl;
  const [a, b] = await Promise.all([
    homeserver.registerUser('modc'),
    homeserver.registerUser('modd'),
  ]);
  const { room_id: id } = await clientApi(base, a, 'POST', '/createRoom', {
    name: 'Created',
    preset: 'private_chat',
    room_version: '12',
    invite: [b.userId],
  });
  const roomId = String(id);
  await clientApi(base, b, 'POST', `/join/${enc(roomId)}`, {});

  await signInContext(context, base, a);
  const page = await context.newPage();
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(page.locator(`[data-members-drawer="${roomId}"]`)).toBeVisible({ timeout: 60_000 });
  await openCard(page, roomId, a.userId);
  // The chip is matched by the attribute value "creator", which sets it apart from the level
  // labels used for other members.
  await expect(card(page).locator('[data-power-chip="creator"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await openCard(page, roomId, b.userId);
  await card(page).locator('[data-power-chip]').click();
  await page.getByRole('button', { name: 'Admin', exact: true }).click();
  // Waiting for the new label first means the change has gone through before the next line finds
  // no dialog.
  await expect(card(page).locator('[data-power-chip]')).toHaveText('Admin', { timeout: 20_000 });
  // In room version 12 a creator ranks above every numeric level, so an Admin does not equal the
  // viewer's power and there is nothing to warn about.
  await expect(page.getByRole('dialog', { name: 'Shared Power' })).toHaveCount(0);

  // Signing in applies to a whole context, so the second user needs a separate one.
  const other = await browser.newContext();
  await signInContext(other, base, b);
  const bPage = await other.newPage();
  await bPage.goto(`/#/home/${enc(roomId)}/`);
  await expect(bPage.locator(`[data-members-drawer="${roomId}"]`)).toBeVisible({ timeout: 60_000 });
  await openCard(bPage, roomId, a.userId);
  // The second user was made Admin above, yet the creator's card offers no moderation to them, as
  // nobody outranks a creator.
  await expect(card(bPage).locator('[data-user-moderation]')).toHaveCount(0);
  await card(bPage).locator('[data-power-chip]').click();
  // The chip still opens its menu for this viewer, although the moderation part is absent.
  await expect(bPage.getByRole('button', { name: 'Manage Powers' })).toBeVisible();
  await other.close();
});
