// Emoji confetti between two users against Synapse: activating a jumbo-emoji message plays one
// burst at once and sends one confetti event; the other user's open room plays it once; a
// reload plays nothing again.
import type { BrowserContext, Page } from '@playwright/test';
import { clientApi, expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';
import { openClient } from './settingsHelpers.ts';

const enc = encodeURIComponent;

/** Records every burst overlay that appears in the page, by its burst id, across the page's life. */
async function recordBursts(context: BrowserContext) {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { confettiSeen: string[] }).confettiSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.confettiBurst) {
            seen.push(node.dataset.confettiBurst);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const bursts = (page: Page) =>
  page.evaluate(() => (window as unknown as { confettiSeen: string[] }).confettiSeen);

async function confettiEvents(homeserver: TestHomeserver, user: TestUser, roomId: string) {
  const { chunk } = (await clientApi(
    homeserver.baseUrl,
    user,
    'GET',
    `/rooms/${enc(roomId)}/messages?dir=b&limit=30`,
  )) as { chunk: { type: string; event_id: string; sender: string; content: unknown }[] };
  return chunk.filter((event) => event.type === 'app.relay.emoji_confetti');
}

test('a jumbo-emoji click plays one burst, sends one event, and the other user plays it once', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const alice = await homeserver.registerUser('confa');
  const bob = await homeserver.registerUser('confb');
  const { room_id: roomId } = await clientApi(homeserver.baseUrl, alice, 'POST', '/createRoom', {
    name: 'Confetti room',
    invite: [bob.userId],
  });
  const room = String(roomId);
  await clientApi(homeserver.baseUrl, bob, 'POST', `/join/${enc(room)}`, {});
  const { event_id: target } = await clientApi(
    homeserver.baseUrl,
    bob,
    'PUT',
    `/rooms/${enc(room)}/send/m.room.message/t${Date.now()}`,
    { msgtype: 'm.text', body: '\u{1F525}' },
  );

  const aliceContext = await browser.newContext();
  const bobContext = await browser.newContext();
  await recordBursts(aliceContext);
  await recordBursts(bobContext);
  const path = `/#/home/${enc(room)}/`;
  const alicePage = await openClient(aliceContext, homeserver, alice, path);
  const bobPage = await openClient(bobContext, homeserver, bob, path);
  const jumbo = (page: Page) =>
    page.locator(`[data-message-id="${String(target)}"] [data-jumbo-emoji]`).first();
  await expect(jumbo(alicePage)).toBeVisible({ timeout: 40_000 });
  await expect(jumbo(bobPage)).toBeVisible({ timeout: 40_000 });

  const thrower = alicePage.getByTitle('Throw emoji confetti').first();
  await thrower.click();
  // The sender's burst plays at once, over the message.
  await expect.poll(() => bursts(alicePage)).toHaveLength(1);
  expect((await bursts(alicePage))[0]).toMatch(
    new RegExp(`^local-${String(target).replace(/[$]/g, '\\$')}-\\d+$`),
  );
  await expect
    .poll(() => confettiEvents(homeserver, alice, room), { timeout: 20_000 })
    .toHaveLength(1);
  const [sent] = await confettiEvents(homeserver, alice, room);
  expect(sent).toMatchObject({
    sender: alice.userId,
    content: {
      emojis: ['\u{1F525}'],
      msgtype: 'app.relay.emoji_confetti',
      target_event_id: target,
    },
  });
  // The other user plays it once, under the event's id; the sender's echo plays nothing more.
  await expect.poll(() => bursts(bobPage), { timeout: 20_000 }).toEqual([sent!.event_id]);
  await bobPage.waitForTimeout(2500);
  expect(await bursts(bobPage)).toEqual([sent!.event_id]);
  expect(await bursts(alicePage)).toHaveLength(1);

  // After a reload the event is history: nothing plays.
  await bobPage.reload();
  await expect(jumbo(bobPage)).toBeVisible({ timeout: 40_000 });
  await bobPage.waitForTimeout(1500);
  expect(await bursts(bobPage)).toEqual([]);
  await aliceContext.close();
  await bobContext.close();
});
