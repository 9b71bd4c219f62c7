// The room intro of the built client against the run's Synapse: the invite dialog opened from it
// stays open, with what was typed, while member events come in and the intro is drawn anew.
import { clientApi, expect, signInContext, test } from './fixtures.ts';

const enc = encodeURIComponent;

test('the invite dialog of the room intro stays open while members change', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const [owner, guest, other] = await Promise.all([
    homeserver.registerUser('intro-owner'),
    homeserver.registerUser('intro-guest'),
    homeserver.registerUser('intro-other'),
  ]);
  const context = await browser.newContext();
  try {
    await signInContext(context, homeserver.baseUrl, owner);
    const page = await context.newPage();
    await page.goto('/#/home/');
    await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
      timeout: 45_000,
    });
    const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
      name: 'Intro invites',
    });
    const roomId = String(room_id);
    await page.goto(`/#/home/${enc(roomId)}/`);
    const inviteButton = page.getByRole('button', { name: 'Invite Member' });
    await expect(inviteButton).toBeVisible({ timeout: 30_000 });
    await inviteButton.click();
    const userId = page.getByPlaceholder('@username:server');
    await expect(userId).toBeVisible();
    await userId.fill(other.userId);

    // Someone else is invited and joins meanwhile: two member events reach the timeline.
    await clientApi(homeserver.baseUrl, owner, 'POST', `/rooms/${enc(roomId)}/invite`, {
      user_id: guest.userId,
    });
    await clientApi(homeserver.baseUrl, guest, 'POST', `/join/${enc(roomId)}`);
    const joined = page.locator('[data-chatroll]').getByText(/joined the room/);
    await expect(joined.first()).toBeVisible({ timeout: 30_000 });

    await expect(userId).toBeVisible();
    await expect(userId).toHaveValue(other.userId);
  } finally {
    await context.close();
  }
});
