// A homeserver that answers sliding sync at first and then stops serving it: the open client goes
// on by classic /sync in the same page, its rooms, open room and draft kept, with nothing shown
// and one warning in its log.
import type { Page } from '@playwright/test';
import {
  allowSyncFallback,
  CLASSIC_SYNC,
  clientApi,
  expect,
  signInContext,
  SLIDING_SYNC,
  test,
  type TestUser,
} from './fixtures.ts';
import { exposePageClient } from './pageClient.ts';

const enc = encodeURIComponent;
const editor = (page: Page) => page.locator('[data-editable-name="RoomInput"]');
const message = (page: Page, text: string) =>
  page.locator('[data-message-id]').filter({ hasText: text });

let sent = 0;
const say = (baseUrl: string, user: TestUser, roomId: string, body: string) =>
  clientApi(baseUrl, user, 'PUT', `/rooms/${enc(roomId)}/send/m.room.message/t${++sent}`, {
    msgtype: 'm.text',
    body,
  });

test('a server that stops serving sliding sync: the client goes on by /sync, nothing shown', async ({
  browser,
  homeserver,
}) => {
  test.setTimeout(120_000);
  const alice = await homeserver.registerUser('refused');
  const bob = await homeserver.registerUser('talker');
  const { room_id: created } = await clientApi(homeserver.baseUrl, alice, 'POST', '/createRoom', {
    name: 'Through the switch',
    preset: 'public_chat',
  });
  const roomId = String(created);
  await clientApi(homeserver.baseUrl, bob, 'POST', `/join/${enc(roomId)}`, {});
  await say(homeserver.baseUrl, bob, roomId, 'before the refusal');

  const context = await browser.newContext();
  await signInContext(context, homeserver.baseUrl, alice, 'auto');
  allowSyncFallback(context);
  const page = await context.newPage();
  await exposePageClient(page);
  const warnings: string[] = [];
  page.on('console', (entry) => {
    if (entry.type() === 'warning') warnings.push(entry.text());
  });
  const classicSyncs: string[] = [];
  page.on('request', (request) => {
    if (CLASSIC_SYNC.test(request.url())) classicSyncs.push(request.url());
  });
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(message(page, 'before the refusal')).toBeVisible({ timeout: 45_000 });
  await expect(page.locator('html')).toHaveAttribute('data-sync-mode', 'sliding');
  // A message answers the long poll: the start's sync states give way to steady syncing.
  await say(homeserver.baseUrl, bob, roomId, 'while sliding');
  await expect(message(page, 'while sliding')).toBeVisible({ timeout: 30_000 });
  await editor(page).click();
  await page.keyboard.type('a draft kept through the switch');

  // Every sync state the client reports from now on is recorded: a shell's title bar shows a
  // connection badge for any change but syncing after syncing.
  await page.evaluate(() => {
    type Client = { on(event: string, listener: (state: string, previous: string) => void): void };
    const client = window.__pageClient?.() as Client;
    const seen: string[] = [];
    (window as unknown as { __syncStates: string[] }).__syncStates = seen;
    client.on('sync', (state, previous) => seen.push(`${previous} -> ${state}`));
  });
  let refused = 0;
  await page.route(SLIDING_SYNC, (route) => {
    refused += 1;
    return route.fulfill({
      status: 404,
      json: { errcode: 'M_UNRECOGNIZED', error: 'Unrecognized request' },
    });
  });
  // The waiting long poll answers; the next sliding request is refused.
  await say(homeserver.baseUrl, bob, roomId, 'answering the long poll');
  await expect.poll(() => refused, { timeout: 45_000 }).toBeGreaterThan(0);
  await expect(page.locator('html')).toHaveAttribute('data-sync-mode', 'classic', {
    timeout: 15_000,
  });
  await expect.poll(() => classicSyncs.length, { timeout: 30_000 }).toBeGreaterThan(0);

  // What is sent now arrives by /sync, in the room left open, beside the earlier messages.
  await say(homeserver.baseUrl, bob, roomId, 'after the refusal');
  await expect(message(page, 'after the refusal')).toBeVisible({ timeout: 45_000 });
  for (const text of ['before the refusal', 'while sliding', 'answering the long poll'])
    await expect(message(page, text)).toBeVisible();
  await expect(editor(page)).toHaveText('a draft kept through the switch');
  await expect(page.getByRole('link', { name: /Through the switch/ }).first()).toBeVisible();
  expect(refused).toBe(1);
  const states = await page.evaluate(
    () => (window as unknown as { __syncStates: string[] }).__syncStates,
  );
  expect(states.length).toBeGreaterThan(0);
  expect(states.filter((change) => change !== 'SYNCING -> SYNCING')).toEqual([]);
  expect(warnings.filter((text) => text.includes('Sliding sync was refused'))).toHaveLength(1);

  await context.close();
});
