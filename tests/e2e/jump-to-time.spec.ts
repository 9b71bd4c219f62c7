// Jump to Time against a real Synapse: an application service of this file's own homeserver
// writes messages dated on later days (its `ts` override), the page's clock runs days ahead of the
// server's, and the dialog's pickers choose an instant; the room opens at the first message after it.
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  registerUser,
  startHomeserver,
  uniqueUsername,
  type Homeserver,
} from '../../scripts/synapse.ts';
import { clientApi, expect, signInContext, test, type TestUser } from './fixtures.ts';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;
const enc = encodeURIComponent;

let hs: Homeserver;
let bot: TestUser;

test.use({ timezoneId: 'UTC' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quibrel-jump-'));
  const asToken = randomBytes(16).toString('hex');
  const registration = path.join(dataDir, 'timebot.yaml');
  // JSON is YAML: the registration of an application service whose bot may date its events.
  await writeFile(
    registration,
    JSON.stringify({
      id: 'timebot',
      url: null,
      as_token: asToken,
      hs_token: randomBytes(16).toString('hex'),
      sender_localpart: 'timebot',
      rate_limited: false,
      namespaces: { users: [{ exclusive: true, regex: '@timebot.*' }], rooms: [], aliases: [] },
    }),
  );
  hs = await startHomeserver({
    dataDir,
    extraConfig: { app_service_config_files: [registration] },
  });
  const userId = `@timebot:${hs.serverName}`;
  bot = { userId, username: 'timebot', password: '', accessToken: asToken, deviceId: '' };
});

test.afterAll(async () => {
  await hs?.stop();
});

test('opens the timeline at the first message after the chosen day and time', async ({
  context,
  page,
}) => {
  test.setTimeout(180_000);
  const username = uniqueUsername('jumper');
  const password = `pw-${username}`;
  const user: TestUser = {
    ...(await registerUser(hs, { username, password })),
    username,
    password,
  };

  const { room_id } = await clientApi(hs.baseUrl, bot, 'POST', '/createRoom', {
    name: 'Diary',
    invite: [user.userId],
  });
  const roomId = String(room_id);
  await clientApi(hs.baseUrl, user, 'POST', `/join/${enc(roomId)}`);

  // One message at 10:00 UTC on each of the next three days.
  const today = new Date();
  const dayStart = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  const ids: string[] = [];
  for (let day = 1; day <= 3; day += 1) {
    const ts = dayStart + day * DAY + 10 * HOUR;
    const { event_id } = await clientApi(
      hs.baseUrl,
      bot,
      'PUT',
      `/rooms/${enc(roomId)}/send/m.room.message/day${day}?ts=${ts}`,
      { msgtype: 'm.text', body: `day ${day} entry` },
    );
    ids.push(String(event_id));
  }
  const [, second] = ids as [string, string, string];

  // The page lives four days ahead, so the three days lie in its past.
  await page.clock.install({ time: dayStart + 4 * DAY + 15 * HOUR });
  await signInContext(context, hs.baseUrl, user);
  await page.goto(`/#/home/${enc(roomId)}/`);
  await expect(page.getByRole('heading', { name: 'Diary' })).toBeVisible({ timeout: 60_000 });

  await page.getByRole('button', { name: 'More Options' }).click();
  await page.getByRole('button', { name: 'Jump to Time' }).click();
  const dialog = page.getByRole('dialog', { name: 'Jump to Time' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Beginning' })).toBeVisible();

  // The second day, at 9:00 AM: one hour before its entry.
  const target = new Date(dayStart + 2 * DAY);
  await dialog.getByRole('button', { name: /^Date: / }).click();
  const date = page.getByRole('dialog', { name: 'Date', exact: true });
  const chip = (column: string, name: string) =>
    date.getByRole('group', { name: column }).getByRole('button', { name, exact: true });
  // Year and month first: the days before "now" may lie in an earlier month or year.
  await chip('Year', String(target.getUTCFullYear())).click();
  await chip('Month', target.toLocaleString('en', { month: 'short', timeZone: 'UTC' })).click();
  await chip('Day', String(target.getUTCDate())).click();
  await page.keyboard.press('Escape');
  await dialog.getByRole('button', { name: /^Time: / }).click();
  const time = page.getByRole('dialog', { name: 'Time', exact: true });
  await time.getByRole('group', { name: 'Period' }).getByRole('button', { name: 'AM' }).click();
  await time.getByRole('group', { name: 'Hour' }).getByRole('button', { name: '09' }).click();
  await time.getByRole('group', { name: 'Minutes' }).getByRole('button', { name: '00' }).click();
  await page.keyboard.press('Escape');
  await expect(dialog.getByRole('button', { name: /^Time: 9:00 AM/ })).toBeVisible();

  await dialog.getByRole('button', { name: 'Open Timeline' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(new RegExp(enc(second).replace(/[$.]/g, '\\$&')));
  await expect(page.locator(`[data-message-id="${second}"]`)).toBeVisible({ timeout: 30_000 });
});
