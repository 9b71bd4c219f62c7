// The composer page (tests/pages/composer.tsx) signed in to the run's Synapse, and the rooms its
// tests make.
import type { Page } from '@playwright/test';
import { clientApi, expect, type TestHomeserver, type TestUser } from './fixtures.ts';

const HARNESS = '/test-pages/composer.html';

export async function createRoom(
  homeserver: Pick<TestHomeserver, 'baseUrl'>,
  owner: TestUser,
  options: { name: string; invite?: TestUser[]; encrypted?: boolean },
): Promise<string> {
  // Encryption goes in as initial state, so the room is encrypted before a guest joins or a
  // message is sent.
  const { room_id: roomId } = await clientApi(homeserver.baseUrl, owner, 'POST', '/createRoom', {
    name: options.name,
    invite: (options.invite ?? []).map((user) => user.userId),
    initial_state: options.encrypted
      ? [
          {
            type: 'm.room.encryption',
            state_key: '',
            content: { algorithm: 'm.megolm.v1.aes-sha2' },
          },
        ]
      : [],
  });
  // Each guest joins with their own credentials, one after another, using the invite made at
  // creation. With no invite list nothing is joined.
  for (const guest of options.invite ?? []) {
    await clientApi(
      homeserver.baseUrl,
      guest,
      'POST',
      `/join/${encodeURIComponent(String(roomId))}`,
    );
  }
  return String(roomId);
}

export async function openComposer(
  page: Page,
  homeserver: Pick<TestHomeserver, 'baseUrl'>,
  user: TestUser,
  roomIds: string[],
  settings?: Record<string, unknown>,
) {
  // Init scripts run before the page's own scripts on every load, so this must be registered
  // before goto, and a reload writes the settings again. The callback runs in the browser and sees
  // only the values passed as its argument.
  await page.addInitScript(
    ({ credentials, settings: stored }) => {
      window.composerCredentials = credentials;
      if (stored) localStorage.setItem('settings', JSON.stringify(stored));
    },
    {
      credentials: {
        baseUrl: homeserver.baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
      },
      settings,
    },
  );
  // Ids are escaped one by one and then joined, so the commas stay separators: !a:hs and !b:hs
  // give rooms=!a%3Ahs,!b%3Ahs.
  await page.goto(`${HARNESS}?rooms=${roomIds.map(encodeURIComponent).join(',')}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

export const editable = (page: Page) => page.locator('[data-editable-name="RoomInput"]');
/** The placeholder shows exactly while the document is empty. */
export const expectEmpty = (page: Page) =>
  expect(page.locator('[data-slate-placeholder]')).toBeVisible();
/**
 * Gives undefined while the room's list is empty.
 */
export const lastWire = (page: Page, roomId: string) =>
  page.evaluate((id) => window.composer.events(id).at(-1), roomId);
