// Helpers of the call specs: rooms and state through the client-server API, the call harness
// page in a browser context of its own per user, and the LiveKit server's own view of a call.
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { RoomServiceClient, type ParticipantInfo } from 'livekit-server-sdk';
import { livekitRoomName, REFUSE_ROOM_PATH } from '../../scripts/rtc-token-service.ts';
import { expect, type TestHomeserver, type TestUser } from './fixtures.ts';

export const CALL_MEMBER = 'org.matrix.msc3401.call.member';
const HARNESS = '/test-pages/call.html';

/** A client-server API request as `user`; fails the test on an error status. */
export async function api<T = Record<string, unknown>>(
  homeserver: TestHomeserver,
  user: TestUser,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(`${homeserver.baseUrl}/_matrix/client/v3${path}`, {
    method,
    headers: { Authorization: `Bearer ${user.accessToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  expect(response.ok, `${method} ${path}: ${response.status} ${text}`).toBe(true);
  return JSON.parse(text) as T;
}

/**
 * A room of `owner` that every guest joined. By default anyone may write call membership (as
 * rooms made for calls allow); `powerLevels` replaces that.
 */
export async function callRoom(
  homeserver: TestHomeserver,
  owner: TestUser,
  guests: TestUser[],
  {
    powerLevels,
    roomVersion,
  }: { powerLevels?: Record<string, unknown>; roomVersion?: string } = {},
): Promise<string> {
  const { room_id: roomId } = await api<{ room_id: string }>(
    homeserver,
    owner,
    'POST',
    '/createRoom',
    {
      preset: 'private_chat',
      invite: guests.map((guest) => guest.userId),
      power_level_content_override: powerLevels ?? { events: { [CALL_MEMBER]: 0 } },
      ...(roomVersion ? { room_version: roomVersion } : {}),
    },
  );
  for (const guest of guests) {
    await api(homeserver, guest, 'POST', `/join/${encodeURIComponent(roomId)}`, {});
  }
  return roomId;
}

/** The user's call-member content in the room, or nothing when none was ever written. */
export async function callMemberState(
  homeserver: TestHomeserver,
  user: TestUser,
  roomId: string,
): Promise<Record<string, unknown> | undefined> {
  const path = `/rooms/${encodeURIComponent(roomId)}/state/${CALL_MEMBER}/${encodeURIComponent(user.userId)}`;
  const response = await fetch(`${homeserver.baseUrl}/_matrix/client/v3${path}`, {
    headers: { Authorization: `Bearer ${user.accessToken}` },
  });
  if (response.status === 404) return undefined;
  expect(response.ok, `GET ${path}: ${response.status}`).toBe(true);
  return (await response.json()) as Record<string, unknown>;
}

export const roomService = (homeserver: TestHomeserver) =>
  new RoomServiceClient(
    homeserver.calls.livekitHttpUrl,
    homeserver.calls.apiKey,
    homeserver.calls.apiSecret,
  );

/** Who the LiveKit server has in the Matrix room's call (nobody when it has no such room). */
export async function participants(
  homeserver: TestHomeserver,
  roomId: string,
): Promise<ParticipantInfo[]> {
  try {
    return await roomService(homeserver).listParticipants(livekitRoomName(roomId));
  } catch (error) {
    if (String(error).includes('not found') || String(error).includes('404')) return [];
    throw error;
  }
}

/** Makes the token service refuse (or again accept) the room's tokens. */
export async function refuseRoom(homeserver: TestHomeserver, roomId: string, refuse = true) {
  const response = await fetch(`${homeserver.calls.tokenServiceUrl}${REFUSE_ROOM_PATH}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${homeserver.calls.apiSecret}` },
    body: JSON.stringify({ room_id: roomId, refuse }),
  });
  expect(response.ok).toBe(true);
}

/**
 * The client's origin for calls: a `*.localhost` name, which Chromium resolves to loopback and
 * counts as a secure context, and which the call service's local-host rule does not match.
 */
export function callOrigin(baseURL: string | undefined): string {
  const url = new URL(baseURL ?? 'http://127.0.0.1:4173');
  url.hostname = 'quibrel.localhost';
  return url.origin;
}

export type CallPage = {
  context: BrowserContext;
  page: Page;
  user: TestUser;
  homeserver: TestHomeserver;
};

/**
 * A WAV file for Chromium's fake microphone (`--use-file-for-fake-audio-capture`, played in a
 * loop): a 440 Hz tone at the given amplitude (0 to 1; 0 is silence), 16-bit mono at 48 kHz.
 */
export function writeToneWav(file: string, amplitude: number, seconds = 2): void {
  const rate = 48_000;
  const samples = rate * seconds;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const value = Math.round(amplitude * 32_767 * Math.sin((2 * Math.PI * 440 * i) / rate));
    data.writeInt16LE(value, i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  writeFileSync(file, Buffer.concat([header, data]));
}

/** The sounds a page started, in order: the file and whether it loops (`window.mediaPlays`). */
export function mediaPlays(page: Page): Promise<{ src: string; loop: boolean }[]> {
  return page.evaluate(
    () => (window as unknown as { mediaPlays: { src: string; loop: boolean }[] }).mediaPlays,
  );
}

export type CallPageOptions = {
  /** Runs the page's clock this far ahead of the real one. */
  clockAheadMs?: number;
};

/** The call harness of one user in a browser context of its own, showing the given rooms. */
export async function openCallPage(
  browser: Browser,
  origin: string,
  homeserver: TestHomeserver,
  user: TestUser,
  roomIds: string[],
  { clockAheadMs }: CallPageOptions = {},
): Promise<CallPage> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (clockAheadMs) await page.clock.install({ time: Date.now() + clockAheadMs });
  await page.addInitScript(() => {
    const plays: { src: string; loop: boolean }[] = [];
    (window as unknown as { mediaPlays: typeof plays }).mediaPlays = plays;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function recordPlay(this: HTMLMediaElement) {
      if (this.src) plays.push({ src: this.src, loop: this.loop });
      return play.call(this);
    };
  });
  page.on('pageerror', (error) => console.error(`[call page of ${user.userId}]`, error));
  const credentials = {
    baseUrl: homeserver.baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
  };
  await page.addInitScript((value) => {
    window.callHarnessCredentials = value;
  }, credentials);
  await page.goto(`${origin}${HARNESS}?rooms=${roomIds.map(encodeURIComponent).join(',')}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  return { context, page, user, homeserver };
}

export const roomSection = (page: Page, roomId: string) =>
  page.locator(`section[data-room-id="${roomId}"]`);

export const stripMembers = (
  page: Page,
  roomId: string,
  strip: 'header-strip' | 'room-list-strip',
) => roomSection(page, roomId).getByTestId(strip).locator('li');

/** The ids of the page's call audio elements that play a live track. */
export function liveAudioElements(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLAudioElement>('audio[id^="audio-"]')]
      .filter((element) => {
        const stream = element.srcObject;
        const track = stream instanceof MediaStream ? stream.getAudioTracks()[0] : undefined;
        return !element.paused && track?.readyState === 'live';
      })
      .map((element) => element.id),
  );
}

export const audioElementCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[id^="audio-"]').length);

/** Joins the room's call in the signed-in client from its row menu in the Home list. */
export async function joinFromRowMenu(page: Page, roomId: string): Promise<void> {
  const row = page
    .locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`)
    .first();
  await expect(row).toBeVisible({ timeout: 45_000 });
  const join = page.getByRole('button', { name: 'Join Voice' });
  await expect
    .poll(
      async () => {
        if (!(await join.isVisible())) await row.click({ button: 'right' });
        return join.isEnabled();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await join.click();
}
