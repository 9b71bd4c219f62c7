// A room that the first sync brings whole, or nearly, reaches its start: the timeline shows the
// room's intro rather than waiting for older history that isn't there.
import { clientApi, expect, signInContext, test } from './fixtures.ts';

const enc = encodeURIComponent;

for (const count of [0, 40]) {
  test(`a room made before sign-in with ${count} messages shows its intro at the start`, async ({
    browser,
    homeserver,
  }) => {
    test.setTimeout(120_000);
    const owner = await homeserver.registerUser('intro-first');
    const { room_id } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
      name: 'Made before sign-in',
    });
    const roomId = String(room_id);
    for (let index = 0; index < count; index += 1) {
      await clientApi(
        homeserver.baseUrl,
        owner,
        'PUT',
        `/rooms/${enc(roomId)}/send/m.room.message/early-${index}`,
        { msgtype: 'm.text', body: `early ${index}` },
      );
    }
    const context = await browser.newContext();
    try {
      await signInContext(context, homeserver.baseUrl, owner);
      const page = await context.newPage();
      await page.goto(`/#/home/${enc(roomId)}/`);
      const timeline = page.locator('[data-room-timeline-scroll]');
      await expect(timeline.getByText(/changed room name|early 39/).first()).toBeVisible({
        timeout: 45_000,
      });
      const invite = timeline.getByRole('button', { name: 'Invite Member' });
      // Scrolled up as a reader would, the start comes into view.
      await expect
        .poll(
          async () => {
            await timeline.evaluate((element) => element.scrollTo({ top: 0 }));
            return invite.isVisible();
          },
          { timeout: 30_000 },
        )
        .toBe(true);
      await expect(timeline.getByText(count ? 'early 0' : /changed room name/)).toBeVisible();
    } finally {
      await context.close();
    }
  });
}
