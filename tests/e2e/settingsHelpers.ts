// What the settings tests share: room set-up through the client-server API, and the client
// signed in with the room settings dialog opened from a room's row menu.
import type { BrowserContext, Page, Route } from '@playwright/test';
import {
  clientApi,
  expect,
  signInContext,
  SYNC_ROUTES,
  type TestHomeserver,
  type TestUser,
} from './fixtures.ts';

const enc = encodeURIComponent;

export const unique = () => Math.random().toString(36).slice(2, 8);

export async function createRoom(baseUrl: string, user: TestUser, body: Record<string, unknown>) {
  const { room_id: roomId } = await clientApi(baseUrl, user, 'POST', '/createRoom', body);
  return String(roomId);
}

export const putState = (
  baseUrl: string,
  user: TestUser,
  roomId: string,
  type: string,
  content: unknown,
  stateKey = '',
) =>
  clientApi(baseUrl, user, 'PUT', `/rooms/${enc(roomId)}/state/${type}/${enc(stateKey)}`, content);

export const getState = (baseUrl: string, user: TestUser, roomId: string, type: string) =>
  clientApi(baseUrl, user, 'GET', `/rooms/${enc(roomId)}/state/${type}/`);

export const join = (baseUrl: string, user: TestUser, roomId: string) =>
  clientApi(baseUrl, user, 'POST', `/join/${enc(roomId)}`, {});

/** A page of the client signed in as `user`, once its sidebar shows. */
export async function openClient(
  context: BrowserContext,
  homeserver: Pick<TestHomeserver, 'baseUrl'>,
  user: TestUser,
  path = '/#/home/',
): Promise<Page> {
  await signInContext(context, homeserver.baseUrl, user);
  const page = await context.newPage();
  await page.goto(path);
  await expect(page.getByRole('button', { name: 'User settings' })).toBeVisible({
    timeout: 45_000,
  });
  return page;
}

export const settings = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

export const roomRow = (page: Page, roomId: string) =>
  page.locator(`[data-nav-room-list] [data-room-id="${roomId}"] [data-nav-item]`).first();

/** Opens "Room Settings" from the room's row menu in the list on show. */
export async function openRoomSettings(page: Page, roomId: string) {
  await expect(roomRow(page, roomId)).toBeVisible({ timeout: 30_000 });
  await roomRow(page, roomId).click({ button: 'right' });
  await page.getByRole('button', { name: 'Room Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

/** Chooses a page in the open settings dialog's menu. */
export const choosePage = (page: Page, name: string) =>
  settings(page)
    .getByRole('navigation', { name: 'Settings pages' })
    .getByRole('button', { name })
    .click();

/**
 * Holds the page's sync requests until released, so that the client keeps believing the room's
 * state as it was: the homeserver then refuses what the page still offers. Resolves once the
 * request in flight has come back and the next one is held.
 */
export async function holdSync(page: Page, nudge: () => Promise<unknown>) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  const handler = async (route: Route) => {
    held += 1;
    await released;
    await route.continue().catch(() => undefined);
  };
  for (const pattern of SYNC_ROUTES) await page.route(pattern, handler);
  await nudge();
  await expect.poll(() => held, { timeout: 20_000 }).toBeGreaterThan(0);
  return async () => {
    release();
    for (const pattern of SYNC_ROUTES) await page.unroute(pattern, handler);
  };
}
