// Devices, sign-out through the homeserver's authentication and recovery, in Chromium against the
// local Synapse: user A on four devices (one browser context each), user B on matrix-nio as the
// independent client in an encrypted room, and a scan of everything the contexts kept or logged.
import type { Browser } from '@playwright/test';
import { decodeRecoveryKey, encodeRecoveryKey } from 'matrix-js-sdk/lib/crypto-api/recovery-key.js';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import {
  asUser,
  deviceCard,
  loginDevice,
  openDevice,
  openDevicesPage,
  roomTexts,
  securityTile,
  sendText,
  type Session,
} from './deviceSessions.ts';
import { clientApi, expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';
import { startNioPeer, type NioPeer } from './peer/nioPeer.ts';
import { dumpStorage, findSecrets, watchedTexts } from './secretsScan.ts';

// The tests are one story and share the variables below: the set-up on A1 yields the key that A2
// and A3 use, the reset replaces it, A4 uses the new one, and the last test scans every session.
// In serial mode a failure skips the rest, which could not work without the steps before.
test.describe.configure({ mode: 'serial' });
// Single waits below run up to 60 seconds, and several of them can follow one another in a test.
test.setTimeout(180_000);

/** What the recovery-key decoder itself says about a text. */
function decoderMessage(text: string): string {
  try {
    decodeRecoveryKey(text);
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the decoder's message.
  throw new Error(`${text} decodes`);
}

/**
 * The two spaces at either end belong to the passphrase. A2 checks that the trimmed text is
 * refused.
 */
const PASSPHRASE = '  correct horse battery  ';

let hs: TestHomeserver;
let userA: TestUser;
let userB: TestUser;
let nio: NioPeer;
let roomId: string;
/**
 * Holds each opened session under its device's name. The contexts stay open after a sign-out,
 * because the last test still reads their storage; afterAll closes them.
 */
const sessions = new Map<string, Session>();
/**
 * Empty until the set-up test reads it from the page; newRecoveryKey likewise until the reset has
 * gone through.
 */
let recoveryKey = '';
let newRecoveryKey = '';
let baseURL = '';

/**
 * Fails with the name of the missing device, which is clearer than an error on undefined further
 * on.
 */
const session = (name: string): Session => {
  const found = sessions.get(name);
  if (!found) throw new Error(`no session ${name}`);
  return found;
};

/**
 * Signs user A in on one more device, opens a client for it and registers it for the later tests
 * and the final scan.
 */
async function startDevice(browser: Browser, name: string): Promise<Session> {
  const device = await loginDevice(hs, userA, name);
  const opened = await openDevice(browser, hs, userA, device, baseURL);
  sessions.set(name, opened);
  return opened;
}

test.beforeAll(async ({ homeserver }, testInfo) => {
  hs = homeserver;
  // Kept for the tests because openDevice creates the contexts itself and takes the base URL as an
  // argument.
  baseURL = String(testInfo.project.use.baseURL);
  // The access token of this object ends with the logout below. Later API calls as A therefore go
  // through asUser with a signed-in device, while the id, user name and password stay in use.
  userA = await homeserver.registerUser('devA');
  userB = await homeserver.registerUser('devB');
  // A's registration device leaves: A's devices are the four the tests sign in.
  await clientApi(hs.baseUrl, userA, 'POST', '/logout', {});
  // User B's peer gets a login of its own, apart from the device made at registration.
  const nioDevice = await loginDevice(hs, userB, 'nio');
  nio = await startNioPeer(hs.baseUrl, {
    userId: userB.userId,
    deviceId: nioDevice.deviceId,
    accessToken: nioDevice.accessToken,
  });
  // Invites A while A has no device signed in; A1 joins in the first test.
  roomId = await nio.createRoom([userA.userId], 'Encrypted with nio');
});

test.afterAll(async () => {
  // The peer may be unset here if beforeAll failed before starting it.
  await nio?.stop();
  for (const { context } of sessions.values()) await context.close();
});

test('set-up on a fresh device: Enable, the masked key, Copy, Download, and what the server holds', async ({
  browser,
}) => {
  const { page, device } = await startDevice(browser, 'A1');
  // Joins through the API with A1's token, so the client learns of the room from its sync.
  await clientApi(
    hs.baseUrl,
    asUser(userA, device),
    'POST',
    `/join/${encodeURIComponent(roomId)}`,
    {},
  );
  const dialog = await openDevicesPage(page);
  const tile = securityTile(dialog);
  await expect(tile.getByRole('button', { name: 'Enable' })).toBeVisible();
  // Before any set-up there is no badge at all, not even "Unverified". That word appears for A2,
  // once the account has an identity to verify against.
  await expect(tile.getByRole('status')).toHaveCount(0);

  await tile.getByRole('button', { name: 'Enable' }).click();
  const setup = page.getByRole('dialog', { name: 'Setup Device Verification' });
  await setup.getByLabel('Passphrase (Optional)').fill(PASSPHRASE);
  await setup.getByRole('button', { name: 'Continue' }).click();

  const keyBox = setup.getByTestId('recovery-key');
  // Nothing but stars and spaces may show at first. The long wait is for the key to be made and
  // stored.
  await expect(keyBox).toHaveText(/^[* ]+$/, { timeout: 60_000 });
  const masked = (await keyBox.textContent()) ?? '';
  await setup.getByRole('button', { name: 'Show', exact: true }).click();
  recoveryKey = (await keyBox.textContent()) ?? '';
  // Groups of four characters with a space after each, then a last group of one to four, as in
  // "abcd efgh ij".
  expect(recoveryKey).toMatch(/^(\S{4} )+\S{1,4}$/);
  // The mask keeps length and grouping and hides each character: "ab12 cd" would show as "****
  // **".
  expect(masked).toBe(recoveryKey.replace(/\S/g, '*'));
  await setup.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(keyBox).toHaveText(masked);

  await setup.getByRole('button', { name: 'Copy' }).click();
  // The key is hidden again at this point, so Copy has to take the key itself and not the stars on
  // screen. The same goes for Download.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(recoveryKey);
  // The wait for the download starts before the click, or a quick download could be over before
  // anyone listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    setup.getByRole('button', { name: 'Download' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('recovery-key.txt');
  // The file holds exactly the key, without even a line break at the end.
  expect(await readFile(await download.path(), 'utf8')).toBe(recoveryKey);

  // The page behind the dialog has moved on while the key is still shown.
  await expect(tile.getByRole('button', { name: 'Enable' })).toHaveCount(0);
  // Asks only that the button is in the document, as the set-up dialog is still open in front of
  // it.
  await expect(tile.getByRole('button', { name: 'Verification options' })).toBeAttached();
  await expect(setup.getByTestId('recovery-key')).toBeVisible();

  const a1 = asUser(userA, device);
  // Secret storage keeps its secrets as account data. The private master key has to be there in
  // encrypted form, and the default key entry has to name the key that opens it.
  const master = await clientApi(
    hs.baseUrl,
    a1,
    'GET',
    `/user/${encodeURIComponent(userA.userId)}/account_data/m.cross_signing.master`,
  );
  expect(master.encrypted).toBeTruthy();
  const defaultKey = await clientApi(
    hs.baseUrl,
    a1,
    'GET',
    `/user/${encodeURIComponent(userA.userId)}/account_data/m.secret_storage.default_key`,
  );
  expect(typeof defaultKey.key).toBe('string');

  // The key shows as soon as secret storage holds it; the rest of the set-up (cross-signing,
  // the backup) may still run, and closing then asks first. Once it is done, only the key stays.
  await expect(setup.getByRole('button', { name: 'Continue' })).toHaveCount(0, { timeout: 60_000 });
  // Asked only after Continue has gone, since the backup may be created after the key is already
  // on screen.
  const backup = await clientApi(hs.baseUrl, a1, 'GET', '/room_keys/version');
  expect(typeof backup.version).toBe('string');
  await setup.getByRole('button', { name: 'Close' }).click();
  await expect(setup).toBeHidden();
  // The badge turns in the page that was open all along, without a reload.
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Verified');
});

test('nio decrypts what A1 sends, and A1 shows what nio replies', async () => {
  const { page } = session('A1');
  // Both directions are needed: the first shows that the peer can read A1's encryption, the second
  // that A1 can read the peer's.
  await sendText(page, roomId, 'hello from A1');
  expect((await nio.waitMessage(roomId, 'hello from A1')).sender).toBe(userA.userId);
  await nio.send(roomId, 'hello from nio', [userA.userId]);
  // roomTexts passes over events that are not of type m.room.message, so the reply shows up only
  // once it is decrypted.
  await expect.poll(() => roomTexts(page, roomId), { timeout: 45_000 }).toContain('hello from nio');
});

test('A2 verifies manually: wrong key, no key, trimmed passphrase, then the passphrase as set', async ({
  browser,
}) => {
  const { page } = await startDevice(browser, 'A2');
  const dialog = await openDevicesPage(page);
  // A2 is new and nothing has vouched for it, while A1 has already set up the account's identity.
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Unverified', {
    timeout: 30_000,
  });
  // Logging out here would lose the keys: the dialog says so.
  await dialog.getByRole('button', { name: 'Logout', exact: true }).first().click();
  const logout = page.getByRole('dialog', { name: 'Logout' });
  await expect(logout.getByText('Unverified Device')).toBeVisible();
  // Cancelling keeps A2 signed in; the rest of this test and the sign-out test need it.
  await logout.getByRole('button', { name: 'Cancel' }).click();

  const current = deviceCard(dialog, session('A2').device.deviceId);
  await expect(
    current.getByText('Start verification from other device or verify manually.'),
  ).toBeVisible();
  await current.getByRole('button', { name: 'Verify Manually' }).click();
  // The card starts with the passphrase because one was given at set-up. The button is in the
  // card, but the options of its menu are looked up on the page.
  await current.getByRole('button', { name: 'Recovery Passphrase' }).click();
  await page.getByRole('button', { name: 'Recovery Key', exact: true }).click();
  const keyField = current.getByLabel('Recovery Key', { exact: true });
  // A well-formed key of another account.
  await keyField.fill(encodeRecoveryKey(randomBytes(32))!);
  // The key decodes without error but does not open this account's secret storage, so the page
  // gives its own message.
  await current.getByRole('button', { name: 'Verify' }).click();
  await expect(current.getByRole('alert')).toHaveText('Invalid recovery key.');
  // This text fails earlier, in decoding, and the decoder's message has to be shown unchanged.
  const noKey = 'this is no recovery key';
  await keyField.fill(noKey);
  await current.getByRole('button', { name: 'Verify' }).click();
  await expect(current.getByRole('alert')).toHaveText(decoderMessage(noKey));

  await current.getByRole('button', { name: 'Recovery Key', exact: true }).click();
  await page.getByRole('button', { name: 'Recovery Passphrase', exact: true }).click();
  const passphraseField = current.getByLabel('Recovery Passphrase', { exact: true });
  // The key is derived from the exact text, so the page must not drop spaces, nor accept a
  // passphrase that lacks them.
  await passphraseField.fill(PASSPHRASE.trim());
  await current.getByRole('button', { name: 'Verify' }).click();
  await expect(current.getByRole('alert')).toHaveText('Invalid recovery passphrase.', {
    timeout: 30_000,
  });
  await passphraseField.fill(PASSPHRASE);
  await current.getByRole('button', { name: 'Verify' }).click();
  // "Device verified!" shows until the crypto module reports the device verified; then the
  // verify tile goes, and the badge turns, without reopening the page.
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Verified', {
    timeout: 30_000,
  });
  await expect(
    current.getByText('Start verification from other device or verify manually.'),
  ).toHaveCount(0);
  await expect(current.getByText('Encryption Backup')).toBeVisible();

  // On A1, A2 stands among the others, verified.
  const a1 = await openDevicesPage(session('A1').page);
  const a2OnA1 = deviceCard(a1, session('A2').device.deviceId);
  await expect(a2OnA1).toBeVisible();
  // The trust of the other devices is read from the crypto module after the list is drawn: the
  // badge counts none unverified once A1 has read A2's.
  await expect(securityTile(a1).getByRole('status')).toHaveText('Verified', { timeout: 30_000 });
  // Checked after the badge has turned, because before that A1 may not have read A2's trust yet.
  await expect(
    a2OnA1.getByText('Verify device identity and grant access to encrypted messages.'),
  ).toHaveCount(0);
});

test('A3 verifies with the recovery key after switching the method', async ({ browser }) => {
  const { page, device } = await startDevice(browser, 'A3');
  const dialog = await openDevicesPage(page);
  const current = deviceCard(dialog, device.deviceId);
  await current.getByRole('button', { name: 'Verify Manually' }).click();
  await current.getByRole('button', { name: 'Recovery Passphrase' }).click();
  await page.getByRole('button', { name: 'Recovery Key', exact: true }).click();
  // Entered with its spaces, just as the set-up showed it. The key works although a passphrase was
  // set, since both open the same secret storage.
  await current.getByLabel('Recovery Key', { exact: true }).fill(recoveryKey);
  await current.getByRole('button', { name: 'Verify' }).click();
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Verified', {
    timeout: 30_000,
  });
});

test('the device list on A1: names, activity, details, newest first; rename', async () => {
  const { page } = session('A1');
  const dialog = await openDevicesPage(page);
  // In the order the page should use: A3 signed in after A2.
  const others = [session('A3').device, session('A2').device];
  // Newest first: A3 signed in last.
  const ids = await dialog
    .locator('[data-device-id]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-device-id')));
  // The current device comes first although it is the oldest of the three; newest first applies to
  // the others.
  expect(ids).toEqual([session('A1').device.deviceId, ...others.map((d) => d.deviceId)]);
  for (const device of others) {
    const card = deviceCard(dialog, device.deviceId);
    await expect(card.getByText(device.name, { exact: true })).toBeVisible();
    await expect(card.getByText(/^Last activity: Today \d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
    // The id and the address are behind this button, whose label carries the device's name.
    await card.getByRole('button', { name: `Show details of ${device.name}` }).click();
    await expect(card.getByText(`Device ID: ${device.deviceId}`)).toBeVisible();
    await expect(card.getByText(/^IP Address: \S+$/)).toBeVisible();
  }

  const a2 = deviceCard(dialog, session('A2').device.deviceId);
  // Collects the bodies of the rename requests, so the test can tell a save that sent nothing from
  // one that did.
  const renames: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes('/devices/'))
      renames.push(request.postData() ?? '');
  });
  await a2.getByRole('button', { name: 'Edit' }).click();
  const nameField = a2.getByLabel('Device Name');
  await expect(nameField).toHaveValue('A2');
  // The name is unchanged, so nothing is sent, and the form stays open for the next entry.
  await a2.getByRole('button', { name: 'Save' }).click();
  await nameField.fill('   ');
  await a2.getByRole('button', { name: 'Save' }).click();
  // A name of nothing but spaces neither closes the form nor sends a request, so the list of
  // renames is still empty.
  await expect(nameField).toBeVisible();
  expect(renames).toEqual([]);

  // Synapse refuses names over 100 characters; the form keeps what was typed.
  const long = 'x'.repeat(120);
  await nameField.fill(long);
  await a2.getByRole('button', { name: 'Save' }).click();
  await expect(a2.getByRole('alert')).toContainText('too long');
  await expect(nameField).toHaveValue(long);

  await nameField.fill('  Laptop of A  ');
  await a2.getByRole('button', { name: 'Save' }).click();
  await expect(a2.getByText('Laptop of A', { exact: true })).toBeVisible();
  await expect(nameField).toHaveCount(0);
  // The refused name of 120 characters was sent too and is in the list, so the last entry is the
  // one to check. It arrives trimmed.
  expect(JSON.parse(renames.at(-1)!)).toEqual({ display_name: 'Laptop of A' });
  // The session's record is shared between the tests and has to follow the rename.
  session('A2').device.name = 'Laptop of A';
});

test('sign-out of A2 and A3 from A1 through the password stage', async () => {
  const { page } = session('A1');
  const dialog = await openDevicesPage(page);
  const a2 = session('A2').device;
  const a3 = session('A3').device;
  // Logout on a card only marks the device. The sign-out starts with the Logout button of the bar,
  // for both devices at once.
  await deviceCard(dialog, a2.deviceId)
    .getByRole('button', { name: `Logout ${a2.deviceId}` })
    .click();
  await deviceCard(dialog, a3.deviceId)
    .getByRole('button', { name: `Logout ${a3.deviceId}` })
    .click();
  const bar = dialog.getByRole('region', { name: 'Selected devices' });
  await expect(bar).toContainText('Logout from selected devices. (2 selected)');
  await bar.getByRole('button', { name: 'Logout' }).click();

  // The homeserver wants the user authenticated again before it deletes devices; here that is a
  // single password stage.
  await expect(page.getByText('Step 1/1')).toBeVisible();
  const stage = page.getByRole('dialog', { name: 'Account Password' });
  await stage.getByLabel('Password', { exact: true }).fill('not the password');
  await stage.getByRole('button', { name: 'Continue' }).click();
  await expect(stage.getByRole('alert')).toHaveText('Invalid Password!');
  // Giving up after the wrong password must lose nothing: both devices stay marked and a card
  // still offers Undo.
  await stage.getByRole('button', { name: 'Close' }).click();
  await expect(stage).toBeHidden();
  await expect(bar).toContainText('(2 selected)');
  await expect(deviceCard(dialog, a2.deviceId).getByRole('button', { name: 'Undo' })).toBeVisible();

  // The second attempt opens the stage afresh, now with the right password.
  await bar.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByText('Step 1/1')).toBeVisible();
  await stage.getByLabel('Password', { exact: true }).fill(userA.password);
  await stage.getByRole('button', { name: 'Continue' }).click();
  await expect(bar).toBeHidden({ timeout: 30_000 });
  await expect(deviceCard(dialog, a2.deviceId)).toHaveCount(0);
  await expect(deviceCard(dialog, a3.deviceId)).toHaveCount(0);
  for (const name of ['A2', 'A3']) {
    // The two clients are not told by the test. They have to notice the end of their sessions
    // themselves and go to the login page, so the wait is long.
    await expect(session(name).page.getByRole('button', { name: 'User settings' })).toBeHidden({
      timeout: 45_000,
    });
    await expect(session(name).page).toHaveURL(/login/, { timeout: 45_000 });
  }
});

test('reset on A1: the warning, the password stage cancelled and retried with the same key', async () => {
  const { page } = session('A1');
  const dialog = await openDevicesPage(page);
  await securityTile(dialog).getByRole('button', { name: 'Verification options' }).click();
  await page.getByRole('button', { name: 'Reset', exact: true }).click();
  const reset = page.getByRole('dialog', { name: 'Reset Device Verification' });
  await expect(reset.getByText('Resetting device verification is permanent.')).toBeVisible();
  await reset.getByRole('button', { name: 'Reset', exact: true }).click();
  // No passphrase is entered this time, so the new storage can be opened with the recovery key
  // alone. The A4 test relies on that.
  await reset.getByRole('button', { name: 'Continue' }).click();

  // Keys exist, so Synapse asks for the password; giving up keeps the new key on screen.
  const stage = page.getByRole('dialog', { name: 'Account Password' });
  await expect(stage).toBeVisible({ timeout: 30_000 });
  await stage.getByRole('button', { name: 'Close' }).click();
  await expect(reset.getByRole('alert')).toHaveText('Unexpected Error!');
  await reset.getByRole('button', { name: 'Show', exact: true }).click();
  // Read before the retry, so that the key shown at the end can be compared with it.
  const shownKey = (await reset.getByTestId('recovery-key').textContent()) ?? '';
  expect(shownKey).toMatch(/^(\S{4} )+\S{1,4}$/);
  // A reset has to make a new key, not show the old one again.
  expect(shownKey).not.toBe(recoveryKey);

  // Continue resumes the interrupted reset and asks for the password again. It must not make
  // another key, as the user may have saved the one on screen.
  await reset.getByRole('button', { name: 'Continue' }).click();
  await stage.getByLabel('Password', { exact: true }).fill(userA.password);
  await stage.getByRole('button', { name: 'Continue' }).click();
  await expect(reset.getByRole('button', { name: 'Continue' })).toHaveCount(0, { timeout: 30_000 });
  // Shown while the set-up ran, the key stays shown once it has ended.
  await expect(reset.getByRole('button', { name: 'Hide', exact: true })).toBeVisible();
  await expect(reset.getByTestId('recovery-key')).toHaveText(shownKey);
  // Taken over only after the reset has finished, so later tests never use a key from an
  // unfinished one.
  newRecoveryKey = shownKey;
  await reset.getByRole('button', { name: 'Close' }).click();
  await expect(reset).toBeHidden();
});

test('A4 verifies with the new key, not the old one, and reads what nio sends next', async ({
  browser,
}) => {
  const { page, device } = await startDevice(browser, 'A4');
  const dialog = await openDevicesPage(page);
  const current = deviceCard(dialog, device.deviceId);
  await current.getByRole('button', { name: 'Verify Manually' }).click();
  // The key field is there at once, without switching the method as on A3, because the reset set
  // no passphrase.
  const keyField = current.getByLabel('Recovery Key', { exact: true });
  // The old key is still well formed but no longer opens the storage, so it gets the same message
  // as a foreign key.
  await keyField.fill(recoveryKey);
  await current.getByRole('button', { name: 'Verify' }).click();
  await expect(current.getByRole('alert')).toHaveText('Invalid recovery key.');
  await keyField.fill(newRecoveryKey);
  await current.getByRole('button', { name: 'Verify' }).click();
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Verified', {
    timeout: 30_000,
  });
  // Verified, the logout dialog has nothing to warn of.
  await dialog.getByRole('button', { name: 'Logout', exact: true }).first().click();
  const logout = page.getByRole('dialog', { name: 'Logout' });
  await expect(logout.getByText('You’re about to log out. Are you sure?')).toBeVisible();
  await expect(logout.getByText('Unverified Device')).toHaveCount(0);
  await expect(logout.getByText('Alert')).toHaveCount(0);
  await logout.getByRole('button', { name: 'Cancel' }).click();

  // Sent after A4 has signed in and verified, so the peer can encrypt for it. A1 is checked as
  // well, since the reset must not stop it from reading the room.
  await nio.send(roomId, 'after the reset', [userA.userId]);
  await expect
    .poll(() => roomTexts(page, roomId), { timeout: 45_000 })
    .toContain('after the reset');
  await expect
    .poll(() => roomTexts(session('A1').page, roomId), { timeout: 45_000 })
    .toContain('after the reset');
});

test('the logout dialog warns before set-up in an encrypted room, not without one, and logs out', async ({
  browser,
  homeserver,
}) => {
  // Joined to an encrypted room but without any set-up: this user would lose messages by logging
  // out, so the dialog has to warn.
  const withRoom = await homeserver.registerUser('devC');
  const room = await nio.createRoom([withRoom.userId], 'Encrypted for C');
  await clientApi(hs.baseUrl, withRoom, 'POST', `/join/${encodeURIComponent(room)}`, {});
  // The registered user already has a device id and an access token, so it serves as the device
  // and no second login is needed.
  const c = await openDevice(browser, hs, withRoom, { name: 'C', ...withRoom }, baseURL);
  sessions.set('C', c);
  const cDialog = await openDevicesPage(c.page);
  await cDialog.getByRole('button', { name: 'Logout', exact: true }).first().click();
  await expect(c.page.getByRole('dialog', { name: 'Logout' }).getByText('Alert')).toBeVisible();
  await expect(
    c.page.getByText(
      'Enable device verification or export your encrypted data from settings to avoid losing access to your messages.',
    ),
  ).toBeVisible();

  // No room and no set-up, so there is nothing to lose and the plain question is enough.
  const plain = await homeserver.registerUser('devD');
  const d = await openDevice(browser, hs, plain, { name: 'D', ...plain }, baseURL);
  sessions.set('D', d);
  const dDialog = await openDevicesPage(d.page);
  await dDialog.getByRole('button', { name: 'Logout', exact: true }).first().click();
  const logout = d.page.getByRole('dialog', { name: 'Logout' });
  await expect(logout.getByText('You’re about to log out. Are you sure?')).toBeVisible();
  await expect(logout.getByText('Alert')).toHaveCount(0);
  await logout.getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(d.page).toHaveURL(/login/, { timeout: 30_000 });
  // Tries the old token directly: a 401 shows that the server ended the session, and not merely
  // that the page forgot it.
  const whoami = await fetch(`${hs.baseUrl}/_matrix/client/v3/account/whoami`, {
    headers: { Authorization: `Bearer ${plain.accessToken}` },
  });
  expect(whoami.status).toBe(401);
});

test('no context kept or logged the recovery keys, the passphrase, the password or the access tokens', async () => {
  // The keys are searched for with and without spaces, as a text search for one form would miss
  // the other. The same holds for the passphrase and its trimmed form.
  const secrets = [
    { label: 'recovery key', value: recoveryKey },
    { label: 'recovery key without spaces', value: recoveryKey.replace(/ /g, '') },
    { label: 'new recovery key', value: newRecoveryKey },
    { label: 'new recovery key without spaces', value: newRecoveryKey.replace(/ /g, '') },
    { label: 'passphrase', value: PASSPHRASE },
    { label: 'trimmed passphrase', value: PASSPHRASE.trim() },
    // Typed into the password stage of the sign-outs and the reset.
    { label: 'account password', value: userA.password },
  ];
  // Gathered over all sessions and compared once at the end, so a failure lists every place and
  // not just the first.
  const found: string[] = [];
  for (const [name, { page, watch, device }] of sessions) {
    // With nothing recorded, the scan would find nothing and pass without having checked anything.
    expect(watch.packets.length, `${name} recorded requests`).toBeGreaterThan(0);
    const dump = await dumpStorage(page);
    if (name === 'A1') {
      // The recorder was on through the set-up and the reset: their requests are in the scan.
      const recorded = (watch.packets as { method: string; path: string }[]).map(
        ({ method, path }) => `${method} ${path}`,
      );
      // Requests of the set-up and the reset: uploading the signing keys, naming the default
      // storage key and creating the backup. If they were missing, the scan would not cover the
      // steps that handle the recovery key.
      for (const request of [
        /^POST \S+\/keys\/device_signing\/upload$/,
        /^PUT \S+\/account_data\/m\.secret_storage\.default_key$/,
        /^POST \S+\/room_keys\/version$/,
      ]) {
        expect(recorded, `A1 recorded ${request.source}`).toContainEqual(
          expect.stringMatching(request),
        );
      }
      // The scan reads what is there: the live session and the sync store.
      expect(dump.localStorage.matrixSessions).toContain(device.accessToken);
      expect(Object.keys(dump.databases).some((db) => db.includes(device.deviceId))).toBe(true);
    }
    // The keys, the passphrase and the password may be nowhere, so here the storage dump is
    // searched along with the records and the log.
    found.push(...findSecrets(watchedTexts(name, watch, dump), secrets));
    // The access token: in no line and no record; in local storage only in the stored session.
    const token = [{ label: 'access token', value: device.accessToken }];
    found.push(...findSecrets(watchedTexts(name, watch), token));
    // A signed-in client has to store its token in this one entry, so it is set aside and the rest
    // of local storage is searched.
    const { matrixSessions: _stored, ...otherLocal } = dump.localStorage;
    found.push(...findSecrets(otherLocal, token).map((where) => `${name} localStorage ${where}`));
    // Session storage gets no such exception: the token may not be there at all.
    found.push(
      ...findSecrets(dump.sessionStorage, token).map((where) => `${name} sessionStorage ${where}`),
    );
  }
  expect(found).toEqual([]);
});
