// Emoji verification of new devices, the key backup and its restore, and the export and import
// of room keys, in Chromium against the local Synapse. User A on browser devices and on a
// matrix-js-sdk device in Node, user B on matrix-js-sdk in Node in an encrypted room with A, user
// C with browser devices and a matrix-nio device that reads and writes the key file.
import type { Browser, Locator, Page, Route } from '@playwright/test';
import type { MatrixClient } from 'matrix-js-sdk';
import { VerificationPhase, type VerificationRequest } from 'matrix-js-sdk/lib/crypto-api/index.js';
import {
  createCipheriv,
  createDecipheriv,
  createHmac,
  pbkdf2Sync,
  randomBytes,
  timingSafeEqual,
} from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  deviceCard,
  loginDevice,
  openDevice,
  openDevicesPage,
  securityTile,
  type Session,
} from './deviceSessions.ts';
import { clientApi, expect, test, type TestHomeserver, type TestUser } from './fixtures.ts';
import { startNioPeer, type NioPeer } from './peer/nioPeer.ts';
import {
  nextVerificationRequest,
  runSas,
  startSdkPeer,
  waitPeerText,
  waitPhase,
} from './peer/sdkPeer.ts';
import { dumpStorage, findSecrets, watchedTexts } from './secretsScan.ts';

// The tests build on each other: they share the sessions, the recovery key, the rooms and the
// saved key file. Serial mode keeps their order and skips the rest once one fails.
test.describe.configure({ mode: 'serial' });
test.setTimeout(180_000);

let hs: TestHomeserver;
let baseURL = '';
let userA: TestUser;
let userB: TestUser;
let userC: TestUser;
let peerB: MatrixClient;
let nodeA: MatrixClient | undefined;
/**
 * Node devices of the cancelling test. That test empties the list itself at its end; what is left
 * after an early failure is stopped in `afterAll`.
 */
const extraPeers: MatrixClient[] = [];
let nioC: NioPeer | undefined;
let roomAB = '';
let roomBC = '';
/**
 * Filled in by the first test, typed in by A3's test and searched for by the last one.
 */
let recoveryKey = '';
/**
 * The spaces at both ends matter: if the client trimmed the password, `nodeDecryptKeyFile` would
 * derive other keys from the exact string and fail on the MAC.
 */
const EXPORT_PASSWORD = ' export pass ';
/**
 * Browser devices by the name given to `startDevice`. Their pages stay open to the end, because
 * the last test searches the storage and recorded output of each.
 */
const sessions = new Map<string, Session>();
/**
 * Session keys taken from C's export, kept for the search in the last test.
 */
const roomKeys: string[] = [];
let scratch = '';

/**
 * Fails with the missing name instead of handing on undefined, for instance when a test is run
 * without the one that signs the device in.
 */
const session = (name: string): Session => {
  const found = sessions.get(name);
  if (!found) throw new Error(`no session ${name}`);
  return found;
};

/**
 * Signs a new device in and opens it, then registers it under `name`. A name used twice would
 * replace the earlier entry, and `afterAll` would no longer close that context.
 */
async function startDevice(browser: Browser, user: TestUser, name: string): Promise<Session> {
  const device = await loginDevice(hs, user, name);
  const opened = await openDevice(browser, hs, user, device, baseURL);
  sessions.set(name, opened);
  return opened;
}

/** The messages of a sender in a room as the page's client holds them, older history loaded. */
function historyOf(
  page: Page,
  roomId: string,
  sender: string,
): Promise<{ id: string; text: string | null; failed: boolean }[]> {
  // The callback runs inside the page and can't see variables of this file, so the room and the
  // sender are handed over as arguments.
  return page.evaluate(
    async ({ id, from }) => {
      type Event = {
        getId(): string;
        getSender(): string;
        getType(): string;
        getContent(): { body?: unknown };
        isDecryptionFailure(): boolean;
      };
      type Room = { getLiveTimeline(): { getEvents(): Event[] } };
      type Client = {
        getRoom(id: string): Room | null;
        scrollback(room: Room, limit: number): Promise<unknown>;
      };
      const client = window.__pageClient?.() as Client | undefined;
      const room = client?.getRoom(id);
      // An empty list stands for a client that isn't up yet or a room it doesn't know yet, so
      // callers can poll through the start of a page.
      if (!client || !room) return [];
      // Adds up to 100 older events to the page's own live timeline. Each further call reaches
      // further back, so a poll gets through the more than 230 messages of A's room in several
      // rounds.
      await client.scrollback(room, 100);
      return room
        .getLiveTimeline()
        .getEvents()
        .filter(
          (event) =>
            event.getSender() === from &&
            ['m.room.message', 'm.room.encrypted'].includes(event.getType()),
        )
        .map((event) => {
          const body = event.getContent().body;
          // The SDK gives an event it can't decrypt a placeholder body. The flag turns that into a
          // null text, so the placeholder can't pass for a message.
          const failed = event.isDecryptionFailure();
          return {
            id: event.getId(),
            text: !failed && typeof body === 'string' ? body : null,
            failed,
          };
        });
    },
    { id: roomId, from: sender },
  );
}

/**
 * A null text becomes an empty string, so the list keeps one entry for each event.
 */
const texts = async (page: Page, roomId: string, sender: string) =>
  (await historyOf(page, roomId, sender)).map((m) => m.text ?? '');
/**
 * Counts events whose decryption has failed; one still waiting to be decrypted is not among them.
 */
const failures = async (page: Page, roomId: string, sender: string) =>
  (await historyOf(page, roomId, sender)).filter((m) => m.failed).length;

/**
 * Runs from "older message 1" to "older message 30". The last entry serves as the sign that the
 * whole batch has arrived.
 */
const OLD_MESSAGES = Array.from({ length: 30 }, (_, i) => `older message ${i + 1}`);
// The crypto layer reports the keys still waiting for upload only once two batches of 100 have
// gone up; so many keys must wait at once for "Syncing (n)" to show.
const FILLER = Array.from({ length: 200 }, (_, i) => `filler ${i + 1}`);

/** The seven emoji of an open dialog, with their names, in order. */
async function shownEmoji(page: Page): Promise<[string, string][]> {
  const dialog = page.getByRole('dialog', { name: 'Device Verification' });
  // `evaluateAll` reads whatever is there at that moment without waiting, so the full count has to
  // be awaited first.
  await expect(dialog.locator('[data-emoji]')).toHaveCount(7, { timeout: 45_000 });
  return dialog
    .locator('[data-emoji]')
    .evaluateAll((items) =>
      items.map((item) => [
        item.getAttribute('data-emoji') ?? '',
        item.getAttribute('data-emoji-name') ?? '',
      ]),
    );
}

/** Holds the page's requests of a path until `release` is called. */
async function holdRequests(page: Page, matches: (url: URL, method: string) => boolean) {
  // Routes caught and not yet answered; the page sees them as requests that are still pending.
  const held: Route[] = [];
  let releasing = false;
  const handler = (route: Route) => {
    const request = route.request();
    // Falling back hands a request that doesn't match to any other handler or to the network, so
    // the rest of the client keeps working while some requests are held.
    if (!matches(new URL(request.url()), request.method())) return route.fallback();
    // A request that arrives while `release` is under way goes straight through; added to the
    // list, it could be left pending.
    if (releasing) return route.fallback();
    held.push(route);
    return undefined;
  };
  await page.route('**/_matrix/client/**', handler);
  return {
    count: () => held.length,
    release: async () => {
      releasing = true;
      await page.unroute('**/_matrix/client/**', handler);
      // `splice(0)` empties the list while handing it over, so `count` drops to 0 and a second
      // call of `release` has nothing to continue twice.
      for (const route of held.splice(0)) await route.fallback();
    },
  };
}

/**
 * Matches the download of all keys at once. The end of the path leaves out `/room_keys/version` as
 * well as key requests with a room ID behind them.
 */
const wholeBackup = (url: URL, method: string) =>
  method === 'GET' && url.pathname.endsWith('/room_keys/keys');

/** Records every text of the page's status and progress elements, however briefly shown. */
async function recordTexts(page: Page, patterns: RegExp[]): Promise<() => Promise<string[]>> {
  // The patterns cross into the page as source strings and are rebuilt there without flags, so a
  // pattern must not depend on one.
  await page.evaluate(
    (sources) => {
      const matchers = sources.map((source) => new RegExp(source));
      const seen = new Set<string>();
      // Kept on `window` so that the later `evaluate` can find it. A reload of the page would lose
      // it.
      (window as unknown as { __seenTexts: Set<string> }).__seenTexts = seen;
      // Looks through the whole document after each batch of changes. A set keeps a text once,
      // however often it is seen.
      const scan = () => {
        for (const el of Array.from(document.querySelectorAll('span, p'))) {
          const text = el.textContent ?? '';
          if (matchers.some((matcher) => matcher.test(text))) seen.add(text);
        }
      };
      // The observer calls back right after the script that changed the page, so even a text that
      // is soon replaced gets noticed. `characterData` covers a counter that rewrites its text
      // node in place.
      new MutationObserver(scan).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    },
    patterns.map((pattern) => pattern.source),
  );
  // The reader can be called repeatedly, also as the function of a poll, and returns what has been
  // seen up to then.
  return () =>
    page.evaluate(() => [...(window as unknown as { __seenTexts: Set<string> }).__seenTexts]);
}

/**
 * Texts such as "Restoring: 40%" and "12 / 30".
 */
const RESTORE_TEXTS = [/^Restoring: \d+%$/, /^\d+ \/ \d+$/];

/** The backup card of this device on its Devices page. */
async function backupCard(page: Page): Promise<{ dialog: Locator; card: Locator }> {
  const dialog = await openDevicesPage(page);
  const card = dialog.getByRole('region', { name: 'Encryption Backup' });
  await expect(card).toBeVisible({ timeout: 30_000 });
  return { dialog, card };
}

/**
 * Reads the figures from the options menu: "Version: 1" over "Keys: 31" comes back as those two
 * strings. Escape closes the menu again, so that the next round of a poll finds the button ready
 * to open it.
 */
async function backupDetails(page: Page, card: Locator): Promise<[string, string]> {
  await card.getByRole('button', { name: 'Backup options' }).click();
  // Two lines: the version, then the key count.
  const lines = (await page.getByText(/^Version: /).innerText()).split('\n');
  await page.keyboard.press('Escape');
  return [lines[0] ?? '', lines[1] ?? ''];
}

/** Verifies the page's device with the recovery key, on its Devices page. */
async function verifyWithRecoveryKey(page: Page, deviceId: string, key: string) {
  const dialog = await openDevicesPage(page);
  const current = deviceCard(dialog, deviceId);
  await current.getByRole('button', { name: 'Verify Manually' }).click();
  await current.getByLabel('Recovery Key', { exact: true }).fill(key);
  await current.getByRole('button', { name: 'Verify' }).click();
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Verified', {
    timeout: 30_000,
  });
  return dialog;
}

// An independent writer and reader of the key file, over node:crypto.
function nodeDecryptKeyFile(file: Buffer, password: string): string {
  // Joins the Base64 lines between the marker lines; blank lines are dropped, but any other text
  // around the markers would end up in the data. Decoded, byte 0 is the format version, 1 to 16
  // the salt, 17 to 32 the counter block, 33 to 36 the round count, then the ciphertext and a MAC
  // of 32 bytes.
  const text = file.toString('utf8');
  const b64 = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('-----'))
    .join('');
  const body = Buffer.from(b64, 'base64');
  // 64 bytes are derived from the password: the first 32 are the AES key, the last 32 the HMAC
  // key.
  const bits = pbkdf2Sync(password, body.subarray(1, 17), body.readUInt32BE(33), 64, 'sha512');
  const mac = createHmac('sha256', bits.subarray(32))
    .update(body.subarray(0, body.length - 32))
    .digest();
  // The MAC covers header and ciphertext. A wrong password gives a wrong HMAC key and stops here,
  // before anything is decrypted.
  if (!timingSafeEqual(mac, body.subarray(body.length - 32))) throw new Error('mac');
  const decipher = createDecipheriv('aes-256-ctr', bits.subarray(0, 32), body.subarray(17, 33));
  return Buffer.concat([
    decipher.update(body.subarray(37, body.length - 32)),
    decipher.final(),
  ]).toString('utf8');
}

/**
 * The counterpart of `nodeDecryptKeyFile`, with the same byte layout but its own round count, line
 * width and line ends.
 */
function nodeEncryptKeyFile(payload: string, password: string, rounds: number): Buffer {
  const salt = randomBytes(16);
  const iv = randomBytes(16);
  // Clears the top bit of byte 8, so 0xff becomes 0x7f. This is the highest bit of the counter's
  // lower 64 bits; with it at 0 the count can't carry into the upper half, where AES-CTR
  // implementations differ.
  iv[8]! &= 0x7f;
  const bits = pbkdf2Sync(password, salt, rounds, 64, 'sha512');
  const cipher = createCipheriv('aes-256-ctr', bits.subarray(0, 32), iv);
  const head = Buffer.alloc(37);
  head[0] = 1;
  salt.copy(head, 1);
  iv.copy(head, 17);
  head.writeUInt32BE(rounds, 33);
  // The MAC is taken over this whole block, header included, so salt, counter and round count
  // can't be altered unnoticed.
  const signed = Buffer.concat([head, cipher.update(payload, 'utf8'), cipher.final()]);
  const body = Buffer.concat([
    signed,
    createHmac('sha256', bits.subarray(32)).update(signed).digest(),
  ]);
  // Cuts the Base64 into lines of 76 characters, the last one shorter if need be: a body of 100
  // bytes gives 136 characters, so one line of 76 and one of 60.
  const lines = body.toString('base64').match(/.{1,76}/g) ?? [];
  // The line before the BEGIN marker makes the reader skip leading text, and the empty last entry
  // ends the file with a line break.
  return Buffer.from(
    [
      'Exported by a test',
      '-----BEGIN MEGOLM SESSION DATA-----',
      ...lines,
      '-----END MEGOLM SESSION DATA-----',
      '',
    ].join('\r\n'),
  );
}

/**
 * Returns right after "Decrypt" without waiting for the outcome, since some callers expect an
 * alert and others expect the password field to go.
 */
async function importFile(page: Page, file: string, password: string) {
  const dialog = await openDevicesPage(page);
  // The wait for the file chooser has to start before the click that opens it, or the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Import', exact: true }).click();
  await (await chooser).setFiles(file);
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'Decrypt' }).click();
  return dialog;
}

test.beforeAll(async ({ homeserver }, testInfo) => {
  hs = homeserver;
  baseURL = String(testInfo.project.use.baseURL);
  scratch = await mkdtemp(path.join(tmpdir(), 'quibrel-keys-'));
  [userA, userB, userC] = await Promise.all([
    homeserver.registerUser('kbA'),
    homeserver.registerUser('kbB'),
    homeserver.registerUser('kbC'),
  ]);
  // A's and C's registration devices leave: their devices are the ones the tests sign in.
  await clientApi(hs.baseUrl, userA, 'POST', '/logout', {});
  await clientApi(hs.baseUrl, userC, 'POST', '/logout', {});
  peerB = await startSdkPeer(hs.baseUrl, userB);
  // Each message of B in A's room comes with a fresh session: one room key per message.
  const created = await peerB.createRoom({
    name: 'Backed up',
    invite: [userA.userId],
    initial_state: [
      {
        type: 'm.room.encryption',
        state_key: '',
        content: { algorithm: 'm.megolm.v1.aes-sha2', rotation_period_msgs: 1 },
      },
    ],
  });
  roomAB = created.room_id;
  // No message limit is set here, unlike in A's room, so the two messages that B sends to C may
  // share one session and thus one room key.
  const other = await peerB.createRoom({
    name: 'Exported',
    invite: [userC.userId],
    initial_state: [
      {
        type: 'm.room.encryption',
        state_key: '',
        content: { algorithm: 'm.megolm.v1.aes-sha2' },
      },
    ],
  });
  roomBC = other.room_id;
});

// Also runs when the setup failed halfway, hence the optional calls and the check for an empty
// `scratch`.
test.afterAll(async () => {
  peerB?.stopClient();
  nodeA?.stopClient();
  for (const peer of extraPeers) peer.stopClient();
  await nioC?.stop();
  for (const { context } of sessions.values()) await context.close();
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

test('A1 is set up; B in Node decrypts what A1 sends and A1 reads the reply', async ({
  browser,
}) => {
  const { page, device } = await startDevice(browser, userA, 'A1');
  // Joins with the token of the new device, because the one in `userA` was logged out during
  // setup.
  await clientApi(
    hs.baseUrl,
    { ...userA, accessToken: device.accessToken },
    'POST',
    `/join/${encodeURIComponent(roomAB)}`,
    {},
  );
  const dialog = await openDevicesPage(page);
  await securityTile(dialog).getByRole('button', { name: 'Enable' }).click();
  const setup = page.getByRole('dialog', { name: 'Setup Device Verification' });
  await setup.getByRole('button', { name: 'Continue' }).click();
  // Done once the form gives way to the key alone.
  await expect(setup.getByRole('button', { name: 'Continue' })).toHaveCount(0, { timeout: 60_000 });
  await setup.getByRole('button', { name: 'Show', exact: true }).click();
  recoveryKey = (await setup.getByTestId('recovery-key').textContent()) ?? '';
  // Blocks of four characters parted by single spaces, with a last block of one to four. An empty
  // key fails here instead of in the later tests that use it.
  expect(recoveryKey).toMatch(/^(\S{4} )+\S{1,4}$/);
  await setup.getByRole('button', { name: 'Close' }).click();
  await expect(securityTile(dialog).getByRole('status')).toHaveText('Verified', {
    timeout: 30_000,
  });

  // Sends through the page's own client, which encrypts with A1's device keys; the composer isn't
  // part of this test.
  await page.evaluate(
    async ({ id }) => {
      type Client = { sendTextMessage(roomId: string, body: string): Promise<unknown> };
      await (window.__pageClient?.() as Client).sendTextMessage(id, 'hello from A1');
    },
    { id: roomAB },
  );
  // B replies only after it has read A1's message, so both directions are checked one after the
  // other.
  await waitPeerText(peerB, roomAB, 'hello from A1');
  await peerB.sendTextMessage(roomAB, 'hello from B');
  await expect
    .poll(() => texts(page, roomAB, userB.userId), { timeout: 45_000 })
    .toContain('hello from B');
});

test('the backup reads Connected with the server version; Syncing while B sends 30 messages', async () => {
  const { page } = session('A1');
  const { card } = await backupCard(page);
  await expect(card.getByRole('status')).toHaveText('Connected', { timeout: 30_000 });
  // Uses A1's token for the same reason as the join in the first test.
  const serverBackup = () =>
    clientApi(
      hs.baseUrl,
      { ...userA, accessToken: session('A1').device.accessToken },
      'GET',
      '/room_keys/version',
    );
  // Keys of the earlier tests may still be going up: the details match the server's figures as
  // they stand when both are read.
  let server = await serverBackup();
  // Each round reads the card first and the server right after. On a mismatch it returns both sets
  // of figures, so a timeout shows how they differ.
  await expect
    .poll(
      async () => {
        const shown = await backupDetails(page, card);
        server = await serverBackup();
        const expected = [`Version: ${String(server.version)}`, `Keys: ${String(server.count)}`];
        return JSON.stringify(shown) === JSON.stringify(expected)
          ? 'as on the server'
          : `${shown.join(', ')} (server: ${expected.join(', ')})`;
      },
      { timeout: 30_000 },
    )
    .toBe('as on the server');
  // The count of the last round, which agreed with the card; the growth at the end is measured
  // from here.
  const before = Number(server.count);

  // Keeps the key uploads from reaching the server so that the waiting keys pile up. Downloads use
  // GET and are not held.
  const uploads = await holdRequests(
    page,
    (url, method) => method === 'PUT' && url.pathname.endsWith('/room_keys/keys'),
  );
  // Recording has to begin before the uploads are released, since the "Syncing" text may be gone
  // before an ordinary check looks for it.
  const record = await recordTexts(page, [/^Syncing \(\d+\)$/]);
  // With one session per message, this makes 230 new room keys. The awaits keep the order, so the
  // last old message comes last.
  for (const body of [...FILLER, ...OLD_MESSAGES]) await peerB.sendTextMessage(roomAB, body);
  // Every key has reached A1 while none could go up.
  await expect
    .poll(() => texts(page, roomAB, userB.userId), { timeout: 60_000 })
    .toContain(OLD_MESSAGES.at(-1));
  await uploads.release();
  await expect.poll(record, { timeout: 45_000 }).toContainEqual(expect.stringMatching(/^Syncing/));
  await expect(card.getByRole('status')).toHaveText('Connected', { timeout: 45_000 });
  // "Keys: 232" becomes 232. From a start of 2 keys, at least 232 are expected; other keys may
  // have joined them, hence no exact match.
  await expect
    .poll(async () => Number((await backupDetails(page, card))[1].replace('Keys: ', '')), {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(before + FILLER.length + OLD_MESSAGES.length);
});

test('A2 is verified by emoji from A1, on a room screen, and then reads the older history', async ({
  browser,
}) => {
  const a1 = session('A1').page;
  const { page: a2, device } = await startDevice(browser, userA, 'A2');
  // A2 stays on a room screen, so the request has to bring up its dialog there and not just on the
  // Devices page.
  await a2.goto(`/#/home/${encodeURIComponent(roomAB)}/`);

  const dialog = await openDevicesPage(a1);
  const a2Card = deviceCard(dialog, device.deviceId);
  // A locator is looked up afresh at each use: the same one serves to see the notice now and to
  // see it gone after the verification.
  const needed = a2Card.getByText('Verify device identity and grant access to encrypted messages.');
  await expect(needed).toBeVisible({ timeout: 30_000 });
  await a2Card.getByRole('button', { name: 'Verify', exact: true }).click();

  const onA1 = a1.getByRole('dialog', { name: 'Device Verification' });
  await expect(onA1.getByText('Please accept the request from other device.')).toBeVisible();
  const onA2 = a2.getByRole('dialog', { name: 'Device Verification' });
  await expect(onA2.getByText('Click accept to start the verification process.')).toBeVisible({
    timeout: 30_000,
  });
  await onA2.getByRole('button', { name: 'Accept' }).click();

  const emojiA1 = await shownEmoji(a1);
  const emojiA2 = await shownEmoji(a2);
  expect(emojiA1).toEqual(emojiA2);
  // `shownEmoji` turns a missing attribute into an empty string, and two dialogs lacking them
  // would still compare as equal.
  expect(emojiA1.every(([emoji, name]) => emoji !== '' && name !== '')).toBe(true);
  // Both sides have to confirm; neither dialog reports success on the strength of one click.
  await onA1.getByRole('button', { name: 'They Match' }).click();
  await onA2.getByRole('button', { name: 'They Match' }).click();
  await expect(onA1.getByText('Your device is verified.')).toBeVisible({ timeout: 30_000 });
  await expect(onA2.getByText('Your device is verified.')).toBeVisible({ timeout: 30_000 });

  // A1's page, never reopened, drops its tile for A2.
  await expect(needed).toHaveCount(0, { timeout: 30_000 });
  await onA1.getByRole('button', { name: 'Okay' }).click();
  await onA2.getByRole('button', { name: 'Okay' }).click();
  const a2Dialog = await openDevicesPage(a2);
  await expect(securityTile(a2Dialog).getByRole('status')).toHaveText('Verified', {
    timeout: 30_000,
  });
  // The backup key reached A2 from A1; the restore made the history readable.
  await expect
    .poll(() => texts(a2, roomAB, userB.userId), { timeout: 60_000 })
    .toEqual(expect.arrayContaining(OLD_MESSAGES));
});

test('a device of A in Node verifies with A1 both ways', async () => {
  const a1 = session('A1').page;
  const device = await loginDevice(hs, userA, 'A in Node');
  // A second device of A, with its own token and device ID, run by the SDK without a browser.
  nodeA = await startSdkPeer(hs.baseUrl, { userId: userA.userId, ...device });
  const a1Id = session('A1').device.deviceId;

  // A1 asks; the Node device accepts and confirms.
  const dialog = await openDevicesPage(a1);
  const card = deviceCard(dialog, device.deviceId);
  await card.getByRole('button', { name: 'Verify', exact: true }).click({ timeout: 30_000 });
  const incoming = await nextVerificationRequest(nodeA);
  await incoming.accept();
  // Not awaited yet: the Node side confirms by itself while the page's emoji are read. The promise
  // yields the emoji and a `result` that settles later.
  const run = runSas(incoming, (callbacks) => callbacks.confirm());
  const emoji = await shownEmoji(a1);
  expect((await run).emoji).toEqual(emoji);
  const onA1 = a1.getByRole('dialog', { name: 'Device Verification' });
  await onA1.getByRole('button', { name: 'They Match' }).click();
  await expect(onA1.getByText('Your device is verified.')).toBeVisible({ timeout: 30_000 });
  // `result` needs the confirmation from A1 too, so awaiting it before the click on "They Match"
  // would block the test.
  await (
    await run
  ).result;
  await onA1.getByRole('button', { name: 'Okay' }).click();
  await expect(
    card.getByText('Verify device identity and grant access to encrypted messages.'),
  ).toHaveCount(0, { timeout: 30_000 });
  // Asks the Node device for its own view of A1, since the page's notice shows just one direction.
  const statusOnNode = await nodeA.getCrypto()!.getDeviceVerificationStatus(userA.userId, a1Id);
  expect(statusOnNode?.isVerified()).toBe(true);

  // The Node device asks; A1 accepts.
  const outgoing = await nodeA.getCrypto()!.requestDeviceVerification(userA.userId, a1Id);
  await expect(onA1.getByText('Click accept to start the verification process.')).toBeVisible({
    timeout: 30_000,
  });
  await onA1.getByRole('button', { name: 'Accept' }).click();
  await waitPhase(outgoing, [VerificationPhase.Ready]);
  // This time the Node device also starts the emoji exchange, which it can do once A1's acceptance
  // has brought the request to Ready.
  await outgoing.startVerification('m.sas.v1');
  const second = runSas(outgoing, (callbacks) => callbacks.confirm());
  expect((await second).emoji).toEqual(await shownEmoji(a1));
  await onA1.getByRole('button', { name: 'They Match' }).click();
  await expect(onA1.getByText('Your device is verified.')).toBeVisible({ timeout: 30_000 });
  await (
    await second
  ).result;
  expect(outgoing.phase).toBe(VerificationPhase.Done);
  await onA1.getByRole('button', { name: 'Okay' }).click();
  // The opposite view: the client in the page is asked about the Node device. A missing client
  // gives undefined and fails the check.
  const nodeOnA1 = await a1.evaluate(
    async ({ user, id }) => {
      type Crypto = {
        getDeviceVerificationStatus(
          u: string,
          d: string,
        ): Promise<{ isVerified(): boolean } | null>;
      };
      const client = window.__pageClient?.() as { getCrypto(): Crypto } | undefined;
      return (await client?.getCrypto().getDeviceVerificationStatus(user, id))?.isVerified();
    },
    { user: userA.userId, id: device.deviceId },
  );
  expect(nodeOnA1).toBe(true);
});

test('cancelling: "Do not Match", leaving in each open phase, Escape and the backdrop', async () => {
  const a1 = session('A1').page;
  const a1Id = session('A1').device.deviceId;
  const dialog = await openDevicesPage(a1);
  const onA1 = a1.getByRole('dialog', { name: 'Device Verification' });

  // Each case with a fresh device of A in Node, unverified, with no verification behind it.
  async function freshNodeDevice(name: string) {
    const device = await loginDevice(hs, userA, name);
    const client = await startSdkPeer(hs.baseUrl, { userId: userA.userId, ...device });
    extraPeers.push(client);
    // Kept for the logout at the end of the test. `tokens` is declared further down, but before
    // the first call of this function, so it is set by the time this runs.
    tokens.push(device.accessToken);
    const crypto = client.getCrypto()!;
    // Each knows the other's keys before either asks: A1 lists it as unverified.
    await crypto.getUserDeviceInfo([userA.userId], true);
    await expect(
      deviceCard(dialog, device.deviceId).getByText(
        'Verify device identity and grant access to encrypted messages.',
      ),
    ).toBeVisible({ timeout: 30_000 });
    return { client, crypto, deviceId: device.deviceId };
  }
  // Returns when A1 shows the incoming request, so each case starts with the dialog open on A1 and
  // the Node side in hand.
  async function requestFromNode(name: string): Promise<VerificationRequest> {
    const { crypto } = await freshNodeDevice(name);
    const request = await crypto.requestDeviceVerification(userA.userId, a1Id);
    await expect(onA1.getByText('Click accept to start the verification process.')).toBeVisible({
      timeout: 30_000,
    });
    return request;
  }
  const tokens: string[] = [];
  // Waits on the Node side's request, so the cancellation must have travelled from A1 to the other
  // device.
  const cancelled = (request: VerificationRequest) =>
    waitPhase(request, [VerificationPhase.Cancelled]);

  // "Do not Match" on A1 cancels on both sides.
  let request = await requestFromNode('mismatch');
  await onA1.getByRole('button', { name: 'Accept' }).click();
  await waitPhase(request, [VerificationPhase.Ready]);
  await request.startVerification('m.sas.v1');
  // The callback neither confirms nor cancels, which leaves the exchange open until A1 ends it.
  const mismatch = runSas(request, () => undefined);
  await shownEmoji(a1);
  await onA1.getByRole('button', { name: 'Do not Match' }).click();
  // The crypto layer cancels the request here (the dialog says so) and there.
  await expect(onA1.getByText('Verification has been canceled.')).toBeVisible({
    timeout: 30_000,
  });
  // `result` rejects when the verification is cancelled. That is expected here, and without the
  // catch it would fail the test.
  await (await mismatch).result.catch(() => undefined);
  expect(await cancelled(request)).toBe(VerificationPhase.Cancelled);
  // More than one button can match "Close" in this state, and Playwright refuses to click an
  // ambiguous locator, so one is picked.
  await onA1.getByRole('button', { name: 'Close' }).last().click();
  await expect(onA1).toBeHidden();

  // Requested, from A1: Escape and a click on the backdrop leave the dialog; its close cancels.
  const asked = await freshNodeDevice('requested');
  const card = deviceCard(dialog, asked.deviceId);
  await card.getByRole('button', { name: 'Verify', exact: true }).click({ timeout: 30_000 });
  request = await nextVerificationRequest(asked.client);
  await expect(onA1.getByText('Please accept the request from other device.')).toBeVisible();
  await a1.keyboard.press('Escape');
  // A point in the top left corner, outside the dialog. Neither this nor Escape may close it, as
  // the next check shows.
  await a1.mouse.click(5, 5);
  await expect(onA1).toBeVisible();
  await onA1.getByRole('button', { name: 'Close' }).click();
  expect(await cancelled(request)).toBe(VerificationPhase.Cancelled);

  // Ready: accepted here, not started there.
  request = await requestFromNode('ready');
  // The Node side doesn't call `startVerification` in this case, so the request rests in Ready
  // until A1 closes the dialog.
  await onA1.getByRole('button', { name: 'Accept' }).click();
  await expect(onA1.getByText('Verification request has been accepted.')).toBeVisible();
  await onA1.getByRole('button', { name: 'Close' }).click();
  expect(await cancelled(request)).toBe(VerificationPhase.Cancelled);

  // Started: emoji comparison under way on both sides.
  request = await requestFromNode('started');
  await onA1.getByRole('button', { name: 'Accept' }).click();
  await waitPhase(request, [VerificationPhase.Ready]);
  await request.startVerification('m.sas.v1');
  const started = runSas(request, () => undefined);
  await shownEmoji(a1);
  await onA1.getByRole('button', { name: 'Close' }).first().click();
  await (await started).result.catch(() => undefined);
  expect(await cancelled(request)).toBe(VerificationPhase.Cancelled);

  // The devices of these cases leave again.
  for (const peer of extraPeers.splice(0)) peer.stopClient();
  // Stopping a client ends its sync but leaves the device on the account; the logout removes it,
  // so later tests don't find these devices in A's list.
  for (const token of tokens) {
    await fetch(`${hs.baseUrl}/_matrix/client/v3/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
  }
});

test("B's request to A opens nothing and gets no answer", async () => {
  const a1 = session('A1').page;
  // Addressed to A1's device by another user, in contrast to the earlier requests, which came from
  // A's own devices.
  const request = await peerB
    .getCrypto()!
    .requestDeviceVerification(userA.userId, session('A1').device.deviceId);
  // Once A1 shows what B sent after the request, A1 has had the request too.
  await peerB.sendTextMessage(roomAB, 'after the request');
  await expect
    .poll(() => texts(a1, roomAB, userB.userId), { timeout: 45_000 })
    .toContain('after the request');
  // Checked after B's later message has arrived; right after the request, a missing dialog would
  // prove nothing.
  await expect(a1.getByRole('dialog', { name: 'Device Verification' })).toHaveCount(0);
  // Still Requested means that A1 has neither accepted nor cancelled it.
  expect(request.phase).toBe(VerificationPhase.Requested);
  await request.cancel();
});

test('A3 restores the backup after verifying with the recovery key; Restore Backup again; a failure', async ({
  browser,
}) => {
  const { page: a3, device } = await startDevice(browser, userA, 'A3');
  // A3 signed in after these messages were sent and has no keys for them. Seeing them fail first
  // shows that it is the restore that makes them readable.
  await expect
    .poll(() => failures(a3, roomAB, userB.userId), { timeout: 45_000 })
    .toBeGreaterThanOrEqual(OLD_MESSAGES.length);
  // A message whose keys reach no one: an encrypted event of a session nobody shared.
  const lost = await clientApi(
    hs.baseUrl,
    userB,
    'PUT',
    `/rooms/${encodeURIComponent(roomAB)}/send/m.room.encrypted/lost-${Date.now()}`,
    {
      algorithm: 'm.megolm.v1.aes-sha2',
      ciphertext: 'AwgAEhAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      sender_key: 'Y2VydGFpbmx5IG5vdCBhIGtleSBvZiBhbnlvbmUgYXQgYWxs',
      session_id: 'bm8gc2Vzc2lvbiBldmVyIHNoYXJlZA',
      device_id: 'NOWHERE',
    },
  );

  // The recorder and the hold both have to be in place before the verification, because that is
  // what sets the restore off.
  const record = await recordTexts(a3, RESTORE_TEXTS);
  const fetches = await holdRequests(a3, wholeBackup);
  await verifyWithRecoveryKey(a3, device.deviceId, recoveryKey);
  const { card } = await backupCard(a3);
  // With the download held, the restore can't get past 0%, so this text stays long enough to be
  // seen.
  await expect(card.getByText('Restoring: 0%')).toBeVisible({ timeout: 30_000 });
  await fetches.release();
  await expect(card.getByText(/^Restoring/)).toHaveCount(0, { timeout: 60_000 });
  const seen = await record();
  expect(seen).toContain('Restoring: 0%');
  // The "n / m" text may have been shown for a moment only; the recorder still has it after the
  // progress display is gone.
  expect(seen.some((text) => /^\d+ \/ \d+$/.test(text))).toBe(true);
  await expect
    .poll(() => texts(a3, roomAB, userB.userId), { timeout: 45_000 })
    .toEqual(expect.arrayContaining(OLD_MESSAGES));
  // The lost message stays undecrypted beside the rest.
  const history = await historyOf(a3, roomAB, userB.userId);
  // Looked up by event ID, because its text is null like that of other undecrypted events. If it
  // weren't in the history, undefined would fail here too.
  expect(history.find((m) => m.id === lost.event_id)?.failed).toBe(true);

  // "Restore Backup" runs again, held while it runs.
  const again = await holdRequests(a3, wholeBackup);
  await card.getByRole('button', { name: 'Backup options' }).click();
  await a3.getByRole('button', { name: 'Restore Backup' }).click();
  await expect(card.getByText('Restoring: 0%')).toBeVisible();
  // The menu is opened a second time to see the state of its button while the held download keeps
  // the restore running.
  await card.getByRole('button', { name: 'Backup options' }).click();
  await expect(a3.getByRole('button', { name: 'Restore Backup' })).toBeDisabled();
  await a3.keyboard.press('Escape');
  await again.release();
  await expect(card.getByText(/^Restoring/)).toHaveCount(0, { timeout: 60_000 });

  // A failed download shows under the card; the button works again.
  const failing = async (route: Route) => {
    const request = route.request();
    // Fails the download of the whole backup and nothing else, so sync and the other requests go
    // on as usual.
    if (!wholeBackup(new URL(request.url()), request.method())) return route.fallback();
    return route.fulfill({
      status: 500,
      json: { errcode: 'M_UNKNOWN', error: 'Backup download broke' },
    });
  };
  // The hold above has been removed by its `release`, so this handler is the one that answers the
  // download.
  await a3.route('**/_matrix/client/**', failing);
  await card.getByRole('button', { name: 'Backup options' }).click();
  await a3.getByRole('button', { name: 'Restore Backup' }).click();
  await expect(card.getByRole('alert')).toContainText('Backup download broke', {
    timeout: 30_000,
  });
  await card.getByRole('button', { name: 'Backup options' }).click();
  await expect(a3.getByRole('button', { name: 'Restore Backup' })).toBeEnabled();
  await a3.keyboard.press('Escape');
  await a3.unroute('**/_matrix/client/**', failing);
});

test('C exports the room keys: a differing confirmation, then quibrel-keys.txt', async ({
  browser,
}) => {
  const { page: c1, device } = await startDevice(browser, userC, 'C1');
  await clientApi(
    hs.baseUrl,
    { ...userC, accessToken: device.accessToken },
    'POST',
    `/join/${encodeURIComponent(roomBC)}`,
    {},
  );
  // B encrypts to C1 only once it sees C in the room and knows C1's keys.
  await expect
    .poll(() => peerB.getRoom(roomBC)?.getMember(userC.userId)?.membership, { timeout: 30_000 })
    .toBe('join');
  // Polls with download allowed until B lists C1's device. A message sent earlier could be
  // encrypted without a key for C1.
  await expect
    .poll(
      async () => {
        const devices = await peerB.getCrypto()!.getUserDeviceInfo([userC.userId], true);
        return [...(devices.get(userC.userId)?.keys() ?? [])];
      },
      { timeout: 30_000 },
    )
    .toContain(device.deviceId);
  for (const body of ['first for C', 'second for C']) await peerB.sendTextMessage(roomBC, body);
  await expect
    .poll(() => texts(c1, roomBC, userB.userId), { timeout: 45_000 })
    .toEqual(expect.arrayContaining(['first for C', 'second for C']));
  const backup = await fetch(`${hs.baseUrl}/_matrix/client/v3/room_keys/version`, {
    headers: { Authorization: `Bearer ${device.accessToken}` },
  });
  // C has no backup, so the later devices of C can't get their old keys from there and depend on
  // the imported file.
  expect(backup.status).toBe(404);

  const downloads: string[] = [];
  // Collects the downloads of the page, so that the refused export can be shown to have saved
  // nothing.
  c1.on('download', (download) => downloads.push(download.suggestedFilename()));
  await c1.evaluate(() => {
    const types: string[] = [];
    (window as unknown as { __blobTypes: string[] }).__blobTypes = types;
    // Bound before the function is replaced: the wrapper then calls the real one and not itself.
    // It notes the type of each blob and passes the object on unchanged.
    const original = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      if (object instanceof Blob) types.push(object.type);
      return original(object);
    };
  });
  const dialog = await openDevicesPage(c1);
  await dialog.getByRole('button', { name: 'Expand' }).click();
  const password = dialog.getByLabel('New Password', { exact: true });
  const confirm = dialog.getByLabel('Confirm Password', { exact: true });
  await password.fill(EXPORT_PASSWORD);
  await confirm.fill('something else');
  // The field is marked as wrong after a short delay, not on typing. This check has to follow the
  // input at once; the next one waits for the mark.
  await expect(confirm).toHaveAttribute('aria-invalid', 'false');
  await expect(confirm).toHaveAttribute('aria-invalid', 'true', { timeout: 2000 });
  await dialog.getByRole('button', { name: 'Export' }).click();
  await expect(dialog.getByRole('alert')).toHaveCount(0);
  expect(downloads).toEqual([]);

  await confirm.fill(EXPORT_PASSWORD);
  // The wait for the download and the click start together, so a fast download can't slip past.
  const [download] = await Promise.all([
    c1.waitForEvent('download', { timeout: 60_000 }),
    dialog.getByRole('button', { name: 'Export' }).click(),
  ]);
  expect(download.suggestedFilename()).toBe('quibrel-keys.txt');
  expect(
    await c1.evaluate(() => (window as unknown as { __blobTypes: string[] }).__blobTypes),
  ).toEqual(['text/plain;charset=us-ascii']);
  await expect(password).toHaveValue('');
  await expect(confirm).toHaveValue('');
  const saved = path.join(scratch, 'quibrel-keys.txt');
  // The copy in `scratch` outlives this test: C2, the other writer's file and matrix-nio are all
  // fed from it.
  await download.saveAs(saved);

  // Read apart from the client: C's room keys for the room are in it.
  const keys = JSON.parse(nodeDecryptKeyFile(await readFile(saved), EXPORT_PASSWORD)) as {
    room_id: string;
    session_id: string;
    session_key: string;
  }[];
  const forRoom = keys.filter((key) => key.room_id === roomBC);
  expect(forRoom.length).toBeGreaterThan(0);
  // Reads the session IDs from the encrypted form of the events, as they were sent, to compare
  // them with the export.
  const sessionIds = await c1.evaluate(
    ({ id }) => {
      type Client = {
        getRoom(id: string): {
          getLiveTimeline(): {
            getEvents(): { getWireContent(): { session_id?: string }; isEncrypted(): boolean }[];
          };
        } | null;
      };
      const client = window.__pageClient?.() as Client | undefined;
      return (client?.getRoom(id)?.getLiveTimeline().getEvents() ?? [])
        .filter((event) => event.isEncrypted())
        .map((event) => event.getWireContent().session_id ?? '');
    },
    { id: roomBC },
  );
  for (const id of sessionIds) expect(forRoom.map((key) => key.session_id)).toContain(id);
  // Taken from all rooms in the export, not just the one compared above.
  roomKeys.push(...keys.map((key) => key.session_key));
});

test('C2 imports the file: wrong password, no export, then the right one; a file of another writer', async ({
  browser,
}) => {
  const { page: c2 } = await startDevice(browser, userC, 'C2');
  // C2 must first fail on both messages, otherwise reading them later would say nothing about the
  // import.
  await expect
    .poll(() => failures(c2, roomBC, userB.userId), { timeout: 45_000 })
    .toBeGreaterThanOrEqual(2);
  const saved = path.join(scratch, 'quibrel-keys.txt');

  let dialog = await importFile(c2, saved, 'not the password');
  await expect(dialog.getByRole('alert')).toHaveText('hmac mismatch', { timeout: 60_000 });
  // After the failure the password and the chosen file are still there. The file is then dropped
  // by hand, so that the next import starts from the plain "Import" button.
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveValue('not the password');
  await expect(dialog.getByRole('button', { name: 'Forget quibrel-keys.txt' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Forget quibrel-keys.txt' }).click();

  const notAnExport = path.join(scratch, 'notes.txt');
  await writeFile(notAnExport, 'just some notes\n');
  dialog = await importFile(c2, notAnExport, 'pw');
  await expect(dialog.getByRole('alert')).toHaveText('Header line not found');
  await dialog.getByRole('button', { name: 'Forget notes.txt' }).click();

  dialog = await importFile(c2, saved, EXPORT_PASSWORD);
  // The password field going away is the sign of a finished import; a failed one leaves it in
  // place, as seen above.
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveCount(0, { timeout: 60_000 });
  await expect(dialog.getByRole('button', { name: 'Import', exact: true })).toBeVisible();
  await expect
    .poll(() => texts(c2, roomBC, userB.userId), { timeout: 45_000 })
    .toEqual(expect.arrayContaining(['first for C', 'second for C']));

  // A file that another writer made, with another round count and CRLF line ends.
  const { page: c3 } = await startDevice(browser, userC, 'C3');
  const json = nodeDecryptKeyFile(await readFile(saved), EXPORT_PASSWORD);
  const foreign = path.join(scratch, 'foreign-keys.txt');
  // Wraps the same keys anew with 12345 rounds. The client has to take that number from the file's
  // header; any other count would give different keys and a MAC mismatch. C3 is a fresh device, so
  // its readable messages come from this file.
  await writeFile(foreign, nodeEncryptKeyFile(json, 'crlf pass', 12345));
  dialog = await importFile(c3, foreign, 'crlf pass');
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveCount(0, { timeout: 60_000 });
  await expect
    .poll(() => texts(c3, roomBC, userB.userId), { timeout: 45_000 })
    .toEqual(expect.arrayContaining(['first for C', 'second for C']));
});

test('matrix-nio reads the saved file, and its own export imports on a fresh device', async ({
  browser,
}) => {
  const device = await loginDevice(hs, userC, 'C in nio');
  nioC = await startNioPeer(hs.baseUrl, { userId: userC.userId, ...device });
  // Before the import the nio device can't read the message, so the check after it rests on the
  // file.
  expect((await nioC.history(roomBC)).bodies).not.toContain('first for C');
  await nioC.importKeys(path.join(scratch, 'quibrel-keys.txt'), EXPORT_PASSWORD);
  const history = await nioC.history(roomBC);
  expect(history.bodies).toEqual(expect.arrayContaining(['first for C', 'second for C']));

  const nioFile = path.join(scratch, 'nio-keys.txt');
  // Exported under a password of its own, so the import on C4 can't succeed with the one of the
  // first file.
  await nioC.exportKeys(nioFile, 'nio pass');
  const { page: c4 } = await startDevice(browser, userC, 'C4');
  const dialog = await importFile(c4, nioFile, 'nio pass');
  await expect(dialog.getByLabel('Password', { exact: true })).toHaveCount(0, { timeout: 60_000 });
  await expect
    .poll(() => texts(c4, roomBC, userB.userId), { timeout: 45_000 })
    .toEqual(expect.arrayContaining(['first for C', 'second for C']));
});

test('no context kept or logged the export password, the recovery key or a room key', async () => {
  // With no room keys collected, the search below would pass without having looked for any.
  expect(roomKeys.length).toBeGreaterThan(0);
  const secrets = [
    { label: 'export password', value: EXPORT_PASSWORD },
    { label: 'recovery key', value: recoveryKey },
    { label: 'recovery key without spaces', value: recoveryKey.replace(/ /g, '') },
    ...roomKeys.map((value, i) => ({ label: `room key ${i}`, value })),
  ];
  const found: string[] = [];
  // Goes through each device opened by `startDevice`, A's and C's alike, and joins what was
  // watched with a dump of the page's storage. This test has to stay last, after the others have
  // put their material through the pages.
  for (const [name, { page, watch }] of sessions) {
    const dump = await dumpStorage(page);
    found.push(...findSecrets(watchedTexts(name, watch, dump), secrets));
  }
  // Compared with an empty list rather than by length, so a failure prints what was found.
  expect(found).toEqual([]);
});
